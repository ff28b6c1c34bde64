// One user's records over a number of days, shaped like the app's: per day 10 activities and
// 10 questions (half morning, half evening), 3 key tasks and one day record.
import { Timestamp } from '../types';
import type { DocumentData } from '../types';

/**
 * Collections are keyed by name, and today is the last day generated, not the current date.
 */
export interface UserData {
  readonly days: number;
  readonly today: Timestamp;
  readonly collections: Readonly<Record<string, { id: string; data: DocumentData }[]>>;
}

/**
 * Five entries, so i % 5 gives each half of a day one item of each category.
 */
const categories = ['general', 'sport', 'mind', 'nutrition', 'health'];
const dayKey = (base: number, n: number) => new Timestamp(base + n * 86_400, 0);

export function userData(days: number): UserData {
  // Rounds down to a midnight in UTC: 1_600_000_000 leaves 44_800 seconds over, so the base is
  // 1_599_955_200. A fixed start gives the same data on every run.
  const base = 1_600_000_000 - (1_600_000_000 % 86_400);
  const activities: { id: string; data: DocumentData }[] = [];
  const questions: { id: string; data: DocumentData }[] = [];
  const tasks: { id: string; data: DocumentData }[] = [];
  const dayStatistics: { id: string; data: DocumentData }[] = [];
  // Shared by all four collections. It is raised in the middle of the id expression, so the first
  // id is d01 padded with zeros to 20 characters.
  let serial = 0;
  // Ids like the store's: random-looking, so document-id order is not day order.
  const docId = () => `d${(((serial++ * 2_654_435_761) >>> 0).toString(36) + serial.toString(36)).padEnd(19, '0')}`;
  for (let n = 0; n < days; n++) {
    const date = dayKey(base, n);
    for (let i = 0; i < 10; i++) {
      // Five items per half is what timeTarget expects from todayHalf, and the ten together from
      // dayByText.
      const type = i < 5 ? 'morning' : 'evening';
      // The text numbers run 0, 7, 4, 1, 8, 5, 2, 9, 6, 3, so ordering by text differs from
      // insertion order.
      activities.push({
        id: docId(),
        data: {
          id: `act-${i}`,
          activityText: `Activity ${(i * 7) % 10} of the ${type}`,
          finished: (n + i) % 3 === 0,
          date,
          type,
          category: categories[i % 5],
          active: true,
          source: 'template',
          standard: i % 2 === 0,
        },
      });
      questions.push({
        id: docId(),
        data: {
          id: `q-${i}`,
          questionText: `Question ${(i * 3) % 10} of the ${type}`,
          answerText: (n + i) % 2 === 0 ? 'An answer' : '',
          date,
          type,
          time: 2.5,
          category: categories[i % 5],
          active: true,
          source: 'template',
          standard: false,
        },
      });
    }
    for (let i = 0; i < 3; i++) {
      tasks.push({ id: docId(), data: { id: `t-${n}-${i}`, taskText: `Task ${i}`, finished: i === 0, date, goal: '' } });
    }
    // The day is stored under day here, while the other collections use date.
    dayStatistics.push({ id: docId(), data: { day: date, pointsToday: 40, pointsTodayMax: 95, completed: n % 2 === 0 } });
  }
  // Each day adds 24 documents, so 30 days make 720.
  return { days, today: dayKey(base, days - 1), collections: { activities, questions, tasks, dayStatistics } };
}
