// Chooses the adapters of the platform services and hands them to the rest of the app.
// Placeholder until the adapters land: the selection module fills in initPlatform and
// installTestPlatform.
import type { AuthPort } from './auth/types';
import type { FileStorePort } from './files/types';
import type { PreferencesPort } from './preferences/types';
import type { DocumentStore } from './store/types';

export interface Platform {
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  readonly files: FileStorePort;
  readonly preferences: PreferencesPort;
}

let current: Platform | null = null;

/** The installed adapters; initPlatform (or a test's installTestPlatform) runs first. */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
