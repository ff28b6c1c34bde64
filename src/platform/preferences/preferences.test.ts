/*
 * Checks the typed preferences over an in-memory backend, used directly or behind a wrapper that
 * holds each call until released. The direct cases cover defaults, conversions and refusals. The
 * held ones look at the time between a write and its persistence, when reads have to be answered
 * from the cache. Reading through a second instance, or from the backend itself, tells stored
 * values from merely cached ones.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences } from './preferences';
import type { PreferencesBackend } from './preferences';

/** A backend whose calls wait until released, to show what reads see meanwhile. */
function slowBackend() {
  const inner = new MemoryPreferencesBackend();
  const held: (() => void)[] = [];
  // The call itself is postponed, not just its answer: until release, a held set has not touched
  // inner.
  const hold = <T>(run: () => Promise<T>) => new Promise<T>((resolve) => held.push(() => void run().then(resolve)));
  const backend: PreferencesBackend = {
    get: (key) => hold(() => inner.get(key)),
    set: (key, value) => hold(() => inner.set(key, value)),
    remove: (key) => hold(() => inner.remove(key)),
  };
  // splice empties the list before the calls run, so calls they lead to wait for the next release.
  const release = () => held.splice(0).forEach((go) => go());
  /** Lets every held call through until the promise settles. */
  const settle = async (p: Promise<unknown>) => {
    let done = false;
    void p.finally(() => (done = true));
    // One release is not enough, because Preferences chains its writes and the second reaches the
    // backend only after the first completes. The zero timeout lets those promise steps run
    // between rounds.
    while (!done) {
      release();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { backend, inner, release, settle };
}

describe('preferences', () => {
  it('reads the caller’s default for a missing key, and each kind back as written', async () => {
    const prefs = new Preferences(new MemoryPreferencesBackend());
    expect(await prefs.getBool('introSeen', false)).toBe(false);
    expect(await prefs.getBool('showToorHome', true)).toBe(true);
    expect(await prefs.getInt('openCount', 0)).toBe(0);
    await prefs.setBool('introSeen', true);
    await prefs.setInt('openCount', 12);
    await prefs.setDouble('morningNotificationVal', 7.5);
    expect(await prefs.getBool('introSeen', false)).toBe(true);
    expect(await prefs.getInt('openCount', 0)).toBe(12);
    expect(await prefs.getDouble('morningNotificationVal', 0)).toBe(7.5);
    await prefs.remove('openCount');
    expect(await prefs.getInt('openCount', 3)).toBe(3);
  });

  it('shows a write that is still being persisted to every later read', async () => {
    const { backend, inner, settle } = slowBackend();
    const prefs = new Preferences(backend);
    const writing = prefs.setInt('openCount', 1);
    // Nothing has been released yet, so this read would hang if it went to the backend.
    expect(await prefs.getInt('openCount', 0)).toBe(1);
    const removing = prefs.remove('openCount');
    expect(await prefs.getInt('openCount', 0)).toBe(0);
    await settle(writing);
    await settle(removing);
    // Holds only if the writes ran in order; a removal before the set would leave "1" stored.
    expect(inner.values.has('openCount')).toBe(false);
  });

  it('lets a write made during a slow first read win', async () => {
    const { backend, inner, release } = slowBackend();
    await inner.set('dontCopyIntro', 'true');
    const prefs = new Preferences(backend);
    // The read reaches the held get at once, while the write is still queued behind a promise
    // step. The release below therefore lets only the get through, and the stored "true" arrives
    // after the cache already says "false".
    const reading = prefs.getBool('dontCopyIntro', false);
    void prefs.setBool('dontCopyIntro', false);
    release();
    expect(await reading).toBe(false);
    expect(await prefs.getBool('dontCopyIntro', true)).toBe(false);
  });

  it('reads what an earlier run stored, and the default for a value of another kind', async () => {
    const inner = new MemoryPreferencesBackend();
    await inner.set('openCount', '4');
    await inner.set('introSeen', 'yes');
    await inner.set('eveningNotificationVal', '18.25');
    const prefs = new Preferences(inner);
    expect(await prefs.getInt('openCount', 0)).toBe(4);
    expect(await prefs.getBool('introSeen', false)).toBe(false);
    expect(await prefs.getDouble('eveningNotificationVal', 0)).toBe(18.25);
    // The cache keeps the text and each getter parses it anew, so "18.25" is a valid double yet
    // gives the fallback as an integer.
    expect(await prefs.getInt('eveningNotificationVal', -1)).toBe(-1);
  });

  it('keeps texts as written, the empty text included, and gives the default for a missing one', async () => {
    const inner = new MemoryPreferencesBackend();
    const prefs = new Preferences(inner);
    expect(await prefs.getString('recordsCopyFrom', null)).toBeNull();
    await prefs.setString('recordsCopyFrom', 'uid-1');
    await prefs.setString('empty', '');
    // A new instance starts with an empty cache, so the value must come from inner.
    expect(await new Preferences(inner).getString('recordsCopyFrom', null)).toBe('uid-1');
    expect(await new Preferences(inner).getString('empty', 'x')).toBe('');
    await prefs.remove('recordsCopyFrom');
    expect(await prefs.getString('recordsCopyFrom', 'none')).toBe('none');
  });

  it('refuses a real number as a whole number', async () => {
    const prefs = new Preferences(new MemoryPreferencesBackend());
    await expect(prefs.setInt('openCount', 1.5)).rejects.toThrow(RangeError);
    // The refusal comes before the cache is touched, so the key still counts as missing.
    expect(await prefs.getInt('openCount', 0)).toBe(0);
  });
});
