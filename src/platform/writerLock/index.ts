// One writer per device: in a browser, several tabs of the app share the device's stores, and
// each keeps its own copy of the records in memory, so two of them would overwrite each other.
// The tab that holds this lock is the only one that opens the stores; the native shells have a
// single web view and need none.
import { Capacitor } from '@capacitor/core';
import { earlyClaimGlobal, writerLockName, type EarlyClaim, type LockManagerLike } from './early';

export { earlyClaimGlobal, earlyClaimScript, writerLockName, type EarlyClaim, type LockManagerLike } from './early';

export interface WriterLock {
  /** True once this tab holds the lock; false while another tab holds it. Asked once per tab. */
  claim(): Promise<boolean>;
  /** Takes the lock from the tab that holds it; resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /** Called when another tab took the lock away; returns the unsubscribe. */
  onLost(listener: () => void): () => void;
}

/** Where there is nothing to share (a native shell, a browser without Web Locks). */
const soleWriter: WriterLock = {
  claim: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(),
  onLost: () => () => undefined,
};

export function createWriterLock(locks: LockManagerLike, early?: EarlyClaim): WriterLock {
  const lostListeners = new Set<() => void>();
  let claiming: Promise<boolean> | null = null;
  let held = false;

  // The lock is held for as long as the tab lives; the returned promise never settles.
  const holdForever = () => {
    held = true;
    return new Promise<never>(() => undefined);
  };
  const watch = (request: Promise<unknown>) => {
    request.catch(() => {
      // A steal by another tab rejects the holder's request.
      if (!held) return;
      held = false;
      for (const listener of [...lostListeners]) listener();
    });
  };

  if (early) {
    // The head's request holds the lock for this tab: a steal rejects it as it would ours.
    held = early.held === true;
    claiming = early.claim.then((h) => (held = h));
    watch(early.request);
  }

  return {
    claim() {
      claiming ??= new Promise<boolean>((resolve, reject) => {
        const request = locks.request(writerLockName, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return holdForever();
        });
        request.catch(reject);
        watch(request);
      });
      return claiming;
    },
    takeOver() {
      if (held) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const request = locks.request(writerLockName, { steal: true }, () => {
          resolve();
          return holdForever();
        });
        request.catch(reject);
        watch(request);
      });
    },
    onLost(listener) {
      lostListeners.add(listener);
      return () => void lostListeners.delete(listener);
    },
  };
}

let current: WriterLock | null = null;
let answeredEarly: () => boolean | undefined = () => undefined;

/** This tab's writer lock; a sole writer where tabs cannot compete. */
export function writerLock(): WriterLock {
  if (current) return current;
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  if (Capacitor.isNativePlatform() || !locks) {
    current = soleWriter;
    answeredEarly = () => true;
    return current;
  }
  const early = (globalThis as Record<string, unknown>)[earlyClaimGlobal] as EarlyClaim | undefined;
  current = createWriterLock(locks, early);
  if (early) answeredEarly = () => early.held;
  return current;
}

/**
 * Whether this tab holds the lock, when that is known without waiting (a sole writer, or the
 * head's claim already answered); undefined otherwise.
 */
export function writerLockAnswered(): boolean | undefined {
  writerLock();
  return answeredEarly();
}
