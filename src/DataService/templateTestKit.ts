// Test support: an in-memory platform whose catalogues the test chooses, and a way to see
// what a test's code asked the store for.
import { installPlatform, type Platform } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { createLocalDocumentStore, type ReadOnlyCollections } from '../platform/store/local';
import type { DocumentStore, Query } from '../platform/store/types';

export interface TestPlatform {
  readonly store: DocumentStore;
  readonly preferences: Platform['preferences'];
  /** Every query handed to getDocs, in order. */
  readonly queries: Query[];
  /** The values of every in-list filter on "id" sent to a catalogue, in order. */
  catalogueIdRequests(collection: string): string[][];
  /** The most reads of the collection that were under way at one time. */
  maxReadsAtOnce(collectionPath: string): number;
}

export function catalogueOf(
  activities: readonly Record<string, unknown>[],
  questions: readonly Record<string, unknown>[] = [],
): ReadOnlyCollections {
  const docs = (entries: readonly Record<string, unknown>[]) =>
    entries.map((data) => ({ id: String(data.id), data: data as never }));
  return { ActivityTemplates: docs(activities), QuestionTemplates: docs(questions) };
}

/** Installs a platform with an empty in-memory store for `userId` and the given catalogues. */
export function installCatalogueTestPlatform(userId: string, catalogue: ReadOnlyCollections): TestPlatform {
  const inner = createLocalDocumentStore({ currentUserId: () => userId, databaseName: null, readOnlyCollections: catalogue });
  const queries: Query[] = [];
  const underWay = new Map<string, number>();
  const most = new Map<string, number>();
  const store: DocumentStore = {
    collection: (...s) => inner.collection(...s),
    doc: (...s) => inner.doc(...s),
    getDocs: async (q) => {
      queries.push(q);
      const path = q.collectionPath;
      underWay.set(path, (underWay.get(path) ?? 0) + 1);
      most.set(path, Math.max(most.get(path) ?? 0, underWay.get(path)!));
      try {
        // The answer arrives a turn of the event loop after it was taken, as from a server,
        // so reads started together really overlap.
        const answer = await inner.getDocs(q);
        await new Promise((resolve) => setTimeout(resolve, 0));
        return answer;
      } finally {
        underWay.set(path, underWay.get(path)! - 1);
      }
    },
    getDoc: (r) => inner.getDoc(r),
    onSnapshot: (q, n, e) => inner.onSnapshot(q, n, e),
    addDoc: (c, d) => inner.addDoc(c, d),
    setDoc: (r, d) => inner.setDoc(r, d),
    updateDoc: (r, f, v) => inner.updateDoc(r, f, v),
    deleteDoc: (r) => inner.deleteDoc(r),
    batch: () => inner.batch(),
    waitForDurable: () => inner.waitForDurable(),
  };
  const preferences = createMemoryPreferences();
  const unused = new Proxy({}, {
    get() {
      throw new Error('not available in this test');
    },
  });
  installPlatform({ store, preferences, auth: unused as Platform['auth'], files: unused as Platform['files'] });
  return {
    store,
    preferences,
    queries,
    catalogueIdRequests: (collection) =>
      queries
        .filter((q) => q.collectionPath === collection)
        .flatMap((q) => q.filters.filter((f) => f.field === 'id' && f.op === 'in').map((f) => [...(f.value as string[])])),
    maxReadsAtOnce: (collectionPath) => most.get(collectionPath) ?? 0,
  };
}
