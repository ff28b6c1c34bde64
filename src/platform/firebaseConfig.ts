// The Firebase project the app talks to, from build settings. Without the three required
// settings the app runs on the embedded local adapters and never loads the Firebase SDK.
import type { AuthPort } from './auth/types';
import type { FileStorePort } from './files/types';
import type { DocumentStore } from './store/types';

export interface FirebaseConfig {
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
  };
}
