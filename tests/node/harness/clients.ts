// Firebase clients of the app's own making, connected to the test servers on loopback.
import { deleteApp, initializeApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { FirebaseFileStore } from '../../../src/platform/files/firebase';
import { initFirestore } from '../../../src/platform/firebase';
import { FirebaseDocumentStore, type FirebaseDocumentStoreOptions } from '../../../src/platform/store/firebase/FirebaseDocumentStore';

export const testProjectId = 'demo-ambrelo';
export const testBucket = 'demo-ambrelo.appspot.com';

let clientCount = 0;

export interface StoreClient {
  readonly store: FirebaseDocumentStore;
  close(): Promise<void>;
}

/** A store client of its own (own app instance and cache) on the Firestore test server. */
export function firestoreClient(port: number, options: FirebaseDocumentStoreOptions = {}): StoreClient {
  const app = initializeApp({ apiKey: 'demo-key', projectId: testProjectId, appId: 'demo-app' }, `store-${++clientCount}`);
  const firestore = initFirestore(app, { host: '127.0.0.1', port });
  return {
    store: new FirebaseDocumentStore(firestore, options),
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

export interface FilesClient {
  readonly files: FirebaseFileStore;
  close(): Promise<void>;
}

/** A file-store client on the Storage stand-in, with the given user as the signed-in one. */
export function storageClient(port: number, currentUserId: () => string | null): FilesClient {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: testProjectId, appId: 'demo-app', storageBucket: testBucket },
    `files-${++clientCount}`,
  );
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  return {
    files: new FirebaseFileStore(storage, { currentUserId }),
    close: () => deleteApp(app),
  };
}
