// The behaviour every sign-in adapter gives, as one suite: each adapter's test file calls
// authContract with a factory for a fresh, signed-out adapter.
import { describe, expect, it } from 'vitest';
import { AuthError } from './types';
import type { AuthPort, AuthUser } from './types';

export interface AuthHarness {
  /** Nobody signed in. */
  readonly auth: AuthPort;
  /** A new adapter on what this one saved on the device; left out where nothing is saved. */
  readonly reopen?: () => Promise<AuthPort>;
  /**
   * Runs after the test body even when that fails; left out where there is nothing to close.
   */
  readonly dispose?: () => Promise<void>;
}

/**
 * Called once for each test, so no case starts with the user another one signed in.
 */
export type AuthFactory = () => AuthHarness | Promise<AuthHarness>;

/**
 * Turns an expected failure into its code. A promise that resolves gives null here and fails the
 * instance check, so an unexpected success is not overlooked. Errors of other classes fail too,
 * which obliges adapters to convert what their service throws.
 */
async function code(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return (e as AuthError).code;
}

/** E-mail addresses nobody used before, so the suite can share one account service. */
const freshEmail = () => `user-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}@example.com`;

/**
 * Collects the states a listener is told and lets a test wait for one. Waiting is needed because
 * an adapter may notify its listeners later than its sign-in promise resolves.
 */
function recorder(auth: AuthPort) {
  const seen: (AuthUser | null)[] = [];
  const waiting: { test: (u: AuthUser | null) => boolean; resolve: () => void }[] = [];
  const stop = auth.onAuthStateChanged((user) => {
    seen.push(user);
    // Goes through a copy, since removing a waiter from the list being looped over would skip the
    // one after it.
    for (const w of [...waiting]) {
      if (w.test(user)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    }
  });
  return {
    seen,
    stop,
    until(test: (u: AuthUser | null) => boolean): Promise<void> {
      // Only the latest state counts. After null and then a user, waiting for null does not end at
      // the old one but waits for the next sign-out. The length check keeps the test from being
      // given undefined before the first notification.
      if (seen.length > 0 && test(seen[seen.length - 1])) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

export function authContract(label: string, makeAuth: AuthFactory): void {
  describe(`sign-in contract: ${label}`, () => {
    async function withAuth(body: (h: AuthHarness) => Promise<void>): Promise<void> {
      const harness = await makeAuth();
      try {
        await body(harness);
      } finally {
        await harness.dispose?.();
      }
    }

    it('signs in anonymously once and keeps that user for further anonymous sign-ins', () =>
      withAuth(async ({ auth }) => {
        await auth.ready();
        expect(auth.currentUser).toBeNull();
        const changes = recorder(auth);
        await changes.until((u) => u === null);
        const user = await auth.signInAnonymously();
        expect(user.isAnonymous).toBe(true);
        expect(user.email).toBeNull();
        expect(user.uid).not.toBe('');
        expect(auth.currentUser?.uid).toBe(user.uid);
        await changes.until((u) => u?.uid === user.uid);
        // A second anonymous sign-in must not make a new account: the user's documents lie under
        // the uid, and a new one would have no access to them.
        expect((await auth.signInAnonymously()).uid).toBe(user.uid);
        changes.stop();
      }));

    it('registers a new account (not the anonymous one), signs out and signs in again', () =>
      withAuth(async ({ auth }) => {
        await auth.ready();
        const anonymous = await auth.signInAnonymously();
        const email = freshEmail();
        const registered = await auth.createUserWithEmailAndPassword(email, 'secret-1');
        expect(registered).toMatchObject({ email, isAnonymous: false });
        expect(registered.uid).not.toBe(anonymous.uid);
        expect(auth.currentUser?.uid).toBe(registered.uid);

        const changes = recorder(auth);
        // This listener is added after the registration, so the wait ends only if a new listener
        // is told the present user without any further change.
        await changes.until((u) => u?.uid === registered.uid);
        await auth.signOut();
        expect(auth.currentUser).toBeNull();
        await changes.until((u) => u === null);

        // Addresses match whatever their case. The fresh address is all lower case, and the user
        // returned must still carry it in that form.
        const again = await auth.signInWithEmailAndPassword(email.toUpperCase(), 'secret-1');
        expect(again).toMatchObject({ uid: registered.uid, email, isAnonymous: false });
        await changes.until((u) => u?.uid === registered.uid);
        changes.stop();
      }));

    it('fails with the cloud service’s error codes', () =>
      withAuth(async ({ auth }) => {
        await auth.ready();
        const email = freshEmail();
        expect(await code(auth.createUserWithEmailAndPassword('not an address', 'secret-1'))).toBe('auth/invalid-email');
        // Five characters are refused and the six of the next registration accepted, which fixes
        // the shortest password at six.
        expect(await code(auth.createUserWithEmailAndPassword(email, '12345'))).toBe('auth/weak-password');
        await auth.createUserWithEmailAndPassword(email, '123456');
        await auth.signOut();
        // The password differs from the registered one, so the address alone must cause the
        // refusal.
        expect(await code(auth.createUserWithEmailAndPassword(email, 'other-password'))).toBe('auth/email-already-in-use');
        expect(await code(auth.signInWithEmailAndPassword(email, '1234567'))).toBe('auth/wrong-password');
        expect(await code(auth.signInWithEmailAndPassword(freshEmail(), '123456'))).toBe('auth/user-not-found');
        expect(await code(auth.signInWithEmailAndPassword('nope', '123456'))).toBe('auth/invalid-email');
        // Holds only because of the sign-out above, and shows that none of the failed calls signed
        // anybody in.
        expect(auth.currentUser).toBeNull();
      }));

    it('restores the saved sign-in before ready() resolves', () =>
      withAuth(async (harness) => {
        // An adapter that saves nothing has no sign-in to restore, so the case ends here for it.
        if (!harness.reopen) return;
        await harness.auth.ready();
        const user = await harness.auth.signInAnonymously();
        const reopened = await harness.reopen();
        await reopened.ready();
        // Compares the whole user, so e-mail and the anonymous flag must survive the restart as
        // well as the uid.
        expect(reopened.currentUser).toEqual(user);
        expect((await reopened.signInAnonymously()).uid).toBe(user.uid);
      }));
  });
}
