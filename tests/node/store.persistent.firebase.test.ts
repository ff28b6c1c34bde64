// The shared document-store contract against the Firebase adapter as the browser runs it:
// the SDK's IndexedDB cache (here on fake-indexeddb), including closing the store right
// after writes and finding them again in a new client without the server.
import './harness/browserStorage';
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, terminate } from 'firebase/firestore';
import { afterAll, beforeAll } from 'vitest';
import { initFirestore } from '../../src/platform/firebase';
import { documentStoreContract } from '../../src/platform/store/contract';
import { FirebaseDocumentStore } from '../../src/platform/store/firebase/FirebaseDocumentStore';
import { testProjectId } from './harness/clients';
import { FirestoreTestServer } from './harness/firestoreServer';

let server: FirestoreTestServer;
let port = 0;
let users = 0;

beforeAll(async () => {
  server = new FirestoreTestServer();
  port = await server.start();
});

afterAll(() => server?.stop());

documentStoreContract('Firebase with its IndexedDB cache', () => {
  const n = ++users;
  const userId = `user-${n}`;
  // The cache belongs to the app name: a client of the same name opens the same one.
  const appName = `persistent-${n}`;
  const open = () => {
    const app = initializeApp({ apiKey: 'demo-key', projectId: testProjectId, appId: 'demo-app' }, appName);
    const firestore = initFirestore(app, { host: '127.0.0.1', port });
    const store = new FirebaseDocumentStore(firestore, { currentUserId: () => userId });
    return { store, close: async () => (await terminate(firestore), await deleteApp(app)) };
  };
  let current = open();
  return {
    get store() {
      return current.store;
    },
    userId,
    async reopen() {
      await current.close();
      current = open();
      // Offline, so everything read comes from this device's cache.
      await disableNetwork(current.store.firestore);
      return current.store;
    },
    dispose: () => current.close(),
  };
});
