import { todayKey, yesterdayKey } from '../model/dayKey';
import { DayStatistic } from '../model/DayStatistic';
import { RecordNotFoundError } from '../model/errors';
import { platform } from '../platform';
import { generateId } from '../platform/store/local/ids';
import type { QueryDocumentSnapshot, QuerySnapshot, Unsubscribe, WriteBatch } from '../platform/store/types';
import { ActivityDataService } from './ActivityDataService';
import { QuestionDataService } from './QuestionDataService';
import { firstReadable, onReadable, readEach } from './readable';
import { startUnobserved } from './startUnobserved';

let _questionDataService: QuestionDataService | null = null;
let _activityDataService: ActivityDataService | null = null;

function questionDataService(): QuestionDataService {
  return (_questionDataService ??= new QuestionDataService());
}

function activityDataService(): ActivityDataService {
  return (_activityDataService ??= new ActivityDataService());
}

function dayStatistics(userId: string) {
  return platform().store.collection('Users', userId, 'dayStatistics');
}

/** The user's per-day statistics records. Stateless: create one wherever it is needed. */
export class DayStatisticDataService {
  /** Today's record: the first with today's key. Fails when the day has none yet. */
  async getTodayStatistic(userId: string): Promise<DayStatistic> {
    const key = todayKey();
    const snapshot = await platform().store.getDocs(dayStatistics(userId).where(DayStatistic.dayField, '==', key));
    const today = firstReadable(snapshot.docs, (doc) => DayStatistic.fromSnapshot(doc));
    if (today === null) throw new RecordNotFoundError('DayStatistic', `no record for today (${key.seconds})`);
    return today;
  }

  /** Every document with today's key, in the store's order, read or not. */
  async getTodayDocuments(userId: string): Promise<readonly QueryDocumentSnapshot[]> {
    return (await platform().store.getDocs(dayStatistics(userId).where(DayStatistic.dayField, '==', todayKey()))).docs;
  }

  /**
   * Live query of the documents with today's key as of this call. The key is not renewed:
   * after midnight the subscription goes on delivering the day it was opened on.
   */
  getDayStatisticsStream(
    userId: string,
    onResult: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const query = dayStatistics(userId).where(DayStatistic.dayField, '==', todayKey());
    return platform().store.onSnapshot(query, onReadable(DayStatistic.fromSnapshot, onResult), onError);
  }

  /** The record of the calendar day before today, or null when there is none that can be read. */
  async getYesterdayStatistic(userId: string): Promise<DayStatistic | null> {
    const snapshot = await platform().store.getDocs(
      dayStatistics(userId).where(DayStatistic.dayField, '==', yesterdayKey()),
    );
    return readEach(snapshot.docs, (doc) => DayStatistic.fromSnapshot(doc))[0] ?? null;
  }

  /** At most `days` records, newest day first. */
  async getDayStatistics(days: number, userId: string): Promise<DayStatistic[]> {
    const snapshot = await platform().store.getDocs(
      dayStatistics(userId).orderBy(DayStatistic.dayField, 'desc').limit(days),
    );
    return readEach(snapshot.docs, (doc) => DayStatistic.fromSnapshot(doc));
  }

  /** The record with the oldest day key, the user's first day. Fails when there is none. */
  async getLatestDayStatistics(userId: string): Promise<DayStatistic> {
    const byDay = dayStatistics(userId).orderBy(DayStatistic.dayField, 'asc');
    let snapshot = await platform().store.getDocs(byDay.limit(1));
    let first = readEach(snapshot.docs, (doc) => DayStatistic.fromSnapshot(doc))[0];
    if (first === undefined && !snapshot.empty) {
      // The oldest cannot be read: the oldest that can.
      snapshot = await platform().store.getDocs(byDay);
      first = readEach(snapshot.docs, (doc) => DayStatistic.fromSnapshot(doc))[0];
    }
    if (first === undefined) throw new RecordNotFoundError('DayStatistic', 'the user has no day record');
    return first;
  }

  /** Share of today's items of the half that are done, 0 to 1; 0 when there are none. */
  async getRoutinePercentage(routine: string, userId: string): Promise<number> {
    const questions = await questionDataService().getQuestionsList(userId, routine);
    const activities = await activityDataService().getActivitiesList(userId, routine);
    const total = questions.length + activities.length;
    if (total === 0) return 0;
    const done =
      questions.filter((q) => q.answerText !== null && q.answerText !== '').length +
      activities.filter((a) => a.finished === true).length;
    return done / total;
  }

  /**
   * Starts adding the record and returns at once; a failed add is not reported. Given a
   * batch, the add is put into it instead, under a new document id, and goes out with it.
   */
  addDayStatisticByDayStatistic(dayStatistic: DayStatistic, userId: string, batch?: WriteBatch): void {
    const data = dayStatistic.getAsMap();
    if (batch) batch.set(dayStatistics(userId).doc(generateId()), data);
    else startUnobserved(() => platform().store.addDoc(dayStatistics(userId), data));
  }
}
