// The shared sign-in contract against the Firebase adapter on the Auth emulator, and the
// services of createFirebaseServices working together on all three test servers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { authContract } from '../../src/platform/auth/contract';
import { createFirebaseServices, type FirebaseConfig, type FirebaseServices } from '../../src/platform/firebase';
import { firebaseConfigFrom } from '../../src/platform/firebaseConfig';
import { FileStoreError } from '../../src/platform/files/types';
import { StoreError, Timestamp } from '../../src/platform/store/types';
import { AuthEmulator } from './harness/authEmulator';
import { testBucket, testProjectId } from './harness/clients';
import { FirestoreTestServer } from './harness/firestoreServer';
import { StorageTestServer } from './harness/storageServer';

/**
 * Drives sign-in, documents and files through services built by createFirebaseServices against
 * three local servers that live for the whole run. The contract gets a harness that can close its
 * client and build another under the same app name, while the tests below use sign-in, store and
 * files together. Outcomes are checked through the services and, where it matters that data
 * arrived, on the servers themselves. The servers' addresses are known once beforeAll has
 * finished, so services are built inside tests and harnesses, not at module level.
 */
const emulator = new AuthEmulator();
const firestore = new FirestoreTestServer();
const storage = new StorageTestServer();
/**
 * Numbers the app names. Saved sign-ins are found by app name within this process, so a reused
 * number could hand one test the user of another.
 */
let clients = 0;

// The servers start side by side under a limit of 240,000 ms, four minutes, in place of Vitest's
// much shorter default for hooks.
beforeAll(async () => {
  await Promise.all([emulator.start(), firestore.start(), storage.start()]);
}, 240_000);

afterAll(async () => {
  await Promise.all([emulator.stop(), firestore.stop(), storage.stop()]);
});

/**
 * Reads the addresses at the time of the call, so it must not run before the servers have started.
 */
function config(appName: string): FirebaseConfig {
  return {
    apiKey: 'demo-key',
    projectId: testProjectId,
    appId: 'demo-app',
    storageBucket: testBucket,
    appName,
    emulators: {
      auth: emulator.url,
      firestore: { host: '127.0.0.1', port: firestore.port },
      storage: { host: '127.0.0.1', port: storage.port },
    },
  };
}

// A new client of the same app name finds what the last one saved: in Node the SDK's
// IndexedDB persistence is its in-memory one, a single instance for the whole process,
// which stands in for the device's IndexedDB across an app restart.
authContract('Firebase, on the Auth emulator', async () => {
  // Taken once per harness and kept by reopen(), so the counter moves on for the next harness but
  // not for a restart of this one.
  const name = `auth-${++clients}`;
  let current: FirebaseServices = await createFirebaseServices(config(name));
  return {
    // A getter, because reopen() replaces current; a plain property would go on handing out the
    // closed client's auth.
    get auth() {
      return current.auth;
    },
    async reopen() {
      // The old client is closed first, as its successor takes the same app name.
      await current.close();
      current = await createFirebaseServices(config(name));
      return current.auth;
    },
    // Looks up current when called, so after a reopen() it closes the newest client.
    dispose: () => current.close(),
  };
});

describe('Firebase services together', () => {
  it('restores an anonymous sign-in in a new client without signing in again', async () => {
    const name = `restart-${++clients}`;
    const first = await createFirebaseServices(config(name));
    await first.auth.ready();
    const user = await first.auth.signInAnonymously();
    // Closed without signing out, which leaves the sign-in saved for the second client.
    await first.close();

    const second = await createFirebaseServices(config(name));
    try {
      const changes: (string | null)[] = [];
      // Subscribed before ready() is awaited, so a report of null during the restore would land in
      // changes[0] and fail the check below.
      const stop = second.auth.onAuthStateChanged((u) => changes.push(u?.uid ?? null));
      await second.auth.ready();
      expect(second.auth.currentUser).toEqual(user);
      // The first report after the restore is the saved user, never a signed-out moment.
      await expect.poll(() => changes[0]).toBe(user.uid);
      stop();
    } finally {
      await second.close();
    }
  });

  it('reaches the three emulators through the build settings alone', async () => {
    const settings = {
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_PROJECT_ID: testProjectId,
      VITE_FIREBASE_APP_ID: 'demo-app',
      VITE_FIREBASE_STORAGE_BUCKET: testBucket,
      VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
      VITE_FIREBASE_AUTH_EMULATOR_PORT: String(emulator.port),
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestore.port),
      VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(storage.port),
    };
    // The settings carry no app name, so one is added here; the emulator addresses come from
    // firebaseConfigFrom alone, not from config().
    const services = await createFirebaseServices({ ...firebaseConfigFrom(settings)!, appName: `settings-${++clients}` });
    try {
      await services.auth.ready();
      const { uid } = await services.auth.signInAnonymously();
      // Asks the emulator itself for its accounts, using the "owner" token that it accepts for
      // administrative calls.
      const listed = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${testProjectId}/accounts:batchGet`, {
        headers: { Authorization: 'Bearer owner' },
      });
      const accounts = (await listed.json()) as { users?: Array<{ localId: string }> };
      expect(accounts.users?.map((a) => a.localId)).toContain(uid);
      const ref = services.store.doc('Users', uid, 'tasks', 't');
      await services.store.setDoc(ref, { id: 't' });
      // Polled, since setDoc may resolve before the server has the document.
      await vi.waitFor(() => expect(firestore.stored(testProjectId, ref.path)).toBeDefined());
      await services.files.upload(['profilePicture', uid, 'pic'], new Blob([new Uint8Array([3])], { type: 'image/png' }));
      expect(storage.objects.has(`${testBucket}/profilePicture/${uid}/pic`)).toBe(true);
    } finally {
      await services.close();
    }
  });

  it('lets the signed-in user write and read the own tree and pictures, and nothing else', async () => {
    const services = await createFirebaseServices(config(`together-${++clients}`));
    try {
      await services.auth.ready();
      const { uid } = await services.auth.signInAnonymously();
      const tasks = services.store.collection('Users', uid, 'tasks');
      const day = new Timestamp(1_700_000_000, 0);
      const ref = await services.store.addDoc(tasks, { id: 't', taskText: 'Walk', finished: false, date: day });
      // Compares the document's own id, the one addDoc returned, not the field "id", which holds
      // "t".
      expect((await services.store.getDocs(tasks.where('date', '==', day))).docs.map((d) => d.id)).toEqual([ref.id]);

      // Both outcomes become a value: the error when refused, null when the write goes through, so
      // an unexpected success fails the next check.
      const denied = await services.store
        .setDoc(services.store.doc('Users', 'someone-else', 'tasks', 'x'), { a: 1 })
        .then(() => null, (e: unknown) => e);
      expect(denied).toBeInstanceOf(StoreError);
      expect((denied as StoreError).code).toBe('permission-denied');
      const catalogue = await services.store
        .addDoc(services.store.collection('ActivityTemplates'), { id: 'a' })
        .then(() => null, (e: unknown) => e);
      // After an unexpected success catalogue is null, and reading its code throws, so the test
      // still fails.
      expect((catalogue as StoreError).code).toBe('permission-denied');

      await services.files.upload(['profilePicture', uid, 'pic'], new Blob([new Uint8Array([1, 2])], { type: 'image/png' }));
      const url = await services.files.getDownloadURL(['profilePicture', uid, 'pic']);
      expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([1, 2]));
      // This test uploads no such picture, yet the expected code is a refusal and not a missing
      // file.
      const other = await services.files.getDownloadURL(['profilePicture', 'someone-else', 'pic']).then(() => null, (e: unknown) => e);
      expect((other as FileStoreError).code).toBe('storage/unauthorized');

      // Comes last because the steps above need the user; the same collection that was readable
      // before is now refused.
      await services.auth.signOut();
      const signedOut = await services.store.getDocs(tasks).then(() => null, (e: unknown) => e);
      expect((signedOut as StoreError).code).toBe('permission-denied');
    } finally {
      await services.close();
    }
  });
});
