/*
 * Exercises AuthService first on the local sign-in adapter and then, for password resets, with the
 * adapter's reset call replaced by a scripted answer. The signed-in user belongs to the installed
 * client rather than to a service instance, so each test installs its platform before it calls a
 * service. Spies sit on that client, which shows both what the service passes down and which
 * errors it swallows or hands on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, installTestPlatform, platform } from '../../platform';
import { LocalAuth } from '../../platform/auth/local';
import { AuthError, type AuthPort } from '../../platform/auth/types';
import { AuthService } from './AuthService';

afterEach(() => {
  // Spies are undone after each test, so a scripted failure or a recorded call does not carry over
  // into the next one.
  vi.restoreAllMocks();
});

/** Replaces the installed sign-in client, keeping the other adapters. */
function useAuth(auth: AuthPort) {
  // Spreads the current platform, so one has to be installed before this is called.
  installPlatform({ ...platform(), auth });
}

describe('AuthService on the local adapter', () => {
  it('gives none with nobody signed in, and a new anonymous id after each sign-out', async () => {
    await installTestPlatform({ signedIn: false });
    const service = new AuthService();
    expect(await service.getCurrentUser()).toBeNull();

    await service.signInAnonymously();
    const first = await service.getCurrentUser();
    expect(first).toMatchObject({ isAnonymous: true, email: null });

    await service.signOut();
    expect(await service.getCurrentUser()).toBeNull();
    // Read a second time to show that asking for the user does not itself sign anyone in.
    expect(await service.getCurrentUser()).toBeNull();

    await service.signInAnonymously();
    const second = await service.getCurrentUser();
    expect(second?.isAnonymous).toBe(true);
    expect(second?.uid).not.toBe(first?.uid);
  });

  it('shares one client and user between instances', async () => {
    await installTestPlatform({ signedIn: false });
    const a = new AuthService();
    const b = new AuthService();
    await a.signInAnonymously();
    // The sign-in went through a, yet b reports the same uid; below, the sign-out through b is
    // seen by a in the same way.
    expect((await b.getCurrentUser())?.uid).toBe((await a.getCurrentUser())?.uid);
    await b.signOut();
    expect(await a.getCurrentUser()).toBeNull();
  });

  it('drops a failing anonymous sign-in; the user stays none', async () => {
    const { auth } = await installTestPlatform({ signedIn: false });
    vi.spyOn(auth, 'signInAnonymously').mockRejectedValue(new AuthError('auth/network-request-failed'));
    const service = new AuthService();
    // The client rejects, but the service call still resolves, so a caller learns of the failure
    // only by finding no current user.
    await expect(service.signInAnonymously()).resolves.toBeUndefined();
    expect(await service.getCurrentUser()).toBeNull();
  });

  it('registers a new account, not a link of the anonymous one, with e-mail and password unchanged', async () => {
    const { auth, user: anonymous } = await installTestPlatform();
    // A spy without a replacement still calls the real method, so the account is really created
    // while the arguments are recorded.
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword');
    const service = new AuthService();
    await service.registerUser('Ada@Example.org', ' secret pass ');
    expect(create).toHaveBeenCalledWith('Ada@Example.org', ' secret pass ');
    const registered = await service.getCurrentUser();
    // The service hands over the address as typed; the lower case appears only in the user that
    // the local adapter reports.
    expect(registered).toMatchObject({ isAnonymous: false, email: 'ada@example.org' });
    expect(registered?.uid).not.toBe(anonymous?.uid);

    await service.signOut();
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword');
    await service.signInWithEmail('ada@example.org', ' secret pass ');
    expect(signIn).toHaveBeenCalledWith('ada@example.org', ' secret pass ');
    // The same uid as at registration shows that signing in found the stored account instead of
    // creating another.
    expect((await service.getCurrentUser())?.uid).toBe(registered?.uid);
  });

  it.each([
    ['a taken address on registration', (s: AuthService) => s.registerUser('taken@example.org', 'another1'), 'auth/email-already-in-use'],
    ['a weak password on registration', (s: AuthService) => s.registerUser('new@example.org', '123'), 'auth/weak-password'],
    ['a wrong password on sign-in', (s: AuthService) => s.signInWithEmail('taken@example.org', 'wrong-one'), 'auth/wrong-password'],
    ['an unknown address on sign-in', (s: AuthService) => s.signInWithEmail('nobody@example.org', 'whatever1'), 'auth/user-not-found'],
  ])('passes on the refusal of %s unchanged', async (_name, call, code) => {
    await installTestPlatform();
    const service = new AuthService();
    // This account sets up the table's cases: it makes the address taken, gives the wrong password
    // something to be compared with, and leaves a user signed in whose uid must survive the
    // refusal.
    await service.registerUser('taken@example.org', 'password1');
    const signedIn = await service.getCurrentUser();
    await expect(call(service)).rejects.toMatchObject({ name: 'AuthError', code });
    expect((await service.getCurrentUser())?.uid).toBe(signedIn?.uid);
  });

  it('rejects a password reset, since no mail can leave the device', async () => {
    await installTestPlatform();
    await expect(new AuthService().recoverUser('someone@example.org')).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
  });

  it('comes back as the same user after a restart, with no new sign-in', async () => {
    await installTestPlatform({ signedIn: false });
    // A random name gives each run its own storage, so a user left by an earlier run cannot be
    // restored here.
    const databaseName = `auth-restart-${Math.random()}`;
    const before = new LocalAuth({ databaseName, iterations: 1000 });
    useAuth(before);
    await new AuthService().signInAnonymously();
    const uid = (await new AuthService().getCurrentUser())?.uid;
    expect(uid).toBeTruthy();
    // The first client is closed before a second one opens the same database, as it would be when
    // the app ends.
    await before.close();

    // A cold start: a new client over the same storage, read before it has restored anything.
    const after = new LocalAuth({ databaseName, iterations: 1000 });
    // Set before the first read, so that a sign-in made while restoring would be counted too. A
    // matching uid alone would not show that none was attempted.
    const anonymous = vi.spyOn(after, 'signInAnonymously');
    useAuth(after);
    // This read has to wait for the stored user to be restored; answering early would give null
    // and look like a signed-out user.
    const restored = await new AuthService().getCurrentUser();
    expect(restored).toMatchObject({ uid, isAnonymous: true });
    expect(anonymous).not.toHaveBeenCalled();
    await after.close();
  });
});

describe('AuthService.recoverUser', () => {
  // A promise settled by hand from outside. The executor runs synchronously, so settle is already
  // assigned when it is spread into the result.
  function deferred() {
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  // Takes a function rather than a promise, so a rejection is created only when the service asks
  // for the reset and is handled by that call.
  async function withReset(answer: () => Promise<void>) {
    const { auth } = await installTestPlatform();
    const reset = vi.spyOn(auth, 'sendPasswordResetEmail').mockImplementation(answer);
    return { reset, service: new AuthService() };
  }

  it('waits for the request and passes the address unchanged', async () => {
    const answer = deferred();
    const { reset, service } = await withReset(() => answer.promise);
    let done = false;
    // Deliberately not awaited yet: done turns true only once recoverUser has resolved.
    const call = service.recoverUser(' Ada@Example.org').then(() => (done = true));
    // A zero timeout lets all pending promise callbacks run first, so a service that did not wait
    // for the request would already have set done.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    answer.resolve();
    await call;
    expect(done).toBe(true);
    expect(reset).toHaveBeenCalledWith(' Ada@Example.org');
  });

  it('resolves for an address without an account, so accounts cannot be probed', async () => {
    const { service } = await withReset(() => Promise.reject(new AuthError('auth/user-not-found')));
    // This one code is turned into a normal completion, so the caller sees the same result as for
    // a known address.
    await expect(service.recoverUser('nobody@example.org')).resolves.toBeUndefined();
  });

  // Other failures must still reach the caller with their code, which guards against widening the
  // exception for unknown addresses into a catch of everything.
  it.each(['auth/network-request-failed', 'auth/invalid-email', 'auth/too-many-requests'])(
    'rejects with %s',
    async (code) => {
      const { service } = await withReset(() => Promise.reject(new AuthError(code)));
      await expect(service.recoverUser('ada@example.org')).rejects.toMatchObject({ code });
    },
  );
});
