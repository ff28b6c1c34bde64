// Imported first by the entry, so it runs before the rest of the main bundle is evaluated: the
// writer lock is claimed and the device's databases start opening while the toolkit loads.
import { initPlatform } from './platform';
import { writerLock } from './platform/writerLock';

let claimed: boolean | undefined;

/** This tab's claim of the writer lock once it has been answered; undefined before. */
export function claimedAtStart(): boolean | undefined {
  return claimed;
}

/** Settles once the claim was answered and, for the holder, the platform was started. */
export const startedAtLoad: Promise<void> =
  typeof document !== 'undefined' && document.getElementById('root')
    ? writerLock()
        .claim()
        // Without a working lock the tab goes on as the only one.
        .catch(() => true)
        .then((held) => {
          claimed = held;
          if (held) initPlatform().catch(() => undefined);
        })
    : Promise.resolve();
