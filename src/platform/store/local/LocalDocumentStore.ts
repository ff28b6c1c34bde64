// The embedded document store: every write is applied to memory at once (so every later read
// and live query sees it) and persisted behind it. A collection is loaded from the device the
// first time it is touched.
import { catalogueCollections, isCatalogue, storeAccessAllowed } from '../../accessRules';
import { CollectionReference, DocumentReference, StoreError, checkedSegments } from '../types';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  StoreValue,
  Unsubscribe,
  WriteBatch,
} from '../types';
import { CollectionData, CompiledQuery, defaultIndexedFields } from './collection';
import { generateId } from './ids';
import { IndexedDbPersistence, MemoryPersistence } from './persistence';
import type { QueuedWrite, StorePersistence } from './persistence';
import { cloneDocument, cloneValue, copyDocument, copyValue, getField, splitFieldPath } from './values';

export type ReadOnlyDocuments = ReadonlyArray<{ readonly id: string; readonly data: DocumentData }>;
export type ReadOnlyCollections = { readonly [collectionId: string]: ReadOnlyDocuments };

// Kept exported here too, for the callers that import it with the store.
export { catalogueCollections };

export interface LocalDocumentStoreOptions {
  /** The signed-in user's id, or null: access is allowed only under "Users"/that id. */
  currentUserId: () => string | null;
  /** IndexedDB database name; null keeps everything in memory for this run only. */
  databaseName?: string | null;
  /** Bundled read-only root collections, given directly or loaded on first use. */
  readOnlyCollections?: ReadOnlyCollections | (() => Promise<ReadOnlyCollections>);
  /** Fields with an index in every collection. */
  indexedFields?: readonly string[];
  /**
   * Told when the device refused writes that reads already showed, once the refused documents
   * are back in memory as the device keeps them.
   */
  onPersistError?: (e: unknown) => void;
}

export const defaultDatabaseName = 'ambrelo-store';

class Snapshot implements QueryDocumentSnapshot {
  readonly exists = true as const;
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: DocumentData,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  data(): DocumentData {
    return cloneDocument(this.stored);
  }
  get(field: string): StoreValue | undefined {
    const v = getField(this.stored, splitFieldPath(field));
    return v === undefined ? undefined : cloneValue(v);
  }
}

class MissingSnapshot implements DocumentSnapshot {
  readonly exists = false;
  constructor(readonly ref: DocumentReference) {}
  get id(): string {
    return this.ref.id;
  }
  data(): undefined {
    return undefined;
  }
  get(): undefined {
    return undefined;
  }
}

function querySnapshot(docs: QueryDocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

interface Listener {
  readonly compiled: CompiledQuery;
  readonly segments: readonly string[];
  readonly collectionPath: string;
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error?: (e: Error) => void;
  active: boolean;
  /** What was delivered last: ids and the stored objects, to skip deliveries that change nothing. */
  lastIds: string[] | null;
  lastData: DocumentData[];
}

interface CollectionState {
  data: CollectionData | null;
  loading: Promise<CollectionData>;
}

/**
 * The reference rebuilt from its own segments. A reference whose path, parent or id names
 * another place than its segments was not made by this store's code, and is refused.
 */
function own(ref: DocumentReference): DocumentReference {
  const rebuilt = new DocumentReference(ref.segments);
  let agrees = false;
  try {
    agrees = ref.path === rebuilt.path && ref.parent.path === rebuilt.parent.path && ref.id === rebuilt.id;
  } catch {
    // A reference whose parts cannot even be read is no better.
  }
  if (!agrees) throw denied(rebuilt.path);
  return rebuilt;
}

function denied(path: string): StoreError {
  return new StoreError('permission-denied', `no access to ${path}`);
}

export class LocalDocumentStore implements DocumentStore {
  private readonly persistence: StorePersistence;
  private readonly collections = new Map<string, CollectionState>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly dirty = new Set<Listener>();
  private deliveryScheduled = false;
  private readonly indexedFields: readonly string[];
  private readOnly: Promise<ReadOnlyCollections> | null = null;
  private closed = false;
  /** Writes waiting for their collection to load; close() lets them land first. */
  private readonly waitingWrites = new Set<Promise<void>>();
  /** Per collection, the last write still waiting: later writes and reads of it come after. */
  private readonly tails = new Map<string, Promise<void>>();
  /** Per document path, the seq of its latest write, to tell whether a refused one was the last. */
  private readonly latestWrite = new Map<string, number>();
  private readonly onPageHide = () => void this.persistence.flush();
  // A mobile web view is suspended after the page turns hidden, often without a pagehide.
  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') void this.persistence.flush();
  };

  constructor(private readonly options: LocalDocumentStoreOptions) {
    const name = options.databaseName === undefined ? defaultDatabaseName : options.databaseName;
    this.persistence = name === null ? new MemoryPersistence() : new IndexedDbPersistence(name, (e, refused) => this.persistFailed(e, refused));
    this.indexedFields = options.indexedFields ?? defaultIndexedFields;
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  collection(...segments: string[]): CollectionReference {
    return new CollectionReference(checkedSegments(segments));
  }

  doc(...segments: string[]): DocumentReference {
    return new DocumentReference(checkedSegments(segments));
  }

  /** Resolves once every write made so far is on the device; later use fails. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibilityChange);
    for (const set of this.listeners.values()) for (const l of set) l.active = false;
    this.listeners.clear();
    while (this.waitingWrites.size > 0) await Promise.allSettled([...this.waitingWrites]);
    await this.persistence.close();
  }

  /** Resolves once every write made so far is on the device. */
  async flush(): Promise<void> {
    while (this.waitingWrites.size > 0) await Promise.allSettled([...this.waitingWrites]);
    await this.persistence.flush();
  }

  // --- access rules -------------------------------------------------------------------------

  private isReadOnlyRoot(root: string): boolean {
    if (isCatalogue(root)) return true;
    const given = this.options.readOnlyCollections;
    return typeof given === 'object' && given !== null && Object.prototype.hasOwnProperty.call(given, root);
  }

  /** Under "Users" only the signed-in user's own tree; the catalogues only for reading. */
  private checkAccess(segments: readonly string[], write: boolean): void {
    const uid = this.options.currentUserId();
    if (!storeAccessAllowed(segments, write, uid, (root) => this.isReadOnlyRoot(root))) throw denied(segments.join('/'));
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'the store is closed');
  }

  // --- collections --------------------------------------------------------------------------

  private loadReadOnly(): Promise<ReadOnlyCollections> {
    if (!this.readOnly) {
      const given = this.options.readOnlyCollections;
      this.readOnly = typeof given === 'function' ? given() : Promise.resolve(given ?? {});
    }
    return this.readOnly;
  }

  private state(collectionPath: string, root: string): CollectionState {
    let state = this.collections.get(collectionPath);
    if (!state) {
      const source = this.isReadOnlyRoot(root)
        ? this.loadReadOnly().then((all) => all[collectionPath] ?? [])
        : this.persistence.loadCollection(collectionPath);
      const created: CollectionState = {
        data: null,
        loading: source.then((docs) => {
          const data = new CollectionData(this.indexedFields);
          for (const doc of docs) data.set(doc.id, copyDocument(doc.data));
          created.data = data;
          return data;
        }),
      };
      // A failed load is retried by the next access.
      created.loading.catch(() => this.collections.delete(collectionPath));
      this.collections.set(collectionPath, created);
      state = created;
    }
    return state;
  }

  /** The collection's documents; every caller waits on the same load, in call order. */
  private collectionData(collectionSegments: readonly string[]): CollectionData | Promise<CollectionData> {
    const state = this.state(collectionSegments.join('/'), collectionSegments[0]);
    return state.data ?? state.loading;
  }

  /** The documents as a read must see them: after every write made before it. */
  private readData(collectionSegments: readonly string[]): CollectionData | Promise<CollectionData> {
    const tail = this.tails.get(collectionSegments.join('/'));
    return tail ? tail.then(() => this.collectionData(collectionSegments)) : this.collectionData(collectionSegments);
  }

  // --- reads --------------------------------------------------------------------------------

  private evaluate(
    segments: readonly string[],
    data: CollectionData,
    compiled: CompiledQuery,
  ): { ids: string[]; docs: QueryDocumentSnapshot[]; stored: DocumentData[] } {
    const ids = data.run(compiled);
    const stored = ids.map((id) => data.get(id)!);
    const docs = ids.map((id, i) => new Snapshot(new DocumentReference([...segments, id]), stored[i]));
    return { ids, docs, stored };
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    // A Query can be made by hand: its path is checked as a collection's would be.
    const segments = new CollectionReference(query.collectionSegments).collectionSegments;
    this.checkOpen();
    this.checkAccess(segments, false);
    const compiled = new CompiledQuery(query);
    const data = await this.readData(segments);
    return querySnapshot(this.evaluate(segments, data, compiled).docs);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const r = own(ref);
    this.checkOpen();
    this.checkAccess(r.segments, false);
    const data = await this.readData(r.parent.collectionSegments);
    const stored = data.get(r.id);
    return stored ? new Snapshot(r, stored) : new MissingSnapshot(r);
  }

  onSnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // A Query can be made by hand: its path is checked as a collection's would be.
    const segments = new CollectionReference(query.collectionSegments).collectionSegments;
    this.checkOpen();
    const compiled = new CompiledQuery(query);
    const listener: Listener = {
      compiled,
      segments,
      collectionPath: segments.join('/'),
      next,
      error,
      active: true,
      lastIds: null,
      lastData: [],
    };
    const unsubscribe = () => {
      listener.active = false;
      this.listeners.get(listener.collectionPath)?.delete(listener);
    };
    try {
      this.checkAccess(segments, false);
    } catch (e) {
      queueMicrotask(() => {
        if (listener.active) error?.(e as Error);
      });
      return unsubscribe;
    }
    let set = this.listeners.get(listener.collectionPath);
    if (!set) this.listeners.set(listener.collectionPath, (set = new Set()));
    set.add(listener);
    Promise.resolve(this.readData(segments)).then(
      () => this.markDirty(listener),
      (e: Error) => {
        if (listener.active) error?.(e);
        unsubscribe();
      },
    );
    return unsubscribe;
  }

  private markDirty(listener: Listener): void {
    this.dirty.add(listener);
    if (!this.deliveryScheduled) {
      this.deliveryScheduled = true;
      queueMicrotask(() => this.deliver());
    }
  }

  /** Runs once after the writes of the current task, so a burst of writes gives one delivery. */
  private deliver(): void {
    this.deliveryScheduled = false;
    const due = [...this.dirty];
    this.dirty.clear();
    for (const listener of due) {
      if (!listener.active) continue;
      const data = this.collections.get(listener.collectionPath)?.data;
      if (!data) continue;
      const result = this.evaluate(listener.segments, data, listener.compiled);
      const same =
        listener.lastIds !== null &&
        listener.lastIds.length === result.ids.length &&
        result.ids.every((id, i) => id === listener.lastIds![i] && result.stored[i] === listener.lastData[i]);
      if (same) continue;
      listener.lastIds = result.ids;
      listener.lastData = result.stored;
      try {
        listener.next(querySnapshot(result.docs));
      } catch (e) {
        // One listener's failure must not stop the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  // --- writes -------------------------------------------------------------------------------

  private apply(collectionPath: string, data: CollectionData, id: string, next: DocumentData | null): void {
    this.latestWrite.set(`${collectionPath}/${id}`, this.persistence.write(collectionPath, id, next));
    this.applyInMemory(collectionPath, data, id, next);
  }

  private applyInMemory(collectionPath: string, data: CollectionData, id: string, next: DocumentData | null): void {
    const old = next ? data.set(id, next) : data.delete(id);
    const listeners = this.listeners.get(collectionPath);
    if (!listeners) return;
    for (const listener of listeners) {
      if (listener.compiled.matches(old) || (next !== null && listener.compiled.matches(next))) this.markDirty(listener);
    }
  }

  /**
   * Runs the change at once when its collections are in memory and no earlier write to them
   * waits; else after those writes, in call order, once the collections are loaded.
   */
  private enqueue(collections: readonly (readonly string[])[], run: (datas: CollectionData[]) => void): Promise<void> {
    const paths = [...new Set(collections.map((segments) => segments.join('/')))];
    const earlier = paths.flatMap((path) => this.tails.get(path) ?? []);
    if (earlier.length === 0) {
      const datas = collections.map((segments) => this.collectionData(segments));
      if (datas.every((d) => d instanceof CollectionData)) {
        try {
          run(datas as CollectionData[]);
        } catch (e) {
          return Promise.reject(e);
        }
        return Promise.resolve();
      }
    }
    return this.after(paths, () =>
      Promise.all(collections.map((segments) => this.collectionData(segments))).then(run),
    );
  }

  /** Runs the task after every earlier waiting write or reload of those collections; reads wait for it. */
  private after(paths: readonly string[], task: () => Promise<void>): Promise<void> {
    const earlier = paths.flatMap((path) => this.tails.get(path) ?? []);
    const waiting = Promise.all(earlier).then(task);
    const tail = waiting.then(
      () => undefined,
      () => undefined,
    );
    for (const path of paths) this.tails.set(path, tail);
    this.waitingWrites.add(waiting);
    void tail.then(() => {
      this.waitingWrites.delete(waiting);
      for (const path of paths) if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return waiting;
  }

  /**
   * The device refused writes: each refused document whose refused write was its last is read
   * back from disk, so every read and live query shows what is really kept; then the owner is told.
   */
  private persistFailed(error: unknown, refused: readonly QueuedWrite[]): void {
    const byCollection = new Map<string, Map<string, number>>();
    for (const w of refused) {
      if (this.latestWrite.get(`${w.collectionPath}/${w.id}`) !== w.seq) continue;
      let ids = byCollection.get(w.collectionPath);
      if (!ids) byCollection.set(w.collectionPath, (ids = new Map()));
      ids.set(w.id, w.seq);
    }
    // Writes to these collections wait behind the reload, so no newer write can come between.
    const reload = this.after([...byCollection.keys()], async () => {
      for (const [path, ids] of byCollection) {
        const kept = await this.persistence.readDocuments(path, [...ids.keys()]);
        const data = this.collections.get(path)?.data;
        if (!data) continue;
        for (const id of ids.keys()) this.applyInMemory(path, data, id, kept.get(id) ?? null);
      }
    });
    const tell = () => this.options.onPersistError?.(error);
    reload.then(tell, tell);
  }

  private write(
    given: DocumentReference,
    change: (current: DocumentData | undefined) => DocumentData | null,
  ): Promise<void> {
    let ref: DocumentReference;
    try {
      // Checked and written under one path: the reference's own segments.
      ref = own(given);
      this.checkOpen();
      this.checkAccess(ref.segments, true);
    } catch (e) {
      return Promise.reject(e);
    }
    const segments = ref.parent.collectionSegments;
    const path = segments.join('/');
    return this.enqueue([segments], ([data]) => this.apply(path, data, ref.id, change(data.get(ref.id))));
  }

  async addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const copy = copyDocument(data);
    const ref = new CollectionReference(collection.collectionSegments).doc(generateId());
    await this.write(ref, () => copy);
    return ref;
  }

  setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    let copy: DocumentData;
    try {
      copy = copyDocument(data);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(ref, () => copy);
  }

  updateDoc(ref: DocumentReference, field: string, value: StoreValue): Promise<void> {
    let path: string[];
    let copy: StoreValue;
    try {
      path = splitFieldPath(field);
      copy = copyValue(value, field);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(ref, (current) => {
      if (!current) throw new StoreError('not-found', `no document at ${ref.path}`);
      return withField(current, path, copy);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.write(ref, () => null);
  }

  batch(): WriteBatch {
    return new LocalWriteBatch((ops) => this.commitBatch(ops));
  }

  /**
   * Waits until every collection the batch touches is in memory, then checks and applies all of
   * its writes in one synchronous run: the persistence sends one run's writes in one
   * transaction, so they reach the disk together or not at all.
   */
  private commitBatch(ops: readonly BatchOp[]): Promise<void> {
    try {
      this.checkOpen();
      for (const op of ops) this.checkAccess(op.ref.segments, true);
    } catch (e) {
      return Promise.reject(e);
    }
    if (ops.length === 0) return Promise.resolve();
    return this.enqueue(
      ops.map((op) => op.ref.parent.collectionSegments),
      (datas) => {
        // Every change is computed before any is applied, so a failing update leaves nothing behind.
        const staged = new Map<string, { path: string; data: CollectionData; id: string; next: DocumentData | null }>();
        ops.forEach((op, i) => {
          const key = op.ref.path;
          const before = staged.get(key);
          const current = before ? (before.next ?? undefined) : datas[i].get(op.ref.id);
          staged.set(key, { path: op.ref.parent.path, data: datas[i], id: op.ref.id, next: op.change(current) });
        });
        for (const { path, data, id, next } of staged.values()) this.apply(path, data, id, next);
      },
    );
  }
}

interface BatchOp {
  readonly ref: DocumentReference;
  readonly change: (current: DocumentData | undefined) => DocumentData | null;
}

class LocalWriteBatch implements WriteBatch {
  private readonly ops: BatchOp[] = [];
  private committed = false;
  /** The first write that could not be added; the commit fails with it, as the cloud store's does. */
  private fault: unknown = null;

  constructor(private readonly run: (ops: readonly BatchOp[]) => Promise<void>) {}

  private add(make: () => BatchOp): WriteBatch {
    if (this.committed) throw new StoreError('failed-precondition', 'the batch was already committed');
    try {
      this.ops.push(make());
    } catch (e) {
      this.fault ??= e;
    }
    return this;
  }

  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(() => {
      const copy = copyDocument(data);
      return { ref: own(ref), change: () => copy };
    });
  }

  update(given: DocumentReference, field: string, value: StoreValue): WriteBatch {
    return this.add(() => {
      const ref = own(given);
      const path = splitFieldPath(field);
      const copy = copyValue(value, field);
      return {
        ref,
        change: (current) => {
          if (!current) throw new StoreError('not-found', `no document at ${ref.path}`);
          return withField(current, path, copy);
        },
      };
    });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(() => ({ ref: own(ref), change: () => null }));
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new StoreError('failed-precondition', 'the batch was already committed'));
    this.committed = true;
    if (this.fault !== null) return Promise.reject(this.fault);
    return this.run(this.ops);
  }
}

/** A new map with the value at the path; existing keys keep their place, new ones go last. */
function withField(map: DocumentData, path: readonly string[], value: StoreValue): DocumentData {
  const out = cloneDocument(map);
  let target: { [key: string]: StoreValue } = out;
  for (let i = 0; i < path.length - 1; i++) {
    const v = target[path[i]];
    const child: { [key: string]: StoreValue } =
      v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
        ? (v as { [key: string]: StoreValue })
        : {};
    Object.defineProperty(target, path[i], { value: child, enumerable: true, writable: true, configurable: true });
    target = child;
  }
  Object.defineProperty(target, path[path.length - 1], { value, enumerable: true, writable: true, configurable: true });
  return out;
}

export function createLocalDocumentStore(options: LocalDocumentStoreOptions): LocalDocumentStore {
  return new LocalDocumentStore(options);
}
