// The app information the build carries, for where the platform has none (the web).
import { version as packageVersion } from '../../../package.json';
import type { AppInfo } from './types';

export type AppInfoSettings = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: AppInfoSettings, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** VITE_APP_NAME, VITE_APP_VERSION and VITE_APP_BUILD, else the product name, the package's version and 1. */
export function buildAppInfo(env: AppInfoSettings = import.meta.env): AppInfo {
  return {
    name: setting(env, 'VITE_APP_NAME') ?? 'Ambrelo',
    version: setting(env, 'VITE_APP_VERSION') ?? packageVersion,
    build: setting(env, 'VITE_APP_BUILD') ?? '1',
  };
}
