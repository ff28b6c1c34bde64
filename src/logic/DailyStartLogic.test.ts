/*
 * Checks how a day is started for one user: what the first opening of a day stores, how the streak
 * carries over, and what remains after failures and overlapping calls. A test sets the faked date,
 * seeds a routine or writes records directly, runs the day start or the progress rules, and reads
 * the stored documents back. The helpers share p, the platform installed before each test, and the
 * user id. The clock has to be set before code that asks for today's key, and settle() has to run
 * before results are read, because part of the work is started without being awaited. Expected
 * points rest on five per item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityDataService } from '../DataService/ActivityDataService';
import { ActivityTemplateDataService } from '../DataService/ActivityTemplateDataService';
import { DayStatisticDataService } from '../DataService/DayStatisticDataService';
import { QuestionDataService } from '../DataService/QuestionDataService';
import { QuestionTemplateDataService } from '../DataService/QuestionTemplateDataService';
import { installCatalogueTestPlatform, type TestPlatform } from '../DataService/templateTestKit';
import { Activity } from '../model/Activity';
import { DayStatistic } from '../model/DayStatistic';
import { KeyTask } from '../model/KeyTask';
import { todayKey } from '../model/dayKey';
import { OverallStatistic } from '../model/OverallStatistic';
import { Question } from '../model/Question';
import { bundledCatalogue } from '../platform/catalogue';
import type { Query } from '../platform/store/types';
import { makeTestContext } from '../test/context';
import { DailyStartLogic, dontCopyIntroKey } from './DailyStartLogic';
import { StatisticsLogic } from './StatisticsLogic';
import { whenUserQueueIdle } from './userQueue';

/**
 * The platform, the queue wait and the store paths must use the same id; with a different one,
 * settle() would wait on another queue or docs() would read another user's documents.
 */
const uid = 'DailyAAAAAstartaaaaa';
const english = ['general', 'job/finance', 'relationship', 'self', 'health'];

let p: TestPlatform;

/** Lets every write, copy and queued rule that was started without waiting come to rest. */
async function settle(): Promise<void> {
  // One pass is not enough, because work that ends can start or queue further work. Twenty passes
  // are a fixed allowance, not a check that nothing is left, so a much longer chain of writes may
  // need more.
  for (let i = 0; i < 20; i++) {
    // This timer is real because beforeEach fakes Date alone. With setTimeout faked as well, the
    // promise would stay pending and settle() would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await whenUserQueueIdle(uid);
  }
}

function setClock(isoLocal: string) {
  // A date and time without an offset is read as local time, so '2025-03-11T00:00:30' is half a
  // minute past midnight in whatever zone the tests run. A trailing Z could shift it to another
  // day.
  vi.setSystemTime(new Date(isoLocal));
}

async function docs(collection: string, query?: (q: Query) => Query) {
  const base = p.store.collection('Users', uid, collection);
  return (await p.store.getDocs(query ? query(base) : base)).docs;
}

/**
 * todayKey() runs when docs() builds the query, not when today() is called, so the filter follows
 * the clock as it stands at the read.
 */
const today = (field: string) => (q: Query) => q.where(field, '==', todayKey());

/**
 * The result is a snapshot, so it has to be read again after a further step. Counts stand beside
 * the first record because a duplicate would go unnoticed if a test looked at that record alone.
 * Without a match, todayRecord and overall are undefined.
 */
async function state() {
  const days = (await docs('dayStatistics')).map((d) => DayStatistic.fromSnapshot(d));
  const overall = (await docs('overallStatistic')).map((d) => OverallStatistic.fromSnapshot(d));
  // A record without a day makes the optional call yield undefined and is left out of today's
  // records.
  const todayRecords = days.filter((d) => d.day?.isEqual(todayKey()));
  return {
    markersToday: (await docs('dailyStart', today('date'))).length,
    dayRecordsToday: todayRecords.length,
    todayRecord: todayRecords[0],
    overallRecords: overall.length,
    overall: overall[0],
    activities: (await docs('activities', today('date'))).map((d) => Activity.fromSnapshot(d)),
    questions: (await docs('questions', today('date'))).map((d) => Question.fromSnapshot(d)),
  };
}

/** What the onboarding does: seeds today's routine from the standard templates. */
async function seedFirstRoutine() {
  const questions = await new QuestionTemplateDataService().getQuestionTemplates({ categories: english });
  const activities = await new ActivityTemplateDataService().getActivityTemplates({ categories: english });
  // These writes overlap, since none is awaited; the settle() below must finish before stored
  // items are counted.
  for (const question of questions) void new QuestionDataService().addQuestionByQuestion({ userId: uid, question });
  for (const activity of activities) void new ActivityDataService().addActivityByActivity({ userId: uid, activity });
  // While this is true, the next day start copies no earlier routine on top of the seeded one.
  // That start sets it back to false, so copying resumes with the following day.
  await p.preferences.setBool(dontCopyIntroKey, true);
  await settle();
  return { questions: questions.length, activities: activities.length };
}

/** Finishes every item of today through the progress rules, as the routine screens do. */
async function completeToday(only?: number) {
  const rules = new StatisticsLogic();
  const context = makeTestContext();
  const { activities, questions } = await state();
  // Activities come first, so completeToday(1) takes an activity when there is one. Without an
  // argument, slice(0, undefined) keeps the whole list.
  const items = [
    ...activities.map(() => ({ type: 'activity' as const })),
    ...questions.map((q) => ({ type: 'question' as const, minutes: Math.round(q.time) })),
  ].slice(0, only);
  // The calls are fired without waiting for one another, so the totals checked later also show
  // that overlapping rules lose no points. No itemWrite is passed: the rule gets the type and
  // minutes, not a document to update.
  for (const item of items) void rules.completed({ userId: uid, context, ...item });
  await settle();
}

async function openHome() {
  // A new logic object per opening rules out that a result is merely remembered by the instance;
  // what prevents a second start must lie outside it.
  await new DailyStartLogic().makeDailyStart(uid);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  p = installCatalogueTestPlatform(uid, bundledCatalogue());
});

afterEach(() => {
  vi.useRealTimers();
  // Needed for spies on DayStatisticDataService.prototype too: instances share the prototype, so
  // one left in place would reach into later tests.
  vi.restoreAllMocks();
});

describe('first start of a day, day by day', () => {
  it('prepares each day once and keeps or resets the streak', async () => {
    // Monday: onboarding seeds the standard routine, then the home screen opens.
    setClock('2025-03-10T07:30:00');
    const seeded = await seedFirstRoutine();
    // Guards the comparisons below: with an empty catalogue, zero stored items would equal zero
    // seeded ones and prove nothing.
    expect(seeded.questions).toBeGreaterThan(0);
    expect(seeded.activities).toBeGreaterThan(0);
    const items = seeded.questions + seeded.activities;
    await openHome();
    let s = await state();
    expect(s.markersToday).toBe(1);
    expect(s.dayRecordsToday).toBe(1);
    expect(s.overallRecords).toBe(1);
    expect(s.overall.getAsMap()).toEqual(new OverallStatistic().getAsMap());
    // Nothing copied on top of the seeded routine, and the next first start copies again.
    expect(s.activities).toHaveLength(seeded.activities);
    expect(s.questions).toHaveLength(seeded.questions);
    expect(await p.preferences.getBool(dontCopyIntroKey, true)).toBe(false);
    // The maximum counts open items as well. With 4 questions and 3 activities it would be 5 * 7 =
    // 35, while pointsToday is still 0.
    expect(s.todayRecord).toMatchObject({
      pointsToday: 0,
      pointsTodayMax: 5 * items,
      questionsToday: seeded.questions,
      activitiesToday: seeded.activities,
      dayFinishedAchievementReceived: false,
    });

    // A later opening the same day makes the marker query and nothing else.
    const before = p.queries.length;
    setClock('2025-03-10T12:00:00');
    await openHome();
    expect(p.queries.slice(before).map((q) => q.collectionPath)).toEqual([`Users/${uid}/dailyStart`]);

    await completeToday();
    s = await state();
    // Reaching the maximum finishes the day, and finishing is what raises the streak from 0 to 1.
    expect(s.todayRecord).toMatchObject({ pointsToday: 5 * items, dayFinishedAchievementReceived: true });
    expect(s.overall).toMatchObject({ currentStreak: 1, longestStreak: 1 });

    // Tuesday: yesterday was completed, so the streak stays; the routine comes back unfinished.
    setClock('2025-03-11T06:45:00');
    await openHome();
    s = await state();
    expect(s.markersToday).toBe(1);
    expect(s.dayRecordsToday).toBe(1);
    expect(s.overallRecords).toBe(1);
    // The streak is still 1 and not 2, because opening a day keeps it and finishing the day raises
    // it. Monday's points stay in the overall total although today's points begin at 0.
    expect(s.overall).toMatchObject({ currentStreak: 1, longestStreak: 1, pointsOverall: 5 * items });
    expect(s.activities).toHaveLength(seeded.activities);
    expect(s.questions).toHaveLength(seeded.questions);
    expect(s.activities.every((a) => a.finished === false && a.active === true)).toBe(true);
    expect(s.questions.every((q) => q.answerText === '' && q.active === true)).toBe(true);
    expect(s.todayRecord).toMatchObject({ pointsToday: 0, pointsTodayMax: 5 * items });
    await completeToday(1); // one item only: the day stays open

    // Wednesday: yesterday's record exists but was not completed.
    setClock('2025-03-12T08:00:00');
    await openHome();
    s = await state();
    expect(s.overall).toMatchObject({ currentStreak: 0, longestStreak: 1 });
    expect(s.activities).toHaveLength(seeded.activities);
    await completeToday();
    s = await state();
    // Finishing Wednesday raises the current streak from 0 to 1. The longest one stays 1, since it
    // is equalled and not beaten.
    expect(s.overall).toMatchObject({ currentStreak: 1, longestStreak: 1 });

    // Thursday skipped. Friday: no record of yesterday; Wednesday's routine is copied.
    setClock('2025-03-14T09:00:00');
    await openHome();
    s = await state();
    expect(s.overall).toMatchObject({ currentStreak: 0, longestStreak: 1 });
    expect(s.activities).toHaveLength(seeded.activities);
    expect(s.questions).toHaveLength(seeded.questions);
    expect(s.todayRecord).toMatchObject({ pointsTodayMax: 5 * items });

    // One marker and one day record per day that was opened, one overall record in all.
    expect((await docs('dailyStart')).length).toBe(4);
    // Monday, Tuesday, Wednesday and Friday make four; nothing was opened on Thursday, so it left
    // no record.
    expect((await docs('dayStatistics')).length).toBe(4);
    expect((await docs('overallStatistic')).length).toBe(1);
  });

  it('keeps the streak over a completed yesterday and rewrites the record with the same values', async () => {
    setClock('2025-06-01T08:00:00');
    await openHome();
    const [overallDoc] = await docs('overallStatistic');
    // Writing to the existing reference replaces the record the day start made. Adding a document
    // instead would leave two overall records.
    await p.store.setDoc(
      overallDoc.ref,
      new OverallStatistic({ currentStreak: 4, longestStreak: 9, pointsOverall: 320, timeOverall: 41, levelUp12: true, levelUp23: true }).getAsMap(),
    );
    const [dayDoc] = await docs('dayStatistics');
    // The spread carries the stored values over and changes just the two flags, so the day counts
    // as completed without running the progress rules.
    await p.store.setDoc(dayDoc.ref, new DayStatistic({ ...DayStatistic.fromSnapshot(dayDoc), dayFinished: true, dayFinishedAchievementReceived: true }).getAsMap());
    // Read back from the store, so later comparisons use values in the form the store returns
    // them.
    const stored = (await docs('overallStatistic'))[0].data();

    setClock('2025-06-02T08:00:00');
    await openHome();
    expect((await docs('overallStatistic'))[0].data()).toEqual(stored);

    // Missing the next day resets only the current streak.
    setClock('2025-06-04T08:00:00');
    await openHome();
    // June 3 has no record, so on June 4 the current streak falls from 4 to 0. The longest streak
    // of 9, the points and the level flags must survive the rewrite.
    expect((await docs('overallStatistic'))[0].data()).toEqual({ ...stored, currentStreak: 0 });
  });
});

describe('a first start that fails', () => {
  it('ends at the recount when today has no day record, and a later opening runs again', async () => {
    setClock('2025-03-10T08:00:00');
    await openHome();
    const [overallDoc] = await docs('overallStatistic');
    await p.store.setDoc(overallDoc.ref, new OverallStatistic({ currentStreak: 3, longestStreak: 5 }).getAsMap());

    // Tuesday's day record is never written (its write failed).
    setClock('2025-03-11T08:00:00');
    // Replaced on the prototype because makeDailyStart may use a service instance the test has no
    // hold of. The empty version drops the day record while the rest of the start goes on.
    const add = vi.spyOn(DayStatisticDataService.prototype, 'addDayStatisticByDayStatistic').mockImplementation(() => undefined);
    const yesterday = vi.spyOn(DayStatisticDataService.prototype, 'getYesterdayStatistic');
    // Without a replacement implementation this spy passes calls through and just records them, so
    // the assertion below can show that no record was rewritten.
    const rewrites = vi.spyOn(p.store, 'setDoc');
    await expect(new DailyStartLogic().makeDailyStart(uid)).rejects.toThrow();
    await settle();
    // The streak check did not run: the streak of 3 is not reset over a yesterday not completed.
    expect(yesterday).not.toHaveBeenCalled();
    expect(rewrites).not.toHaveBeenCalled();
    expect((await state()).overall).toMatchObject({ currentStreak: 3, longestStreak: 5 });
    add.mockRestore();
    rewrites.mockRestore();

    // The failed run is not handed to the next opening: it makes its own marker query, finds the
    // marker the failed run wrote, and so recounts nothing itself.
    const before = p.queries.length;
    await expect(new DailyStartLogic().makeDailyStart(uid)).resolves.toBe(false);
    expect(p.queries.slice(before).map((q) => q.collectionPath)).toEqual([`Users/${uid}/dailyStart`]);
  });
});

/** The next batch is refused when committed, as a full disk refuses it. */
function refuseNextBatch() {
  // Bound and captured before the spy takes its place; calling p.store.batch inside the
  // replacement would reach the spy again.
  const real = p.store.batch.bind(p.store);
  // The batch is a real one that collects its writes, and just its commit is swapped, so the
  // failure comes at the last step. The replacement serves one call; later batches use the
  // original.
  return vi.spyOn(p.store, 'batch').mockImplementationOnce(() => Object.assign(real(), { commit: () => Promise.reject(new Error('refused')) }));
}

describe('the day start\'s writes', () => {
  it('are stored together or not at all: a refused commit leaves no marker, and the next opening starts the day', async () => {
    setClock('2025-03-10T08:00:00');
    const batches = refuseNextBatch();
    await expect(new DailyStartLogic().makeDailyStart(uid)).rejects.toThrow('refused');
    await settle();
    let s = await state();
    // The overall record is missing too, which shows that it belongs to the refused batch and was
    // not stored ahead of it.
    expect([s.markersToday, s.dayRecordsToday, s.overallRecords]).toEqual([0, 0, 0]);

    batches.mockRestore();
    await openHome();
    s = await state();
    expect([s.markersToday, s.dayRecordsToday, s.overallRecords]).toEqual([1, 1, 1]);
  });
});

describe('a first start cut short', () => {
  // One batch holds the marker, the records and the routine's copy: a start whose commit does
  // not land (refused, or the app gone before it) leaves none of them.
  it('leaves no marker and no routine; started again, today has its routine, each item once', async () => {
    setClock('2025-03-10T08:00:00');
    const seeded = await seedFirstRoutine();
    // Monday's start uses up the flag set by the seeding. Without it, Tuesday would be the start
    // that skips the copy, and the routine checks below would fail.
    await openHome();
    setClock('2025-03-11T08:00:00');
    const batches = refuseNextBatch();
    await expect(new DailyStartLogic().makeDailyStart(uid)).rejects.toThrow('refused');
    await settle();
    let s = await state();
    expect([s.markersToday, s.dayRecordsToday, s.activities.length, s.questions.length]).toEqual([0, 0, 0, 0]);

    batches.mockRestore();
    await openHome();
    // Opened a second time to show that the stored marker stops another copy; otherwise the item
    // counts below would double.
    await openHome();
    s = await state();
    expect([s.markersToday, s.dayRecordsToday]).toEqual([1, 1]);
    expect(s.activities).toHaveLength(seeded.activities);
    expect(s.questions).toHaveLength(seeded.questions);
    // Equal lengths would not reveal two items with the same id. The set drops repeats, so its
    // size matches when the ids are distinct.
    expect(new Set(s.activities.map((a) => a.id)).size).toBe(seeded.activities);
    expect(new Set(s.questions.map((q) => q.id)).size).toBe(seeded.questions);
    expect(s.todayRecord).toMatchObject({ pointsTodayMax: 5 * (seeded.activities + seeded.questions) });
  });

  it('with the app gone right after the marker was stored, the reopened day has its routine, each item once', async () => {
    setClock('2025-03-10T08:00:00');
    const seeded = await seedFirstRoutine();
    await openHome();
    setClock('2025-03-11T08:00:00');
    // From the commit that stores today's marker on, nothing more is stored: the app is gone.
    let gone = false;
    // A function and not a ready promise, so a rejection comes into being when a write is
    // attempted and none is left unhandled.
    const refused = () => Promise.reject(new Error('the app is gone'));
    const real = p.store.batch.bind(p.store);
    const spies = [
      vi.spyOn(p.store, 'batch').mockImplementation(() => {
        const batch = real();
        // The originals are kept before set and commit are replaced, or the replacements would
        // call themselves.
        const set = batch.set.bind(batch);
        const commit = batch.commit.bind(batch);
        let marker = false;
        batch.set = (ref, data) => {
          // Once true this stays true, so a batch counts as holding the marker wherever among its
          // writes the marker stands.
          marker ||= ref.parent.id === 'dailyStart';
          return set(ref, data);
        };
        // The batch with the marker still lands, and the cut comes right after it. A batch without
        // the marker leaves gone false, so writes before that point succeed.
        batch.commit = () => (gone ? refused() : commit().then(() => void (gone ||= marker)));
        return batch;
      }),
      ...(['addDoc', 'setDoc', 'updateDoc', 'deleteDoc'] as const).map((name) => {
        const write = p.store[name].bind(p.store) as (...args: unknown[]) => Promise<never>;
        return vi.spyOn(p.store, name).mockImplementation(((...args: unknown[]) => (gone ? refused() : write(...args))) as never);
      }),
    ];
    // Whether the cut-off start rejects or resolves does not matter here; what counts is what was
    // stored.
    await new DailyStartLogic().makeDailyStart(uid).catch(() => undefined);
    await settle();
    // Proves that the cut took place. Had no batch stored the marker, gone would stay false and
    // the test would pass without an interruption.
    expect(gone).toBe(true);

    for (const spy of spies) spy.mockRestore();
    await openHome();
    const s = await state();
    expect([s.markersToday, s.dayRecordsToday]).toEqual([1, 1]);
    expect(s.activities).toHaveLength(seeded.activities);
    expect(s.questions).toHaveLength(seeded.questions);
    expect(new Set([...s.activities, ...s.questions].map((item) => item.id)).size).toBe(seeded.activities + seeded.questions);
  });
});

describe('the first start recounts today', () => {
  it('credits an item ticked under the new day before the day was started, once', async () => {
    setClock('2025-03-10T08:00:00');
    await openHome();
    setClock('2025-03-11T00:01:00');
    // Ticked from a screen left open across midnight, before anything started the new day.
    await p.store.addDoc(p.store.collection('Users', uid, 'tasks'), new KeyTask({ id: 'k', taskText: 't', finished: true, timestamp: todayKey() }).getAsMap());
    await openHome();
    // The second opening checks that the recount does not credit the item again, which would give
    // 10 points instead of 5.
    await openHome();
    const s = await state();
    expect(s.todayRecord).toMatchObject({ pointsToday: 5, keyTasks: 1, keyTasksFinished: 1, pointsTodayMax: 5 });
    expect(s.overall).toMatchObject({ pointsOverall: 5, keyTasksFinishedOverall: 1 });
  });
});

describe('a rule that finds no record for today', () => {
  async function addTask(id: string, finished: boolean) {
    return p.store.addDoc(p.store.collection('Users', uid, 'tasks'), new KeyTask({ id, taskText: id, finished, timestamp: todayKey() }).getAsMap());
  }

  // With an item write, the rule itself stores the task as finished; without one, the task must
  // already be stored that way.
  const tick = (ref: Awaited<ReturnType<typeof addTask>>, withItemWrite: boolean) =>
    new StatisticsLogic().completed({
      userId: uid,
      type: 'keyTask',
      context: makeTestContext(),
      itemWrite: withItemWrite ? { ref, update: { finished: true } } : undefined,
    });

  it.each([
    { order: 'ticks before any first start', withItemWrite: true, homeFirst: false, home: false },
    { order: 'ticks, then the home screen opens', withItemWrite: true, homeFirst: false, home: true },
    { order: 'ticks while the home screen\'s first start is under way', withItemWrite: true, homeFirst: true, home: true },
    // The item already stored as finished: the first start's recount must not count it again.
    { order: 'ticks without an item write, then the home screen opens', withItemWrite: false, homeFirst: false, home: true },
  ])('$order: the day is started once and every tick is credited once', async ({ withItemWrite, homeFirst, home }) => {
    setClock('2025-03-10T08:00:00');
    await openHome();
    setClock('2025-03-11T00:00:30');
    // Tasks a and b get ticked and c stays open, so c counts in keyTasks and the maximum but earns
    // nothing. The flag is inverted because a task the rule will write must start unfinished.
    const refs = [await addTask('a', !withItemWrite), await addTask('b', !withItemWrite), await addTask('c', false)];
    const opened: Promise<unknown>[] = [];
    // Started but not awaited, so the ticks below meet a day start that is under way. In the case
    // where home is false, the ticks are all there is to start the day.
    if (homeFirst) opened.push(new DailyStartLogic().makeDailyStart(uid));
    const ticks = [tick(refs[0], withItemWrite), tick(refs[1], withItemWrite)];
    if (home && !homeFirst) opened.push(new DailyStartLogic().makeDailyStart(uid));
    await Promise.all([...ticks, ...opened]);
    await settle();
    const s = await state();
    expect(s.markersToday).toBe(1);
    expect(s.dayRecordsToday).toBe(1);
    // Two ticks give 2 * 5 = 10, and three tasks give a maximum of 3 * 5 = 15. Crediting a tick in
    // both the rule and the recount would exceed 10.
    expect(s.todayRecord).toMatchObject({ pointsToday: 10, keyTasksFinished: 2, keyTasks: 3, pointsTodayMax: 15 });
    expect(s.overall).toMatchObject({ pointsOverall: 10, keyTasksFinishedOverall: 2 });
  });

  it('on a day started whose record is gone commits the item alone and starts nothing more', async () => {
    setClock('2025-03-10T08:00:00');
    await openHome();
    const [dayDoc] = await docs('dayStatistics');
    // The marker stays while the day record goes, which separates a day that was started from a
    // day that has a record.
    await p.store.deleteDoc(dayDoc.ref);
    const ref = await addTask('a', false);
    const before = p.queries.length;
    await tick(ref, true);
    await settle();
    // One look for the marker: the day counts as started, so nothing is prepared again.
    expect(p.queries.slice(before).filter((q) => q.collectionPath.endsWith('/dailyStart'))).toHaveLength(1);
    expect((await p.store.getDoc(ref)).get('finished')).toBe(true);
    const s = await state();
    // The record is not made again, so the tick earns no points; the finished item is what remains
    // of it.
    expect([s.markersToday, s.dayRecordsToday]).toEqual([1, 0]);
  });
});

describe('two first starts fired together', () => {
  it('leave one marker, one day record and one copy of the routine', async () => {
    setClock('2025-03-10T08:00:00');
    await seedFirstRoutine();
    await openHome();
    const monday = await state();

    setClock('2025-03-11T08:00:00');
    // Two home screens, each with its own logic, open at the same moment.
    await Promise.all([new DailyStartLogic().makeDailyStart(uid), new DailyStartLogic().makeDailyStart(uid)]);
    await settle();
    const s = await state();
    expect(s.markersToday).toBe(1);
    expect(s.dayRecordsToday).toBe(1);
    expect(s.overallRecords).toBe(1);
    expect(s.activities).toHaveLength(monday.activities.length);
    expect(s.questions).toHaveLength(monday.questions.length);
    // Two runs that both counted the routine, or both copied it, would push the maximum above
    // Monday's item count times five.
    expect(s.todayRecord.pointsTodayMax).toBe(5 * (monday.activities.length + monday.questions.length));

    // Once it has ended, a further opening is the marker query alone.
    const before = p.queries.length;
    await openHome();
    expect(p.queries.length - before).toBe(1);
  });

  it('a run that failed does not block a later opening of the same day', async () => {
    setClock('2025-03-10T08:00:00');
    const getDocs = p.store.getDocs;
    // Lets exactly one marker query fail; the flag is cleared before rejecting, so later queries
    // reach the real store.
    let failOnce = true;
    p.store.getDocs = (q) => {
      if (failOnce && q.collectionPath.endsWith('/dailyStart')) {
        failOnce = false;
        return Promise.reject(new Error('offline'));
      }
      return getDocs(q);
    };
    await expect(new DailyStartLogic().makeDailyStart(uid)).rejects.toThrow('offline');
    // The date has not moved, so this opening would fail as well if the rejected run were kept and
    // handed out again.
    await openHome();
    const s = await state();
    expect(s.markersToday).toBe(1);
    expect(s.dayRecordsToday).toBe(1);
  });
});
