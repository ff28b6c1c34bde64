import { Activity } from '../model/Activity';
import { todayKey } from '../model/dayKey';
import { platform } from '../platform';
import type { Query } from '../platform/store/types';
// Routine-item operations that keep today's statistics in step.
import type { QuerySnapshot, Unsubscribe } from '../platform/store/types';
import { StatisticsLogic } from '../logic/StatisticsLogic';
import { startUnobserved } from './startUnobserved';

let _statisticsLogic: StatisticsLogic | null = null;

function statisticsLogic(): StatisticsLogic {
  return (_statisticsLogic ??= new StatisticsLogic());
}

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

  // Adding, deleting, existence and today's live stream.

  /**
   * Deletes every activity of today whose own "id" is `id` (either half), taking each one out
   * of today's statistics. True once the deletions are started; other days' copies stay.
   */
  async deleteActivityById(userId: string, id: string): Promise<boolean> {
    const snapshot = await platform().store.getDocs(
      activities(userId).where(Activity.timestampField, '==', todayKey()).where(Activity.idField, '==', id),
    );
    const matches = snapshot.docs.map((doc) => Activity.fromSnapshot(doc));
    for (const activity of matches) {
      void statisticsLogic().deleted({ userId, finished: activity.finished === true, type: 'activity' });
      const reference = activity.reference;
      if (reference) startUnobserved(() => platform().store.deleteDoc(reference));
    }
    return true;
  }

  /** Whether the user has any activity record, of any day. */
  async activitiesExists(userId: string): Promise<boolean> {
    const snapshot = await platform().store.getDocs(activities(userId));
    return !snapshot.empty;
  }

  /**
   * Adds a copy of `activity` to today's routine, active, under a new document; resolves once
   * the store has applied it, then starts the recount of today's maximum.
   */
  async addActivityByActivity({ userId, activity }: { userId: string; activity: Activity }): Promise<void> {
    const copy = new Activity({
      id: activity.id,
      activityText: activity.activityText,
      finished: activity.finished,
      timestamp: todayKey(),
      type: activity.type,
      category: activity.category,
      active: true,
      source: activity.source,
      standard: activity.standard,
    });
    await platform().store.addDoc(activities(userId), copy.getAsMap());
    void statisticsLogic().updateMaxDayPoints(userId);
  }

  /**
   * Live query of today's activities of the half, by text. The day is fixed now: after
   * midnight it keeps delivering the day it was opened on.
   */
  getActivitiesDataStream(
    userId: string,
    routine: string,
    onResult: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return platform().store.onSnapshot(
      todayOfHalf(userId, routine).orderBy(Activity.activityTextField, 'asc'),
      onResult,
      onError,
    );
  }
}
