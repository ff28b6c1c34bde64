// Seeds a returning user the way the app leaves one: signed in on the device, tours and intro
// done, and `days` days of key tasks, routine items, day records and day markers up to today,
// written through the app's own platform code into the page's real stores.
import { Activity } from '../../../src/model/Activity';
import { DailyStart } from '../../../src/model/DailyStart';
import { DayStatistic } from '../../../src/model/DayStatistic';
import { KeyTask } from '../../../src/model/KeyTask';
import { LevelLogic } from '../../../src/logic/LevelLogic';
import { levelUpFlagOf, OverallStatistic } from '../../../src/model/OverallStatistic';
import { Question } from '../../../src/model/Question';
import { dayKeyOf } from '../../../src/model/dayKey';
import { initPlatform } from '../../../src/platform';

declare global {
  interface Window {
    __seeded?: { days: number; pointsToday: string } | { error: string };
  }
}

const categories = ['general', 'sport', 'mind', 'nutrition', 'health'];
const halves = ['morning', 'evening'] as const;

async function seed(days: number): Promise<{ days: number; pointsToday: string }> {
  const p = await initPlatform();
  const user = p.auth.currentUser ?? (await p.auth.signInAnonymously());
  const { store, preferences } = p;
  const userDoc = (name: string) => store.collection('Users', user.uid, name).doc(crypto.randomUUID().replace(/-/g, '').slice(0, 20));

  const now = new Date();
  let total = 0;
  let todayText = '';
  const daysPerBatch = 30;
  for (let start = days - 1; start >= 0; start -= daysPerBatch) {
    const batch = store.batch();
    for (let back = start; back > start - daysPerBatch && back >= 0; back--) {
      const key = dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
      const isToday = back === 0;
      // Today: one task of three done and no routine item yet; earlier days mostly done.
      const tasksDone = isToday ? 1 : 2 + (back % 2);
      const itemsDone = isToday ? 0 : 4 + (back % 3);
      for (let i = 0; i < 3; i++) {
        const task = new KeyTask({ id: `task-${back}-${i}`, taskText: `Key task ${i + 1}`, timestamp: key, finished: i < tasksDone, goal: '' });
        batch.set(userDoc('tasks'), task.getAsMap());
      }
      for (let i = 0; i < 6; i++) {
        const half = halves[i % 2];
        const activity = new Activity({
          id: `a${i}`, activityText: `Activity ${i + 1}`, finished: i < itemsDone, timestamp: key, type: half,
          category: categories[i % categories.length], active: true, source: 'template', standard: true,
        });
        batch.set(userDoc('activities'), activity.getAsMap());
        const question = new Question({
          id: `q${i}`, questionText: `Question ${i + 1}?`, answerText: i < itemsDone ? 'An answer' : '', timestamp: key, type: half,
          time: 5, category: categories[i % categories.length], active: true, source: 'template', standard: true,
        });
        batch.set(userDoc('questions'), question.getAsMap());
      }
      const points = 5 * (tasksDone + 2 * itemsDone);
      const max = 5 * (3 + 12);
      total += points;
      if (isToday) todayText = `${points} / ${max}`;
      const record = new DayStatistic({
        pointsToday: points, pointsTodayMax: max, questionsToday: 6, questionsTodayFinished: itemsDone,
        activitiesToday: 6, activitiesTodayFinished: itemsDone, keyTasks: 3, keyTasksFinished: tasksDone,
        dayFinished: points === max, dayFinishedAchievementReceived: points === max, day: key,
      });
      batch.set(userDoc('dayStatistics'), record.getAsMap());
      batch.set(userDoc('dailyStart'), new DailyStart({ date: key }).getAsMap());
    }
    await batch.commit();
  }
  const overall = new OverallStatistic({ pointsOverall: total, timeOverall: days * 20, currentStreak: 0, longestStreak: 3 });
  // The level steps already passed were shown, so a tick shows no level-up pop-up.
  for (const level of LevelLogic.levels) {
    const flag = levelUpFlagOf(level.number - 1);
    if (flag && total >= level.minPoints) overall[flag] = true;
  }
  await store.setDoc(userDoc('overallStatistic'), overall.getAsMap());
  // The preferences of a user who has seen the intro and the home and routine tours and started
  // a few times; the editor's tour unseen, so no sign-in reminder covers the home screen.
  await Promise.all([
    preferences.setBool('introSeen', true),
    preferences.setBool('dontCopyIntro', true),
    preferences.setInt('openCount', 5),
    preferences.setBool('reminderLogin', false),
    preferences.setBool('showToorHome', false),
    preferences.setBool('showToorRoutine', false),
  ]);
  // A write resolves once it is applied in memory; the browser is closed right after seeding,
  // so wait until every write is on disk.
  const flushable = store as { flush?: () => Promise<void> };
  if (typeof flushable.flush === 'function') await flushable.flush();
  return { days, pointsToday: todayText };
}

const days = Number(new URLSearchParams(location.search).get('days') ?? '365');
seed(days).then(
  (r) => (window.__seeded = r),
  (e: unknown) => (window.__seeded = { error: String(e) }),
);
