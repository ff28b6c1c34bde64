// Imported first by the entry, so it runs before the rest of the main bundle is evaluated: the
// writer lock is claimed and the device's databases start opening while the toolkit loads.
// The page's head usually asked for the lock while this code downloaded: then the databases
// start opening here, before the rest of the bundle runs, instead of after it.
import { initPlatform, restoredCurrentUser } from './platform';
import { readStartSnapshot, sameUser } from './platform/startSnapshot';
import { writerLock, writerLockAnswered } from './platform/writerLock';
import { startHomeReads } from './ui/home/firstReads';

let claimed: boolean | undefined;

/** This tab's claim of the writer lock once it has been answered; undefined before. */
export function claimedAtStart(): boolean | undefined {
  return claimed;
}

/** Opens the device's stores and, when home is the first screen, starts what it draws. */
function startPlatform(): void {
  initPlatform().catch(() => undefined);
  const snapshot = readStartSnapshot();
  const user = restoredCurrentUser();
  if (snapshot?.introSeen && snapshot.user && user && sameUser(snapshot.user, user)) startHomeReads(user.uid);
}

function start(): Promise<void> {
  if (writerLockAnswered() === true) {
    claimed = true;
    startPlatform();
    return Promise.resolve();
  }
  return writerLock()
    .claim()
    // Without a working lock the tab goes on as the only one.
    .catch(() => true)
    .then((held) => {
      claimed = held;
      if (held) startPlatform();
    });
}

/** Settles once the claim was answered and, for the holder, the platform was started. */
export const startedAtLoad: Promise<void> =
  typeof document !== 'undefined' && document.getElementById('root') ? start() : Promise.resolve();
