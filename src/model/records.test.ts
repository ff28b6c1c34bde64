// Every record type written to and read back from the local store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, platform } from '../platform';
import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from '../platform/store/types';
import { Activity } from './Activity';
import { DailyStart } from './DailyStart';
import { DayStatistic } from './DayStatistic';
import { RecordFormatError } from './errors';
import { Goal } from './Goal';
import { KeyTask } from './KeyTask';
import { OverallStatistic } from './OverallStatistic';
import { Question } from './Question';

/**
 * Set again before each test. It has to be the signed-in user's id, since under "Users" the access
 * rules open only that user's own tree.
 */
let userId: string;
/**
 * One fixed moment shared by the cases, so a value that went through the store can be compared
 * with the value put in. For a Goal's date, which is text, it also serves as a value of the wrong
 * type.
 */
const day = new Timestamp(1_750_000_000, 0);

// A newly installed platform for each test, so documents of one case do not show up in the next.
// The non-null assertion relies on the test platform starting with somebody signed in.
beforeEach(async () => {
  const installed = await installTestPlatform();
  userId = installed.user!.uid;
});

/**
 * Writes the data, then hands back the document as a query on its collection returns it, so
 * readers are tried on what the store gives out and not on the object passed in. The document is
 * picked by its reference because a test may store several in one collection.
 */
async function store(collection: string, data: DocumentData): Promise<QueryDocumentSnapshot> {
  const s = platform().store;
  const ref = await s.addDoc(s.collection('Users', userId, collection), data);
  const snapshot = await s.getDocs(s.collection('Users', userId, collection));
  const doc = snapshot.docs.find((d) => d.ref.isEqual(ref));
  // Stops with a clear message here; otherwise a reader would fail on undefined, which looks like
  // a fault in the record type.
  if (!doc) throw new Error('written document not found');
  return doc;
}

type Reader = (doc: QueryDocumentSnapshot) => unknown;
/**
 * Looks up the collection and the reader by the record name that the tables below use in their
 * first column. DailyStart has no entry, as it appears only among the writers, so a reader case
 * for it would need one first.
 */
const readers: Record<string, [string, Reader]> = {
  Goal: ['goals', (d) => Goal.fromSnapshot(d)],
  KeyTask: ['tasks', (d) => KeyTask.fromSnapshot(d)],
  Activity: ['activities', (d) => Activity.fromSnapshot(d)],
  Question: ['questions', (d) => Question.fromSnapshot(d)],
  DayStatistic: ['dayStatistics', (d) => DayStatistic.fromSnapshot(d)],
  OverallStatistic: ['overallStatistic', (d) => OverallStatistic.fromSnapshot(d)],
};

describe('writers', () => {
  beforeEach(() => {
    // Only Date is replaced. Timeouts and the other timers stay real, so asynchronous work in the
    // store that waits for one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A new DayStatistic takes its day from this clock. At 08:00 UTC it is 10:00 in Berlin, and
    // the expected day is Berlin's midnight, 22:00 UTC on the 30th. A day start taken in UTC would
    // be two hours later and fail the comparison.
    vi.setSystemTime(new Date('2025-03-31T08:00:00Z'));
  });
  // Gives the real clock back after each writer case, so the fixed date does not stay in force for
  // the readers.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Berlin midnight of 31 March 2025 (summer time).
  const today = new Timestamp(Date.parse('2025-03-30T22:00:00Z') / 1000, 0);

  // Each row holds the record name, its collection, a function that builds the stored map, and the
  // expected entries. The map is built by a function because the rows are evaluated while tests
  // are being collected, before the clock is set; a DayStatistic made then would carry the real
  // date.
  it.each<[string, string, () => DocumentData, [string, unknown][]]>([
    ['Goal', 'goals', () => new Goal().getAsMap(), [['id', null], ['title', null], ['description', null], ['imagePath', null], ['date', null]]],
    ['KeyTask', 'tasks', () => new KeyTask().getAsMap(), [['id', null], ['taskText', null], ['finished', null], ['date', null], ['goal', null]]],
    [
      'Activity',
      'activities',
      () => new Activity().getAsMap(),
      [['id', null], ['activityText', null], ['finished', null], ['date', null], ['type', null], ['category', null], ['active', null], ['source', null], ['standard', null]],
    ],
    [
      'Question',
      'questions',
      () => new Question().getAsMap(),
      [['id', null], ['questionText', null], ['answerText', null], ['date', null], ['type', null], ['time', 0], ['category', null], ['active', null], ['source', null], ['standard', null]],
    ],
    ['DailyStart', 'dailyStart', () => new DailyStart().getAsMap(), [['date', null]]],
    [
      'DayStatistic',
      'dayStatistics',
      () => new DayStatistic().getAsMap(),
      [
        ['pointsToday', 0], ['pointsTodayMax', 0], ['questionsToday', 0], ['questionsTodayFinished', 0],
        ['activitiesToday', 0], ['activitiedTodayFinished', 0], ['keyTasks', 0], ['keyTasksFinished', 0],
        ['dayFinishedAchiementReceived', false], ['dayFinished', false], ['day', today],
      ],
    ],
    [
      'OverallStatistic',
      'overallStatistic',
      () => new OverallStatistic().getAsMap(),
      [
        ['pointsOverall', 0], ['timeOverall', 0], ['currentStreak', 0], ['longestStreak', 0],
        ['keyTasksFinishedOverall', 0], ['activitiesFinishedOverall', 0], ['questionsAnsweredOverall', 0],
        ['levelUp12', false], ['levelUp23', false], ['levelUp34', false], ['levelUp45', false],
        ['levelUp56', false], ['levelUp67', false], ['levelUp78', false],
      ],
    ],
  ])('%s with no field set stores every key, in order', async (_name, collection, write, expected) => {
    const doc = await store(collection, write());
    // Comparing entries as a list of pairs checks the order of the keys and that a null is really
    // stored. Comparing the two as objects would ignore key order and would treat a key holding
    // undefined like a missing one.
    expect(Object.entries(doc.data())).toEqual(expected);
  });

  // The constructor arguments are shuffled on purpose, as the stored order must come from
  // getAsMap. The rows also fix which values are kept: false and a one-space answer are stored as
  // given, a Goal's image does not reach the map, and a timestamp is stored under "date". Fields
  // left out still get their defaults, so a DayStatistic with pointsToday 10 stores pointsTodayMax
  // 0.
  it.each<[string, string, () => DocumentData, [string, unknown][]]>([
    [
      'Goal',
      'goals',
      () => new Goal({ date: 'end of the year', description: 'd', imagePath: 'goals/u/p', title: 'Run', id: 'g1', image: { src: 'blob:x' } }).getAsMap(),
      [['id', 'g1'], ['title', 'Run'], ['description', 'd'], ['imagePath', 'goals/u/p'], ['date', 'end of the year']],
    ],
    [
      'KeyTask',
      'tasks',
      () => new KeyTask({ goal: '', timestamp: day, finished: false, taskText: 'Call', id: 'k1' }).getAsMap(),
      [['id', 'k1'], ['taskText', 'Call'], ['finished', false], ['date', day], ['goal', '']],
    ],
    [
      'Question',
      'questions',
      () => new Question({ time: 2.5, answerText: ' ', id: 'q1', type: 'evening', timestamp: day }).getAsMap(),
      [['id', 'q1'], ['questionText', null], ['answerText', ' '], ['date', day], ['type', 'evening'], ['time', 2.5], ['category', null], ['active', null], ['source', null], ['standard', null]],
    ],
    [
      'DayStatistic',
      'dayStatistics',
      () => new DayStatistic({ day, dayFinished: true, pointsToday: 10 }).getAsMap(),
      [
        ['pointsToday', 10], ['pointsTodayMax', 0], ['questionsToday', 0], ['questionsTodayFinished', 0],
        ['activitiesToday', 0], ['activitiedTodayFinished', 0], ['keyTasks', 0], ['keyTasksFinished', 0],
        ['dayFinishedAchiementReceived', false], ['dayFinished', true], ['day', day],
      ],
    ],
  ])('%s stores the given values under their keys, in order, whatever the order they were given in', async (_name, collection, write, expected) => {
    const doc = await store(collection, write());
    expect(Object.entries(doc.data())).toEqual(expected);
  });
});

describe('readers', () => {
  // An empty document and one with explicit nulls must end in the same defaults. These are not the
  // values a new record writes: an Activity without fields stores null for finished and source,
  // and the reader turns them into false and "template". A missing day stays null and does not
  // become today.
  it.each<[string, DocumentData, Record<string, unknown>]>([
    ['Goal', {}, { id: null, title: '', description: '', imagePath: null, date: null, image: null }],
    ['KeyTask', {}, { id: null, taskText: '', timestamp: null, finished: false, goal: null }],
    ['Activity', {}, { id: null, activityText: '', finished: false, timestamp: null, type: '', category: '', active: false, source: 'template', standard: false }],
    ['Question', {}, { id: null, questionText: '', answerText: '', timestamp: null, type: '', time: 0, category: '', active: false, source: 'template', standard: false }],
    ['DayStatistic', {}, { pointsToday: 0, activitiesTodayFinished: 0, keyTasks: 0, dayFinished: false, dayFinishedAchievementReceived: false, day: null }],
    ['OverallStatistic', {}, { pointsOverall: 0, timeOverall: 0, longestStreak: 0, questionsAnsweredOverall: 0, levelUp12: false, levelUp78: false }],
    ['Goal', { id: null, title: null, description: null, imagePath: null, date: null }, { id: null, title: '', description: '', imagePath: null, date: null }],
    ['KeyTask', { id: null, taskText: null, finished: null, date: null, goal: null }, { taskText: '', finished: false, timestamp: null, goal: null }],
    ['Activity', { activityText: null, finished: null, source: null, active: null }, { activityText: '', finished: false, source: 'template', active: false }],
    ['Question', { answerText: null, time: null, source: null }, { answerText: '', time: 0, source: 'template' }],
    ['DayStatistic', { pointsToday: null, dayFinished: null, day: null }, { pointsToday: 0, dayFinished: false, day: null }],
    ['OverallStatistic', { pointsOverall: null, levelUp34: null }, { pointsOverall: 0, levelUp34: false }],
  ])('%s reads missing keys and nulls as the defaults (%j)', async (name, data, expected) => {
    const [collection, read] = readers[name];
    const doc = await store(collection, data);
    const record = read(doc) as { reference: unknown };
    // Compares only the fields a row lists, so a row can name the few that matter to it.
    expect(record).toMatchObject(expected);
    // Checked apart from the table because the reference exists only once the document has been
    // written.
    expect(record.reference).toEqual(doc.ref);
  });

  // Values are taken over without rounding or range checks: a Question's time may be 2.6, and a
  // count of -5 stays -5. 12.0 is the same number as 12 in JavaScript, so it passes as a whole
  // number. The "date" key becomes timestamp in an Activity, but stays free text in a Goal.
  it.each<[string, DocumentData, Record<string, unknown>]>([
    ['Question', { time: 5 }, { time: 5 }],
    ['Question', { time: 2.6 }, { time: 2.6 }],
    ['Question', { time: 0 }, { time: 0 }],
    ['DayStatistic', { pointsToday: 12.0, keyTasks: -5 }, { pointsToday: 12, keyTasks: -5 }],
    ['OverallStatistic', { timeOverall: 3, currentStreak: 0 }, { timeOverall: 3, currentStreak: 0 }],
    ['Activity', { finished: true, date: day, source: 'own' }, { finished: true, timestamp: day, source: 'own' }],
    ['Goal', { date: 'next summer' }, { date: 'next summer' }],
  ])('%s accepts %j', async (name, data, expected) => {
    const [collection, read] = readers[name];
    expect(read(await store(collection, data))).toMatchObject(expected);
  });

  // A missing key falls back to a default, but a present value of the wrong type must fail the
  // read. Nothing is converted: "12" is no number, 1 is no true, and a bare count of seconds is no
  // Timestamp. Counters and timeOverall must also be whole, so 12.5 and 2.6 are refused there,
  // although a Question's time accepts 2.6.
  it.each<[string, string, unknown]>([
    ['Goal', 'title', 5],
    ['Goal', 'date', day],
    ['KeyTask', 'finished', 'yes'],
    ['KeyTask', 'date', 'today'],
    ['KeyTask', 'date', 1_750_000_000],
    ['Activity', 'activityText', true],
    ['Activity', 'active', 1],
    ['Activity', 'id', 7],
    ['Question', 'time', '5'],
    ['Question', 'time', true],
    ['Question', 'answerText', 0],
    ['DayStatistic', 'pointsToday', 12.5],
    ['DayStatistic', 'pointsToday', '12'],
    ['DayStatistic', 'keyTasks', false],
    ['DayStatistic', 'dayFinished', 1],
    ['DayStatistic', 'day', '2025-05-03'],
    ['DayStatistic', 'activitiedTodayFinished', 0.5],
    ['OverallStatistic', 'timeOverall', 2.6],
    ['OverallStatistic', 'levelUp12', 'true'],
    ['OverallStatistic', 'longestStreak', 'seven'],
  ])('%s fails the read when "%s" holds %j', async (name, key, value) => {
    const [collection, read] = readers[name];
    // Holds just the one wrong key. All others are missing and read as defaults, so the error can
    // only come from this value.
    const doc = await store(collection, { [key]: value } as DocumentData);
    // Only the read runs inside the expectation. The write is already done, so an error from the
    // store cannot pass for the expected one.
    expect(() => read(doc)).toThrow(RecordFormatError);
  });

  // The stored keys are spelt differently from the fields they fill: activitiedTodayFinished fills
  // activitiesTodayFinished, and dayFinishedAchiementReceived fills
  // dayFinishedAchievementReceived. Documents already stored use these spellings, so correcting a
  // key in the reader alone would turn a stored 3 into 0 and a stored true into false.
  it('reads the misspelt day keys, and only those', async () => {
    const [collection, read] = readers.DayStatistic;
    const correct = read(await store(collection, { activitiesTodayFinished: 3, dayFinishedAchievementReceived: true }));
    expect(correct).toMatchObject({ activitiesTodayFinished: 0, dayFinishedAchievementReceived: false });
    const stored = read(await store(collection, { activitiedTodayFinished: 3, dayFinishedAchiementReceived: true }));
    expect(stored).toMatchObject({ activitiesTodayFinished: 3, dayFinishedAchievementReceived: true });
  });

  it('reads an overall record without one flag with the rest intact', async () => {
    const full = new OverallStatistic({ pointsOverall: 300, timeOverall: 12, currentStreak: 2, longestStreak: 4, levelUp12: true, levelUp23: true }).getAsMap();
    // getAsMap writes every flag, so a map without one has to be made by deleting the key. In the
    // result levelUp34 is false because it was stored so, and levelUp45 because the reader fills
    // it in.
    delete full.levelUp45;
    const record = OverallStatistic.fromSnapshot(await store('overallStatistic', full));
    expect(record).toMatchObject({ pointsOverall: 300, timeOverall: 12, currentStreak: 2, longestStreak: 4, levelUp12: true, levelUp23: true, levelUp34: false, levelUp45: false });
  });

  // Nearly every field gets a value that differs from its default, so a field lost on the way out
  // or back shows up as a difference.
  it.each<[string, () => { getAsMap(): DocumentData }]>([
    ['Goal', () => new Goal({ id: 'g', title: 'T', description: 'D', imagePath: 'goals/u/g', date: 'soon' })],
    ['KeyTask', () => new KeyTask({ id: 'k', taskText: 'T', finished: true, timestamp: day, goal: 'G' })],
    ['Activity', () => new Activity({ id: 'a', activityText: 'A', finished: true, timestamp: day, type: 'morning', category: 'health', active: true, source: 'own', standard: true })],
    ['Question', () => new Question({ id: 'q', questionText: 'Q', answerText: 'yes', timestamp: day, type: 'evening', time: 1.5, category: 'mind', active: true, source: 'own', standard: false })],
    ['DayStatistic', () => new DayStatistic({ pointsToday: 5, pointsTodayMax: 20, questionsToday: 1, questionsTodayFinished: 1, activitiesToday: 2, activitiesTodayFinished: 1, keyTasks: 1, keyTasksFinished: 0, dayFinished: true, dayFinishedAchievementReceived: true, day })],
    ['OverallStatistic', () => new OverallStatistic({ pointsOverall: 80, timeOverall: 9, currentStreak: 1, longestStreak: 3, keyTasksFinishedOverall: 4, activitiesFinishedOverall: 5, questionsAnsweredOverall: 6, levelUp12: true, levelUp56: true })],
  ])('%s comes back as it was written', async (name, make) => {
    const [collection, read] = readers[name];
    const written = make();
    const doc = await store(collection, written.getAsMap());
    const record = read(doc) as { getAsMap(): DocumentData };
    // The record read differs from the one written only in its reference. It is spread last so
    // that it replaces whatever reference the new record had.
    expect(record).toEqual({ ...written, reference: doc.ref });
    // Writing the read record again must give the same map, which also shows that the reference
    // does not slip into the stored data.
    expect(record.getAsMap()).toEqual(written.getAsMap());
  });
});
