import { DailyStartDataService } from '../DataService/DailyStartDataService';
import { DayStatisticDataService } from '../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../DataService/OverallStatisticDataService';
import { startUnobserved } from '../DataService/startUnobserved';
import { DayStatistic } from '../model/DayStatistic';
import { todayKey } from '../model/dayKey';
import { OverallStatistic } from '../model/OverallStatistic';
import { platform } from '../platform';
import type { WriteBatch } from '../platform/store/types';
import { StatisticsLogic } from './StatisticsLogic';
import { runInUserQueue } from './userQueue';

/** Set by the onboarding when it seeded today's routine: the next first start copies nothing. */
export const dontCopyIntroKey = 'dontCopyIntro';

// Runs under way, by user and day key. The marker's query and its write are separate steps,
// so two triggers in quick succession (the home screen opening, the day changing, a rule
// that found no record) would otherwise both find no marker and prepare the day twice (two
// day records, the routine copied onto itself).
interface Run {
  done: Promise<boolean>;
  /** Called once today's records are written (or the run found the day started); null after. */
  waiters: (() => void)[] | null;
}

const runsUnderWay = new Map<string, Run>();

function runKey(userId: string): string {
  return `${userId}\u0000${todayKey().seconds}`;
}

/**
 * Calls `then` once the first start of today has written today's records, starting that
 * run when none is under way; at once when the run under way is past that step. `then` is
 * called from inside the unit of the user's queue that wrote them, so a unit it queues runs
 * right behind it, before the rest of the run. Used by the rules that found no record.
 */
export function afterDayStart(userId: string, then: () => void): void {
  let run = runsUnderWay.get(runKey(userId));
  if (!run) {
    startUnobserved(() => new DailyStartLogic().makeDailyStart(userId));
    run = runsUnderWay.get(runKey(userId));
  }
  if (run?.waiters) run.waiters.push(then);
  else then();
}

/** The first start of a day: prepares the day once per user, when the home screen opens. */
export class DailyStartLogic {
  private readonly dayStatisticDataService = new DayStatisticDataService();
  private readonly overallStatisticDataService = new OverallStatisticDataService();
  private readonly dailyStartDataService = new DailyStartDataService();
  private readonly statisticsLogic = new StatisticsLogic();

  /**
   * Unless today's marker exists: writes it, today's empty day record and (when missing) the
   * overall record, copies the latest day's routine to today, recounts today's maximum and
   * today's record from its items, and resets the current streak unless yesterday was
   * completed. A call while a run for the same user and day is under way gets that run's
   * promise, whatever started it. Resolves true when the run prepared the day and recounted
   * it, false when the day had been started before (or the run stopped early).
   */
  makeDailyStart(userId: string): Promise<boolean> {
    const key = runKey(userId);
    const running = runsUnderWay.get(key);
    if (running) return running.done;
    const entry: Run = { done: Promise.resolve(false), waiters: [] };
    runsUnderWay.set(key, entry);
    entry.done = this.run(userId, entry).finally(() => {
      if (runsUnderWay.get(key) === entry) runsUnderWay.delete(key);
    });
    return entry.done;
  }

  private async run(userId: string, entry: Run): Promise<boolean> {
    // The rules waiting for today's records queue their second try right behind this.
    const releaseWaiters = () => {
      const waiters = entry.waiters ?? [];
      entry.waiters = null;
      for (const then of waiters) then();
    };
    // Asked first outside the user's queue: on every opening but the day's first the marker is
    // there, and the queue is not held up while the marker is read from the device.
    const markerThere = await this.dailyStartDataService.dailyStartExists({ userId }).catch((e: unknown) => {
      releaseWaiters();
      throw e;
    });
    if (markerThere) {
      releaseWaiters();
      return false;
    }
    const started = runInUserQueue(userId, async () => {
      try {
        return await this.startDay(userId);
      } finally {
        releaseWaiters();
      }
    });
    if (!(await started)) return false;
    // Unlike the other callers, a failed recount (no day record of today) ends the run.
    await this.statisticsLogic._updateMaxDayPoints(userId);
    // Items ticked under today's key before the day was started earned nothing yet.
    await this.statisticsLogic.recountToday(userId);
    await this._checkStreak(userId);
    return true;
  }

  /**
   * Writes today's marker, today's empty record, when missing the overall record, and the copy
   * of the latest day's routine in one batch, as a unit of the user's queue: a rule queued
   * behind it finds today's record, and a start cut short (a failed commit, the app killed)
   * leaves nothing that the marker stands for half done, so a later opening starts the day
   * again, whole. False when the day was started already.
   */
  private async startDay(userId: string): Promise<boolean> {
    if (await this.dailyStartDataService.dailyStartExists({ userId })) return false;
    const batch = platform().store.batch();
    this.dailyStartDataService.addDailyStart({ userId, batch });
    this._createDailyStats(userId, batch);
    await this._createOverallStats(userId, batch);
    const copied = await this._copyData(userId, batch);
    await batch.commit();
    copied();
    return true;
  }

  private _createDailyStats(userId: string, batch: WriteBatch): void {
    this.dayStatisticDataService.addDayStatisticByDayStatistic(new DayStatistic(), userId, batch);
  }

  private async _createOverallStats(userId: string, batch: WriteBatch): Promise<void> {
    if (!(await this.overallStatisticDataService.overallStatisticExists(userId))) {
      this.overallStatisticDataService.addOverallStatisticByOverallStatistic(new OverallStatistic(), userId, batch);
    }
  }

  /**
   * Puts the copy of the latest day's routine into the batch, unless the onboarding seeded
   * today's; gives what to do once the batch is stored: the preference is reset only then, so
   * a start cut short still copies nothing onto a seeded routine. A kind whose reads fail is
   * not copied; the other still is.
   */
  private async _copyData(userId: string, batch: WriteBatch): Promise<() => void> {
    const preferences = platform().preferences;
    const dontCopy = await preferences.getBool(dontCopyIntroKey, false);
    if (!dontCopy) {
      await Promise.all([
        this.dailyStartDataService.copySelectedQuestions({ userId, batch }).catch(() => undefined),
        this.dailyStartDataService.copySelectedActivities({ userId, batch }).catch(() => undefined),
      ]);
    }
    return () => startUnobserved(() => preferences.setBool(dontCopyIntroKey, false));
  }

  /** Keeps the current streak only when yesterday was completed; the rest stays as read. */
  private _checkStreak(userId: string): Promise<void> {
    // The overall record is read and rewritten whole, in the queue the progress rules use,
    // so a rule running at the same moment cannot lose its change or undo this one.
    return runInUserQueue(userId, async () => {
      const yesterday = await this.dayStatisticDataService.getYesterdayStatistic(userId);
      const overall = await this.overallStatisticDataService.getOverallStatistic(userId);
      const broken = yesterday === null || yesterday.dayFinishedAchievementReceived !== true;
      const next = new OverallStatistic({ ...overall, currentStreak: broken ? 0 : overall.currentStreak });
      const reference = overall.reference;
      if (reference === null) return;
      const data = next.getAsMap();
      startUnobserved(() => platform().store.setDoc(reference, data));
    });
  }
}
