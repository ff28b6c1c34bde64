// The Firebase store adapter on the Firestore test server, beyond the shared contract:
// writes reach the server, other devices' changes reach live queries, a write resolves
// without the server, and failures the server reports come back.
import {
  disableNetwork,
  doc as sdkDoc,
  enableNetwork,
  runTransaction,
  serverTimestamp,
  setLogLevel,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Query, StoreError, Timestamp } from '../../src/platform/store/types';
import type { QuerySnapshot } from '../../src/platform/store/types';
import { firestoreClient, testProjectId, type StoreClient } from './harness/clients';
import { FirestoreTestServer } from './harness/firestoreServer';

/**
 * Runs real store clients against one server that the tests also inspect and steer: stored() shows
 * what arrived, holdWrites() delays the answers and refuseWrite turns chosen documents down. Each
 * call of withClients or withRefusingServer takes a new user id, so tests can share the server
 * without meeting each other's documents. A plain write can resolve before the server has it, so
 * its arrival is polled for, whereas after a durable commit or waitForDurable() the server is
 * checked directly.
 */
let server: FirestoreTestServer;
let port = 0;
let users = 0;

beforeAll(async () => {
  // The refused writes below would otherwise be logged as warnings.
  setLogLevel('error');
  server = new FirestoreTestServer();
  port = await server.start();
});

afterAll(() => server?.stop());

/**
 * All clients get the same uid but have their own app and cache, so two of them act like two
 * devices of one user. They are closed even when body fails.
 */
async function withClients(count: number, body: (clients: StoreClient[], uid: string) => Promise<void>): Promise<void> {
  const uid = `user-${++users}`;
  const clients = Array.from({ length: count }, () => firestoreClient(port));
  try {
    await body(clients, uid);
  } finally {
    await Promise.all(clients.map((c) => c.close()));
  }
}

/**
 * Polls by throwing until the newest snapshot passes the test. Older ones are not looked at, so a
 * state that is quickly replaced can be missed; wait for states that last until the next step.
 */
function nextSnapshot(snapshots: QuerySnapshot[], test: (s: QuerySnapshot) => boolean): Promise<QuerySnapshot> {
  return vi.waitFor(() => {
    const last = snapshots[snapshots.length - 1];
    if (!last || !test(last)) throw new Error('not yet');
    return last;
  });
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('Firebase store on the test server', () => {
  it('sends writes to the server: a whole set replaces the fields there, an update changes one key', () =>
    withClients(1, async ([{ store }], uid) => {
      const ref = store.doc('Users', uid, 'questions', 'q');
      await store.setDoc(ref, { questionText: 'Why?', answerText: '', time: 2.5, date: new Timestamp(1_700_000_000, 0) });
      // Leaves out time and date, which must therefore be gone from the server afterwards. The
      // update that follows touches answerText and has to leave questionText alone.
      await store.setDoc(ref, { questionText: 'Why?', answerText: 'Because' });
      await store.updateDoc(ref, 'answerText', 'Because, really');
      await vi.waitFor(() => {
        const stored = server.stored(testProjectId, ref.path);
        expect(stored?.fields).toEqual({
          questionText: { string_value: 'Why?' },
          answerText: { string_value: 'Because, really' },
        });
      });
      await store.deleteDoc(ref);
      await vi.waitFor(() => expect(server.stored(testProjectId, ref.path)).toBeUndefined());
    }));

  it('delivers another device’s add, update and delete to a live query', () =>
    withClients(2, async ([phone, tablet], uid) => {
      const tasks = phone.store.collection('Users', uid, 'tasks');
      const day = new Timestamp(1_700_000_000, 0);
      const seen: QuerySnapshot[] = [];
      const stop = phone.store.onSnapshot(tasks.where('date', '==', day).orderBy('taskText'), (s) => seen.push(s));
      // Waiting for the empty first result makes sure the query is running before the other client
      // writes.
      await nextSnapshot(seen, (s) => s.empty);

      const other = tablet.store.collection('Users', uid, 'tasks');
      const ref = await tablet.store.addDoc(other, { taskText: 'B', date: day, finished: false });
      await tablet.store.setDoc(other.doc('a'), { taskText: 'A', date: day, finished: false });
      // "B" was added first, so finding "a" in front shows the order by taskText and not by
      // arrival.
      await nextSnapshot(seen, (s) => s.size === 2 && ids(s)[0] === 'a');

      await tablet.store.updateDoc(ref, 'finished', true);
      await nextSnapshot(seen, (s) => s.docs.find((d) => d.id === ref.id)?.get('finished') === true);

      // 1,700,086,400 is 86,400 seconds, one day, after the queried date. The document still
      // exists but no longer matches, so it has to leave the live query.
      await tablet.store.updateDoc(other.doc('a'), 'date', new Timestamp(1_700_086_400, 0));
      await nextSnapshot(seen, (s) => ids(s).join() === ref.id);

      await tablet.store.deleteDoc(ref);
      await nextSnapshot(seen, (s) => s.empty);
      stop();
    }));

  it('resolves writes while the server is out of reach, and reads and live queries see them', () =>
    withClients(1, async ([client], uid) => {
      const { store } = client;
      const goals = store.collection('Users', uid, 'goals');
      const seen: QuerySnapshot[] = [];
      const stop = store.onSnapshot(goals, (s) => seen.push(s));
      await nextSnapshot(seen, (s) => s.empty);

      // From here on writes reach the local cache but not the server. The live query already has
      // its first result, so later snapshots come from these local writes.
      await disableNetwork(store.firestore);
      const ref = await store.addDoc(goals, { title: 'Run' });
      await store.setDoc(goals.doc('g2'), { title: 'Read' });
      await store.updateDoc(ref, 'title', 'Run far');
      // Set and deleted while offline, "g2" must not show up again, which leaves the one goal with
      // the changed title.
      await store.deleteDoc(goals.doc('g2'));
      expect((await store.getDoc(ref)).data()).toEqual({ title: 'Run far' });
      expect(ids(await store.getDocs(goals))).toEqual([ref.id]);
      await nextSnapshot(seen, (s) => s.size === 1 && s.docs[0].get('title') === 'Run far');
      // Nothing has arrived yet, so the results above can't have come from the server.
      expect(server.stored(testProjectId, ref.path)).toBeUndefined();

      await enableNetwork(store.firestore);
      // Reconnecting sends the queued writes; the poll ends once the add and the later title
      // change have both taken effect.
      await vi.waitFor(() => expect(server.stored(testProjectId, ref.path)?.fields.title).toEqual({ string_value: 'Run far' }));
      stop();
    }));

  it('fails an update of a document that exists nowhere with not-found', () =>
    withClients(1, async ([{ store }], uid) => {
      const e = await store.updateDoc(store.doc('Users', uid, 'tasks', 'never'), 'finished', true).then(
        () => null,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(StoreError);
      expect((e as StoreError).code).toBe('not-found');
    }));

  /** A client of a new user, with the server refusing every write of a document named "refused". */
  async function withRefusingServer(run: (client: ReturnType<typeof firestoreClient>, uid: string, errors: StoreError[]) => Promise<void>) {
    const uid = `user-${++users}`;
    const errors: StoreError[] = [];
    // Collects refusals that arrive after a write's own promise has already resolved.
    const client = firestoreClient(port, { onWriteError: (e) => errors.push(e) });
    server.refuseWrite = (name) => name.endsWith('/refused');
    try {
      await run(client, uid, errors);
    } finally {
      // The server is shared, so the rule is lifted here; otherwise it would go on refusing such
      // documents in later tests.
      server.refuseWrite = () => false;
      await client.close();
    }
  }

  it('reports a write the server refuses after it was applied here, and takes it back', () =>
    withRefusingServer(async (client, uid, errors) => {
      const ref = client.store.doc('Users', uid, 'goals', 'refused');
      // Resolves although the server is going to refuse it. The refusal turns up later in errors,
      // hence the poll on the next line.
      await client.store.setDoc(ref, { title: 'x' });
      await vi.waitFor(() => expect(errors.map((e) => e.code)).toEqual(['permission-denied']));
      expect((await client.store.getDoc(ref)).exists).toBe(false);
    }));

  describe('a durable commit', () => {
    it('resolves only once the server has acknowledged it, while a plain one resolves before', () =>
      withClients(1, async ([{ store }], uid) => {
        // Called before the first write, so that both batches are caught by it.
        const release = server.holdWrites();
        try {
          const plain = store.batch().set(store.doc('Users', uid, 'tasks', 'plain'), { id: 'plain' });
          // Would never finish if a plain commit waited for the server, because nothing is
          // released yet.
          await plain.commit();
          let acknowledged = false;
          // Not awaited here: it can't settle before release(), so awaiting it now would block the
          // test.
          const durable = store
            .batch()
            .set(store.doc('Users', uid, 'tasks', 'a'), { id: 'a' })
            .set(store.doc('Users', uid, 'tasks', 'b'), { id: 'b' })
            .commit({ durable: true })
            .then(() => (acknowledged = true));
          // Both batches are at the server, held unanswered; the plain one resolved all the same.
          await vi.waitFor(() => expect(server.heldWrites).toBe(2));
          expect(acknowledged).toBe(false);
          expect(server.stored(testProjectId, `Users/${uid}/tasks/a`)).toBeUndefined();
          release();
          await durable;
          expect(server.stored(testProjectId, `Users/${uid}/tasks/a`)).toBeDefined();
          expect(server.stored(testProjectId, `Users/${uid}/tasks/b`)).toBeDefined();
        } finally {
          // Frees the held writes when a check above fails. On the passing path this is a second
          // call, so release() has to tolerate being repeated.
          release();
        }
      }));

    it('fails with the refusal, reported to its caller only, and takes the writes back', () =>
      withRefusingServer(async ({ store }, uid, errors) => {
        // "fine" would be accepted alone, but a batch succeeds or fails as a whole, so the
        // collection must be empty afterwards.
        const e = await store
          .batch()
          .set(store.doc('Users', uid, 'tasks', 'fine'), { id: 'fine' })
          .set(store.doc('Users', uid, 'tasks', 'refused'), { id: 'refused' })
          .commit({ durable: true })
          .then(() => null, (err: unknown) => err);
        expect(e).toBeInstanceOf(StoreError);
        expect((e as StoreError).code).toBe('permission-denied');
        expect((await store.getDocs(store.collection('Users', uid, 'tasks'))).size).toBe(0);
        // Lets outstanding writes settle first, so that a second report through onWriteError would
        // have had its chance to show up in errors.
        await store.waitForDurable();
        expect(errors).toEqual([]);
      }));

    it('waitForDurable resolves once the writes made so far are acknowledged', () =>
      withClients(1, async ([{ store }], uid) => {
        const release = server.holdWrites();
        try {
          await store.setDoc(store.doc('Users', uid, 'tasks', 'w'), { id: 'w' });
          let durable = false;
          // Started while the write is still held, so it has something to wait for.
          const waiting = store.waitForDurable().then(() => (durable = true));
          // Once the server holds the write, a false flag shows that arrival alone is not enough;
          // the acknowledgement is needed.
          await vi.waitFor(() => expect(server.heldWrites).toBe(1));
          expect(durable).toBe(false);
          release();
          await waiting;
          expect(server.stored(testProjectId, `Users/${uid}/tasks/w`)).toBeDefined();
        } finally {
          release();
        }
      }));
  });

  it('refuses an in-list of more than 10 values in a query built without where()', () =>
    withClients(1, async ([{ store }], uid) => {
      // Eleven values, "v0" to "v10", one more than allowed.
      const values = Array.from({ length: 11 }, (_, i) => `v${i}`);
      const query = new Query(['Users', uid, 'questions'], [{ field: 'id', op: 'in', value: values }]);
      const e = await store.getDocs(query).then(() => null, (err: unknown) => err);
      expect((e as StoreError).code).toBe('invalid-argument');
      // getDocs reports the problem by rejecting, whereas onSnapshot throws at the call itself, so
      // it is wrapped in a function for toThrow.
      expect(() => store.onSnapshot(query, () => undefined)).toThrow(StoreError);
    }));

  it('commits a transaction with a server time stamp (Commit answers one result per transform)', () =>
    withClients(1, async ([{ store }], uid) => {
      const ref = sdkDoc(store.firestore, `Users/${uid}/overallStatistic/o`);
      await runTransaction(store.firestore, async (t) => {
        // Firestore requires a transaction's reads to come before its writes. The document doesn't
        // exist yet, so points becomes 0 + 5 = 5.
        const current = await t.get(ref);
        t.set(ref, { points: (current.data()?.points ?? 0) + 5, at: serverTimestamp() });
      });
      const stored = server.stored(testProjectId, `Users/${uid}/overallStatistic/o`);
      expect(stored?.fields.points).toEqual({ integer_value: 5 });
      // Read back through the adapter, the time set by the server must come out as the store's own
      // Timestamp class.
      expect((await store.getDoc(store.doc('Users', uid, 'overallStatistic', 'o'))).get('at')).toBeInstanceOf(Timestamp);
    }));
});
