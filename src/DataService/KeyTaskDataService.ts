import { todayKey } from '../model/dayKey';
import { KeyTask } from '../model/KeyTask';
import { platform } from '../platform';
// Key-task operations that keep today's maximum in step.
import type { QuerySnapshot, Unsubscribe } from '../platform/store/types';
import { StatisticsLogic } from '../logic/StatisticsLogic';
import { onReadable, readEach, readEvery } from './readable';
import { startUnobserved } from './startUnobserved';

let _statisticsLogic: StatisticsLogic | null = null;

function statisticsLogic(): StatisticsLogic {
  return (_statisticsLogic ??= new StatisticsLogic());
}

function tasks(userId: string) {
  return platform().store.collection('Users', userId, 'tasks');
}

/** The user's key tasks. Stateless: create one wherever it is needed. */
export class KeyTaskDataService {
  /**
   * Counted here rather than by the server, so this device's unconfirmed adds are included.
   * A task that cannot be read is not shown, so it is not counted either.
   */
  async getKeyTasksCount(userId: string): Promise<number> {
    return (await this.getTodayKeyTasks(userId)).length;
  }

  /** Today's key tasks, in the store's order, each with its reference. */
  async getTodayKeyTasks(userId: string): Promise<KeyTask[]> {
    const snapshot = await platform().store.getDocs(tasks(userId).where(KeyTask.timestampField, '==', todayKey()));
    return readEach(snapshot.docs, (doc) => KeyTask.fromSnapshot(doc));
  }

  /** Today's key tasks; null when one of them cannot be read. */
  async getEveryTodayKeyTask(userId: string): Promise<KeyTask[] | null> {
    const snapshot = await platform().store.getDocs(tasks(userId).where(KeyTask.timestampField, '==', todayKey()));
    return readEvery(snapshot.docs, (doc) => KeyTask.fromSnapshot(doc));
  }

  // Today's stream, every key task, and adding one.

  /**
   * Live query of today's key tasks by text. The day is fixed now: after midnight it keeps
   * delivering the day it was opened on.
   */
  getKeyTasksStream(
    userId: string,
    onResult: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return platform().store.onSnapshot(
      tasks(userId).where(KeyTask.timestampField, '==', todayKey()).orderBy(KeyTask.taskTextField, 'asc'),
      onReadable(KeyTask.fromSnapshot, onResult),
      onError,
    );
  }

  /** Every key task of every day, in the store's order. */
  async getAllKeyTasks(userId: string): Promise<KeyTask[]> {
    const snapshot = await platform().store.getDocs(tasks(userId));
    return readEach(snapshot.docs, (doc) => KeyTask.fromSnapshot(doc));
  }

  /**
   * Adds an unfinished key task for today and starts the recount of today's maximum. Returns
   * at once; a failed add is not reported. `goal` is the assigned goal's title, "" for none
   * chosen; left out, it is stored as null.
   */
  addKeyTask({ userId, id, taskText, goal = null }: { userId: string; id: string; taskText: string; goal?: string | null }): void {
    const task = new KeyTask({ id, taskText, finished: false, timestamp: todayKey(), goal });
    const data = task.getAsMap();
    startUnobserved(() => platform().store.addDoc(tasks(userId), data));
    void statisticsLogic().updateMaxDayPoints(userId);
  }
}
