// Reads and live queries of every record kind next to a document that cannot be read: the
// rest is given, the damaged one is left as it is, and it is reported once.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StatisticsLogic } from '../logic/StatisticsLogic';
import { whenUserQueueIdle } from '../logic/userQueue';
import { Activity } from '../model/Activity';
import { dayKeyOf } from '../model/dayKey';
import { DayStatistic } from '../model/DayStatistic';
import { RecordFormatError } from '../model/errors';
import { Goal } from '../model/Goal';
import { KeyTask } from '../model/KeyTask';
import { OverallStatistic } from '../model/OverallStatistic';
import { Question } from '../model/Question';
import type { DocumentData, QuerySnapshot } from '../platform/store/types';
import { makeTestContext } from '../test/context';
import { ActivityDataService } from './ActivityDataService';
import { ActivityTemplateDataService } from './ActivityTemplateDataService';
import { ChartDataService } from './ChartDataService';
import { DayStatisticDataService } from './DayStatisticDataService';
import { GoalDataService } from './GoalDataService';
import { KeyTaskDataService } from './KeyTaskDataService';
import { OverallStatisticDataService } from './OverallStatisticDataService';
import { QuestionDataService } from './QuestionDataService';
import { QuestionTemplateDataService } from './QuestionTemplateDataService';
import { catalogueOf, installCatalogueTestPlatform, type TestPlatform } from './templateTestKit';

/**
 * Owner of the records in these tests. The helper `add` stores under this id and the services are
 * called with it, so both sides must use the same value.
 */
const uid = 'ReadableAAAAAaaaaaaa';
/**
 * A date and time without an offset is read as local time, so this is ten in the morning in
 * whatever zone the tests run, and the day keys taken from it stay on the 11th and the 10th.
 */
const now = new Date('2025-06-11T10:00:00');
const today = dayKeyOf(now);
const yesterday = dayKeyOf(new Date('2025-06-10T10:00:00'));

/**
 * Installed afresh before each test, so no document stored by one test is met by the next.
 */
let p: TestPlatform;
let warn: MockInstance<typeof console.warn>;

/**
 * A stored map rather than a model object. It serves twice: as the user's record of today and,
 * changed to inactive and undated, as the catalogue entry with the same id and text.
 */
const goodActivity = new Activity({ id: 'a1', activityText: 'Stretch', type: 'morning', category: 'health', active: true, timestamp: today }).getAsMap();
const goodQuestion = new Question({ id: 'q1', questionText: 'Why?', type: 'evening', category: 'self', time: 2, timestamp: today }).getAsMap();

// Just `Date` is faked. Timers and promises keep running for real, which the store and the queued
// statistics work may need in order to finish.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // The replacement keeps the expected warnings out of the test output and records the calls,
  // which the tests below count.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each catalogue holds one good entry and one with a value of the wrong kind, 'yes' for a flag
  // and '5' for a number. The good activity is inactive and shares its text with the user's own,
  // so the editor list is expected to give a1 once, not twice.
  p = installCatalogueTestPlatform(
    uid,
    catalogueOf(
      [{ ...goodActivity, active: false, date: null }, { id: 'a-bad', activityText: 'Bad', type: 'morning', category: 'health', finished: 'yes' }],
      [{ ...goodQuestion, date: null }, { id: 'q-bad', questionText: 'Bad', type: 'evening', category: 'self', time: '5' }],
    ),
  );
});
// Puts back the real clock and `console.warn`. A stubbed environment value is not undone here, so
// a test that sets one has to undo it itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes the map straight to the store without passing through a model, which is what lets a test
 * store a value of the wrong kind. The returned reference is used to read that same document back
 * later.
 */
async function add(collection: string, data: DocumentData) {
  return p.store.addDoc(p.store.collection('Users', uid, collection), data);
}

/** The first result of a live query. */
function firstResult(subscribe: (next: (s: QuerySnapshot) => void) => () => void): Promise<QuerySnapshot> {
  // Settles with the first snapshot; a promise ignores later calls of `resolve`, so a second
  // delivery could not change the result.
  return new Promise((resolve) => {
    const stop = subscribe((s) => {
      // The listener may be called before `subscribe` has returned, when `stop` is not yet
      // assigned and using it would throw. A microtask runs after the current call has ended, so
      // `stop` is set by then.
      queueMicrotask(() => stop());
      resolve(s);
    });
  });
}

/**
 * Takes one field of each document in the snapshot. With the key 'id' that is the record's own id
 * field, not the id of the document in the store.
 */
const streamIds = async (subscribe: (next: (s: QuerySnapshot) => void) => () => void, key: string) =>
  (await firstResult(subscribe)).docs.map((d) => d.get(key));

/**
 * One record kind with a good and a damaged document. Each read turns its result into an array, be
 * it a list, a count or a single value, so that one comparison serves them all.
 */
interface Case {
  kind: string;
  good: DocumentData;
  bad: DocumentData;
  reads: (() => Promise<unknown[]>)[];
  expected: unknown[];
  /** What the counts give, where the reads hold counts. */
  counted?: number[];
}

// The rows are built while the tests are being collected, before a platform is installed. That is
// why the services are created inside the `reads` functions, which run within the test.
describe('one damaged document among good ones', () => {
  it.each<Case>([
    {
      kind: 'goals',
      good: new Goal({ id: 'g1', title: 'Run' }).getAsMap(),
      bad: { id: 'g-bad', title: 42 },
      reads: [
        async () => (await new GoalDataService().getGoals({ userId: uid })).map((g) => g.id),
        () => streamIds((next) => new GoalDataService().getGoalsDataStream(uid, next), 'id'),
      ],
      expected: ['g1'],
    },
    {
      kind: 'tasks',
      good: new KeyTask({ id: 'k1', taskText: 'Call', timestamp: today }).getAsMap(),
      bad: { id: 'k-bad', taskText: 'Bad', finished: 'yes', date: today },
      reads: [
        async () => (await new KeyTaskDataService().getAllKeyTasks(uid)).map((k) => k.id),
        async () => (await new KeyTaskDataService().getTodayKeyTasks(uid)).map((k) => k.id),
        async () => [await new KeyTaskDataService().getKeyTasksCount(uid)],
        () => streamIds((next) => new KeyTaskDataService().getKeyTasksStream(uid, next), 'id'),
      ],
      expected: ['k1'],
      counted: [1],
    },
    {
      kind: 'activities',
      good: goodActivity,
      bad: { id: 'a-bad', activityText: 'Bad', type: 'morning', finished: 'yes', date: today },
      reads: [
        async () => (await new ActivityDataService().getActivitiesList(uid, 'morning')).map((a) => a.id),
        async () => [await new ActivityDataService().getActivityCount(uid, 'morning')],
        () => streamIds((next) => new ActivityDataService().getActivitiesDataStream(uid, 'morning', next), 'id'),
        async () => (await new ActivityTemplateDataService().getActivities({ userId: uid, category: 'health', routine: 'morning' })).map((a) => a.id),
        async () => (await new ActivityTemplateDataService().getActivityTemplatesById(['a1', 'a-bad'])).map((a) => a.id),
      ],
      expected: ['a1'],
      counted: [1],
    },
    {
      kind: 'questions',
      good: goodQuestion,
      bad: { id: 'q-bad', questionText: 'Bad', type: 'evening', time: Number.NaN, date: today },
      reads: [
        async () => (await new QuestionDataService().getQuestionsList(uid, 'evening')).map((q) => q.id),
        async () => [await new QuestionDataService().getQuestionCount(uid, 'evening')],
        () => streamIds((next) => new QuestionDataService().getQuestionsDataStream(uid, 'evening', next), 'id'),
        async () => (await new QuestionTemplateDataService().getQuestionTemplatesById(['q1', 'q-bad'])).map((q) => q.id),
      ],
      expected: ['q1'],
      counted: [1],
    },
    {
      kind: 'dayStatistics',
      good: new DayStatistic({ day: today, pointsToday: 5 }).getAsMap(),
      bad: { ...new DayStatistic({ day: today }).getAsMap(), pointsToday: 'abc' },
      reads: [
        async () => (await new DayStatisticDataService().getDayStatistics(30, uid)).map((d) => d.pointsToday),
        async () => [(await new DayStatisticDataService().getTodayStatistic(uid)).pointsToday],
        () => streamIds((next) => new DayStatisticDataService().getDayStatisticsStream(uid, next), 'pointsToday'),
        async () => [(await new ChartDataService().getPointsPerDay({ userId: uid })).values().next().value],
      ],
      expected: [5],
    },
    {
      kind: 'overallStatistic',
      good: new OverallStatistic({ pointsOverall: 40 }).getAsMap(),
      bad: { ...new OverallStatistic().getAsMap(), pointsOverall: 2.5 },
      reads: [
        async () => [(await new OverallStatisticDataService().getOverallStatistic(uid)).pointsOverall],
        () => streamIds((next) => new OverallStatisticDataService().getOverallStatisticStream(uid, next), 'pointsOverall'),
      ],
      expected: [40],
    },
  ])('$kind: every read gives the good one, leaves the damaged one as stored and reports it once', async ({ kind, good, bad, reads, expected, counted }) => {
    // The damaged document first, so a read that stops at it would give nothing.
    const badRef = await add(kind, bad);
    // Both documents now lie in the same collection, and the reads below run one after another on
    // this unchanged state.
    await add(kind, good);
    // Read back from the store rather than taken from `bad`, so the later comparison is between
    // two stored states.
    const stored = (await p.store.getDoc(badRef)).data();
    // The same damaged document is met again by one read after another, which is what makes the
    // single report below a real check.
    for (const read of reads) {
      const result = await read();
      // A lone number is compared with `counted` if the row has one. For tasks the list gives
      // ['k1'] and is held against `expected`, while the count gives [1] and is held against
      // `counted`. The statistics rows also give a lone number, such as [5], but have no
      // `counted`, so `expected` applies.
      expect(result).toEqual(result.length === 1 && typeof result[0] === 'number' && counted ? counted : expected);
    }
    // Reading must not repair or remove the document. `toEqual` takes NaN as equal to NaN, so the
    // question row with that value can be compared too.
    expect((await p.store.getDoc(badRef)).data()).toEqual(stored);
    // Looks for the path in the whole call, since a report names its paths in an array after the
    // message. Reports about the damaged catalogue entries have other paths and drop out here.
    const reportsOfIt = warn.mock.calls.filter((call: unknown[]) => JSON.stringify(call).includes(badRef.path));
    // Paths already reported are kept in a module-wide set, so the four reads of the tasks row
    // skip the document four times but warn once.
    expect(reportsOfIt).toHaveLength(1);
  });
});

// Here the damaged document has no good one beside it. A rule that took it for missing could write
// a fresh record and lose what the user had collected.
describe('a single record that cannot be read', () => {
  it.each([
    { case: 'today\'s record', collection: 'dayStatistics', bad: { ...new DayStatistic({ day: today }).getAsMap(), keyTasks: '3' } },
    { case: 'the overall record', collection: 'overallStatistic', bad: { ...new OverallStatistic().getAsMap(), levelUp12: 'yes' } },
  ])('$case: shown as none, and no rule writes over it; the item write is still stored', async ({ collection, bad }) => {
    // The day counts as started: nothing may prepare it again.
    await add('dailyStart', { date: today });
    // The other of the two statistics is stored in good order, so the damaged one is the sole
    // reason for a rule to hold back.
    if (collection === 'overallStatistic') await add('dayStatistics', new DayStatistic({ day: today, pointsTodayMax: 10 }).getAsMap());
    else await add('overallStatistic', new OverallStatistic().getAsMap());
    // The sole document of its collection, so no readable record can stand in for it.
    const badRef = await add(collection, bad);
    const stored = (await p.store.getDoc(badRef)).data();
    const shown =
      collection === 'dayStatistics'
        ? await firstResult((next) => new DayStatisticDataService().getDayStatisticsStream(uid, next))
        : await firstResult((next) => new OverallStatisticDataService().getOverallStatisticStream(uid, next));
    // The live query drops the document and still delivers, so a screen hears an empty result
    // rather than an error.
    expect(shown.empty).toBe(true);
    const read =
      collection === 'dayStatistics'
        ? new DayStatisticDataService().getTodayStatistic(uid)
        : new OverallStatisticDataService().getOverallStatistic(uid);
    // The direct read fails where the stream gave an empty result. A caller can thus tell a
    // damaged record from a missing one and will not create a second.
    await expect(read).rejects.toBeInstanceOf(RecordFormatError);

    // A sound, open task. Its change to finished is the item write that has to survive although
    // the points cannot be counted.
    const task = await add('tasks', new KeyTask({ id: 'k', taskText: 't', finished: false, timestamp: today }).getAsMap());
    const rules = new StatisticsLogic();
    const context = makeTestContext();
    // The change of the task is handed to the rule rather than written beforehand, so the rule is
    // answerable for storing it even when it cannot update the statistics.
    await rules.completed({ userId: uid, type: 'keyTask', context, itemWrite: { ref: task, update: { finished: true } } });
    // This call and the next two carry no item write. They check that none of these rules touches
    // the damaged record or adds another.
    await rules.unchecked({ userId: uid, type: 'keyTask' });
    await rules.deleted({ userId: uid, type: 'keyTask', finished: false });
    await rules.updateMaxDayPoints(uid);
    // Work still waiting in the user's queue could write after the checks below and go unnoticed.
    await whenUserQueueIdle(uid);
    expect((await p.store.getDoc(task)).get('finished')).toBe(true);
    expect((await p.store.getDoc(badRef)).data()).toEqual(stored);
    // Nothing was added in its place either.
    expect((await p.store.getDocs(p.store.collection('Users', uid, collection))).size).toBe(1);
    // In the row with the damaged overall record this covers the good day record seeded above:
    // there must still be one, not a second for the same day.
    expect((await p.store.getDocs(p.store.collection('Users', uid, 'dayStatistics'))).size).toBe(1);
  });

  it('the oldest day record that cannot be read gives way to the oldest that can', async () => {
    // The older of the two records is the damaged one, so a read that stopped at the first
    // document would fail or give nothing.
    await add('dayStatistics', { ...new DayStatistic({ day: yesterday }).getAsMap(), pointsToday: 'abc' });
    await add('dayStatistics', new DayStatistic({ day: today, pointsToday: 5 }).getAsMap());
    // The read goes on to the next oldest day, today, whose 5 points show which record was taken.
    expect((await new DayStatisticDataService().getLatestDayStatistics(uid)).pointsToday).toBe(5);
  });

  // Unlike today's record, a damaged one of yesterday gives null rather than an error.
  it('yesterday\'s record that cannot be read counts as none', async () => {
    await add('dayStatistics', { ...new DayStatistic({ day: yesterday }).getAsMap(), dayFinishedAchiementReceived: 'yes' });
    expect(await new DayStatisticDataService().getYesterdayStatistic(uid)).toBeNull();
  });
});

describe('around damaged documents', () => {
  it('the carry-over of the latest day copies every item but the one that cannot be read', async () => {
    // The clock stands on the 10th while the items are stored and moves to the 11th before the
    // copy, as when the app is next opened a day later.
    vi.setSystemTime(new Date('2025-06-10T10:00:00'));
    await add('activities', new Activity({ id: 'own', activityText: 'Mine', type: 'morning', source: 'own', timestamp: yesterday }).getAsMap());
    // Sorted first by its text, and the latest by its day.
    await add('activities', { id: 'own-bad', activityText: 'A bad one', type: 'morning', source: 'own', finished: 'yes', date: yesterday });
    // The second good item comes from a template and the first is the user's own, so the copy is
    // checked for both sources.
    await add('activities', new Activity({ id: 'a1', activityText: 'Stretch', type: 'morning', source: 'template', timestamp: yesterday }).getAsMap());
    vi.setSystemTime(now);
    const { DailyStartDataService } = await import('./DailyStartDataService');
    await new DailyStartDataService().copySelectedActivities({ userId: uid });
    await whenUserQueueIdle(uid);
    // The originals are dated yesterday, so what this list of today's items holds are the copies.
    // They are sorted because their order is not part of the check.
    const copied = await new ActivityDataService().getActivitiesList(uid, 'morning');
    expect(copied.map((a) => a.id).sort()).toEqual(['a1', 'own']);
  });

  it('reports nothing to the console outside a development build', async () => {
    // `report` returns at once when DEV is false, before it notes any path, so the skipping can be
    // checked apart from the warning.
    vi.stubEnv('DEV', false);
    try {
      await add('tasks', { id: 'k-bad', taskText: 7, date: today });
      // The damaged task is still left out; the build kind decides about the warning alone.
      expect(await new KeyTaskDataService().getTodayKeyTasks(uid)).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failing check cannot leave DEV false, which would silence the
      // reports that other tests count.
      vi.unstubAllEnvs();
    }
  });
});
