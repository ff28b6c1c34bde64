// Keeps the documents on the device in IndexedDB, behind the in-memory layer. Writes are
// persisted in the order they were made; each batch goes out in a transaction committed at
// once, in the microtask after the write, so leaving the app right after a write loses
// nothing. Every row carries the index entries of its document, so a query reads only the
// rows it needs.
import { openDB } from 'idb';
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import type { DocumentData, StoreValue } from '../types';
import { fieldRange, indexEntries, valueRange } from './indexKeys';
import type { IndexKey, IndexPlace } from './indexKeys';
import { copyDocument, decodeValue, encodeValue } from './values';
import type { EncodedValue } from './values';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** One write as the persistence queued it; a later write to the same document has a higher seq. */
export interface QueuedWrite {
  readonly collectionPath: string;
  readonly id: string;
  readonly seq: number;
}

/**
 * Told when the device refused writes: none of them is on disk. `heard` when every one of them
 * was waited for through stored(), whose caller reports the failure.
 */
export type PersistFailure = (error: unknown, refused: readonly QueuedWrite[], heard: boolean) => void;

export interface StorePersistence {
  loadCollection(collectionPath: string): Promise<StoredDocument[]>;
  /** The stored documents whose field holds one of the values. */
  loadByValues(collectionPath: string, field: string, values: readonly StoreValue[]): Promise<StoredDocument[]>;
  /**
   * Visits the stored documents holding the field in its order (descending: from the last),
   * beyond the place if one is given, until visit returns false; resolves true when it passed
   * the last. A row that cannot be read is passed over.
   */
  walk(
    collectionPath: string,
    field: string,
    descending: boolean,
    after: IndexPlace | null,
    visit: (doc: StoredDocument) => boolean,
  ): Promise<boolean>;
  /** The documents as they are on disk now; null for one that is not there or cannot be read. */
  readDocuments(collectionPath: string, ids: readonly string[]): Promise<Map<string, DocumentData | null>>;
  /** Queues a write (null deletes) and returns its seq. */
  write(collectionPath: string, id: string, data: DocumentData | null): number;
  /** Resolves once every queued write is on disk. */
  flush(): Promise<void>;
  /** The outcome of the queued writes of these seqs: resolves once they are on disk, fails when refused. */
  stored(seqs: readonly number[]): Promise<void>;
  /**
   * For the page being hidden or left, called inside that event: sends every write not yet
   * confirmed on disk, those in transactions still running included, in a transaction
   * committed at once, which the browser keeps even when the page goes.
   */
  writeOutNow(): Promise<void>;
  close(): Promise<void>;
}

/** Nothing kept beyond the run: for tests and previews. */
export class MemoryPersistence implements StorePersistence {
  private seq = 0;
  async loadCollection(): Promise<StoredDocument[]> {
    return [];
  }
  async loadByValues(): Promise<StoredDocument[]> {
    return [];
  }
  async walk(): Promise<boolean> {
    return true;
  }
  async readDocuments(): Promise<Map<string, DocumentData | null>> {
    return new Map();
  }
  write(): number {
    return ++this.seq;
  }
  async flush(): Promise<void> {}
  async stored(): Promise<void> {}
  async writeOutNow(): Promise<void> {}
  async close(): Promise<void> {}
}

const documentsStore = 'documents';
const entriesIndex = 'entries';
/** 1: rows { d }; 2: rows { d, k } with the index entries k (document-id order among them). */
const schemaVersion = 2;

interface Row {
  /** The encoded document map. */
  d: EncodedValue;
  /** Index entries: [collection path, field, value key, id]. */
  k?: IndexKey[][];
}

type Op = { key: [string, string]; row: Row | null; seq: number };

/** The document a stored row holds, or null when it holds none this version can read. */
function decodeRow(row: unknown): DocumentData | null {
  try {
    const encoded = (row as Row | null)?.d;
    if (encoded === null || typeof encoded !== 'object' || Array.isArray(encoded) || encoded.t !== 'map') return null;
    // Checked as a write is, so a value no write could have stored is refused here too.
    return copyDocument(decodeValue(encoded) as DocumentData);
  } catch {
    return null;
  }
}

/** Adds the documents of the rows found under these primary keys. */
function addReadable(docs: StoredDocument[], keys: readonly IDBValidKey[], rows: readonly unknown[]): void {
  rows.forEach((row, i) => {
    const data = decodeRow(row);
    // A row this version cannot read is left on disk as it is, and the others still load.
    if (data) docs.push({ id: (keys[i] as [string, string])[1], data });
  });
}

/** Gives every readable row of a version-1 database its index entries; other rows stay as they are. */
async function addEntries(tx: IDBPTransaction<unknown, string[], 'versionchange'>): Promise<void> {
  let cursor = await tx.objectStore(documentsStore).openCursor();
  while (cursor) {
    const data = decodeRow(cursor.value);
    if (data) {
      const [collectionPath, id] = cursor.primaryKey as [string, string];
      // A refused update aborts the whole upgrade on its own.
      cursor.update({ ...(cursor.value as Row), k: indexEntries(collectionPath, id, data) }).catch(() => {});
    }
    cursor = await cursor.continue();
  }
}

export class IndexedDbPersistence implements StorePersistence {
  private db: IDBPDatabase | null = null;
  private readonly opening: Promise<IDBPDatabase>;
  private pending: Op[] = [];
  /** Batches sent whose transaction has not completed yet, in the order sent. */
  private readonly unconfirmed = new Set<Op[]>();
  private scheduled = false;
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  private seq = 0;
  // Callers of stored() waiting for the queued writes, and the seqs they wait for.
  private waiters: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  private readonly watched = new Set<number>();

  constructor(
    readonly databaseName: string,
    private readonly onError: PersistFailure = () => {},
  ) {
    this.opening = openDB(databaseName, schemaVersion, {
      upgrade(db, oldVersion, _newVersion, tx) {
        const store = oldVersion < 1 ? db.createObjectStore(documentsStore) : tx.objectStore(documentsStore);
        store.createIndex(entriesIndex, 'k', { multiEntry: true });
        // A failed migration aborts the upgrade, which leaves the version-1 rows as they were.
        if (oldVersion === 1) {
          // The open fails with the abort; the upgrade's own outcome needs no second report.
          tx.done.catch(() => {});
          addEntries(tx).catch(() => {
            try {
              tx.abort();
            } catch {
              // Already ended: it aborted on its own.
            }
          });
        }
      },
    }).then((db) => {
      this.db = db;
      return db;
    });
    // A failed open is reported by the first load or flush that waits for it.
    this.opening.catch(() => {});
  }

  async loadCollection(collectionPath: string): Promise<StoredDocument[]> {
    const db = await this.opening;
    const range = IDBKeyRange.bound([collectionPath], [collectionPath, []]);
    const tx = db.transaction(documentsStore, 'readonly');
    const [keys, rows] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    const docs: StoredDocument[] = [];
    addReadable(docs, keys, rows);
    return docs;
  }

  async loadByValues(collectionPath: string, field: string, values: readonly StoreValue[]): Promise<StoredDocument[]> {
    const db = await this.opening;
    const index = db.transaction(documentsStore, 'readonly').store.index(entriesIndex);
    const found = await Promise.all(
      values.map((value) => {
        const range = valueRange(collectionPath, field, value);
        return Promise.all([index.getAllKeys(range), index.getAll(range)]);
      }),
    );
    const docs: StoredDocument[] = [];
    for (const [keys, rows] of found) addReadable(docs, keys, rows);
    return docs;
  }

  async walk(
    collectionPath: string,
    field: string,
    descending: boolean,
    after: IndexPlace | null,
    visit: (doc: StoredDocument) => boolean,
  ): Promise<boolean> {
    const db = await this.opening;
    const index = db.transaction(documentsStore, 'readonly').store.index(entriesIndex);
    let cursor = await index.openCursor(fieldRange(collectionPath, field, descending, after), descending ? 'prev' : 'next');
    while (cursor) {
      const data = decodeRow(cursor.value);
      if (data && !visit({ id: (cursor.primaryKey as [string, string])[1], data })) return false;
      cursor = await cursor.continue();
    }
    return true;
  }

  async readDocuments(collectionPath: string, ids: readonly string[]): Promise<Map<string, DocumentData | null>> {
    const db = await this.opening;
    const tx = db.transaction(documentsStore, 'readonly');
    const rows = await Promise.all(ids.map((id) => tx.store.get([collectionPath, id])));
    return new Map(ids.map((id, i) => [id, decodeRow(rows[i])]));
  }

  write(collectionPath: string, id: string, data: DocumentData | null): number {
    if (this.closed) throw new Error('store closed');
    const seq = ++this.seq;
    const row = data ? { d: encodeValue(data), k: indexEntries(collectionPath, id, data) } : null;
    this.pending.push({ key: [collectionPath, id], row, seq });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.startBatch());
    }
    return seq;
  }

  /** Sends what is queued now; IndexedDB runs transactions on one store in creation order. */
  startBatch(): Promise<void> {
    this.scheduled = false;
    if (this.pending.length === 0) return this.chain;
    const batch = this.pending;
    this.pending = [];
    return this.send(batch);
  }

  writeOutNow(): Promise<void> {
    this.scheduled = false;
    // A transaction still running when the page goes may be dropped with it: its writes go
    // again, after it (transactions run in creation order), so what it would store stays.
    const latest = new Map<string, Op>();
    for (const op of [...[...this.unconfirmed].flat(), ...this.pending]) latest.set(`${op.key[0]}\u0000${op.key[1]}`, op);
    this.pending = [];
    if (latest.size === 0) return this.chain;
    return this.send([...latest.values()]);
  }

  private send(batch: Op[]): Promise<void> {
    const run = (db: IDBPDatabase): Promise<void> => {
      let tx;
      try {
        tx = db.transaction(documentsStore, 'readwrite');
      } catch (e) {
        // A database the browser closed refuses new transactions.
        return Promise.reject(e);
      }
      // The transaction's outcome is what counts; a request of an aborted one fails with it.
      const ignore = () => {};
      try {
        for (const op of batch) {
          if (op.row) tx.store.put(op.row, op.key).catch(ignore);
          else tx.store.delete(op.key).catch(ignore);
        }
        // Committed now rather than when the task ends: a transaction left to commit by
        // itself is dropped when the page goes (pagehide, hidden) before the task ends.
        if (typeof tx.commit === 'function') tx.commit();
      } catch (e) {
        // Nothing of a batch lands unless all of it does.
        tx.done.catch(ignore);
        try {
          tx.abort();
        } catch {
          // Already ended: it failed on its own.
        }
        return Promise.reject(e);
      }
      return tx.done;
    };
    this.unconfirmed.add(batch);
    const done = this.db ? run(this.db) : this.opening.then(run);
    const settled = () => void this.unconfirmed.delete(batch);
    done.then(settled, settled);
    const refused = () => batch.map((op) => ({ collectionPath: op.key[0], id: op.key[1], seq: op.seq }));
    const waiters = this.waiters;
    this.waiters = [];
    const heard = batch.every((op) => this.watched.has(op.seq));
    const settle = () => {
      for (const op of batch) this.watched.delete(op.seq);
    };
    done.then(
      () => {
        settle();
        for (const w of waiters) w.resolve();
      },
      (e: unknown) => {
        settle();
        for (const w of waiters) w.reject(e);
      },
    );
    this.chain = Promise.all([this.chain, done.catch((e: unknown) => this.onError(e, refused(), heard))]).then(() => {});
    return this.chain;
  }

  stored(seqs: readonly number[]): Promise<void> {
    const queued = new Set(this.pending.map((op) => op.seq));
    // Writes are sent at the end of the task that queued them: a caller asks before that.
    if (!seqs.every((seq) => queued.has(seq))) return Promise.reject(new Error('writes already sent'));
    for (const seq of seqs) this.watched.add(seq);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  flush(): Promise<void> {
    return this.startBatch();
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    const db = await this.opening.catch(() => null);
    db?.close();
  }
}
