/*
 * Checks the weekday numbering, Monday 1 to Sunday 7, and the names looked up from it. JavaScript
 * dates are first converted to that numbering, then named in the context's language.
 */
import { describe, expect, it } from 'vitest';
import { MyLocalizations } from '../MyLocalizations';
import { makeTestContext } from '../test/context';
import { Weekday } from './InternatLogic';

describe('Weekday.getWeekdayName', () => {
  it.each([
    [1, 'Monday'],
    [2, 'Tuesday'],
    [3, 'Wednesday'],
    [4, 'Thursday'],
    [5, 'Friday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
  ])('%d is %s in English', (n, name) => {
    expect(Weekday.getWeekdayName(n, makeTestContext('en'))).toBe(name);
  });

  it('follows the language of the context', async () => {
    const de = await MyLocalizations.load({ languageCode: 'de', countryCode: '' });
    // Replaces the context's texts with the loaded German ones, which the lookup reads.
    const context = { ...makeTestContext('de'), localizations: de };
    expect(Weekday.getWeekdayName(7, context)).toBe('Sonntag');
    expect(Weekday.getWeekdayName(1, context)).toBe('Montag');
  });

  // Numbers are matched exactly: 1.5 is not rounded, and NaN equals no case.
  it.each([0, 8, -1, 1.5, Number.NaN])('is empty for %s', (n) => {
    expect(Weekday.getWeekdayName(n, makeTestContext('en'))).toBe('');
  });
});

describe('weekday numbers from JavaScript dates', () => {
  it.each([
    [0, 7],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [6, 6],
  ])('getDay() %d is weekday %d', (jsDay, weekday) => {
    expect(Weekday.fromJsDay(jsDay)).toBe(weekday);
  });

  it('a Sunday is the Sunday name', () => {
    // Month 2 is March. The two dates lie 35 minutes apart across local midnight, so the number
    // goes from 7 to 1.
    const sunday = new Date(2026, 2, 29, 23, 30);
    expect(Weekday.of(sunday)).toBe(7);
    expect(Weekday.getWeekdayName(Weekday.of(sunday), makeTestContext('en'))).toBe('Sunday');
    expect(Weekday.of(new Date(2026, 2, 30, 0, 5))).toBe(1);
  });
});
