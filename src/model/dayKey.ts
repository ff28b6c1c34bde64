// A day is keyed by the instant of local midnight that begins it, with whole seconds.
import { Timestamp } from '../platform/store/types';

/** The key of the local calendar day that contains `date`. */
export function dayKeyOf(date: Date): Timestamp {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return new Timestamp(Math.floor(midnight.getTime() / 1000), 0);
}

/** Today's key, read from the clock at each call: callers must not keep it across operations. */
export function todayKey(): Timestamp {
  return dayKeyOf(new Date());
}

/**
 * The key of the calendar day before today. Built from the date, not by subtracting 24 hours:
 * the day after a clock change is 23 or 25 hours long.
 */
export function yesterdayKey(): Timestamp {
  const now = new Date();
  return dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}
