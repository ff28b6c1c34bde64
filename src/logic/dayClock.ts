// Today's day key for the whole app, and word to subscribers when it changes while the app
// is open. A timer aims at the next local midnight; since timers do not run while a phone
// sleeps, the day is also re-checked whenever the app comes back (visible, focused,
// resumed). There is no polling.
import { dayKeyOf } from '../model/dayKey';
import { onAppResume } from '../platform/appResume';
import type { Timestamp } from '../platform/store/types';

export type DayChangeListener = (key: Timestamp) => void;

/** Today's key, read from the clock. */
export function currentDayKey(): Timestamp {
  return dayKeyOf(new Date());
}

/**
 * The time from `now` to the next local midnight. Taken from the calendar, not as 24 hours
 * from the last one: the days of the clock changes are 23 and 25 hours long.
 */
export function msUntilNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

const listeners = new Set<DayChangeListener>();
// The day subscribers were last told of (or that was current when the clock started).
let announced: number | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let unbind: (() => void) | null = null;

/** Calls `listener` with the new key each time the day changes; returns the unsubscribe. */
export function onDayChange(listener: DayChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function schedule(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(checkDay, msUntilNextMidnight(new Date()));
}

/**
 * Compares the clock's day with the one last announced and, when it moved on (by one day or
 * by several while asleep), tells every subscriber once. Then aims the timer anew.
 */
export function checkDay(): void {
  const key = currentDayKey();
  const changed = announced !== null && announced !== key.seconds;
  announced = key.seconds;
  if (unbind) schedule();
  if (!changed) return;
  for (const listener of [...listeners]) listener(key);
}

/**
 * Whether an item of `day`, drawn on a screen, belongs to a day before today: a past day's item
 * is never changed from today's screen. The day is then checked again, so the screen drawn
 * before the turnover moves on to the new day.
 */
export function isPastDayItem(day: Timestamp | null): boolean {
  if (day === null || day.isEqual(currentDayKey())) return false;
  checkDay();
  return true;
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') checkDay();
}

/** Starts the clock once for the app; later calls do nothing. */
export function startDayClock(): void {
  if (unbind) return;
  announced ??= currentDayKey().seconds;
  const stopResume = onAppResume(checkDay);
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('focus', checkDay);
  unbind = () => {
    stopResume();
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('focus', checkDay);
  };
  schedule();
}

/** Stops the clock and forgets the day announced (tests). */
export function stopDayClock(): void {
  unbind?.();
  unbind = null;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  announced = null;
}
