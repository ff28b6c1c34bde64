// The Firebase SDK's own in-memory cache with its network disabled: the store a developer
// would otherwise use on the device. Writes made offline stay pending in the cache, which
// answers every read and live query.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  getDocsFromCache,
  initializeFirestore,
  limit,
  loadBundle,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  terminate,
  updateDoc,
  where,
  writeBatch,
  doc,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import type { DocumentData as SdkData } from 'firebase/firestore';
import { Timestamp } from '../types';
import type { DocumentData } from '../types';
import { userId } from './cases';
import type { BenchTarget } from './cases';
import type { UserData } from './data';

/**
 * Firebase refuses a second app under a name already in use with another configuration, so each
 * target numbers its own.
 */
let apps = 0;
/**
 * Shared by the app and by the document names in the bundle, which have to name the same project.
 */
const projectId = 'demo-bench';

/**
 * The value forms that protoValue can produce. Integers travel as strings, as 64-bit integers do
 * in the JSON form of protocol buffers.
 */
type ProtoValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: { seconds: number; nanos: number } };

/**
 * Picks the form by runtime type: 5 becomes integerValue '5', 5.25 becomes doubleValue 5.25.
 * Lists, maps and references have no form here and throw, so the benchmark data has to stay with
 * flat fields.
 */
function protoValue(v: unknown): ProtoValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Timestamp) return { timestampValue: { seconds: v.seconds, nanos: v.nanoseconds } };
  throw new Error(`no bundle form for ${String(v)}`);
}

/** The data as a bundle: documents the cache holds as read from the server, nothing pending. */
function toBundle(data: UserData): string {
  // One fixed time serves as read, create and update time, so every document is exactly as new as
  // the read that is said to have fetched it.
  const time = { seconds: 1_700_000_000, nanos: 0 };
  const parts: string[] = [];
  let total = 0;
  for (const [name, docs] of Object.entries(data.collections)) {
    for (const d of docs) {
      const path = `projects/${projectId}/databases/(default)/documents/Users/${userId}/${name}/${d.id}`;
      const fields = Object.fromEntries(Object.entries(d.data).map(([k, v]) => [k, protoValue(v)]));
      // Each document takes two elements, and its metadata has to come directly before its
      // contents.
      parts.push(JSON.stringify({ documentMetadata: { name: path, readTime: time, exists: true } }));
      parts.push(JSON.stringify({ document: { name: path, fields, createTime: time, updateTime: time } }));
      // Counts documents, not elements: two documents add four parts but raise the total by two.
      total++;
    }
  }
  // The length prefix counts UTF-8 bytes, not string length: {"a":"ü"} has 9 characters but takes
  // 10 bytes, so its prefix is 10. A prefix that is too short would make the reader split the
  // elements in the wrong place.
  const sized = (json: string) => `${new TextEncoder().encode(json).length}${json}`;
  const body = parts.map(sized).join('');
  // Built last because it needs the finished body: totalBytes covers the elements with their
  // prefixes, but not this metadata element, which goes in front.
  const metadata = JSON.stringify({
    metadata: { id: 'bench', createTime: time, version: 1, totalDocuments: total, totalBytes: new TextEncoder().encode(body).length },
  });
  return sized(metadata) + body;
}

const sdkTime = (t: Timestamp) => new SdkTimestamp(t.seconds, t.nanoseconds);

function toSdk(data: DocumentData): SdkData {
  const out: SdkData = {};
  // Converts timestamps at the top level of a document only; other values, lists and maps
  // included, are passed on as they are.
  for (const [k, v] of Object.entries(data)) out[k] = v instanceof Timestamp ? sdkTime(v) : v;
  return out;
}

/**
 * synced: the documents are in the cache as read from the server (a bundle), the way a
 * device holds them after syncing; pending: they were written offline and wait in the cache.
 */
export function sdkTarget(mode: 'synced' | 'pending' = 'synced'): BenchTarget {
  const app = initializeApp({ projectId, apiKey: 'bench', appId: 'bench' }, `bench-${++apps}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Started here but awaited in load, because this function is not async. Nothing is written
  // before the network is off.
  const offline = disableNetwork(db);
  const activities = collection(db, 'Users', userId, 'activities');
  let stopListening = () => {};
  return {
    name: `Firebase SDK memory cache (${mode})`,
    async load(data) {
      await offline;
      if (mode === 'synced') {
        // The bundle's documents enter the cache without passing through the write queue, so later
        // reads have no pending writes to lay over them.
        await loadBundle(db, toBundle(data));
        await getDocsFromCache(query(activities, limit(1)));
        return;
      }
      for (const [name, docs] of Object.entries(data.collections)) {
        // A batch holds at most 500 writes, so 1,200 documents go out as batches of 500, 500 and
        // 200.
        for (let i = 0; i < docs.length; i += 500) {
          const batch = writeBatch(db);
          for (const d of docs.slice(i, i + 500)) batch.set(doc(db, 'Users', userId, name, d.id), toSdk(d.data));
          // Offline the commit's promise waits for a server that never answers.
          void batch.commit().catch(() => {});
        }
      }
      // The commits cannot be awaited, so this cache read stands in for them: the SDK works
      // through its operations in order, and the read is answered after the batches have been
      // applied locally.
      await getDocsFromCache(query(activities, limit(1)));
    },
    todayHalf: async (today) =>
      (await getDocsFromCache(query(activities, where('date', '==', sdkTime(today)), where('type', '==', 'morning')))).size,
    latestDay: async () => (await getDocsFromCache(query(activities, orderBy('date', 'desc'), limit(1)))).size,
    dayByText: async (day) =>
      (await getDocsFromCache(query(activities, where('date', '==', sdkTime(day)), orderBy('activityText')))).size,
    async liveToggle(today) {
      const q = query(activities, where('date', '==', sdkTime(today)), where('type', '==', 'morning'));
      let delivered: (() => void) | null = null;
      let ready!: () => void;
      const started = new Promise<void>((r) => (ready = r));
      stopListening = onSnapshot(
        q,
        () => {
          // Runs on every delivery; resolving a promise that is already settled does nothing, so
          // no flag for the first one is needed.
          ready();
          delivered?.();
        },
        () => {},
      );
      await started;
      const target = (await getDocsFromCache(q)).docs[0].ref;
      let finished = false;
      return () => {
        finished = !finished;
        // Set before the update starts, so the delivery that the update causes finds its resolver.
        const seen = new Promise<void>((r) => (delivered = r));
        // The update's own promise waits for the server, so the live query's delivery marks the
        // end of the toggle instead. The empty catch keeps a later rejection from surfacing as
        // unhandled.
        void updateDoc(target, 'finished', finished).catch(() => {});
        return seen;
      };
    },
    // Goes from the inside out: the listener first, then the Firestore instance it hangs on, then
    // the app that owns the instance.
    async close() {
      stopListening();
      await terminate(db);
      await deleteApp(app);
    },
  };
}
