import { Level } from '../model/Level';
import { MyLocalizations } from '../MyLocalizations';
import type { ScreenContext } from '../ui/ScreenContext';

type LevelContext = Pick<ScreenContext, 'localizations'>;

const defaultLevelPicture = 'images/level.png';

function levelPicture(): string {
  const value: unknown = import.meta.env.VITE_LEVEL_PICTURE_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : defaultLevelPicture;
}

const levelNames: ReadonlyArray<(texts: MyLocalizations) => string> = [
  (t) => t.level1,
  (t) => t.level2,
  (t) => t.level3,
  (t) => t.level4,
  (t) => t.level5,
  (t) => t.level6,
  (t) => t.level7,
  (t) => t.level8,
];

/** The eight levels by overall points. The lookups hand out the table's own objects. */
export class LevelLogic {
  private static _levels: readonly Level[] | null = null;

  private constructor() {}

  /** The table, ascending by number and threshold, built on first use. */
  static get levels(): readonly Level[] {
    if (!LevelLogic._levels) {
      const picture = levelPicture();
      LevelLogic._levels = Object.freeze([
        new Level('Beginner', 1, 0, picture),
        new Level('Newbie', 2, 75, picture),
        new Level('Advanced', 3, 250, picture),
        new Level('Professional', 4, 1000, picture),
        new Level('Expert', 5, 3000, picture),
        new Level('Master', 6, 9000, picture),
        new Level('Grand Master', 7, 25000, picture),
        new Level('Achiever', 8, 50000, picture),
      ]);
    }
    return LevelLogic._levels;
  }

  /** The highest level whose threshold the points reach; level 1 for anything below 75. */
  static getLevel(points: number, context: LevelContext): Level {
    let result = LevelLogic.levels[0];
    for (const level of LevelLogic.levels) {
      if (points >= level.minPoints) result = level;
    }
    LevelLogic.name(result, context);
    return result;
  }

  /** The level numbered one higher, or null after level 8. */
  static getNextLevel(level: Level, context: LevelContext): Level | null {
    const result = LevelLogic.levels.find((l) => l.number === level.number + 1) ?? null;
    if (result) LevelLogic.name(result, context);
    return result;
  }

  private static name(level: Level, context: LevelContext): void {
    level.name = levelNames[level.number - 1](MyLocalizations.of(context));
  }
}
