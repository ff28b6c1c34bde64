/*
 * Checks the two haptics adapters through injected doubles, then the shared service that haptics()
 * hands out. A refused or absent vibration must still end in a resolved promise, so the failure
 * cases assert resolution and not just the absence of feedback. The service lives in a
 * module-level slot, which the last group clears after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics } from './capacitor';
import { FakeHaptics, haptics, installHaptics, WebHaptics } from './index';
import { WEB_LONG_PRESS_MS } from './web';

describe('CapacitorHaptics', () => {
  it('gives one heavy impact per long press', async () => {
    const impact = vi.fn(async () => undefined);
    await new CapacitorHaptics({ impact }).longPress();
    expect(impact).toHaveBeenCalledExactlyOnceWith({ style: 'HEAVY' });
  });

  it('drops a refused impact instead of failing', async () => {
    const impact = vi.fn(async () => {
      throw new Error('Vibrator not available');
    });
    // The stub's throw becomes a rejected promise, so this passes only if longPress absorbs the
    // rejection.
    await expect(new CapacitorHaptics({ impact }).longPress()).resolves.toBeUndefined();
  });
});

describe('WebHaptics', () => {
  it('vibrates briefly where the browser can', async () => {
    const vibrate = vi.fn(() => true);
    await new WebHaptics(() => ({ vibrate })).longPress();
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(WEB_LONG_PRESS_MS);
  });

  // Each row supplies a navigator factory. The typeof test in longPress skips the first two; the
  // third passes it and ends in the catch.
  it.each([
    ['no navigator', () => undefined],
    ['no Vibration API', () => ({})],
    [
      'a vibrate that throws',
      () => ({
        vibrate: () => {
          throw new DOMException('blocked by permissions policy', 'NotAllowedError');
        },
      }),
    ],
  ])('does nothing and never fails with %s', async (_name, nav) => {
    await expect(new WebHaptics(nav).longPress()).resolves.toBeUndefined();
  });
});

describe('haptics()', () => {
  afterEach(() => installHaptics(null));

  it('is the browser fallback outside the native shells, and never fails in jsdom', async () => {
    expect(haptics()).toBeInstanceOf(WebHaptics);
    await expect(haptics().longPress()).resolves.toBeUndefined();
  });

  it('hands out an installed fake until it is removed', async () => {
    const fake = new FakeHaptics();
    installHaptics(fake);
    await haptics().longPress();
    expect(fake.longPresses).toBe(1);
    // Null empties the slot, so the next haptics() builds the default again.
    installHaptics(null);
    expect(haptics()).toBeInstanceOf(WebHaptics);
  });
});
