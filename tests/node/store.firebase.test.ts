// The shared document-store contract against the Firebase adapter, on the Firestore test
// server. Each test gets its own client (own app instance and cache) and its own user.
import { afterAll, beforeAll } from 'vitest';
import { documentStoreContract } from '../../src/platform/store/contract';
import { firestoreClient } from './harness/clients';
import { FirestoreTestServer } from './harness/firestoreServer';

let server: FirestoreTestServer;
let port = 0;
let users = 0;

beforeAll(async () => {
  server = new FirestoreTestServer();
  port = await server.start();
});

afterAll(() => server?.stop());

documentStoreContract('Firebase, on the Firestore test server', () => {
  const userId = `user-${++users}`;
  const client = firestoreClient(port, { currentUserId: () => userId });
  return { store: client.store, userId, dispose: () => client.close() };
});
