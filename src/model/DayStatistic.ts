import type { DocumentData, DocumentReference, Timestamp } from '../platform/store/types';
import { todayKey } from './dayKey';
import { MapReader, type KeyMap } from './read';
import type { RecordSnapshot } from './snapshot';

export interface DayStatisticInit {
  pointsToday?: number | null;
  pointsTodayMax?: number | null;
  questionsToday?: number | null;
  questionsTodayFinished?: number | null;
  activitiesToday?: number | null;
  activitiesTodayFinished?: number | null;
  keyTasks?: number | null;
  keyTasksFinished?: number | null;
  dayFinished?: boolean | null;
  dayFinishedAchievementReceived?: boolean | null;
  day?: Timestamp | null;
  reference?: DocumentReference | null;
}

/**
 * One day's points and counts. Counters and flags left unset hold 0 and false, which is
 * what the writer stores and the reader gives for them; an unset day is written as the key
 * of the day the map is built.
 */
export class DayStatistic {
  static readonly pointsTodayField = 'pointsToday';
  static readonly pointsTodayMaxField = 'pointsTodayMax';
  static readonly questionsTodayField = 'questionsToday';
  static readonly questionsTodayFinishedField = 'questionsTodayFinished';
  static readonly activitiesTodayField = 'activitiesToday';
  // The stored keys below are misspelt; existing documents carry them.
  static readonly activitiesTodayFinishedField = 'activitiedTodayFinished';
  static readonly keyTasksField = 'keyTasks';
  static readonly keyTasksFinishedField = 'keyTasksFinished';
  static readonly dayFinishedField = 'dayFinished';
  static readonly dayFinishedAchievementReceivedField = 'dayFinishedAchiementReceived';
  static readonly dayField = 'day';

  pointsToday: number;
  pointsTodayMax: number;
  questionsToday: number;
  questionsTodayFinished: number;
  activitiesToday: number;
  activitiesTodayFinished: number;
  keyTasks: number;
  keyTasksFinished: number;
  dayFinished: boolean;
  /** Set with dayFinished when the day is completed; a day is completed at most once. */
  dayFinishedAchievementReceived: boolean;
  /** Day key; a record without one matches no day. */
  day: Timestamp | null;
  reference: DocumentReference | null;

  constructor(init: DayStatisticInit = {}) {
    this.pointsToday = init.pointsToday ?? 0;
    this.pointsTodayMax = init.pointsTodayMax ?? 0;
    this.questionsToday = init.questionsToday ?? 0;
    this.questionsTodayFinished = init.questionsTodayFinished ?? 0;
    this.activitiesToday = init.activitiesToday ?? 0;
    this.activitiesTodayFinished = init.activitiesTodayFinished ?? 0;
    this.keyTasks = init.keyTasks ?? 0;
    this.keyTasksFinished = init.keyTasksFinished ?? 0;
    this.dayFinished = init.dayFinished ?? false;
    this.dayFinishedAchievementReceived = init.dayFinishedAchievementReceived ?? false;
    this.day = init.day ?? null;
    this.reference = init.reference ?? null;
  }

  static fromSnapshot(snapshot: RecordSnapshot): DayStatistic {
    return DayStatistic.fromMap(snapshot.data() ?? {}, snapshot.ref);
  }

  static fromMap(map: KeyMap, reference: DocumentReference | null = null): DayStatistic {
    const r = new MapReader('DayStatistic', map);
    return new DayStatistic({
      pointsToday: r.count(DayStatistic.pointsTodayField),
      pointsTodayMax: r.count(DayStatistic.pointsTodayMaxField),
      questionsToday: r.count(DayStatistic.questionsTodayField),
      questionsTodayFinished: r.count(DayStatistic.questionsTodayFinishedField),
      activitiesToday: r.count(DayStatistic.activitiesTodayField),
      activitiesTodayFinished: r.count(DayStatistic.activitiesTodayFinishedField),
      keyTasks: r.count(DayStatistic.keyTasksField),
      keyTasksFinished: r.count(DayStatistic.keyTasksFinishedField),
      dayFinished: r.bool(DayStatistic.dayFinishedField),
      dayFinishedAchievementReceived: r.bool(DayStatistic.dayFinishedAchievementReceivedField),
      day: r.timestamp(DayStatistic.dayField),
      reference,
    });
  }

  getAsMap(): DocumentData {
    // The two flags go out in the opposite order to their fields, as stored documents have them.
    return {
      [DayStatistic.pointsTodayField]: this.pointsToday ?? 0,
      [DayStatistic.pointsTodayMaxField]: this.pointsTodayMax ?? 0,
      [DayStatistic.questionsTodayField]: this.questionsToday ?? 0,
      [DayStatistic.questionsTodayFinishedField]: this.questionsTodayFinished ?? 0,
      [DayStatistic.activitiesTodayField]: this.activitiesToday ?? 0,
      [DayStatistic.activitiesTodayFinishedField]: this.activitiesTodayFinished ?? 0,
      [DayStatistic.keyTasksField]: this.keyTasks ?? 0,
      [DayStatistic.keyTasksFinishedField]: this.keyTasksFinished ?? 0,
      [DayStatistic.dayFinishedAchievementReceivedField]: this.dayFinishedAchievementReceived ?? false,
      [DayStatistic.dayFinishedField]: this.dayFinished ?? false,
      [DayStatistic.dayField]: this.day ?? todayKey(),
    };
  }
}
