/*
 * Holds the running totals, streaks and level-step flags of one record and converts them to and
 * from a stored map. Unlike a record with nullable properties, gaps are closed in the constructor,
 * in fromMap and again in getAsMap, so an empty document and a fresh object both stand for zeros
 * and unset flags. levelUpFlagOf ties a level number to the property name of its flag, which lets
 * callers read or set the flag by name on the record. Nothing here adds up totals or decides when
 * a flag is set.
 */
import type { DocumentData, DocumentReference } from '../platform/store/types';
import { MapReader, type KeyMap } from './read';
import type { RecordSnapshot } from './snapshot';

export interface OverallStatisticInit {
  pointsOverall?: number | null;
  timeOverall?: number | null;
  currentStreak?: number | null;
  longestStreak?: number | null;
  keyTasksFinishedOverall?: number | null;
  activitiesFinishedOverall?: number | null;
  questionsAnsweredOverall?: number | null;
  reference?: DocumentReference | null;
  levelUp12?: boolean | null;
  levelUp23?: boolean | null;
  levelUp34?: boolean | null;
  levelUp45?: boolean | null;
  levelUp56?: boolean | null;
  levelUp67?: boolean | null;
  levelUp78?: boolean | null;
}

/** The names of the seven level-step flags; "levelUp" + n + (n + 1) is set when level n is left. */
export type LevelUpFlag = 'levelUp12' | 'levelUp23' | 'levelUp34' | 'levelUp45' | 'levelUp56' | 'levelUp67' | 'levelUp78';

/**
 * The order matters: levelUpFlagOf picks by position, so the flag for leaving level n must stand
 * at index n - 1.
 */
const levelUpFlags: readonly LevelUpFlag[] = ['levelUp12', 'levelUp23', 'levelUp34', 'levelUp45', 'levelUp56', 'levelUp67', 'levelUp78'];

/** The flag of leaving the level with this number, or null for numbers outside 1 to 7. */
export function levelUpFlagOf(levelNumber: number): LevelUpFlag | null {
  // Level 3 gives index 2, "levelUp34". Levels 0 and 8 give null, as does 2.5, which the integer
  // test stops before it could index the array and yield undefined.
  return Number.isInteger(levelNumber) && levelNumber >= 1 && levelNumber <= 7 ? levelUpFlags[levelNumber - 1] : null;
}

/** The user's one record of running totals, streaks and level-step flags. */
export class OverallStatistic {
  static readonly pointsOverallField = 'pointsOverall';
  static readonly timeOverallField = 'timeOverall';
  static readonly currentStreakField = 'currentStreak';
  static readonly longestStreakField = 'longestStreak';
  static readonly keyTasksFinishedOverallField = 'keyTasksFinishedOverall';
  static readonly activitiesFinishedOverallField = 'activitiesFinishedOverall';
  static readonly questionsAnsweredOverallField = 'questionsAnsweredOverall';
  /**
   * The flag keys, the property names and the LevelUpFlag members share one spelling but are
   * separate literals. A further step has to be added to each of them, and also to the init type,
   * the constructor, fromMap, getAsMap and the range check in levelUpFlagOf.
   */
  static readonly levelUp12Field = 'levelUp12';
  static readonly levelUp23Field = 'levelUp23';
  static readonly levelUp34Field = 'levelUp34';
  static readonly levelUp45Field = 'levelUp45';
  static readonly levelUp56Field = 'levelUp56';
  static readonly levelUp67Field = 'levelUp67';
  static readonly levelUp78Field = 'levelUp78';

  pointsOverall: number;
  /** Reflection minutes of all answered questions. */
  timeOverall: number;
  currentStreak: number;
  longestStreak: number;
  keyTasksFinishedOverall: number;
  activitiesFinishedOverall: number;
  questionsAnsweredOverall: number;
  reference: DocumentReference | null;
  levelUp12: boolean;
  levelUp23: boolean;
  levelUp34: boolean;
  levelUp45: boolean;
  levelUp56: boolean;
  levelUp67: boolean;
  levelUp78: boolean;

  /**
   * Null and undefined both become 0 or false; a given 0 or false is kept, since ?? replaces only
   * the two empty values.
   */
  constructor(init: OverallStatisticInit = {}) {
    this.pointsOverall = init.pointsOverall ?? 0;
    this.timeOverall = init.timeOverall ?? 0;
    this.currentStreak = init.currentStreak ?? 0;
    this.longestStreak = init.longestStreak ?? 0;
    this.keyTasksFinishedOverall = init.keyTasksFinishedOverall ?? 0;
    this.activitiesFinishedOverall = init.activitiesFinishedOverall ?? 0;
    this.questionsAnsweredOverall = init.questionsAnsweredOverall ?? 0;
    this.reference = init.reference ?? null;
    this.levelUp12 = init.levelUp12 ?? false;
    this.levelUp23 = init.levelUp23 ?? false;
    this.levelUp34 = init.levelUp34 ?? false;
    this.levelUp45 = init.levelUp45 ?? false;
    this.levelUp56 = init.levelUp56 ?? false;
    this.levelUp67 = init.levelUp67 ?? false;
    this.levelUp78 = init.levelUp78 ?? false;
  }

  static fromSnapshot(snapshot: RecordSnapshot): OverallStatistic {
    // A snapshot without data reads as a record of zeros, so the result alone does not show
    // whether the document held anything.
    return OverallStatistic.fromMap(snapshot.data() ?? {}, snapshot.ref);
  }

  /**
   * The totals are read with count, timeOverall included, so they must be whole numbers: a stored
   * 12.5 throws RecordFormatError, and the whole read fails with it.
   */
  static fromMap(map: KeyMap, reference: DocumentReference | null = null): OverallStatistic {
    const r = new MapReader('OverallStatistic', map);
    return new OverallStatistic({
      pointsOverall: r.count(OverallStatistic.pointsOverallField),
      timeOverall: r.count(OverallStatistic.timeOverallField),
      currentStreak: r.count(OverallStatistic.currentStreakField),
      longestStreak: r.count(OverallStatistic.longestStreakField),
      keyTasksFinishedOverall: r.count(OverallStatistic.keyTasksFinishedOverallField),
      activitiesFinishedOverall: r.count(OverallStatistic.activitiesFinishedOverallField),
      questionsAnsweredOverall: r.count(OverallStatistic.questionsAnsweredOverallField),
      reference,
      levelUp12: r.bool(OverallStatistic.levelUp12Field),
      levelUp23: r.bool(OverallStatistic.levelUp23Field),
      levelUp34: r.bool(OverallStatistic.levelUp34Field),
      levelUp45: r.bool(OverallStatistic.levelUp45Field),
      levelUp56: r.bool(OverallStatistic.levelUp56Field),
      levelUp67: r.bool(OverallStatistic.levelUp67Field),
      levelUp78: r.bool(OverallStatistic.levelUp78Field),
    });
  }

  /**
   * The properties are typed as non-null, so these fallbacks act only on a null or undefined that
   * got past the type checks. NaN is not replaced, and neither it nor a fraction is checked here;
   * such a total would be refused by count on reading.
   */
  getAsMap(): DocumentData {
    return {
      [OverallStatistic.pointsOverallField]: this.pointsOverall ?? 0,
      [OverallStatistic.timeOverallField]: this.timeOverall ?? 0,
      [OverallStatistic.currentStreakField]: this.currentStreak ?? 0,
      [OverallStatistic.longestStreakField]: this.longestStreak ?? 0,
      [OverallStatistic.keyTasksFinishedOverallField]: this.keyTasksFinishedOverall ?? 0,
      [OverallStatistic.activitiesFinishedOverallField]: this.activitiesFinishedOverall ?? 0,
      [OverallStatistic.questionsAnsweredOverallField]: this.questionsAnsweredOverall ?? 0,
      [OverallStatistic.levelUp12Field]: this.levelUp12 ?? false,
      [OverallStatistic.levelUp23Field]: this.levelUp23 ?? false,
      [OverallStatistic.levelUp34Field]: this.levelUp34 ?? false,
      [OverallStatistic.levelUp45Field]: this.levelUp45 ?? false,
      [OverallStatistic.levelUp56Field]: this.levelUp56 ?? false,
      [OverallStatistic.levelUp67Field]: this.levelUp67 ?? false,
      [OverallStatistic.levelUp78Field]: this.levelUp78 ?? false,
    };
  }
}
