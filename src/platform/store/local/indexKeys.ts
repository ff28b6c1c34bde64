// IndexedDB keys that order as the store orders values, so that a disk index answers equality
// and order exactly as a scan of the documents would.
import { DocumentReference, Timestamp } from '../types';
import type { DocumentData, StoreValue } from '../types';
import { getField } from './values';

/**
 * The fields the app finds documents by, with a disk index each, most selective first: the
 * day keys, an item's template id, then its routine half and category.
 */
export const diskIndexedFields: readonly string[] = ['date', 'day', 'id', 'type', 'category'];

/** The first fields are picked over an ordered walk; the last two hold too many documents each. */
export const selectiveDiskFields: readonly string[] = ['date', 'day', 'id'];

export type IndexKey = string | number | IndexKey[];

/**
 * IndexedDB compares text by UTF-16 unit, the store by code point. Swapping the surrogate
 * range (D800-DFFF) above E000-FFFF turns the one order into the other.
 */
export function codePointOrdered(s: string): string {
  let i = 0;
  while (i < s.length && s.charCodeAt(i) < 0xd800) i++;
  if (i === s.length) return s;
  let out = s.slice(0, i);
  for (; i < s.length; i++) {
    const u = s.charCodeAt(i);
    out += String.fromCharCode(u < 0xd800 ? u : u < 0xe000 ? u + 0x2000 : u - 0x800);
  }
  return out;
}

/** A key for the value in the store's order: kind first (as the store ranks kinds), then the value. */
export function valueKey(v: StoreValue): IndexKey[] {
  if (v === null) return [0];
  switch (typeof v) {
    case 'boolean':
      return [1, v ? 1 : 0];
    case 'number':
      // NaN is no key; it sorts before every other number.
      return Number.isNaN(v) ? [2, 0] : [2, 1, v];
    case 'string':
      return [4, codePointOrdered(v)];
    default:
      break;
  }
  if (v instanceof Timestamp) return [3, v.seconds, v.nanoseconds];
  if (v instanceof DocumentReference) return [5, ...v.segments.map(codePointOrdered)];
  if (Array.isArray(v)) return [6, ...v.map(valueKey)];
  const map = v as { readonly [key: string]: StoreValue };
  const keys = Object.keys(map).map((k) => [codePointOrdered(k), k] as const);
  keys.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [7, ...keys.flatMap(([ordered, k]) => [ordered, valueKey(map[k])])];
}

/** Above every value key. */
const afterValues: IndexKey[] = [8];

/** The entries of every document, in document-id order: no field is named "". */
export const idOrder = '';

/** The index entries of a document: [collection, field, value key, id], ids in code-point order. */
export function indexEntries(collectionPath: string, id: string, data: DocumentData): IndexKey[][] {
  const orderedId = codePointOrdered(id);
  const entries: IndexKey[][] = [[collectionPath, idOrder, [], orderedId]];
  for (const field of diskIndexedFields) {
    const value = getField(data, [field]);
    if (value !== undefined) entries.push([collectionPath, field, valueKey(value), orderedId]);
  }
  return entries;
}

/** Every entry of one value of the field. */
export function valueRange(collectionPath: string, field: string, value: StoreValue): IDBKeyRange {
  const key = valueKey(value);
  return IDBKeyRange.bound([collectionPath, field, key], [collectionPath, field, key, afterValues]);
}

/** A place in the field's entries: the entry of a document holding the value (unused for id order). */
export interface IndexPlace {
  readonly value: StoreValue;
  readonly id: string;
}

function entryAt(collectionPath: string, field: string, place: IndexPlace): IndexKey[] {
  return [collectionPath, field, field === idOrder ? [] : valueKey(place.value), codePointOrdered(place.id)];
}

/** The entries of the field, in value order; past a place only those beyond it in the walk's direction. */
export function fieldRange(collectionPath: string, field: string, descending = false, after: IndexPlace | null = null): IDBKeyRange {
  const lower = [collectionPath, field];
  const upper = [collectionPath, field, afterValues];
  if (!after) return IDBKeyRange.bound(lower, upper);
  const at = entryAt(collectionPath, field, after);
  return descending ? IDBKeyRange.bound(lower, at, false, true) : IDBKeyRange.bound(at, upper, true, false);
}
