// The progress rules on the local store: records before and after each rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayStatisticDataService } from '../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../DataService/OverallStatisticDataService';
import { Activity } from '../model/Activity';
import { dayKeyOf } from '../model/dayKey';
import { DayStatistic, type DayStatisticInit } from '../model/DayStatistic';
import { KeyTask } from '../model/KeyTask';
import { OverallStatistic, type OverallStatisticInit } from '../model/OverallStatistic';
import { Question } from '../model/Question';
import { installTestPlatform, platform } from '../platform';
import type { DocumentData, DocumentReference, WriteBatch } from '../platform/store/types';
import { makeTestContext } from '../test/context';
import { StatisticsLogic, type ItemWrite } from './StatisticsLogic';
import { whenUserQueueIdle } from './userQueue';

/**
 * The string has no zone suffix, so it is read as local time. Ten in the morning of 11 June is
 * therefore the local calendar day in whatever time zone the suite runs.
 */
const now = new Date('2025-06-11T10:00:00');
const today = dayKeyOf(now);
/**
 * Built by the same function as today's key, so a record of yesterday differs from one of today in
 * its day alone and not in the form of its key.
 */
const yesterday = dayKeyOf(new Date('2025-06-10T10:00:00'));

/**
 * Assigned anew before each test. The tables given to it.each are evaluated earlier, while this is
 * still unset, so their rows must wrap any use of it in a function, as the `run` entries further
 * down do.
 */
let userId: string;
const logic = new StatisticsLogic();

beforeEach(async () => {
  // Only Date is faked. setTimeout and promises stay real, so the queue, the store and vi.waitFor
  // proceed as usual while the day key stays fixed. Faking the timers as well could leave awaited
  // work hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  userId = (await installTestPlatform()).user!.uid;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the installed platform and the user id at the time of the call, so it works only inside a
 * running test or hook, after beforeEach has set both.
 */
function collection(name: string) {
  return platform().store.collection('Users', userId, name);
}

/**
 * Writes straight to the store, past the data services, so seeding an item queues no rule and
 * leaves the records exactly as seeded. The test that adds an activity through ActivityDataService
 * relies on the opposite.
 */
async function add(name: string, data: DocumentData): Promise<void> {
  await platform().store.addDoc(collection(name), data);
}

/**
 * Null leaves that record out altogether, which is how the cases with a missing record are built.
 * Today's key comes before the spread, so a caller may still pass a day of its own. Fields not
 * given take the defaults of the model class.
 */
async function seed(day: DayStatisticInit | null, overall: OverallStatisticInit | null): Promise<void> {
  if (day) await add('dayStatistics', new DayStatistic({ day: today, ...day }).getAsMap());
  if (overall) await add('overallStatistic', new OverallStatistic(overall).getAsMap());
}

/** Today's marker: the first start of today has run. */
async function startedToday(): Promise<void> {
  // With this marker stored, a rule that finds no record cannot have one prepared for it:
  // makeDailyStart finds the marker, releases whoever waits and resolves false without writing.
  // Without it, the same rule would set off the day's first start and records would appear.
  await add('dailyStart', { date: today });
}

async function settle(): Promise<void> {
  // Rules started with `void` give the test no promise to await, and follow-up work may be queued
  // behind a rule, so assertions wait until the user's queue has run empty.
  await whenUserQueueIdle(userId);
}

/**
 * Reads through the data services, so the result is the parsed record. Use it only where both
 * records exist; cases with a missing or damaged record compare the raw documents instead.
 */
async function records(): Promise<{ day: DayStatistic; overall: OverallStatistic }> {
  return {
    day: await new DayStatisticDataService().getTodayStatistic(userId),
    overall: await new OverallStatisticDataService().getOverallStatistic(userId),
  };
}

/** Every stored document of the user's statistics, to show that nothing changed. */
async function statisticsDocuments(): Promise<DocumentData[]> {
  const store = platform().store;
  const days = await store.getDocs(collection('dayStatistics'));
  const overall = await store.getDocs(collection('overallStatistic'));
  // Raw data, so damaged values stay visible as stored. Day records come before the overall
  // record; with one of each, index 0 is the day and index 1 the overall record, and the recount
  // tests depend on that order.
  return [...days.docs, ...overall.docs].map((d) => d.data());
}

describe('completed', () => {
  // Every row starts from two finished items of each kind, so just the counter of the row's own
  // kind may reach 3. Time moves for the question alone: 40 + 3 = 43 minutes. The activity's 7
  // minutes must leave it at 40.
  it.each([
    {
      type: 'keyTask' as const,
      minutes: undefined,
      day: { keyTasksFinished: 3 },
      overall: { keyTasksFinishedOverall: 3, timeOverall: 40 },
    },
    {
      type: 'activity' as const,
      minutes: 7, // ignored for activities
      day: { activitiesTodayFinished: 3 },
      overall: { activitiesFinishedOverall: 3, timeOverall: 40 },
    },
    {
      type: 'question' as const,
      minutes: 3,
      day: { questionsTodayFinished: 3 },
      overall: { questionsAnsweredOverall: 3, timeOverall: 43 },
    },
  ])('adds 5 points and one finished $type today and overall', async ({ type, minutes, day, overall }) => {
    // The numbers keep the credit apart from its side effects: 10 + 5 = 15 stays far from the
    // maximum of 100, and 300 + 5 = 305 stays between the thresholds 250 and 1000, so neither a
    // completed day nor a level step comes into play.
    await seed(
      { pointsToday: 10, pointsTodayMax: 100, keyTasksFinished: 2, activitiesTodayFinished: 2, questionsTodayFinished: 2 },
      { pointsOverall: 300, timeOverall: 40, keyTasksFinishedOverall: 2, activitiesFinishedOverall: 2, questionsAnsweredOverall: 2, currentStreak: 4 },
    );
    await logic.completed({ userId, type, minutes, context: makeTestContext() });
    await settle();
    const after = await records();
    // The shared baseline comes first and the row's expectation is spread over it, so a credit
    // booked to the wrong kind fails here as well as a missing one.
    expect(after.day).toMatchObject({
      pointsToday: 15,
      pointsTodayMax: 100,
      keyTasksFinished: 2,
      activitiesTodayFinished: 2,
      questionsTodayFinished: 2,
      ...day,
      dayFinished: false,
    });
    // The rule rewrites the record, and its day must survive that. Otherwise the next lookup of
    // today's record would not find it.
    expect(after.day.day).toEqual(today);
    expect(after.overall).toMatchObject({
      pointsOverall: 305,
      keyTasksFinishedOverall: 2,
      activitiesFinishedOverall: 2,
      questionsAnsweredOverall: 2,
      currentStreak: 4,
      ...overall,
    });
  });

  it.each([
    { case: 'an unknown kind', type: 'goal', minutes: 3 },
    { case: 'a question without minutes', type: 'question', minutes: undefined },
    { case: 'a question with a fraction of a minute', type: 'question', minutes: 2.6 },
  ])('writes nothing for $case', async ({ type, minutes }) => {
    // Chosen so that a wrongly given credit shows up everywhere: 0 + 5 would reach the maximum of
    // 5 and complete the day, and 70 + 5 = 75 would reach level 2, each of them opening a pop-up.
    await seed({ pointsToday: 0, pointsTodayMax: 5 }, { pointsOverall: 70 });
    const before = await statisticsDocuments();
    const context = makeTestContext();
    // The cast gets the unknown kind 'goal' past the type check, so the refusal at run time is
    // what is exercised.
    await logic.completed({ userId, type: type as 'question', minutes, context });
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
    expect(context.presentModal).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'no record for today', day: null, overall: { pointsOverall: 70 } },
    { case: 'no overall record', day: { pointsToday: 0, pointsTodayMax: 5 }, overall: null },
  ])('with $case on a day already started writes nothing and shows nothing', async ({ day, overall }) => {
    // The marker has to be stored before the first rule is called. On a day not yet started the
    // rule would wait for the first start, find the new records and book its credit.
    await startedToday();
    // A record of yesterday is not today's.
    await add('dayStatistics', new DayStatistic({ day: yesterday, pointsTodayMax: 5 }).getAsMap());
    await seed(day, overall);
    const before = await statisticsDocuments();
    const context = makeTestContext();
    // All three rules run against the same incomplete set of records. A rule that wrote the one
    // record that exists would leave the day and the overall totals disagreeing, so the
    // requirement is both or neither.
    await logic.completed({ userId, type: 'keyTask', context });
    await logic.unchecked({ userId, type: 'keyTask' });
    await logic.deleted({ userId, finished: true, type: 'keyTask' });
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
    expect(context.presentModal).not.toHaveBeenCalled();
  });

  it('keeps every one of ten completions fired without waiting', async () => {
    await seed({ pointsToday: 0, pointsTodayMax: 100 }, { pointsOverall: 1000 });
    const context = makeTestContext();
    for (let i = 0; i < 10; i++) {
      // Not awaited, so all ten are called before the first has finished. Even numbers are key
      // tasks and odd ones activities, five of each. Were a rule to read the records before its
      // predecessor had stored them, one of the two credits would be lost.
      void logic.completed({ userId, type: i % 2 ? 'activity' : 'keyTask', context });
    }
    // A second instance shares the queue.
    void new StatisticsLogic().unchecked({ userId, type: 'keyTask' });
    // The un-tick takes 50 down to 45 and this brings it back to 50, with key tasks going 5, 4, 5.
    // The overall total moves from 1000 to 1050, short of the next threshold at 3000, so no pop-up
    // is due.
    void new StatisticsLogic().completed({ userId, type: 'keyTask', context });
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 50, keyTasksFinished: 5, activitiesTodayFinished: 5 });
    expect(overall).toMatchObject({ pointsOverall: 1050, keyTasksFinishedOverall: 5, activitiesFinishedOverall: 5 });
    expect(context.presentModal).not.toHaveBeenCalled();
  });
});

describe('unchecked', () => {
  it.each([
    { type: 'keyTask' as const, minutes: undefined, day: { keyTasksFinished: 1 }, overall: { keyTasksFinishedOverall: 1, timeOverall: 40 } },
    { type: 'activity' as const, minutes: undefined, day: { activitiesTodayFinished: 1 }, overall: { activitiesFinishedOverall: 1, timeOverall: 40 } },
    { type: 'question' as const, minutes: 3, day: { questionsTodayFinished: 1 }, overall: { questionsAnsweredOverall: 1, timeOverall: 37 } },
  ])('takes back the points and one finished $type', async ({ type, minutes, day, overall }) => {
    // The day is complete at 30 of 30 and the total sits exactly on the level 2 threshold of 75.
    // Taking back 5 falls below both marks, to 25 and 70, so a rule that recomputed the flags or
    // the streak from the points would show here.
    await seed(
      { pointsToday: 30, pointsTodayMax: 30, keyTasksFinished: 2, activitiesTodayFinished: 2, questionsTodayFinished: 2, dayFinished: true, dayFinishedAchievementReceived: true },
      { pointsOverall: 75, timeOverall: 40, keyTasksFinishedOverall: 2, activitiesFinishedOverall: 2, questionsAnsweredOverall: 2, currentStreak: 3, longestStreak: 5, levelUp12: true },
    );
    await logic.unchecked({ userId, type, minutes });
    await settle();
    const after = await records();
    // The completed day, the streaks and the level flag stay.
    expect(after.day).toMatchObject({
      pointsToday: 25,
      keyTasksFinished: 2,
      activitiesTodayFinished: 2,
      questionsTodayFinished: 2,
      ...day,
      dayFinished: true,
      dayFinishedAchievementReceived: true,
    });
    expect(after.overall).toMatchObject({
      pointsOverall: 70,
      keyTasksFinishedOverall: 2,
      activitiesFinishedOverall: 2,
      questionsAnsweredOverall: 2,
      currentStreak: 3,
      longestStreak: 5,
      levelUp12: true,
      ...overall,
    });
  });

  it('takes nothing back for a question without whole minutes', async () => {
    await seed({ pointsToday: 5, questionsTodayFinished: 1 }, { pointsOverall: 5, timeOverall: 3, questionsAnsweredOverall: 1 });
    const before = await statisticsDocuments();
    // A question without whole minutes earns nothing when completed, so taking something back for
    // it would remove a credit that was never given. Both the missing value and 0.5 are refused.
    await logic.unchecked({ userId, type: 'question' });
    await logic.unchecked({ userId, type: 'question', minutes: 0.5 });
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
  });

  it('gives an answer cleared and given again its credit only once', async () => {
    await seed({ pointsToday: 0, pointsTodayMax: 10, questionsToday: 2 }, { pointsOverall: 0 });
    const context = makeTestContext();
    // Points go 0, 5, 0, 5 and minutes 0, 3, 0, 3. The un-tick must undo points, counter and
    // minutes alike, or the second credit would pile onto a remainder. The maximum of 10 keeps the
    // day from completing at 5.
    await logic.completed({ userId, type: 'question', minutes: 3, context });
    await logic.unchecked({ userId, type: 'question', minutes: 3 });
    await logic.completed({ userId, type: 'question', minutes: 3, context });
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 5, questionsTodayFinished: 1 });
    expect(overall).toMatchObject({ pointsOverall: 5, questionsAnsweredOverall: 1, timeOverall: 3 });
  });
});

describe('deleted', () => {
  // Deleting takes away the planned item as well as any credit. A finished key task moves points
  // 20 to 15, maximum 40 to 35, planned 4 to 3 and finished 2 to 1. An unfinished one touches just
  // the maximum and the planned count.
  const day = { pointsToday: 20, pointsTodayMax: 40, keyTasks: 4, keyTasksFinished: 2, questionsToday: 2, questionsTodayFinished: 1 };
  const overall = { pointsOverall: 200, timeOverall: 30, keyTasksFinishedOverall: 10, questionsAnsweredOverall: 6 };

  it.each([
    {
      case: 'a finished key task',
      finished: true,
      type: 'keyTask' as const,
      day: { pointsToday: 15, pointsTodayMax: 35, keyTasks: 3, keyTasksFinished: 1 },
      overall: { pointsOverall: 195, keyTasksFinishedOverall: 9 },
    },
    {
      case: 'an unfinished key task',
      finished: false,
      type: 'keyTask' as const,
      day: { pointsTodayMax: 35, keyTasks: 3 },
      overall: {},
    },
    {
      case: 'an answered question, keeping its minutes',
      finished: true,
      type: 'question' as const,
      day: { pointsToday: 15, pointsTodayMax: 35, questionsToday: 1, questionsTodayFinished: 0 },
      overall: { pointsOverall: 195, questionsAnsweredOverall: 5, timeOverall: 30 },
    },
  ])('$case', async ({ finished, type, day: dayAfter, overall: overallAfter }) => {
    await seed(day, overall);
    // No minutes are passed for a deleted question, so the overall time stays at 30 while its
    // points and its answered count are taken back.
    await logic.deleted({ userId, finished, type });
    await settle();
    const after = await records();
    // The seeded values are spread under the row's changes, so a field the row does not name is
    // checked to have kept its value.
    expect(after.day).toMatchObject({ ...day, ...dayAfter });
    expect(after.overall).toMatchObject({ ...overall, ...overallAfter });
  });
});

describe('updateMaxDayPoints', () => {
  it('writes nothing before today has a record; only the first start\'s variant rejects', async () => {
    await add('dayStatistics', new DayStatistic({ day: yesterday, pointsTodayMax: 5 }).getAsMap());
    await add('tasks', new KeyTask({ id: 'k', taskText: 't', timestamp: today }).getAsMap());
    const before = await statisticsDocuments();
    // The two variants differ only in how they report a missing record of today. DailyStartLogic
    // awaits the underscored one, and its rejection is what keeps that run from going on to the
    // recount and the streak check.
    await expect(logic.updateMaxDayPoints(userId)).resolves.toBeUndefined();
    await expect(logic._updateMaxDayPoints(userId)).rejects.toThrow();
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
  });

  it('counts today\'s questions, activities and key tasks of both halves', async () => {
    // The maximum of 5 is deliberately out of date and must be replaced. The 15 points and both
    // flags must stay, even though 15 is then far below the new maximum.
    await seed({ pointsToday: 15, pointsTodayMax: 5, dayFinished: true, dayFinishedAchievementReceived: true }, { pointsOverall: 0 });
    // The three questions share the id 'q' and still count as three, so the count goes by stored
    // documents and not by distinct ids. The date defaults to today and is overridden for the
    // items of another day.
    const question = (type: string, date = today) => new Question({ id: 'q', questionText: 'q', type, timestamp: date, time: 2 }).getAsMap();
    const activity = (type: string, date = today) => new Activity({ id: 'a', activityText: 'a', type, timestamp: date }).getAsMap();
    for (const type of ['morning', 'morning', 'evening']) await add('questions', question(type));
    for (const type of ['morning', 'morning', 'morning', 'evening', 'evening']) await add('activities', activity(type));
    for (let i = 0; i < 4; i++) await add('tasks', new KeyTask({ id: `k${i}`, taskText: 't', timestamp: today }).getAsMap());
    // Not today's: another day, or no routine half.
    await add('questions', question('morning', yesterday));
    await add('activities', activity('evening', yesterday));
    await add('activities', new Activity({ id: 'x', timestamp: today }).getAsMap());
    await add('tasks', new KeyTask({ id: 'old', timestamp: yesterday }).getAsMap());

    await logic.updateMaxDayPoints(userId);
    await settle();
    const { day } = await records();
    // Five points for each planned item, finished or not: 3 questions + 5 activities + 4 key tasks
    // = 12 items, and 12 × 5 = 60.
    expect(day).toMatchObject({
      pointsTodayMax: 60,
      questionsToday: 3,
      activitiesToday: 5,
      keyTasks: 4,
      pointsToday: 15,
      dayFinished: true,
      dayFinishedAchievementReceived: true,
    });
  });
});

describe('completing the day', () => {
  // Ticks the fourth of four key tasks, which takes the day from 15 to exactly its maximum of 20.
  // The total goes from 500 to 505, within level 3, so a pop-up counted on the returned context
  // can only be the day's.
  async function tickLast(streaks: { currentStreak: number; longestStreak: number }) {
    await seed({ pointsToday: 15, pointsTodayMax: 20, keyTasks: 4, keyTasksFinished: 3 }, { pointsOverall: 500, ...streaks });
    const context = makeTestContext();
    await logic.completed({ userId, type: 'keyTask', context });
    await settle();
    return context;
  }

  // The longest streak becomes the larger of its old value and the raised current one: from 3/3
  // the new 4 replaces 3, while from 3/7 the 7 stands.
  it.each([
    { currentStreak: 3, longestStreak: 3, longestAfter: 4 },
    { currentStreak: 3, longestStreak: 7, longestAfter: 7 },
  ])('sets both flags and raises the streaks from $currentStreak/$longestStreak', async ({ currentStreak, longestStreak, longestAfter }) => {
    const context = await tickLast({ currentStreak, longestStreak });
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 20, dayFinished: true, dayFinishedAchievementReceived: true });
    expect(overall).toMatchObject({ currentStreak: currentStreak + 1, longestStreak: longestAfter });
    expect(context.presentModal).toHaveBeenCalledTimes(1);
    expect(context.presentModal).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ dismissible: false }));
  });

  it('completes a day only once when the last item is un-ticked and ticked again', async () => {
    const first = await tickLast({ currentStreak: 3, longestStreak: 3 });
    // A second context, so a pop-up opened by the repeated tick can be told apart from the one the
    // first completion opened.
    const again = makeTestContext();
    await logic.unchecked({ userId, type: 'keyTask' });
    await logic.completed({ userId, type: 'keyTask', context: again });
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 20, dayFinishedAchievementReceived: true });
    // The points pass through 20, 15 and 20 again. It is the flag stored at the first completion,
    // not the points, that stops a second one; otherwise the streak would read 5.
    expect(overall).toMatchObject({ currentStreak: 4, longestStreak: 4 });
    expect(first.presentModal).toHaveBeenCalledTimes(1);
    expect(again.presentModal).not.toHaveBeenCalled();
  });

  it('does not complete a day whose points pass its maximum', async () => {
    // Starts on the maximum without being marked as finished, so the credit gives 25 of 20.
    // Completion asks for points equal to the maximum, not for at least that many.
    await seed({ pointsToday: 20, pointsTodayMax: 20 }, { pointsOverall: 500, currentStreak: 3 });
    const context = makeTestContext();
    await logic.completed({ userId, type: 'activity', context });
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 25, dayFinished: false, dayFinishedAchievementReceived: false });
    expect(overall.currentStreak).toBe(3);
    expect(context.presentModal).not.toHaveBeenCalled();
  });

  it('completes nothing when a delete alone brings the points to the lowered maximum', async () => {
    await seed({ pointsToday: 15, pointsTodayMax: 20, keyTasks: 4, keyTasksFinished: 3 }, { pointsOverall: 500 });
    // Removing the open key task lowers the maximum from 20 to 15, which is just what has been
    // earned. Equality reached this way must not finish the day, as nothing was ticked.
    await logic.deleted({ userId, finished: false, type: 'keyTask' });
    await settle();
    expect((await records()).day).toMatchObject({ pointsToday: 15, pointsTodayMax: 15, dayFinished: false });
  });

  it('keeps the day completed when an item is added afterwards, and raises the maximum', async () => {
    await seed({ pointsToday: 5, pointsTodayMax: 5, keyTasks: 1, keyTasksFinished: 1, dayFinished: true, dayFinishedAchievementReceived: true }, { pointsOverall: 5 });
    // The finished task must exist as a document and not only in the record's counters, because
    // the maximum is recounted from the stored items. Without it the result would be 5 instead of
    // 10.
    await add('tasks', new KeyTask({ id: 'k0', taskText: 'done', finished: true, timestamp: today }).getAsMap());
    const { ActivityDataService } = await import('../DataService/ActivityDataService');
    // Goes through the data service on purpose: storing an activity this way also has the maximum
    // recounted, here to 5 × (1 key task + 1 activity) = 10. The points stay at 5, and the
    // completed day is not reopened.
    await new ActivityDataService().addActivityByActivity({
      userId,
      activity: new Activity({ id: 'a1', activityText: 'Stretch', type: 'morning' }),
    });
    await settle();
    expect((await records()).day).toMatchObject({
      pointsToday: 5,
      pointsTodayMax: 10,
      activitiesToday: 1,
      keyTasks: 1,
      dayFinished: true,
      dayFinishedAchievementReceived: true,
    });
  });

  it('with no screen left to open over, writes the completion but not the level step it could not announce', async () => {
    await seed({ pointsToday: 0, pointsTodayMax: 5 }, { pointsOverall: 70, currentStreak: 1, longestStreak: 1 });
    // The `false` makes a context with no screen to open a pop-up over. The tick reaches the day's
    // maximum and, at 70 + 5 = 75, level 2 as well, so both announcements would be due.
    const context = makeTestContext('en', false);
    await logic.completed({ userId, type: 'keyTask', context });
    await settle();
    const { day, overall } = await records();
    expect(day.dayFinishedAchievementReceived).toBe(true);
    // The completion is stored whether or not it can be shown, but a level flag means the step was
    // announced. It stays false here, since setting it would count the unseen step as already
    // shown.
    expect(overall).toMatchObject({ currentStreak: 2, longestStreak: 2, pointsOverall: 75, levelUp12: false });
    expect(context.presentModal).not.toHaveBeenCalled();
  });
});

describe('level steps', () => {
  it('announces level 2 once at 75 points and sets levelUp12', async () => {
    // One tick lands exactly on the level 2 threshold, 70 + 5 = 75, which counts as reached. The
    // maximum of 100 keeps the day's own pop-up out of the count.
    await seed({ pointsToday: 0, pointsTodayMax: 100 }, { pointsOverall: 70 });
    const context = makeTestContext();
    await logic.completed({ userId, type: 'keyTask', context });
    await settle();
    expect((await records()).overall).toMatchObject({ pointsOverall: 75, levelUp12: true, levelUp23: false });
    expect(context.presentModal).toHaveBeenCalledTimes(1);

    // The total drops to 70 and crosses 75 a second time. The flag survives the drop, so the same
    // step is not announced again.
    const again = makeTestContext();
    await logic.unchecked({ userId, type: 'keyTask' });
    await logic.completed({ userId, type: 'keyTask', context: again });
    await settle();
    expect((await records()).overall).toMatchObject({ pointsOverall: 75, levelUp12: true });
    expect(again.presentModal).not.toHaveBeenCalled();
  });

  it('keeps both the streak and the level flag when the day and the level complete on one tick', async () => {
    // The tick reaches two marks at once: 245 + 5 = 250 is both the day's maximum and the
    // threshold of level 3.
    await seed({ pointsToday: 245, pointsTodayMax: 250, keyTasks: 1 }, { pointsOverall: 245, currentStreak: 6, longestStreak: 6, levelUp12: true });
    const context = makeTestContext();
    await logic.completed({ userId, type: 'keyTask', context });
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 250, dayFinished: true, dayFinishedAchievementReceived: true });
    // The streak and the level flag live in the same overall record and are changed by different
    // steps. If one step wrote back a copy read before the other's change, either the streak of 7
    // or levelUp23 would be lost.
    expect(overall).toMatchObject({ pointsOverall: 250, currentStreak: 7, longestStreak: 7, levelUp12: true, levelUp23: true });
    // Both pop-ups, the day's first.
    expect(context.presentModal).toHaveBeenCalledTimes(2);
  });

  it('shows a step once while its pop-up is on its way, and marks it only once that is shown', async () => {
    await seed({ pointsToday: 0, pointsTodayMax: 100 }, { pointsOverall: 70 });
    const context = makeTestContext();
    let show: (() => void) | null = null;
    // Stands for a pop-up that has been asked for but is not on screen yet: onShown is kept for
    // later instead of being called, and the returned promise never resolves, as if the pop-up
    // stayed open.
    context.presentModal.mockImplementation((_render, options) => {
      show = () => options?.onShown?.();
      return new Promise<void>(() => undefined);
    });
    await logic.checkLevelUp({ userId, context, before: 70, after: 75 });
    // The flag in the store is still false at this point, so it cannot hold back the repeat. The
    // rule has to remember by itself that this step is already on its way.
    await logic.checkLevelUp({ userId, context, before: 70, after: 75 });
    await settle();
    expect(context.presentModal).toHaveBeenCalledTimes(1);
    expect((await records()).overall.levelUp12).toBe(false);
    show!();
    // Writing the flag starts from the onShown callback, which hands the test no promise, so the
    // record is polled until the flag appears.
    await vi.waitFor(async () => expect((await records()).overall.levelUp12).toBe(true));
  });

  it('_checkLevelAchievement reads the flag of the level left', () => {
    const overall = new OverallStatistic({ levelUp34: true });
    const level = (number: number) => ({ name: '', number, minPoints: 0, picture: '' });
    // With only levelUp34 set, just level 3 may answer true, as that flag belongs to the step from
    // 3 to 4. Level 8 has no further step and 0 is no level; both give false instead of failing.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 0].map((n) => logic._checkLevelAchievement(overall, level(n)))).toEqual([
      false, false, true, false, false, false, false, false, false,
    ]);
  });
});

describe('an item write committed with the credit', () => {
  // `run` and `write` are functions because the user id and the item's reference exist only once a
  // test is running. `item` is the expected stored state, with null meaning that the document is
  // gone.
  const ruleCases = [
    {
      rule: 'completed',
      seedItem: { finished: false },
      run: (itemWrite: ItemWrite) => logic.completed({ userId, type: 'keyTask', context: makeTestContext(), itemWrite }),
      write: (ref: DocumentReference): ItemWrite => ({ ref, update: { [KeyTask.finishedField]: true } }),
      item: { finished: true },
      day: { pointsToday: 15, keyTasksFinished: 3 },
      overall: { pointsOverall: 105, keyTasksFinishedOverall: 3 },
    },
    {
      rule: 'unchecked',
      seedItem: { finished: true },
      run: (itemWrite: ItemWrite) => logic.unchecked({ userId, type: 'keyTask', itemWrite }),
      write: (ref: DocumentReference): ItemWrite => ({ ref, update: { [KeyTask.finishedField]: false } }),
      item: { finished: false },
      day: { pointsToday: 5, keyTasksFinished: 1 },
      overall: { pointsOverall: 95, keyTasksFinishedOverall: 1 },
    },
    {
      rule: 'deleted',
      seedItem: { finished: true },
      run: (itemWrite: ItemWrite) => logic.deleted({ userId, type: 'keyTask', finished: true, itemWrite }),
      // A deletion carries `delete` in place of an `update`. It also lowers the plan: points 10 to
      // 5, maximum 20 to 15, planned key tasks 4 to 3.
      write: (ref: DocumentReference): ItemWrite => ({ ref, delete: true }),
      item: null,
      day: { pointsToday: 5, pointsTodayMax: 15, keyTasks: 3, keyTasksFinished: 1 },
      overall: { pointsOverall: 95, keyTasksFinishedOverall: 1 },
    },
  ];
  // No row reaches a side effect from here: the day ends at 15 of 20 at most, and overall totals
  // between 95 and 105 stay inside level 2, so the tests see the plain credit alone.
  const dayBefore = { pointsToday: 10, pointsTodayMax: 20, keyTasks: 4, keyTasksFinished: 2 };
  const overallBefore = { pointsOverall: 100, keyTasksFinishedOverall: 2 };

  async function seedTask(finished: boolean): Promise<DocumentReference> {
    return platform().store.addDoc(collection('tasks'), new KeyTask({ id: 'k', taskText: 't', finished, timestamp: today }).getAsMap());
  }

  async function itemData(ref: DocumentReference): Promise<DocumentData | undefined> {
    // A document that no longer exists gives undefined, which is what the rows with a null `item`
    // are compared against.
    return (await platform().store.getDoc(ref)).data();
  }

  /** Every batch from now on fails at commit without applying anything, as a refused transaction does. */
  function failBatches(): void {
    const store = platform().store;
    // The genuine method is taken before the spy replaces it; calling store.batch inside the
    // replacement would call the replacement again without end. Binding keeps the store as its
    // `this`.
    const real = store.batch.bind(store);
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const batch = real();
      return {
        set: (...args) => (batch.set(...args), batch),
        update: (...args) => (batch.update(...args), batch),
        delete: (...args) => (batch.delete(...args), batch),
        // The genuine commit is not called from here, so whatever was gathered in the batch is
        // dropped and the caller sees a rejection.
        commit: () => Promise.reject(new Error('refused')),
      } as WriteBatch;
    });
  }

  it.each(ruleCases)('$rule: the item and both records are stored together', async ({ seedItem, run, write, item, day, overall }) => {
    await seed(dayBefore, overallBefore);
    const ref = await seedTask(seedItem.finished);
    await expect(run(write(ref))).resolves.toBeUndefined();
    // Applied by the time the promise resolves, not later.
    expect(await itemData(ref)).toEqual(item === null ? undefined : expect.objectContaining(item));
    expect((await records()).day).toMatchObject({ ...dayBefore, ...day });
    expect((await records()).overall).toMatchObject({ ...overallBefore, ...overall });
  });

  it.each(ruleCases)('$rule: a batch that fails stores neither the item nor the records, and rejects', async ({ seedItem, run, write }) => {
    await seed(dayBefore, overallBefore);
    const ref = await seedTask(seedItem.finished);
    const item = await itemData(ref);
    const before = await statisticsDocuments();
    failBatches();
    // With an item write the failure reaches the caller, because the tick itself was not stored. A
    // rule called without one swallows the same failure, as a later test shows.
    await expect(run(write(ref))).rejects.toThrow('refused');
    await settle();
    expect(await itemData(ref)).toEqual(item);
    expect(await statisticsDocuments()).toEqual(before);
  });

  it.each(ruleCases)('$rule: with no record to credit the item is still stored, alone', async ({ seedItem, run, write, item }) => {
    // With the marker stored and no record of today, the credit has nowhere to go. The user's tick
    // must be kept all the same; losing it because a statistics record is missing would be worse
    // than an uncounted item.
    await startedToday();
    await seed(null, overallBefore);
    const ref = await seedTask(seedItem.finished);
    const before = await statisticsDocuments();
    await expect(run(write(ref))).resolves.toBeUndefined();
    expect(await itemData(ref)).toEqual(item === null ? undefined : expect.objectContaining(item));
    expect(await statisticsDocuments()).toEqual(before);
  });

  it('an item that is gone fails the batch: no credit, no day completion, no pop-up', async () => {
    // Had the credit gone through, 15 + 5 would have completed the day and 70 + 5 would have
    // reached level 2, so the missing pop-ups prove that both follow-ups wait for the commit.
    await seed({ pointsToday: 15, pointsTodayMax: 20 }, { pointsOverall: 70 });
    // A reference to a document that was never stored. Updating it makes the whole commit fail,
    // and the credit in the same batch fails with it.
    const ref = collection('tasks').doc('gone');
    const before = await statisticsDocuments();
    const context = makeTestContext();
    await expect(
      logic.completed({ userId, type: 'keyTask', context, itemWrite: { ref, update: { [KeyTask.finishedField]: true } } }),
    ).rejects.toThrow();
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
    expect(context.presentModal).not.toHaveBeenCalled();
  });

  it('without an item write a refused batch changes neither record and the rule still settles', async () => {
    await seed(dayBefore, overallBefore);
    const before = await statisticsDocuments();
    failBatches();
    // Nothing of the user's own is lost when just the credit fails, so the rule resolves. Callers
    // that do not await it get no unhandled rejection.
    await expect(logic.completed({ userId, type: 'keyTask', context: makeTestContext() })).resolves.toBeUndefined();
    await expect(logic.unchecked({ userId, type: 'keyTask' })).resolves.toBeUndefined();
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
  });

  it('twenty ticks fired at once with their item writes credit every one', async () => {
    await seed({ pointsToday: 0, pointsTodayMax: 100, keyTasks: 20 }, { pointsOverall: 0 });
    // The tasks are all stored before the first tick, so the twenty rules are called in one go and
    // only the queue puts them in order. Together they earn 20 × 5 = 100, which completes the day
    // on the last one.
    const refs = await Promise.all(Array.from({ length: 20 }, () => seedTask(false)));
    const context = makeTestContext();
    await Promise.all(
      refs.map((ref) => logic.completed({ userId, type: 'keyTask', context, itemWrite: { ref, update: { [KeyTask.finishedField]: true } } })),
    );
    await settle();
    expect((await records()).day).toMatchObject({ pointsToday: 100, keyTasksFinished: 20, dayFinishedAchievementReceived: true });
    expect((await records()).overall).toMatchObject({ pointsOverall: 100, keyTasksFinishedOverall: 20 });
    const stored = await platform().store.getDocs(collection('tasks'));
    expect(stored.docs.every((d) => d.get(KeyTask.finishedField) === true)).toBe(true);
  });
});

describe('a rule told how to read the stored item credits only a write that flips it', () => {
  // Given the stored document, tells whether it counts as finished. The rule compares this with
  // the state the write leaves behind and books a credit only when the two differ.
  const finishedIn = (stored: DocumentData) => stored[KeyTask.finishedField] === true;
  const tick = (ref: DocumentReference, value: boolean): ItemWrite => ({ ref, update: { [KeyTask.finishedField]: value }, finishedIn });
  const dayBefore = { pointsToday: 10, pointsTodayMax: 20, keyTasks: 4, keyTasksFinished: 2 };
  const overallBefore = { pointsOverall: 100, keyTasksFinishedOverall: 2 };

  async function seedTask(finished: boolean, text = 't'): Promise<DocumentReference> {
    return platform().store.addDoc(collection('tasks'), new KeyTask({ id: text, taskText: text, finished, timestamp: today }).getAsMap());
  }

  // In both rows the write sets the value that is already stored. The item stays as it is, and
  // booking anything would count one tick twice or take back a credit that is not there.
  it.each([
    { rule: 'completed', stored: true, run: (ref: DocumentReference) => logic.completed({ userId, type: 'keyTask', context: makeTestContext(), itemWrite: tick(ref, true) }) },
    { rule: 'unchecked', stored: false, run: (ref: DocumentReference) => logic.unchecked({ userId, type: 'keyTask', itemWrite: tick(ref, false) }) },
  ])('$rule of an item stored so already changes neither record', async ({ stored, run }) => {
    await seed(dayBefore, overallBefore);
    const ref = await seedTask(stored);
    const before = await statisticsDocuments();
    await expect(run(ref)).resolves.toBeUndefined();
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
    expect((await platform().store.getDoc(ref)).get(KeyTask.finishedField)).toBe(stored);
  });

  it('an answer saved over a stored answer is written and earns nothing', async () => {
    await seed({ pointsToday: 5, questionsTodayFinished: 1 }, { pointsOverall: 5, timeOverall: 2, questionsAnsweredOverall: 1 });
    const ref = await platform().store.addDoc(collection('questions'), new Question({ id: 'q', questionText: 'q', answerText: 'first', time: 2, timestamp: today, type: 'morning' }).getAsMap());
    const before = await statisticsDocuments();
    // A question counts as finished once its answer is a non-empty string. 'first' already meets
    // that, so saving 'second' changes the text without changing the state, and no points or
    // minutes are added.
    const answered = (d: DocumentData) => typeof d[Question.answerTextField] === 'string' && d[Question.answerTextField] !== '';
    await logic.completed({ userId, type: 'question', minutes: 2, context: makeTestContext(), itemWrite: { ref, update: { [Question.answerTextField]: 'second' }, finishedIn: answered } });
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
    expect((await platform().store.getDoc(ref)).get(Question.answerTextField)).toBe('second');
  });

  // `drawn` is what the caller believed and `stored` what the document holds, and the document
  // decides. A stored tick gives back 5 points (10 to 5) although drawn as open; an open item
  // gives back none although drawn as ticked. The maximum falls to 15 in both rows.
  it.each([
    { drawn: false, stored: true, day: { pointsToday: 5, keyTasksFinished: 1 }, overall: { pointsOverall: 95 } },
    { drawn: true, stored: false, day: { pointsToday: 10, keyTasksFinished: 2 }, overall: { pointsOverall: 100 } },
  ])('a deletion drawn as finished $drawn takes back what is stored (finished $stored)', async ({ drawn, stored, day, overall }) => {
    await seed(dayBefore, overallBefore);
    const ref = await seedTask(stored);
    await logic.deleted({ userId, type: 'keyTask', finished: drawn, itemWrite: { ref, delete: true, finishedIn } });
    await settle();
    expect((await records()).day).toMatchObject({ ...day, pointsTodayMax: 15, keyTasks: 3 });
    expect((await records()).overall).toMatchObject(overall);
  });

  it('a second deletion of an item already gone takes nothing back', async () => {
    await seed(dayBefore, overallBefore);
    const ref = await seedTask(true);
    // Both deletions are queued before either has run. The first removes the document and books 5
    // points and one planned item; the second finds nothing stored, books nothing and still
    // resolves. Booked twice, the maximum would be 10 instead of 15.
    const twice = [1, 2].map(() => logic.deleted({ userId, type: 'keyTask', finished: true, itemWrite: { ref, delete: true, finishedIn } }));
    await expect(Promise.all(twice)).resolves.toEqual([undefined, undefined]);
    await settle();
    expect((await records()).day).toMatchObject({ pointsToday: 5, pointsTodayMax: 15, keyTasks: 3, keyTasksFinished: 1 });
    expect((await records()).overall).toMatchObject({ pointsOverall: 95, keyTasksFinishedOverall: 1 });
  });

  it('fifty taps at once, each from a state that may be stale, leave the records at 5 per stored tick', async () => {
    await seed({ pointsToday: 0, pointsTodayMax: 10, keyTasks: 2 }, { pointsOverall: 0 });
    const refs = [await seedTask(false, 'a'), await seedTask(false, 'b')];
    // What quick taps send when the row's state lags behind: runs of the same value, each
    // item seeing ticked, ticked, ticked, un-ticked, un-ticked over and over.
    const values = Array.from({ length: 50 }, (_, i) => Math.floor(i / 2) % 5 < 3);
    // The values run six true, four false, and repeat; alternating between two items, each item
    // gets three ticks and two un-ticks per round. Many of these writes set what is already
    // stored, and counting calls instead of changes would drift away from the items.
    await Promise.all(
      values.map((value, i) => {
        const itemWrite = tick(refs[i % 2], value);
        return value
          ? logic.completed({ userId, type: 'keyTask', context: makeTestContext(), itemWrite })
          : logic.unchecked({ userId, type: 'keyTask', itemWrite });
      }),
    );
    await settle();
    // The expected numbers come from the tasks as finally stored, not from a fixed figure, so the
    // check is the rule itself: day points, finished count and overall points must all agree with
    // the items.
    const finished = (await platform().store.getDocs(collection('tasks'))).docs.filter((d) => d.get(KeyTask.finishedField) === true).length;
    const { day, overall } = await records();
    // In this comparison `dayFinished` holds the number of finished key tasks, not the record's
    // flag of the same name.
    expect({ day: day.pointsToday, dayFinished: day.keyTasksFinished, overall: overall.pointsOverall }).toEqual({
      day: 5 * finished,
      dayFinished: finished,
      overall: 5 * finished,
    });
  });
});

describe('taking back never goes below zero', () => {
  it.each([
    { rule: 'unchecked', run: () => logic.unchecked({ userId, type: 'activity' }) },
    { rule: 'deleted', run: () => logic.deleted({ userId, type: 'activity', finished: true }) },
  ])('$rule on empty records leaves zeros', async ({ run }) => {
    // Every value affected starts at zero, so subtracting 5 points or one item would go negative.
    // Each field is held at zero on its own.
    await seed({ pointsToday: 0, pointsTodayMax: 0, activitiesToday: 0, activitiesTodayFinished: 0 }, { pointsOverall: 0, activitiesFinishedOverall: 0 });
    await run();
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 0, pointsTodayMax: 0, activitiesToday: 0, activitiesTodayFinished: 0 });
    expect(overall).toMatchObject({ pointsOverall: 0, activitiesFinishedOverall: 0 });
  });
});

describe('recountToday', () => {
  // Today: key tasks k1 ticked and k2 open, activities a1 ticked (morning) and a2 open
  // (evening), questions q1 answered (3 min, morning) and q2 open (5 min, evening).
  async function seedItems(): Promise<void> {
    // Three of the six items of today are finished, one of each kind. With five points apiece that
    // gives 15 earned out of 30 possible.
    await add('tasks', new KeyTask({ id: 'k1', taskText: 'a', finished: true, timestamp: today }).getAsMap());
    await add('tasks', new KeyTask({ id: 'k2', taskText: 'b', finished: false, timestamp: today }).getAsMap());
    await add('activities', new Activity({ id: 'a1', activityText: 'a', finished: true, type: 'morning', timestamp: today }).getAsMap());
    await add('activities', new Activity({ id: 'a2', activityText: 'b', finished: false, type: 'evening', timestamp: today }).getAsMap());
    await add('questions', new Question({ id: 'q1', questionText: 'a', answerText: 'yes', type: 'morning', time: 3, timestamp: today }).getAsMap());
    await add('questions', new Question({ id: 'q2', questionText: 'b', answerText: '', type: 'evening', time: 5, timestamp: today }).getAsMap());
    // Other days' items do not count.
    await add('tasks', new KeyTask({ id: 'old', taskText: 'c', finished: true, timestamp: yesterday }).getAsMap());
  }

  // The day record that matches the items of seedItems exactly. Each case below lays its damage
  // over it, and a recount has to bring the record back to these numbers.
  const sound = {
    pointsToday: 15,
    pointsTodayMax: 30,
    questionsToday: 2,
    questionsTodayFinished: 1,
    activitiesToday: 2,
    activitiesTodayFinished: 1,
    keyTasks: 2,
    keyTasksFinished: 1,
  };
  const totals = { pointsOverall: 100, timeOverall: 10, keyTasksFinishedOverall: 5, activitiesFinishedOverall: 5, questionsAnsweredOverall: 5 };

  // The overall record gets the difference between the recounted day and the recorded one, not a
  // recount of its own. Points recorded as 25 become 15, so 100 drops by 10 to 90; points of -5
  // become 15, so 100 rises by 20 to 120.
  it.each([
    { case: 'no damage', day: {}, overall: {}, overallAfter: {} },
    { case: 'points too high', day: { pointsToday: 25 }, overall: {}, overallAfter: { pointsOverall: 90 } },
    {
      case: 'points too low, a tick never counted',
      day: { pointsToday: 10, keyTasksFinished: 0 },
      overall: {},
      overallAfter: { pointsOverall: 105, keyTasksFinishedOverall: 6 },
    },
    { case: 'negative points', day: { pointsToday: -5 }, overall: {}, overallAfter: { pointsOverall: 120 } },
    {
      case: 'an answer counted twice',
      day: { pointsToday: 20, questionsTodayFinished: 2 },
      overall: {},
      // Which answer was counted twice, of 3 or of 5 minutes, is not known: the minutes stay.
      overallAfter: { pointsOverall: 95, questionsAnsweredOverall: 4 },
    },
    {
      case: 'an answer never counted',
      day: { pointsToday: 10, questionsTodayFinished: 0 },
      overall: {},
      overallAfter: { pointsOverall: 105, questionsAnsweredOverall: 6, timeOverall: 13 },
    },
    {
      case: 'an activity counter off by one alone',
      day: { activitiesTodayFinished: 2 },
      overall: {},
      overallAfter: { activitiesFinishedOverall: 4 },
    },
    { case: 'a wrong maximum and planned count', day: { pointsTodayMax: 50, keyTasks: 6 }, overall: {}, overallAfter: {} },
    {
      case: 'corrections that would go below zero',
      day: { pointsToday: 40, activitiesTodayFinished: 4 },
      overall: { pointsOverall: 10, activitiesFinishedOverall: 1 },
      overallAfter: { pointsOverall: 0, activitiesFinishedOverall: 0 },
    },
  ])('$case', async ({ day, overall, overallAfter }) => {
    await seedItems();
    // The fields are laid over a complete record as plain stored data, not passed through the
    // DayStatistic constructor, so damage such as -5 arrives in the store exactly as written in
    // the table.
    await add('dayStatistics', {
      ...new DayStatistic({ day: today, dayFinished: true, dayFinishedAchievementReceived: true }).getAsMap(),
      ...renameDayKeys({ ...sound, ...day }),
    });
    await seed(null, { ...totals, currentStreak: 3, longestStreak: 4, levelUp12: true, ...overall });
    const before = await statisticsDocuments();
    await logic.recountToday(userId);
    await settle();
    const after = await records();
    expect(after.day).toMatchObject({ ...sound, dayFinished: true, dayFinishedAchievementReceived: true });
    // Corrections stop at zero: 40 recorded points become 15, and taking 25 off a total of 10
    // leaves 0, not -15. Streaks and the level flag are outside the recount and must stay.
    expect(after.overall).toMatchObject({ ...totals, ...overall, ...overallAfter, currentStreak: 3, longestStreak: 4, levelUp12: true });
    if (Object.keys(day).length === 0) expect(await statisticsDocuments()).toEqual(before);
  });

  it.each<{ case: string; day: DocumentData; overall: DocumentData; mended: boolean }>([
    { case: 'points stored as text', day: { pointsToday: 'abc' }, overall: {}, mended: false },
    { case: 'points stored as a fraction', day: { pointsToday: 2.5 }, overall: {}, mended: false },
    { case: 'a counter of the overall record damaged', day: { pointsToday: 25 }, overall: { timeOverall: 'x' }, mended: false },
    { case: 'a damaged day flag it does not write', day: { pointsToday: 25, dayFinished: 'yes' }, overall: {}, mended: true },
    { case: 'a damaged level flag it does not write', day: { pointsToday: 25 }, overall: { levelUp12: 'yes' }, mended: true },
  ])('with $case mends only what it can read whole', async ({ day, overall, mended }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await seedItems();
    // Added directly to keep the reference, since the damaged documents are compared raw
    // afterwards. The damage is spread last so that it replaces the matching value.
    const dayRef = await platform().store.addDoc(collection('dayStatistics'), {
      ...new DayStatistic({ day: today }).getAsMap(),
      ...renameDayKeys(sound),
      ...day,
    });
    const overallRef = await platform().store.addDoc(collection('overallStatistic'), { ...new OverallStatistic(totals).getAsMap(), ...overall });
    const before = await statisticsDocuments();
    await logic.recountToday(userId);
    await settle();
    if (!mended) {
      // If a number needed for the correction cannot be read in either record, neither is written.
      // Mending the day alone would lose the difference that the overall record still has to
      // receive.
      expect(await statisticsDocuments()).toEqual(before);
      return;
    }
    // Only the keys it rewrites change; the damaged one stays as stored.
    expect((await platform().store.getDoc(dayRef)).data()).toEqual({ ...before[0], pointsToday: 15 });
    expect((await platform().store.getDoc(overallRef)).data()).toEqual({ ...before[1], pointsOverall: 90 });
  });

  // Minutes are corrected only when the amount is certain. With questions of 2 minutes each, one
  // surplus answer means 10 - 2 = 8 whichever it was; with 5 and 1 it could be either, so 10
  // stays. Likewise two missing answers cannot be priced when only one is stored.
  it.each([
    { case: 'a 5-minute answer counted twice beside an open 1-minute question', times: [5, 1], answers: ['yes', ''], finished: 2, timeAfter: 10 },
    { case: 'an answer counted twice, every question of 2 minutes', times: [2, 2], answers: ['yes', ''], finished: 2, timeAfter: 8 },
    { case: 'an answer never counted among answers of 2 and 4 minutes', times: [2, 4], answers: ['yes', 'yes'], finished: 1, timeAfter: 10 },
    { case: 'an answer never counted among answers of 3 minutes each', times: [3, 3], answers: ['yes', 'yes'], finished: 1, timeAfter: 13 },
    { case: 'two answers never counted and only one answered', times: [3, 3], answers: ['yes', ''], finished: -1, timeAfter: 10 },
  ])('minutes: $case', async ({ times, answers, finished, timeAfter }) => {
    for (const [i, time] of times.entries()) {
      await add('questions', new Question({ id: `q${i}`, questionText: `q${i}`, answerText: answers[i], type: 'morning', time, timestamp: today }).getAsMap());
    }
    const answered = answers.filter((a) => a !== '').length;
    // Points are derived from the damaged counter, so both are off by the same number of answers.
    // A counter of -1 is stored together with -5 points.
    await add('dayStatistics', {
      ...new DayStatistic({ day: today }).getAsMap(),
      ...renameDayKeys({ pointsToday: 5 * finished, pointsTodayMax: 10, questionsToday: 2, questionsTodayFinished: finished }),
    });
    await seed(null, { pointsOverall: 50, timeOverall: 10, questionsAnsweredOverall: 5 });
    await logic.recountToday(userId);
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 5 * answered, questionsTodayFinished: answered });
    // Each miscounted answer moves the total by 5 points and one answer. In the last row 1 - (-1)
    // = 2, so 50 points become 60 and 5 answers become 7, while the minutes stay at 10.
    expect(overall).toMatchObject({ pointsOverall: 50 + 5 * (answered - finished), questionsAnsweredOverall: 5 + answered - finished, timeOverall: timeAfter });
  });

  it.each([
    ['a ticked key task', 'tasks', { id: 'bad', taskText: 'bad', finished: 'yes', date: today, goal: '' }],
    ['a ticked activity', 'activities', { id: 'bad', activityText: 'bad', finished: 'yes', date: today, type: 'morning' }],
    ['an answered question', 'questions', { id: 'bad', questionText: 'bad', answerText: 'yes', time: 'five', date: today, type: 'evening' }],
    ['an activity whose half cannot be read', 'activities', { id: 'bad', activityText: 'bad', finished: true, date: today, type: 7 }],
  ] as const)('with %s of today that cannot be read, changes nothing', async (_case, name, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await seedItems();
    // Stored as plain data because the wrong types, such as 'yes' for a boolean or 'five' for the
    // minutes, have to reach the store unchanged.
    await add(name, data);
    // The records count the unreadable item as finished: taking its credit away would be wrong.
    await seed({ ...sound, pointsToday: 20, pointsTodayMax: 35 }, totals);
    const before = await statisticsDocuments();
    await logic.recountToday(userId);
    await settle();
    // One unreadable item stops the whole recount. Left out of the count, it would have brought
    // the 20 points down to the 15 that the readable items account for.
    expect(await statisticsDocuments()).toEqual(before);
  });

  it('is one unit of the queue: a tick queued with it is counted once', async () => {
    await seedItems();
    await seed(sound, totals);
    // seedItems returns no references, so the open key task k2 is looked up by its id field to
    // have something for the tick to write to.
    const tasks = await platform().store.getDocs(collection('tasks').where(KeyTask.idField, '==', 'k2'));
    void logic.recountToday(userId);
    void logic.completed({
      userId,
      type: 'keyTask',
      context: makeTestContext(),
      itemWrite: { ref: tasks.docs[0].ref, update: { [KeyTask.finishedField]: true } },
    });
    // The first recount finds nothing to change, the tick raises 15 to 20, and this one must see
    // the item and its credit together. A recount falling between the two would add 5 for the
    // ticked item, and the tick's own credit would then make it 25.
    void logic.recountToday(userId);
    await settle();
    const { day, overall } = await records();
    expect(day).toMatchObject({ pointsToday: 20, keyTasksFinished: 2 });
    expect(overall).toMatchObject({ pointsOverall: 105, keyTasksFinishedOverall: 6 });
  });

  it('does nothing without a record of today or an overall record', async () => {
    await seedItems();
    // 99 is far from the 15 points the items are worth, so a correction would be noticed. With no
    // overall record to take the difference, the day is left as it stands.
    await seed({ pointsToday: 99 }, null);
    const before = await statisticsDocuments();
    await expect(logic.recountToday(userId)).resolves.toBeUndefined();
    await settle();
    expect(await statisticsDocuments()).toEqual(before);
  });
});

/** A day record's fields under their stored keys. */
function renameDayKeys(day: DayStatisticInit): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(day)) {
    // Of the fields used here, only activitiesTodayFinished is stored under a key that differs
    // from its property name. The cast just satisfies the compiler; the value is copied as it is,
    // negative numbers included.
    out[field === 'activitiesTodayFinished' ? DayStatistic.activitiesTodayFinishedField : field] = value as number;
  }
  return out;
}
