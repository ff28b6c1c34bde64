/*
 * Checks that disk index keys sort and match just as the store's own comparison does. Sample
 * values of every kind are compared pairwise, once through compareValues and once by passing their
 * valueKey results to indexedDB.cmp, and disagreements are collected. A second test isolates the
 * text mapping.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '../types';
import type { StoreValue } from '../types';
import { codePointOrdered, valueKey } from './indexKeys';
import { compareValues, equalityKey } from './values';

const values: StoreValue[] = [
  null,
  false,
  true,
  Number.NaN,
  -Infinity,
  -3,
  -0,
  0,
  2,
  2.5,
  Infinity,
  new Timestamp(-86_400, 0),
  new Timestamp(0, 5_000),
  new Timestamp(1_700_000_000, 0),
  new Timestamp(1_700_000_000, 1),
  '',
  'A',
  'Zebra',
  'a',
  'aＡ',
  'a😀',
  'Äpfel',
  'Ａ',
  '😀',
  '\uffff',
  new DocumentReference(['Users', 'a', 'tasks', 'x']),
  new DocumentReference(['Users', 'a', 'tasks', 'x', 'steps', 'y']),
  new DocumentReference(['Users', 'b', 'tasks', 'a']),
  [],
  [1],
  [1, 'a'],
  ['a'],
  {},
  { a: 1 },
  { a: 1, b: 2 },
  { a: 2 },
  { b: 0 },
  { '😀': 1 },
  { 'Ａ': 1 },
];

describe('disk index keys', () => {
  it('order and match every pair of values as the store does', () => {
    // compareValues may return a rank or length difference, such as -7 for null against {}, while
    // indexedDB.cmp gives only -1, 0 or 1.
    const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
    const wrong: string[] = [];
    for (const a of values) {
      for (const b of values) {
        const expected = sign(compareValues(a, b));
        const got = indexedDB.cmp(valueKey(a), valueKey(b));
        if (got !== expected) wrong.push(`${String(equalityKey(a))} vs ${String(equalityKey(b))}: ${got}, not ${expected}`);
        if ((got === 0) !== (equalityKey(a) === equalityKey(b))) wrong.push(`equality of ${equalityKey(a)} and ${equalityKey(b)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('turn code-point order into the order IndexedDB compares text in', () => {
    // By UTF-16 unit '😀' (D83D first) sorts below 'Ａ' (FF21); mapped they become F83D and F721, so
    // the emoji comes last.
    const texts = ['Ａ', '😀', '\ud7ff', '\ue000', 'a', ''];
    const byCodePoint = [...texts].sort((a, b) => compareValues(a, b));
    const byKey = [...texts].sort((a, b) => indexedDB.cmp(codePointOrdered(a), codePointOrdered(b)));
    expect(byKey).toEqual(byCodePoint);
  });
});
