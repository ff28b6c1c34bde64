// Today's lists and counts of routine items and key tasks, on the local store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../model/Activity';
import { dayKeyOf } from '../model/dayKey';
import { KeyTask } from '../model/KeyTask';
import { Question } from '../model/Question';
import { installTestPlatform, platform } from '../platform';
import type { DocumentData } from '../platform/store/types';
import { ActivityDataService } from './ActivityDataService';
import { KeyTaskDataService } from './KeyTaskDataService';
import { QuestionDataService } from './QuestionDataService';

let userId: string;
/**
 * Both instants come after the change and lie exactly 24 hours apart, at 10:00 where midnight
 * falls at 23:00 UTC, so they land on neighbouring calendar days.
 */
const now = new Date('2025-10-27T09:00:00Z'); // the day after the autumn clock change
/**
 * The keys are worked out from the instant the clock is later set to, because this line runs at
 * load time, when Date is still the real one.
 */
const today = dayKeyOf(now);
const yesterday = dayKeyOf(new Date('2025-10-26T09:00:00Z'));

const activities = new ActivityDataService();
const questions = new QuestionDataService();
const keyTasks = new KeyTaskDataService();

/**
 * Writes straight to the store, past the services, so a record can hold whatever a test needs and
 * no recount of today's maximum is started, as addItem would do.
 */
async function add(collection: string, data: DocumentData): Promise<void> {
  const s = platform().store;
  await s.addDoc(s.collection('Users', userId, collection), data);
}

beforeEach(async () => {
  userId = (await installTestPlatform()).user!.uid;
  // Only Date is faked. Timers stay real, so store work that waits on one still finishes instead
  // of hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('today of one routine half', () => {
  beforeEach(async () => {
    // The text repeats the id and only a1 is finished, so the list test can tell that stored
    // values come back. A null type belongs to neither half.
    const activity = (id: string, type: string | null, date = today) =>
      new Activity({ id, activityText: id, type, timestamp: date, finished: id === 'a1' }).getAsMap();
    await add('activities', activity('a1', 'morning'));
    await add('activities', activity('a1', 'morning')); // the same item added twice
    await add('activities', activity('a2', 'evening'));
    await add('activities', activity('a3', 'morning', yesterday));
    await add('activities', activity('a4', null));
    const question = (id: string, type: string | null, date = today) =>
      new Question({ id, questionText: id, type, timestamp: date, answerText: id === 'q1' ? 'yes' : '', time: 3 }).getAsMap();
    await add('questions', question('q1', 'evening'));
    await add('questions', question('q2', 'morning'));
    await add('questions', question('q3', 'evening', yesterday));
    await add('questions', question('q4', null));
  });

  it('lists exactly the half\'s records of today, each with its reference', async () => {
    const morning = await activities.getActivitiesList(userId, 'morning');
    expect(morning.map((a) => a.id)).toEqual(['a1', 'a1']);
    expect(morning.every((a) => a.finished === true && a.reference !== null)).toBe(true);
    // Two different paths show that each copy of a1 carries the reference of its own document.
    expect(new Set(morning.map((a) => a.reference!.path)).size).toBe(2);

    const evening = await questions.getQuestionsList(userId, 'evening');
    expect(evening.map((q) => [q.id, q.answerText, q.time])).toEqual([['q1', 'yes', 3]]);
    expect((await questions.getQuestionsList(userId, 'morning')).map((q) => q.id)).toEqual(['q2']);
  });

  // The 2 for morning activities are both copies of a1; a3 is yesterday's and a4 has no half. A
  // half that no record names, such as noon, gives 0 and no error.
  it.each([
    ['activities', 'morning', 2],
    ['activities', 'evening', 1],
    ['questions', 'morning', 1],
    ['questions', 'evening', 1],
    ['activities', 'noon', 0],
  ])('counts today\'s %s of the %s half: %i', async (kind, routine, expected) => {
    const count = kind === 'activities' ? activities.getActivityCount(userId, routine) : questions.getQuestionCount(userId, routine);
    expect(await count).toBe(expected);
  });

  it('looks for the new day once the clock passes midnight', async () => {
    // The records stay stored under the 27th. List and count come back empty only if the day is
    // worked out at each call, not when the service was made.
    vi.setSystemTime(new Date('2025-10-27T23:00:00Z')); // 00:00 on 28 October
    expect(await activities.getActivitiesList(userId, 'morning')).toEqual([]);
    expect(await questions.getQuestionCount(userId, 'evening')).toBe(0);
  });

  it('leaves out of the list and the count a record of today that cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = (await activities.getActivitiesList(userId, 'morning')).map((a) => a.id);
    // A raw map, because finished has to hold text here where the other records hold a boolean.
    await add('activities', { date: today, type: 'morning', finished: 'yes' });
    await add('activities', new Activity({ id: 'ok', timestamp: today, type: 'morning' }).getAsMap());
    expect((await activities.getActivitiesList(userId, 'morning')).map((a) => a.id).sort()).toEqual([...before, 'ok'].sort());
    expect(await activities.getActivityCount(userId, 'morning')).toBe(before.length + 1);
  });
});

describe('today\'s key tasks', () => {
  it('counts today\'s tasks only, including one just added', async () => {
    expect(await keyTasks.getKeyTasksCount(userId)).toBe(0);
    await add('tasks', new KeyTask({ id: 'k1', taskText: 'old', timestamp: yesterday, finished: false, goal: '' }).getAsMap());
    await add('tasks', new KeyTask({ id: 'k2', taskText: 'a', timestamp: today, finished: true, goal: '' }).getAsMap());
    const s = platform().store;
    // Not awaited, so the count has to include an add that is still under way: k2 and k3 make 2,
    // while k1 is yesterday's.
    void s.addDoc(s.collection('Users', userId, 'tasks'), new KeyTask({ id: 'k3', taskText: 'b', timestamp: today }).getAsMap());
    expect(await keyTasks.getKeyTasksCount(userId)).toBe(2);
  });
});
