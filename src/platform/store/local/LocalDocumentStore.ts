// The embedded document store: every write is applied to memory at once (so every later read
// and live query sees it) and persisted behind it. Memory holds the documents read from the
// device and those written here; a query reads from the device, through its disk indexes, only
// the documents it can match that memory does not know yet.
import { catalogueCollections, isCatalogue, storeAccessAllowed } from '../../accessRules';
import { CollectionReference, DocumentReference, StoreError, checkedSegments } from '../types';
import type {
  CommitOptions,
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
import { diskIndexedFields, idOrder, selectiveDiskFields } from './indexKeys';
import type { IndexPlace } from './indexKeys';
import { IndexedDbPersistence, MemoryPersistence } from './persistence';
import type { QueuedWrite, StoredDocument, StorePersistence } from './persistence';
import {
  cloneDocument,
  cloneValue,
  compareStrings,
  compareValues,
  copyDocument,
  copyValue,
  equalityKey,
  getField,
  splitFieldPath,
} from './values';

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
  /** Every document the query can match is in memory: from then on memory answers it. */
  ready: boolean;
  /** What was delivered last: ids and the stored objects, to skip deliveries that change nothing. */
  lastIds: string[] | null;
  lastData: DocumentData[];
}

/** One collection as memory knows it. */
class CollectionState {
  /** The documents read from the device or written here; what memory holds is the truth. */
  readonly data: CollectionData;
  /** Ids known to hold no document: deleted here, or looked up and not stored. */
  readonly absent = new Set<string>();
  /** Equality ranges ("field, value") whose stored documents are all in memory. */
  readonly loadedValues = new Set<string>();
  /** Reads from the device under way: "*" for the whole collection, else by range. */
  readonly loads = new Map<string, Promise<void>>();
  /** Per index and direction, how far walks went: every stored entry before it is in memory. */
  readonly walked = new Map<string, IndexPlace | 'end'>();

  constructor(
    indexedFields: readonly string[],
    /** Every stored document is in memory: nothing is left to read from the device. */
    public complete: boolean,
  ) {
    this.data = new CollectionData(indexedFields);
  }

  knows(id: string): boolean {
    return this.complete || this.data.get(id) !== undefined || this.absent.has(id);
  }

  /** Takes in stored documents memory did not know; what memory knows is newer than the disk. */
  merge(docs: readonly StoredDocument[]): void {
    for (const doc of docs) if (!this.knows(doc.id)) this.data.set(doc.id, doc.data);
  }
}

const rangeKey = (field: string, value: StoreValue) => `${field}\u0000${equalityKey(value)}`;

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
  /** Nothing is kept on the device: every collection starts complete and empty. */
  private readonly memoryOnly: boolean;
  private readonly collections = new Map<string, CollectionState>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly dirty = new Set<Listener>();
  private deliveryScheduled = false;
  private readonly indexedFields: readonly string[];
  private readOnly: Promise<ReadOnlyCollections> | null = null;
  private closed = false;
  /** Writes waiting for documents to be read; close() lets them land first. */
  private readonly waitingWrites = new Set<Promise<void>>();
  /** Per collection, the last write still waiting: later writes and reads of it come after. */
  private readonly tails = new Map<string, Promise<void>>();
  /** Per document path, the seq of its latest write, to tell whether a refused one was the last. */
  private readonly latestWrite = new Map<string, number>();
  // Inside the event itself: the browser keeps only what is committed there.
  private readonly onPageHide = () => void this.persistence.writeOutNow();
  // A mobile web view is suspended after the page turns hidden, often without a pagehide.
  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') void this.persistence.writeOutNow();
  };

  constructor(private readonly options: LocalDocumentStoreOptions) {
    const name = options.databaseName === undefined ? defaultDatabaseName : options.databaseName;
    this.memoryOnly = name === null;
    this.persistence =
      name === null
        ? new MemoryPersistence()
        : new IndexedDbPersistence(name, (e, refused, heard) => this.persistFailed(e, refused, heard));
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

  waitForDurable(): Promise<void> {
    return this.flush();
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

  // --- what memory holds --------------------------------------------------------------------

  private loadReadOnly(): Promise<ReadOnlyCollections> {
    if (!this.readOnly) {
      const given = this.options.readOnlyCollections;
      this.readOnly = typeof given === 'function' ? given() : Promise.resolve(given ?? {});
    }
    return this.readOnly;
  }

  private state(collectionPath: string): CollectionState {
    let state = this.collections.get(collectionPath);
    if (!state) {
      const root = collectionPath.split('/')[0];
      state = new CollectionState(this.indexedFields, this.memoryOnly && !this.isReadOnlyRoot(root));
      this.collections.set(collectionPath, state);
    }
    return state;
  }

  /** Runs a read of the device once per key at a time; a failed one is tried again by the next caller. */
  private shared(state: CollectionState, keys: readonly string[], read: () => Promise<void>): Promise<void> {
    const running = read();
    for (const key of keys) state.loads.set(key, running);
    const done = () => {
      for (const key of keys) if (state.loads.get(key) === running) state.loads.delete(key);
    };
    running.then(done, done);
    return running;
  }

  /** Every document of the collection into memory. */
  private loadAll(collectionPath: string, state: CollectionState): Promise<void> | null {
    if (state.complete) return null;
    const running = state.loads.get('*');
    if (running) return running;
    const root = collectionPath.split('/')[0];
    const source: Promise<StoredDocument[]> = this.isReadOnlyRoot(root)
      ? this.loadReadOnly().then((all) => (all[collectionPath] ?? []).map((d) => ({ id: d.id, data: copyDocument(d.data) })))
      : this.persistence.loadCollection(collectionPath);
    return this.shared(state, ['*'], () =>
      source.then((docs) => {
        state.merge(docs);
        state.complete = true;
        state.absent.clear();
      }),
    );
  }

  /** The stored documents whose field holds one of the values into memory. */
  private loadValues(collectionPath: string, state: CollectionState, field: string, values: readonly StoreValue[]): Promise<void> | null {
    if (state.complete) return null;
    const waits: Promise<void>[] = [];
    const missing = new Map<string, StoreValue>();
    for (const value of values) {
      const key = rangeKey(field, value);
      if (state.loadedValues.has(key) || missing.has(key)) continue;
      const running = state.loads.get(key);
      if (running) waits.push(running);
      else missing.set(key, value);
    }
    if (missing.size > 0) {
      const keys = [...missing.keys()];
      waits.push(
        this.shared(state, keys, () =>
          this.persistence.loadByValues(collectionPath, field, [...missing.values()]).then((docs) => {
            state.merge(docs);
            for (const key of keys) state.loadedValues.add(key);
          }),
        ),
      );
    }
    return waits.length === 0 ? null : Promise.all(waits).then(() => undefined);
  }

  /** The documents with these ids into memory, or their absence. */
  private async loadIds(collectionPath: string, state: CollectionState, ids: readonly string[]): Promise<void> {
    const unknown = ids.filter((id) => !state.knows(id));
    if (unknown.length === 0) return;
    const stored = await this.persistence.readDocuments(collectionPath, unknown);
    for (const id of unknown) {
      if (state.knows(id)) continue;
      const data = stored.get(id);
      if (data) state.data.set(id, data);
      else state.absent.add(id);
    }
  }

  /**
   * Reads the stored documents that can be among the first `limit` of a limited query, walking
   * the disk index of its order from its start. How far a walk went is kept: every stored entry
   * before that place is in memory, so memory answers once its own first `limit` lie before it.
   */
  private async walkFor(collectionPath: string, state: CollectionState, compiled: CompiledQuery): Promise<void> {
    const { order, limitCount } = compiled.query;
    const limit = limitCount!;
    // Without an order the query runs in document-id order.
    const field = order ? order.field : idOrder;
    const descending = order?.direction === 'desc';
    const key = `${descending ? '<' : '>'}${field}`;
    const placeOf = (id: string, data: DocumentData): IndexPlace => ({ id, value: field === idOrder ? null : getField(data, [field])! });
    // How far a place lies along the walk: later places compare greater.
    const along = (a: IndexPlace, b: IndexPlace) => {
      const c = (field === idOrder ? 0 : compareValues(a.value, b.value)) || compareStrings(a.id, b.id);
      return descending ? -c : c;
    };
    for (;;) {
      if (state.complete) return;
      const walked = state.walked.get(key);
      if (walked === 'end') return;
      if (walked) {
        const ids = state.data.run(compiled);
        const last = ids.length === limit ? ids[ids.length - 1] : null;
        if (last !== null && along(placeOf(last, state.data.get(last)!), walked) <= 0) return;
      }
      const seen: StoredDocument[] = [];
      let found = 0;
      let reached: IndexPlace | null = null;
      const ended = await this.persistence.walk(collectionPath, field, descending, walked ?? null, (doc) => {
        reached = placeOf(doc.id, doc.data);
        if (state.knows(doc.id)) return true;
        seen.push(doc);
        if (compiled.matches(doc.data)) found++;
        return found < limit;
      });
      state.merge(seen);
      // Walks of one index may overlap; the place only moves on.
      const now = state.walked.get(key);
      if (ended) state.walked.set(key, 'end');
      else if (reached && now !== 'end' && (!now || along(reached, now) > 0)) state.walked.set(key, reached);
    }
  }

  /**
   * Brings into memory every stored document the query can match, by the most selective disk
   * index its filters allow; a limited query without one walks the index of its order.
   * A live query is never walked: it loads what later changes could bring into its result.
   */
  private prepare(segments: readonly string[], compiled: CompiledQuery, live: boolean): Promise<void> | null {
    const path = segments.join('/');
    const state = this.state(path);
    if (state.complete) return null;
    if (this.isReadOnlyRoot(segments[0])) return this.loadAll(path, state);
    const { filters, order, limitCount } = compiled.query;
    const filterOn = (fields: readonly string[]) => {
      for (const field of fields) {
        const filter = filters.find((f) => f.field === field);
        if (filter) return filter;
      }
      return undefined;
    };
    const valuesOf = (f: (typeof filters)[number]) => (f.op === 'in' ? (f.value as readonly StoreValue[]) : [f.value as StoreValue]);
    const selective = filterOn(selectiveDiskFields);
    if (selective) return this.loadValues(path, state, selective.field, valuesOf(selective));
    if (!live && limitCount !== null && (!order || diskIndexedFields.includes(order.field))) return this.walkFor(path, state, compiled);
    const other = filterOn(diskIndexedFields);
    if (other) return this.loadValues(path, state, other.field, valuesOf(other));
    return this.loadAll(path, state);
  }

  /** Waits for the writes made before a read that still wait for documents. */
  private afterWrites(collectionPath: string): Promise<void> | null {
    return this.tails.get(collectionPath) ?? null;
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
    const path = segments.join('/');
    await this.afterWrites(path);
    await this.prepare(segments, compiled, false);
    return querySnapshot(this.evaluate(segments, this.state(path).data, compiled).docs);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const r = own(ref);
    this.checkOpen();
    this.checkAccess(r.segments, false);
    const segments = r.parent.collectionSegments;
    const path = segments.join('/');
    await this.afterWrites(path);
    const state = this.state(path);
    if (this.isReadOnlyRoot(segments[0])) await this.loadAll(path, state);
    else await this.loadIds(path, state, [r.id]);
    const stored = state.data.get(r.id);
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
      ready: false,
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
    Promise.resolve(this.afterWrites(listener.collectionPath))
      .then(() => this.prepare(segments, compiled, true))
      .then(
        () => {
          listener.ready = true;
          this.markDirty(listener);
        },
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
      // A listener not yet ready gets its first delivery once its documents are in memory.
      if (!listener.active || !listener.ready) continue;
      const result = this.evaluate(listener.segments, this.state(listener.collectionPath).data, listener.compiled);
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

  /** Returns the seq of the write the persistence queued. */
  private apply(collectionPath: string, state: CollectionState, id: string, next: DocumentData | null): number {
    const seq = this.persistence.write(collectionPath, id, next);
    this.latestWrite.set(`${collectionPath}/${id}`, seq);
    this.applyInMemory(collectionPath, state, id, next);
    return seq;
  }

  private applyInMemory(collectionPath: string, state: CollectionState, id: string, next: DocumentData | null): void {
    // A document memory did not know matched no query with documents in memory, as each of
    // those has every document it can match in memory.
    const old = next ? state.data.set(id, next) : state.data.delete(id);
    if (next) state.absent.delete(id);
    else if (!state.complete) state.absent.add(id);
    const listeners = this.listeners.get(collectionPath);
    if (!listeners) return;
    for (const listener of listeners) {
      if (listener.compiled.matches(old) || (next !== null && listener.compiled.matches(next))) this.markDirty(listener);
    }
  }

  /**
   * Runs the change at once when memory knows every document it reads and no earlier write to
   * its collections waits; else after those writes, in call order, once the documents are read.
   */
  private enqueue(targets: readonly WriteTarget[], run: (states: CollectionState[]) => void): Promise<void> {
    const paths = [...new Set(targets.map((t) => t.collectionPath))];
    const states = targets.map((t) => this.state(t.collectionPath));
    const unknown = () => targets.filter((t, i) => t.readsCurrent && !states[i].knows(t.id));
    if (paths.every((path) => !this.tails.has(path)) && unknown().length === 0) {
      try {
        run(states);
      } catch (e) {
        return Promise.reject(e);
      }
      return Promise.resolve();
    }
    return this.after(paths, async () => {
      for (const t of unknown()) await this.loadIds(t.collectionPath, this.state(t.collectionPath), [t.id]);
      run(states);
    });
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
  private persistFailed(error: unknown, refused: readonly QueuedWrite[], heard: boolean): void {
    const byCollection = new Map<string, Set<string>>();
    for (const w of refused) {
      if (this.latestWrite.get(`${w.collectionPath}/${w.id}`) !== w.seq) continue;
      let ids = byCollection.get(w.collectionPath);
      if (!ids) byCollection.set(w.collectionPath, (ids = new Set()));
      ids.add(w.id);
    }
    // Writes to these collections wait behind the reload, so no newer write can come between.
    const reload = this.after([...byCollection.keys()], async () => {
      for (const [path, ids] of byCollection) {
        const kept = await this.persistence.readDocuments(path, [...ids]);
        const state = this.state(path);
        for (const id of ids) this.applyInMemory(path, state, id, kept.get(id) ?? null);
      }
    });
    // A durable commit's caller hears of its refusal from the commit itself.
    const tell = () => {
      if (!heard) this.options.onPersistError?.(error);
    };
    reload.then(tell, tell);
  }

  private write(
    given: DocumentReference,
    readsCurrent: boolean,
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
    const collectionPath = ref.parent.path;
    return this.enqueue([{ collectionPath, id: ref.id, readsCurrent }], ([state]) =>
      this.apply(collectionPath, state, ref.id, change(state.data.get(ref.id))),
    );
  }

  async addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const copy = copyDocument(data);
    const ref = new CollectionReference(collection.collectionSegments).doc(generateId());
    await this.write(ref, false, () => copy);
    return ref;
  }

  setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    let copy: DocumentData;
    try {
      copy = copyDocument(data);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(ref, false, () => copy);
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
    return this.write(ref, true, (current) => {
      if (!current) throw new StoreError('not-found', `no document at ${ref.path}`);
      return withField(current, path, copy);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.write(ref, false, () => null);
  }

  batch(): WriteBatch {
    return new LocalWriteBatch((ops, durable) => this.commitBatch(ops, durable));
  }

  /**
   * Waits until memory knows every document the batch's updates read, then checks and applies
   * all of its writes in one synchronous run: the persistence sends one run's writes in one
   * transaction, so they reach the disk together or not at all.
   */
  private commitBatch(ops: readonly BatchOp[], durable: boolean): Promise<void> {
    try {
      this.checkOpen();
      for (const op of ops) this.checkAccess(op.ref.segments, true);
    } catch (e) {
      return Promise.reject(e);
    }
    if (ops.length === 0) return Promise.resolve();
    const targets = ops.map((op) => ({ collectionPath: op.ref.parent.path, id: op.ref.id, readsCurrent: op.readsCurrent }));
    let stored: Promise<void> = Promise.resolve();
    const applied = this.enqueue(targets, (states) => {
      // Every change is computed before any is applied, so a failing update leaves nothing behind.
      const staged = new Map<string, { path: string; state: CollectionState; id: string; next: DocumentData | null }>();
      ops.forEach((op, i) => {
        const key = op.ref.path;
        const before = staged.get(key);
        const current = before ? (before.next ?? undefined) : states[i].data.get(op.ref.id);
        staged.set(key, { path: targets[i].collectionPath, state: states[i], id: op.ref.id, next: op.change(current) });
      });
      const seqs = [...staged.values()].map(({ path, state, id, next }) => this.apply(path, state, id, next));
      // Asked in the same run, while the writes still wait to be sent together.
      if (durable) stored = this.persistence.stored(seqs);
    });
    return durable ? applied.then(() => stored) : applied;
  }
}

interface WriteTarget {
  readonly collectionPath: string;
  readonly id: string;
  /** The change needs the current document, which memory may have to read first. */
  readonly readsCurrent: boolean;
}

interface BatchOp {
  readonly ref: DocumentReference;
  readonly readsCurrent: boolean;
  readonly change: (current: DocumentData | undefined) => DocumentData | null;
}

class LocalWriteBatch implements WriteBatch {
  private readonly ops: BatchOp[] = [];
  private committed = false;
  /** The first write that could not be added; the commit fails with it, as the cloud store's does. */
  private fault: unknown = null;

  constructor(private readonly run: (ops: readonly BatchOp[], durable: boolean) => Promise<void>) {}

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
      return { ref: own(ref), readsCurrent: false, change: () => copy };
    });
  }

  update(given: DocumentReference, field: string, value: StoreValue): WriteBatch {
    return this.add(() => {
      const ref = own(given);
      const path = splitFieldPath(field);
      const copy = copyValue(value, field);
      return {
        ref,
        readsCurrent: true,
        change: (current) => {
          if (!current) throw new StoreError('not-found', `no document at ${ref.path}`);
          return withField(current, path, copy);
        },
      };
    });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(() => ({ ref: own(ref), readsCurrent: false, change: () => null }));
  }

  commit(options?: CommitOptions): Promise<void> {
    if (this.committed) return Promise.reject(new StoreError('failed-precondition', 'the batch was already committed'));
    this.committed = true;
    if (this.fault !== null) return Promise.reject(this.fault);
    return this.run(this.ops, options?.durable === true);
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
