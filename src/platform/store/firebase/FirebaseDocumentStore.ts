// The document store on Cloud Firestore. Reads and live queries come from the SDK's local
// view, which holds this device's pending writes; a write's promise resolves once the SDK
// has applied it locally, because the SDK's own promise waits for the server and never
// resolves offline.
import {
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocFromCache,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  waitForPendingWrites,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import { storeAccessAllowed } from '../../accessRules';
import { CollectionReference, DocumentReference, StoreError, checkedSegments, maxInValues } from '../types';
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
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './values';

export interface FirebaseDocumentStoreOptions {
  /**
   * The signed-in user's id. Access is checked here as the access rules check it on the
   * server, so a refused write fails at once instead of being applied and rolled back.
   */
  currentUserId?: () => string | null;
  /** Told when the server refuses a write after it was applied here (the SDK then rolls it back). */
  onWriteError?: (e: StoreError) => void;
}

export function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : 'unknown';
  return new StoreError(code.replace(/^firestore\//, ''), e instanceof Error ? e.message : String(e));
}

class Snapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  constructor(private readonly sdk: SdkDocumentSnapshot) {
    this.ref = new DocumentReference(sdk.ref.path.split('/'));
  }
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.sdk.exists();
  }
  data(): DocumentData | undefined {
    const data = this.sdk.data();
    return data === undefined ? undefined : fromSdkData(data);
  }
  get(field: string): StoreValue | undefined {
    const value: unknown = this.sdk.get(field);
    return value === undefined ? undefined : fromSdkValue(value);
  }
}

function querySnapshot(sdk: SdkQuerySnapshot): QuerySnapshot {
  const docs = sdk.docs.map((d) => new Snapshot(d) as unknown as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(
    readonly firestore: Firestore,
    private readonly options: FirebaseDocumentStoreOptions = {},
  ) {}

  collection(...segments: string[]): CollectionReference {
    return new CollectionReference(checkedSegments(segments));
  }

  doc(...segments: string[]): DocumentReference {
    return new DocumentReference(checkedSegments(segments));
  }

  /** Under "Users" only the signed-in user's own tree; the catalogues only for reading. */
  private checkAccess(segments: readonly string[], write: boolean): void {
    const currentUserId = this.options.currentUserId;
    if (!currentUserId) return;
    if (!storeAccessAllowed(segments, write, currentUserId())) {
      throw new StoreError('permission-denied', `no access to ${segments.join('/')}`);
    }
  }

  private sdkRef(ref: DocumentReference): SdkDocumentReference {
    // Rebuilt from checked segments: a reference made by hand cannot smuggle in a path.
    return sdkDoc(this.firestore, new DocumentReference(ref.segments).path);
  }

  private sdkQuery(query: Query): SdkQuery {
    const path = new CollectionReference(query.collectionSegments).path;
    const constraints: QueryConstraint[] = [];
    for (const filter of query.filters) {
      if (filter.op === 'in') {
        const values = filter.value as readonly StoreValue[];
        if (!Array.isArray(values) || values.length === 0 || values.length > maxInValues) {
          throw new StoreError('invalid-argument', `'in' takes 1 to ${maxInValues} values for ${filter.field}`);
        }
        constraints.push(sdkWhere(filter.field, 'in', toSdkValue(this.firestore, values, filter.field) as unknown[]));
      } else if (filter.op === '==') {
        constraints.push(sdkWhere(filter.field, '==', toSdkValue(this.firestore, filter.value, filter.field)));
      } else {
        throw new StoreError('invalid-argument', `unsupported operator ${String(filter.op)}`);
      }
    }
    if (query.order) constraints.push(sdkOrderBy(query.order.field, query.order.direction));
    if (query.limitCount !== null) constraints.push(sdkLimit(query.limitCount));
    return sdkQuery(sdkCollection(this.firestore, path), ...constraints);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    this.checkAccess(query.collectionSegments, false);
    const q = this.sdkQuery(query);
    try {
      return querySnapshot(await sdkGetDocs(q));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkAccess(ref.segments, false);
    const r = this.sdkRef(ref);
    try {
      return new Snapshot(await sdkGetDoc(r));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  onSnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    const q = this.sdkQuery(query);
    try {
      this.checkAccess(query.collectionSegments, false);
    } catch (e) {
      let active = true;
      queueMicrotask(() => {
        if (active) error?.(e as Error);
      });
      return () => {
        active = false;
      };
    }
    return sdkOnSnapshot(
      q,
      { includeMetadataChanges: false },
      (snapshot) => next(querySnapshot(snapshot)),
      (e) => error?.(toStoreError(e)),
    );
  }

  /**
   * Starts a write and resolves once the SDK has applied it locally. The SDK runs its
   * operations in order on one queue, so a cache read queued after the write completes
   * only after the write is in the local view and every live query has been told.
   * `mustExist` are the documents an update needs: when one of them is not here after the
   * write, only the server can say whether it exists, so the server's answer is awaited.
   */
  private async applyLocally(
    ref: SdkDocumentReference,
    start: () => Promise<void>,
    mustExist: readonly SdkDocumentReference[] = [],
  ): Promise<void> {
    let pending: Promise<void>;
    try {
      pending = start();
    } catch (e) {
      throw toStoreError(e);
    }
    let acknowledged = false;
    const outcome = pending.then(
      () => {
        acknowledged = true;
      },
      (e: unknown) => {
        throw toStoreError(e);
      },
    );
    const existsHere = async (r: SdkDocumentReference) => {
      try {
        return (await getDocFromCache(r)).exists();
      } catch {
        return false;
      }
    };
    // One read per document, the written one included; queued together right behind the
    // write, so a later terminate cannot come between them.
    const reads = new Map<string, SdkDocumentReference>([[ref.path, ref]]);
    for (const r of mustExist) reads.set(r.path, r);
    const needed = new Set(mustExist.map((r) => r.path));
    const here = Promise.all([...reads.values()].map(async (r) => (await existsHere(r)) || !needed.has(r.path)));
    // A failure that comes before the local step (e.g. a value the SDK refuses) rejects here.
    const found = await Promise.race([here, outcome.then(() => null)]);
    const allHere = found === null || found.every(Boolean);
    if (!allHere && !acknowledged) {
      // The update had nothing to change here; only the server can say whether the document exists.
      return outcome;
    }
    outcome.catch((e: StoreError) => this.options.onWriteError?.(e));
  }

  async addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    this.checkAccess(collection.collectionSegments, true);
    const path = new CollectionReference(collection.collectionSegments).path;
    const ref = sdkDoc(sdkCollection(this.firestore, path));
    const sdkData = toSdkData(this.firestore, data);
    await this.applyLocally(ref, () => sdkSetDoc(ref, sdkData));
    return new DocumentReference(ref.path.split('/'));
  }

  async setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    this.checkAccess(ref.segments, true);
    const r = this.sdkRef(ref);
    const sdkData = toSdkData(this.firestore, data);
    await this.applyLocally(r, () => sdkSetDoc(r, sdkData));
  }

  async updateDoc(ref: DocumentReference, field: string, value: StoreValue): Promise<void> {
    this.checkAccess(ref.segments, true);
    const r = this.sdkRef(ref);
    const sdkValue = toSdkValue(this.firestore, value, field);
    await this.applyLocally(r, () => sdkUpdateDoc(r, field, sdkValue), [r]);
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    this.checkAccess(ref.segments, true);
    const r = this.sdkRef(ref);
    await this.applyLocally(r, () => sdkDeleteDoc(r));
  }

  async waitForDurable(): Promise<void> {
    try {
      await waitForPendingWrites(this.firestore);
    } catch (e) {
      throw toStoreError(e);
    }
  }

  batch(): WriteBatch {
    const sdk = sdkWriteBatch(this.firestore);
    let first: SdkDocumentReference | null = null;
    const updated: SdkDocumentReference[] = [];
    let committed = false;
    // The first write that could not be added; the commit fails with it, as the local store's does.
    let fault: unknown = null;
    const add = (ref: DocumentReference, write: (r: SdkDocumentReference) => void): WriteBatch => {
      if (committed) throw new StoreError('failed-precondition', 'the batch was already committed');
      try {
        this.checkAccess(ref.segments, true);
        const r = this.sdkRef(ref);
        write(r);
        first ??= r;
      } catch (e) {
        fault ??= toStoreError(e);
      }
      return batch;
    };
    const batch: WriteBatch = {
      set: (ref, data) => add(ref, (r) => sdk.set(r, toSdkData(this.firestore, data))),
      update: (ref, field, value) =>
        add(ref, (r) => {
          sdk.update(r, field, toSdkValue(this.firestore, value, field));
          updated.push(r);
        }),
      delete: (ref) => add(ref, (r) => sdk.delete(r)),
      commit: async (options) => {
        if (committed) throw new StoreError('failed-precondition', 'the batch was already committed');
        committed = true;
        if (fault !== null) throw fault;
        if (first === null) return;
        if (options?.durable) {
          // The SDK's own promise is the server's answer; a refusal is the caller's to report.
          try {
            return await sdk.commit();
          } catch (e) {
            throw toStoreError(e);
          }
        }
        // The SDK applies a batch to its local view in one step, ahead of a later cache read.
        await this.applyLocally(first, () => sdk.commit(), updated);
      },
    };
    return batch;
  }
}
