// The app's only way to the sign-in service. Every instance works on the one client that the
// platform installed, so all of them see the same signed-in user.
import { platform } from '../../platform';
import { AuthError, type AuthPort, type AuthUser } from '../../platform/auth/types';

export type { AuthUser } from '../../platform/auth/types';

/** The answer to a reset request for an address without an account; the same as success. */
const unknownAccountCodes: ReadonlySet<string> = new Set(['auth/user-not-found']);

function codeOf(error: unknown): string | undefined {
  if (error instanceof AuthError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export class AuthService {
  // Looked up at each call rather than held: the client is app-wide state of the platform.
  private get _auth(): AuthPort {
    return platform().auth;
  }

  /**
   * The signed-in user, or null. Waits until a sign-in saved by an earlier run has been
   * restored, so a cold start does not take a restoring user for nobody.
   */
  async getCurrentUser(): Promise<AuthUser | null> {
    const auth = this._auth;
    await auth.ready();
    return auth.currentUser;
  }

  /** Signs in a new anonymous user. Failures are dropped: callers read the user again. */
  async signInAnonymously(): Promise<void> {
    try {
      await this._auth.signInAnonymously();
    } catch {
      // Offline on a first start, for instance: the screens wait for a user.
    }
  }

  /** Fails with the service's error when the sign-in is refused. */
  async signInWithEmail(email: string, password: string): Promise<void> {
    await this._auth.signInWithEmailAndPassword(email, password);
  }

  /** Creates a new account and signs it in; an anonymous account is left as it is, not linked. */
  async registerUser(email: string, password: string): Promise<void> {
    await this._auth.createUserWithEmailAndPassword(email, password);
  }

  /**
   * Asks for a password-reset e-mail and waits for the answer. An address without an account
   * resolves like a sent one, so the app does not reveal which addresses have accounts; every
   * other failure rejects, so the screen does not report a request that did not go out.
   */
  async recoverUser(email: string): Promise<void> {
    try {
      await this._auth.sendPasswordResetEmail(email);
    } catch (error) {
      const code = codeOf(error);
      if (code !== undefined && unknownAccountCodes.has(code)) return;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this._auth.signOut();
  }
}
