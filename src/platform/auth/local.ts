// Sign-in kept on the device: an anonymous id made once per anonymous sign-in and kept, and
// e-mail accounts stored as a random salt and a PBKDF2-HMAC-SHA-256 hash, never the password.
import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import { generateId } from '../store/local/ids';
import { AuthError } from './types';
import type { AuthPort, AuthUser } from './types';

export const defaultPasswordIterations = 600_000;
export const defaultAuthDatabaseName = 'ambrelo-auth';
/**
 * Counted in UTF-16 units, as string length is: five are refused, six pass.
 */
const minPasswordLength = 6;
const saltBytes = 16;
const hashBits = 256;

/**
 * The rounds are stored with each account, so a later change of the default leaves existing
 * passwords verifiable.
 */
export interface StoredAccount {
  readonly uid: string;
  readonly email: string;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
  readonly iterations: number;
}

/** Where accounts and the current sign-in are kept. */
export interface AuthRecords {
  getAccount(email: string): Promise<StoredAccount | undefined>;
  /** Adds the account; false when the e-mail is taken. */
  addAccount(account: StoredAccount): Promise<boolean>;
  getSession(): Promise<AuthUser | null>;
  /**
   * Null forgets the current sign-in; the accounts stay.
   */
  setSession(user: AuthUser | null): Promise<void>;
  close(): Promise<void>;
}

export class MemoryAuthRecords implements AuthRecords {
  private readonly accounts = new Map<string, StoredAccount>();
  private session: AuthUser | null = null;
  async getAccount(email: string) {
    return this.accounts.get(email);
  }
  async addAccount(account: StoredAccount) {
    // No await stands between this check and the set, so two calls cannot both find the e-mail
    // free.
    if (this.accounts.has(account.email)) return false;
    this.accounts.set(account.email, account);
    return true;
  }
  async getSession() {
    return this.session;
  }
  async setSession(user: AuthUser | null) {
    this.session = user;
  }
  async close() {}
}

/**
 * Opens one connection at construction and shares its promise: calls made early wait for it, and
 * if opening fails they reject.
 */
export class IndexedDbAuthRecords implements AuthRecords {
  private readonly db: Promise<IDBPDatabase>;

  constructor(name: string = defaultAuthDatabaseName) {
    this.db = openDB(name, 1, {
      // Runs only when the database is below version 1, that is, when it is new. Changing the
      // stores needs a higher version and a step for existing databases.
      upgrade(db) {
        db.createObjectStore('accounts', { keyPath: 'email' });
        // This store has no key path, so its single record is written under the explicit key
        // 'current'.
        db.createObjectStore('session');
      },
    });
  }

  async getAccount(email: string): Promise<StoredAccount | undefined> {
    return (await this.db).get('accounts', email);
  }

  async addAccount(account: StoredAccount): Promise<boolean> {
    // The check and the add share one readwrite transaction. IndexedDB runs such transactions on
    // the same store one after another, so of two tabs registering one e-mail, one gets true and
    // the other false.
    const tx = (await this.db).transaction('accounts', 'readwrite');
    if (await tx.store.get(account.email)) {
      await tx.done;
      return false;
    }
    await tx.store.add(account);
    // True is returned only once the transaction has committed.
    await tx.done;
    return true;
  }

  async getSession(): Promise<AuthUser | null> {
    const s = (await (await this.db).get('session', 'current')) as AuthUser | undefined;
    return s ? { uid: s.uid, email: s.email, isAnonymous: s.isAnonymous } : null;
  }

  async setSession(user: AuthUser | null): Promise<void> {
    const db = await this.db;
    if (user) await db.put('session', { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous }, 'current');
    else await db.delete('session', 'current');
  }

  async close(): Promise<void> {
    (await this.db).close();
  }
}

export interface LocalAuthOptions {
  /** IndexedDB database name; null keeps accounts in memory for this run only. */
  databaseName?: string | null;
  /** PBKDF2 rounds for new accounts; fewer than the default only in tests. */
  iterations?: number;
  /**
   * When given, these are used and databaseName is ignored.
   */
  records?: AuthRecords;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normaliseEmail(email: string): string {
  if (typeof email !== 'string' || !emailPattern.test(email)) throw new AuthError('auth/invalid-email');
  return email.toLowerCase();
}

/**
 * The same password, salt and rounds give the same 32 bytes, which is how sign-in checks a
 * password without having it stored.
 */
async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so timing tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  // Missing bytes count as 0 below, so the length has to count by itself: [1] and [1, 0] differ
  // only through 1 ^ 2 = 3.
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/**
 * Methods that change the user first wait for the restored session, then go through change, which
 * keeps storage, currentUser and listeners in step.
 */
export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly restoring: Promise<void>;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly records: AuthRecords;
  private readonly iterations: number;

  constructor(options: LocalAuthOptions = {}) {
    // Only undefined selects the default name; null has to survive as the choice of memory, so ??
    // would not do here.
    const name = options.databaseName === undefined ? defaultAuthDatabaseName : options.databaseName;
    this.records = options.records ?? (name === null ? new MemoryAuthRecords() : new IndexedDbAuthRecords(name));
    this.iterations = options.iterations ?? defaultPasswordIterations;
    if (!Number.isInteger(this.iterations) || this.iterations < 1) throw new RangeError('invalid iteration count');
    // Restoring starts at construction. If it fails, ready and each sign-in or sign-out reject
    // with the same error.
    this.restoring = this.records.getSession().then((user) => {
      this.user = user;
    });
  }

  ready(): Promise<void> {
    return this.restoring;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /**
   * Storage comes first: if the write fails, the user in memory stays as it was and no listener is
   * told.
   */
  private async change(user: AuthUser | null): Promise<void> {
    await this.records.setSession(user);
    this.user = user;
    // Walks a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(user);
  }

  /** Calls made while one is under way get its user: two callers at start-up must not make two accounts. */
  signInAnonymously(): Promise<AuthUser> {
    // Cleared on failure as well as success, so a failed attempt can be repeated.
    this.anonymousSignIn ??= this.newAnonymousUser().finally(() => {
      this.anonymousSignIn = null;
    });
    return this.anonymousSignIn;
  }

  private anonymousSignIn: Promise<AuthUser> | null = null;

  private async newAnonymousUser(): Promise<AuthUser> {
    await this.restoring;
    // A saved anonymous user is reused with its uid; an e-mail user is replaced by a new anonymous
    // one.
    if (this.user?.isAnonymous) return this.user;
    const user: AuthUser = { uid: generateId(), email: null, isAnonymous: true };
    await this.change(user);
    return user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.restoring;
    const key = normaliseEmail(email);
    if (typeof password !== 'string' || password.length < minPasswordLength) throw new AuthError('auth/weak-password');
    // Spares the slow derivation when the e-mail is already taken. addAccount below still decides,
    // as another registration may finish meanwhile.
    if (await this.records.getAccount(key)) throw new AuthError('auth/email-already-in-use');
    const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
    const hash = await derive(password, salt, this.iterations);
    const account: StoredAccount = { uid: generateId(), email: key, salt, hash, iterations: this.iterations };
    if (!(await this.records.addAccount(account))) throw new AuthError('auth/email-already-in-use');
    const user: AuthUser = { uid: account.uid, email: key, isAnonymous: false };
    await this.change(user);
    return user;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.restoring;
    const key = normaliseEmail(email);
    const account = await this.records.getAccount(key);
    if (!account) throw new AuthError('auth/user-not-found');
    // Uses the account's own salt and rounds, not this instance's setting, or older hashes would
    // stop matching.
    const hash = await derive(typeof password === 'string' ? password : '', account.salt, account.iterations);
    if (!constantTimeEqual(hash, account.hash)) throw new AuthError('auth/wrong-password');
    const user: AuthUser = { uid: account.uid, email: account.email, isAnonymous: false };
    await this.change(user);
    return user;
  }

  /** No mail can leave the device, so this fails rather than pretend it sent one. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    // A malformed address is reported as such before the general refusal.
    normaliseEmail(email);
    throw new AuthError('auth/operation-not-allowed', 'password reset e-mails cannot be sent from this device');
  }

  async signOut(): Promise<void> {
    // Otherwise a restore finishing late would put the old user back after the sign-out.
    await this.restoring;
    await this.change(null);
  }

  /** Called with the restored user once ready, then after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    // Covers unsubscribing before the restore ends, when wrapped is not in the set yet, and during
    // a round of calls that already copied it.
    let active = true;
    const wrapped = (user: AuthUser | null) => {
      if (active) listener(user);
    };
    void this.restoring.then(() => {
      if (!active) return;
      // Joining and the first call happen in one step, so no change falls between them.
      this.listeners.add(wrapped);
      listener(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(wrapped);
    };
  }

  close(): Promise<void> {
    return this.records.close();
  }
}
