// The document-store port: the subset of a cloud document store that the app uses.
// Queries and references are plain descriptions; each adapter interprets them.

export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the name would be the inherited "Error", and printed errors would not show
    // their kind.
    this.name = 'StoreError';
  }
}

/** A point in time with whole seconds and nanoseconds, equal when both are equal. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds count forward from the second, even before 1970, so one instant has one form and
    // equality can compare the parts. NaN fails the integer test, so an invalid Date is refused
    // here too.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError('invalid-argument', `invalid timestamp ${seconds}s ${nanoseconds}ns`);
    }
  }

  static fromMillis(millis: number): Timestamp {
    // Floor keeps the remainder non-negative: -1 ms becomes -1 s and 999,000,000 ns. Truncating
    // would give 0 s and -1,000,000 ns, which the constructor refuses.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    // A Date holds whole milliseconds, so any finer part of the nanoseconds is lost on the way.
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Nanoseconds decide only when the seconds are equal and their difference is 0. Callers may
    // rely on the sign, not on the size.
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

function checkSegment(segment: string): string {
  // A slash inside a segment would change the depth of the joined path: 'Users' and 'a/b' would
  // read as three segments instead of two.
  if (typeof segment !== 'string' || segment.length === 0 || segment.includes('/')) {
    throw new StoreError('invalid-argument', `invalid path segment ${JSON.stringify(segment)}`);
  }
  return segment;
}

/** Path segments checked one by one, so no outside value can address another place. */
export function checkedSegments(segments: readonly string[]): string[] {
  return segments.map(checkSegment);
}

export class DocumentReference {
  readonly segments: readonly string[];

  constructor(segments: readonly string[]) {
    const checked = checkedSegments(segments);
    // Collections and documents alternate along a path, so a document has an even count: Users/u1
    // passes, Users/u1/tasks does not.
    if (checked.length === 0 || checked.length % 2 !== 0) {
      throw new StoreError('invalid-argument', `not a document path: ${checked.join('/')}`);
    }
    // The check returned a new array, so freezing it leaves the caller's array alone, and later
    // changes to that one do not reach this reference.
    this.segments = Object.freeze(checked);
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  get parent(): CollectionReference {
    // Dropping one from an even count leaves an odd count of at least one, which a collection path
    // needs.
    return new CollectionReference(this.segments.slice(0, -1));
  }

  collection(...segments: string[]): CollectionReference {
    // Takes an odd number of further segments; none, or two, would end on a document and throw.
    return new CollectionReference([...this.segments, ...segments]);
  }

  isEqual(other: DocumentReference): boolean {
    // No segment contains a slash, so equal joined paths mean equal segments.
    return this.path === other.path;
  }
}

export type WhereOp = '==' | 'in';
export type OrderDirection = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: WhereOp;
  /**
   * With '==' an array is one value to be matched whole; with 'in' it is the list of accepted
   * values.
   */
  readonly value: StoreValue | readonly StoreValue[];
}

export interface Order {
  readonly field: string;
  readonly direction: OrderDirection;
}

/** The most values an in-list filter takes. */
export const maxInValues = 10;

/**
 * An unchanging description of a query: where, orderBy and limit each return a new one, so a base
 * query can be shared and extended in several ways. The checks sit in those methods; the
 * constructor makes none.
 */
export class Query {
  constructor(
    readonly collectionSegments: readonly string[],
    readonly filters: readonly Filter[] = [],
    readonly order: Order | null = null,
    readonly limitCount: number | null = null,
  ) {}

  get collectionPath(): string {
    return this.collectionSegments.join('/');
  }

  where(field: string, op: '==', value: StoreValue): Query;
  where(field: string, op: 'in', values: readonly StoreValue[]): Query;
  where(field: string, op: WhereOp, value: StoreValue | readonly StoreValue[]): Query {
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0) {
        throw new StoreError('invalid-argument', `'in' needs a non-empty list for ${field}`);
      }
      if (value.length > maxInValues) {
        throw new StoreError('invalid-argument', `'in' takes at most ${maxInValues} values, got ${value.length}`);
      }
    } else if (op !== '==') {
      // The overloads rule this out for typed callers; the check catches an operator that arrives
      // untyped.
      throw new StoreError('invalid-argument', `unsupported operator ${String(op)}`);
    }
    // Filters add up, and a document must pass all of them.
    return new Query(this.collectionSegments, [...this.filters, { field, op, value }], this.order, this.limitCount);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    if (this.order) throw new StoreError('invalid-argument', 'only one orderBy is supported');
    // Ordering also narrows the result: a document without the field is left out when the local
    // store evaluates the query.
    return new Query(this.collectionSegments, this.filters, { field, direction }, this.limitCount);
  }

  limit(count: number): Query {
    // Zero is refused; no limit is expressed by null. A second call replaces the earlier count.
    if (!Number.isInteger(count) || count <= 0) {
      throw new StoreError('invalid-argument', `invalid limit ${count}`);
    }
    return new Query(this.collectionSegments, this.filters, this.order, count);
  }
}

/**
 * A collection is itself the query for all its documents, without filter, order or limit.
 * Narrowing it gives a plain Query, which no longer has doc().
 */
export class CollectionReference extends Query {
  constructor(segments: readonly string[]) {
    const checked = checkedSegments(segments);
    // The odd counterpart of the document rule: Users or Users/u1/tasks, but not Users/u1.
    if (checked.length === 0 || checked.length % 2 !== 1) {
      throw new StoreError('invalid-argument', `not a collection path: ${checked.join('/')}`);
    }
    super(Object.freeze(checked));
  }

  get id(): string {
    return this.collectionSegments[this.collectionSegments.length - 1];
  }

  get path(): string {
    return this.collectionPath;
  }

  doc(id: string): DocumentReference {
    return new DocumentReference([...this.collectionSegments, id]);
  }
}

/**
 * Undefined is not a stored value. The type allows an array directly inside an array, but
 * copyValue refuses it at run time.
 */
export type StoreValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | DocumentReference
  | readonly StoreValue[]
  | { readonly [key: string]: StoreValue };

export type DocumentData = { [key: string]: StoreValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's keys in stored order, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  get(field: string): StoreValue | undefined;
}

/**
 * Narrows the snapshot for query results, so callers can use data() without testing for undefined.
 */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type Unsubscribe = () => void;

/**
 * Writes committed together or not at all: on this device every read and live query sees all
 * of them or none, and a restart never finds only some of them stored.
 */
export interface WriteBatch {
  /** Writes the whole document; nothing is merged. */
  set(ref: DocumentReference, data: DocumentData): WriteBatch;
  /** Fails the whole batch at commit when the document does not exist. */
  update(ref: DocumentReference, field: string, value: StoreValue): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Resolves once every write is applied on this device; a batch is committed once. */
  commit(options?: CommitOptions): Promise<void>;
}

export interface CommitOptions {
  /**
   * Resolve only once the writes are stored where a restart or another device finds them (the
   * device's disk, or the server's acknowledgement), and fail when they are refused there; for
   * the few places that must not report success before. Offline, the cloud store's never resolves.
   */
  readonly durable?: boolean;
}

/**
 * Every adapter gives the same semantics: this device's writes are visible to every later
 * read and live query at once, and a write's promise resolves once it is applied here.
 */
export interface DocumentStore {
  collection(...segments: string[]): CollectionReference;
  doc(...segments: string[]): DocumentReference;
  getDocs(query: Query): Promise<QuerySnapshot>;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Delivers the current result at once and again after every change that affects it. */
  onSnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Adds a document under a generated 20-character id. */
  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  /** Writes the whole document; nothing is merged. */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  updateDoc(ref: DocumentReference, field: string, value: StoreValue): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** A new, empty batch of writes. */
  batch(): WriteBatch;
  /**
   * Resolves once every write made so far on this device (an earlier run's included) is stored
   * durably or was refused; a refused one is no longer seen by reads afterwards.
   */
  waitForDurable(): Promise<void>;
}
