/*
 * Starts the platform with and without a stored start snapshot and compares the user it reports
 * before the promise from initPlatform settles with the one it reports afterwards. The platform is
 * imported dynamically after a module reset, so each test gets fresh module state, and the
 * snapshot reaches it through localStorage alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStartSnapshot, writeStartSnapshot } from './index';

afterEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('the local platform at start', () => {
  it('is installed at once, serves the snapshot’s user until the saved sign-in is restored, then the device’s', async () => {
    const user = { uid: 'from-the-snapshot', email: null, isAnonymous: true };
    writeStartSnapshot({ user, introSeen: true });
    vi.resetModules();
    const { initPlatform, platform, restoredCurrentUser } = await import('../index');
    // The promise is kept and not awaited yet, because the checks up to the await concern the time
    // before it settles.
    const ready = initPlatform({});

    // Before any database has answered, the first screen can draw and read its user's records.
    expect(platform().store.constructor.name).toBe('LocalDocumentStore');
    expect(restoredCurrentUser()).toEqual(user);
    const tasks = platform().store.getDocs(platform().store.collection('Users', user.uid, 'tasks'));
    const others = platform().store.getDocs(platform().store.collection('Users', 'another-user', 'tasks'));
    await Promise.all([
      expect(tasks).resolves.toMatchObject({ empty: true }),
      expect(others).rejects.toMatchObject({ code: 'permission-denied' }),
    ]);

    // This device has no saved sign-in: that is the truth, in the platform and in the snapshot.
    await ready;
    expect(restoredCurrentUser()).toBeNull();
    // This reads localStorage again, so it shows that the stored copy was corrected too, not just
    // the platform's own state.
    expect(readStartSnapshot()?.user).toBeNull();
    await expect(platform().store.getDocs(platform().store.collection('Users', user.uid, 'tasks'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('without a snapshot knows no user before the sign-in is restored', async () => {
    vi.resetModules();
    const { initPlatform, restoredCurrentUser } = await import('../index');
    const ready = initPlatform({});
    // Undefined means that the user is not known yet, while the null after the await means that
    // nobody is signed in.
    expect(restoredCurrentUser()).toBeUndefined();
    await ready;
    expect(restoredCurrentUser()).toBeNull();
  });
});
