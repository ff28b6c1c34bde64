// Chooses the adapters of the platform services and hands them to the rest of the app.
// Without a configured Firebase project the app runs on the embedded local adapters and the
// Firebase SDK is never downloaded.
import { LocalAuth } from './auth/local';
import type { AuthPort, AuthUser } from './auth/types';
import { firebaseConfigFrom } from './firebaseConfig';
import type { BuildSettings, FirebaseConfig, FirebaseServices } from './firebaseConfig';
import { LocalFileStore } from './files/local';
import type { FileStorePort } from './files/types';
import { createMemoryPreferences, Preferences, type PreferencesBackend } from './preferences/preferences';
import type { PreferencesPort } from './preferences/types';
import { readStartSnapshot, StartSnapshotKeeper, type SnapshotPreferences } from './startSnapshot';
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
 * can draw it at once; before that, the user of the start snapshot the local platform was
 * installed with; undefined while neither is known (then wait for auth.ready()).
 */
export function restoredCurrentUser(): AuthUser | null | undefined {
  if (!current) return undefined;
  if (restored.has(current.auth)) return current.auth.currentUser;
  return current === installedAtOnce ? (snapshotUser ?? undefined) : undefined;
}

// The local platform installed before its sign-in was restored, and the snapshot's user that
// its first screen is drawn for meanwhile.
let installedAtOnce: Platform | null = null;
let snapshotUser: AuthUser | null = null;

/**
 * Picks the adapters from the build settings, installs them and resolves once a saved
 * sign-in has been restored, so the first read of the current user is the real one. The
 * local adapters are installed at once: their databases open in the background and a first
 * screen can be drawn from the start snapshot meanwhile.
 */
export function initPlatform(env: BuildSettings = import.meta.env): Promise<Platform> {
  if (starting) return starting;
  if (current) return Promise.resolve(current);
  const config = firebaseConfigFrom(env);
  const local = config ? null : localPlatform();
  if (local) installPlatform((installedAtOnce = local));
  starting = (config ? choose(config) : Promise.resolve(local!))
    .then(async (p) => {
      await p.auth.ready();
      restored.add(p.auth);
      installPlatform(p);
      return p;
    })
    .catch((e: unknown) => {
      starting = null;
      // A later call starts again rather than hand out a platform that never got ready.
      if (current === installedAtOnce) current = null;
      installedAtOnce = null;
      throw e;
    });
  return starting;
}

/** Keeps the start snapshot of the device's platform; none for a test's platform. */
export const startSnapshotKeeper = new StartSnapshotKeeper();

/** The device's preferences; their module loads while the databases open. */
function devicePreferences(): SnapshotPreferences {
  const backend = import('./preferences/capacitor').then((m) => m.capacitorPreferencesBackend);
  backend.catch(() => undefined);
  const lazy: PreferencesBackend = {
    get: (key) => backend.then((b) => b.get(key)),
    set: (key, value) => backend.then((b) => b.set(key, value)),
    remove: (key) => backend.then((b) => b.remove(key)),
  };
  return startSnapshotKeeper.preferences(new Preferences(lazy));
}

async function choose(config: FirebaseConfig): Promise<Platform> {
  const preferences = devicePreferences();
  const services = await import('./firebase').then((m): Promise<FirebaseServices> =>
    m.createFirebaseServices({ ...config, onWriteError: reportWriteFailure }),
  );
  startSnapshotKeeper.watch(services.auth);
  return { store: services.store, auth: services.auth, files: services.files, preferences };
}

function localPlatform(): Platform {
  const auth = new LocalAuth();
  startSnapshotKeeper.watch(auth);
  snapshotUser = readStartSnapshot()?.user ?? null;
  // Until the saved sign-in is restored, the snapshot's user (kept from this device's own
  // sign-ins) is taken for the signed-in one, so the first screen's reads need not wait.
  const currentUserId = () => (restored.has(auth) ? auth.currentUser : snapshotUser)?.uid ?? null;
  const store = new LocalDocumentStore({ currentUserId, readOnlyCollections: loadCatalogue, onPersistError: reportWriteFailure });
  const files = new LocalFileStore({ currentUserId });
  return { auth, store, files, preferences: devicePreferences() };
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
