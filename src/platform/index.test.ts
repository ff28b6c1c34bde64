import { describe, expect, it } from 'vitest';
import { firebaseConfigFrom } from './firebaseConfig';
import { initPlatform, installTestPlatform, platform } from './index';

describe('test platform', () => {
  it('installs fresh local adapters with an anonymous user who can use the own tree', async () => {
    const { user, store } = await installTestPlatform();
    expect(user?.isAnonymous).toBe(true);
    expect(platform().store).toBe(store);
    const tasks = store.collection('Users', user!.uid, 'tasks');
    await store.addDoc(tasks, { taskText: 'x' });
    expect((await store.getDocs(tasks)).size).toBe(1);

    const again = await installTestPlatform();
    expect(again.user!.uid).not.toBe(user!.uid);
    expect((await again.store.getDocs(again.store.collection('Users', again.user!.uid, 'tasks'))).size).toBe(0);
  });

  it('can start signed out, serves the bundled catalogue and fixes the clock', async () => {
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
    void preferences.setInt('openCount', (await preferences.getInt('openCount', 0)) + 1);
    expect(await preferences.getInt('openCount', 0)).toBe(1);
  });
});

describe('adapter selection', () => {
  it('needs the API key, project id and app id to pick Firebase', () => {
    expect(firebaseConfigFrom({})).toBeNull();
    expect(firebaseConfigFrom({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' })).toBeNull();
    expect(
      firebaseConfigFrom({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: ' a ', VITE_FIREBASE_STORAGE_BUCKET: 'b' }),
    ).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a', storageBucket: 'b', authDomain: undefined, messagingSenderId: undefined });
  });

  it('loads the Firebase adapters only when a project is configured', async () => {
    const { store, auth, files } = await installTestPlatform();
    const createFirebaseServices = vi.fn(async () => ({ store, auth, files }));
    vi.resetModules();
    vi.doMock('./firebase', () => ({ createFirebaseServices }));
    try {
      const local = await (await import('./index')).initPlatform({});
      expect(createFirebaseServices).not.toHaveBeenCalled();
      expect(local.store.constructor.name).toBe('LocalDocumentStore');
      expect(local.auth.currentUser).toBeNull();

      vi.resetModules();
      const env = { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' };
      const cloud = await (await import('./index')).initPlatform(env);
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
    expect(await initPlatform({})).toBe(installed);
  });
});
