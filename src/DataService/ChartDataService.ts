// The three series of the statistics charts, read afresh on every call.
import { computeKeyTaskGoal, KeyTaskGoalResult } from './KeyTaskGoalResult';
import { chartDayKeys, pointsPerDay, totalPointsPerDay } from './chartSeries';
import { DayStatisticDataService } from './DayStatisticDataService';
import type { DayStatistic } from '../model/DayStatistic';
import { GoalDataService } from './GoalDataService';
import { KeyTaskDataService } from './KeyTaskDataService';
import { OverallStatisticDataService } from './OverallStatisticDataService';

export { KeyTaskGoalResult } from './KeyTaskGoalResult';

/** Point series: day (local midnight) to points, 30 entries from today backwards. */
export type DaySeries = Map<Date, number>;

export class ChartDataService {
  private static _goalDataService: GoalDataService | null = null;
  private static _keyTaskDataService: KeyTaskDataService | null = null;
  private static _overallStatisticDataService: OverallStatisticDataService | null = null;
  private static _dayStatisticDataService: DayStatisticDataService | null = null;

  private static get goalDataService(): GoalDataService {
    return (ChartDataService._goalDataService ??= new GoalDataService());
  }

  private static get keyTaskDataService(): KeyTaskDataService {
    return (ChartDataService._keyTaskDataService ??= new KeyTaskDataService());
  }

  private static get overallStatisticDataService(): OverallStatisticDataService {
    return (ChartDataService._overallStatisticDataService ??= new OverallStatisticDataService());
  }

  private static get dayStatisticDataService(): DayStatisticDataService {
    return (ChartDataService._dayStatisticDataService ??= new DayStatisticDataService());
  }

  /** Each of the last 30 days' points, today first; 0 for a day without a record. */
  async getPointsPerDay({ userId }: { userId: string }): Promise<DaySeries> {
    const keys = chartDayKeys();
    const records = await ChartDataService.dayStatisticDataService.getDayStatistics(keys.length, userId);
    return pointsPerDay(keys, records);
  }

  /**
   * The overall total at the end of each of the last 30 days, today first. Fails when the user
   * has no overall record or no day record.
   */
  async getTotalPointsPerDay({ userId }: { userId: string }): Promise<DaySeries> {
    const keys = chartDayKeys();
    return ChartDataService.totalsOf(keys, ChartDataService.dayStatisticDataService.getDayStatistics(keys.length, userId), userId);
  }

  /**
   * Both point series from one read of the day records, each as its own method gives it and
   * failing on its own: the profile's first opening asks for both at once.
   */
  getPointSeries({ userId }: { userId: string }): { perDay: Promise<DaySeries>; total: Promise<DaySeries> } {
    const keys = chartDayKeys();
    const records = ChartDataService.dayStatisticDataService.getDayStatistics(keys.length, userId);
    return { perDay: records.then((read) => pointsPerDay(keys, read)), total: ChartDataService.totalsOf(keys, records, userId) };
  }

  /** How the user's key tasks of all days spread over the goals; new colours on every call. */
  async getKeyTaskGoal({ userId }: { userId: string }): Promise<KeyTaskGoalResult> {
    const [keyTasks, goals] = await Promise.all([
      ChartDataService.keyTaskDataService.getAllKeyTasks(userId),
      ChartDataService.goalDataService.getGoals({ userId }),
    ]);
    return computeKeyTaskGoal(keyTasks, goals);
  }

  /** The totals series from the day records being read; the other reads are asked alongside. */
  private static async totalsOf(keys: Date[], records: Promise<DayStatistic[]>, userId: string): Promise<DaySeries> {
    // Independent reads, asked together: the chart's first opening waits for the slowest only.
    const [read, overall, earliest] = await Promise.all([
      records,
      ChartDataService.overallStatisticDataService.getOverallStatistic(userId),
      ChartDataService.dayStatisticDataService.getLatestDayStatistics(userId),
    ]);
    return totalPointsPerDay(keys, read, overall.pointsOverall, earliest);
  }
}
