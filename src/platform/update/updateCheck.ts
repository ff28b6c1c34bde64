// Whether a newer version of the app is published: from the update feed on the systems the feed
// applies to, from the store's own listing on iOS. Remembers when it last offered an update and
// offers again only after a day.
import type { PreferencesPort } from '../preferences/types';
import type { OperatingSystem } from '../review/types';
import { compareVersions, newestFor, parseAppcast } from './appcast';
import type { AppVersionPort } from './types';

export interface UpdateFeedConfig {
  /** The feed's address; null or empty means no feed, and no check where the feed applies (iOS asks the store). */
  readonly appcastURL: string | null;
  /** The systems the feed applies to. */
  readonly supportedOS: readonly string[];
}

export interface AvailableUpdate {
  readonly installedVersion: string;
  readonly newVersion: string;
  /** Where the feed says the new version can be downloaded, if it says. */
  readonly downloadUrl: string | null;
}

export type FetchText = (url: string) => Promise<string>;

const defaultFetchText: FetchText = async (url) => {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`update feed request failed: ${response.status}`);
  return response.text();
};

/** The time of the last update dialog, in milliseconds since the epoch. */
export const lastUpdatePromptKey = 'updatePromptLastShown';
const oneDayMs = 24 * 60 * 60 * 1000;

export interface UpdateCheckDeps {
  readonly os: OperatingSystem;
  readonly appVersion: AppVersionPort;
  readonly preferences: PreferencesPort;
  readonly fetchText?: FetchText;
  /** The app's numeric iOS store id, for the store's listing on iOS. */
  readonly iosStoreId?: string;
  readonly now?: () => number;
}

async function publishedOnIos(iosStoreId: string, fetchText: FetchText): Promise<string | null> {
  if (!/^[0-9]+$/.test(iosStoreId)) return null;
  const body = JSON.parse(await fetchText(`https://itunes.apple.com/lookup?id=${iosStoreId}`)) as {
    results?: Array<{ version?: unknown }>;
  };
  const version = body.results?.[0]?.version;
  return typeof version === 'string' && /^\d+(\.\d+)*$/.test(version) ? version : null;
}

/**
 * The update to offer now, or null: no feed configured (off iOS), a system the feed does not apply to, no installed version, nothing
 * newer, a dialog within the last day, or any failure on the way.
 */
export async function checkForUpdate(config: UpdateFeedConfig, deps: UpdateCheckDeps): Promise<AvailableUpdate | null> {
  try {
    const fetchText = deps.fetchText ?? defaultFetchText;
    const now = (deps.now ?? Date.now)();
    const last = await deps.preferences.getDouble(lastUpdatePromptKey, 0);
    if (last > 0 && now - last < oneDayMs) return null;
    const installed = await deps.appVersion.installedVersion();
    if (!installed) return null;

    let newVersion: string | null = null;
    let downloadUrl: string | null = null;
    if (deps.os === 'ios') {
      newVersion = await publishedOnIos(deps.iosStoreId ?? '', fetchText);
    } else {
      // Without a configured feed the feed's systems check for nothing.
      const address = config.appcastURL?.trim();
      if (!address || !config.supportedOS.includes(deps.os)) return null;
      const newest = newestFor(parseAppcast(await fetchText(address)), deps.os);
      newVersion = newest?.version ?? null;
      downloadUrl = newest?.url ?? null;
    }
    if (!newVersion || compareVersions(newVersion, installed) <= 0) return null;
    return { installedVersion: installed, newVersion, downloadUrl };
  } catch {
    return null;
  }
}

/** Records that a dialog was shown, so the next one waits a day. */
export function rememberUpdatePrompt(preferences: PreferencesPort, now: number = Date.now()): Promise<void> {
  return preferences.setDouble(lastUpdatePromptKey, now);
}
