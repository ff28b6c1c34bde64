import { Activity } from '../model/Activity';
import { DailyStart } from '../model/DailyStart';
import { todayKey } from '../model/dayKey';
import { Question } from '../model/Question';
import { platform } from '../platform';
import { generateId } from '../platform/store/local/ids';
import { maxInValues, Timestamp, type QueryDocumentSnapshot, type WriteBatch } from '../platform/store/types';
import { ActivityDataService } from './ActivityDataService';
import { ActivityTemplateDataService } from './ActivityTemplateDataService';
import { QuestionDataService } from './QuestionDataService';
import { QuestionTemplateDataService } from './QuestionTemplateDataService';
import { activityItems, questionItems, type RoutineItem, type RoutineItemKind } from './routineItems';
import { readEach } from './readable';
import { startUnobserved } from './startUnobserved';

function userCollection(userId: string, name: string) {
  return platform().store.collection('Users', userId, name);
}

/** Chunks of at most 10, the most one in-list filter takes; the last holds the rest. */
function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += maxInValues) out.push(list.slice(i, i + maxInValues));
  return out;
}

/** The "id" values of the catalogue items among a day's documents, in their order. */
function catalogueIdOf(doc: QueryDocumentSnapshot): string | null {
  const id = doc.get('id');
  return typeof id === 'string' ? id : null;
}

/**
 * The day key of the user's latest items of one kind, or null when there is nothing to copy:
 * no items at all, or the latest are already today's (copying them would double today).
 */
async function latestDayBeforeToday(
  collection: string,
  userId: string,
  dayOf: (doc: QueryDocumentSnapshot) => Timestamp | null,
): Promise<Timestamp | null> {
  const latest = await platform().store.getDocs(userCollection(userId, collection).orderBy('date', 'desc').limit(1));
  if (latest.empty) return null;
  const day = dayOf(latest.docs[0]);
  if (day === null || day.isEqual(todayKey())) return null;
  return day;
}

/** The daily-start marker and the carry-over of the latest routine to today. */
export class DailyStartDataService {
  private readonly questionDataService = new QuestionDataService();
  private readonly activityDataService = new ActivityDataService();
  private readonly questionTemplateDataService = new QuestionTemplateDataService();
  private readonly activityTemplateDataService = new ActivityTemplateDataService();

  /** True when a marker with today's key exists. */
  async dailyStartExists({ userId }: { userId: string }): Promise<boolean> {
    const snapshot = await platform().store.getDocs(
      userCollection(userId, 'dailyStart').where(DailyStart.dateField, '==', todayKey()),
    );
    return !snapshot.empty;
  }

  /**
   * Starts writing today's marker and returns at once. Given a batch, the marker is put into
   * it instead, under a new document id, and goes out with it.
   */
  addDailyStart({ userId, batch }: { userId: string; batch?: WriteBatch }): void {
    const data = new DailyStart({ date: todayKey() }).getAsMap();
    if (batch) batch.set(userCollection(userId, 'dailyStart').doc(generateId()), data);
    else startUnobserved(() => platform().store.addDoc(userCollection(userId, 'dailyStart'), data));
  }

  /**
   * Copies the activities of the latest day that has any to today, unfinished. Own items are
   * copied as they were; catalogue items are read again from the catalogue, so they follow its
   * current text, and one the catalogue no longer has drops out. Resolves once every add has
   * been started; fails, adding nothing, when one of its reads fails. Given a batch, the copies
   * are put into it, to be stored with whatever else it holds.
   */
  copySelectedActivities({ userId, batch }: { userId: string; batch?: WriteBatch }): Promise<void> {
    return copyLatestDay(userId, activityItems, {
      copyOf: activityCopy,
      templatesById: (ids) => this.activityTemplateDataService.getActivityTemplatesById(ids),
      add: (activity) => this.activityDataService.addActivityByActivity({ activity, userId, batch }),
    });
  }

  /** The twin of copySelectedActivities: unanswered copies, each keeping its minutes. */
  copySelectedQuestions({ userId, batch }: { userId: string; batch?: WriteBatch }): Promise<void> {
    return copyLatestDay(userId, questionItems, {
      copyOf: questionCopy,
      templatesById: (ids) => this.questionTemplateDataService.getQuestionTemplatesById(ids),
      add: (question) => this.questionDataService.addQuestionByQuestion({ question, userId, batch }),
    });
  }
}

/** One kind's share of the carry-over: how an item is copied, re-read and added. */
interface CarryOver<T> {
  copyOf(item: T): T;
  templatesById(ids: string[]): Promise<T[]>;
  add(item: T): Promise<void>;
}

/** The latest day's items of one kind copied to today, in text order, own items first. */
async function copyLatestDay<T extends RoutineItem>(
  userId: string,
  kind: RoutineItemKind<T>,
  { copyOf, templatesById, add }: CarryOver<T>,
): Promise<void> {
  // The latest day is taken from its key alone: one item of it that cannot be read must not
  // stop the copy of the others.
  const day = await latestDayBeforeToday(kind.collection, userId, (doc) => {
    const key = doc.get(kind.fields.timestamp);
    return key instanceof Timestamp ? key : null;
  });
  if (day === null) return;
  const items = await platform().store.getDocs(
    userCollection(userId, kind.collection).where(kind.fields.timestamp, '==', day).orderBy(kind.fields.text, 'asc'),
  );
  const copies: T[] = [];
  const catalogueIds: string[] = [];
  for (const doc of items.docs) {
    if (doc.get(kind.fields.source) === 'own') {
      // An own item that cannot be read is left where it is, not copied.
      copies.push(...readEach([doc], (d) => copyOf(kind.fromSnapshot(d))));
    } else {
      const id = catalogueIdOf(doc);
      if (id !== null) catalogueIds.push(id);
    }
  }
  const catalogueItems: T[] = [];
  for (const chunk of chunks(catalogueIds)) {
    catalogueItems.push(...(await templatesById(chunk)));
  }
  copies.push(...catalogueItems.map(copyOf));
  for (const item of copies) {
    startUnobserved(() => add(item));
  }
}

function activityCopy(a: Activity): Activity {
  return new Activity({
    id: a.id,
    activityText: a.activityText,
    type: a.type,
    category: a.category,
    source: a.source,
    standard: a.standard,
    finished: false,
  });
}

function questionCopy(q: Question): Question {
  return new Question({
    id: q.id,
    questionText: q.questionText,
    type: q.type,
    time: q.time,
    category: q.category,
    source: q.source,
    standard: q.standard,
    answerText: '',
  });
}
