// Chooses the adapters of the platform services and hands them to the rest of the app.
// Without a configured Firebase project the app runs on the embedded local adapters and the
// Firebase SDK is never downloaded.
import { LocalAuth } from './auth/local';
import type { AuthPort, AuthUser } from './auth/types';
import { firebaseConfigFrom } from './firebaseConfig';
import type { BuildSettings, FirebaseServices } from './firebaseConfig';
import { LocalFileStore } from './files/local';
import type { FileStorePort } from './files/types';
import { createMemoryPreferences } from './preferences/preferences';
import type { PreferencesPort } from './preferences/types';
import { LocalDocumentStore } from './store/local/LocalDocumentStore';
import type { ReadOnlyCollections } from './store/local/LocalDocumentStore';
import type { DocumentStore } from './store/types';
import { reportWriteFailure } from './writeFailures';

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

function loadCatalogue(): Promise<ReadOnlyCollections> {
  return import('./catalogue').then((m) => m.bundledCatalogue());
}

let starting: Promise<Platform> | null = null;

// Sign-in clients whose saved sign-in is known to be restored.
const restored = new WeakSet<AuthPort>();

/**
 * The installed client's current user when its saved sign-in is already restored, so a screen
 * can draw it at once; undefined while that is not known (then wait for auth.ready()).
 */
export function restoredCurrentUser(): AuthUser | null | undefined {
  if (!current || !restored.has(current.auth)) return undefined;
  return current.auth.currentUser;
}

/**
 * Picks the adapters from the build settings, installs them and resolves once a saved
 * sign-in has been restored, so the first read of the current user is the real one.
 */
export function initPlatform(env: BuildSettings = import.meta.env): Promise<Platform> {
  if (current) return Promise.resolve(current);
  if (!starting) {
    starting = choose(env).then(
      async (p) => {
        await p.auth.ready();
        restored.add(p.auth);
        installPlatform(p);
        return p;
      },
      (e: unknown) => {
        starting = null;
        throw e;
      },
    );
  }
  return starting;
}

async function choose(env: BuildSettings): Promise<Platform> {
  // The preferences module downloads while the sign-in and store databases open.
  const devicePreferences = import('./preferences/capacitor').then((m) => m.createDevicePreferences());
  devicePreferences.catch(() => undefined);
  const config = firebaseConfigFrom(env);
  if (config) {
    const [services, preferences] = await Promise.all([
      import('./firebase').then((m): Promise<FirebaseServices> => m.createFirebaseServices({ ...config, onWriteError: reportWriteFailure })),
      devicePreferences,
    ]);
    return { store: services.store, auth: services.auth, files: services.files, preferences };
  }
  const auth = new LocalAuth();
  const currentUserId = () => auth.currentUser?.uid ?? null;
  const store = new LocalDocumentStore({ currentUserId, readOnlyCollections: loadCatalogue, onPersistError: reportWriteFailure });
  const files = new LocalFileStore({ currentUserId });
  return { auth, store, files, preferences: await devicePreferences };
}

export interface TestPlatformOptions {
  /** Start signed in anonymously (the default) or signed out. */
  signedIn?: boolean;
  /** Bundled read-only collections; the app's catalogue unless given. */
  readOnlyCollections?: ReadOnlyCollections | (() => Promise<ReadOnlyCollections>);
  /** Fixes the clock through vi.setSystemTime (Date only; timers keep running). */
  now?: Date | number | string;
  /** PBKDF2 rounds of e-mail accounts; few, so registration is quick in tests. */
  passwordIterations?: number;
}

export interface TestPlatform {
  readonly platform: Platform;
  readonly store: LocalDocumentStore;
  readonly auth: LocalAuth;
  readonly files: LocalFileStore;
  readonly preferences: PreferencesPort;
  /** The anonymous user signed in at the start, or null when started signed out. */
  readonly user: AuthUser | null;
}

/** Fresh in-memory local adapters, installed as the platform, in one call. */
export async function installTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  if (options.now !== undefined) {
    const vi = (globalThis as { vi?: { setSystemTime(now: Date | number | string): unknown } }).vi;
    if (!vi) throw new Error('installTestPlatform({ now }) needs Vitest globals');
    vi.setSystemTime(options.now);
  }
  const auth = new LocalAuth({ databaseName: null, iterations: options.passwordIterations ?? 1000 });
  const currentUserId = () => auth.currentUser?.uid ?? null;
  const store = new LocalDocumentStore({
    databaseName: null,
    currentUserId,
    readOnlyCollections: options.readOnlyCollections ?? loadCatalogue,
  });
  const files = new LocalFileStore({ databaseName: null, currentUserId, addresses: 'data' });
  const preferences = createMemoryPreferences();
  await auth.ready();
  restored.add(auth);
  const user = options.signedIn === false ? null : await auth.signInAnonymously();
  const p: Platform = { store, auth, files, preferences };
  starting = null;
  installPlatform(p);
  return { platform: p, store, auth, files, preferences, user };
}
