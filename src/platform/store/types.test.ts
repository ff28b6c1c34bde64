/*
 * Checks that references and queries refuse bad input as soon as they are built, and that
 * timestamps compare and convert by both of their parts. It works on plain values alone, so no
 * adapter or database is set up.
 */
import { describe, expect, it } from 'vitest';
import { CollectionReference, DocumentReference, Query, Timestamp } from './types';

describe('store paths and queries', () => {
  it.each([[['Users', '']], [['Users', 'a/b']], [['Users', 'x', 'tasks', 'y/z']]])(
    'rejects the bad segments %j',
    (segments) => {
      expect(() => new DocumentReference(segments as string[])).toThrow(/segment/);
    },
  );

  it('builds references from checked segments', () => {
    const ref = new CollectionReference(['Users', 'u1', 'tasks']).doc('abc');
    expect(ref.path).toBe('Users/u1/tasks/abc');
    expect(ref.id).toBe('abc');
    expect(ref.parent.path).toBe('Users/u1/tasks');
  });

  it('limits an in-list filter to ten values', () => {
    const q = new Query(['ActivityTemplates']);
    expect(() => q.where('id', 'in', Array.from({ length: 10 }, (_, i) => String(i)))).not.toThrow();
    expect(() => q.where('id', 'in', Array.from({ length: 11 }, (_, i) => String(i)))).toThrow(/at most 10/);
  });

  it('timestamps are equal by seconds and nanoseconds', () => {
    expect(new Timestamp(5, 1).isEqual(new Timestamp(5, 1))).toBe(true);
    expect(new Timestamp(5, 1).isEqual(new Timestamp(5, 2))).toBe(false);
    // 1500 ms floors to 1 s, and the remaining 500 ms times 1e6 gives 500,000,000 ns.
    expect(Timestamp.fromMillis(1500)).toEqual(new Timestamp(1, 500_000_000));
  });
});
