/*
 * Runs the shared sign-in contract on LocalAuth twice, in memory and on IndexedDB, then checks
 * what is particular to sign-in on the device, from what reaches storage to when listeners hear of
 * a change. Cases that open a database take a fresh name, so no accounts or session carry over
 * between them. Hashing uses 1000 rounds to stay quick, except in the case that checks the default
 * count.
 */
import { describe, expect, it } from 'vitest';
import { authContract } from './contract';
import { LocalAuth, defaultPasswordIterations } from './local';
import { AuthError } from './types';

let counter = 0;
/**
 * The counter keeps names apart within a run, the random part keeps them apart from databases of
 * earlier runs, which nothing here deletes.
 */
const freshName = () => `auth-test-${++counter}-${Math.random().toString(36).slice(2)}`;

authContract('local, in memory', () => ({ auth: new LocalAuth({ databaseName: null, iterations: 1000 }) }));

authContract('local, on IndexedDB', () => {
  // Fixed once per set-up, so that reopen finds the same database again.
  const name = freshName();
  let auth = new LocalAuth({ databaseName: name, iterations: 1000 });
  return {
    // A getter, because reopen replaces the instance: a plain property would go on handing out the
    // closed one.
    get auth() {
      return auth;
    },
    async reopen() {
      // The new instance shares no memory with the old one, so a user it reports must have come
      // from the database.
      await auth.close();
      auth = new LocalAuth({ databaseName: name, iterations: 1000 });
      return auth;
    },
    dispose: () => auth.close(),
  };
});

/** Every key and value of every IndexedDB database, as texts in several encodings. */
async function everythingStored(): Promise<string[]> {
  const out: string[] = [];
  const add = (v: unknown): void => {
    if (v === null || v === undefined) return;
    if (typeof v === 'string') out.push(v);
    else if (typeof v === 'number' || typeof v === 'boolean') out.push(String(v));
    else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      // A view may cover only part of its buffer, hence the offset and length.
      const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      // UTF-8, one character per byte, and hex: the bytes 43 6f are added as "Co", "Co" and
      // "436f".
      out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes), [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''));
      if (bytes.length % 2 === 0) out.push(new TextDecoder('utf-16le').decode(bytes));
    } else if (Array.isArray(v)) v.forEach(add);
    else if (typeof v === 'object')
      for (const [k, x] of Object.entries(v)) {
        // Property names are collected too, since text can be stored as a key as well as a value.
        add(k);
        add(x);
      }
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are issued before anything is awaited, while the transaction is still
      // active.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) => new Promise<unknown>((resolve) => (req.onsuccess = () => resolve(req.result))),
        ),
      );
      add(keys);
      add(values);
    }
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) add([localStorage.key(i), localStorage.getItem(localStorage.key(i)!)]);
  return out;
}

describe('local sign-in', () => {
  it('gives calls made while an anonymous sign-in is under way its one user', async () => {
    const auth = new LocalAuth({ databaseName: freshName(), iterations: 1000 });
    // The second call starts before the first has settled, so it has to join the pending sign-in.
    const [a, b] = await Promise.all([auth.signInAnonymously(), auth.signInAnonymously()]);
    expect(b.uid).toBe(a.uid);
    expect(auth.currentUser?.uid).toBe(a.uid);
  });

  it('keeps no trace of the password on the device after registration and sign-in', async () => {
    const password = 'Correct-Horse-42';
    const auth = new LocalAuth({ databaseName: freshName(), iterations: 1000 });
    await auth.ready();
    await auth.createUserWithEmailAndPassword('someone@example.com', password);
    await auth.signOut();
    await auth.signInWithEmailAndPassword('someone@example.com', password);
    const stored = await everythingStored();
    // Finding the e-mail shows that the scan reads the account; without this the loop below would
    // also pass on an empty list.
    expect(stored.join('\n')).toContain('someone@example.com');
    for (const text of stored) expect(text).not.toContain(password);
    await auth.close();
  });

  it('hashes with 600,000 rounds unless told otherwise', async () => {
    expect(defaultPasswordIterations).toBe(600_000);
    const name = freshName();
    const auth = new LocalAuth({ databaseName: name });
    await auth.ready();
    await auth.createUserWithEmailAndPassword('rounds@example.com', 'secret-1');
    await auth.close();
    const stored = await new Promise<{ iterations: number; salt: Uint8Array; hash: Uint8Array }>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction('accounts').objectStore('accounts').get('rounds@example.com');
        get.onsuccess = () => {
          req.result.close();
          resolve(get.result);
        };
      };
    });
    expect(stored.iterations).toBe(600_000);
    expect(stored.salt.length).toBe(16);
    // 256 derived bits are 32 bytes.
    expect(stored.hash.length).toBe(32);
  });

  it('gives two accounts with the same password different hashes', async () => {
    const records = new Map<string, { salt: Uint8Array; hash: Uint8Array }>();
    const auth = new LocalAuth({
      iterations: 1000,
      records: {
        getAccount: async (email) => records.get(email) as never,
        // The comma expression stores the account, then answers true for "added".
        addAccount: async (a) => (records.set(a.email, a), true),
        getSession: async () => null,
        setSession: async () => {},
        close: async () => {},
      },
    });
    await auth.createUserWithEmailAndPassword('a@example.com', 'same-pass');
    await auth.createUserWithEmailAndPassword('b@example.com', 'same-pass');
    const [a, b] = [records.get('a@example.com')!, records.get('b@example.com')!];
    expect(a.salt).not.toEqual(b.salt);
    expect(a.hash).not.toEqual(b.hash);
  });

  it('refuses a password reset, since no mail can be sent, and keeps the user signed in', async () => {
    const auth = new LocalAuth({ databaseName: null, iterations: 1000 });
    const user = await auth.createUserWithEmailAndPassword('reset@example.com', 'secret-1');
    // The rejection becomes a value; had the call succeeded, e would be undefined and the next
    // check would fail.
    const e = await auth.sendPasswordResetEmail('reset@example.com').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(AuthError);
    expect((e as AuthError).code).toBe('auth/operation-not-allowed');
    expect(auth.currentUser).toEqual(user);
  });

  it('tells a listener about the restored user only after ready, and nothing after unsubscribing', async () => {
    const auth = new LocalAuth({ databaseName: null, iterations: 1000 });
    const seen: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await auth.ready();
    await Promise.resolve();
    const user = await auth.signInAnonymously();
    stop();
    await auth.signOut();
    // The null is the restored state with nobody signed in; the sign-out came after stop, so it
    // adds no second null.
    expect(seen).toEqual([null, user.uid]);
  });
});
