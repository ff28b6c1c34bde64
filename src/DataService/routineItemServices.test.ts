// Adding, deleting, checking and streaming today's activities, questions and key tasks, with
// the statistics that follow them, on the local store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatisticsLogic } from '../logic/StatisticsLogic';
import { whenUserQueueIdle } from '../logic/userQueue';
import { Activity } from '../model/Activity';
import { dayKeyOf } from '../model/dayKey';
import { DayStatistic, type DayStatisticInit } from '../model/DayStatistic';
import { KeyTask } from '../model/KeyTask';
import { OverallStatistic, type OverallStatisticInit } from '../model/OverallStatistic';
import { Question } from '../model/Question';
import { installTestPlatform, platform } from '../platform';
import type { DocumentData, QuerySnapshot } from '../platform/store/types';
import { ActivityDataService } from './ActivityDataService';
import { DayStatisticDataService } from './DayStatisticDataService';
import { KeyTaskDataService } from './KeyTaskDataService';
import { OverallStatisticDataService } from './OverallStatisticDataService';
import { QuestionDataService } from './QuestionDataService';

/**
 * Without an offset the text is read as local time, so the day does not depend on the zone of the
 * machine. The same moment is set as the clock before each test, so `today` matches the day the
 * services work out.
 */
const now = new Date('2025-06-11T10:00:00');
const today = dayKeyOf(now);
const yesterday = dayKeyOf(new Date('2025-06-10T10:00:00'));

/**
 * Assigned anew before each test. Closures in the test tables must read it when they run, since it
 * has no value yet when the tables are built.
 */
let userId: string;
/**
 * The three services are created before any platform is installed and are shared by the tests, so
 * the tests rely on them looking up the current store at each call.
 */
const activities = new ActivityDataService();
const questions = new QuestionDataService();
const keyTasks = new KeyTaskDataService();

beforeEach(async () => {
  // Faking `Date` alone leaves `setTimeout` real. `flush` waits on it and would hang if the timers
  // were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // A new platform for each test, so statistics and items start out empty. The test user is taken
  // to be signed in.
  userId = (await installTestPlatform()).user!.uid;
});
// Also takes away spies on `StatisticsLogic.prototype`, which would otherwise stay in place for
// the following tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function collection(name: string) {
  return platform().store.collection('Users', userId, name);
}

/**
 * Goes round the services, so storing an item this way queues no recount and leaves the seeded
 * statistics as they are.
 */
async function add(name: string, data: DocumentData): Promise<void> {
  await platform().store.addDoc(collection(name), data);
}

/**
 * Gives the raw maps of the whole collection, whatever the day or half, so a check also sees items
 * that the services would filter out.
 */
async function documents(name: string): Promise<DocumentData[]> {
  return (await platform().store.getDocs(collection(name))).docs.map((d) => d.data());
}

/**
 * Stores one record of each kind. The figures are free and need not agree with the stored items,
 * which lets a test tell a decrement from a recount.
 */
async function seedStatistics(day: DayStatisticInit, overall: OverallStatisticInit = {}): Promise<void> {
  await add('dayStatistics', new DayStatistic({ day: today, ...day }).getAsMap());
  await add('overallStatistic', new OverallStatistic(overall).getAsMap());
}

/**
 * Adding and deleting leave statistics work in the user's queue, so the records are read after it
 * has drained. Read earlier, they could still show the old figures.
 */
async function statistics() {
  await whenUserQueueIdle(userId);
  return {
    day: await new DayStatisticDataService().getTodayStatistic(userId),
    overall: await new OverallStatisticDataService().getOverallStatistic(userId),
  };
}

/** Collects a stream's results as lists of one key's values. */
function watch(subscribe: (next: (s: QuerySnapshot) => void) => () => void, key: string) {
  // Every delivery adds one list, so `results.at(-1)` is the latest state and the length tells how
  // often the listener was called. The caller has to call `stop`.
  const results: unknown[][] = [];
  const stop = subscribe((s) => results.push(s.docs.map((d) => d.get(key))));
  return { results, stop };
}

/**
 * Gives the store several turns of the event loop to deliver to its listeners, as a delivery may
 * take more than one step.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * An open morning item of today unless told otherwise. `init` is spread last, so a test names just
 * the fields it cares about.
 */
const activity = (init: Partial<ConstructorParameters<typeof Activity>[0]> = {}) =>
  new Activity({ id: 'a1', activityText: 'Stretch', finished: false, timestamp: today, type: 'morning', category: 'health', active: true, source: 'template', standard: true, ...init });
/**
 * Unanswered and in the evening half by default. The 2.5 shows whether a fraction survives being
 * stored.
 */
const question = (init: Partial<ConstructorParameters<typeof Question>[0]> = {}) =>
  new Question({ id: 'q1', questionText: 'Why?', answerText: '', timestamp: today, type: 'evening', time: 2.5, category: 'self', active: true, source: 'own', standard: false, ...init });

describe('deleting today\'s items by their own id', () => {
  it('removes every copy of today in both halves, leaves other days, and counts each copy', async () => {
    // Two copies will match at 5 points each: the maximum goes from 30 to 20 and the plan from 6
    // to 4. One of them is finished, so today's points go from 10 to 5, the finished count from 2
    // to 1, and the overall figures from 100 to 95 and from 9 to 8.
    await seedStatistics(
      { pointsToday: 10, pointsTodayMax: 30, activitiesToday: 6, activitiesTodayFinished: 2 },
      { pointsOverall: 100, activitiesFinishedOverall: 9 },
    );
    await add('activities', activity({ finished: true }).getAsMap());
    await add('activities', activity({ type: 'evening', finished: false }).getAsMap());
    // Same id and finished, but of yesterday. Were the day ignored, it would be deleted and
    // another 5 points taken off.
    await add('activities', activity({ timestamp: yesterday, finished: true }).getAsMap());
    await add('activities', activity({ id: 'other' }).getAsMap());

    expect(await activities.deleteActivityById(userId, 'a1')).toBe(true);
    const { day, overall } = await statistics();
    const left = await documents('activities');
    // Reduces each document to its id and whether it is of today, then sorts, since the order in
    // the store does not matter here.
    expect(left.map((d) => [d.id, (d.date as typeof today).isEqual(today)]).sort()).toEqual([
      ['a1', false],
      ['other', true],
    ]);
    // Two documents: both out of the plan; only the finished one gives back its points.
    expect(day).toMatchObject({ pointsTodayMax: 20, activitiesToday: 4, pointsToday: 5, activitiesTodayFinished: 1 });
    expect(overall).toMatchObject({ pointsOverall: 95, activitiesFinishedOverall: 8 });
  });

  // A single space counts as an answer: the text is not trimmed before it is compared with the
  // empty one.
  it.each([
    { answer: ' ', finished: true },
    { answer: '', finished: false },
  ])('counts a question answered with $answer as finished: $finished', async ({ answer, finished }) => {
    await seedStatistics({ pointsToday: 5, pointsTodayMax: 10, questionsToday: 2, questionsTodayFinished: 1 }, { pointsOverall: 5, timeOverall: 3, questionsAnsweredOverall: 1 });
    await add('questions', question({ answerText: answer }).getAsMap());
    // The spy still runs the real method, so both the arguments and the resulting statistics can
    // be checked.
    const deleted = vi.spyOn(StatisticsLogic.prototype, 'deleted');
    expect(await questions.deleteQuestionById(userId, 'q1')).toBe(true);
    // The service does not delete the document itself but hands the deletion to the statistics
    // rule as `itemWrite`, so the item and its points can change together.
    expect(deleted).toHaveBeenCalledExactlyOnceWith({ userId, finished, type: 'question', itemWrite: { ref: expect.anything(), delete: true, finishedIn: expect.any(Function) } });
    const { day, overall } = await statistics();
    // The question leaves the plan in both rows, 10 - 5 = 5 and 2 - 1 = 1. Points are given back
    // just for the answered one, 5 - 5 = 0.
    expect(day).toMatchObject({ pointsTodayMax: 5, questionsToday: 1, pointsToday: finished ? 0 : 5 });
    // The time stays at 3 in both rows: deleting an answered question takes back its points but
    // not its minutes.
    expect(overall).toMatchObject({ pointsOverall: finished ? 0 : 5, timeOverall: 3 });
    expect(await documents('questions')).toEqual([]);
  });

  it('rejects and keeps both the item and the statistics when the store refuses the deletion', async () => {
    await seedStatistics({ pointsToday: 5, pointsTodayMax: 10, activitiesToday: 2, activitiesTodayFinished: 1 }, { pointsOverall: 5, activitiesFinishedOverall: 1 });
    await add('activities', activity({ finished: true }).getAsMap());
    // All three collections are recorded, as a half-done deletion could show in any of them.
    const before = [await documents('activities'), await documents('dayStatistics'), await documents('overallStatistic')];
    const store = platform().store;
    // Bound before the spy takes its place; calling `store.batch` inside the replacement would
    // call the replacement again without end.
    const real = store.batch.bind(store);
    // The batch is a real one and is filled as usual. Just its commit fails, which is the moment
    // at which item and statistics would be stored.
    vi.spyOn(store, 'batch').mockImplementation(() => Object.assign(real(), { commit: () => Promise.reject(new Error('refused')) }));
    await expect(activities.deleteActivityById(userId, 'a1')).rejects.toThrow('refused');
    // The caller has its error by now, but queued work may still run, and a late write has to show
    // up in the comparison.
    await whenUserQueueIdle(userId);
    expect([await documents('activities'), await documents('dayStatistics'), await documents('overallStatistic')]).toEqual(before);
  });

  it('changes nothing and still answers true when no item of today matches', async () => {
    await seedStatistics({ pointsTodayMax: 5, activitiesToday: 1 });
    await add('activities', activity({ timestamp: yesterday }).getAsMap());
    const before = [await documents('activities'), await documents('dayStatistics')];
    // True does not mean that something was removed. The sole match by id is of yesterday, so
    // there is nothing to delete and no points to take off.
    expect(await activities.deleteActivityById(userId, 'a1')).toBe(true);
    expect(await questions.deleteQuestionById(userId, 'a1')).toBe(true);
    await whenUserQueueIdle(userId);
    expect([await documents('activities'), await documents('dayStatistics')]).toEqual(before);
  });
});

// These tests do not wait for the queue between adding and deleting, so the order in which
// recounts and decrements run decides the result.
describe('deleting right after adding', () => {
  // Each add queues a recount of today's maximum that may still be waiting when the delete
  // comes; the recount must count the item as long as its decrement has not run.
  it.each([
    {
      kind: 'activities',
      // Wrapped in a function so that `userId` is read when the test runs and both services can be
      // driven by the same steps.
      add: (id: string) => activities.addActivityByActivity({ userId, activity: activity({ id }) }),
      remove: (id: string) => activities.deleteActivityById(userId, id),
      planned: 'activitiesToday',
    },
    {
      kind: 'questions',
      add: (id: string) => questions.addQuestionByQuestion({ userId, question: question({ id }) }),
      remove: (id: string) => questions.deleteQuestionById(userId, id),
      planned: 'questionsToday',
    },
  ])('two $kind added, one deleted: today plans the one left', async ({ kind, add: addItem, remove, planned }) => {
    await seedStatistics({});
    await addItem('x1');
    await addItem('x2');
    // Called while the recounts of the two adds may still be waiting. A `statistics()` before this
    // line would drain the queue and hide the case being tested.
    expect(await remove('x1')).toBe(true);
    const { day } = await statistics();
    expect(await documents(kind)).toHaveLength(1);
    // With both items counted the maximum is 2 × 5 = 10, and the decrement leaves 5. If x1 were
    // gone before a waiting recount, that recount would give 5 and the decrement would then take
    // it down to 0.
    expect(day).toMatchObject({ pointsTodayMax: 5, [planned]: 1 });
  });
});

describe('existence checks', () => {
  // Asks whether the user has ever had items, not whether there are some today, so one inactive
  // record of yesterday is enough.
  it('are false for a new user and true for records of any day, active or not', async () => {
    expect(await activities.activitiesExists(userId)).toBe(false);
    expect(await questions.questionsExists(userId)).toBe(false);
    await add('activities', activity({ timestamp: yesterday, active: false }).getAsMap());
    await add('questions', question({ timestamp: yesterday, active: false }).getAsMap());
    expect(await activities.activitiesExists(userId)).toBe(true);
    expect(await questions.questionsExists(userId)).toBe(true);
  });
});

describe('adding routine items', () => {
  it('stores an activity dated today and active under a new document, and recounts the maximum', async () => {
    await seedStatistics({ pointsTodayMax: 0 });
    await add('activities', activity({ timestamp: yesterday, active: false }).getAsMap());
    // Read back from the store, so the item handed to the service stems from an existing document.
    // Adding it must create a second one and not write over the first.
    const [stored] = (await platform().store.getDocs(collection('activities'))).docs.map((d) => Activity.fromSnapshot(d));
    // Changes the object in memory alone; the stored original stays unfinished.
    stored.finished = true;

    await activities.addActivityByActivity({ userId, activity: stored });
    // Resolved: the record is there to read.
    const docs = await documents('activities');
    expect(docs).toHaveLength(2);
    // The finished mark is taken over as given, while the day and the active flag are set by the
    // service, as the original was inactive and of yesterday.
    expect(docs).toContainEqual({ ...activity({ finished: true }).getAsMap(), date: today, active: true });
    // Two documents are stored but one is of today, so the recount gives 1 × 5 = 5.
    expect((await statistics()).day).toMatchObject({ pointsTodayMax: 5, activitiesToday: 1 });
  });

  it('stores a question with its answer and minutes; the same item twice gives two records', async () => {
    await seedStatistics({});
    // No day and not active, so both values have to come from the service when the item is stored.
    const item = question({ answerText: 'Because', timestamp: null, active: false });
    await questions.addQuestionByQuestion({ userId, question: item });
    // The shared id does not make the second add replace the first; the copies are told apart by
    // their documents.
    await questions.addQuestionByQuestion({ userId, question: item });
    const docs = await documents('questions');
    expect(docs).toEqual([0, 1].map(() => ({ ...question({ answerText: 'Because' }).getAsMap() })));
    expect(docs[0].time).toBe(2.5);
    // Both copies count towards the plan, 2 × 5 = 10.
    expect((await statistics()).day).toMatchObject({ pointsTodayMax: 10, questionsToday: 2 });
  });

  it('fails and does not recount when the store refuses the add', async () => {
    await seedStatistics({});
    // Set after the seeding, because the helper `add` uses `addDoc` as well and would be refused
    // too.
    vi.spyOn(platform().store, 'addDoc').mockRejectedValue(new Error('refused'));
    const recount = vi.spyOn(StatisticsLogic.prototype, 'updateMaxDayPoints');
    await expect(activities.addActivityByActivity({ userId, activity: activity() })).rejects.toThrow('refused');
    await expect(questions.addQuestionByQuestion({ userId, question: question() })).rejects.toThrow('refused');
    // The recount belongs after a successful add. With nothing stored there is no new maximum to
    // work out.
    expect(recount).not.toHaveBeenCalled();
  });
});

describe('today\'s live streams of one half', () => {
  it('lists by text in the store\'s order and follows adds, changes and deletes', async () => {
    for (const text of ['apple', 'Zebra', 'Äpfel', 'Mango']) await add('questions', question({ questionText: text }).getAsMap());
    // This one and the next would sort to the front, so they would be plain to see if the filter
    // by half or by day let them through.
    await add('questions', question({ questionText: 'Aaa', type: 'morning' }).getAsMap());
    await add('questions', question({ questionText: 'Bbb', timestamp: yesterday }).getAsMap());

    const { results, stop } = watch((next) => questions.getQuestionsDataStream(userId, 'evening', next), 'questionText');
    await flush();
    // The order goes by character code and not by the alphabet of a language: M is 77, Z is 90, a
    // is 97 and Ä is 196, so capitals come before small letters and Äpfel comes last.
    expect(results.at(-1)).toEqual(['Mango', 'Zebra', 'apple', 'Äpfel']);

    await add('questions', question({ questionText: 'Kiwi' }).getAsMap());
    await flush();
    expect(results.at(-1)).toEqual(['Kiwi', 'Mango', 'Zebra', 'apple', 'Äpfel']);

    // Found by its text, as the helper `add` does not hand back the reference of what it stored.
    const zebra = (await platform().store.getDocs(collection('questions'))).docs.find((d) => d.get('questionText') === 'Zebra')!;
    // Deleted in the store directly. The stream follows the stored documents, whoever changes
    // them.
    await platform().store.deleteDoc(zebra.ref);
    await flush();
    expect(results.at(-1)).toEqual(['Kiwi', 'Mango', 'apple', 'Äpfel']);
    stop();
  });

  it('delivers only today\'s activities of the half', async () => {
    // Stored as b, then a, so the expected order cannot come from the order of adding.
    await add('activities', activity({ activityText: 'b' }).getAsMap());
    await add('activities', activity({ activityText: 'a' }).getAsMap());
    await add('activities', activity({ activityText: 'c', type: 'evening' }).getAsMap());
    await add('activities', activity({ activityText: 'd', timestamp: yesterday }).getAsMap());
    const { results, stop } = watch((next) => activities.getActivitiesDataStream(userId, 'morning', next), 'activityText');
    await flush();
    expect(results.at(-1)).toEqual(['a', 'b']);
    stop();
  });
});

describe('key tasks', () => {
  it('adds an open task for today, raising today\'s maximum by 5', async () => {
    // The day starts out finished, with its achievement received. New open tasks must neither take
    // the points back nor clear that mark.
    await seedStatistics({ pointsToday: 5, pointsTodayMax: 5, keyTasks: 1, keyTasksFinished: 1, dayFinished: true, dayFinishedAchievementReceived: true });
    await add('tasks', new KeyTask({ id: 'k0', taskText: 'Done', finished: true, timestamp: today, goal: '' }).getAsMap());
    // Gives back nothing to wait for, so the caller is not held up. The second task is added at
    // once, and the stored results are read after `statistics()` has waited for the queue.
    expect(keyTasks.addKeyTask({ userId, id: 'k1', taskText: 'Write', goal: '' })).toBeUndefined();
    keyTasks.addKeyTask({ userId, id: 'k2', taskText: 'Call', goal: null });
    const { day } = await statistics();
    // Each of the two tasks adds 5 to the seeded maximum, 5 + 2 × 5 = 15, and one to the count, 1
    // + 2 = 3.
    expect(day).toMatchObject({ pointsTodayMax: 15, keyTasks: 3, pointsToday: 5, dayFinishedAchievementReceived: true });
    const stored = (await documents('tasks')).filter((d) => d.id !== 'k0');
    stored.sort((a, b) => String(a.id).localeCompare(String(b.id)));
    // An empty goal and a null goal are stored as given; neither is turned into the other.
    expect(stored).toEqual([
      { id: 'k1', taskText: 'Write', finished: false, date: today, goal: '' },
      { id: 'k2', taskText: 'Call', finished: false, date: today, goal: null },
    ]);
  });

  it('streams today\'s tasks by text and lists every task of every day', async () => {
    // The text b occurs twice on purpose: tasks with equal text must both be listed, in the stream
    // and in the full list.
    for (const [text, date] of [['b', today], ['a', today], ['b', today], ['old', yesterday]] as const) {
      await add('tasks', new KeyTask({ id: text, taskText: text, finished: false, timestamp: date, goal: '' }).getAsMap());
    }
    const { results, stop } = watch((next) => keyTasks.getKeyTasksStream(userId, next), 'taskText');
    await flush();
    expect(results.at(-1)).toEqual(['a', 'b', 'b']);
    stop();
    const all = await keyTasks.getAllKeyTasks(userId);
    expect(all.map((t) => t.taskText).sort()).toEqual(['a', 'b', 'b', 'old']);
    // Each listed task carries the reference of its document, which is needed to change that very
    // task later.
    expect(all.every((t) => t.reference !== null)).toBe(true);
  });

  it('gives an empty stream result and list to a user without tasks', async () => {
    const { results, stop } = watch((next) => keyTasks.getKeyTasksStream(userId, next), 'taskText');
    await flush();
    // One delivery holding an empty list: the listener hears at once that there is nothing, rather
    // than waiting for a first task.
    expect(results).toEqual([[]]);
    stop();
    expect(await keyTasks.getAllKeyTasks(userId)).toEqual([]);
  });
});
