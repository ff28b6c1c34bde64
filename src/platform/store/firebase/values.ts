// Our stored values to the Firestore SDK's and back: Timestamps and references become the
// SDK's own types, numbers and text pass unchanged.
import {
  DocumentReference as SdkDocumentReference,
  Timestamp as SdkTimestamp,
  doc as sdkDoc,
  type DocumentData as SdkDocumentData,
  type Firestore,
} from 'firebase/firestore';
import { DocumentReference, StoreError, Timestamp } from '../types';
import type { DocumentData, StoreValue } from '../types';

/**
 * Accepts object literals, JSON.parse results and Object.create(null) maps. A class instance such
 * as a Date has another prototype and is refused, so it is not stored as a bag of its fields.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function defineKey(obj: Record<string, unknown>, key: string, value: unknown): void {
  // Defined, not assigned, so a key such as "__proto__" stays an ordinary key.
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Walks the value recursively together with toSdkMap; where is the path so far and serves only the
 * error text, for example steps[2].title. A value that no branch returns, such as undefined, a
 * function, a bigint or a class instance, reaches the throw at the end.
 */
export function toSdkValue(db: Firestore, value: unknown, where: string): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'object':
      if (value === null) return null;
      if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
      if (value instanceof DocumentReference) return sdkDoc(db, value.path);
      if (Array.isArray(value)) {
        return value.map((item, i) => {
          // Only an array directly inside an array is refused: [[1]] fails at [0], while [{ a: [1]
          // }] passes because the inner array sits in a map.
          if (Array.isArray(item)) throw new StoreError('invalid-argument', `nested arrays are not supported (${where}[${i}])`);
          return toSdkValue(db, item, `${where}[${i}]`);
        });
      }
      if (isPlainObject(value)) return toSdkMap(db, value, where);
      break;
    default:
      break;
  }
  throw new StoreError('invalid-argument', `unsupported value at ${where}: ${String(value)}`);
}

function toSdkMap(db: Firestore, map: Record<string, unknown>, where: string): SdkDocumentData {
  const out: SdkDocumentData = {};
  for (const key of Object.keys(map)) {
    if (key === '') throw new StoreError('invalid-argument', `empty key in ${where || 'document'}`);
    // At the top level where is empty, so the path starts as the bare key: title first, then
    // title.x one map deeper.
    defineKey(out, key, toSdkValue(db, map[key], where ? `${where}.${key}` : key));
  }
  return out;
}

export function toSdkData(db: Firestore, data: DocumentData): SdkDocumentData {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'document data must be a plain object');
  return toSdkMap(db, data, '');
}

export function fromSdkValue(value: unknown): StoreValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'object':
      if (value === null) return null;
      if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
      if (value instanceof SdkDocumentReference) return new DocumentReference(value.path.split('/'));
      // map also passes the index and the array, which fromSdkValue ignores; a second parameter
      // added to it would receive the index here.
      if (Array.isArray(value)) return value.map(fromSdkValue);
      if (isPlainObject(value)) return fromSdkData(value);
      break;
    default:
      break;
  }
  // Bytes, geo points and vectors are never written by this app.
  throw new StoreError('data-loss', `unsupported stored value ${String(value)}`);
}

/**
 * Recurses with fromSdkValue, so one unsupported value at any depth fails the whole document and
 * no partial result is returned.
 */
export function fromSdkData(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) defineKey(out, key, fromSdkValue(data[key]));
  return out;
}
