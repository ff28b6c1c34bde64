// The platform services on Firebase. Loaded with a dynamic import() only when a Firebase
// project is configured, so the embedded default never downloads the SDK.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Firestore } from 'firebase/firestore';
import { FirebaseAuthAdapter } from './auth/firebase';
import { FirebaseFileStore } from './files/firebase';
import type { FirebaseConfig as ProjectConfig, FirebaseEmulators, FirebaseServices as PlatformServices } from './firebaseConfig';

export type { FirebaseEmulators } from './firebaseConfig';
import { FirebaseDocumentStore } from './store/firebase/FirebaseDocumentStore';
import type { StoreError } from './store/types';

/** The project's settings (from the VITE_FIREBASE_* build settings), and what tests add. */
export interface FirebaseConfig extends ProjectConfig {
  /** Name of the app instance; a second client of the same project in one process needs its own. */
  readonly appName?: string;
  /** Told when the server refuses a write that was already applied on the device. */
  readonly onWriteError?: (e: StoreError) => void;
}

export interface FirebaseServices extends PlatformServices {
  readonly app: FirebaseApp;
  /** Stops the SDK's connections; the services are unusable afterwards. */
  close(): Promise<void>;
}

/**
 * Firestore for the app: the browser keeps documents in IndexedDB so they survive a restart
 * and work offline; Node (the tests) has no IndexedDB and keeps them in memory.
 */
export function initFirestore(app: FirebaseApp, emulator?: FirebaseEmulators['firestore']): Firestore {
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  const firestore = initializeFirestore(app, {
    localCache: hasIndexedDb ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return firestore;
}

export async function createFirebaseServices(config: FirebaseConfig): Promise<FirebaseServices> {
  const { appName, emulators, onWriteError, ...options } = config;
  const app = initializeApp(options, appName);

  const firestore = initFirestore(app, emulators?.firestore);
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  const storage = getStorage(app);

  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators?.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);

  const currentUserId = () => auth.currentUser?.uid ?? null;
  return {
    store: new FirebaseDocumentStore(firestore, { currentUserId, onWriteError }),
    auth: new FirebaseAuthAdapter(auth),
    files: new FirebaseFileStore(storage, { currentUserId }),
    app,
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
