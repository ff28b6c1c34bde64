/*
 * Runs registrations against test platforms and checks what happens to the anonymous user's
 * records when the copy is cut short, refused or resumed. Each registration scenario seeds records
 * under the anonymous id, provokes a failure, and looks at three things: the handler's answer, the
 * records under the new account and the keys kept in the preferences. A restart is played by
 * installing the platform again with new preferences over the same backend, while stores and auth
 * carry on. The shared copy cases also run on the IndexedDB stores, and a last group checks that
 * the kept text gives back the records unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, installTestPlatform, platform, type TestPlatform } from '../../platform';
import type { AuthUser } from '../../platform/auth/types';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences';
import {
  DocumentReference,
  Timestamp,
  type DocumentData,
  type WriteBatch,
} from '../../platform/store/types';
import { startApp } from '../../main';
import { _registerUser, loginFailed } from './LoginAndRegister';
import { LocalAuth } from '../../platform/auth/local';
import { LocalFileStore } from '../../platform/files/local';
import { LocalDocumentStore } from '../../platform/store/local/LocalDocumentStore';
import {
  copiedCollections,
  copyFromKey,
  copyPicturesKey,
  copyRecordsKey,
  copyTimeLimitMs,
  copyToKey,
  decodeDirectory,
  encodeDirectory,
  resumeRecordsCopy,
} from './recordsCopy';
import { failRecordsAfter, recordsCopyCases } from './recordsCopyTestKit';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Seven collections with three records each make a total of 21, which fits into a single batch of
 * 400.
 */
const perCollection = 3;
const total = copiedCollections.length * perCollection;

/** A platform whose preferences outlive it: `restart()` gives the next start over the same device. */
async function setUp() {
  const tp = await installTestPlatform({ passwordIterations: 10 });
  const device = new MemoryPreferencesBackend();
  // The test platform's preferences are swapped for ones over `device`, whose content survives
  // `restart`. Code has to fetch `platform().preferences` again after a restart to get the new
  // object.
  installPlatform({ ...tp.platform, preferences: new Preferences(device) });
  const restart = () => installPlatform({ ...tp.platform, preferences: new Preferences(device) });
  const anonymous = tp.user!.uid;
  const day = Timestamp.fromDate(new Date(2026, 11, 28));
  for (const name of copiedCollections) {
    for (let i = 0; i < perCollection; i++) {
      await tp.store.setDoc(tp.store.doc('Users', anonymous, name, `${name}-${i}`), { id: `${name}-${i}`, date: day, n: i });
    }
  }
  return { tp, device, restart, anonymous };
}

/**
 * Sets the auth object's inner field directly, with no sign-in call, so a test can switch between
 * accounts without their passwords.
 */
function actAs(tp: TestPlatform, user: AuthUser | null) {
  (tp.auth as unknown as { user: AuthUser | null }).user = user;
}

/** Every record under a user, as "collection/id" with its data, read as that user. */
async function recordsOf(tp: TestPlatform, uid: string) {
  // The store lets a user read only below their own id, so the reader is swapped for the reads and
  // put back in `finally`, even when a read fails.
  const signedIn = tp.auth.currentUser;
  actAs(tp, { uid, email: null, isAnonymous: true });
  try {
    const out = new Map<string, DocumentData>();
    for (const name of copiedCollections) {
      for (const doc of (await tp.store.getDocs(tp.store.collection('Users', uid, name))).docs) out.set(`${name}/${doc.id}`, doc.data());
    }
    return out;
  } finally {
    actAs(tp, signedIn);
  }
}


/**
 * Numbers the databases, so that each platform built below gets its own and finds no records left
 * by an earlier case.
 */
let databases = 0;

// On the device's own stores as the app keeps them: documents and pictures in IndexedDB.
recordsCopyCases('local store on IndexedDB', async () => {
  const n = ++databases;
  const auth = new LocalAuth({ databaseName: null, iterations: 10 });
  await auth.ready();
  // Asked at the time of the call rather than fixed once, so the stores' access follows the change
  // from the anonymous user to the new account.
  const currentUserId = () => auth.currentUser?.uid ?? null;
  const store = new LocalDocumentStore({ databaseName: `copy-store-${n}`, currentUserId, readOnlyCollections: {} });
  const files = new LocalFileStore({ databaseName: `copy-files-${n}`, currentUserId, addresses: 'data' });
  return {
    platform: { store, auth, files },
    auth,
    dispose: async () => {
      await store.close();
      await files.close();
    },
  };
});

describe('the records copy of a registration', () => {
  it('not stored within the time limit: "Login failed", and the records stay kept for the next start', async () => {
    const { tp, anonymous } = await setUp();
    // The writes are applied here but their storing never ends, as offline on the cloud store.
    const batch = tp.store.batch.bind(tp.store);
    // Filled in by the promise below; calling it tells the test that the records' durable commit
    // has begun.
    let storing = () => {};
    const storingStarted = new Promise<void>((resolve) => (storing = resolve));
    vi.spyOn(tp.store, 'batch').mockImplementation(() => {
      const inner = batch();
      // Each method returns the wrapper, not the inner batch, so that chained calls still end in
      // the replaced `commit`.
      const outer: WriteBatch = {
        set: (ref, data) => (inner.set(ref, data), outer),
        update: (ref, field, value) => (inner.update(ref, field, value), outer),
        delete: (ref) => (inner.delete(ref), outer),
        commit: (options) =>
          inner.commit().then(() => {
            // Only a durable commit hangs, the kind a registration asks for; others finish as
            // usual.
            if (!options?.durable) return;
            storing();
            return new Promise<void>(() => {});
          }),
      };
      return outer;
    });
    // Only these two timers are faked, which is enough to move the copy's time limit by hand while
    // other clocks and promises run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = _registerUser({ name: 'anna@home.de', password: 'secret1' });
      let settled = false;
      void answer.finally(() => (settled = true));
      await storingStarted;
      // The limit's timer was started before the commit, so at 29,999 ms the answer must still be
      // open, and the one millisecond below brings it to 30,000.
      await vi.advanceTimersByTimeAsync(copyTimeLimitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toBe(loginFailed);
    } finally {
      vi.useRealTimers();
    }
    // The account exists and is signed in despite the "Login failed" answer, which is why the kept
    // records must stay for the next start.
    expect(tp.auth.currentUser?.isAnonymous).toBe(false);
    expect(await platform().preferences.getString(copyFromKey, null)).toBe(anonymous);
    expect(await platform().preferences.getString(copyRecordsKey, null)).not.toBeNull();
  });

  it("the app's start-up step finishes a copy cut short before it resolves", async () => {
    const { tp, restart, anonymous } = await setUp();
    const failing = failRecordsAfter(3);
    expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
    // Lifted before the restart, so that the resumed copy can write what the first attempt could
    // not.
    failing.mockRestore();
    const user = tp.auth.currentUser!;

    restart();
    await startApp();
    expect(await recordsOf(tp, user.uid)).toEqual(await recordsOf(tp, anonymous));
    // The kept copy is cleared behind the start, once everything is stored.
    await expect.poll(() => platform().preferences.getString(copyFromKey, null)).toBeNull();
  });

  it('a resumed copy leaves records the new account changed meanwhile as they are', async () => {
    const { tp, restart } = await setUp();
    const failing = failRecordsAfter(3);
    expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
    failing.mockRestore();
    const user = tp.auth.currentUser!;
    // Picks a record that the interrupted copy had already stored; the test depends on at least
    // one having arrived.
    const [firstKey] = [...(await recordsOf(tp, user.uid)).keys()];
    const [name, id] = firstKey.split('/');
    await tp.store.setDoc(tp.store.doc('Users', user.uid, name, id), { id, changed: true });

    restart();
    // The inner await ends when the missing records are applied, the outer one when everything is
    // stored and the kept copy is cleared.
    expect(await (await resumeRecordsCopy()).stored).toBe(true);
    const copied = await recordsOf(tp, user.uid);
    expect(copied.size).toBe(total);
    // The seeded `date` and `n` are absent, which shows that the resumed copy skipped this
    // document rather than writing or merging into it.
    expect(copied.get(firstKey)).toEqual({ id, changed: true });
  });

  it('waits while another account is signed in, and is dropped when no account was ever made', async () => {
    const { tp, restart, anonymous } = await setUp();
    const failing = failRecordsAfter(0);
    await _registerUser({ name: 'anna@home.de', password: 'secret1' });
    failing.mockRestore();
    const user = tp.auth.currentUser!;

    // The kept copy names the new account as its target, so a different registered user must
    // neither receive the records nor cause them to be dropped.
    actAs(tp, { uid: 'someone-else', email: 'x@y.de', isAnonymous: false });
    restart();
    await resumeRecordsCopy();
    expect((await recordsOf(tp, user.uid)).size).toBe(0);
    const preferences = platform().preferences;
    expect(await preferences.getString(copyFromKey, null)).toBe(anonymous);

    // A registration refused by the sign-in service keeps nothing for later.
    await preferences.remove(copyToKey);
    // With no target noted and the original anonymous user signed in, the resume concludes that no
    // account was made and clears the copy.
    actAs(tp, { uid: anonymous, email: null, isAnonymous: true });
    await resumeRecordsCopy();
    expect(await preferences.getString(copyFromKey, null)).toBeNull();
  });

  it('a copy the device can keep only in part makes no account and keeps nothing', async () => {
    const { tp, anonymous } = await setUp();
    const preferences = platform().preferences;
    // Bound before the spy replaces it, so the other keys still go to the real method.
    const setString = preferences.setString.bind(preferences);
    vi.spyOn(preferences, 'setString').mockImplementation((key, value) =>
      key === copyPicturesKey ? Promise.reject(new Error('QuotaExceededError')) : setString(key, value),
    );
    const create = vi.spyOn(tp.auth, 'createUserWithEmailAndPassword');
    expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
    // The keeping fails before the sign-up is reached, so the user stays on the anonymous account
    // with the records still in place.
    expect(create).not.toHaveBeenCalled();
    expect(tp.auth.currentUser?.uid).toBe(anonymous);
    // The records are written before the pictures, so their key was already filled when the
    // pictures failed; null here shows that it was removed again.
    for (const key of [copyFromKey, copyRecordsKey, copyPicturesKey]) expect(await preferences.getString(key, null)).toBeNull();
  });

  it('a refused sign-up keeps nothing for later', async () => {
    const { tp } = await setUp();
    vi.spyOn(tp.auth, 'createUserWithEmailAndPassword').mockRejectedValue(new Error('auth/email-already-in-use'));
    expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
    const preferences = platform().preferences;
    // The copy had been kept in full before the sign-up was refused, so these nulls come from the
    // clearing and not from a copy that never began.
    expect(await preferences.getString(copyFromKey, null)).toBeNull();
    expect(await preferences.getString(copyRecordsKey, null)).toBeNull();
  });
});

describe('the kept records', () => {
  it('come back with the values JSON alone would change or confuse', () => {
    // Plain JSON turns NaN and the infinities into null and -0 into 0. `looksTagged` imitates the
    // encoder's own tags, and the computed key makes `__proto__` an ordinary property instead of
    // setting the prototype.
    const tricky: DocumentData = {
      nan: NaN,
      negativeZero: -0,
      infinite: -Infinity,
      day: new Timestamp(1766880000, 5),
      ref: new DocumentReference(['Users', 'u', 'goals', 'g1']),
      list: [1, 'two', null, true, { nested: new Timestamp(1, 0) }],
      looksTagged: { t: [1, 2], r: ['a'] },
      ['__proto__']: 'kept as a key',
      text: '{"t":[1,2]}',
    };
    const [{ documents }] = decodeDirectory(encodeDirectory([{ name: 'tasks', documents: [{ id: 'x', data: tricky }] }]));
    const back = documents[0].data;
    expect(Object.keys(back)).toEqual(Object.keys(tricky));
    expect(back.nan).toBeNaN();
    // `===` treats 0 and -0 as equal, so `Object.is` is needed to notice a lost sign.
    expect(Object.is(back.negativeZero, -0)).toBe(true);
    expect(back.infinite).toBe(-Infinity);
    expect(back.day).toEqual(new Timestamp(1766880000, 5));
    expect((back.ref as DocumentReference).path).toBe('Users/u/goals/g1');
    expect(back.list).toEqual(tricky.list);
    // Maps are wrapped in their own `m` tag, so the inner `t` and `r` come back as plain keys and
    // not as a timestamp or a reference.
    expect(back.looksTagged).toEqual({ t: [1, 2], r: ['a'] });
    // Reading the descriptor proves an own property; a plain assignment of a text to `__proto__`
    // during decoding would have been silently ignored.
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('kept as a key');
    expect(back.text).toBe('{"t":[1,2]}');
  });
});
