// The registration copy on the cloud adapters, against the Firestore test server and the
// Storage stand-in: success waits for the server, and a refusal keeps the copy for later.
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../src/platform';
import { LocalAuth } from '../../src/platform/auth/local';
import { MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences';
import { _registerUser, loginFailed } from '../../src/ui/auth/LoginAndRegister';
import { copyFromKey, copyRecordsKey, resumeRecordsCopy } from '../../src/ui/auth/recordsCopy';
import {
  copiedTotal,
  expectCompleteCopy,
  recordsCopyCases,
  seedAnonymousAccount,
  seededDocumentPaths,
  type CopyPlatform,
} from '../../src/ui/auth/recordsCopyTestKit';
import { firestoreClient, storageClient, testProjectId } from './harness/clients';
import { FirestoreTestServer } from './harness/firestoreServer';
import { StorageTestServer } from './harness/storageServer';

/**
 * One server pair serves every test in this file, so documents stored by one test are still there
 * in the next. Tests stay apart through their users' ids.
 */
const firestore = new FirestoreTestServer();
const storage = new StorageTestServer();

beforeAll(async () => {
  // The refused writes below would otherwise be logged as warnings.
  setLogLevel('error');
  await Promise.all([firestore.start(), storage.start()]);
});

afterAll(async () => {
  await Promise.all([firestore.stop(), storage.stop()]);
});

/**
 * Must run after the servers have started: the Firestore port is read here and is 0 until then.
 * The result has no preferences; withCloud adds them.
 */
async function cloudPlatform(): Promise<CopyPlatform> {
  const auth = new LocalAuth({ databaseName: null, iterations: 10 });
  await auth.ready();
  // A function rather than a fixed id, because registering changes the signed-in user after the
  // clients are made.
  const currentUserId = () => auth.currentUser?.uid ?? null;
  const store = firestoreClient(firestore.port, { currentUserId });
  const files = storageClient(storage.port, currentUserId);
  return {
    platform: { store: store.store, auth, files: files.files },
    auth,
    dispose: async () => {
      await store.close();
      await files.close();
    },
  };
}

recordsCopyCases('Firebase, on the test servers', cloudPlatform);

describe('the records copy of a registration on the server', () => {
  // Runs a body on a fresh platform with a seeded anonymous account. A restart puts new
  // Preferences over the same device backend, so what was saved is found again, while auth, store
  // and files remain the same objects.
  async function withCloud(body: (c: { auth: LocalAuth; anonymous: string; restart: () => void }) => Promise<void>) {
    const made = await cloudPlatform();
    const device = new MemoryPreferencesBackend();
    const restart = () => installPlatform({ ...made.platform, preferences: new Preferences(device) });
    restart();
    try {
      await body({ auth: made.auth, anonymous: await seedAnonymousAccount(made.auth), restart });
    } finally {
      // The server outlives the test, so a refusal left in place would also hit the next one.
      firestore.refuseWrite = () => false;
      await made.dispose?.();
    }
  }

  /** How many of the copy's documents the server holds under the user. */
  const storedCount = (uid: string) => seededDocumentPaths(uid).filter((path) => firestore.stored(testProjectId, path)).length;

  it('holds success back until the server has acknowledged the copy', () =>
    withCloud(async ({ auth, anonymous }) => {
      // The seeded records must be acknowledged before the hold starts. Otherwise their own writes
      // could be held and satisfy the poll below before the copy has sent anything.
      await platform().store.waitForDurable();
      const release = firestore.holdWrites();
      try {
        let answered = false;
        // Not awaited here: the answer depends on the release further down, so waiting now would
        // never end.
        const answer = _registerUser({ name: 'anna@home.de', password: 'secret1' }).finally(() => (answered = true));
        // A held write proves that the copy has reached the server, so the checks that follow see
        // it in transit and not merely unstarted.
        await expect.poll(() => firestore.heldWrites).toBeGreaterThan(0);
        const uid = auth.currentUser!.uid;
        expect(answered).toBe(false);
        expect(storedCount(uid)).toBe(0);
        expect(await platform().preferences.getString(copyFromKey, null)).toBe(anonymous);
        release();
        expect(await answer).toBeNull();
        expect(storedCount(uid)).toBe(copiedTotal);
        expect(await platform().preferences.getString(copyFromKey, null)).toBeNull();
        await expectCompleteCopy(auth, anonymous, uid);
      } finally {
        // Repeats the release harmlessly after a pass; after a failed check it is what lets the
        // held writes be answered.
        release();
      }
    }));

  it('a refused write: "Login failed", the records kept, and the next start completes the copy once the server takes it', () =>
    withCloud(async ({ auth, anonymous, restart }) => {
      // Refuses every document outside the anonymous user's own. With ids a1 and b2, a name
      // containing /Users/a1/ passes and one containing /Users/b2/ is refused, so the copy fails
      // while its source stays writable.
      firestore.refuseWrite = (name) => !name.includes(`/Users/${anonymous}/`);
      expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
      const user = auth.currentUser!;
      // The account itself has been registered and stays signed in; only the copy failed.
      expect(user.isAnonymous).toBe(false);
      expect(storedCount(user.uid)).toBe(0);
      expect(await platform().preferences.getString(copyRecordsKey, null)).not.toBeNull();

      firestore.refuseWrite = () => false;
      restart();
      // The outer promise gives an object whose stored promise settles separately with the copy's
      // outcome, hence two awaits.
      const { stored } = await resumeRecordsCopy();
      expect(await stored).toBe(true);
      expect(storedCount(user.uid)).toBe(copiedTotal);
      await expectCompleteCopy(auth, anonymous, user.uid);
      expect(await platform().preferences.getString(copyFromKey, null)).toBeNull();
    }));

  it('a refusal that comes while resuming keeps the copy for yet another start', () =>
    withCloud(async ({ auth, anonymous, restart }) => {
      firestore.refuseWrite = (name) => !name.includes(`/Users/${anonymous}/`);
      expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
      // The refusal is still in force across this restart, so the resumed copy fails as well.
      restart();
      expect(await (await resumeRecordsCopy()).stored).toBe(false);
      expect(await platform().preferences.getString(copyFromKey, null)).toBe(anonymous);

      firestore.refuseWrite = () => false;
      restart();
      expect(await (await resumeRecordsCopy()).stored).toBe(true);
      await expectCompleteCopy(auth, anonymous, auth.currentUser!.uid);
    }));
});
