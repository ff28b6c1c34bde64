// The reads and writes that activities and questions share: both are routine items kept
// per day under the user, with a catalogue of templates beside them.
import { Activity } from '../model/Activity';
import { todayKey } from '../model/dayKey';
import { Question } from '../model/Question';
import type { RecordSnapshot } from '../model/snapshot';
import { platform } from '../platform';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Query,
  QuerySnapshot,
  Timestamp,
  Unsubscribe,
  WriteBatch,
} from '../platform/store/types';
import { generateId } from '../platform/store/local/ids';
import { StatisticsLogic } from '../logic/StatisticsLogic';
import { onReadable, readEach, readEvery } from './readable';
import { removeRepeatedInactive } from './templateMerge';

let _statisticsLogic: StatisticsLogic | null = null;

function statisticsLogic(): StatisticsLogic {
  return (_statisticsLogic ??= new StatisticsLogic());
}

export interface RoutineItem {
  active: boolean | null;
  timestamp: Timestamp | null;
  reference: DocumentReference | null;
}

/** What the shared operations need to know of one kind of routine item. */
export interface RoutineItemKind<T extends RoutineItem> {
  /** The user's sub-collection of the kind. */
  readonly collection: 'activities' | 'questions';
  /** The read-only catalogue of the kind. */
  readonly templates: 'ActivityTemplates' | 'QuestionTemplates';
  /** The item kind told to the progress rules. */
  readonly statisticsType: 'activity' | 'question';
  /** The record type's stored keys used by the queries. */
  readonly fields: {
    readonly id: string;
    readonly text: string;
    readonly timestamp: string;
    readonly type: string;
    readonly category: string;
    readonly standard: string;
    readonly source: string;
  };
  fromSnapshot(snapshot: RecordSnapshot): T;
  textOf(item: T): string | null;
  /** Whether the item counts as finished when it is taken out of today's statistics. */
  isFinished(item: T): boolean;
  /** The same, read from the stored document. */
  finishedIn(stored: DocumentData): boolean;
}

export const activityItems: RoutineItemKind<Activity> = {
  collection: 'activities',
  templates: 'ActivityTemplates',
  statisticsType: 'activity',
  fields: {
    id: Activity.idField,
    text: Activity.activityTextField,
    timestamp: Activity.timestampField,
    type: Activity.typeField,
    category: Activity.categoryField,
    standard: Activity.standardField,
    source: Activity.sourceField,
  },
  fromSnapshot: (snapshot) => Activity.fromSnapshot(snapshot),
  textOf: (activity) => activity.activityText,
  isFinished: (activity) => activity.finished === true,
  finishedIn: (stored) => stored[Activity.finishedField] === true,
};

export const questionItems: RoutineItemKind<Question> = {
  collection: 'questions',
  templates: 'QuestionTemplates',
  statisticsType: 'question',
  fields: {
    id: Question.idField,
    text: Question.questionTextField,
    timestamp: Question.timestampField,
    type: Question.typeField,
    category: Question.categoryField,
    standard: Question.standardField,
    source: Question.sourceField,
  },
  fromSnapshot: (snapshot) => Question.fromSnapshot(snapshot),
  textOf: (question) => question.questionText,
  // Answered when its answer is not "".
  isFinished: (question) => (question.answerText ?? '') !== '',
  finishedIn: (stored) => {
    const answer = stored[Question.answerTextField];
    return typeof answer === 'string' && answer !== '';
  },
};

function itemsOf<T extends RoutineItem>(kind: RoutineItemKind<T>, userId: string): CollectionReference {
  return platform().store.collection('Users', userId, kind.collection);
}

/** Today's items of one routine half; the key is taken when the query is built. */
function todayOfHalf<T extends RoutineItem>(kind: RoutineItemKind<T>, userId: string, routine: string): Query {
  return itemsOf(kind, userId).where(kind.fields.timestamp, '==', todayKey()).where(kind.fields.type, '==', routine);
}

async function read<T extends RoutineItem>(kind: RoutineItemKind<T>, query: Query): Promise<T[]> {
  const snapshot = await platform().store.getDocs(query);
  return readEach(snapshot.docs, (doc) => kind.fromSnapshot(doc));
}

/** Today's items of the half, in the store's order, each with its reference. */
export async function todayItems<T extends RoutineItem>(kind: RoutineItemKind<T>, userId: string, routine: string): Promise<T[]> {
  return read(kind, todayOfHalf(kind, userId, routine));
}

/** Every item of today, of either half or of none; null when one of them cannot be read. */
export async function everyTodayItem<T extends RoutineItem>(kind: RoutineItemKind<T>, userId: string): Promise<T[] | null> {
  const snapshot = await platform().store.getDocs(itemsOf(kind, userId).where(kind.fields.timestamp, '==', todayKey()));
  return readEvery(snapshot.docs, (doc) => kind.fromSnapshot(doc));
}

/**
 * Counted here rather than by the server, so this device's unconfirmed adds are included. An
 * item that cannot be read is not shown, so it is not counted either.
 */
export async function todayItemCount<T extends RoutineItem>(
  kind: RoutineItemKind<T>,
  userId: string,
  routine: string,
): Promise<number> {
  return (await todayItems(kind, userId, routine)).length;
}

/**
 * Deletes every item of today whose own "id" is `id` (either half), taking each one out of
 * today's statistics. True once the deletions are started; other days' copies stay.
 */
export async function deleteTodayItemsById<T extends RoutineItem>(
  kind: RoutineItemKind<T>,
  userId: string,
  id: string,
): Promise<boolean> {
  const matches = await read(
    kind,
    itemsOf(kind, userId).where(kind.fields.timestamp, '==', todayKey()).where(kind.fields.id, '==', id),
  );
  // Each deletion is committed in one batch with its rule's decrement, as one unit of the
  // user's statistics queue: a recount of today's maximum still waiting in the queue then
  // counts the item once, and the decrement takes it out once.
  const deletions: Promise<void>[] = [];
  for (const item of matches) {
    const reference = item.reference;
    if (!reference) continue;
    deletions.push(
      statisticsLogic().deleted({
        userId,
        finished: kind.isFinished(item),
        type: kind.statisticsType,
        itemWrite: { ref: reference, delete: true, finishedIn: kind.finishedIn },
      }),
    );
  }
  // Resolves once the deletions are applied on this device; rejects when one was not.
  await Promise.all(deletions);
  return true;
}

/** Whether the user has any item of the kind, of any day. */
export async function anyItemExists<T extends RoutineItem>(kind: RoutineItemKind<T>, userId: string): Promise<boolean> {
  const snapshot = await platform().store.getDocs(itemsOf(kind, userId).limit(1));
  return !snapshot.empty;
}

/**
 * Adds one item document; resolves once the store has applied it, then starts the recount of
 * today's maximum. Given a batch, the document is put into it under a new id, and nothing more.
 */
export async function addItem<T extends RoutineItem>(
  kind: RoutineItemKind<T>,
  userId: string,
  data: DocumentData,
  batch?: WriteBatch,
): Promise<void> {
  if (batch) {
    batch.set(itemsOf(kind, userId).doc(generateId()), data);
    return;
  }
  await platform().store.addDoc(itemsOf(kind, userId), data);
  void statisticsLogic().updateMaxDayPoints(userId);
}

/**
 * Live query of today's items of the half, by text. The day is fixed now: after midnight it
 * keeps delivering the day it was opened on.
 */
export function todayItemsStream<T extends RoutineItem>(
  kind: RoutineItemKind<T>,
  userId: string,
  routine: string,
  onResult: (snapshot: QuerySnapshot) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return platform().store.onSnapshot(
    todayOfHalf(kind, userId, routine).orderBy(kind.fields.text, 'asc'),
    onReadable((doc) => kind.fromSnapshot(doc), onResult),
    onError,
  );
}

// The read-only catalogue of the kind.

function templatesOf<T extends RoutineItem>(kind: RoutineItemKind<T>): CollectionReference {
  return platform().store.collection(kind.templates);
}

/** The catalogue entries whose "id" is one of `ids` (1 to 10 ids), in the order read. */
export function templatesById<T extends RoutineItem>(kind: RoutineItemKind<T>, ids: readonly string[]): Promise<T[]> {
  return read(kind, templatesOf(kind).where(kind.fields.id, 'in', ids));
}

/** The standard entries of the given categories (1 to 10), which seed a first routine. */
export function standardTemplates<T extends RoutineItem>(kind: RoutineItemKind<T>, categories: readonly string[]): Promise<T[]> {
  return read(kind, templatesOf(kind).where(kind.fields.category, 'in', categories).where(kind.fields.standard, '==', true));
}

/**
 * The user's items of today of one half and category, then the catalogue's entries of the
 * same, less every inactive entry whose text occurs more than once in that list: a template
 * the user already has today shows once, as the user's copy.
 */
export async function editorItems<T extends RoutineItem>(
  kind: RoutineItemKind<T>,
  { userId, category, routine }: { userId: string; category: string; routine: string },
): Promise<T[]> {
  const key = todayKey();
  const store = platform().store;
  const { fields } = kind;
  const catalogue = await store.getDocs(
    templatesOf(kind).where(fields.type, '==', routine).where(fields.category, '==', category),
  );
  const own = await store.getDocs(
    itemsOf(kind, userId)
      .where(fields.timestamp, '==', key)
      .where(fields.type, '==', routine)
      .where(fields.category, '==', category),
  );
  const list = readEach([...own.docs, ...catalogue.docs], (doc) => kind.fromSnapshot(doc));
  return removeRepeatedInactive(list, (item) => kind.textOf(item));
}
