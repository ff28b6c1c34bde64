/*
 * Checks how key tasks are spread over goals by title and how chart colours are drawn. A table of
 * cases sends plain lists through computeKeyTaskGoal and compares the assigned share, the entries
 * in order and the number of colours. A further case passes its own colour source, so the order of
 * the draws can be compared exactly. The colour cases replace Math.random with a fixed draw, which
 * makes the result a known number.
 */
import { describe, expect, it } from 'vitest';
import { computeKeyTaskGoal, randomOpaqueColor } from './KeyTaskGoalResult';

const goals = (...titles: string[]) => titles.map((title) => ({ title }));
const tasks = (...assigned: (string | null)[]) => assigned.map((goal) => ({ goal }));

describe('computeKeyTaskGoal', () => {
  it.each([
    {
      name: 'A, B, C with one task for A, two for B and one for none',
      goals: goals('A', 'B', 'C'),
      tasks: tasks('A', 'B', 'B', ''),
      assignedShare: 0.75,
      shares: [['A', 1 / 3], ['B', 2 / 3], ['C', 0]],
    },
    {
      name: 'no key tasks',
      goals: goals('A', 'B'),
      tasks: tasks(),
      assignedShare: NaN,
      shares: [['A', null], ['B', null]],
    },
    {
      name: 'key tasks but no goals',
      goals: goals(),
      tasks: tasks('A', null),
      assignedShare: 0,
      shares: [],
    },
    {
      name: 'no task assigned to an existing goal (deleted or renamed goal, none, "")',
      goals: goals('A'),
      tasks: tasks('Old title', null, ''),
      assignedShare: 0,
      shares: [['A', null]],
    },
    {
      name: 'two goals with one title form one entry that a task adds 2 to',
      goals: goals('A', 'A', 'B'),
      tasks: tasks('A', 'B'),
      assignedShare: 1,
      shares: [['A', 1], ['B', 0.5]],
    },
    {
      name: 'a goal with an empty title does not catch the unassigned tasks',
      goals: goals('', 'A'),
      tasks: tasks('', null, 'A'),
      assignedShare: 1 / 3,
      shares: [['', 0], ['A', 1]],
    },
  ])('$name', ({ goals, tasks, assignedShare, shares }) => {
    const result = computeKeyTaskGoal(tasks, goals);
    // Without key tasks the share is 0 / 0, which is NaN. It needs its own matcher, because a
    // difference with NaN is never within the tolerance of toBeCloseTo.
    if (Number.isNaN(assignedShare)) expect(result.assignedShare).toBeNaN();
    else expect(result.assignedShare).toBeCloseTo(assignedShare);
    const entries = [...result.goalShares.entries()];
    expect(entries.map(([title]) => title)).toEqual(shares.map(([title]) => title));
    entries.forEach(([, share], i) => {
      const expected = shares[i][1];
      // Null means that no task was assigned at all, while 0 means that the assigned tasks went to
      // other goals, so the two must not be mixed up.
      if (expected === null) expect(share).toBeNull();
      else expect(share).toBeCloseTo(expected as number);
    });
    expect(result.goalColors).toHaveLength(shares.length);
  });

  it('keeps the place of the first goal of a title and draws one colour per entry in order', () => {
    const drawn = [0xff000001, 0xff000002, 0xff000003];
    let next = 0;
    const result = computeKeyTaskGoal(tasks('C'), goals('B', 'C', 'B', 'A'), () => drawn[next++]);
    expect([...result.goalShares.keys()]).toEqual(['B', 'C', 'A']);
    expect(result.goalColors).toEqual(drawn);
  });
});

describe('randomOpaqueColor', () => {
  it.each([
    ['the smallest draw', 0, 0xff000000],
    ['the largest draw', 0.9999999999, 0xfffffffe],
    ['a middle draw', 0.5, 0xff000000 + Math.floor(0.5 * 0xffffff)],
  ])('%s is opaque, positive and not white', (_name, draw, expected) => {
    const color = randomOpaqueColor(() => draw);
    expect(color).toBe(expected);
    expect(color).toBeGreaterThan(0);
    // Division reads the top byte without a bitwise shift, whose signed result would be -1 here
    // instead of 0xff.
    expect(Math.floor(color / 0x1000000)).toBe(0xff);
    expect(color).not.toBe(0xffffffff);
  });
});
