import type { Question } from '../model/Question';
import { editorItems, questionItems, standardTemplates, templatesById } from './routineItems';

/** Reads of the read-only question catalogue. Stateless: create one wherever it is needed. */
export class QuestionTemplateDataService {
  /**
   * The catalogue entries whose "id" is one of `ids`, in the order read. Repeated ids are sent
   * once (first appearance kept), so the 1 to 10 distinct ids fit one in-list filter.
   */
  async getQuestionTemplatesById(ids: readonly string[]): Promise<Question[]> {
    return templatesById(questionItems, [...new Set(ids)]);
  }

  /** The standard entries of the given categories (1 to 10), which seed a first routine. */
  async getQuestionTemplates({ categories }: { categories: readonly string[] }): Promise<Question[]> {
    return standardTemplates(questionItems, categories);
  }

  /**
   * The user's questions of today of one half and category, then the catalogue's entries of
   * the same, less every inactive entry whose text occurs more than once in that list.
   */
  async getQuestions(options: { userId: string; category: string; routine: string }): Promise<Question[]> {
    return editorItems(questionItems, options);
  }
}
