/*
 * Puts the local document store through its rules: a shared contract run twice, in memory and on
 * IndexedDB, then tests of access, queries, batches, indexes and failed writes. Tests of what the
 * device keeps follow one pattern: write through one store, close it, then open another on the
 * same database name and read. Signed-in users come from a callback, so a test can switch user on
 * a live store by changing a variable. Several tests spy on IndexedDB prototypes, which all stores
 * in the file share, so those spies must be restored before the next test. Comparisons with a
 * model or an in-memory store draw their writes from a fixed seed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentStoreContract } from '../contract';
import { Query, StoreError, Timestamp } from '../types';
import type { DocumentData, DocumentReference, DocumentStore } from '../types';
import { LocalDocumentStore } from './LocalDocumentStore';
import { encodeValue } from './values';
import type { LocalDocumentStoreOptions } from './LocalDocumentStore';

let counter = 0;
/**
 * A database name has to be new for each test, because IndexedDB data outlives the store that
 * wrote it. The counter separates names within one run of this module, and the random part
 * separates runs that meet the same database storage.
 */
const freshName = () => `store-test-${++counter}-${Math.random().toString(36).slice(2)}`;

function persistentHarness() {
  const name = freshName();
  const userId = 'user-1';
  const open = () => new LocalDocumentStore({ databaseName: name, currentUserId: () => userId });
  let current = open();
  return {
    // A getter, because reopen replaces the store. Code that kept the object from an earlier read
    // of this property would go on using the closed one.
    get store(): DocumentStore {
      return current;
    },
    userId,
    async reopen() {
      // The close is awaited before the same name is opened again, so what the new store reads has
      // come from the device and not from the old store's memory.
      await current.close();
      current = open();
      return current;
    },
    dispose: () => current.close(),
  };
}

documentStoreContract('local, in memory', () => {
  const store = new LocalDocumentStore({ databaseName: null, currentUserId: () => 'user-1' });
  return { store, userId: 'user-1', dispose: () => store.close() };
});

// The harness function itself is passed, not its result, so a fresh database name is drawn on each
// call. Unlike the in-memory harness it offers reopen, which makes sense only where data outlives
// a store.
documentStoreContract('local, on IndexedDB', persistentHarness);

async function rejection(p: Promise<unknown>): Promise<StoreError> {
  // Turns the outcome into a value: a rejection gives its error, a fulfilled promise gives null.
  // Null is no StoreError, so an act that wrongly succeeds fails the next check. The act must
  // return a promise; a synchronous throw would happen before this function is entered.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(StoreError);
  return e as StoreError;
}

function memoryStore(extra: Partial<LocalDocumentStoreOptions> = {}, uid: () => string | null = () => 'me') {
  // The extra options are spread last, so a test can replace the null database name or the user
  // callback as well as add to them.
  return new LocalDocumentStore({ databaseName: null, currentUserId: uid, ...extra });
}

describe('local store access rules', () => {
  it.each([
    ['another user’s document', (s: DocumentStore) => s.getDoc(s.doc('Users', 'other', 'tasks', 't'))],
    ['another user’s collection', (s: DocumentStore) => s.getDocs(s.collection('Users', 'other', 'tasks'))],
    ['the list of users', (s: DocumentStore) => s.getDocs(s.collection('Users'))],
    ['a write under another user', (s: DocumentStore) => s.setDoc(s.doc('Users', 'other', 'tasks', 't'), { a: 1 })],
    ['an add under another user', (s: DocumentStore) => s.addDoc(s.collection('Users', 'other', 'goals'), {})],
    ['a delete under another user', (s: DocumentStore) => s.deleteDoc(s.doc('Users', 'other', 'goals', 'g'))],
    ['a write to the activity catalogue', (s: DocumentStore) => s.setDoc(s.doc('ActivityTemplates', 'a'), { id: 'a' })],
    ['an add to the question catalogue', (s: DocumentStore) => s.addDoc(s.collection('QuestionTemplates'), { id: 'q' })],
    ['an update in the catalogue', (s: DocumentStore) => s.updateDoc(s.doc('ActivityTemplates', 'a1'), 'active', true)],
    ['a delete in the catalogue', (s: DocumentStore) => s.deleteDoc(s.doc('QuestionTemplates', 'q1'))],
    ['another root collection', (s: DocumentStore) => s.getDocs(s.collection('Other'))],
  ])('refuses %s with permission-denied', async (_name, act) => {
    // The catalogue really holds a1, so the refused update of a1 cannot be explained by a missing
    // document. QuestionTemplates is not bundled here, and writes to it must be refused with the
    // same code.
    const store = memoryStore({ readOnlyCollections: { ActivityTemplates: [{ id: 'a1', data: { id: 'a1' } }] } });
    expect((await rejection(act(store))).code).toBe('permission-denied');
  });

  it('refuses everything while nobody is signed in, and follows the signed-in user', async () => {
    // The store gets a closure over this variable and must ask it on each call. The one instance
    // goes from nobody to 'me' to another user, and a document written while 'me' was signed in is
    // refused once the user has changed.
    let uid: string | null = null;
    const store = memoryStore({ readOnlyCollections: { ActivityTemplates: [] } }, () => uid);
    expect((await rejection(store.getDocs(store.collection('ActivityTemplates')))).code).toBe('permission-denied');
    expect((await rejection(store.getDocs(store.collection('Users', 'me', 'tasks')))).code).toBe('permission-denied');
    uid = 'me';
    await store.setDoc(store.doc('Users', 'me', 'tasks', 't'), { taskText: 'mine' });
    uid = 'someone else';
    expect((await rejection(store.getDoc(store.doc('Users', 'me', 'tasks', 't')))).code).toBe('permission-denied');
  });

  it('reports a denied live query to its error callback', async () => {
    const store = memoryStore();
    const error = await new Promise<Error>((resolve) => {
      // Both callbacks settle the promise. If a snapshot were delivered after all, the test would
      // get a plain Error without a code and fail at the check below instead of waiting until it
      // times out.
      store.onSnapshot(store.collection('Users', 'other', 'tasks'), () => resolve(new Error('delivered')), resolve);
    });
    expect((error as StoreError).code).toBe('permission-denied');
  });
});

describe('local store references built by hand', () => {
  // Only code in the page can build these; the store must not be led into another user's tree.
  const forge = (store: DocumentStore, segmentsUser: string, claimedUser: string, part: 'parent' | 'path' | 'id') => {
    // The segments name one document while a single derived property is overwritten to name
    // another. For 'me', 'other', 'parent' the segments say Users/me/tasks/t but the parent is
    // that of Users/other/tasks. For 'id' the claimed document differs in its id, since the user
    // is the same on both sides.
    const ref = store.doc('Users', segmentsUser, 'tasks', 't');
    const claimed = store.doc('Users', claimedUser, 'tasks', part === 'id' ? 'other' : 't');
    Object.defineProperty(ref, part, { value: claimed[part] });
    return ref;
  };
  // Each act has to return a promise that rejects. For the batch this means that set may not throw
  // on the forged reference: the refusal has to come out of commit.
  const acts: [string, (s: DocumentStore, ref: DocumentReference) => Promise<unknown>][] = [
    ['set', (s, ref) => s.setDoc(ref, { taskText: 'forged' })],
    ['update', (s, ref) => s.updateDoc(ref, 'taskText', 'forged')],
    ['delete', (s, ref) => s.deleteDoc(ref)],
    ['read', (s, ref) => s.getDoc(ref)],
    ['batch', (s, ref) => s.batch().set(ref, { taskText: 'forged' }).commit()],
  ];
  // Crosses the five acts with the four forgeries, giving 20 rows. The inner map reorders each row
  // to act, segments user, part, claimed user, which is the order in which the four %s of the test
  // title take their values.
  const cases = acts.flatMap(([act, run]) =>
    (
      [
        ['me', 'other', 'parent'],
        ['other', 'me', 'parent'],
        ['me', 'other', 'path'],
        ['me', 'me', 'id'],
      ] as const
    ).map(([segmentsUser, claimedUser, part]) => [act, segmentsUser, part, claimedUser, run] as const),
  );

  it.each(cases)('refuses a %s through segments of %s whose %s names %s', async (_act, segmentsUser, part, claimedUser, run) => {
    let uid = 'me';
    const store = memoryStore({}, () => uid);
    // Both users get both documents, 't' and 'other', each holding its owner's name. A forged
    // write or delete that got through would therefore change one of four known documents,
    // whichever half of the reference the store had followed. The user is switched first because
    // each may write only in the own tree.
    for (const user of ['me', 'other']) {
      uid = user;
      await store.setDoc(store.doc('Users', user, 'tasks', 't'), { taskText: user });
      await store.setDoc(store.doc('Users', user, 'tasks', 'other'), { taskText: user });
    }
    uid = 'me';
    const e = await rejection(run(store, forge(store, segmentsUser, claimedUser, part)));
    expect(e.code).toBe('permission-denied');
    // A rejected promise alone does not prove that nothing was written, so both trees are read
    // back, each as its owner. Without an order the documents come by id, which puts 'other'
    // before 't'.
    for (const user of ['me', 'other']) {
      uid = user;
      const stored = await store.getDocs(store.collection('Users', user, 'tasks'));
      expect(stored.docs.map((d) => [d.id, d.get('taskText')])).toEqual([
        ['other', user],
        ['t', user],
      ]);
    }
  });
});

describe('local store queries built by hand', () => {
  // Paths come from checked segments; a Query made directly must not get around that.
  it.each([
    ['a segment holding a slash', ['Users', 'a/b']],
    ['a slash reaching deeper under the own user', ['Users', 'me', 'tasks/t1/steps']],
    ['an empty segment', ['Users', 'me', '']],
    ['a document path', ['Users', 'me']],
  ])('are refused for %s, in reads and live queries', async (_name, segments) => {
    const store = memoryStore();
    await store.setDoc(store.doc('Users', 'me', 'tasks', 't1'), { n: 1 });
    // Built with the constructor instead of store.collection, so these segments reach the store
    // without the checks of the usual route. The last case has two segments, an even number, which
    // names a document and not a collection.
    const query = new Query(segments);
    expect((await rejection(store.getDocs(query))).code).toBe('invalid-argument');
    // The two ways of reading fail differently: getDocs rejects its promise, while onSnapshot
    // throws at the call. A bad path is thus not handed to the error callback, unlike a denied
    // one.
    let thrown: unknown;
    const delivered: unknown[] = [];
    try {
      store.onSnapshot(query, (s) => delivered.push(s), (e) => delivered.push(e));
    } catch (e) {
      thrown = e;
    }
    expect((thrown as StoreError).code).toBe('invalid-argument');
    // One timer turn lets microtasks queued by onSnapshot run first. Without it the list could be
    // empty merely because a delivery had not happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(delivered).toEqual([]);
  });
});

describe('local store bundled collections', () => {
  const catalogue = {
    ActivityTemplates: [
      { id: 'b', data: { id: 'b', activityText: 'Stretch', category: 'sport', type: 'morning' } },
      { id: 'a', data: { id: 'a', activityText: 'Water', category: 'general', type: 'morning' } },
    ],
    QuestionTemplates: [{ id: 'q', data: { id: 'q', questionText: 'Why?', time: 2.5 } }],
  };

  it('serves them for reading, from a list or from a loader called once', async () => {
    let calls = 0;
    // The first pass hands over the object itself and leaves the counter at 0. The second hands
    // over a loader, and its three reads on one store must share a single call, so the total is 1
    // and not 3.
    for (const given of [catalogue, async () => (calls++, catalogue)]) {
      const store = memoryStore({ readOnlyCollections: given });
      const sport = await store.getDocs(store.collection('ActivityTemplates').where('category', '==', 'sport'));
      expect(sport.docs.map((d) => d.data())).toEqual([catalogue.ActivityTemplates[0].data]);
      // The bundled list has 'b' before 'a', yet the answer is sorted by id: the order given in
      // the catalogue does not carry over to an unordered query.
      expect((await store.getDocs(store.collection('ActivityTemplates'))).docs.map((d) => d.id)).toEqual(['a', 'b']);
      expect((await store.getDoc(store.doc('QuestionTemplates', 'q'))).get('time')).toBe(2.5);
    }
    expect(calls).toBe(1);
  });

  it('keeps the bundled data apart from what a reader does with it', async () => {
    const store = memoryStore({ readOnlyCollections: catalogue });
    const first = (await store.getDoc(store.doc('ActivityTemplates', 'a'))).data()!;
    // Changes the object a read returned. Were it the bundled object or a cached one, the second
    // read would give 'changed', and so would later tests that use the same catalogue.
    first.activityText = 'changed';
    expect((await store.getDoc(store.doc('ActivityTemplates', 'a'))).get('activityText')).toBe('Water');
  });
});

describe('local store details', () => {
  it('fails an update of a missing document with not-found and leaves nothing behind', async () => {
    const store = memoryStore();
    const ref = store.doc('Users', 'me', 'tasks', 'missing');
    // An update must not create its document. The read afterwards catches a store that rejects the
    // call but has already put an empty or partial document in its view.
    expect((await rejection(store.updateDoc(ref, 'finished', true))).code).toBe('not-found');
    expect((await store.getDoc(ref)).exists).toBe(false);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a Date', { a: new Date() }],
    ['a function', { a: () => 1 }],
    ['nested arrays', { a: [[1]] }],
    ['a class instance', { a: new (class Thing {})() }],
  ])('refuses %s as a value', async (_name, data) => {
    const store = memoryStore();
    // The cast to never gets these values past the type checker, since the point is what happens
    // at run time. The refusal must arrive as a rejected promise, not as a throw from setDoc.
    const e = await rejection(store.setDoc(store.doc('Users', 'me', 'goals', 'g'), data as never));
    expect(e.code).toBe('invalid-argument');
  });

  it('keeps "__proto__" as an ordinary key', async () => {
    const store = memoryStore();
    const ref = store.doc('Users', 'me', 'goals', 'g');
    // JSON.parse makes "__proto__" an own key, whereas the same text as an object literal would
    // set the prototype. A store that copied fields by plain assignment would do that too: the key
    // would vanish from Object.keys and the prototype check at the end would fail. The middle
    // check looks for a leak into Object.prototype.
    const data = JSON.parse('{"__proto__": {"polluted": true}, "title": "t"}');
    await store.setDoc(ref, data);
    const read = (await store.getDoc(ref)).data()!;
    expect(Object.keys(read)).toEqual(['__proto__', 'title']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('delivers one snapshot for a burst of writes made in one go', async () => {
    const store = memoryStore();
    const c = store.collection('Users', 'me', 'tasks');
    const sizes: number[] = [];
    let first!: () => void;
    const started = new Promise<void>((r) => (first = r));
    const stop = store.onSnapshot(c, (s) => {
      sizes.push(s.size);
      first();
    });
    // Waits for the first, empty snapshot. Had the writes started before it, the 0 at the head of
    // the list might never be seen.
    await started;
    // None of the five adds is awaited, so they are made in one synchronous run. The expected
    // sizes are 0 and then 5; a store that told its listeners after each write would give 0, 1, 2,
    // 3, 4, 5.
    for (let n = 0; n < 5; n++) void store.addDoc(c, { n });
    await store.getDocs(c);
    await new Promise<void>((r) => queueMicrotask(r));
    expect(sizes).toEqual([0, 5]);
    stop();
  });

  it('does not deliver again when a change leaves the result as it was', async () => {
    const store = memoryStore();
    const c = store.collection('Users', 'me', 'activities');
    const day = new Timestamp(100, 0);
    await store.setDoc(c.doc('a'), { date: day, n: 1 });
    await store.setDoc(c.doc('b'), { date: day, n: 2 });
    const seen: string[][] = [];
    // With limit 1 and n descending the result starts as b (2 against 1). Adding c with another
    // date leaves it alone, a at 0 still loses to b, and a at 5 wins. Of the three changes only
    // the last alters the result, so two snapshots are expected.
    const stop = store.onSnapshot(c.where('date', '==', day).orderBy('n', 'desc').limit(1), (s) => seen.push(s.docs.map((d) => d.id)));
    await store.getDocs(c);
    await store.setDoc(c.doc('c'), { date: new Timestamp(200, 0), n: 9 });
    await store.updateDoc(c.doc('a'), 'n', 0);
    await store.updateDoc(c.doc('a'), 'n', 5);
    await store.getDocs(c);
    expect(seen).toEqual([['b'], ['a']]);
    stop();
  });

  it('loads a collection only when it is first touched, and a write before the load is kept', async () => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    await first.setDoc(first.doc('Users', 'me', 'tasks', 'old'), { taskText: 'old' });
    await first.close();
    const second = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    // Not awaited, so the read below starts while this write is fresh and the collection on the
    // device has not been read by this store. The result must join both sources: 'new' from memory
    // and 'old' from disk.
    void second.setDoc(second.doc('Users', 'me', 'tasks', 'new'), { taskText: 'new' });
    const read = await second.getDocs(second.collection('Users', 'me', 'tasks').orderBy('taskText'));
    expect(read.docs.map((d) => d.id)).toEqual(['new', 'old']);
    await second.close();
  });

  it('keeps writes to collections not yet loaded when closed at once after them', async () => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const names = ['tasks', 'goals', 'activities', 'questions', 'dailyStart'];
    // Five collections with 50 documents each make 250 writes that nobody waits for. The close
    // right after them has to hold back until they are stored, or the counts in the second store
    // fall short of 50.
    for (const c of names) for (let n = 0; n < 50; n++) void first.setDoc(first.doc('Users', 'me', c, `d${n}`), { n });
    await first.close();
    const second = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    for (const c of names) expect((await second.getDocs(second.collection('Users', 'me', c))).size).toBe(50);
    await second.close();
  });

  it('refuses use after close', async () => {
    const store = memoryStore();
    await store.close();
    expect((await rejection(store.getDocs(store.collection('Users', 'me', 'tasks')))).code).toBe('failed-precondition');
  });
});

describe('local store indexes', () => {
  it('answer like a scan of every document after a long run of random writes', async () => {
    let seed = 7;
    // A generator with a fixed start, so a failing run can be repeated with the same writes. It
    // yields 0 to n - 1. From seed 7 the first step gives 1,282,168,116; divided by 65,536 and
    // rounded down that is 19,564, and modulo 60 it is 4, so the first id drawn is d4. Adding or
    // moving a call shifts everything after it.
    const random = (n: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648), Math.floor(seed / 65_536) % n);
    const store = memoryStore();
    const c = store.collection('Users', 'me', 'activities');
    const days = [new Timestamp(100, 0), new Timestamp(200, 0), new Timestamp(300, 0)];
    const texts = ['b', 'A', 'a', 'c', null];
    const model = new Map<string, DocumentData>();
    // Each field is sometimes left out, and activityText can also be null when present. The two
    // must not be mixed up: a document without the field drops out of a query ordered by it, while
    // one holding null stays and sorts first.
    const pick = () => {
      const doc: DocumentData = {};
      if (random(5) > 0) doc.date = days[random(3)];
      if (random(4) > 0) doc.type = random(2) ? 'morning' : 'evening';
      if (random(5) > 0) doc.activityText = texts[random(5)];
      return doc;
    };
    for (let n = 0; n < 400; n++) {
      const id = `d${random(60)}`;
      const op = random(4);
      // Deletes and updates go ahead only for ids the model holds; otherwise the step falls
      // through to a set. This keeps unawaited updates from being rejected with not-found. The
      // model changes in the same step as the store, so both see the writes in one order.
      if (op === 0 && model.has(id)) {
        void store.deleteDoc(c.doc(id));
        model.delete(id);
      } else if (op === 1 && model.has(id)) {
        // The date is sometimes replaced by a text, so the index on it has to hold values of
        // different kinds and drop the old entry when the kind changes.
        const value = random(2) ? days[random(3)] : 'text';
        void store.updateDoc(c.doc(id), 'date', value);
        model.set(id, { ...model.get(id)!, date: value });
      } else {
        const doc = pick();
        void store.setDoc(c.doc(id), doc);
        model.set(id, doc);
      }
    }
    const rank = (v: unknown) => (v === null ? 0 : 1);
    // Null ranks below text, and texts compare by code unit, so the order is null, 'A', 'a', 'b',
    // 'c'. Equal values give 0 and leave the decision to the id.
    const cmp = (a: unknown, b: unknown) =>
      rank(a) - rank(b) || (a === b ? 0 : (a as string) < (b as string) ? -1 : 1);
    // The plain answer the indexes are held to. Ties are settled by id, and descending reverses
    // the whole list, ids included: if d1 and d2 both hold 'b', ascending gives d1, d2 and
    // descending d2, d1. The limit is cut after that. Without an order the hits come by ascending
    // id.
    const scan = (test: (d: DocumentData) => boolean, order: 'asc' | 'desc' | null, limit = Infinity) => {
      const hits = [...model].filter(([, d]) => test(d) && (order === null || 'activityText' in d));
      hits.sort(([ia, a], [ib, b]) => (order ? cmp(a.activityText, b.activityText) : 0) || (ia < ib ? -1 : ia > ib ? 1 : 0));
      if (order === 'desc') hits.reverse();
      return hits.slice(0, limit).map(([id]) => id);
    };
    // The type test comes first because date may be missing or a text. Timestamps are compared
    // with isEqual, since two objects for the same moment are not identical.
    const isDay = (d: DocumentData, day: Timestamp) => d.date instanceof Timestamp && d.date.isEqual(day);
    for (const day of days) {
      for (const type of ['morning', 'evening']) {
        const both = (d: DocumentData) => isDay(d, day) && d.type === type;
        // The same pair of filters is given here as date then type and in the next query as type
        // then date, so the answer may not depend on which filter comes first.
        expect(ids(await store.getDocs(c.where('date', '==', day).where('type', '==', type)))).toEqual(scan(both, null));
        expect(ids(await store.getDocs(c.where('type', '==', type).where('date', '==', day).orderBy('activityText')))).toEqual(scan(both, 'asc'));
      }
      expect(ids(await store.getDocs(c.where('date', '==', day).orderBy('activityText', 'desc').limit(3)))).toEqual(
        scan((d) => isDay(d, day), 'desc', 3),
      );
    }
    expect(ids(await store.getDocs(c.orderBy('activityText')))).toEqual(scan(() => true, 'asc'));
    expect(ids(await store.getDocs(c.orderBy('activityText', 'desc').limit(5)))).toEqual(scan(() => true, 'desc', 5));
    // The values are of two kinds and are given with the text first. The expected list is still in
    // id order: the order of the values in the filter has no influence.
    expect(ids(await store.getDocs(c.where('date', 'in', ['text', days[0]])))).toEqual(
      scan((d) => d.date === 'text' || isDay(d, days[0]), null),
    );
  });
});

/**
 * A const declared after the tests that use it. This works because test bodies run once the module
 * has been evaluated; a call while the describe blocks are being set up above this line would
 * fail.
 */
const ids = (s: { docs: readonly { id: string }[] }) => s.docs.map((d) => d.id);

describe('local store batches on the device', () => {
  function readwriteTransactions() {
    // The spy still calls the real method and merely records it. Counting readwrite mode leaves
    // out the reads a store needs to load documents. Since the prototype is shared, restore must
    // be called even when a test fails, hence the finally blocks of the callers.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    return {
      count: () => spy.mock.calls.filter(([, mode]) => mode === 'readwrite').length,
      restore: () => spy.mockRestore(),
    };
  }

  it('persists a batch over collections not yet loaded in one transaction', async () => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    await first.setDoc(first.doc('Users', 'me', 'overallStatistic', 'o'), { pointsOverall: 1 });
    await first.close();
    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    // Counting starts once the seeding store is closed, so its own write is left out. The batch
    // touches three collections, none of which this store has read, and one of its writes is an
    // update that needs the stored document.
    const transactions = readwriteTransactions();
    try {
      await store
        .batch()
        .set(store.doc('Users', 'me', 'tasks', 't'), { finished: true })
        .set(store.doc('Users', 'me', 'dayStatistics', 'd'), { pointsToday: 5 })
        .update(store.doc('Users', 'me', 'overallStatistic', 'o'), 'pointsOverall', 6)
        .commit();
      // The commit's promise does not promise that the data is on the device. The flush waits for
      // that, so the count below is taken when the writing is done.
      await store.flush();
      expect(transactions.count()).toBe(1);
    } finally {
      transactions.restore();
      await store.close();
    }
    const again = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    expect((await again.getDoc(again.doc('Users', 'me', 'overallStatistic', 'o'))).get('pointsOverall')).toBe(6);
    expect((await again.getDoc(again.doc('Users', 'me', 'dayStatistics', 'd'))).get('pointsToday')).toBe(5);
    await again.close();
  });

  it.each([
    ['the page is hidden', () => setVisibility('hidden'), 1],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide')), 1],
    ['the page becomes visible', () => setVisibility('visible'), 0],
  ])('starts writing at once when %s', async (_name, event, expected) => {
    const store = new LocalDocumentStore({ databaseName: freshName(), currentUserId: () => 'me' });
    await store.setDoc(store.doc('Users', 'me', 'tasks', 'a'), { n: 1 });
    // Clears what is still to be written from the first document, so a transaction counted later
    // belongs to the second. There is no await between that write and the count; the 'visible'
    // case, with 0, shows that the write alone does not start a transaction within the same run.
    await store.flush();
    const transactions = readwriteTransactions();
    try {
      void store.setDoc(store.doc('Users', 'me', 'tasks', 'b'), { n: 2 });
      event();
      // Still inside the task that wrote: only the event can have started the transaction.
      expect(transactions.count()).toBe(expected);
    } finally {
      transactions.restore();
      await store.close();
    }
  });
});

function setVisibility(state: DocumentVisibilityState): void {
  // Puts an own property on document that hides the one inherited from its prototype. It must be
  // configurable, or it could be neither set again nor deleted after the test.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Deleting the own property brings the inherited one back. Where a test has set none,
  // Reflect.deleteProperty does nothing and does not throw, so this can run after each test in the
  // file.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('local store rows it cannot read', () => {
  function rawDatabase(name: string): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      // Opened without a version, an existing database keeps the version it has and no upgrade
      // runs. The caller owns the connection and has to close it.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  function rawRows(db: IDBDatabase, mode: IDBTransactionMode, body: (store: IDBObjectStore) => void): Promise<Map<string, unknown>> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction('documents', mode);
      // The writes are queued ahead of the cursor in the same transaction, and IndexedDB runs
      // requests in the order they were made, so the cursor already sees the rows just put.
      body(tx.objectStore('documents'));
      const rows = new Map<string, unknown>();
      const cursor = tx.objectStore('documents').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        // Keys are arrays, and a Map compares arrays by identity, so the key is stored as text,
        // for example ["Users/me/tasks","a"].
        rows.set(JSON.stringify(c.key), c.value);
        c.continue();
      };
      // Resolves on completion of the transaction and not at the end of the cursor, so by then the
      // rows put by the body are committed and not just queued.
      tx.oncomplete = () => resolve(rows);
      tx.onerror = () => reject(tx.error);
    });
  }

  const path = 'Users/me/tasks';
  // Each row breaks the stored form in another way: a tag nobody knows, no data field, data that
  // is no map, a text where a timestamp needs a number, two keys with one value, and no object at
  // all.
  const badRows: [string, unknown][] = [
    ['unknown-tag', { d: { t: 'what', x: 1 } }],
    ['no-data', { other: true }],
    ['not-a-map', { d: 'text' }],
    ['bad-timestamp', { d: { t: 'map', k: ['date'], v: [{ t: 'ts', s: 'x', n: 0 }] } }],
    ['short-values', { d: { t: 'map', k: ['a', 'b'], v: [1] } }],
    ['null-row', null],
  ];

  it('are skipped at load, the good ones still load, and the rows stay on disk as they were', async () => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const day = new Timestamp(1_700_000_000, 0);
    // The good ids enclose the bad ones in key order: all six bad ids sort after 'a' and before
    // 'z'. A load that stopped at the first unreadable row would find 'a' but miss 'z'.
    for (const id of ['a', 'z']) await first.setDoc(first.doc('Users', 'me', 'tasks', id), { taskText: id, date: day });
    await first.close();

    const db = await rawDatabase(name);
    const before = await rawRows(db, 'readwrite', (store) => {
      for (const [id, row] of badRows) store.put(row, [path, id]);
    });
    db.close();

    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const tasks = store.collection('Users', 'me', 'tasks');
    expect(ids(await store.getDocs(tasks))).toEqual(['a', 'z']);
    expect(ids(await store.getDocs(tasks.where('date', '==', day)))).toEqual(['a', 'z']);
    expect((await store.getDoc(tasks.doc('unknown-tag'))).exists).toBe(false);
    await store.updateDoc(tasks.doc('a'), 'finished', true);
    // To a caller an unreadable row counts as a missing document, so the update is refused.
    // Writing it anyway would replace a row that must stay as it is. The update of 'a' before it
    // makes sure the collection has been written to as well.
    expect((await rejection(store.updateDoc(tasks.doc('bad-timestamp'), 'finished', true))).code).toBe('not-found');
    await store.close();

    const again = await rawDatabase(name);
    const after = await rawRows(again, 'readonly', () => {});
    again.close();
    for (const [id] of badRows) {
      const key = JSON.stringify([path, id]);
      expect(after.get(key)).toEqual(before.get(key));
    }
    // Two good rows and six bad ones before, and the same number after: nothing was removed and
    // nothing added.
    expect(after.size).toBe(before.size);
  });
});

describe('local store writes the device refuses', () => {
  /** Aborts the next readwrite transaction right after its writes are queued, or once `until` settles. */
  function abortNextWrite(until: Promise<unknown> = Promise.resolve()) {
    const original = IDBDatabase.prototype.transaction;
    // Declared as a function, not an arrow, because it needs the database as its this. Other modes
    // pass through untouched. The first readwrite call restores the method, so one transaction is
    // aborted and those after it run normally.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = original.apply(this, args);
      if (args[1] === 'readwrite') {
        spy.mockRestore();
        // The store's own commit would end it first.
        Object.defineProperty(tx, 'commit', { value: () => undefined, configurable: true, writable: true });
        // The abort runs in a microtask, after the code that asked for the transaction has
        // finished its synchronous run. Its requests are queued by then, so the abort hits a
        // transaction that holds the writes. A promise passed in delays this until the test
        // resolves it.
        void until.then(() => tx.abort());
      }
      return tx;
    });
  }

  async function seeded() {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    await first.setDoc(first.doc('Users', 'me', 'tasks', 'a'), { taskText: 'a', finished: false, date: day });
    await first.close();
    // One list is shared by all stores that open makes, so a failure reported by a later store
    // would be counted too. The seeding store is not wired to it.
    const failures: unknown[] = [];
    const open = () => new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me', onPersistError: (e) => failures.push(e) });
    return { open, failures };
  }

  const day = new Timestamp(1_700_000_000, 0);
  const state = (s: { docs: readonly { id: string; get(f: string): unknown }[] }) =>
    s.docs.map((d) => `${d.id}:${String(d.get('finished'))}`).join(' ');

  it('are read back from disk, live queries show what is kept, and the failure is reported', async () => {
    const { open, failures } = await seeded();
    const store = open();
    const tasks = store.collection('Users', 'me', 'tasks');
    const seen: string[] = [];
    const stop = store.onSnapshot(tasks.where('date', '==', day), (s) => seen.push(state(s)));
    await store.getDocs(tasks);
    // The first snapshot must be out before the abort is armed and the batch is made. Otherwise
    // the starting state 'a:false' could be missing from the list.
    await vi.waitFor(() => expect(seen).toEqual(['a:false']));

    abortNextWrite();
    await store
      .batch()
      .update(tasks.doc('a'), 'finished', true)
      .set(tasks.doc('b'), { taskText: 'b', finished: true, date: day })
      .set(store.doc('Users', 'me', 'dayStatistics', 'd'), { day, pointsToday: 10 })
      .commit();
    // The commit above has resolved although the device refuses the data, since it waits for the
    // local step. The refusal is learned later through onPersistError, so it has to be polled for.
    await vi.waitFor(() => expect(failures).toHaveLength(1));

    // Three states: the stored one, the batch applied in one step with both tasks, and the stored
    // one again after the abort. Document b disappears because it was never on disk.
    expect(seen).toEqual(['a:false', 'a:true b:true', 'a:false']);
    expect((await store.getDoc(tasks.doc('a'))).get('finished')).toBe(false);
    expect((await store.getDoc(tasks.doc('b'))).exists).toBe(false);
    expect((await store.getDocs(store.collection('Users', 'me', 'dayStatistics'))).empty).toBe(true);
    stop();
    await store.close();

    const again = open();
    expect(state(await again.getDocs(again.collection('Users', 'me', 'tasks')))).toBe('a:false');
    expect((await again.getDocs(again.collection('Users', 'me', 'dayStatistics'))).empty).toBe(true);
    await again.close();
    // Still one failure after both closes: the refused batch was neither sent again by the close
    // nor reported twice.
    expect(failures).toHaveLength(1);
  });

  it('keep a later write that the device did store', async () => {
    const { open, failures } = await seeded();
    const store = open();
    const a = store.doc('Users', 'me', 'tasks', 'a');
    await store.getDoc(a);
    let laterMade!: () => void;
    // The abort is held back until laterMade is called, which lets a second write be made while
    // the first transaction is still open.
    abortNextWrite(new Promise<void>((resolve) => (laterMade = resolve)));
    void store.updateDoc(a, 'finished', true);
    // The refused transaction has started; this write goes out in the next one.
    await Promise.resolve();
    await Promise.resolve();
    // This changes another field of the same document. After the abort the store may not simply go
    // back to the old row, or this write, which the device accepts, would be lost.
    void store.updateDoc(a, 'taskText', 'renamed');
    laterMade();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect((await store.getDoc(a)).data()).toEqual({ taskText: 'renamed', finished: true, date: day });
    await store.close();
    const again = open();
    // finished is true even though the transaction that carried it was aborted. The reopened store
    // shows both changes, so what the later write put on disk held the document with the earlier
    // change in it.
    expect((await again.getDoc(a)).data()).toEqual({ taskText: 'renamed', finished: true, date: day });
    await again.close();
  });
});

describe('local store reading from the device by index', () => {
  it('answers like a store holding everything in memory, cold and with writes not yet on disk', async () => {
    let seed = 11;
    const random = (n: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648), Math.floor(seed / 65_536) % n);
    // Two of the days share their seconds and differ by 5 nanoseconds, so an index that kept whole
    // seconds would mix them up.
    const days = [new Timestamp(100, 0), new Timestamp(200, 0), new Timestamp(200, 5), new Timestamp(300, 0)];
    // Null, texts and a number stand in one field, so the order between kinds is tested too. The
    // emoji sorts before the wide letter by code unit (its first unit is D83D, the letter is FF3A)
    // but after it by code point.
    const texts = ['b', 'A', 'a', 'c', null, '😀', 'Ｚ', 5, ''];
    const types = ['morning', 'evening'];
    const pick = (): DocumentData => {
      const doc: DocumentData = {};
      if (random(6) > 0) doc.date = random(8) === 0 ? 'text' : days[random(days.length)];
      if (random(4) > 0) doc.type = types[random(2)];
      if (random(5) > 0) doc.activityText = texts[random(texts.length)];
      // A field named id, with i0 to i3 as its values, is separate from the document's own id.
      // Several documents can share one value, and a query on it must look at the field.
      if (random(3) === 0) doc.id = `i${random(4)}`;
      return doc;
    };
    // Ids beyond the basic plane and from U+E000 up order differently by code unit and by code point.
    const randomId = () => `${['d', 'Ａ', '😀'][random(3)]}${random(25)}`;
    const name = freshName();
    const oracle = memoryStore();
    const stores = [oracle];
    // Writes go to whatever stores the list holds at that moment, so pushing and popping decides
    // who takes part. The id and the op are drawn once per write, outside the inner loop; drawing
    // them per store would make the stores drift apart. Of five ops, 0 deletes, 1 and 2 update, 3
    // and 4 set.
    const writeRandomly = (count: number) => {
      for (let n = 0; n < count; n++) {
        const id = randomId();
        const op = random(5);
        for (const s of stores) {
          const ref = s.doc('Users', 'me', 'activities', id);
          // The same op on every store; an update of a missing document fails on each alike.
          if (op === 0) void s.deleteDoc(ref);
          else if (op === 1) void s.updateDoc(ref, 'date', days[n % days.length]).catch(() => undefined);
          else if (op === 2) void s.updateDoc(ref, 'type', types[n % 2]).catch(() => undefined);
        }
        if (op > 2) {
          const doc = pick();
          for (const s of stores) void s.setDoc(s.doc('Users', 'me', 'activities', id), doc);
        }
      }
    };
    // Called once per store so that the same position in both lists means the same query. The list
    // mixes filters, orders and limits, since each combination may be answered in a different way.
    const queries = (c: ReturnType<DocumentStore['collection']>) => [
      ...days.map((day) => c.where('date', '==', day)),
      ...days.flatMap((day) => types.map((type) => c.where('type', '==', type).where('date', '==', day).orderBy('activityText'))),
      c.where('date', 'in', [days[0], 'text', days[2]]),
      c.where('date', '==', days[1]).orderBy('activityText', 'desc').limit(2),
      c.where('id', '==', 'i1'),
      c.where('type', '==', 'evening'),
      c.orderBy('date', 'desc').limit(1),
      c.orderBy('date', 'desc').limit(4),
      c.orderBy('date').limit(3),
      c.where('type', '==', 'morning').orderBy('date', 'desc').limit(2),
      c.orderBy('activityText').limit(5),
      c.limit(3),
      c.where('type', '==', 'morning').limit(2),
      c,
    ];

    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    stores.push(first);
    writeRandomly(300);
    await first.close();
    // The closed store leaves the list, or the next round would write to it. The oracle stays in
    // and keeps all documents in memory over the rounds, while the other side starts again from
    // disk.
    stores.pop();

    for (let round = 0; round < 12; round++) {
      const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
      stores.push(store);
      // Writes made right before the reads, on a store that has read nothing yet.
      writeRandomly(round * 5);
      const list = queries(store.collection('Users', 'me', 'activities'));
      const expected = queries(oracle.collection('Users', 'me', 'activities'));
      // A different order each round, so each kind of query also meets a cold collection; in
      // every other round the ordered, limited ones come first.
      const walks = list.map((q, i) => (q.limitCount !== null && q.filters.length === 0 ? i : -1)).filter((i) => i >= 0);
      const shuffled = list.map((_, i) => i).sort(() => random(3) - 1);
      // The queries with a limit and no filter lead in even rounds, so they meet a store that has
      // loaded nothing. If a broader query ran first, its documents would already be in memory and
      // could hide a mistake in walking the index.
      const order = round % 2 === 0 ? [...walks, ...shuffled.filter((i) => !walks.includes(i))] : shuffled;
      // Twice: the second time memory holds what the first reads brought in.
      for (const i of [...order, ...order]) {
        const got = await store.getDocs(list[i]);
        const want = await oracle.getDocs(expected[i]);
        // Compares ids, data and order at once. The message names the round and the position of
        // the query in the list, which together with the fixed seed is enough to find the case.
        expect(got.docs.map((d) => [d.id, d.data()]), `round ${round}, query ${i}`).toEqual(want.docs.map((d) => [d.id, d.data()]));
        // About half the time four more writes go to both stores between two queries, so what
        // earlier reads left in memory is soon out of date.
        if (random(2) === 0) writeRandomly(4);
      }
      for (let n = 0; n < 10; n++) {
        // The id may well belong to no document; both sides then give undefined, which also has to
        // agree.
        const id = randomId();
        expect((await store.getDoc(store.doc('Users', 'me', 'activities', id))).data()).toEqual(
          (await oracle.getDoc(oracle.doc('Users', 'me', 'activities', id))).data(),
        );
      }
      await store.close();
      stores.pop();
    }
  });

  it.each([
    ['moved below the others', (s: DocumentStore, a: DocumentReference) => s.updateDoc(a, 'date', new Timestamp(0, 0)), ['b', 'c']],
    ['no longer matching', (s: DocumentStore, a: DocumentReference) => s.updateDoc(a, 'type', 'evening'), ['b', 'c']],
    ['deleted', (s: DocumentStore, a: DocumentReference) => s.deleteDoc(a), ['b', 'c']],
    ['moved above the others', (s: DocumentStore, a: DocumentReference) => s.updateDoc(a, 'date', new Timestamp(9, 0)), ['a', 'b']],
  ])('walks the order past a first document changed here, %s', async (_name, change, expected) => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const c = first.collection('Users', 'me', 'activities');
    // The dates become 6, 4, 2 and 1, so the query for two gives a, b before the change. With a at
    // 0, turned to evening or deleted, the answer is b, c: the walk must pass the stale row for a
    // and go one further. With a at 9 it stays a, b.
    for (const [id, n] of [['a', 3], ['b', 2], ['c', 1], ['d', 0.5]] as const) {
      await first.setDoc(c.doc(id), { date: new Timestamp(n * 2, 0), type: 'morning' });
    }
    await first.close();
    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const activities = store.collection('Users', 'me', 'activities');
    // Not waited for: the read comes right behind the change.
    void change(store, activities.doc('a'));
    expect(ids(await store.getDocs(activities.where('type', '==', 'morning').orderBy('date', 'desc').limit(2)))).toEqual(expected);
    await store.close();
  });

  it('keeps a live query of one day right while other days are written and read', async () => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const day = (n: number) => new Timestamp(86_400 * n, 0);
    // The odd numbers t1 and t3 fall on day 1, the watched one; t0, t2 and t4 on day 0. Dates are
    // whole days in seconds, 86,400 apart.
    for (let n = 0; n < 5; n++) await first.setDoc(first.doc('Users', 'me', 'tasks', `t${n}`), { taskText: `t${n}`, date: day(n % 2) });
    await first.close();
    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const tasks = store.collection('Users', 'me', 'tasks');
    const seen: string[][] = [];
    const stop = store.onSnapshot(tasks.where('date', '==', day(1)).orderBy('taskText'), (s) => seen.push(ids(s)));
    await vi.waitFor(() => expect(seen).toEqual([['t1', 't3']]));
    // A document of another day, never read here, moves into the watched day.
    await store.updateDoc(tasks.doc('t2'), 'date', day(1));
    await store.setDoc(tasks.doc('t0'), { taskText: 't0', date: day(2) });
    await store.deleteDoc(tasks.doc('t3'));
    // t2 has joined, t3 is gone and t0 went from one unwatched day to another, which leaves t1,
    // t2. Just the last list is checked, because how many snapshots lie between is left open; the
    // next check makes sure that t0 and t4 were in none of them.
    await vi.waitFor(() => expect(seen[seen.length - 1]).toEqual(['t1', 't2']));
    expect(seen.every((list) => list.every((id) => ['t1', 't2', 't3'].includes(id)))).toBe(true);
    stop();
    await store.close();
  });

  it.each([
    ['one day', (c: ReturnType<DocumentStore['collection']>) => c.where('date', '==', new Timestamp(86_400 * 7, 0)).where('type', '==', 'morning')],
    ['the latest day', (c: ReturnType<DocumentStore['collection']>) => c.orderBy('date', 'desc').limit(1)],
    ['the first day record', (c: ReturnType<DocumentStore['collection']>) => c.orderBy('date', 'asc').limit(1)],
    ['whether there is any document', (c: ReturnType<DocumentStore['collection']>) => c.limit(1)],
  ])('reads %s without reading the whole collection', async (_name, build) => {
    const name = freshName();
    const first = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    for (let n = 0; n < 40; n++) {
      // Day 7 has documents 7, 17, 27 and 37; modulo 4 they give 3, 1, 3, 1, so 17 and 37 are its
      // morning ones. The first query thus has two hits out of 40, and the size check below cannot
      // pass on an empty answer.
      void first.setDoc(first.doc('Users', 'me', 'activities', `a${n}`), { date: new Timestamp(86_400 * (n % 10), 0), type: n % 4 < 2 ? 'morning' : 'evening' });
    }
    await first.close();
    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    // These spies sit on the object store. An index has its own getAll and openCursor, so reading
    // through an index is not counted, while loading the collection row by row or at once is.
    const whole = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const cursor = vi.spyOn(IDBObjectStore.prototype, 'openCursor');
    try {
      const result = await store.getDocs(build(store.collection('Users', 'me', 'activities')));
      expect(result.size).toBeGreaterThan(0);
      expect(whole).not.toHaveBeenCalled();
      expect(cursor).not.toHaveBeenCalled();
    } finally {
      whole.mockRestore();
      cursor.mockRestore();
      await store.close();
    }
  });
});

describe('local store data of the first version on the device', () => {
  function firstVersionDatabase(name: string, rows: readonly [string, string, unknown][]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Version 1 of a name not used before, so the upgrade handler runs and creates the bare
      // object store with no index. Keys are given apart from the rows, as path and id.
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('documents');
        for (const [path, id, row] of rows) store.put(row, [path, id]);
      };
      request.onsuccess = () => {
        // An open connection would block the version upgrade the store is about to ask for, so it
        // is closed before the promise resolves.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  it('stays as it was when the upgrade fails, and the next start upgrades it', async () => {
    const name = freshName();
    const day = new Timestamp(1_700_000_000, 0);
    await firstVersionDatabase(name, [
      ['Users/me/tasks', 'a', { d: encodeValue({ taskText: 'a', date: day }) }],
      ['Users/me/tasks', 'b', { d: encodeValue({ taskText: 'b', date: day }) }],
    ]);
    // Fails the first cursor update only; later calls reach the real method. The test relies on
    // the upgrade rewriting rows through a cursor, with two rows to convert, so the error comes in
    // the middle of the work.
    const update = vi.spyOn(IDBCursor.prototype, 'update').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    const failing = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const tasks = failing.collection('Users', 'me', 'tasks');
    // Any error will do here: what matters is that the read fails instead of answering from a
    // half-upgraded database.
    await expect(failing.getDocs(tasks.where('date', '==', day))).rejects.toBeDefined();
    update.mockRestore();
    // A store whose database never opened may reject on close as well. That is not what is tested,
    // so it is swallowed.
    await failing.close().catch(() => undefined);

    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    // Finding both documents by date shows that the failed attempt left the old version and its
    // rows in place, so the upgrade could run again from the start.
    expect(ids(await store.getDocs(store.collection('Users', 'me', 'tasks').where('date', '==', day)))).toEqual(['a', 'b']);
    await store.close();
  });

  it('is read by the indexes after the upgrade, and rows it cannot read stay as they were', async () => {
    const name = freshName();
    const day = new Timestamp(1_700_000_000, 0);
    const rows: [string, string, unknown][] = [
      ['Users/me/tasks', 'a', { d: encodeValue({ taskText: 'a', date: day, finished: true }) }],
      ['Users/me/tasks', 'b', { d: encodeValue({ taskText: 'b', date: new Timestamp(1, 0) }) }],
      ['Users/me/tasks', 'c', { d: encodeValue({ taskText: 'c', date: day }) }],
      ['Users/me/tasks', 'bad', { d: { t: 'what' } }],
      ['Users/me/dayStatistics', 's', { d: encodeValue({ day, pointsToday: 5 }) }],
    ];
    await firstVersionDatabase(name, rows);
    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    const tasks = store.collection('Users', 'me', 'tasks');
    expect(ids(await store.getDocs(tasks.where('date', '==', day)))).toEqual(['a', 'c']);
    expect((await store.getDoc(tasks.doc('a'))).data()).toEqual({ taskText: 'a', date: day, finished: true });
    // Documents a and c share the latest date. Descending order turns the tie on ids around too,
    // so c comes before a and takes the single place.
    expect(ids(await store.getDocs(tasks.orderBy('date', 'desc').limit(1)))).toEqual(['c']);
    const stats = await store.getDocs(store.collection('Users', 'me', 'dayStatistics').where('day', '==', day));
    expect(stats.docs.map((d) => d.data())).toEqual([{ day, pointsToday: 5 }]);
    await store.close();
    // Reads the raw row past the store, since the store would report an unreadable document as
    // missing. The row has to be identical after the upgrade.
    const kept = await new Promise<unknown>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        const get = request.result.transaction('documents').objectStore('documents').get(['Users/me/tasks', 'bad']);
        get.onsuccess = () => {
          request.result.close();
          resolve(get.result);
        };
      };
      request.onerror = () => reject(request.error);
    });
    expect(kept).toEqual({ d: { t: 'what' } });
  });
});

describe('local store when the page is hidden or left', () => {
  const hide = {
    pagehide: () => window.dispatchEvent(new Event('pagehide')),
    hidden: () => {
      // Dispatching an event runs its listeners before the call returns, so they see 'hidden', and
      // the property can be removed straight afterwards, even if a listener throws.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      try {
        document.dispatchEvent(new Event('visibilitychange'));
      } finally {
        delete (document as { visibilityState?: unknown }).visibilityState;
      }
    },
  };

  it.each(Object.keys(hide) as (keyof typeof hide)[])('on %s sends, inside the event, every write not yet confirmed on disk', async (event) => {
    const name = freshName();
    const store = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    await store.setDoc(store.doc('Users', 'me', 'tasks', 'a'), { taskText: 'a' });
    // Puts 'a' safely on disk before the recording starts. It must not turn up among the rows sent
    // on leaving, which should be just the unconfirmed ones.
    await store.flush();
    const sent: string[] = [];
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // The second argument of put is the key, as the rows do not contain it. The call is then
      // passed on, so the data really is stored and can be read at the end.
      sent.push(JSON.stringify(args[1]));
      return put.apply(this, args);
    });
    void store.setDoc(store.doc('Users', 'me', 'tasks', 'b'), { taskText: 'b' });
    // Its transaction has been sent and is still running.
    await Promise.resolve();
    expect(sent).toEqual([JSON.stringify(['Users/me/tasks', 'b'])]);
    // Empties the list in place, because the spy holds on to this very array.
    sent.length = 0;
    hide[event]();
    // The row is sent a second time while its first transaction is still running. Sending it twice
    // does no harm, as both puts write the same key with the same content. The check follows
    // without an await, so the put must have been made inside the event.
    expect(sent).toEqual([JSON.stringify(['Users/me/tasks', 'b'])]);
    // Restored before the close and the reopened store, which then work on the plain IndexedDB
    // methods.
    vi.restoreAllMocks();
    await store.close();
    const again = new LocalDocumentStore({ databaseName: name, currentUserId: () => 'me' });
    expect((await again.getDoc(again.doc('Users', 'me', 'tasks', 'b'))).data()).toEqual({ taskText: 'b' });
    await again.close();
  });
});
