// The behaviour every document-store adapter gives, as one suite: each adapter's test file
// calls documentStoreContract with a factory for fresh stores.
import { describe, expect, it } from 'vitest';
import { DocumentReference, StoreError, Timestamp } from './types';
import type { CollectionReference, DocumentData, DocumentStore, Query, QuerySnapshot, WriteBatch } from './types';

/**
 * What an adapter's test file supplies for one test. The suite calls reopen in place of closing
 * the store itself, and skips the tests that need it when it is left out.
 */
export interface StoreHarness {
  /** A store on which the user below is signed in and nothing has been written. */
  readonly store: DocumentStore;
  /** A user id under which the store accepts reads and writes. */
  readonly userId: string;
  /**
   * Closes the store (without waiting for anything beforehand) and opens a new one on what it
   * persisted. Left out by adapters that keep nothing on the device themselves.
   */
  readonly reopen?: () => Promise<DocumentStore>;
  /** Called after each test. */
  readonly dispose?: () => Promise<void>;
}

/**
 * Called once per test. The tests count documents in whole collections, so a factory that handed
 * out a store with old data would make them fail.
 */
export type StoreFactory = () => StoreHarness | Promise<StoreHarness>;

/**
 * Records what a live query delivers and lets a test wait for a state instead of a fixed time or
 * number of deliveries.
 */
interface Watcher {
  /**
   * The same array the listener appends to, so its length and content stay current while a test
   * holds it.
   */
  readonly snapshots: QuerySnapshot[];
  /** The first snapshot, delivered or still to come, that passes the test. */
  until(test: (s: QuerySnapshot) => boolean): Promise<QuerySnapshot>;
  /**
   * Ends the listener only. A promise from until that is still waiting is neither resolved nor
   * rejected by it.
   */
  stop(): void;
}

/**
 * Starts the live query at once and connects its callbacks to the promises that until hands out. A
 * snapshot is recorded first and then offered to the waiting tests; an error rejects them and is
 * remembered for later calls.
 */
function watch(store: DocumentStore, query: Query): Watcher {
  const snapshots: QuerySnapshot[] = [];
  const waiting: { test: (s: QuerySnapshot) => boolean; resolve: (s: QuerySnapshot) => void; reject: (e: Error) => void }[] = [];
  let failure: Error | null = null;
  const stop = store.onSnapshot(
    query,
    (s) => {
      snapshots.push(s);
      // Loops over a copy because a match removes its entry from `waiting`. With two waiters A and
      // B in the original array, removing A would move B to index 0 while the loop went on to
      // index 1, and B would be skipped.
      for (const w of [...waiting]) {
        if (w.test(s)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(s);
        }
      }
    },
    (e) => {
      // Kept so that an until called after the error rejects straight away rather than waiting for
      // a snapshot.
      failure = e;
      // splice(0) empties the list and returns the old entries, so no waiter is left behind to be
      // settled again.
      for (const w of waiting.splice(0)) w.reject(e);
    },
  );
  return {
    snapshots,
    stop,
    until(test) {
      if (failure) return Promise.reject(failure);
      // Of the snapshots already delivered, just the latest is tested, so an older state that has
      // since been replaced doesn't satisfy the wait. If the latest fails the test, the promise
      // waits for later ones.
      const last = snapshots[snapshots.length - 1];
      if (last && test(last)) return Promise.resolve(last);
      return new Promise((resolve, reject) => waiting.push({ test, resolve, reject }));
    },
  };
}

/**
 * Keeps the result's own order, which the ordering tests depend on.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const field = (name: string) => (s: QuerySnapshot) => s.docs.map((d) => d.data()[name]);
/**
 * Order counts, and elements are compared with ===. That suits ids; two separate Timestamp objects
 * with the same time would count as different.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * For calls that must throw synchronously. If fn returns normally, `thrown` stays undefined and
 * the instance check fails; a rejected promise returned by fn would not be caught here.
 */
function expectCode(fn: () => unknown, code: string): void {
  let thrown: unknown;
  try {
    fn();
  } catch (e) {
    thrown = e;
  }
  expect(thrown).toBeInstanceOf(StoreError);
  expect((thrown as StoreError).code).toBe(code);
}

/** One value of every kind the store keeps. */
const sample = (store: DocumentStore): DocumentData => ({
  id: 'x1',
  text: 'Grüße 😀 "quoted" \\ / ',
  empty: '',
  yes: true,
  no: false,
  whole: 5,
  negative: -12,
  big: 9_007_199_254_740_991,
  zero: 0,
  real: 5.25,
  tiny: 1e-7,
  none: null,
  when: new Timestamp(1_700_000_000, 123_456_000),
  before1970: new Timestamp(-86_400, 0),
  ref: store.doc('Users', 'someone', 'goals', 'g1'),
  list: ['a', 1, true, null, new Timestamp(1, 0)],
  map: { b: 1, a: { c: 'deep' } },
});

/**
 * Registers the suite under the adapter's label. The factory runs inside the tests, not during
 * registration, so the tests don't share a harness.
 */
export function documentStoreContract(label: string, makeStore: StoreFactory): void {
  describe(`document store contract: ${label}`, () => {
    // Makes a fresh harness and the `col` shortcut, which gives the three-segment path
    // Users/userId/name in that harness's store. Callers must see to dispose themselves.
    async function setup() {
      const harness = await makeStore();
      const { store, userId } = harness;
      const col = (name: string): CollectionReference => store.collection('Users', userId, name);
      return { harness, store, userId, col };
    }

    // Runs a test body on its own store and disposes of the harness even when an expectation
    // throws, so a failed test doesn't leave its store open for the next one.
    async function withStore(body: (ctx: Awaited<ReturnType<typeof setup>>) => Promise<void>): Promise<void> {
      const ctx = await setup();
      try {
        await body(ctx);
      } finally {
        await ctx.harness.dispose?.();
      }
    }

    describe('reads see this device’s writes at once', () => {
      it('sees a set, an add, an update and a delete that were not waited for', () =>
        withStore(async ({ store, col }) => {
          const tasks = col('tasks');
          const day = new Timestamp(1_700_000_000, 0);
          // Started before the first write, so the listener has to follow the whole series and not
          // merely load its end result.
          const live = watch(store, tasks.where('date', '==', day));

          void store.setDoc(tasks.doc('first'), { id: 'a', taskText: 'one', finished: false, date: day });
          expect((await store.getDoc(tasks.doc('first'))).data()).toEqual({ id: 'a', taskText: 'one', finished: false, date: day });

          // The promise is held back on purpose: the query on the next line must already count
          // both documents, 'first' and the new one, before the add is awaited.
          const adding = store.addDoc(tasks, { id: 'b', taskText: 'two', finished: false, date: day });
          expect((await store.getDocs(tasks.where('date', '==', day))).size).toBe(2);
          const added = await adding;

          void store.updateDoc(tasks.doc('first'), 'finished', true);
          expect((await store.getDoc(tasks.doc('first'))).get('finished')).toBe(true);
          expect((await store.getDocs(tasks.where('finished', '==', true))).docs.map((d) => d.id)).toEqual(['first']);

          // Needs the reference from the awaited add, since the store picked the id.
          void store.deleteDoc(added);
          expect((await store.getDoc(added)).exists).toBe(false);
          expect(ids(await store.getDocs(tasks))).toEqual(['first']);

          // The id alone isn't enough to wait for. After the first set the result is also
          // ['first'], but with finished false; the final state needs the update and the delete as
          // well.
          await live.until((s) => sameList(ids(s), ['first']) && s.docs[0].get('finished') === true);
          live.stop();
        }));

      it('resolves every write promise, and an added document is there under its reference', () =>
        withStore(async ({ store, col }) => {
          const goals = col('goals');
          const ref = await store.addDoc(goals, { title: 'Run' });
          // Paths are compared, not objects, so an adapter may build a new parent reference.
          expect(ref.parent.path).toBe(goals.path);
          await store.setDoc(goals.doc('g2'), { title: 'Read' });
          await store.updateDoc(goals.doc('g2'), 'title', 'Read more');
          await store.deleteDoc(ref);
          const all = await store.getDocs(goals);
          // Only g2 remains, because the added document was deleted again. Its title shows that
          // the update came after the set.
          expect(all.docs.map((d) => [d.id, d.data()])).toEqual([['g2', { title: 'Read more' }]]);
        }));

      it('writes a whole document over the old one, merging nothing', () =>
        withStore(async ({ store, col }) => {
          const ref = col('questions').doc('q');
          await store.setDoc(ref, { questionText: 'Why?', answerText: '', time: 2.5 });
          // This data lacks questionText and time, so a store that merged would still return them
          // and fail the comparison.
          await store.setDoc(ref, { answerText: 'Because' });
          expect((await store.getDoc(ref)).data()).toEqual({ answerText: 'Because' });
        }));

      it('keeps what a caller later does to the objects it wrote or read out of the store', () =>
        withStore(async ({ store, col }) => {
          const ref = col('goals').doc('g');
          const written: DocumentData = { title: 'Run', tags: ['a'], nested: { n: 1 } };
          await store.setDoc(ref, written);
          // The caller's object is changed at the top level and inside its array, then the object
          // read back is changed inside its map. A shallow copy on the way in or out would let 'b'
          // or 99 show up in the last read.
          written.title = 'changed';
          (written.tags as string[]).push('b');
          const read = (await store.getDoc(ref)).data()!;
          (read.nested as { n: number }).n = 99;
          expect((await store.getDoc(ref)).data()).toEqual({ title: 'Run', tags: ['a'], nested: { n: 1 } });
        }));
    });

    describe('order', () => {
      it('returns documents in ascending document id when there is no orderBy', () =>
        withStore(async ({ store, col }) => {
          const c = col('activities');
          // Ids compare as text: '10' comes before '9' because '1' is below '9', and capital 'C'
          // comes before 'a'. The writes are out of order so that insertion order can't pass.
          for (const id of ['b', 'a', 'C', '10', '9', 'aa']) await store.setDoc(c.doc(id), { type: 'morning' });
          const expected = ['10', '9', 'C', 'a', 'aa', 'b'];
          expect(ids(await store.getDocs(c))).toEqual(expected);
          // A filter must not change the order, even if the adapter finds the matches by another
          // route.
          expect(ids(await store.getDocs(c.where('type', '==', 'morning')))).toEqual(expected);
          expect(ids(await store.getDocs(c.limit(2)))).toEqual(['10', '9']);
        }));

      it('orders text, leaves out documents lacking the field and breaks ties by id', () =>
        withStore(async ({ store, col }) => {
          const c = col('tasks');
          await store.setDoc(c.doc('d1'), { taskText: 'apple' });
          await store.setDoc(c.doc('d2'), { taskText: 'Zebra' });
          await store.setDoc(c.doc('d3'), { taskText: 'Mango' });
          await store.setDoc(c.doc('d4'), { other: 'no text' });
          await store.setDoc(c.doc('d5'), { taskText: null });
          await store.setDoc(c.doc('d6'), { taskText: 'Mango' });
          await store.setDoc(c.doc('d0'), { taskText: 'Mango' });
          await store.setDoc(c.doc('d7'), { taskText: 'Äpfel' });
          const asc = await store.getDocs(c.orderBy('taskText'));
          // d4 has no taskText and is absent, while d5 holds null and sorts before any text. The
          // three Mango documents follow by id as d0, d3, d6. 'Zebra' precedes 'apple' because
          // capitals have lower code points, and 'Ä' lies above the plain letters.
          expect(ids(asc)).toEqual(['d5', 'd0', 'd3', 'd6', 'd2', 'd1', 'd7']);
          expect(field('taskText')(asc)).toEqual([null, 'Mango', 'Mango', 'Mango', 'Zebra', 'apple', 'Äpfel']);
          const desc = await store.getDocs(c.orderBy('taskText', 'desc'));
          // The exact reverse of the ascending list, ties included: Mango now runs d6, d3, d0. A
          // sort that reversed the field but kept ids ascending would fail.
          expect(ids(desc)).toEqual(['d7', 'd1', 'd2', 'd6', 'd3', 'd0', 'd5']);
          // The limit applies after sorting, so it keeps the first two of the descending order.
          expect(ids(await store.getDocs(c.orderBy('taskText', 'desc').limit(2)))).toEqual(['d7', 'd1']);
        }));

      it('orders text by code point, as the cloud store does by UTF-8 bytes', () =>
        withStore(async ({ store, col }) => {
          // '😀' (U+1F600) is two UTF-16 units from D83D, below 'Ａ' (U+FF21) by code unit but
          // above it by code point; in the basic plane both orders agree.
          const c = col('tasks');
          // The ids t0 to t6 follow this shuffled list, so neither id order nor insertion order
          // gives the expected result.
          const texts = ['😀', 'apple', 'Ａ', 'Zebra', 'Mango', 'a😀', 'aＡ'];
          for (const [i, taskText] of texts.entries()) await store.setDoc(c.doc(`t${i}`), { taskText });
          // 'aＡ' and 'a😀' share their first letter and are decided by the second character, so the
          // rule must hold inside a string and not just at its start.
          const expected = ['Mango', 'Zebra', 'apple', 'aＡ', 'a😀', 'Ａ', '😀'];
          expect(field('taskText')(await store.getDocs(c.orderBy('taskText')))).toEqual(expected);
          expect(field('taskText')(await store.getDocs(c.orderBy('taskText', 'desc')))).toEqual([...expected].reverse());
          // Document ids order the same way.
          const d = col('goals');
          // A store may compare ids in other code than field values, so the same pair of
          // characters is tested there too.
          for (const id of ['😀', 'Ａ', 'a']) await store.setDoc(d.doc(id), { title: id });
          expect(ids(await store.getDocs(d))).toEqual(['a', 'Ａ', '😀']);
        }));

      it('orders values of different kinds as the cloud store does', () =>
        withStore(async ({ store, col }) => {
          const c = col('goals');
          const values: [string, DocumentData['v']][] = [
            ['h', store.doc('Users', 'x', 'tasks', 'y')],
            ['a', 'text'],
            ['b', Timestamp.fromMillis(1_000)],
            ['c', 2.5],
            ['d', -3],
            ['e', true],
            ['f', false],
            ['g', null],
            ['i', 2],
            ['j', new Timestamp(0, 5_000)],
          ];
          for (const [id, v] of values) await store.setDoc(c.doc(id), { v });
          // The kinds rank null, booleans, numbers, timestamps, text, references. Within them
          // false precedes true, the numbers run -3, 2, 2.5, and the timestamp of 5,000 ns
          // precedes the one of 1,000 ms. The ids are assigned so that sorting by id gives another
          // order.
          expect(ids(await store.getDocs(c.orderBy('v')))).toEqual(['g', 'f', 'e', 'd', 'i', 'c', 'j', 'b', 'a', 'h']);
        }));

      it('finds the latest day with orderBy descending and limit 1, with equality filters', () =>
        withStore(async ({ store, col }) => {
          const c = col('activities');
          // Days are 86,400 seconds apart, so a larger n is a later date.
          const day = (n: number) => new Timestamp(1_700_000_000 + n * 86_400, 0);
          for (let n = 0; n < 12; n++) {
            // Even days are morning and odd days evening, so the latest day of all, 11, is an
            // evening and the latest morning is day 10.
            await store.addDoc(c, { date: day(n), type: n % 2 === 0 ? 'morning' : 'evening', activityText: `a${n}` });
          }
          const latest = await store.getDocs(c.orderBy('date', 'desc').limit(1));
          expect(latest.docs[0].get('date')).toEqual(day(11));
          // Filter, order and limit must apply in that sequence. Limiting first would pick day 11,
          // an evening, and the filter would then leave nothing.
          const latestMorning = await store.getDocs(c.where('type', '==', 'morning').orderBy('date', 'desc').limit(1));
          expect(latestMorning.docs.map((d) => d.get('activityText'))).toEqual(['a10']);
          // Two filters are combined with "and": day 3 is odd and so an evening, which leaves
          // exactly a3.
          const oneDay = await store.getDocs(c.where('date', '==', day(3)).where('type', '==', 'evening'));
          expect(oneDay.docs.map((d) => d.get('activityText'))).toEqual(['a3']);
        }));
    });

    describe('filters', () => {
      it('takes an in-list of up to 10 values and refuses 11', () =>
        withStore(async ({ store, col }) => {
          const c = col('questions');
          // The two-digit padding makes text order equal number order; without it q10 would come
          // before q2.
          for (let n = 0; n < 12; n++) await store.setDoc(c.doc(`q${String(n).padStart(2, '0')}`), { id: `i${n}` });
          // Holds i2 to i11, so the first two documents, q00 and q01, must be left out.
          const ten = Array.from({ length: 10 }, (_, n) => `i${n + 2}`);
          expect(ids(await store.getDocs(c.where('id', 'in', ten)))).toEqual(
            Array.from({ length: 10 }, (_, n) => `q${String(n + 2).padStart(2, '0')}`),
          );
          // The refusal comes when the query is built; no read is started.
          expectCode(() => c.where('id', 'in', [...ten, 'i0']), 'invalid-argument');
        }));

      it('matches timestamps, booleans, numbers and null by equality', () =>
        withStore(async ({ store, col }) => {
          const c = col('dayStatistics');
          const day = new Timestamp(1_700_000_000, 0);
          await store.setDoc(c.doc('a'), { day, completed: true, points: 5, note: null });
          // This day has the same seconds as document a but 1,000 more nanoseconds, so a store
          // that compared whole seconds would return both.
          await store.setDoc(c.doc('b'), { day: new Timestamp(1_700_000_000, 1_000), completed: false, points: 5.5, note: 'x' });
          expect(ids(await store.getDocs(c.where('day', '==', new Timestamp(1_700_000_000, 0))))).toEqual(['a']);
          expect(ids(await store.getDocs(c.where('completed', '==', false)))).toEqual(['b']);
          expect(ids(await store.getDocs(c.where('points', '==', 5)))).toEqual(['a']);
          // Null is an ordinary value for equality: it finds the document that stores null, not
          // the one with 'x'.
          expect(ids(await store.getDocs(c.where('note', '==', null)))).toEqual(['a']);
          // Text '5' doesn't match the number 5, as equality never converts between kinds.
          expect(ids(await store.getDocs(c.where('points', '==', '5')))).toEqual([]);
        }));
    });

    describe('live queries', () => {
      it('deliver the current result at once, and again after add, update and delete', () =>
        withStore(async ({ store, col }) => {
          const c = col('tasks');
          await store.setDoc(c.doc('m'), { type: 'morning', taskText: 'B' });
          const live = watch(store, c.where('type', '==', 'morning').orderBy('taskText'));
          // Waiting for each state before the next write makes sure that the change reaches the
          // listener by itself, not folded into a later one.
          await live.until((s) => sameList(ids(s), ['m']));

          const added = await store.addDoc(c, { type: 'morning', taskText: 'A' });
          // 'A' sorts before 'B', so the new document comes first whatever its generated id is.
          await live.until((s) => sameList(ids(s), [added.id, 'm']));

          // A digit sorts before 'A', so m moves to the front. The set of matching documents stays
          // the same; only their order changes.
          await store.updateDoc(c.doc('m'), 'taskText', '0 first');
          await live.until((s) => sameList(ids(s), ['m', added.id]));

          // The document still exists but no longer passes the type filter, so an update must be
          // able to remove it from a live result.
          await store.updateDoc(added, 'type', 'evening');
          await live.until((s) => sameList(ids(s), ['m']));

          await store.deleteDoc(c.doc('m'));
          await live.until((s) => s.empty);
          live.stop();
        }));

      it('deliver an empty result for an empty collection', () =>
        withStore(async ({ store, col }) => {
          const live = watch(store, col('goals'));
          // Accepts any snapshot, so the wait ends only if the store delivers one even though
          // there is nothing to show.
          expect((await live.until(() => true)).empty).toBe(true);
          live.stop();
        }));

      it('stop after unsubscribing', () =>
        withStore(async ({ store, col }) => {
          const c = col('goals');
          const stopped = watch(store, c);
          // Makes sure that the listener was running before it is stopped; otherwise a count that
          // stays the same would prove little.
          await stopped.until(() => true);
          stopped.stop();
          const seen = stopped.snapshots.length;
          // A second listener on the same query shows when the add has been delivered. Without it
          // the count could be compared before a delivery was due, and the test would pass too
          // early.
          const other = watch(store, c);
          await store.addDoc(c, { title: 'x' });
          await other.until((s) => s.size === 1);
          await store.getDocs(c);
          expect(stopped.snapshots.length).toBe(seen);
          other.stop();
        }));
    });

    describe('ids and paths', () => {
      it('generates 20-character ids from A-Z, a-z and 0-9', () =>
        withStore(async ({ store, col }) => {
          const c = col('tasks');
          // The adds start together and write empty documents, so ids must differ without help
          // from time or content.
          const refs = await Promise.all(Array.from({ length: 30 }, () => store.addDoc(c, {})));
          for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
          expect(new Set(refs.map((r) => r.id)).size).toBe(30);
        }));

      // Collection paths have an odd number of segments and document paths an even number:
      // Users/uid is a document, Users/uid/tasks a collection. The cases break that rule or the
      // rule that a segment is non-empty and free of slashes.
      it.each([
        ['an empty segment', (s: DocumentStore, uid: string) => s.collection('Users', uid, '')],
        ['a slash in a segment', (s: DocumentStore, uid: string) => s.doc('Users', `${uid}/tasks`, 'x')],
        ['a slash in a document id', (s: DocumentStore, uid: string) => s.collection('Users', uid, 'tasks').doc('a/b')],
        ['a collection path of even length', (s: DocumentStore, uid: string) => s.collection('Users', uid)],
        ['a document path of odd length', (s: DocumentStore, uid: string) => s.doc('Users', uid, 'tasks')],
      ])('refuses %s', (_name, build) =>
        withStore(async ({ store, userId }) => {
          // The builder itself must throw, before the path reaches a read or write.
          expectCode(() => build(store, userId), 'invalid-argument');
        }),
      );
    });

    describe('values', () => {

      it('round-trip exactly through reads, queries and live queries, keys in written order', () =>
        withStore(async ({ store, col }) => {
          const ref = col('goals').doc('v');
          const data = sample(store);
          await store.setDoc(ref, data);
          // Shared by three ways of reading, which an adapter may serve from different places.
          // toEqual ignores key order and class, so both are checked separately below.
          const check = (read: DocumentData | undefined) => {
            expect(read).toEqual(data);
            expect(Object.keys(read!)).toEqual(Object.keys(data));
            // The sample writes b before a, so a store that sorted the keys of nested maps would
            // fail here.
            expect(Object.keys(read!.map as object)).toEqual(['b', 'a']);
            expect(read!.when).toBeInstanceOf(Timestamp);
            expect((read!.when as Timestamp).isEqual(data.when as Timestamp)).toBe(true);
            expect(read!.ref).toBeInstanceOf(DocumentReference);
            expect((read!.ref as DocumentReference).path).toBe('Users/someone/goals/g1');
            expect(Number.isInteger(read!.whole)).toBe(true);
          };
          check((await store.getDoc(ref)).data());
          check((await store.getDocs(col('goals'))).docs[0].data());
          const live = watch(store, col('goals'));
          check((await live.until((s) => s.size === 1)).docs[0].data());
          live.stop();
          // A dotted name walks into nested maps: map, then a, then c.
          expect((await store.getDoc(ref)).get('map.a.c')).toBe('deep');
        }));

      it('keeps the place of an updated key and puts a new key last', () =>
        withStore(async ({ store, col }) => {
          const ref = col('tasks').doc('t');
          await store.setDoc(ref, { id: 'i', taskText: 't', finished: false, date: null, goal: '' });
          await store.updateDoc(ref, 'finished', true);
          expect((await store.getDoc(ref)).data()).toEqual({ id: 'i', taskText: 't', finished: true, date: null, goal: '' });
        }));
    });

    describe('batches', () => {
      const day = new Timestamp(1_700_000_000, 0);

      it('apply no write at all when one update targets a missing document', () =>
        withStore(async ({ store, col }) => {
          const tasks = col('tasks');
          await store.setDoc(tasks.doc('kept'), { taskText: 'kept', finished: false });
          await store.setDoc(col('goals').doc('g'), { title: 'stays' });
          // Three good writes come before the failing update, so a store that applied them one by
          // one would leave traces. The then pair turns a rejection into a value; a commit that
          // succeeds gives null and fails the instance check.
          const error = await store
            .batch()
            .set(tasks.doc('new'), { taskText: 'new' })
            .update(tasks.doc('kept'), 'finished', true)
            .delete(col('goals').doc('g'))
            .update(col('dayStatistics').doc('missing'), 'points', 5)
            .commit()
            .then(
              () => null,
              (e: unknown) => e,
            );
          expect(error).toBeInstanceOf(StoreError);
          expect((error as StoreError).code).toBe('not-found');
          expect((await store.getDoc(tasks.doc('new'))).exists).toBe(false);
          expect((await store.getDoc(tasks.doc('kept'))).get('finished')).toBe(false);
          expect((await store.getDoc(col('goals').doc('g'))).get('title')).toBe('stays');
          // An update must not create the document that it didn't find.
          expect((await store.getDoc(col('dayStatistics').doc('missing'))).exists).toBe(false);
        }));

      // The cast gets a nested array past the type checker, which would refuse it. The other case
      // needs a harness whose user id isn't 'someone-else'.
      it.each([
        ['a value the store cannot keep', 'invalid-argument', (b: WriteBatch, _s: DocumentStore, c: CollectionReference) => b.set(c.doc('x'), { nested: [[1]] } as never)],
        ['a document under another user', 'permission-denied', (b: WriteBatch, s: DocumentStore) => b.set(s.doc('Users', 'someone-else', 'tasks', 't'), { taskText: 'theirs' })],
      ])('fail at commit with nothing applied for %s', (_name, code, addBad) =>
        withStore(async ({ store, col }) => {
          const tasks = col('tasks');
          const batch = store.batch().set(tasks.doc('new'), { taskText: 'new' });
          // The bad write must be accepted here and fail only at commit: a throw from this line
          // isn't caught and would fail the test.
          addBad(batch, store, tasks);
          const error = await batch.commit().then(
            () => null,
            (e: unknown) => e,
          );
          expect((error as StoreError).code).toBe(code);
          expect((await store.getDoc(tasks.doc('new'))).exists).toBe(false);
        }),
      );

      it('are seen by reads at once, in collections not touched before, and a later write comes after them', () =>
        withStore(async ({ store, col }) => {
          const overall = col('overallStatistic').doc('o');
          await store.setDoc(overall, { pointsOverall: 10, streak: 1 });
          const task = col('tasks').doc('t');
          const record = col('dayStatistics').doc('d');
          // Not awaited, so the reads below must see the batch before its commit has resolved. It
          // also updates a record that it sets itself, so later operations in a batch must see
          // earlier ones.
          void store
            .batch()
            .set(task, { taskText: 'tick', finished: true, date: day })
            .set(record, { day, pointsToday: 5 })
            .update(overall, 'pointsOverall', 15)
            .update(record, 'pointsToday', 10)
            .commit();
          // The record goes from 5 to 10 in the batch and then to 20 here. If this write overtook
          // the batch, the query would find 10 instead.
          void store.updateDoc(record, 'pointsToday', 20);
          expect((await store.getDoc(task)).data()).toEqual({ taskText: 'tick', finished: true, date: day });
          expect((await store.getDocs(col('dayStatistics').where('day', '==', day))).docs.map((d) => d.data())).toEqual([
            { day, pointsToday: 20 },
          ]);
          // The batch changed one field by update, so streak must survive.
          expect((await store.getDoc(overall)).data()).toEqual({ pointsOverall: 15, streak: 1 });
        }));

      it('reach a live query as one delivery', () =>
        withStore(async ({ store, col }) => {
          const tasks = col('tasks');
          await store.setDoc(tasks.doc('a'), { taskText: 'a', finished: false, date: day });
          const live = watch(store, tasks.where('date', '==', day));
          await live.until((s) => s.size === 1);
          const batch = store.batch();
          for (const id of ['b', 'c', 'd']) batch.set(tasks.doc(id), { taskText: id, finished: false, date: day });
          batch.update(tasks.doc('a'), 'finished', true);
          await batch.commit();
          // All four documents match only once the three sets are in.
          await live.until((s) => s.size === 4);
          await store.getDocs(tasks);
          const states = live.snapshots.map((s) => s.docs.map((d) => `${d.id}:${String(d.get('finished'))}`).join(' '));
          // The exact list rules out partial states such as 'a:false b:false' as well as a
          // repeated delivery. The four writes may add just one snapshot.
          expect(states).toEqual(['a:false', 'a:true b:false c:false d:false']);
          live.stop();
        }));

      it('are kept whole or not at all when the store is closed right after the commit', async () => {
        const { harness, store, col } = await setup();
        // An adapter without reopen has nothing to check here, so the test ends early, after
        // giving back the harness.
        if (!harness.reopen) {
          await harness.dispose?.();
          return;
        }
        const overall = col('overallStatistic').doc('o');
        // Awaited, so the value 10 is settled before the batch and is what must remain if the
        // batch is lost.
        await store.setDoc(overall, { pointsOverall: 10 });
        // Together with the update of `overall`, the batch spans four collections, so keeping each
        // collection whole on its own isn't enough.
        const refs = [col('tasks').doc('t1'), col('tasks').doc('t2'), col('dayStatistics').doc('d'), col('goals').doc('g')];
        const batch = store.batch();
        refs.forEach((ref, n) => batch.set(ref, { n, date: day }));
        batch.update(overall, 'pointsOverall', 15);
        // The outcome becomes true or false and is read later. The handlers are attached at once,
        // so a rejection while the store closes doesn't go unhandled.
        const committed = batch.commit().then(
          () => true,
          () => false,
        );
        // Called before the commit is awaited, so the close meets the batch while it may still be
        // under way.
        const reopened = await harness.reopen();
        try {
          const stored = await Promise.all(refs.map(async (ref) => (await reopened.getDoc(ref)).exists));
          const points = (await reopened.getDoc(overall)).get('pointsOverall');
          // Both outcomes are allowed, but the promise must tell the truth: true needs the four
          // documents and 15 points, false needs none of them and 10. A mixture fails either way.
          if (await committed) {
            expect(stored).toEqual([true, true, true, true]);
            expect(points).toBe(15);
          } else {
            expect(stored).toEqual([false, false, false, false]);
            expect(points).toBe(10);
          }
        } finally {
          await harness.dispose?.();
        }
      });
    });

    describe('persistence', () => {
      it('finds every document after closing right after the writes and opening again', async () => {
        const { harness, store, col } = await setup();
        if (!harness.reopen) {
          await harness.dispose?.();
          return;
        }
        const tasks = col('tasks');
        const day = new Timestamp(1_700_000_000, 0);
        const added: Promise<DocumentReference>[] = [];
        // The adds are started without waiting for one another, so many writes can be pending at
        // the same time.
        for (let n = 0; n < 25; n++) added.push(store.addDoc(tasks, { id: `t${n}`, taskText: `task ${n}`, date: day, finished: false }));
        void store.setDoc(col('goals').doc('g'), sample(store));
        void store.setDoc(col('dailyStart').doc('d'), { date: day });
        void store.deleteDoc(col('dailyStart').doc('d'));
        // Only the adds are awaited, because their references are needed below. The last update
        // and delete are still unawaited when the store is closed.
        const refs = await Promise.all(added);
        void store.updateDoc(refs[3], 'finished', true);
        void store.deleteDoc(refs[4]);

        const reopened = await harness.reopen();
        try {
          // `col` is tied to the closed store, so the same path is rebuilt on the reopened one.
          const again = (name: string) => reopened.collection(...col(name).collectionSegments);
          const read = await reopened.getDocs(again('tasks').where('date', '==', day));
          // 25 documents were added and one, refs[4], was deleted.
          expect(read.size).toBe(24);
          // Both sides are sorted because the ids are generated and don't follow the order of the
          // adds.
          expect(read.docs.map((d) => d.id).sort()).toEqual(refs.filter((_, i) => i !== 4).map((r) => r.id).sort());
          // The reference comes from the old store, so an adapter has to accept references that
          // another of its stores made.
          expect((await reopened.getDoc(refs[3])).get('finished')).toBe(true);
          expect((await reopened.getDoc(refs[0])).data()).toEqual({ id: 't0', taskText: 'task 0', date: day, finished: false });
          const goal = (await reopened.getDoc(again('goals').doc('g'))).data();
          // The sample contains a document reference, so the expected value is built with the
          // reopened store.
          expect(goal).toEqual(sample(reopened));
          expect(Object.keys(goal!)).toEqual(Object.keys(sample(reopened)));
          // The set and the delete of this document must be kept in order; replayed the other way
          // round, it would come back.
          expect((await reopened.getDocs(again('dailyStart'))).empty).toBe(true);
        } finally {
          await harness.dispose?.();
        }
      });
    });
  });
}
