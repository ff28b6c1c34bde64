// The Firebase project the app talks to, from build settings. Without the three required
// settings the app runs on the embedded local adapters and never loads the Firebase SDK.
import type { AuthPort } from './auth/types';
import type { FileStorePort } from './files/types';
import type { DocumentStore } from './store/types';

/** Local stand-ins of the three services, for trying the cloud build on a developer's machine. */
export interface FirebaseEmulators {
  /** Firestore emulator, e.g. { host: '127.0.0.1', port: 8080 }. */
  readonly firestore?: { readonly host: string; readonly port: number };
  /** Auth emulator address, e.g. 'http://127.0.0.1:9099'. */
  readonly auth?: string;
  /** Storage emulator. */
  readonly storage?: { readonly host: string; readonly port: number };
}

export interface FirebaseConfig {
  /** Never set in a build for users. */
  readonly emulators?: FirebaseEmulators;
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
}

/** What the Firebase module's createFirebaseServices(config) gives. */
export interface FirebaseServices {
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  readonly files: FileStorePort;
}

export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: BuildSettings, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The emulators' standard ports. */
export const emulatorPorts = { auth: 9099, firestore: 8080, storage: 9199 } as const;

function port(env: BuildSettings, name: string, fallback: number): number {
  const v = setting(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  // A mistyped port would send the app to some other service without a word.
  if (!/^\d+$/.test(v) || n < 1 || n > 65535) throw new Error(`${name} is not a port: ${v}`);
  return n;
}

/** The emulators of VITE_FIREBASE_EMULATOR_HOST, each on its standard port unless its own setting says otherwise. */
export function firebaseEmulatorsFrom(env: BuildSettings): FirebaseEmulators | undefined {
  const host = setting(env, 'VITE_FIREBASE_EMULATOR_HOST');
  if (!host) return undefined;
  const authPort = port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT', emulatorPorts.auth);
  return {
    auth: `http://${host.includes(':') ? `[${host}]` : host}:${authPort}`,
    firestore: { host, port: port(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT', emulatorPorts.firestore) },
    storage: { host, port: port(env, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT', emulatorPorts.storage) },
  };
}

export function firebaseConfigFrom(env: BuildSettings): FirebaseConfig | null {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = setting(env, 'VITE_FIREBASE_APP_ID');
  if (!apiKey || !projectId || !appId) return null;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: setting(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    emulators: firebaseEmulatorsFrom(env),
  };
}
