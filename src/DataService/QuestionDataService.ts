import { todayKey } from '../model/dayKey';
import { Question } from '../model/Question';
import type { QuerySnapshot, Unsubscribe, WriteBatch } from '../platform/store/types';
// Routine-item operations that keep today's statistics in step.
import {
  addItem,
  anyItemExists,
  deleteTodayItemsById,
  everyTodayItem,
  questionItems,
  todayItemCount,
  todayItems,
  todayItemsStream,
} from './routineItems';

/** The user's routine questions. Stateless: create one wherever it is needed. */
export class QuestionDataService {
  /** Today's questions of the half, in the store's order, each with its reference. */
  getQuestionsList(userId: string, routine: string): Promise<Question[]> {
    return todayItems(questionItems, userId, routine);
  }

  /** Every question of today, of either half; null when one of them cannot be read. */
  getEveryTodayQuestions(userId: string): Promise<Question[] | null> {
    return everyTodayItem(questionItems, userId);
  }

  /** Counted here rather than by the server, so this device's unconfirmed adds are included. */
  getQuestionCount(userId: string, routine: string): Promise<number> {
    return todayItemCount(questionItems, userId, routine);
  }

  // Adding, deleting, existence and today's live stream.

  /**
   * Deletes every question of today whose own "id" is `id` (either half), taking each one out
   * of today's statistics (answered when its answer is not ""). True once the deletions are
   * started; other days' copies stay.
   */
  deleteQuestionById(userId: string, id: string): Promise<boolean> {
    return deleteTodayItemsById(questionItems, userId, id);
  }

  /** Whether the user has any question record, of any day. */
  questionsExists(userId: string): Promise<boolean> {
    return anyItemExists(questionItems, userId);
  }

  /**
   * Adds a copy of `question` (its answer and minutes included) to today's routine, active,
   * under a new document; resolves once the store has applied it, then starts the recount of
   * today's maximum. Given a batch, the copy is put into it instead, and its committer recounts.
   */
  async addQuestionByQuestion({ userId, question, batch }: { userId: string; question: Question; batch?: WriteBatch }): Promise<void> {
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
    await addItem(questionItems, userId, copy.getAsMap(), batch);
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
    return todayItemsStream(questionItems, userId, routine, onResult, onError);
  }
}
