/*
 * Checks the chart series and goal shares through the real data services, against a test platform
 * whose "now" each test chooses. A test first calls setUp, then seeds records through the small
 * add helpers, then asks the service; the seeded numbers are picked so that a wrong order, a lost
 * day or a missed cut changes the result. The expected days are local midnights, so the date tests
 * depend on the time zone noted below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayKeyOf, todayKey } from '../model/dayKey';
import { DayStatistic } from '../model/DayStatistic';
import { Goal } from '../model/Goal';
import { KeyTask } from '../model/KeyTask';
import { OverallStatistic } from '../model/OverallStatistic';
import { installTestPlatform, type TestPlatform } from '../platform';
import { StoreError } from '../platform/store/types';
import { ChartDataService } from './ChartDataService';

// TZ=Europe/Berlin: summer time began on 30 March 2025, winter time on 26 October 2025.
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Counts calendar days, not 24-hour steps, so the result stays at local midnight across a clock
 * change. Date rolls a day below 1 into the month before: 9 April with j = 10 asks for 9 - 10 = -1
 * April, which is 30 March.
 */
const daysBefore = (now: Date, j: number) => local(now.getFullYear(), now.getMonth() + 1, now.getDate() - j);

afterEach(() => {
  // Runs after a failed test too, so a getDocs spy, one of which rejects every read, cannot reach
  // the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Must run before any record is added. The new ChartDataService is not a fresh start: its data
 * services sit in static fields and carry over from test to test.
 */
async function setUp(now: Date) {
  const test = await installTestPlatform({ now });
  return { test, userId: test.user!.uid, service: new ChartDataService() };
}

async function addDay(test: TestPlatform, userId: string, day: Date, pointsToday: number) {
  const record = new DayStatistic({ pointsToday, pointsTodayMax: 50, day: dayKeyOf(day) });
  await test.store.addDoc(test.store.collection('Users', userId, 'dayStatistics'), record.getAsMap());
}

/**
 * Adds a record and replaces none, so a test calls it at most once.
 */
async function addOverall(test: TestPlatform, userId: string, pointsOverall: number) {
  await test.store.addDoc(
    test.store.collection('Users', userId, 'overallStatistic'),
    new OverallStatistic({ pointsOverall }).getAsMap(),
  );
}

describe('ChartDataService point series', () => {
  it('without day records gives 30 zeros per day, and the running total fails', async () => {
    const { test, userId, service } = await setUp(local(2025, 4, 9, 10));
    expect([...(await service.getPointsPerDay({ userId })).values()]).toEqual(Array(30).fill(0));
    // Neither an overall record nor a day record exists yet; the second attempt has the overall
    // record and still fails, because the first day of use cannot be found.
    await expect(service.getTotalPointsPerDay({ userId })).rejects.toThrow();
    await addOverall(test, userId, 40);
    await expect(service.getTotalPointsPerDay({ userId })).rejects.toThrow();
  });

  it('finds every day across a change to summer time 10 days ago, keyed by local midnight', async () => {
    const now = local(2025, 4, 9, 10);
    const { test, userId, service } = await setUp(now);
    // Older records first, so the store's order is not the answer; plus one older than the window.
    for (let j = 30; j >= 0; j--) await addDay(test, userId, daysBefore(now, j), j + 1);
    await addOverall(test, userId, 1000);

    const perDay = await service.getPointsPerDay({ userId });
    expect([...perDay.values()]).toEqual(Array.from({ length: 30 }, (_, j) => j + 1));
    const keys = [...perDay.keys()];
    expect(keys[0].getTime()).toBe(todayKey().toMillis());
    // Compared by time value: a Map finds Date keys by identity, so a lookup with an equal new
    // Date would miss.
    expect(keys.map((k) => k.getTime())).toEqual(Array.from({ length: 30 }, (_, j) => daysBefore(now, j).getTime()));

    // Entry i is entry i-1 less the points of the day after it (j+1 points on day j); no cut.
    const totals = [...(await service.getTotalPointsPerDay({ userId })).values()];
    // With i = 2 this is 1000 - 3 = 997, today's 1 and yesterday's 2 taken off; the last entry is
    // 1000 - 435 = 565.
    expect(totals).toEqual(Array.from({ length: 30 }, (_, i) => 1000 - (i * (i + 1)) / 2));
  });

  it('first day of use 5 days ago, across a change to winter time: running totals, then 0', async () => {
    // The late hour matters: five steps of 24 hours back from 23:00 on 29 October land on 25
    // October at 00:00, not on the 24th, because the 26th has 25 hours.
    const now = local(2025, 10, 29, 23);
    const { test, userId, service } = await setUp(now);
    for (let j = 0; j <= 5; j++) await addDay(test, userId, daysBefore(now, j), 10);
    await addOverall(test, userId, 75);

    const totals = [...(await service.getTotalPointsPerDay({ userId })).values()];
    expect(totals.slice(0, 6)).toEqual([75, 65, 55, 45, 35, 25]);
    // Subtraction alone would give 25 - 10 = 15 for the next day back; 0 shows that the series is
    // cut before the first day of use.
    expect(totals.slice(6)).toEqual(Array(24).fill(0));
    expect([...(await service.getPointsPerDay({ userId })).values()]).toEqual([...Array(6).fill(10), ...Array(24).fill(0)]);
  });

  it('both series from one read give what their own methods give, each failing on its own', async () => {
    const now = local(2025, 10, 29, 23);
    const { test, userId, service } = await setUp(now);
    for (let j = 0; j <= 5; j++) await addDay(test, userId, daysBefore(now, j), 10 + j);
    // The spy still passes each read on to the store and only records it.
    const reads = vi.spyOn(test.store, 'getDocs');
    const withoutOverall = service.getPointSeries({ userId });
    expect([...(await withoutOverall.perDay).values()]).toEqual([...(await service.getPointsPerDay({ userId })).values()]);
    await expect(withoutOverall.total).rejects.toThrow();

    await addOverall(test, userId, 200);
    // Forgets the reads made so far, so the count below covers getPointSeries alone.
    reads.mockClear();
    const both = service.getPointSeries({ userId });
    const [perDay, total] = await Promise.all([both.perDay, both.total]);
    // The limit tells the series read from the search for the oldest day, which reads the same
    // collection with limit 1. The list is taken before the comparisons below, which read 30 days
    // again.
    const dayReads = reads.mock.calls.filter(([q]) => q.collectionSegments.at(-1) === 'dayStatistics' && q.limitCount === 30);
    expect(dayReads).toHaveLength(1);
    expect([...perDay.entries()]).toEqual([...(await service.getPointsPerDay({ userId })).entries()]);
    expect([...total.entries()]).toEqual([...(await service.getTotalPointsPerDay({ userId })).entries()]);
  });

  it('fails as a whole when a read fails', async () => {
    const { test, userId, service } = await setUp(local(2025, 4, 9, 10));
    vi.spyOn(test.store, 'getDocs').mockRejectedValue(new StoreError('unavailable', 'offline'));
    // The store's error comes through with its code, instead of a series of zeros that would look
    // like days without points.
    await expect(service.getPointsPerDay({ userId })).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('ChartDataService.getKeyTaskGoal', () => {
  async function addGoal(test: TestPlatform, userId: string, title: string, picture: boolean) {
    // Picture names are 20 letters, as the app draws them.
    const id = `${title}${'x'.repeat(20)}`.slice(0, 20);
    const path = `goals/${userId}/${id}`;
    // The goal stores its path either way; without the upload the path leads to no file.
    if (picture) await test.files.upload(['goals', userId, id], new Blob(['x'], { type: 'image/png' }));
    await test.store.addDoc(
      test.store.collection('Users', userId, 'goals'),
      new Goal({ id: title, title, description: '', imagePath: path, date: '' }).getAsMap(),
    );
  }

  async function addTask(test: TestPlatform, userId: string, goal: string, day: Date) {
    await test.store.addDoc(
      test.store.collection('Users', userId, 'tasks'),
      new KeyTask({ id: `t${Math.random()}`, taskText: 'task', finished: false, timestamp: dayKeyOf(day), goal }).getAsMap(),
    );
  }

  it('spreads the tasks of every day over the goals, a goal without its picture included', async () => {
    const now = local(2025, 4, 9, 10);
    const { test, userId, service } = await setUp(now);
    await addGoal(test, userId, 'C', true);
    await addGoal(test, userId, 'B', false);
    await addGoal(test, userId, 'A', true);
    await addTask(test, userId, 'A', now);
    await addTask(test, userId, 'B', daysBefore(now, 1));
    // Lies outside the 30 days of the point series, yet has to count here.
    await addTask(test, userId, 'B', daysBefore(now, 40));
    await addTask(test, userId, '', now);

    const result = await service.getKeyTaskGoal({ userId });
    // Three of the four tasks name one of the goals: 3 / 4. The shares below divide by those
    // three, so A has 1 / 3, not 1 / 4.
    expect(result.assignedShare).toBe(0.75);
    expect([...result.goalShares.keys()]).toEqual(['A', 'B', 'C']);
    expect(result.goalShares.get('A')).toBeCloseTo(1 / 3);
    expect(result.goalShares.get('B')).toBeCloseTo(2 / 3);
    // A goal without tasks stays in the result with 0 as long as other goals have some.
    expect(result.goalShares.get('C')).toBe(0);
    expect(result.goalColors).toHaveLength(3);
    // Colours differ from call to call, so only their range is checked: top byte ff, and not the
    // value with all bits set.
    for (const color of result.goalColors) expect(color >= 0xff000000 && color < 0xffffffff).toBe(true);
  });

  it('gives NaN and no shares without key tasks', async () => {
    const { test, userId, service } = await setUp(local(2025, 4, 9, 10));
    await addGoal(test, userId, 'A', true);
    const result = await service.getKeyTaskGoal({ userId });
    expect(result.assignedShare).toBeNaN();
    // The goal keeps its entry, but null marks that there was nothing to share out, unlike the 0
    // above.
    expect([...result.goalShares.entries()]).toEqual([['A', null]]);
  });
});
