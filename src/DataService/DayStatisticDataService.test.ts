/*
 * Exercises the day record service against the store of a test platform that is installed afresh
 * before each test. The tests write records straight into the user's collection under chosen day
 * keys, while a faked clock decides which of those keys the service takes for today. Reads, the
 * live query, the routine share and adding are then checked through what the service returns or
 * what the store holds. The platform has to be installed before anything is written, because it
 * also supplies the user id under which all records lie.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../model/Activity';
import { dayKeyOf } from '../model/dayKey';
import { DayStatistic } from '../model/DayStatistic';
import { RecordNotFoundError } from '../model/errors';
import { Question } from '../model/Question';
import { installTestPlatform, installPlatform, platform } from '../platform';
import { Timestamp, type DocumentData, type DocumentStore, type QuerySnapshot } from '../platform/store/types';
import { DayStatisticDataService } from './DayStatisticDataService';

/**
 * Set anew in beforeEach, so it must be read inside a test or helper and not while the describe
 * blocks are being collected.
 */
let userId: string;
/**
 * One instance can serve all tests although the platform changes between them: the service keeps
 * no store of its own and asks platform() for it within every call.
 */
const service = new DayStatisticDataService();

/**
 * Instants are given in UTC. In May local time is two hours ahead, so 22:00Z is already midnight
 * of the next day.
 */
function at(iso: string): void {
  vi.setSystemTime(new Date(iso));
}

/** The key of a Berlin calendar day, taken at its noon. */
function keyOf(y: number, m: number, d: number): Timestamp {
  // The Date constructor counts months from 0, hence m - 1. Noon leaves hours of room on both
  // sides, so a clock change or a small zone difference cannot push the key onto a neighbouring
  // day.
  return dayKeyOf(new Date(y, m - 1, d, 12));
}

/**
 * Writes directly to the store, past the service, so a test can also store documents the service
 * itself would not produce. Await it: the next read should see the finished write.
 */
async function add(collection: string, data: DocumentData): Promise<string> {
  const s = platform().store;
  return (await s.addDoc(s.collection('Users', userId, collection), data)).id;
}

const dayRecord = (day: Timestamp, points = 0) => new DayStatistic({ day, pointsToday: points }).getAsMap();
/**
 * Compares by day of the month alone, which is enough only while all records of a test lie in the
 * same month. A record without a day would throw here.
 */
const daysOf = (records: DayStatistic[]) => records.map((r) => r.day!.toDate().getDate());

beforeEach(async () => {
  userId = (await installTestPlatform()).user!.uid;
  // Date alone is faked. With setTimeout faked as well, the zero-delay wait in the failed add test
  // would never end, since nothing advances the timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon local time on 5 May 2025; tests that write keyOf(2025, 5, 5) mean today unless they move
  // the clock first.
  at('2025-05-05T10:00:00Z');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('today\'s record', () => {
  it('fails with our own error while the day has no record', async () => {
    // A record of the day before makes sure the error comes from the day filter and not merely
    // from an empty collection.
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 4), 30));
    await add('dayStatistics', { pointsToday: 5 }); // no day: matches no day
    await expect(service.getTodayStatistic(userId)).rejects.toBeInstanceOf(RecordNotFoundError);
  });

  it('is the first of today\'s records in the store\'s order, with its reference', async () => {
    // Written 'b' first: the first document is the smaller id, not the first written.
    const s = platform().store;
    await s.setDoc(s.doc('Users', userId, 'dayStatistics', 'b'), dayRecord(keyOf(2025, 5, 5), 20));
    await s.setDoc(s.doc('Users', userId, 'dayStatistics', 'a'), dayRecord(keyOf(2025, 5, 5), 10));
    // The 99 points belong to another day; they would show up in the result if the day were not
    // filtered.
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 4), 99));
    const record = await service.getTodayStatistic(userId);
    expect(record.reference?.id).toBe('a');
    expect(record.pointsToday).toBe(10);
  });

  it('is looked for on the new day a moment after midnight', async () => {
    // One record serves both halves: it is found at 23:59:59 and no longer two seconds later,
    // which holds only because the service works out today's key on every call.
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 5), 10));
    at('2025-05-05T21:59:59Z'); // 23:59:59 local
    expect((await service.getTodayStatistic(userId)).pointsToday).toBe(10);
    at('2025-05-05T22:00:01Z'); // 00:00:01 on 6 May
    await expect(service.getTodayStatistic(userId)).rejects.toBeInstanceOf(RecordNotFoundError);
  });
});

describe('yesterday\'s record', () => {
  // Each row gives a name, the current instant and the expected date before it. The two clock
  // change rows matter most: 30 March 2025 lasts 23 hours and 26 October 2025 lasts 25, so fixed
  // 24-hour arithmetic misses their midnights.
  it.each([
    ['1 March of a leap year', '2024-03-01T09:00:00Z', [2024, 2, 29]],
    ['1 March of a common year', '2025-03-01T09:00:00Z', [2025, 2, 28]],
    ['1 January', '2026-01-01T09:00:00Z', [2025, 12, 31]],
    ['the day after the spring change', '2025-03-31T09:00:00Z', [2025, 3, 30]],
    ['the day after the autumn change', '2025-10-27T09:00:00Z', [2025, 10, 26]],
  ])('on %s is the record of the calendar day before', async (_name, now, [y, m, d]) => {
    at(now);
    const before = keyOf(y, m, d);
    // Across a clock change, today's key minus 24 hours is an hour off yesterday's midnight.
    const minus24h = new Timestamp(dayKeyOf(new Date(now)).seconds - 24 * 3600, 0);
    // The decoy with 1 point is stored only where the two keys differ. On 31 March it lies at
    // 23:00 on the 29th, on 27 October at 01:00 on the 26th. On the other dates both keys are
    // equal, and two records for one day would leave it to the ids which comes first.
    if (!minus24h.isEqual(before)) await add('dayStatistics', dayRecord(minus24h, 1));
    await add('dayStatistics', dayRecord(before, 7));
    const record = await service.getYesterdayStatistic(userId);
    expect(record?.day?.isEqual(before)).toBe(true);
    expect(record?.pointsToday).toBe(7);
  });

  it('is null when yesterday has no record', async () => {
    // Records on either side of the gap, today and two days ago, show that the nearest day is not
    // taken instead. Unlike a missing today, a missing yesterday is an ordinary result and no
    // error.
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 5)));
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 3)));
    expect(await service.getYesterdayStatistic(userId)).toBeNull();
  });
});

describe('newest and earliest', () => {
  it('gives all of a user\'s 5 records newest first, and the newest 30 of 40', async () => {
    // Written out of order, so the sorted result cannot come from the order of writing.
    for (const d of [3, 1, 5, 2, 4]) await add('dayStatistics', dayRecord(keyOf(2025, 4, d)));
    expect(daysOf(await service.getDayStatistics(30, userId))).toEqual([5, 4, 3, 2, 1]);
    expect(daysOf(await service.getDayStatistics(2, userId))).toEqual([5, 4]);

    // Adds 31 days of March and 4 of February to the 5 of April, 40 in all. The newest 30 are then
    // the 5 April days and 25 March days, from the 31st down to the 7th, which is why index 29 is
    // 7 March.
    for (let d = 1; d <= 31; d++) await add('dayStatistics', dayRecord(keyOf(2025, 3, d)));
    for (let d = 25; d <= 28; d++) await add('dayStatistics', dayRecord(keyOf(2025, 2, d)));
    const newest = await service.getDayStatistics(30, userId); // 40 stored
    expect(newest).toHaveLength(30);
    expect(newest[0].day?.isEqual(keyOf(2025, 4, 5))).toBe(true);
    expect(newest[29].day?.isEqual(keyOf(2025, 3, 7))).toBe(true);
    const seconds = newest.map((r) => r.day!.seconds);
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and pass in any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
  });

  it('gives an empty list to a user without records', async () => {
    expect(await service.getDayStatistics(30, userId)).toEqual([]);
  });

  it('gives the record with the oldest day as the latest statistics', async () => {
    // Points equal the day number, so the 3 identifies the record as well as its key does. Despite
    // the method's name, the oldest day is the one expected.
    for (const d of [4, 5, 3]) await add('dayStatistics', dayRecord(keyOf(2025, 5, d), d));
    const earliest = await service.getLatestDayStatistics(userId);
    expect(earliest.day?.isEqual(keyOf(2025, 5, 3))).toBe(true);
    expect(earliest.pointsToday).toBe(3);
  });

  it('fails the latest statistics of a user without records', async () => {
    await expect(service.getLatestDayStatistics(userId)).rejects.toBeInstanceOf(RecordNotFoundError);
  });
});

describe('the live query of today', () => {
  it('delivers the empty result, then the record once it is added, until unsubscribed', async () => {
    const results: QuerySnapshot[] = [];
    const unsubscribe = service.getDayStatisticsStream(userId, (s) => results.push(s));
    // The first delivery may come after the call has returned, so the test waits for it before
    // looking at the size.
    await vi.waitFor(() => expect(results.length).toBeGreaterThan(0));
    expect(results.at(-1)!.size).toBe(0);

    await add('dayStatistics', dayRecord(keyOf(2025, 5, 5), 15));
    // Yesterday's record must not enter the result: the size has to settle at 1, and the 15 points
    // tell which of the two was delivered.
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 4), 99));
    await vi.waitFor(() => expect(results.at(-1)!.size).toBe(1));
    expect(DayStatistic.fromSnapshot(results.at(-1)!.docs[0]).pointsToday).toBe(15);

    await add('dayStatistics', dayRecord(keyOf(2025, 5, 5), 20));
    await vi.waitFor(() => expect(results.at(-1)!.size).toBe(2));

    unsubscribe();
    const delivered = results.length;
    // This record matches the query, so a subscription still open would deliver it. The read that
    // follows gives such a delivery time to arrive before the count is compared.
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 5), 25));
    await service.getTodayStatistic(userId);
    expect(results.length).toBe(delivered);
  });

  it('keeps the day it was opened on after midnight', async () => {
    at('2025-05-05T21:59:00Z'); // 23:59 local
    const results: QuerySnapshot[] = [];
    // The query takes its day key here, one minute before midnight. Of the two records added
    // afterwards only the one for 5 May matches, so the size is 1 and the points are 40.
    const unsubscribe = service.getDayStatisticsStream(userId, (s) => results.push(s));
    at('2025-05-05T22:01:00Z'); // 00:01 on 6 May
    await add('dayStatistics', new DayStatistic().getAsMap()); // written with the new day's key
    await add('dayStatistics', dayRecord(keyOf(2025, 5, 5), 40));
    await vi.waitFor(() => expect(results.at(-1)?.size).toBe(1));
    expect(DayStatistic.fromSnapshot(results.at(-1)!.docs[0]).pointsToday).toBe(40);
    unsubscribe();
  });
});

describe('routine share', () => {
  type Items = { answers: string[]; finished: boolean[] };
  // Stores all items under today's key, 5 May, for the given half of the day.
  async function seed(routine: string, { answers, finished }: Items) {
    for (const answerText of answers) {
      await add('questions', new Question({ type: routine, timestamp: keyOf(2025, 5, 5), answerText }).getAsMap());
    }
    for (const f of finished) {
      await add('activities', new Activity({ type: routine, timestamp: keyOf(2025, 5, 5), finished: f }).getAsMap());
    }
  }

  // The expected share is done items over all items. The first row has 2 done of 4. Blanks count
  // as an answer, since only null and the empty string are unanswered, so that row has 1 done of
  // 3.
  it.each<[string, Items, number]>([
    ['two questions, one answered, two activities, one finished', { answers: ['yes', ''], finished: [true, false] }, 0.5],
    ['only unanswered questions', { answers: ['', ''], finished: [] }, 0],
    ['no items at all', { answers: [], finished: [] }, 0],
    ['an answer of blanks', { answers: ['   '], finished: [false, false] }, 1 / 3],
    ['everything done', { answers: ['a'], finished: [true] }, 1],
  ])('%s', async (_name, items, share) => {
    await seed('morning', items);
    // Other halves and other days do not count.
    await seed('evening', { answers: ['done', 'done'], finished: [true] });
    // If the evening items counted, the first row would give 5 of 7 rather than 2 of 4;
    // yesterday's finished activity would shift it again.
    await add('activities', new Activity({ type: 'morning', timestamp: keyOf(2025, 5, 4), finished: true }).getAsMap());
    expect(await service.getRoutinePercentage('morning', userId)).toBeCloseTo(share, 12);
  });

  it('counts an activity stored without "finished" as not done', async () => {
    // Written as a plain map because the field has to be absent altogether. Only a finished value
    // of exactly true counts, so 1 of 2 items is done.
    await add('activities', { type: 'evening', date: keyOf(2025, 5, 5) });
    await add('questions', { type: 'evening', date: keyOf(2025, 5, 5), answerText: 'x' });
    expect(await service.getRoutinePercentage('evening', userId)).toBe(0.5);
  });
});

describe('adding a day record', () => {
  it('returns at once and the record is there for the next read, with today\'s key filled in', async () => {
    const result = service.addDayStatisticByDayStatistic(new DayStatistic(), userId);
    expect(result).toBeUndefined();
    const record = await service.getTodayStatistic(userId);
    expect(record.day?.isEqual(keyOf(2025, 5, 5))).toBe(true);
    expect(record.pointsTodayMax).toBe(0);
  });

  it('adds a second record for the same day when asked twice', async () => {
    service.addDayStatisticByDayStatistic(new DayStatistic(), userId);
    service.addDayStatisticByDayStatistic(new DayStatistic({ pointsTodayMax: 10 }), userId);
    const s = platform().store;
    // Counts in the store directly, as getTodayStatistic returns just the first match and would
    // hide the second record.
    const snapshot = await s.getDocs(s.collection('Users', userId, 'dayStatistics').where('day', '==', keyOf(2025, 5, 5)));
    expect(snapshot.size).toBe(2);
  });

  it('drops a failed add without an unhandled rejection', async () => {
    const real = platform();
    // Inherits everything from the real store and replaces addDoc alone.
    const failing: DocumentStore = Object.create(real.store, {
      addDoc: { value: () => Promise.reject(new Error('offline')) },
    });
    installPlatform({ ...real, store: failing });
    expect(() => service.addDayStatisticByDayStatistic(new DayStatistic(), userId)).not.toThrow();
    // The real platform returns right after the call, so the add must have started before the call
    // ended. A postponed add would reach the real store, and the last read would find a record.
    installPlatform(real);
    // Lets the rejection settle while the test is still running; left unhandled, it would be
    // reported by the test runner.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(service.getTodayStatistic(userId)).rejects.toBeInstanceOf(RecordNotFoundError);
  });
});
