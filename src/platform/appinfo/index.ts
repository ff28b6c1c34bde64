// The app information the app uses.
import { CapacitorAppInfo } from './capacitor';
import type { AppInfoPort } from './types';

export type { AppInfo, AppInfoPort } from './types';

let current: AppInfoPort | null = null;

export function appInfo(): AppInfoPort {
  current ??= new CapacitorAppInfo();
  return current;
}

/** Replaces the source (tests); null goes back to the default one. */
export function installAppInfo(port: AppInfoPort | null): void {
  current = port;
}
