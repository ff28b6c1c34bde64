/*
 * Checks that named places in a message take their values and otherwise stay visible.
 */
import { describe, expect, it } from 'vitest';
import { MyLocalizations } from '../../MyLocalizations';
import { fillIn } from './fillIn';

describe('fillIn', () => {
  it.each([
    ['en', 'Today 35 of 70 points'],
    ['de', 'Heute 35 von 70 Punkten'],
  ] as const)('fills every place of a %s text', (language, expected) => {
    expect(fillIn(new MyLocalizations(language).a11yPointsToday, { points: 35, max: 70 })).toBe(expected);
  });

  it('keeps a place without a value, and takes a value with braces as it is', () => {
    // The inserted '{b}' is not scanned again, and the template's own {b} has no value.
    expect(fillIn('{a} and {b}', { a: '{b}' })).toBe('{b} and {b}');
    // An empty object still inherits constructor, so only own properties may count.
    expect(fillIn('{constructor}', {})).toBe('{constructor}');
  });
});
