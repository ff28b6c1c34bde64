// The parts of the writer lock that the page's head runs before the app's code is there.

export const writerLockName = 'ambrelo-writer';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/**
 * The claim the page's head made while the app's code was still downloading (see
 * earlyClaimScript); `held` is set in the lock's callback, so it can be read synchronously.
 */
export interface EarlyClaim {
  held?: boolean;
  readonly claim: Promise<boolean>;
  readonly request: Promise<unknown>;
  /** For the holder, the browser's answer to which databases the origin has, asked before any is opened. */
  readonly databases?: Promise<readonly { name?: string }[]>;
}

/** Where the page's head leaves its claim. */
export const earlyClaimGlobal = '__ambreloWriterClaim';

/**
 * Claims the lock as createWriterLock's claim() does and leaves the claim on `scope`. Put into
 * the page's head as source text by the build, so it may use nothing outside itself.
 */
export function earlyClaimScript(scope: Record<string, unknown>, locks: LockManagerLike | undefined, name: string, key: string): void {
  if (!locks) return;
  const early: { held?: boolean; claim?: Promise<boolean>; request?: Promise<unknown>; databases?: Promise<unknown> } = {};
  early.claim = new Promise<boolean>((resolve, reject) => {
    early.request = locks.request(name, { ifAvailable: true }, (lock) => {
      early.held = lock !== null;
      // The holder will open the device's databases: asking which there are (reading nothing
      // and creating nothing) gets the browser to open its storage of them meanwhile, and the
      // answer, given before any is opened, tells a device that holds nothing yet.
      if (early.held && typeof indexedDB !== 'undefined' && indexedDB.databases) {
        early.databases = indexedDB.databases();
        early.databases.catch(() => undefined);
      }
      resolve(early.held);
      return lock === null ? undefined : new Promise(() => undefined);
    });
    early.request.catch(reject);
  });
  early.claim.catch(() => undefined);
  scope[key] = early;
}

