import type { Activity } from '../model/Activity';
import { activityItems, editorItems, standardTemplates, templatesById } from './routineItems';

/** Reads of the read-only activity catalogue. Stateless: create one wherever it is needed. */
export class ActivityTemplateDataService {
  /** The catalogue entries whose "id" is one of `ids` (1 to 10 ids), in the order read. */
  async getActivityTemplatesById(ids: readonly string[]): Promise<Activity[]> {
    return templatesById(activityItems, ids);
  }

  /** The standard entries of the given categories (1 to 10), which seed a first routine. */
  async getActivityTemplates({ categories }: { categories: readonly string[] }): Promise<Activity[]> {
    return standardTemplates(activityItems, categories);
  }

  /**
   * The user's activities of today of one half and category, then the catalogue's entries of
   * the same, less every inactive entry whose text occurs more than once in that list: a
   * template the user already has today shows once, as the user's copy.
   */
  async getActivities(options: { userId: string; category: string; routine: string }): Promise<Activity[]> {
    return editorItems(activityItems, options);
  }
}
