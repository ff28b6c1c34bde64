// Stored values: checking, copying, ordering and equality as the cloud store defines them,
// and the tagged form in which they are persisted.
import { DocumentReference, StoreError, Timestamp } from '../types';
import type { DocumentData, StoreValue } from '../types';

type MapValue = { readonly [key: string]: StoreValue };

// Keys are defined, not assigned, so a key such as "__proto__" stays an ordinary key.
function setKey(obj: { [key: string]: StoreValue }, key: string, value: StoreValue): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

function isPlainObject(v: unknown): v is MapValue {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A deep copy of a value a caller handed in; refuses what the store cannot keep. */
export function copyValue(value: unknown, where: string): StoreValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return value;
    case 'object':
      if (value === null) return null;
      if (value instanceof Timestamp || value instanceof DocumentReference) return value;
      if (Array.isArray(value)) {
        return value.map((item, i) => {
          if (Array.isArray(item)) throw new StoreError('invalid-argument', `nested arrays are not supported (${where}[${i}])`);
          return copyValue(item, `${where}[${i}]`);
        });
      }
      if (isPlainObject(value)) return copyMap(value, where);
      break;
    default:
      break;
  }
  throw new StoreError('invalid-argument', `unsupported value at ${where}: ${String(value)}`);
}

function copyMap(map: MapValue, where: string): { [key: string]: StoreValue } {
  const out: { [key: string]: StoreValue } = {};
  for (const key of Object.keys(map)) {
    if (key === '') throw new StoreError('invalid-argument', `empty key in ${where}`);
    setKey(out, key, copyValue(map[key], where ? `${where}.${key}` : key));
  }
  return out;
}

export function copyDocument(data: DocumentData): DocumentData {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'document data must be a plain object');
  return copyMap(data, '');
}

/** A copy for handing out: stored values are never shared with callers. */
export function cloneValue(value: StoreValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof DocumentReference) return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  const out: { [key: string]: StoreValue } = {};
  for (const key of Object.keys(value)) setKey(out, key, cloneValue((value as MapValue)[key]));
  return out;
}

export function cloneDocument(data: DocumentData): DocumentData {
  return cloneValue(data) as DocumentData;
}

/** Field paths use dots for nested keys, as the cloud store does. */
export function splitFieldPath(field: string): string[] {
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw new StoreError('invalid-argument', `invalid field path ${JSON.stringify(field)}`);
  return parts;
}

export function getField(data: DocumentData, path: readonly string[]): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const part of path) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (current instanceof Timestamp || current instanceof DocumentReference) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = (current as MapValue)[part];
  }
  return current;
}

// Type order of the cloud store: null < booleans < numbers < timestamps < strings < references
// < arrays < maps.
function typeRank(v: StoreValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      break;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof DocumentReference) return 5;
  if (Array.isArray(v)) return 6;
  return 7;
}

/**
 * Text order by Unicode code point, which is the cloud store's order (it compares UTF-8
 * bytes). Plain < compares UTF-16 code units, which differs for a character beyond the basic
 * plane (a surrogate pair from D800) against one from U+E000 to U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = a.length < b.length ? a.length : b.length;
  for (let i = 0; i < n; i++) {
    if (a.charCodeAt(i) !== b.charCodeAt(i)) {
      // The prefix before i is shared, so i starts a code point in both (or is the low half
      // of a pair whose high halves are equal, where the units already give the order).
      return (a.codePointAt(i) as number) < (b.codePointAt(i) as number) ? -1 : 1;
    }
  }
  return a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number; 0 and -0 are equal.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const c = (a as Timestamp).compareTo(b as Timestamp);
      return c < 0 ? -1 : c > 0 ? 1 : 0;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const sa = (a as DocumentReference).segments;
      const sb = (b as DocumentReference).segments;
      for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
        const c = compareStrings(sa[i], sb[i]);
        if (c !== 0) return c;
      }
      return sa.length - sb.length;
    }
    case 6: {
      const xa = a as readonly StoreValue[];
      const xb = b as readonly StoreValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      // Maps compare entry by entry in key order.
      const ma = a as MapValue;
      const mb = b as MapValue;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

/** A text equal for exactly the values the store's '==' treats as equal. */
export function equalityKey(v: StoreValue): string {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return Number.isNaN(v) ? 'nNaN' : `n${v === 0 ? 0 : v}`;
    case 'string':
      return `s${v}`;
    default:
      break;
  }
  if (v instanceof Timestamp) return `t${v.seconds}:${v.nanoseconds}`;
  if (v instanceof DocumentReference) return `r${v.path}`;
  if (Array.isArray(v)) return `a[${v.map((x) => JSON.stringify(equalityKey(x))).join(',')}]`;
  const m = v as MapValue;
  const keys = Object.keys(m).sort(compareStrings);
  return `m{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(equalityKey(m[k]))}`).join(',')}}`;
}

// Persisted form: structured clone keeps plain values; timestamps, references and maps are
// tagged so that nothing a user wrote can be mistaken for them. Maps keep their key order.
export type EncodedValue =
  | string
  | number
  | boolean
  | null
  | EncodedValue[]
  | { t: 'ts'; s: number; n: number }
  | { t: 'ref'; p: string[] }
  | { t: 'map'; k: string[]; v: EncodedValue[] };

export function encodeValue(v: StoreValue): EncodedValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { t: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof DocumentReference) return { t: 'ref', p: [...v.segments] };
  if (Array.isArray(v)) return v.map(encodeValue);
  const m = v as MapValue;
  const k = Object.keys(m);
  return { t: 'map', k, v: k.map((key) => encodeValue(m[key])) };
}

export function decodeValue(e: EncodedValue): StoreValue {
  if (e === null || typeof e !== 'object') return e;
  if (Array.isArray(e)) return e.map(decodeValue);
  switch (e.t) {
    case 'ts':
      return new Timestamp(e.s, e.n);
    case 'ref':
      return new DocumentReference(e.p);
    case 'map': {
      const out: { [key: string]: StoreValue } = {};
      e.k.forEach((key, i) => {
        setKey(out, key, decodeValue(e.v[i]));
      });
      return out;
    }
    default:
      throw new StoreError('data-loss', 'unreadable stored value');
  }
}
