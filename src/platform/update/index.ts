// The app's one installed-version service; tests install a fake.
import { CapacitorAppVersion } from './capacitor';
import type { AppVersionPort } from './types';

export type { AppVersionPort } from './types';
export { CapacitorAppVersion } from './capacitor';
export { FakeAppVersion } from './fake';
export { compareVersions, newestFor, parseAppcast } from './appcast';
export type { PublishedVersion } from './appcast';
export { checkForUpdate, lastUpdatePromptKey, rememberUpdatePrompt } from './updateCheck';
export type { AvailableUpdate, FetchText, UpdateCheckDeps, UpdateFeedConfig } from './updateCheck';
export { appcastURL } from './settings';

/**
 * Null until the first request, and again after installAppVersion(null).
 */
let current: AppVersionPort | null = null;

/**
 * Builds the plugin-backed service on the first call and returns that same object until another
 * one is installed.
 */
export function appVersion(): AppVersionPort {
  current ??= new CapacitorAppVersion();
  return current;
}

/**
 * Null drops the current port, so the next appVersion() call builds a new CapacitorAppVersion.
 */
export function installAppVersion(port: AppVersionPort | null): void {
  current = port;
}
