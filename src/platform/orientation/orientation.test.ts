/*
 * Checks lockPortraitUp with an injected lock function and with the class's default plugin. The
 * cases pin the exact option sent, and that a refusal ends in a resolved promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorOrientation } from './capacitor';

describe('orientation', () => {
  it('asks the plugin for portrait-up only', async () => {
    const lock = vi.fn(async () => undefined);
    await new CapacitorOrientation({ lock }).lockPortraitUp();
    expect(lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'portrait-primary' });
  });

  it('drops a refused lock instead of failing', async () => {
    const lock = vi.fn(async () => {
      throw new Error('ScreenOrientation API not available in this browser');
    });
    await expect(new CapacitorOrientation({ lock }).lockPortraitUp()).resolves.toBeUndefined();
  });

  // No plugin is passed in, so this runs through the constructor's default.
  it('does not fail on the web plugin in a browser without a lock', async () => {
    await expect(new CapacitorOrientation().lockPortraitUp()).resolves.toBeUndefined();
  });
});
