/*
 * Checks the day clock against the two days a year that are not 24 hours long, and against
 * midnights missed while no timer ran. The first suite passes fixed dates straight to
 * msUntilNextMidnight; the second runs the clock on faked time, with day changes collected in seen
 * and app-resume listeners held in resumeListeners. Dates are built from local parts, so the
 * expected hours hold only when the tests run in the Europe/Berlin time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKeyOf } from '../model/dayKey';
import { installAppResume } from '../platform/appResume';
import { checkDay, currentDayKey, msUntilNextMidnight, onDayChange, startDayClock, stopDayClock } from './dayClock';

const hour = 3_600_000;

describe('msUntilNextMidnight (Europe/Berlin)', () => {
  // Months count from 0, so 2 is March and 9 is October. At 01:30 on 29 March the wall clock shows
  // 22.5 hours to midnight, but one hour is skipped, leaving 21.5; at 01:30 on 25 October one hour
  // repeats, giving 23.5.
  it.each([
    ['an ordinary noon', new Date(2026, 5, 10, 12, 0), 12 * hour],
    ['the evening before spring forward', new Date(2026, 2, 28, 23, 0), 1 * hour],
    ['the start of the 23-hour day', new Date(2026, 2, 29, 0, 0), 23 * hour],
    ['just before the spring jump', new Date(2026, 2, 29, 1, 30), 21.5 * hour],
    ['after the spring jump', new Date(2026, 2, 29, 3, 0), 21 * hour],
    ['the start of the 25-hour day', new Date(2026, 9, 25, 0, 0), 25 * hour],
    ['before the autumn fall-back', new Date(2026, 9, 25, 1, 30), 23.5 * hour],
    ['a second before midnight', new Date(2026, 9, 25, 23, 59, 59), 1000],
  ])('%s', (_name, now, expected) => {
    expect(msUntilNextMidnight(now)).toBe(expected);
  });
});

describe('the day clock', () => {
  let resumeListeners: Array<() => void>;
  let seen: number[];
  let unsubscribe: () => void;

  beforeEach(() => {
    // Date is faked along with the timers, so advancing the timers also moves the time that new
    // Date() reports.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
    resumeListeners = [];
    installAppResume((listener) => {
      resumeListeners.push(listener);
      return () => {
        resumeListeners = resumeListeners.filter((l) => l !== listener);
      };
    });
    seen = [];
    // The callback looks up seen on each call, so a test may assign a fresh array without
    // subscribing again.
    unsubscribe = onDayChange((key) => seen.push(key.seconds));
  });

  afterEach(() => {
    unsubscribe();
    stopDayClock();
    installAppResume(null);
    vi.useRealTimers();
  });

  const key = (y: number, m: number, d: number) => dayKeyOf(new Date(y, m, d)).seconds;

  it('turns over at each local midnight across both clock changes, with one timer and no polling', () => {
    vi.setSystemTime(new Date(2026, 2, 28, 23, 59, 30));
    startDayClock();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(29_000);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([key(2026, 2, 29)]);
    // The day of the spring change has 23 hours.
    vi.advanceTimersByTime(23 * hour - 1);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([key(2026, 2, 29), key(2026, 2, 30)]);
    expect(vi.getTimerCount()).toBe(1);

    // The day of the autumn change has 25 hours.
    vi.setSystemTime(new Date(2026, 9, 25, 0, 0));
    checkDay();
    seen = [];
    vi.advanceTimersByTime(25 * hour - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([key(2026, 9, 26)]);
    expect(currentDayKey().seconds).toBe(key(2026, 9, 26));
  });

  // The table is built before beforeEach runs, so each wake-up is a function that reads
  // resumeListeners only when called.
  const wakeUps: Array<[string, () => void]> = [
    ['the page made visible', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the window focused', () => window.dispatchEvent(new Event('focus'))],
    ['the app resumed', () => resumeListeners.forEach((l) => l())],
  ];

  it.each(wakeUps)('a wake-up after several skipped midnights turns over once, to today: %s', (_name, wake) => {
    vi.setSystemTime(new Date(2026, 4, 1, 22, 0));
    startDayClock();
    // Asleep: the clock moved on three days and no timer ran.
    vi.setSystemTime(new Date(2026, 4, 4, 7, 15));
    wake();
    expect(seen).toEqual([key(2026, 4, 4)]);
    wake();
    expect(seen).toHaveLength(1);
    // The timer was aimed anew, at the coming midnight, not at the one missed.
    expect(vi.getTimerCount()).toBe(1);
    // From 07:15 this advances 16 hours 45 minutes, exactly to the midnight that starts 5 May.
    vi.advanceTimersByTime(msUntilNextMidnight(new Date()));
    expect(seen).toEqual([key(2026, 4, 4), key(2026, 4, 5)]);
  });

  it('does not check while the page is hidden, and stops listening once stopped', () => {
    vi.setSystemTime(new Date(2026, 4, 1, 22, 0));
    startDayClock();
    // The date really has changed here, so an empty seen shows that the hidden page held the check
    // back.
    vi.setSystemTime(new Date(2026, 4, 2, 7, 0));
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([]);
    visibility.mockRestore();

    // The change to 2 May is still unreported, so a focus listener left behind would add it to
    // seen.
    stopDayClock();
    window.dispatchEvent(new Event('focus'));
    resumeListeners.forEach((l) => l());
    expect(seen).toEqual([]);
    expect(resumeListeners).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
