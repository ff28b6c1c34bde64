import { Activity } from '../model/Activity';
import { todayKey } from '../model/dayKey';
import type { QuerySnapshot, Unsubscribe, WriteBatch } from '../platform/store/types';
// Routine-item operations that keep today's statistics in step.
import {
  activityItems,
  addItem,
  anyItemExists,
  deleteTodayItemsById,
  everyTodayItem,
  todayItemCount,
  todayItems,
  todayItemsStream,
} from './routineItems';

/** The user's routine activities. Stateless: create one wherever it is needed. */
export class ActivityDataService {
  /** Today's activities of the half, in the store's order, each with its reference. */
  getActivitiesList(userId: string, routine: string): Promise<Activity[]> {
    return todayItems(activityItems, userId, routine);
  }

  /** Every activity of today, of either half; null when one of them cannot be read. */
  getEveryTodayActivities(userId: string): Promise<Activity[] | null> {
    return everyTodayItem(activityItems, userId);
  }

  /** Counted here rather than by the server, so this device's unconfirmed adds are included. */
  getActivityCount(userId: string, routine: string): Promise<number> {
    return todayItemCount(activityItems, userId, routine);
  }

  // Adding, deleting, existence and today's live stream.

  /**
   * Deletes every activity of today whose own "id" is `id` (either half), taking each one out
   * of today's statistics. True once the deletions are started; other days' copies stay.
   */
  deleteActivityById(userId: string, id: string): Promise<boolean> {
    return deleteTodayItemsById(activityItems, userId, id);
  }

  /** Whether the user has any activity record, of any day. */
  activitiesExists(userId: string): Promise<boolean> {
    return anyItemExists(activityItems, userId);
  }

  /**
   * Adds a copy of `activity` to today's routine, active, under a new document; resolves once
   * the store has applied it, then starts the recount of today's maximum. Given a batch, the
   * copy is put into it instead, and its committer recounts.
   */
  async addActivityByActivity({ userId, activity, batch }: { userId: string; activity: Activity; batch?: WriteBatch }): Promise<void> {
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
    await addItem(activityItems, userId, copy.getAsMap(), batch);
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
    return todayItemsStream(activityItems, userId, routine, onResult, onError);
  }
}
