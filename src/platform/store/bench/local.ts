// The embedded store as the benchmark uses it.
import { LocalDocumentStore } from '../local/LocalDocumentStore';
import type { Timestamp } from '../types';
import { userId } from './cases';
import type { BenchTarget, ColdQueryName } from './cases';

/**
 * Numbers the targets made in this process, so the first uses bench-store-1, the second
 * bench-store-2, and two data sets don't mix in one database.
 */
let databases = 0;

/**
 * Call load before the query methods: it fills the database, closes the store and replaces `store`
 * with a new one on the same name, which the later closures then use.
 */
export function localTarget(): BenchTarget {
  const name = `bench-store-${++databases}`;
  const open = () => new LocalDocumentStore({ databaseName: name, currentUserId: () => userId });
  let store = open();
  let stopListening = () => {};
  // Built from the first store, yet passed to the one that load opens later.
  const activities = store.collection('Users', userId, 'activities');
  return {
    name: 'local store',
    async load(data) {
      for (const [collection, docs] of Object.entries(data.collections)) {
        const c = store.collection('Users', userId, collection);
        // The write promises are dropped, so load relies on the close below to have the documents
        // kept before the reopen.
        for (const d of docs) void store.setDoc(c.doc(d.id), d.data);
      }
      // The queries run on a store loaded from the device, as after a restart.
      await store.close();
      store = open();
      // The result is ignored. This first query keeps a new store's start-up work out of the warm
      // figures, which cold measures separately.
      await store.getDocs(activities.limit(1));
    },
    todayHalf: async (today: Timestamp) =>
      (await store.getDocs(activities.where('date', '==', today).where('type', '==', 'morning'))).size,
    latestDay: async () => (await store.getDocs(activities.orderBy('date', 'desc').limit(1))).size,
    dayByText: async (day: Timestamp) => (await store.getDocs(activities.where('date', '==', day).orderBy('activityText'))).size,
    async liveToggle(today: Timestamp) {
      let delivered: (() => void) | null = null;
      let first = true;
      let ready!: () => void;
      const started = new Promise<void>((r) => (ready = r));
      // The first snapshot only reports that the query is running; `delivered` is still null then,
      // so nothing else is resolved.
      stopListening = store.onSnapshot(activities.where('date', '==', today).where('type', '==', 'morning'), () => {
        if (first) {
          first = false;
          ready();
        }
        delivered?.();
      });
      // Without this wait the initial snapshot could be taken for the delivery of the first
      // toggle.
      await started;
      const target = (await store.getDocs(activities.where('date', '==', today).where('type', '==', 'morning'))).docs[0].ref;
      let finished = false;
      return () => {
        // Flipping the value makes successive writes differ, so there is a change to deliver.
        finished = !finished;
        // The resolver is in place before the write starts, so a prompt delivery can't be missed.
        const seen = new Promise<void>((r) => (delivered = r));
        void store.updateDoc(target, 'finished', finished);
        return seen;
      };
    },
    async cold(query: ColdQueryName, today: Timestamp) {
      // A separate store on the same database name; the shared one stays open beside it.
      const fresh = open();
      // Opens the database without reading the collection.
      await fresh.getDoc(fresh.doc('Users', userId, 'goals', 'none'));
      const c = fresh.collection('Users', userId, 'activities');
      const start = performance.now();
      const size =
        query === 'coldTodayHalf'
          ? (await fresh.getDocs(c.where('date', '==', today).where('type', '==', 'morning'))).size
          : (await fresh.getDocs(c.orderBy('date', 'desc').limit(1))).size;
      // Taken before the close, so closing isn't timed; 0.25 ms becomes 250 µs.
      const micros = (performance.now() - start) * 1000;
      await fresh.close();
      if (size !== (query === 'coldTodayHalf' ? 5 : 1)) throw new Error(`${query}: unexpected result size ${size}`);
      return micros;
    },
    close: () => {
      stopListening();
      return store.close();
    },
  };
}
