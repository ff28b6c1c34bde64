import { Activity } from '../model/Activity';
import { todayKey } from '../model/dayKey';
import { platform } from '../platform';
import { removeRepeatedInactive } from './templateMerge';

function templates() {
  return platform().store.collection('ActivityTemplates');
}

/** Reads of the read-only activity catalogue. Stateless: create one wherever it is needed. */
export class ActivityTemplateDataService {
  /** The catalogue entries whose "id" is one of `ids` (1 to 10 ids), in the order read. */
  async getActivityTemplatesById(ids: readonly string[]): Promise<Activity[]> {
    const snapshot = await platform().store.getDocs(templates().where(Activity.idField, 'in', ids));
    return snapshot.docs.map((doc) => Activity.fromSnapshot(doc));
  }

  /** The standard entries of the given categories (1 to 10), which seed a first routine. */
  async getActivityTemplates({ categories }: { categories: readonly string[] }): Promise<Activity[]> {
    const snapshot = await platform().store.getDocs(
      templates().where(Activity.categoryField, 'in', categories).where(Activity.standardField, '==', true),
    );
    return snapshot.docs.map((doc) => Activity.fromSnapshot(doc));
  }

  /**
   * The user's activities of today of one half and category, then the catalogue's entries of
   * the same, less every inactive entry whose text occurs more than once in that list: a
   * template the user already has today shows once, as the user's copy.
   */
  async getActivities({
    userId,
    category,
    routine,
  }: {
    userId: string;
    category: string;
    routine: string;
  }): Promise<Activity[]> {
    const key = todayKey();
    const store = platform().store;
    const catalogue = await store.getDocs(
      templates().where(Activity.typeField, '==', routine).where(Activity.categoryField, '==', category),
    );
    const own = await store.getDocs(
      store
        .collection('Users', userId, 'activities')
        .where(Activity.timestampField, '==', key)
        .where(Activity.typeField, '==', routine)
        .where(Activity.categoryField, '==', category),
    );
    const list = [...own.docs, ...catalogue.docs].map((doc) => Activity.fromSnapshot(doc));
    return removeRepeatedInactive(list, (a) => a.activityText);
  }
}
