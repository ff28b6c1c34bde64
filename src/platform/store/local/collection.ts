// The documents of one collection in memory, with indexes so that a query costs about its
// result, not the size of the collection.
import { StoreError } from '../types';
import type { DocumentData, Query, StoreValue } from '../types';
import { compareStrings, compareValues, equalityKey, getField, splitFieldPath } from './values';

/** The fields the app filters on by equality or orders by. */
export const defaultIndexedFields: readonly string[] = [
  'date',
  'type',
  'id',
  'day',
  'taskText',
  'activityText',
  'questionText',
  'title',
  'category',
];

interface Entry {
  readonly value: StoreValue;
  readonly id: string;
}

// Document ids order as text values do, as in the cloud store.
const compareIds = compareStrings;

function compareEntries(a: Entry, b: Entry): number {
  return compareValues(a.value, b.value) || compareIds(a.id, b.id);
}

/** First position whose element is not less than the probe. */
function lowerBound<T>(items: readonly T[], probe: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(items[mid], probe) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

class FieldIndex {
  readonly path: string[];
  private readonly byKey = new Map<string, Set<string>>();
  /** Documents holding the field, by (value, id). */
  readonly sorted: Entry[] = [];

  constructor(readonly field: string) {
    this.path = splitFieldPath(field);
  }

  add(id: string, data: DocumentData): void {
    const value = getField(data, this.path);
    if (value === undefined) return;
    const key = equalityKey(value);
    let ids = this.byKey.get(key);
    if (!ids) this.byKey.set(key, (ids = new Set()));
    ids.add(id);
    const entry = { value, id };
    this.sorted.splice(lowerBound(this.sorted, entry, compareEntries), 0, entry);
  }

  remove(id: string, data: DocumentData): void {
    const value = getField(data, this.path);
    if (value === undefined) return;
    const key = equalityKey(value);
    const ids = this.byKey.get(key);
    if (ids) {
      ids.delete(id);
      if (ids.size === 0) this.byKey.delete(key);
    }
    const at = lowerBound(this.sorted, { value, id }, compareEntries);
    if (at < this.sorted.length && this.sorted[at].id === id) this.sorted.splice(at, 1);
  }

  /** Moves the document's entry when its value of the field changed; nothing to do otherwise. */
  replace(id: string, old: DocumentData, next: DocumentData): void {
    const before = getField(old, this.path);
    const after = getField(next, this.path);
    if (before === after) return;
    if (before !== undefined && after !== undefined && equalityKey(before) === equalityKey(after) && compareValues(before, after) === 0) {
      return;
    }
    this.remove(id, old);
    this.add(id, next);
  }

  idsFor(key: string): ReadonlySet<string> | undefined {
    return this.byKey.get(key);
  }
}

interface CompiledFilter {
  readonly field: string;
  readonly path: string[];
  /** Equality keys of the accepted values. */
  readonly keys: ReadonlySet<string>;
}

/** A query turned into what evaluating it needs. */
export class CompiledQuery {
  readonly filters: CompiledFilter[];
  readonly orderPath: string[] | null;

  constructor(readonly query: Query) {
    this.filters = query.filters.map((f) => {
      const values = f.op === 'in' ? (f.value as readonly StoreValue[]) : [f.value as StoreValue];
      if (f.op === 'in' && values.length > 10) {
        throw new StoreError('invalid-argument', `'in' takes at most 10 values, got ${values.length}`);
      }
      return { field: f.field, path: splitFieldPath(f.field), keys: new Set(values.map(equalityKey)) };
    });
    this.orderPath = query.order ? splitFieldPath(query.order.field) : null;
  }

  /** Whether the document passes the filters and holds the ordered field. */
  matches(data: DocumentData | undefined): boolean {
    if (!data) return false;
    for (const f of this.filters) {
      const v = getField(data, f.path);
      if (v === undefined || !f.keys.has(equalityKey(v))) return false;
    }
    return this.orderPath === null || getField(data, this.orderPath) !== undefined;
  }
}

export class CollectionData {
  private readonly docs = new Map<string, DocumentData>();
  /** Document ids in ascending order: the order of a query without orderBy. */
  private readonly ids: string[] = [];
  private readonly indexes = new Map<string, FieldIndex>();

  constructor(indexedFields: readonly string[]) {
    for (const field of indexedFields) this.indexes.set(field, new FieldIndex(field));
  }

  get size(): number {
    return this.docs.size;
  }

  get(id: string): DocumentData | undefined {
    return this.docs.get(id);
  }

  set(id: string, data: DocumentData): DocumentData | undefined {
    const old = this.docs.get(id);
    this.docs.set(id, data);
    if (old) {
      for (const index of this.indexes.values()) index.replace(id, old, data);
    } else {
      this.ids.splice(lowerBound(this.ids, id, compareIds), 0, id);
      for (const index of this.indexes.values()) index.add(id, data);
    }
    return old;
  }

  delete(id: string): DocumentData | undefined {
    const old = this.docs.get(id);
    if (!old) return undefined;
    for (const index of this.indexes.values()) index.remove(id, old);
    this.docs.delete(id);
    const at = lowerBound(this.ids, id, compareIds);
    if (this.ids[at] === id) this.ids.splice(at, 1);
    return old;
  }

  /** The ids of the matching documents, in query order, limit applied. */
  run(q: CompiledQuery): string[] {
    const { query } = q;
    const limit = query.limitCount ?? Infinity;
    const descending = query.order?.direction === 'desc';

    // The smallest candidate set among the indexed filters; the others are checked per document.
    let best: ReadonlySet<string>[] | null = null;
    let bestSize = Infinity;
    for (const f of q.filters) {
      const index = this.indexes.get(f.field);
      if (!index) continue;
      const sets: ReadonlySet<string>[] = [];
      let size = 0;
      for (const key of f.keys) {
        const ids = index.idsFor(key);
        if (ids) {
          sets.push(ids);
          size += ids.size;
        }
      }
      if (size === 0) return [];
      if (size < bestSize) {
        best = sets;
        bestSize = size;
      }
    }
    let candidates: Iterable<string> | null = null;
    if (best) candidates = best.length === 1 ? best[0] : new Set(best.flatMap((ids) => [...ids]));

    if (candidates === null) {
      // No indexed filter: walk an ordered list and stop at the limit.
      const orderIndex = query.order ? this.indexes.get(query.order.field) : undefined;
      if (query.order && !orderIndex) return this.sortAndLimit(q, this.docs.keys(), limit, descending);
      const out: string[] = [];
      const length = orderIndex ? orderIndex.sorted.length : this.ids.length;
      for (let n = 0; n < length && out.length < limit; n++) {
        const i = descending ? length - 1 - n : n;
        const id = orderIndex ? orderIndex.sorted[i].id : this.ids[i];
        if (q.matches(this.docs.get(id))) out.push(id);
      }
      return out;
    }
    return this.sortAndLimit(q, candidates, limit, descending);
  }

  private sortAndLimit(q: CompiledQuery, ids: Iterable<string>, limit: number, descending: boolean): string[] {
    const matching: Entry[] = [];
    for (const id of ids) {
      const data = this.docs.get(id);
      if (!q.matches(data)) continue;
      matching.push({ id, value: q.orderPath ? (getField(data!, q.orderPath) as StoreValue) : null });
    }
    matching.sort(q.orderPath ? compareEntries : (a, b) => compareIds(a.id, b.id));
    if (descending) matching.reverse();
    const out = matching.length > limit ? matching.slice(0, limit) : matching;
    return out.map((e) => e.id);
  }
}
