import { todayKey } from '../model/dayKey';
import { Question } from '../model/Question';
import { platform } from '../platform';
import type { Query } from '../platform/store/types';

function questions(userId: string) {
  return platform().store.collection('Users', userId, 'questions');
}

function todayOfHalf(userId: string, routine: string): Query {
  return questions(userId).where(Question.timestampField, '==', todayKey()).where(Question.typeField, '==', routine);
}

/** The user's routine questions. Stateless: create one wherever it is needed. */
export class QuestionDataService {
  /** Today's questions of the half, in the store's order, each with its reference. */
  async getQuestionsList(userId: string, routine: string): Promise<Question[]> {
    const snapshot = await platform().store.getDocs(todayOfHalf(userId, routine));
    return snapshot.docs.map((doc) => Question.fromSnapshot(doc));
  }

  /** Counted here rather than by the server, so this device's unconfirmed adds are included. */
  async getQuestionCount(userId: string, routine: string): Promise<number> {
    const snapshot = await platform().store.getDocs(todayOfHalf(userId, routine));
    return snapshot.size;
  }
}
