/*
 * Checks how the platform services are picked and installed. The first group uses the in-memory
 * adapters of installTestPlatform; the second reads build settings into a configuration, then
 * follows it through initPlatform to the adapters. The installed platform is module state in
 * './index', so a test either installs another over it or resets the module registry and imports a
 * new copy.
 */
import { describe, expect, it } from 'vitest';
import { firebaseConfigFrom, firebaseEmulatorsFrom } from './firebaseConfig';
import { initPlatform, installTestPlatform, platform } from './index';

describe('test platform', () => {
  it('installs fresh local adapters with an anonymous user who can use the own tree', async () => {
    const { user, store } = await installTestPlatform();
    expect(user?.isAnonymous).toBe(true);
    expect(platform().store).toBe(store);
    const tasks = store.collection('Users', user!.uid, 'tasks');
    await store.addDoc(tasks, { taskText: 'x' });
    expect((await store.getDocs(tasks)).size).toBe(1);

    // The second install makes a new auth and store without a named database, so the new user has
    // another uid and no tasks, although the first user had one.
    const again = await installTestPlatform();
    expect(again.user!.uid).not.toBe(user!.uid);
    expect((await again.store.getDocs(again.store.collection('Users', again.user!.uid, 'tasks'))).size).toBe(0);
  });

  it('can start signed out, serves the bundled catalogue and fixes the clock', async () => {
    // Months count from 0, so this is 5 March 2024, 07:30 local time. The finally block restores
    // the clock even when an expectation fails.
    const { user, auth, store } = await installTestPlatform({ signedIn: false, now: new Date(2024, 2, 5, 7, 30) });
    try {
      expect(user).toBeNull();
      expect(auth.currentUser).toBeNull();
      expect(new Date().getFullYear()).toBe(2024);
      await auth.signInAnonymously();
      const templates = await store.getDocs(store.collection('ActivityTemplates'));
      expect(templates.size).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a write of a preference that was not waited for', async () => {
    const { preferences } = await installTestPlatform();
    // The new value is worked out first, 0 + 1; only the write is left unawaited, so the next read
    // has to see a write still under way.
    void preferences.setInt('openCount', (await preferences.getInt('openCount', 0)) + 1);
    expect(await preferences.getInt('openCount', 0)).toBe(1);
  });
});

describe('adapter selection', () => {
  it('needs the API key, project id and app id to pick Firebase', () => {
    expect(firebaseConfigFrom({})).toBeNull();
    expect(firebaseConfigFrom({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' })).toBeNull();
    // The app id ' a ' is trimmed to 'a'. The emulators key is undefined here, and toEqual ignores
    // undefined keys, so it need not be listed.
    expect(
      firebaseConfigFrom({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: ' a ', VITE_FIREBASE_STORAGE_BUCKET: 'b' }),
    ).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a', storageBucket: 'b', authDomain: undefined, messagingSenderId: undefined });
  });

  it.each([
    ['no emulator host: the real services', {}, undefined],
    [
      'a host: every service on its standard port',
      { VITE_FIREBASE_EMULATOR_HOST: ' 127.0.0.1 ' },
      { auth: 'http://127.0.0.1:9099', firestore: { host: '127.0.0.1', port: 8080 }, storage: { host: '127.0.0.1', port: 9199 } },
    ],
    [
      'a host and a port of its own for each service',
      {
        VITE_FIREBASE_EMULATOR_HOST: 'dev.local',
        VITE_FIREBASE_AUTH_EMULATOR_PORT: '19099',
        VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: '18080',
        VITE_FIREBASE_STORAGE_EMULATOR_PORT: '19199',
      },
      { auth: 'http://dev.local:19099', firestore: { host: 'dev.local', port: 18080 }, storage: { host: 'dev.local', port: 19199 } },
    ],
    ['ports without a host: the real services', { VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: '18080' }, undefined],
  ])('emulators with %s', (_name, env, emulators) => {
    expect(firebaseEmulatorsFrom(env)).toEqual(emulators);
    const project = { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' };
    expect(firebaseConfigFrom({ ...project, ...env })?.emulators).toEqual(emulators);
  });

  // '80a', '-1' and '8080.5' fail the digits-only pattern; '0' and '65536' pass it but lie outside
  // 1 to 65535.
  it.each(['80a', '0', '65536', '-1', '8080.5'])('refuses the emulator port "%s" rather than reach another service', (value) => {
    expect(() => firebaseEmulatorsFrom({ VITE_FIREBASE_EMULATOR_HOST: 'localhost', VITE_FIREBASE_STORAGE_EMULATOR_PORT: value })).toThrow(
      'VITE_FIREBASE_STORAGE_EMULATOR_PORT',
    );
  });

  it('loads the Firebase adapters only when a project is configured', async () => {
    const { store, auth, files } = await installTestPlatform();
    const createFirebaseServices = vi.fn(async () => ({ store, auth, files }));
    // The statically imported index already has a platform installed and would return it. After
    // the reset, the dynamic import gives an index with nothing installed, and doMock applies to
    // imports made from here on.
    vi.resetModules();
    vi.doMock('./firebase', () => ({ createFirebaseServices }));
    try {
      const local = await (await import('./index')).initPlatform({});
      expect(createFirebaseServices).not.toHaveBeenCalled();
      // Compared by name, because the re-imported modules define their own LocalDocumentStore
      // class and instanceof with an earlier copy would be false.
      expect(local.store.constructor.name).toBe('LocalDocumentStore');
      expect(local.auth.currentUser).toBeNull();

      // initPlatform keeps its first start and would hand out the local platform again, whatever
      // the settings.
      vi.resetModules();
      const env = { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' };
      const cloud = await (await import('./index')).initPlatform(env);
      // Imported after the same reset as index, so this is the very function that index passed on.
      const { reportWriteFailure } = await import('./writeFailures');
      expect(createFirebaseServices).toHaveBeenCalledWith(
        expect.objectContaining({ apiKey: 'k', projectId: 'p', appId: 'a', onWriteError: reportWriteFailure }),
      );
      expect(cloud.store).toBe(store);
    } finally {
      vi.doUnmock('./firebase');
      vi.resetModules();
    }
  });

  it('returns the installed platform once one is there', async () => {
    const { platform: installed } = await installTestPlatform();
    // installTestPlatform clears any start under way, so initPlatform reaches the installed
    // platform before it looks at the settings.
    expect(await initPlatform({})).toBe(installed);
  });
});
