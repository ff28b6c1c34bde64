import { todayKey } from '../model/dayKey';
import { Question } from '../model/Question';
import { platform } from '../platform';
import { removeRepeatedInactive } from './templateMerge';

function templates() {
  return platform().store.collection('QuestionTemplates');
}

/** Reads of the read-only question catalogue. Stateless: create one wherever it is needed. */
export class QuestionTemplateDataService {
  /**
   * The catalogue entries whose "id" is one of `ids`, in the order read. Repeated ids are sent
   * once (first appearance kept), so the 1 to 10 distinct ids fit one in-list filter.
   */
  async getQuestionTemplatesById(ids: readonly string[]): Promise<Question[]> {
    const distinct = [...new Set(ids)];
    const snapshot = await platform().store.getDocs(templates().where(Question.idField, 'in', distinct));
    return snapshot.docs.map((doc) => Question.fromSnapshot(doc));
  }

  /** The standard entries of the given categories (1 to 10), which seed a first routine. */
  async getQuestionTemplates({ categories }: { categories: readonly string[] }): Promise<Question[]> {
    const snapshot = await platform().store.getDocs(
      templates().where(Question.categoryField, 'in', categories).where(Question.standardField, '==', true),
    );
    return snapshot.docs.map((doc) => Question.fromSnapshot(doc));
  }

  /**
   * The user's questions of today of one half and category, then the catalogue's entries of
   * the same, less every inactive entry whose text occurs more than once in that list.
   */
  async getQuestions({
    userId,
    category,
    routine,
  }: {
    userId: string;
    category: string;
    routine: string;
  }): Promise<Question[]> {
    const key = todayKey();
    const store = platform().store;
    const catalogue = await store.getDocs(
      templates().where(Question.typeField, '==', routine).where(Question.categoryField, '==', category),
    );
    const own = await store.getDocs(
      store
        .collection('Users', userId, 'questions')
        .where(Question.timestampField, '==', key)
        .where(Question.typeField, '==', routine)
        .where(Question.categoryField, '==', category),
    );
    const list = [...own.docs, ...catalogue.docs].map((doc) => Question.fromSnapshot(doc));
    return removeRepeatedInactive(list, (q) => q.questionText);
  }
}
