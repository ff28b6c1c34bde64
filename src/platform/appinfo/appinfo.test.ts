/*
 * Checks the Capacitor app-information adapter and the build settings it falls back to, with both
 * plugins replaced by mocks. Each adapter case first sets what a plugin call resolves or rejects
 * with, then asks the adapter, so its normal and its catch path both run without a device. The
 * last case passes settings straight to buildAppInfo, which keeps the real build environment out
 * of the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so what its factories use must be hoisted as well.
 */
const plugins = vi.hoisted(() => ({
  app: { getInfo: vi.fn<() => Promise<{ name: string; id: string; version: string; build: string }>>() },
  device: { getInfo: vi.fn<() => Promise<{ operatingSystem: string }>>() },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/device', () => ({ Device: plugins.device }));

import { version as packageVersion } from '../../../package.json';
import { buildAppInfo } from './buildInfo';
import { CapacitorAppInfo } from './capacitor';

// The mocks are shared, so a result set in one case would otherwise answer in the next.
afterEach(() => {
  vi.resetAllMocks();
});

describe('app information', () => {
  it('reads name, version and build from the app plugin on a phone', async () => {
    plugins.app.getInfo.mockResolvedValue({ name: 'Ambrelo', id: 'app.ambrelo', version: '2.1.0', build: '14' });
    // The fallback's "x" values would show if it were used.
    await expect(new CapacitorAppInfo(() => ({ name: 'x', version: 'x', build: 'x' })).getInfo()).resolves.toEqual({
      name: 'Ambrelo',
      version: '2.1.0',
      build: '14',
    });
  });

  it('falls back to the build settings where the app plugin is not implemented (the web)', async () => {
    plugins.app.getInfo.mockRejectedValue(new Error('Not implemented on web.'));
    const port = new CapacitorAppInfo(() => ({ name: 'Ambrelo', version: '3.0.0', build: '7' }));
    await expect(port.getInfo()).resolves.toEqual({ name: 'Ambrelo', version: '3.0.0', build: '7' });
  });

  it('reads the system name from the device plugin, "unknown" when it fails', async () => {
    plugins.device.getInfo.mockResolvedValue({ operatingSystem: 'ios' });
    await expect(new CapacitorAppInfo().operatingSystem()).resolves.toBe('ios');
    plugins.device.getInfo.mockRejectedValue(new Error('no device'));
    await expect(new CapacitorAppInfo().operatingSystem()).resolves.toBe('unknown');
  });

  it('takes name, version and build from settings, else the product name, the package version and 1', () => {
    expect(buildAppInfo({})).toEqual({ name: 'Ambrelo', version: packageVersion, build: '1' });
    expect(buildAppInfo({ VITE_APP_NAME: 'X', VITE_APP_VERSION: ' 2.1.0 ', VITE_APP_BUILD: '14' })).toEqual({
      name: 'X',
      version: '2.1.0',
      build: '14',
    });
    // A blank setting counts as unset, because it is trimmed before the check.
    expect(buildAppInfo({ VITE_APP_VERSION: '  ' }).version).toBe(packageVersion);
  });
});
