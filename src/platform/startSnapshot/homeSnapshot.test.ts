/*
 * Checks two things: the copy of the home figures kept in localStorage, and the copying of a
 * delivered value once the store calls it durable. The first group writes, drops and reads copies
 * by user and day, and also plants raw text or passes storage that throws. The second group drives
 * copyWhenDurable with a promise the test settles by hand, so a case decides what happens before
 * that point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DayStatistic } from '../../model/DayStatistic';
import { OverallStatistic } from '../../model/OverallStatistic';
import {
  copyWhenDurable,
  dropUnlikeFigures,
  homeSnapshotKey,
  readHomeSnapshot,
  sameTodayFigures,
  writeHomeSnapshot,
  type TodayFigures,
} from './homeSnapshot';

const day = 1_750_000_000;
const overall = { pointsOverall: 100, timeOverall: 42, currentStreak: 3, longestStreak: 5 };
const today = { pointsToday: 35, pointsTodayMax: 60 };
/**
 * Parses the raw entry without the reader's checks, so fields that readHomeSnapshot would filter
 * out still show up here. With no entry the text 'null' parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(homeSnapshotKey) ?? 'null') as Record<string, unknown> | null;

beforeEach(() => localStorage.clear());

describe('the home copy', () => {
  it('keeps the drawn figures of one user and day, and nothing else of the records', () => {
    // Whole records are handed in; only the figures home draws are kept.
    writeHomeSnapshot('anna', day, { overall: new OverallStatistic({ ...overall, keyTasksFinishedOverall: 9, levelUp12: true }) });
    // This call names only today, yet overall stays: the write first reads the parts stored for
    // the same user and day and lays the new one over them.
    writeHomeSnapshot('anna', day, { today: new DayStatistic({ ...today, keyTasks: 4 }) });
    expect(stored()).toEqual({ v: 1, uid: 'anna', day, overall, today });
    expect(readHomeSnapshot('anna', day)).toEqual({ overall, today });

    // A store that holds no record: nothing is drawn from the copy for it.
    writeHomeSnapshot('anna', day, { today: null });
    // A null part is stored and read back as null, which differs from a part that is absent.
    expect(readHomeSnapshot('anna', day)).toEqual({ overall, today: null });

    // Another day starts a copy of its own: the former day's figures are not carried over.
    writeHomeSnapshot('anna', day + 86_400, { today });
    expect(readHomeSnapshot('anna', day + 86_400)).toEqual({ today });
    // There is a single entry for all days, so writing the next day has overwritten this one.
    expect(readHomeSnapshot('anna', day)).toBeNull();
  });

  it('drops at once a part the store now answers otherwise, and keeps the one it answers alike', () => {
    writeHomeSnapshot('anna', day, { overall, today });
    // The answer is a new object with equal figures. They are compared field by field, so nothing
    // is dropped.
    dropUnlikeFigures('anna', day, { overall: { ...overall } });
    // 40 points against the copied 35 is a difference, so the whole today part goes, although the
    // maximum of 60 agrees.
    dropUnlikeFigures('anna', day, { today: { pointsToday: 40, pointsTodayMax: 60 } });
    expect(readHomeSnapshot('anna', day)).toEqual({ overall });
    dropUnlikeFigures('anna', day, { overall: null });
    // With both parts dropped, the entry still carries its version, user and day, so it reads as
    // an empty copy and not as null.
    expect(readHomeSnapshot('anna', day)).toEqual({});
    // Another user's answer leaves anna's copy alone.
    writeHomeSnapshot('anna', day, { today });
    dropUnlikeFigures('ben', day, { today: null });
    expect(readHomeSnapshot('anna', day)).toEqual({ today });
  });

  // A copy that reads well for anna. The rows that spread it change one thing each, so a null
  // result comes from that change. One unreadable part is enough to refuse the copy, even when the
  // other part is fine.
  const copy = { v: 1, uid: 'anna', day, overall, today };
  it.each([
    ['another user', JSON.stringify({ ...copy, uid: 'ben' })],
    ['another day', JSON.stringify({ ...copy, day: day - 86_400 })],
    ['not JSON', '{"v":1,"uid":"anna"'],
    ['another version', JSON.stringify({ ...copy, v: 2 })],
    ['no user', JSON.stringify({ ...copy, uid: '' })],
    ['a figure that is no whole number', JSON.stringify({ ...copy, today: { pointsToday: '35', pointsTodayMax: 60 } })],
    ['a figure missing', JSON.stringify({ ...copy, overall: { pointsOverall: 100, timeOverall: 42, currentStreak: 3 } })],
    ['a part that is no record', JSON.stringify({ ...copy, today: [35, 60] })],
  ])('is no copy for anna today with %s', (_name, text) => {
    localStorage.setItem(homeSnapshotKey, text);
    expect(readHomeSnapshot('anna', day)).toBeNull();
  });

  it('is no copy, and no error, when the storage cannot be used', () => {
    // Only setItem throws. Reads and removals reach the real localStorage, so the clean-up after
    // the failed write acts on the entry stored below.
    const refusing = {
      getItem: vi.fn((key: string) => localStorage.getItem(key)),
      setItem: vi.fn(() => {
        throw new DOMException('full', 'QuotaExceededError');
      }),
      removeItem: vi.fn((key: string) => localStorage.removeItem(key)),
    };
    writeHomeSnapshot('anna', day, { today });
    // A write that fails leaves no older copy behind, which would no longer follow the store.
    expect(() => writeHomeSnapshot('anna', day, { today: { pointsToday: 40, pointsTodayMax: 60 } }, refusing)).not.toThrow();
    expect(refusing.setItem).toHaveBeenCalled();
    // Without the removal after the failed write, this would still return the older 35 points.
    expect(readHomeSnapshot('anna', day)).toBeNull();

    const block = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    // Here the removal throws as well, so the write has to survive a second failure inside its own
    // clean-up.
    const blocked = { getItem: block, setItem: block, removeItem: block };
    expect(readHomeSnapshot('anna', day, blocked)).toBeNull();
    expect(() => writeHomeSnapshot('anna', day, { today }, blocked)).not.toThrow();
  });
});

describe('copying a delivered answer once it is durable', () => {
  // The executor of a Promise runs synchronously, so both functions are assigned before they are
  // returned, which is what the definite assignments rely on.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
    return { promise, resolve, reject };
  }

  function copying(options: { reread?: () => Promise<TodayFigures | null> } = {}) {
    const durable = deferred();
    const store = { waitForDurable: vi.fn(() => durable.promise) };
    // The default second answer is a fresh object with the same figures, so it counts as the same
    // by value and not by identity.
    const reread = vi.fn(options.reread ?? (async () => ({ ...today })));
    const write = vi.fn();
    const copy = copyWhenDurable<TodayFigures | null>({ store, value: today, reread, same: sameTodayFigures, write });
    return { durable, reread, write, ...copy };
  }

  it('writes only after the store says the answer is durable, and only the answer it still gives', async () => {
    const { durable, reread, write, done } = copying();
    // Nothing is read again or written while the store has not got there.
    await Promise.resolve();
    expect(reread).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    durable.resolve();
    // Awaiting done comes before the check on write, since it resolves to true only after write
    // has been called.
    await expect(done).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith(today);
  });

  // Each row gives a step that settles or cancels the wait, and the options for the second read.
  // In the cancel row the order matters: cancelling comes before resolving, so the flag is already
  // down when the wait ends and the store is not asked again.
  it.each([
    ['the store fails to make it durable', (c: ReturnType<typeof copying>) => c.durable.reject(new Error('refused')), {}],
    ['a newer answer came meanwhile', (c: ReturnType<typeof copying>) => (c.cancel(), c.durable.resolve()), {}],
    ['the store now gives other figures', (c: ReturnType<typeof copying>) => c.durable.resolve(), { reread: async () => ({ pointsToday: 30, pointsTodayMax: 60 }) }],
    ['the store now holds no record', (c: ReturnType<typeof copying>) => c.durable.resolve(), { reread: async () => null }],
    ['asking the store again fails', (c: ReturnType<typeof copying>) => c.durable.resolve(), { reread: () => Promise.reject(new Error('closed')) }],
  ])('writes nothing when %s', async (_name, then, options) => {
    const c = copying(options);
    then(c);
    // A rejected wait or second read also ends as false, because copyWhenDurable turns failures
    // into that result. A rejection here would fail the test.
    await expect(c.done).resolves.toBe(false);
    expect(c.write).not.toHaveBeenCalled();
  });
});
