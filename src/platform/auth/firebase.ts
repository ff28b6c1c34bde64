// Sign-in on Firebase Authentication. The saved sign-in is restored before anyone reads the
// current user (ready), so a cold start never makes a second anonymous account.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError } from './types';
import type { AuthPort, AuthUser } from './types';

function toUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous } : null;
}

function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code = (e as { code?: unknown })?.code;
  return new AuthError(typeof code === 'string' ? code : 'auth/internal-error', e instanceof Error ? e.message : undefined);
}

async function run<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    throw toAuthError(e);
  }
}

export class FirebaseAuthAdapter implements AuthPort {
  constructor(readonly auth: Auth) {}

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  signInAnonymously(): Promise<AuthUser> {
    return run(async () => toUser((await signInAnonymously(this.auth)).user)!);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return run(async () => toUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  /** A new account of its own: the anonymous one is left as it is, not linked. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return run(async () => toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return run(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return run(() => signOut(this.auth));
  }

  /** Called with the restored user once ready, then after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toUser(user)));
  }
}
