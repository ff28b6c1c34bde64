// The series of the key-tasks-per-goal chart.

/** The series of the key-tasks-per-goal chart. */
export class KeyTaskGoalResult {
  /** Assigned key tasks over all key tasks, 0 to 1; NaN when there are none; unset until computed. */
  assignedShare: number | undefined = undefined;
  /** One entry per distinct goal title, in goal order: its share of the assigned tasks, or null when none is assigned. */
  readonly goalShares = new Map<string, number | null>();
  /** One opaque ARGB colour per entry of goalShares, in the same order. */
  readonly goalColors: number[] = [];
}

/**
 * A fully opaque ARGB colour, never pure white. Built by addition: `0xFF000000 | x` would give
 * a negative number, since JavaScript's bitwise operators work on signed 32-bit values.
 */
export function randomOpaqueColor(random: () => number = Math.random): number {
  return 0xff000000 + Math.floor(random() * 0xffffff);
}

/** A task assigned to no goal carries null or "" and matches no goal, whatever the goals' titles. */
function isAssigned(goal: string | null | undefined): goal is string {
  return goal !== null && goal !== undefined && goal !== '';
}

/**
 * Spreads the key tasks over the goals by title. Goals with one title share one entry, and a
 * task of that title counts once per such goal there but once in the number of assigned tasks.
 */
export function computeKeyTaskGoal(
  keyTasks: readonly { readonly goal: string | null }[],
  goals: readonly { readonly title: string | null }[],
  color: () => number = randomOpaqueColor,
): KeyTaskGoalResult {
  const result = new KeyTaskGoalResult();
  const counts = new Map<string, number>();
  // How many goals carry each title: a task assigned to it adds that many to the entry.
  const goalsPerTitle = new Map<string, number>();
  for (const goal of goals) {
    const title = goal.title ?? '';
    if (!counts.has(title)) counts.set(title, 0);
    goalsPerTitle.set(title, (goalsPerTitle.get(title) ?? 0) + 1);
  }

  let assigned = 0;
  for (const task of keyTasks) {
    if (!isAssigned(task.goal)) continue;
    const matching = goalsPerTitle.get(task.goal);
    if (matching === undefined) continue;
    counts.set(task.goal, (counts.get(task.goal) ?? 0) + matching);
    assigned += 1;
  }

  result.assignedShare = assigned / keyTasks.length;
  for (const [title, count] of counts) {
    result.goalColors.push(color());
    result.goalShares.set(title, assigned !== 0 ? count / assigned : null);
  }
  return result;
}
