/*
 * Checks how the store page is addressed and opened, how review requests treat failure, and how
 * the build's settings become store ids. Most cases inject the plugin, the opener and the platform
 * name into CapacitorReview, so no window or device is needed. The browser cases replace
 * window.open instead, to exercise the real opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorReview, openInSystem } from './capacitor';
import { storePageAddress } from './storePage';
import { storeIds } from './settings';
import { defaultAppId } from '../appId';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ids = { androidStoreId: 'app.ambrelo', iosStoreId: '1500000000' };

describe('store page', () => {
  it.each([
    ['android', 'market://details?id=app.ambrelo'],
    ['ios', 'itms-apps://apps.apple.com/app/id1500000000'],
    ['web', 'https://play.google.com/store/apps/details?id=app.ambrelo'],
  ] as const)('on %s opens %s', async (os, address) => {
    const open = vi.fn();
    await new CapacitorReview({ requestReview: vi.fn() }, open, () => os).openStorePage(ids);
    expect(open).toHaveBeenCalledExactlyOnceWith(address);
  });

  it('refuses ids that are not ids instead of making up an address', async () => {
    // The package pattern allows only letters, digits, underscores and dots, so "&", "=" and ":"
    // cannot add parameters to the address.
    expect(storePageAddress('android', { ...ids, androidStoreId: 'x&y=javascript:' })).toBeNull();
    expect(storePageAddress('ios', { ...ids, iosStoreId: '' })).toBeNull();
    const open = vi.fn();
    await expect(new CapacitorReview({ requestReview: vi.fn() }, open, () => 'ios').openStorePage({ ...ids, iosStoreId: '' })).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('store page in the browser', () => {
  // window.open is shared by the tests, so each spy has to be removed before the next one runs.
  afterEach(() => vi.restoreAllMocks());

  it('counts an opened window as opened, and cuts it off from the app', async () => {
    // The opener starts out set, so the null checked below can only come from openInSystem.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    // Passing undefined selects the default opener, which goes through openInSystem.
    await expect(new CapacitorReview({ requestReview: vi.fn() }, undefined, () => 'web').openStorePage(ids)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledExactlyOnceWith('https://play.google.com/store/apps/details?id=app.ambrelo', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['fails on the web', false, true],
    ['counts as opened in a native shell, which hands the address to the system', true, false],
  ])('no window (a blocked pop-up) %s', (_name, native, fails) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // openInSystem throws synchronously, so expect needs a function to call.
    const run = () => openInSystem('https://example.test/', native);
    if (fails) expect(run).toThrow();
    else expect(run).not.toThrow();
  });
});

describe('review request', () => {
  it('asks the plugin, and drops its failure on the web', async () => {
    const requestReview = vi.fn(async () => undefined);
    await new CapacitorReview({ requestReview }, vi.fn(), () => 'ios').requestReview();
    expect(requestReview).toHaveBeenCalledOnce();
    // Without arguments the real plugin is used; its failure outside a native shell must not reach
    // the caller.
    await expect(new CapacitorReview().requestReview()).resolves.toBeUndefined();
    expect(new CapacitorReview().operatingSystem()).toBe('web');
  });
});

describe('store ids of the build', () => {
  // Each row falls one step further or stops earlier: store id, then app id, then the default. A
  // setting of " " is trimmed first and so passes to the next step.
  it.each([
    ['no setting: the package id of the native shells', {}, defaultAppId],
    ['the app id when no store id is set', { VITE_APP_ID: 'com.example.app' }, 'com.example.app'],
    ['the store id over the app id', { VITE_ANDROID_STORE_ID: 'com.example.store', VITE_APP_ID: 'com.example.app' }, 'com.example.store'],
    ['blank settings count as unset', { VITE_ANDROID_STORE_ID: ' ', VITE_APP_ID: '' }, defaultAppId],
  ])('%s', (_name, env, androidStoreId) => {
    expect(storeIds(env).androidStoreId).toBe(androidStoreId);
  });

  it('the default is the id of the Android shell', () => {
    // The path starts at the working directory, so the tests must run from the project root. The
    // id is kept in the Gradle file, in defaultAppId and in the literal below; changing one alone
    // fails here.
    const gradle = readFileSync(resolve(process.cwd(), 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${defaultAppId}"`);
    expect(storeIds({}).androidStoreId).toBe('app.ambrelo.progress');
  });
});
