// The arithmetic of the two point series, apart from the reads that feed it.
import { dayKeyOf } from '../model/dayKey';
import type { Timestamp } from '../platform/store/types';

/** How many days the point charts show. */
export const chartDays = 30;

/** What the series read of a day record. */
export interface DayPoints {
  readonly pointsToday: number;
  readonly day: Timestamp | null;
}

/**
 * Local midnight of today and of each of the `count - 1` calendar days before it, newest first.
 * Stepped by calendar day, not by 24 hours: across a clock change a day lasts 23 or 25 hours,
 * and a key 24 hours back would match no stored day.
 */
export function chartDayKeys(now: Date = new Date(), count: number = chartDays): Date[] {
  const keys: Date[] = [];
  for (let j = 0; j < count; j++) {
    keys.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - j));
  }
  return keys;
}

/** The first record of the list whose day is the calendar day beginning at `key`. */
function recordOf(key: Date, records: readonly DayPoints[]): DayPoints | undefined {
  const wanted = dayKeyOf(key);
  return records.find((r) => r.day !== null && r.day.isEqual(wanted));
}

/** Each day's points; 0 for a day without a record. */
export function pointsPerDay(keys: readonly Date[], records: readonly DayPoints[]): Map<Date, number> {
  const series = new Map<Date, number>();
  for (const key of keys) series.set(key, recordOf(key, records)?.pointsToday ?? 0);
  return series;
}

/**
 * The overall total at the end of each day, taken backwards from today's total: a day's total
 * is the next day's total minus the next day's points. When the records do not fill the
 * window, the days before the first day of use (`earliest`) are 0.
 */
export function totalPointsPerDay(
  keys: readonly Date[],
  records: readonly DayPoints[],
  pointsOverall: number,
  earliest: DayPoints,
): Map<Date, number> {
  const series = new Map<Date, number>();
  if (keys.length === 0) return series;
  const cut = records.length < keys.length && earliest.day !== null;
  const firstDay = earliest.day?.toMillis() ?? Number.NEGATIVE_INFINITY;
  let total = pointsOverall;
  series.set(keys[0], total);
  for (let i = 1; i < keys.length; i++) {
    total -= recordOf(keys[i - 1], records)?.pointsToday ?? 0;
    if (cut && keys[i].getTime() < firstDay) total = 0;
    series.set(keys[i], total);
  }
  return series;
}
