/*
 * Checks the level table, the lookup by points and the step to the next level. The lookups return
 * the table's own objects and write the localised name into them, so a name depends on the latest
 * lookup of that level.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../test/context';
import { LevelLogic } from './LevelLogic';

const en = makeTestContext('en');
const de = makeTestContext('de');

describe('LevelLogic', () => {
  it('holds the eight levels in order of number and threshold', () => {
    expect(LevelLogic.levels.map((l) => [l.number, l.minPoints])).toEqual([
      [1, 0],
      [2, 75],
      [3, 250],
      [4, 1000],
      [5, 3000],
      [6, 9000],
      [7, 25000],
      [8, 50000],
    ]);
  });

  // Pairs such as 74 and 75 sit on both sides of a threshold, which itself belongs to the higher
  // level. Negative points fall back to level 1.
  it.each([
    [-5, 1, 'Beginner'],
    [0, 1, 'Beginner'],
    [74, 1, 'Beginner'],
    [75, 2, 'Newbie'],
    [249, 2, 'Newbie'],
    [250, 3, 'Advanced'],
    [999, 3, 'Advanced'],
    [1000, 4, 'Professional'],
    [2999, 4, 'Professional'],
    [3000, 5, 'Expert'],
    [8999, 5, 'Expert'],
    [9000, 6, 'Master'],
    [24999, 6, 'Master'],
    [25000, 7, 'Grand Master'],
    [49999, 7, 'Grand Master'],
    [50000, 8, 'Achiever'],
    [1_000_000, 8, 'Achiever'],
  ])('%i points reach level %i (%s)', (points, number, name) => {
    const level = LevelLogic.getLevel(points, en);
    expect(level.number).toBe(number);
    expect(level.name).toBe(name);
  });

  it.each([
    [1, 2],
    [4, 5],
    [7, 8],
  ])('the level after %i is %i', (from, to) => {
    // Level n sits at index n - 1.
    const level = LevelLogic.levels[from - 1];
    expect(LevelLogic.getNextLevel(level, en)?.number).toBe(to);
  });

  it('has no level after level 8', () => {
    expect(LevelLogic.getNextLevel(LevelLogic.getLevel(50000, en), en)).toBeNull();
  });

  it('names the shared level object in the language of each lookup', () => {
    const german = LevelLogic.getLevel(80, de);
    expect(german.number).toBe(2);
    expect(german.name).toBe('Neuling');
    const english = LevelLogic.getLevel(100, en);
    // 80 and 100 points both fall in level 2, so the English lookup renames the object already
    // held as german.
    expect(english).toBe(german);
    expect(german.name).toBe('Newbie');
    expect(LevelLogic.getNextLevel(german, de)?.name).toBe('Fortgeschrittener');
  });

  it('gives every level the same picture', () => {
    // The picture is resolved once, when the table is built, and passed to each level.
    const pictures = new Set(LevelLogic.levels.map((l) => l.picture));
    expect(pictures.size).toBe(1);
    expect([...pictures][0]).not.toBe('');
  });
});
