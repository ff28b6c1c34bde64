import { RecordNotFoundError } from '../model/errors';
import type { Level } from '../model/Level';
import { OverallStatistic, levelUpFlagOf } from '../model/OverallStatistic';
import { platform } from '../platform';
import { generateId } from '../platform/store/local/ids';
import type { QueryDocumentSnapshot, QuerySnapshot, Unsubscribe, WriteBatch } from '../platform/store/types';
import { firstReadable, onReadable } from './readable';
import { startUnobserved } from './startUnobserved';

function overallStatistic(userId: string) {
  return platform().store.collection('Users', userId, 'overallStatistic');
}

/** The user's one overall record. Stateless: create one wherever it is needed. */
export class OverallStatisticDataService {
  /** The first document of the collection. Fails when the user has none. */
  async getOverallStatistic(userId: string): Promise<OverallStatistic> {
    const snapshot = await platform().store.getDocs(overallStatistic(userId));
    const overall = firstReadable(snapshot.docs, (doc) => OverallStatistic.fromSnapshot(doc));
    if (overall === null) throw new RecordNotFoundError('OverallStatistic', 'the user has no overall record');
    return overall;
  }

  /** Every document of the collection, in the store's order, read or not. */
  async getOverallDocuments(userId: string): Promise<readonly QueryDocumentSnapshot[]> {
    return (await platform().store.getDocs(overallStatistic(userId))).docs;
  }

  /** Live query of every document of the collection. */
  getOverallStatisticStream(
    userId: string,
    onResult: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return platform().store.onSnapshot(overallStatistic(userId), onReadable(OverallStatistic.fromSnapshot, onResult), onError);
  }

  async overallStatisticExists(userId: string): Promise<boolean> {
    const snapshot = await platform().store.getDocs(overallStatistic(userId));
    return !snapshot.empty;
  }

  /**
   * Starts adding the record and returns at once; a failed add is not reported. Given a
   * batch, the add is put into it instead, under a new document id, and goes out with it.
   */
  addOverallStatisticByOverallStatistic(overall: OverallStatistic, userId: string, batch?: WriteBatch): void {
    const data = overall.getAsMap();
    if (batch) batch.set(overallStatistic(userId).doc(generateId()), data);
    else startUnobserved(() => platform().store.addDoc(overallStatistic(userId), data));
  }

  /**
   * Records that the user has left `level`: sets its step flag (1 → levelUp12 … 7 → levelUp78);
   * any other number changes nothing. Fails when there is no overall record.
   *
   * Only the flag's key is written, not the whole record: the day-completion rule may be
   * rewriting the same record's streaks at the same moment, and a whole rewrite with the
   * values read here would undo that.
   */
  async setLevelUpAchievement(level: Level, userId: string): Promise<void> {
    const overall = await this.getOverallStatistic(userId);
    const flag = levelUpFlagOf(level.number);
    if (flag === null || overall.reference === null) return;
    const reference = overall.reference;
    startUnobserved(() => platform().store.updateDoc(reference, flag, true));
  }
}
