// The progress rules: points and counters for finished, un-ticked and deleted items, today's
// maximum, the completion of a day with its streaks, and the announcement of a new level.
//
// Each rule reads the day and overall records, changes them in memory and rewrites them
// whole. Every such read-modify-write runs as one unit of the user's queue (userQueue), so
// rules started in the same moment never undo each other's changes. A unit ends once its
// writes are started; the checks that follow a completion are queued, never awaited inside
// a unit.
//
// A rule's record writes are committed as one batch, so a day record is never stored without
// its overall record. Given an itemWrite (the item's own change: its finished flag, its
// answer, its deletion), the rule commits it in that same batch: the tick and its credit are
// stored together or not at all, and the rule's promise rejects when the batch failed. Told
// how to read the item's stored state, the rule reads it in its unit and credits only a
// write that flips it, so quick taps that repeat a change already stored earn nothing twice.
//
// Without an itemWrite no caller needs to wait for a rule: the promises settle when the rule's
// unit has ended and never reject; a failing rule (no record for today yet, an unknown kind)
// writes nothing and is reported nowhere. The one exception is _updateMaxDayPoints, for the
// first start of a day, which stops when the recount fails. Never await one of these from
// inside a unit of the queue: it would wait for a unit queued behind the one waiting.
import { ActivityDataService } from '../DataService/ActivityDataService';
import { DayStatisticDataService } from '../DataService/DayStatisticDataService';
import { KeyTaskDataService } from '../DataService/KeyTaskDataService';
import { OverallStatisticDataService } from '../DataService/OverallStatisticDataService';
import { QuestionDataService } from '../DataService/QuestionDataService';
import { startUnobserved } from '../DataService/startUnobserved';
import { DayStatistic } from '../model/DayStatistic';
import { RecordNotFoundError } from '../model/errors';
import type { Level } from '../model/Level';
import type { Question } from '../model/Question';
import { wholeNumbersOf } from '../model/read';
import { OverallStatistic, levelUpFlagOf } from '../model/OverallStatistic';
import { platform } from '../platform';
import type { DocumentData, DocumentReference, QueryDocumentSnapshot, StoreValue, WriteBatch } from '../platform/store/types';
import type { ScreenContext } from '../ui/ScreenContext';
import { LevelLogic } from './LevelLogic';
import { showDayCompletePopup, showLevelUpPopup } from './popups/showProgressPopup';
import { afterDayStart } from './DailyStartLogic';
import { runInUserQueue } from './userQueue';

/** The kinds of items that earn points. */
export type ItemKind = 'keyTask' | 'activity' | 'question';

type DayCounter = 'questionsToday' | 'activitiesToday' | 'keyTasks';
type DayFinishedCounter = 'questionsTodayFinished' | 'activitiesTodayFinished' | 'keyTasksFinished';
type OverallFinishedCounter = 'questionsAnsweredOverall' | 'activitiesFinishedOverall' | 'keyTasksFinishedOverall';

interface KindCounters {
  plannedToday: DayCounter;
  finishedToday: DayFinishedCounter;
  finishedOverall: OverallFinishedCounter;
  /** Whether the item's reflection minutes count towards the overall time. */
  hasMinutes: boolean;
}

const countersByKind: Readonly<Record<ItemKind, KindCounters>> = {
  question: {
    plannedToday: 'questionsToday',
    finishedToday: 'questionsTodayFinished',
    finishedOverall: 'questionsAnsweredOverall',
    hasMinutes: true,
  },
  activity: {
    plannedToday: 'activitiesToday',
    finishedToday: 'activitiesTodayFinished',
    finishedOverall: 'activitiesFinishedOverall',
    hasMinutes: false,
  },
  keyTask: {
    plannedToday: 'keyTasks',
    finishedToday: 'keyTasksFinished',
    finishedOverall: 'keyTasksFinishedOverall',
    hasMinutes: false,
  },
};

class RuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}

function countersOf(type: string): KindCounters {
  if (!Object.prototype.hasOwnProperty.call(countersByKind, type)) throw new RuleError(`unknown item kind ${type}`);
  return countersByKind[type as ItemKind];
}

/** The minutes a question adds or takes back. Counters hold whole numbers only: a fraction would make the record unreadable. */
function minutesOf(counters: KindCounters, minutes: number | undefined): number {
  if (!counters.hasMinutes) return 0;
  if (minutes === undefined || !Number.isSafeInteger(minutes)) throw new RuleError(`minutes must be a whole number, got ${minutes}`);
  return minutes;
}

type StatisticRecord = { reference: DocumentReference | null; getAsMap(): DocumentData };

/** Starts the whole-document rewrite of a record through the reference it was read with. */
function rewrite(record: StatisticRecord): void {
  const reference = referenceOf(record);
  const data = record.getAsMap();
  startUnobserved(() => platform().store.setDoc(reference, data));
}

/** Points, counts and minutes taken back never go below zero. */
function less(value: number, by: number): number {
  return Math.max(0, value - by);
}

/** Runs the rule as a unit of the user's queue; its failure ends there. */
function queued(userId: string, unit: () => Promise<void> | void): Promise<void> {
  return runInUserQueue(userId, unit).catch(() => undefined);
}

function referenceOf(record: StatisticRecord): DocumentReference {
  if (record.reference === null) throw new RuleError('record has no store reference');
  return record.reference;
}

/**
 * The item's own change that a rule commits together with its record writes: fields of the
 * item's document updated, or the document deleted.
 */
export type ItemWrite =
  | {
      readonly ref: DocumentReference;
      readonly update: { readonly [field: string]: StoreValue };
      /**
       * Whether the item's stored document counts as finished. Given, the rule reads the item
       * in its unit and credits only a write that flips it; one whose flip is stored already
       * is written alone (it changes at most the item's text) and credits nothing.
       */
      readonly finishedIn?: (stored: DocumentData) => boolean;
    }
  | {
      readonly ref: DocumentReference;
      readonly delete: true;
      /** Whether the stored item counts as finished; given, it decides the points taken back. */
      readonly finishedIn?: (stored: DocumentData) => boolean;
    };

/**
 * The item as stored when the rule's unit runs: finished or not, 'gone' when it is not
 * there, null when the rule is not told how to read it.
 */
type StoredItem = boolean | 'gone' | null;

async function storedItem(itemWrite: ItemWrite | undefined): Promise<StoredItem> {
  if (!itemWrite?.finishedIn) return null;
  const snapshot = await platform().store.getDoc(itemWrite.ref);
  const data = snapshot.data();
  return data === undefined ? 'gone' : itemWrite.finishedIn(data);
}

function addItemWrite(batch: WriteBatch, itemWrite: ItemWrite): void {
  if ('delete' in itemWrite) {
    batch.delete(itemWrite.ref);
    return;
  }
  for (const [field, value] of Object.entries(itemWrite.update)) batch.update(itemWrite.ref, field, value);
}

/** What a rule decided: the records to rewrite whole, and what to start once they are stored. */
interface Credit {
  readonly records: readonly StatisticRecord[];
  readonly afterwards?: () => void;
}

const noRecordYet = Symbol('no record yet');
/** The item is gone already: its deletion has nothing left to do or take back. */
const noChange = Symbol('no change');

// Level steps whose pop-up is on its way to the screen, by user and level left: their flag is
// written only once the pop-up is shown, and until then a second check must not show it again.
const announcing = new Set<string>();

/**
 * Runs a rule as a unit of the user's queue. `decide` is given the item as stored now, and
 * reads and computes; null means nothing to credit. When it fails or gives null, an item
 * write is still committed, alone; `noChange` means nothing is written at all. The item write
 * and the record rewrites go out in one batch. With an item write the unit waits until the
 * batch is applied and the promise rejects when it was not; without one the batch is only
 * started and the promise never rejects.
 *
 * A rule that finds no record (the day not started yet) never credits into nothing: it
 * writes nothing, waits for the first start of today (starting it when none is under way)
 * and tries once more, right behind the unit that writes today's records.
 */
function ruleUnit(
  userId: string,
  itemWrite: ItemWrite | undefined,
  decide: (stored: StoredItem) => Promise<Credit | null | typeof noChange>,
  retry = true,
): Promise<void> {
  const unit = async (): Promise<typeof noRecordYet | undefined> => {
    const stored = await storedItem(itemWrite);
    const credit = await decide(stored).catch((e: unknown) => (retry && e instanceof RecordNotFoundError ? noRecordYet : null));
    if (credit === noRecordYet) return noRecordYet;
    if (credit === noChange) return undefined;
    if (itemWrite === undefined && credit === null) return undefined;
    const batch = platform().store.batch();
    if (itemWrite) addItemWrite(batch, itemWrite);
    for (const record of credit?.records ?? []) batch.set(referenceOf(record), record.getAsMap());
    if (itemWrite) await batch.commit();
    else startUnobserved(() => batch.commit());
    credit?.afterwards?.();
    return undefined;
  };
  const result = runInUserQueue(userId, unit).then(
    (outcome) =>
      outcome === noRecordYet
        ? new Promise<void>((resolve, reject) => {
            afterDayStart(userId, () => ruleUnit(userId, itemWrite, decide, false).then(resolve, reject));
          })
        : undefined,
  );
  return itemWrite ? result : result.catch(() => undefined);
}

/** The day record's keys the recount rewrites, by field. */
const dayKeys = [
  ['pointsToday', DayStatistic.pointsTodayField],
  ['pointsTodayMax', DayStatistic.pointsTodayMaxField],
  ['questionsToday', DayStatistic.questionsTodayField],
  ['questionsTodayFinished', DayStatistic.questionsTodayFinishedField],
  ['activitiesToday', DayStatistic.activitiesTodayField],
  ['activitiesTodayFinished', DayStatistic.activitiesTodayFinishedField],
  ['keyTasks', DayStatistic.keyTasksField],
  ['keyTasksFinished', DayStatistic.keyTasksFinishedField],
] as const;

/** The overall record's keys the recount corrects, by field. */
const overallKeys = [
  ['pointsOverall', OverallStatistic.pointsOverallField],
  ['timeOverall', OverallStatistic.timeOverallField],
  ['keyTasksFinishedOverall', OverallStatistic.keyTasksFinishedOverallField],
  ['activitiesFinishedOverall', OverallStatistic.activitiesFinishedOverallField],
  ['questionsAnsweredOverall', OverallStatistic.questionsAnsweredOverallField],
] as const;

/**
 * The record a rule would take: the first document that reads, else the first document at
 * all (a damaged one the recount may still mend); null when there is none.
 */
function firstOf<T extends QueryDocumentSnapshot>(docs: readonly T[], read: (doc: T) => unknown): T | null {
  for (const doc of docs) {
    try {
      read(doc);
      return doc;
    } catch {
      // Not readable as a whole: look further.
    }
  }
  return docs[0] ?? null;
}

/**
 * The minutes that go with `difference` answers counted too few (positive) or too many
 * (negative), where they are known exactly; null where they are not. The day record does not
 * say which answers were counted: the minutes are known only when every question the answers
 * can be of (the answered ones for answers missing, any of today's for answers counted but
 * gone) has the same whole minutes.
 */
function minutesDifference(difference: number, questions: readonly Question[], answered: readonly Question[]): number | null {
  if (difference === 0) return 0;
  const pool = difference > 0 ? answered : questions;
  if (difference > pool.length) return null;
  const minutes = new Set(pool.map((q) => Math.round(q.time)));
  if (minutes.size !== 1) return null;
  return difference * [...minutes][0];
}

export interface CompletedOptions {
  userId: string;
  type: ItemKind;
  /** Whole minutes of reflection; needed for "question", ignored otherwise. */
  minutes?: number;
  context: ScreenContext;
  /** The item's change, committed with the credit; the promise then rejects when it failed. */
  itemWrite?: ItemWrite;
}

export interface UncheckedOptions {
  userId: string;
  type: ItemKind;
  /** Whole minutes of the question whose answer was cleared; needed for "question". */
  minutes?: number;
  /** The item's change, committed with the rule's writes; the promise then rejects when it failed. */
  itemWrite?: ItemWrite;
}

export interface DeletedOptions {
  userId: string;
  /** Whether the item had been finished (ticked, or answered with a non-empty text). */
  finished: boolean;
  type: ItemKind;
  /**
   * The item's deletion, queued as a unit of the same user's queue before this rule: when it
   * failed, the item is still there and the rule changes nothing. It has settled by the time
   * the rule runs, so waiting for it never holds up the queue.
   */
  deletion?: Promise<unknown>;
  /** The item's deletion, committed with the rule's writes; the promise then rejects when it failed. */
  itemWrite?: ItemWrite;
}

export interface CheckDayCompleteOptions {
  userId: string;
  context: ScreenContext;
}

export interface CheckLevelUpOptions {
  userId: string;
  context: ScreenContext;
  /** Overall points before the change. */
  before: number;
  /** Overall points after the change. */
  after: number;
}

/** The progress rules. Holds only its service handles, so every instance behaves alike. */
export class StatisticsLogic {
  static readonly pointsPerItem = 5;

  private readonly dayStatisticDataService = new DayStatisticDataService();
  private readonly overallStatisticDataService = new OverallStatisticDataService();
  private readonly keyTaskDataService = new KeyTaskDataService();
  private readonly questionDataService = new QuestionDataService();
  private readonly activityDataService = new ActivityDataService();

  /** An item was finished: a key task or activity ticked, a question answered. */
  completed({ userId, type, minutes, context, itemWrite }: CompletedOptions): Promise<void> {
    return ruleUnit(userId, itemWrite, async (stored) => {
      // Finished already (or gone): this write flips nothing, so it earns nothing.
      if (stored !== null && stored !== false) return null;
      const today = await this.dayStatisticDataService.getTodayStatistic(userId);
      const overall = await this.overallStatisticDataService.getOverallStatistic(userId);
      const counters = countersOf(type);
      const addedMinutes = minutesOf(counters, minutes);
      const points = StatisticsLogic.pointsPerItem;

      const newToday = new DayStatistic({
        ...today,
        pointsToday: today.pointsToday + points,
        [counters.finishedToday]: today[counters.finishedToday] + 1,
      });
      const newOverall = new OverallStatistic({
        ...overall,
        pointsOverall: overall.pointsOverall + points,
        timeOverall: overall.timeOverall + addedMinutes,
        [counters.finishedOverall]: overall[counters.finishedOverall] + 1,
      });
      const before = overall.pointsOverall;
      return {
        records: [newToday, newOverall],
        afterwards: () => {
          void this.checkDayComplete({ userId, context });
          void this.checkLevelUp({ userId, context, before, after: before + points });
        },
      };
    });
  }

  /**
   * A finished item was un-done: a key task or activity un-ticked, or a saved answer cleared.
   * Takes back its points and counts (and a question's minutes), never below zero; a
   * completed day, the streaks and the level-step flags stay.
   */
  unchecked({ userId, type, minutes, itemWrite }: UncheckedOptions): Promise<void> {
    return ruleUnit(userId, itemWrite, async (stored) => {
      if (stored !== null && stored !== true) return null;
      const today = await this.dayStatisticDataService.getTodayStatistic(userId);
      const overall = await this.overallStatisticDataService.getOverallStatistic(userId);
      const counters = countersOf(type);
      const takenMinutes = minutesOf(counters, minutes);
      const points = StatisticsLogic.pointsPerItem;

      const newToday = new DayStatistic({
        ...today,
        pointsToday: less(today.pointsToday, points),
        [counters.finishedToday]: less(today[counters.finishedToday], 1),
      });
      const newOverall = new OverallStatistic({
        ...overall,
        pointsOverall: less(overall.pointsOverall, points),
        timeOverall: less(overall.timeOverall, takenMinutes),
        [counters.finishedOverall]: less(overall[counters.finishedOverall], 1),
      });
      return { records: [newToday, newOverall] };
    });
  }

  /**
   * An item of today was deleted; a finished one also gives back its points (not its
   * minutes). Nothing goes below zero.
   */
  deleted({ userId, finished: drawnFinished, type, deletion, itemWrite }: DeletedOptions): Promise<void> {
    return ruleUnit(userId, itemWrite, async (stored) => {
      // Deleted already: taken out of today's statistics then, not a second time.
      if (stored === 'gone') return noChange;
      const finished = stored === null ? drawnFinished : stored;
      if (deletion) await deletion;
      const today = await this.dayStatisticDataService.getTodayStatistic(userId);
      const overall = await this.overallStatisticDataService.getOverallStatistic(userId);
      const counters = countersOf(type);
      const points = StatisticsLogic.pointsPerItem;

      const newToday = new DayStatistic({
        ...today,
        pointsTodayMax: less(today.pointsTodayMax, points),
        [counters.plannedToday]: less(today[counters.plannedToday], 1),
      });
      const newOverall = new OverallStatistic({ ...overall });
      if (finished) {
        newToday.pointsToday = less(newToday.pointsToday, points);
        newToday[counters.finishedToday] = less(newToday[counters.finishedToday], 1);
        newOverall.pointsOverall = less(newOverall.pointsOverall, points);
        newOverall[counters.finishedOverall] = less(newOverall[counters.finishedOverall], 1);
      }
      return { records: [newToday, newOverall] };
    });
  }

  /**
   * Recounts today's questions, activities and key tasks and rewrites today's maximum.
   * Settles once the rewrite is started.
   */
  updateMaxDayPoints(userId: string): Promise<void> {
    return this._updateMaxDayPoints(userId).catch(() => undefined);
  }

  /**
   * The same recount, whose promise rejects when it fails (no record for today): the first
   * start of a day stops there rather than go on to the streak check.
   */
  _updateMaxDayPoints(userId: string): Promise<void> {
    return runInUserQueue(userId, async () => {
      const questions =
        (await this.questionDataService.getQuestionCount(userId, 'morning')) +
        (await this.questionDataService.getQuestionCount(userId, 'evening'));
      const activities =
        (await this.activityDataService.getActivityCount(userId, 'morning')) +
        (await this.activityDataService.getActivityCount(userId, 'evening'));
      const keyTasks = await this.keyTaskDataService.getKeyTasksCount(userId);
      const points = StatisticsLogic.pointsPerItem;
      const maximum = points * questions + points * activities + points * keyTasks;

      const today = await this.dayStatisticDataService.getTodayStatistic(userId);
      rewrite(
        new DayStatistic({
          ...today,
          pointsTodayMax: maximum,
          questionsToday: questions,
          activitiesToday: activities,
          keyTasks,
        }),
      );
    });
  }

  /**
   * Recounts today's record from today's items and corrects the overall record by the same
   * differences, so progress lost or counted twice is mended: points are 5 for each finished
   * key task, ticked activity and answered question, each finished counter is recounted, and
   * the maximum and planned counts are recounted as updateMaxDayPoints does. Nothing goes
   * below zero. The minutes are corrected only where the difference is known exactly. Only
   * keys whose value changes are written, and only when every key it rewrites, in both
   * records, holds a whole number: a record damaged there is left as it is. Nothing at all is
   * changed when one of today's items cannot be read, as its progress cannot be counted.
   * Never rejects.
   */
  recountToday(userId: string): Promise<void> {
    // Independent reads, asked together.
    const read = () =>
      Promise.all([
        this.questionDataService.getEveryTodayQuestions(userId),
        this.activityDataService.getEveryTodayActivities(userId),
        this.keyTaskDataService.getEveryTodayKeyTask(userId),
        this.dayStatisticDataService.getTodayDocuments(userId),
        this.overallStatisticDataService.getOverallDocuments(userId),
      ]);
    // Read once before the unit, so that the unit's own reads find the documents in memory and
    // ticks queued behind it do not wait for the device.
    const warm = read().catch(() => undefined);
    return warm.then(() =>
      queued(userId, async () => {
        const [everyQuestion, everyActivity, keyTasks, dayDocs, overallDocs] = await read();
        if (everyQuestion === null || everyActivity === null || keyTasks === null) return;
        // Counted as the maximum is: the items of either routine half.
        const inHalf = (item: { type: string | null }) => item.type === 'morning' || item.type === 'evening';
        const questions = everyQuestion.filter(inHalf);
        const activities = everyActivity.filter(inHalf);
        const answered = questions.filter((q) => (q.answerText ?? '') !== '');
        const points = StatisticsLogic.pointsPerItem;
        const finished = {
          questionsTodayFinished: answered.length,
          activitiesTodayFinished: activities.filter((a) => a.finished === true).length,
          keyTasksFinished: keyTasks.filter((k) => k.finished === true).length,
        };
        const counted: Record<(typeof dayKeys)[number][0], number> = {
          pointsToday: points * (finished.questionsTodayFinished + finished.activitiesTodayFinished + finished.keyTasksFinished),
          pointsTodayMax: points * (questions.length + activities.length + keyTasks.length),
          questionsToday: questions.length,
          activitiesToday: activities.length,
          keyTasks: keyTasks.length,
          ...finished,
        };

        const day = firstOf(dayDocs, (d) => DayStatistic.fromSnapshot(d));
        const overall = firstOf(overallDocs, (d) => OverallStatistic.fromSnapshot(d));
        if (day === null || overall === null) return;
        const dayBefore = wholeNumbersOf('DayStatistic', day.data(), dayKeys.map(([, key]) => key));
        const overallBefore = wholeNumbersOf('OverallStatistic', overall.data(), overallKeys.map(([, key]) => key));
        if (dayBefore === null || overallBefore === null) return;
        const old = Object.fromEntries(dayKeys.map(([field], i) => [field, dayBefore[i]])) as typeof counted;
        const totals = Object.fromEntries(overallKeys.map(([field], i) => [field, overallBefore[i]])) as Record<
          (typeof overallKeys)[number][0],
          number
        >;

        const answeredDifference = counted.questionsTodayFinished - old.questionsTodayFinished;
        const minutes = minutesDifference(answeredDifference, questions, answered);
        const corrected = {
          pointsOverall: Math.max(0, totals.pointsOverall + counted.pointsToday - old.pointsToday),
          timeOverall: minutes === null ? totals.timeOverall : Math.max(0, totals.timeOverall + minutes),
          keyTasksFinishedOverall: Math.max(0, totals.keyTasksFinishedOverall + counted.keyTasksFinished - old.keyTasksFinished),
          activitiesFinishedOverall: Math.max(
            0,
            totals.activitiesFinishedOverall + counted.activitiesTodayFinished - old.activitiesTodayFinished,
          ),
          questionsAnsweredOverall: Math.max(0, totals.questionsAnsweredOverall + answeredDifference),
        };

        const batch = platform().store.batch();
        let changes = 0;
        dayKeys.forEach(([field, key], i) => {
          if (counted[field] === dayBefore[i]) return;
          batch.update(day.ref, key, counted[field]);
          changes++;
        });
        overallKeys.forEach(([field, key], i) => {
          if (corrected[field] === overallBefore[i]) return;
          batch.update(overall.ref, key, corrected[field]);
          changes++;
        });
        if (changes > 0) await batch.commit();
      }),
    );
  }

  /** Completes today, once, when its points equal its maximum; points above it do not count. */
  checkDayComplete({ userId, context }: CheckDayCompleteOptions): Promise<void> {
    return queued(userId, async () => {
      const today = await this.dayStatisticDataService.getTodayStatistic(userId);
      const overall = await this.overallStatisticDataService.getOverallStatistic(userId);
      if (today.pointsToday === today.pointsTodayMax && !today.dayFinishedAchievementReceived) {
        this.dayCompleted(today, overall);
        void showDayCompletePopup(context, userId);
      }
    });
  }

  /** Sets both completion flags of the day and raises the streaks; starts both rewrites. */
  dayCompleted(today: DayStatistic, overall: OverallStatistic): void {
    const currentStreak = overall.currentStreak + 1;
    const newToday = new DayStatistic({ ...today, dayFinished: true, dayFinishedAchievementReceived: true });
    const newOverall = new OverallStatistic({
      ...overall,
      currentStreak,
      longestStreak: currentStreak > overall.longestStreak ? currentStreak : overall.longestStreak,
    });
    const batch = platform().store.batch();
    batch.set(referenceOf(newToday), newToday.getAsMap());
    batch.set(referenceOf(newOverall), newOverall.getAsMap());
    startUnobserved(() => batch.commit());
  }

  /** Announces a new level once: when the points crossed a threshold whose step flag is not set. */
  checkLevelUp({ userId, context, before, after }: CheckLevelUpOptions): Promise<void> {
    return queued(userId, async () => {
      const overall = await this.overallStatisticDataService.getOverallStatistic(userId);
      const oldLevel = LevelLogic.getLevel(before, context);
      const newLevel = LevelLogic.getLevel(after, context);
      if (oldLevel.number < newLevel.number && !this._checkLevelAchievement(overall, oldLevel)) {
        // Not waited for: its flag is written by a unit of its own, once the pop-up is shown.
        void this.levelUp(context, newLevel, oldLevel, userId);
      }
    });
  }

  /**
   * Shows the level-up pop-up and, once it was really drawn, sets the step flag of the level
   * left in a unit of the user's queue: a step whose pop-up was never shown (no screen of the
   * user on top any more) stays unannounced and is announced at the next chance. While one
   * announcement of a step is under way, a second one of the same step shows nothing. Settles
   * once the flag's write is started, or at once when there is nothing to announce; never
   * await it from inside a unit of the queue.
   */
  levelUp(context: ScreenContext, newLevel: Level, oldLevel: Level, userId: string): Promise<void> {
    const key = `${userId}\u0000${oldLevel.number}`;
    if (announcing.has(key)) return Promise.resolve();
    announcing.add(key);
    return showLevelUpPopup(context, newLevel, userId)
      .then((shown) =>
        shown ? queued(userId, () => this.overallStatisticDataService.setLevelUpAchievement(oldLevel, userId)) : undefined,
      )
      .finally(() => announcing.delete(key));
  }

  /** Whether the step from `level` was announced; levels without a flag count as not. */
  _checkLevelAchievement(overall: OverallStatistic, level: Level): boolean {
    const flag = levelUpFlagOf(level.number);
    return flag !== null && overall[flag] === true;
  }
}
