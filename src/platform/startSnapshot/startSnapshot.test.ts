import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalAuth } from '../auth/local';
import type { AuthPort, AuthUser } from '../auth/types';
import { createMemoryPreferences } from '../preferences/preferences';
import {
  readStartSnapshot,
  SnapshotPreferences,
  StartSnapshotKeeper,
  startSnapshotKey,
  writeStartSnapshot,
} from './index';

const anna: AuthUser = { uid: 'anna', email: 'anna@example.com', isAnonymous: false };

beforeEach(() => localStorage.clear());

const stored = () => JSON.parse(localStorage.getItem(startSnapshotKey) ?? 'null') as Record<string, unknown> | null;

describe('start snapshot contents', () => {
  it('holds the user id, address and kind and the intro flag, never a password or token', async () => {
    const auth = new LocalAuth({ databaseName: null, iterations: 1 });
    const keeper = new StartSnapshotKeeper();
    // The keeper learns of the user through this listener here, so it is registered before the
    // account is created.
    keeper.watch(auth);
    const preferences = keeper.preferences(createMemoryPreferences());
    await preferences.setBool('introSeen', true);
    await auth.ready();
    await auth.createUserWithEmailAndPassword('anna@example.com', 'secret-password-1');

    // The whole stored text is searched, so a password under any field name would be found.
    const text = localStorage.getItem(startSnapshotKey)!;
    expect(text).not.toContain('secret-password-1');
    const snapshot = stored()!;
    expect(Object.keys(snapshot).sort()).toEqual(['introSeen', 'user', 'v']);
    expect(Object.keys(snapshot.user as object).sort()).toEqual(['email', 'isAnonymous', 'uid']);
    expect(readStartSnapshot()).toEqual({ user: { uid: auth.currentUser!.uid, email: 'anna@example.com', isAnonymous: false }, introSeen: true });

    await auth.signOut();
    // Only the user changes on signing out; the keeper still holds the intro flag from the earlier
    // setBool and writes it along.
    expect(readStartSnapshot()).toEqual({ user: null, introSeen: true });
  });

  it('drops whatever else a user object carries, such as the cloud client’s tokens', () => {
    const cloudUser = { ...anna, accessToken: 'at-123', stsTokenManager: { refreshToken: 'rt-456' }, password: 'pw' };
    // Extra fields pass the type check because the object comes from a variable, so it is the
    // writer's own choice of fields that keeps them out.
    writeStartSnapshot({ user: cloudUser, introSeen: false });
    const text = localStorage.getItem(startSnapshotKey)!;
    // The closing quote in 'pw"' matches the end of a JSON string value, and 'Token' catches the
    // field names as well as the values.
    for (const secret of ['at-123', 'rt-456', 'pw"', 'Token']) expect(text).not.toContain(secret);
    expect(readStartSnapshot()).toEqual({ user: anna, introSeen: false });
  });

  it('is written only once both the user and the intro flag are known', async () => {
    const keeper = new StartSnapshotKeeper();
    const preferences = keeper.preferences(createMemoryPreferences());
    await preferences.setBool('introSeen', true);
    // The flag is known, but neither the keeper nor the storage has a user, so the write stops
    // before storing anything.
    expect(stored()).toBeNull();
    const listeners: ((user: AuthUser | null) => void)[] = [];
    // The stub collects the listener without calling it, so the user stays unknown until the test
    // passes one in. The cast works because watch uses nothing else of the port.
    keeper.watch({ onAuthStateChanged: (l: (user: AuthUser | null) => void) => (listeners.push(l), () => undefined) } as unknown as AuthPort);
    listeners[0](anna);
    expect(readStartSnapshot()).toEqual({ user: anna, introSeen: true });
    // Removing the flag reads as not seen.
    await preferences.remove('introSeen');
    expect(readStartSnapshot()).toEqual({ user: anna, introSeen: false });
  });
});

describe('a missing or damaged snapshot', () => {
  // A null text leaves the storage empty. '42' is valid JSON and is refused only by the object
  // check. A missing user field is refused too, whereas a user of null would be a valid copy with
  // nobody signed in.
  it.each([
    ['no snapshot', null],
    ['not JSON', '{"v":1,'],
    ['not an object', '42'],
    ['another version', JSON.stringify({ v: 2, user: anna, introSeen: true })],
    ['no intro flag', JSON.stringify({ v: 1, user: anna })],
    ['an intro flag that is no boolean', JSON.stringify({ v: 1, user: anna, introSeen: 'true' })],
    ['a user without id', JSON.stringify({ v: 1, user: { email: null, isAnonymous: true }, introSeen: true })],
    ['a user with an empty id', JSON.stringify({ v: 1, user: { uid: '', email: null, isAnonymous: true }, introSeen: true })],
    ['a user whose kind is no boolean', JSON.stringify({ v: 1, user: { uid: 'a', email: null, isAnonymous: 'yes' }, introSeen: true })],
    ['no user field', JSON.stringify({ v: 1, introSeen: true })],
  ])('reads as none: %s', (_name, text) => {
    if (text !== null) localStorage.setItem(startSnapshotKey, text);
    expect(readStartSnapshot()).toBeNull();
  });

  it('reads as none when the storage itself fails', () => {
    const broken = { getItem: () => { throw new Error('blocked'); }, setItem: vi.fn(), removeItem: vi.fn() };
    expect(readStartSnapshot(broken)).toBeNull();
  });

  it('is removed when it cannot be written, so a stale copy is not kept', () => {
    // A map takes the place of localStorage so that writing can fail while reading and removing
    // still work.
    const values = new Map([[startSnapshotKey, JSON.stringify({ v: 1, user: anna, introSeen: true })]]);
    const full = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: () => { throw new Error('quota'); },
      removeItem: (k: string) => void values.delete(k),
    };
    writeStartSnapshot({ user: null, introSeen: false }, full);
    // If the failed write left the entry alone, this would return anna with the intro seen.
    expect(readStartSnapshot(full)).toBeNull();
  });
});

describe('reconciliation with the device', () => {
  // The columns are the stored copy, the device's answers and whether reconcile should report
  // agreement. One difference in either the user or the flag makes it false.
  it.each([
    ['agrees', { user: anna, introSeen: true }, { user: anna, introSeen: true }, true],
    ['says the intro was not seen', { user: anna, introSeen: true }, { user: anna, introSeen: false }, false],
    ['has another user', { user: anna, introSeen: true }, { user: { uid: 'ben', email: null, isAnonymous: true }, introSeen: true }, false],
    ['has nobody signed in', { user: anna, introSeen: true }, { user: null, introSeen: true }, false],
  ])('the device %s: the copy is rewritten to the device’s answers', (_name, copy, device, agreed) => {
    writeStartSnapshot(copy);
    // The verdict rests on the copy as it was before the call: reconcile reads it first and then
    // overwrites it, so the next line finds the device's answers in every row.
    expect(new StartSnapshotKeeper().reconcile(device)).toBe(agreed);
    expect(readStartSnapshot()).toEqual(device);
  });

  it('a missing copy never agrees, and is written from the device', () => {
    // Both parts arrive together, so the copy can be written at once even though there was none to
    // build on.
    expect(new StartSnapshotKeeper().reconcile({ user: anna, introSeen: false })).toBe(false);
    expect(readStartSnapshot()).toEqual({ user: anna, introSeen: false });
  });
});

describe('preferences held for the start', () => {
  it('reads wait until the start was counted; writes and the start’s own reads do not', async () => {
    const keeper = new StartSnapshotKeeper();
    const preferences: SnapshotPreferences = keeper.preferences(createMemoryPreferences());
    await preferences.device.setInt('openCount', 4);
    let count!: () => void;
    // The hold has to be in place before the read below, because a read takes whatever hold is
    // current when it is made.
    keeper.holdReadsUntil(new Promise<void>((resolve) => (count = resolve)));

    const seen: number[] = [];
    const read = preferences.getInt('openCount', 0).then((n) => seen.push(n));
    // The counting step goes through device, which bypasses the hold. Through the wrapped
    // preferences it would wait for count(), which is called only after this step has finished.
    const step = preferences.device.getInt('openCount', 0).then((n) => preferences.device.setInt('openCount', n + 1));
    await step;
    // A timer turn lets promise callbacks that are already queued run first, so the empty list
    // shows a read that is held and not merely one that is late.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    count();
    await read;
    // The read was requested while the count was 4, but the device is asked only after the
    // release, so it sees 4 + 1 = 5.
    expect(seen).toEqual([5]);
  });

  it('a failed start releases the reads too', async () => {
    const keeper = new StartSnapshotKeeper();
    const preferences = keeper.preferences(createMemoryPreferences());
    // The keeper swallows this rejection and keeps a promise that resolves, so the read goes on to
    // the device and gets the fallback for a flag that was not set.
    keeper.holdReadsUntil(Promise.reject(new Error('storage gone')));
    await expect(preferences.getBool('introSeen', false)).resolves.toBe(false);
  });
});
