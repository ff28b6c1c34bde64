// Shared set-up of the key-task tests: a user with today's records, tasks in the store, and
// the section rendered in a screen context whose pop-ups are recorded.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { whenUserQueueIdle } from '../../logic/userQueue';
import { todayKey } from '../../model/dayKey';
import { KeyTask } from '../../model/KeyTask';
import { installTestPlatform, platform } from '../../platform';
import type { DocumentReference } from '../../platform/store/types';
import { makeTestContext, type TestScreenContext } from '../../test/context';
import { ScreenContextReact } from '../ScreenContext';

/**
 * The platform has to be installed first, since the daily start works on the store for the uid
 * that the installation supplies.
 */
export async function signedInUserWithRecords(): Promise<string> {
  const userId = (await installTestPlatform()).user!.uid;
  await new DailyStartLogic().makeDailyStart(userId);
  return userId;
}

export function tasksOf(userId: string) {
  return platform().store.collection('Users', userId, 'tasks');
}

/**
 * The id field derives from the text, so equal texts share it; the returned reference is what
 * identifies the document, for instance to delete it.
 */
export async function addTask(userId: string, taskText: string, finished = false): Promise<DocumentReference> {
  const task = new KeyTask({ id: `id-${taskText}`, taskText, finished, timestamp: todayKey(), goal: '' });
  const ref = await platform().store.addDoc(tasksOf(userId), task.getAsMap());
  // As the service's add does: today's maximum follows the tasks.
  await new StatisticsLogic().updateMaxDayPoints(userId);
  return ref;
}

/**
 * Reads the whole collection without a day filter or a sort. Tests with several tasks should not
 * rely on the order, and tasks of other days are included.
 */
export async function storedTasks(userId: string): Promise<KeyTask[]> {
  const snapshot = await platform().store.getDocs(tasksOf(userId));
  return snapshot.docs.map((d) => KeyTask.fromSnapshot(d));
}

/** Resolves once the frame after a tap was drawn: a tap's write and its rule start then. */
export function afterTapFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Today's and the overall points once every rule started so far has run. */
export async function points(userId: string) {
  await afterTapFrame();
  await whenUserQueueIdle(userId);
  const day = await new DayStatisticDataService().getTodayStatistic(userId);
  const overall = await new OverallStatisticDataService().getOverallStatistic(userId);
  return {
    today: day.pointsToday,
    todayMax: day.pointsTodayMax,
    keyTasksFinished: day.keyTasksFinished,
    keyTasks: day.keyTasks,
    overall: overall.pointsOverall,
  };
}

/**
 * Hands back the context along with the render result. A rerender replaces the whole tree, so the
 * caller has to wrap the node in the provider again.
 */
export function renderInScreen(node: ReactNode, context: TestScreenContext = makeTestContext()) {
  const result = render(<ScreenContextReact.Provider value={context}>{node}</ScreenContextReact.Provider>);
  return { ...result, context };
}

/**
 * Resolves with the first list that has at least one row, and fails by timeout if none appears. It
 * cannot confirm an empty list, nor wait for one set of rows to give way to another.
 */
export async function rowTexts(): Promise<string[]> {
  await waitFor(() => expect(screen.queryAllByRole('checkbox').length).toBeGreaterThan(0));
  return screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label') ?? '');
}
