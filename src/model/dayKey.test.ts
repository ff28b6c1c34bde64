/*
 * Checks the day key functions against fixed instants around clock changes, month ends and
 * midnight. Each case sets a fake clock first and then asks for the keys, since todayKey and
 * yesterdayKey take no argument and read the time themselves. Expected values are UTC instants, so
 * they hold only when the process runs in the Berlin zone, which the first test confirms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKeyOf, todayKey, yesterdayKey } from './dayKey';

// Instants are given in UTC so the expectations do not lean on the code's own arithmetic:
// Berlin midnight is 23:00 UTC the evening before in winter (CET) and 22:00 in summer (CEST).
const utc = (iso: string) => Date.parse(iso) / 1000;
const hour = 3600;

describe('day keys in Europe/Berlin', () => {
  // Faked timers also replace Date, which is what lets setSystemTime steer the keys.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Gives the real clock back so that a frozen time does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // In another zone the local midnights would differ; this test then names the cause behind the
  // other failures.
  it('runs in the zone the cases are written for', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  it.each([
    // clock reading (UTC), today's midnight (UTC), yesterday's midnight (UTC), hours between
    ['ordinary winter day', '2025-01-15T11:00:00Z', '2025-01-14T23:00:00Z', '2025-01-13T23:00:00Z', 24],
    ['ordinary summer day', '2025-07-15T11:00:00Z', '2025-07-14T22:00:00Z', '2025-07-13T22:00:00Z', 24],
    ['day of the spring change, after it', '2025-03-30T10:00:00Z', '2025-03-29T23:00:00Z', '2025-03-28T23:00:00Z', 24],
    ['day after the spring change', '2025-03-31T08:00:00Z', '2025-03-30T22:00:00Z', '2025-03-29T23:00:00Z', 23],
    ['day of the autumn change, before it', '2025-10-26T00:30:00Z', '2025-10-25T22:00:00Z', '2025-10-24T22:00:00Z', 24],
    ['day of the autumn change, after it', '2025-10-26T12:00:00Z', '2025-10-25T22:00:00Z', '2025-10-24T22:00:00Z', 24],
    ['day after the autumn change', '2025-10-27T09:00:00Z', '2025-10-26T23:00:00Z', '2025-10-25T22:00:00Z', 25],
    ['1 March of a leap year', '2024-03-01T07:00:00Z', '2024-02-29T23:00:00Z', '2024-02-28T23:00:00Z', 24],
    ['1 March of a common year', '2025-03-01T07:00:00Z', '2025-02-28T23:00:00Z', '2025-02-27T23:00:00Z', 24],
    ['1 May after 30 April', '2025-05-01T06:00:00Z', '2025-04-30T22:00:00Z', '2025-04-29T22:00:00Z', 24],
    ['1 January, just after midnight', '2025-12-31T23:00:30Z', '2025-12-31T23:00:00Z', '2025-12-30T23:00:00Z', 24],
    ['31 December, just before midnight', '2025-12-31T22:59:59.999Z', '2025-12-30T23:00:00Z', '2025-12-29T23:00:00Z', 24],
  ])('%s', (_name, now, today, yesterday, hours) => {
    // The clock stands still after this, so both keys come from the same instant even in the case
    // one millisecond before midnight.
    vi.setSystemTime(new Date(now));
    const t = todayKey();
    const y = yesterdayKey();
    expect(t.seconds).toBe(utc(today));
    expect(y.seconds).toBe(utc(yesterday));
    expect(t.nanoseconds).toBe(0);
    expect(y.nanoseconds).toBe(0);
    // On 31 March 2025 the keys are 30 March 22:00 and 29 March 23:00 UTC, 23 hours apart;
    // subtracting a fixed 24 hours would miss yesterday's key.
    expect(t.seconds - y.seconds).toBe(hours * hour);
  });

  it('changes at local midnight, not at UTC midnight', () => {
    vi.setSystemTime(new Date('2025-06-15T21:59:59.999Z')); // 23:59:59.999 local
    const before = todayKey();
    vi.setSystemTime(new Date('2025-06-15T22:00:00.000Z')); // 00:00 local
    const after = todayKey();
    expect(before.seconds).toBe(utc('2025-06-14T22:00:00Z'));
    expect(after.seconds).toBe(utc('2025-06-15T22:00:00Z'));
    vi.setSystemTime(new Date('2025-06-15T23:59:59Z')); // UTC day ends, local day does not
    expect(todayKey().isEqual(after)).toBe(true);
  });

  it('is read from the clock at every call', () => {
    vi.setSystemTime(new Date('2025-02-10T12:00:00Z'));
    const first = todayKey();
    vi.setSystemTime(new Date('2025-02-11T12:00:00Z'));
    // Both dates lie in winter time, so consecutive keys differ by exactly 24 hours.
    expect(todayKey().seconds - first.seconds).toBe(24 * hour);
  });

  it('keys any moment of a day to that day', () => {
    const key = dayKeyOf(new Date('2025-03-30T21:59:00Z')); // 23:59 CEST on the 23-hour day
    expect(key.seconds).toBe(utc('2025-03-29T23:00:00Z'));
    // The other moment is that day's first instant, midnight CET, so both ends of the short day
    // must share one key although their UTC offsets differ.
    expect(key.isEqual(dayKeyOf(new Date('2025-03-29T23:00:00Z')))).toBe(true);
  });
});
