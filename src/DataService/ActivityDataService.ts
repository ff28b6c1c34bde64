import { Activity } from '../model/Activity';
import { todayKey } from '../model/dayKey';
import { platform } from '../platform';
import type { Query } from '../platform/store/types';

function activities(userId: string) {
  return platform().store.collection('Users', userId, 'activities');
}

/** Today's activities of one routine half; the key is taken when the query is built. */
function todayOfHalf(userId: string, routine: string): Query {
  return activities(userId).where(Activity.timestampField, '==', todayKey()).where(Activity.typeField, '==', routine);
}

/** The user's routine activities. Stateless: create one wherever it is needed. */
export class ActivityDataService {
  /** Today's activities of the half, in the store's order, each with its reference. */
  async getActivitiesList(userId: string, routine: string): Promise<Activity[]> {
    const snapshot = await platform().store.getDocs(todayOfHalf(userId, routine));
    return snapshot.docs.map((doc) => Activity.fromSnapshot(doc));
  }

  /** Counted here rather than by the server, so this device's unconfirmed adds are included. */
  async getActivityCount(userId: string, routine: string): Promise<number> {
    const snapshot = await platform().store.getDocs(todayOfHalf(userId, routine));
    return snapshot.size;
  }
}
