/*
 * Checks the day keys and the two point series of the charts, with emphasis on windows that
 * contain a clock change. Records are built from local calendar dates by the same day-key function
 * that the series use for matching, so a key that is off by an hour finds no record and shows up
 * as 0. The expected lists run from today backwards, like the keys.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyOf } from '../model/dayKey';
import { chartDayKeys, pointsPerDay, totalPointsPerDay, type DayPoints } from './chartSeries';

// The tests run with TZ=Europe/Berlin: summer time began on 30 March 2025 at 02:00,
// winter time on 26 October 2025 at 03:00.
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const record = (date: Date, pointsToday: number): DayPoints => ({ day: dayKeyOf(date), pointsToday });
/**
 * The Date constructor carries a day number of 0 or less into the month before: 9 April with j =
 * 10 gives day -1, which is 30 March.
 */
const daysBefore = (now: Date, j: number) => local(now.getFullYear(), now.getMonth() + 1, now.getDate() - j);

describe('chartDayKeys', () => {
  it.each([
    ['a change to summer time 10 days ago', local(2025, 4, 9, 15)],
    ['a change to winter time 3 days ago', local(2025, 10, 29, 0)],
    ['no clock change in the window', local(2025, 7, 15, 23)],
  ])('across %s: 30 local midnights of consecutive calendar days, newest first', (_name, now) => {
    const keys = chartDayKeys(now);
    expect(keys).toHaveLength(30);
    keys.forEach((key, j) => {
      // Stepping back by 24 hours would land on 23:00 or 01:00 once a clock change is passed, and
      // these fields would show it.
      expect([key.getHours(), key.getMinutes(), key.getSeconds(), key.getMilliseconds()]).toEqual([0, 0, 0, 0]);
      expect(key.getTime()).toBe(daysBefore(now, j).getTime());
    });
    expect(keys[0].getTime()).toBe(dayKeyOf(now).toMillis());
  });
});

describe('pointsPerDay', () => {
  it('gives 30 zeros without any record', () => {
    const series = pointsPerDay(chartDayKeys(local(2025, 4, 9, 12)), []);
    expect([...series.values()]).toEqual(Array(30).fill(0));
  });

  it('finds every day across a change to summer time 10 days ago', () => {
    const now = local(2025, 4, 9, 12);
    const records = Array.from({ length: 30 }, (_, j) => record(daysBefore(now, j), j + 1));
    const series = pointsPerDay(chartDayKeys(now), records);
    expect([...series.values()]).toEqual(Array.from({ length: 30 }, (_, j) => j + 1));
  });

  it('finds every day across a change to winter time', () => {
    const now = local(2025, 11, 2, 8);
    const records = Array.from({ length: 30 }, (_, j) => record(daysBefore(now, j), 10 * j));
    const series = pointsPerDay(chartDayKeys(now), records);
    expect([...series.values()]).toEqual(Array.from({ length: 30 }, (_, j) => 10 * j));
  });

  it('takes the first of two records of one day and 0 for days without one', () => {
    const now = local(2025, 4, 9, 12);
    const series = pointsPerDay(chartDayKeys(now), [
      record(daysBefore(now, 2), 7),
      record(daysBefore(now, 2), 99),
      { day: null, pointsToday: 50 },
    ]);
    const values = [...series.values()];
    expect(values[2]).toBe(7);
    // Neither the second record of the day, 99, nor the record without a day, 50, may reach the
    // series.
    expect(values.filter((v) => v !== 0)).toEqual([7]);
  });
});

describe('totalPointsPerDay', () => {
  const now = local(2025, 4, 9, 12);
  const keys = chartDayKeys(now);

  it('first day of use 5 days ago: running totals for 0 to 5, then 0', () => {
    // Points 10, 20, ... 60 from today back to the first day; overall 300.
    const records = Array.from({ length: 6 }, (_, j) => record(daysBefore(now, j), 10 * (j + 1)));
    // Each total drops by the points of the day after it: 300 - 10 = 290, 290 - 20 = 270, and so
    // on down to 200 - 50 = 150 on the first day. Day 6 lies before the first day and is cut to 0.
    const series = [...totalPointsPerDay(keys, records, 300, records[5]).values()];
    expect(series.slice(0, 6)).toEqual([300, 290, 270, 240, 200, 150]);
    expect(series.slice(6)).toEqual(Array(24).fill(0));
  });

  it('with 30 records the cut to 0 never applies, across the clock change', () => {
    const records = Array.from({ length: 30 }, (_, j) => record(daysBefore(now, j), 1));
    // The earliest record lies after most keys; with a full window it must not cut.
    const series = [...totalPointsPerDay(keys, records, 1000, record(daysBefore(now, 3), 1)).values()];
    // 30 records are not fewer than 30 keys, so the given earliest day is ignored and the total
    // goes on falling by 1 a day.
    expect(series).toEqual(Array.from({ length: 30 }, (_, j) => 1000 - j));
  });

  it('carries the total over days without a record and may fall below 0', () => {
    const records = [record(daysBefore(now, 0), 40), record(daysBefore(now, 3), 5), record(daysBefore(now, 4), 0)];
    const series = [...totalPointsPerDay(keys, records, 30, records[2]).values()];
    // Today's 40 points take 30 down to -10, which stays over the two days without a record. The 5
    // points of day 3 give -15 on day 4, the first day of use, and day 5 is cut to 0.
    expect(series.slice(0, 6)).toEqual([30, -10, -10, -10, -15, 0]);
  });
});
