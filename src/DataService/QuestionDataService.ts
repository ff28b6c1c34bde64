import { todayKey } from '../model/dayKey';
import { Question } from '../model/Question';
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

  // Adding, deleting, existence and today's live stream.

  /**
   * Deletes every question of today whose own "id" is `id` (either half), taking each one out
   * of today's statistics (answered when its answer is not ""). True once the deletions are
   * started; other days' copies stay.
   */
  async deleteQuestionById(userId: string, id: string): Promise<boolean> {
    const snapshot = await platform().store.getDocs(
      questions(userId).where(Question.timestampField, '==', todayKey()).where(Question.idField, '==', id),
    );
    const matches = snapshot.docs.map((doc) => Question.fromSnapshot(doc));
    for (const question of matches) {
      const answered = (question.answerText ?? '') !== '';
      void statisticsLogic().deleted({ userId, finished: answered, type: 'question' });
      const reference = question.reference;
      if (reference) startUnobserved(() => platform().store.deleteDoc(reference));
    }
    return true;
  }

  /** Whether the user has any question record, of any day. */
  async questionsExists(userId: string): Promise<boolean> {
    const snapshot = await platform().store.getDocs(questions(userId));
    return !snapshot.empty;
  }

  /**
   * Adds a copy of `question` (its answer and minutes included) to today's routine, active,
   * under a new document; resolves once the store has applied it, then starts the recount of
   * today's maximum.
   */
  async addQuestionByQuestion({ userId, question }: { userId: string; question: Question }): Promise<void> {
    const copy = new Question({
      id: question.id,
      questionText: question.questionText,
      answerText: question.answerText,
      timestamp: todayKey(),
      type: question.type,
      time: question.time,
      category: question.category,
      active: true,
      source: question.source,
      standard: question.standard,
    });
    await platform().store.addDoc(questions(userId), copy.getAsMap());
    void statisticsLogic().updateMaxDayPoints(userId);
  }

  /**
   * Live query of today's questions of the half, by text. The day is fixed now: after
   * midnight it keeps delivering the day it was opened on.
   */
  getQuestionsDataStream(
    userId: string,
    routine: string,
    onResult: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return platform().store.onSnapshot(
      todayOfHalf(userId, routine).orderBy(Question.questionTextField, 'asc'),
      onResult,
      onError,
    );
  }
}
