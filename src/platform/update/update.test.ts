/*
 * Tests the update check from its parts up to the whole decision: feed parsing and version order
 * first, then checkForUpdate, then the plugin adapter. The deps helper describes a situation in
 * which an update is offered, and a case overrides just the part it is about. Network and clock
 * come in through fetchText and now, so the one-day wait is tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../preferences';
import { compareVersions, newestFor, parseAppcast } from './appcast';
import { CapacitorAppVersion } from './capacitor';
import { FakeAppVersion } from './fake';
import { checkForUpdate, lastUpdatePromptKey } from './updateCheck';

/**
 * The two Android items tell numeric order from text order, since as text 1.10.0 would sort before
 * 1.2.0. The iOS item is the highest, so it would win for Android if the system were ignored.
 */
const feed = `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <item><title>1.2.0</title><enclosure url="https://example.test/1.2.0.apk" sparkle:version="1.2.0" sparkle:os="android"/></item>
    <item><title>1.10.0</title><enclosure url="javascript:alert(1)" sparkle:version="1.10.0" sparkle:os="android"/></item>
    <item><title>2.0.0 iOS</title><enclosure url="https://example.test/ios" sparkle:version="2.0.0" sparkle:os="ios"/></item>
    <item><title>broken</title><enclosure sparkle:version="next"/></item>
  </channel>
</rss>`;

/**
 * Web is turned away by supportedOS before any request, while iOS never looks at this list and
 * asks the store.
 */
const config = { appcastURL: 'https://example.test/appcast.xml', supportedOS: ['android'] };

describe('update feed', () => {
  it('reads the versions per system, drops unreadable items and unsafe addresses', () => {
    const versions = parseAppcast(feed);
    expect(versions).toEqual([
      { version: '1.2.0', os: 'android', url: 'https://example.test/1.2.0.apk' },
      { version: '1.10.0', os: 'android', url: null },
      { version: '2.0.0', os: 'ios', url: 'https://example.test/ios' },
    ]);
    // The missing address plays no part in the choice: 1.10.0 wins although its url is null.
    expect(newestFor(versions, 'android')?.version).toBe('1.10.0');
    // Broken XML yields a parsererror element instead of an exception, and parseAppcast answers
    // that with an empty list.
    expect(parseAppcast('<not xml')).toEqual([]);
  });

  // 1.10.0 against 1.9.9 is decided at the second part, 10 - 9 = 1; 1.2 is padded to 1.2.0 and
  // comes out equal.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.1', -1],
    ['2', '10', -1],
  ])('compares %s with %s numerically', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  const deps = (over: Partial<Parameters<typeof checkForUpdate>[1]> = {}) => ({
    os: 'android' as const,
    appVersion: new FakeAppVersion('1.2.0'),
    preferences: createMemoryPreferences(),
    fetchText: vi.fn(async () => feed),
    now: () => 1_000_000_000_000,
    ...over,
  });

  it('offers the newest version of the feed on Android', async () => {
    const d = deps();
    expect(await checkForUpdate(config, d)).toEqual({ installedVersion: '1.2.0', newVersion: '1.10.0', downloadUrl: null });
    expect(d.fetchText).toHaveBeenCalledWith('https://example.test/appcast.xml');
  });

  // Each row spoils one condition. An equal version is not newer, and the rejected fetch ends in
  // checkForUpdate's catch.
  it.each([
    ['no feed configured', { appcastURL: null, supportedOS: ['android'] }, {}],
    ['a system the feed does not apply to', config, { os: 'web' as const }],
    ['no installed version (web)', config, { appVersion: new FakeAppVersion(null) }],
    ['the newest version installed', config, { appVersion: new FakeAppVersion('1.10.0') }],
    ['a failing feed', config, { fetchText: vi.fn(async () => Promise.reject(new Error('offline'))) }],
  ])('offers nothing with %s', async (_name, cfg, over) => {
    const d = deps(over);
    expect(await checkForUpdate(cfg, d)).toBeNull();
    if (cfg.appcastURL === null) expect(d.fetchText).not.toHaveBeenCalled();
  });

  it('offers again only a day after the last dialog', async () => {
    const preferences = createMemoryPreferences();
    const now = 1_000_000_000_000;
    // The limit is 24 hours, so 23 hours ago still blocks the offer and 25 hours ago does not.
    await preferences.setDouble(lastUpdatePromptKey, now - 23 * 3600_000);
    expect(await checkForUpdate(config, deps({ preferences }))).toBeNull();
    await preferences.setDouble(lastUpdatePromptKey, now - 25 * 3600_000);
    expect(await checkForUpdate(config, deps({ preferences }))).not.toBeNull();
  });

  it('asks the store listing on iOS', async () => {
    // The store answers with JSON, not with a feed, and 3.0.1 is above the installed 1.2.0.
    const fetchText = vi.fn(async () => JSON.stringify({ results: [{ version: '3.0.1' }] }));
    const result = await checkForUpdate(config, deps({ os: 'ios', iosStoreId: '123456', fetchText }));
    expect(result?.newVersion).toBe('3.0.1');
    expect(fetchText).toHaveBeenCalledWith('https://itunes.apple.com/lookup?id=123456');
    expect(await checkForUpdate(config, deps({ os: 'ios', iosStoreId: '', fetchText }))).toBeNull();
  });

  it('needs the feed address only where the feed applies', async () => {
    const noFeed = { appcastURL: null, supportedOS: ['android'] };
    const listing = vi.fn(async () => JSON.stringify({ results: [{ version: '3.0.1' }] }));
    expect((await checkForUpdate(noFeed, deps({ os: 'ios', iosStoreId: '123456', fetchText: listing })))?.newVersion).toBe('3.0.1');
    expect(listing).toHaveBeenCalledExactlyOnceWith('https://itunes.apple.com/lookup?id=123456');

    const d = deps();
    // The address is trimmed before the test, so blanks alone count as no feed.
    expect(await checkForUpdate({ ...noFeed, appcastURL: '  ' }, d)).toBeNull();
    expect(d.fetchText).not.toHaveBeenCalled();
  });
});

describe('installed version', () => {
  it('gives the plugin version and null where the plugin throws', async () => {
    expect(await new CapacitorAppVersion({ getInfo: async () => ({ version: '1.4.2' }) }).installedVersion()).toBe('1.4.2');
    expect(await new CapacitorAppVersion().installedVersion()).toBeNull();
  });
});
