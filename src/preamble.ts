// Imported first by the entry, so it runs before the rest of the main bundle is evaluated: the
// writer lock is claimed and the device's databases start opening while the toolkit loads.
// The page's head usually asked for the lock while this code downloaded: then the databases
// start opening here, before the rest of the bundle runs, instead of after it.
import { initPlatform, restoredCurrentUser } from './platform';
import { readStartSnapshot, sameUser } from './platform/startSnapshot';
import { earlyClaimGlobal, writerLock, writerLockAnswered, type EarlyClaim } from './platform/writerLock';
import { startHomeReads } from './ui/home/firstReads';

let claimed: boolean | undefined;
let nothingStored = false;

/** This tab's claim of the writer lock once it has been answered; undefined before. */
export function claimedAtStart(): boolean | undefined {
  return claimed;
}

/**
 * Whether this device was found to hold nothing of the app before its stores were opened: no
 * web storage and no database at all. False when that is not known.
 */
export function deviceKnownNew(): boolean {
  return nothingStored;
}

function webStorageEmpty(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.length === 0;
  } catch {
    return false;
  }
}

/** The origin's databases as they were before this start opened any; undefined where it cannot be asked. */
function databasesBeforeOpening(): Promise<readonly { name?: string }[]> | undefined {
  const early = (globalThis as Record<string, unknown>)[earlyClaimGlobal] as EarlyClaim | undefined;
  if (early?.databases) return early.databases;
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB.databases?.();
  } catch {
    return undefined;
  }
}

/** With nothing in web storage, whether there is any database; a device that cannot tell is not new. */
function learnWhetherNew(): Promise<void> {
  const listed = databasesBeforeOpening();
  if (!listed) return Promise.resolve();
  return listed.then(
    (databases) => {
      nothingStored = databases.length === 0;
    },
    () => undefined,
  );
}

/** Opens the device's stores and, when home is the first screen, starts what it draws. */
function openStores(): void {
  initPlatform().catch(() => undefined);
  const snapshot = readStartSnapshot();
  const user = restoredCurrentUser();
  if (snapshot?.introSeen && snapshot.user && user && sameUser(snapshot.user, user)) startHomeReads(user.uid);
}

/**
 * Opening the stores creates their databases, and the browser may count one being created in
 * an answer it has not given yet: a device whose web storage is empty opens them once it is
 * known whether there were any. The head asked early, so the answer is usually there.
 */
function startPlatform(): Promise<void> {
  // Anything stored (a start snapshot, preferences) leaves the device unknown, and its first
  // screen waits for the start-up step.
  if (!webStorageEmpty()) {
    openStores();
    return Promise.resolve();
  }
  return learnWhetherNew().then(openStores);
}

function start(): Promise<void> {
  if (writerLockAnswered() === true) {
    claimed = true;
    return startPlatform();
  }
  return writerLock()
    .claim()
    // Without a working lock the tab goes on as the only one.
    .catch(() => true)
    .then((held) => {
      claimed = held;
      if (held) return startPlatform();
    });
}

/**
 * Settles once the claim was answered and, for the holder, the platform was started and it is
 * known whether the device holds anything yet.
 */
export const startedAtLoad: Promise<void> =
  typeof document !== 'undefined' && document.getElementById('root') ? start() : Promise.resolve();
