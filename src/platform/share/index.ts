// The share sheet the app uses.
import { CapacitorShare } from './capacitor';
import type { SharePort } from './types';

export type { ShareContent, ShareOutcome, SharePort } from './types';

let current: SharePort | null = null;

export function shareSheet(): SharePort {
  current ??= new CapacitorShare();
  return current;
}

/** Replaces the share sheet (tests); null goes back to the default one. */
export function installShareSheet(port: SharePort | null): void {
  current = port;
}
