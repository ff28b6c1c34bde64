import { todayKey } from '../model/dayKey';
import { KeyTask } from '../model/KeyTask';
import { platform } from '../platform';

function tasks(userId: string) {
  return platform().store.collection('Users', userId, 'tasks');
}

/** The user's key tasks. Stateless: create one wherever it is needed. */
export class KeyTaskDataService {
  /** Counted here rather than by the server, so this device's unconfirmed adds are included. */
  async getKeyTasksCount(userId: string): Promise<number> {
    const snapshot = await platform().store.getDocs(tasks(userId).where(KeyTask.timestampField, '==', todayKey()));
    return snapshot.size;
  }
}
