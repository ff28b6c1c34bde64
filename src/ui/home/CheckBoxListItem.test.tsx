/*
 * Renders the loading rows, the empty-list block and the key-task list, and checks the list
 * against the store and statistics it writes to. The row tests share one path: a user is signed
 * in, tasks are stored, the list is rendered, and a tap, swipe or key press is followed through
 * the screen, the stored tasks and the day's points. Spies on the statistics rules and on the
 * store's batches let the real work run, except where a commit is held back or made to fail. A spy
 * is set before the gesture it watches, and a test waits for the rows before it touches them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyTaskDataService } from '../../DataService/KeyTaskDataService';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { runInUserQueue } from '../../logic/userQueue';
import { platform } from '../../platform';
import { makeTestContext } from '../../test/context';
import { ScreenContextReact } from '../ScreenContext';
import { CheckBoxLoadingWidget, EmptyState, noDocumentsAsset } from './CheckBoxListItem';
import { KeyTasks } from './key_tasks';
import { addTask, afterTapFrame, points, renderInScreen, rowTexts, signedInUserWithRecords, storedTasks } from './testKit';

/**
 * Supplies the screen context that EmptyState reads for its texts. The loading rows read no
 * context and are rendered bare.
 */
function inScreen(node: React.ReactNode, locale: 'en' | 'de' = 'en') {
  return render(<ScreenContextReact.Provider value={makeTestContext(locale)}>{node}</ScreenContextReact.Provider>);
}

describe('loading rows', () => {
  it('shows four placeholder rows whose bars end at different places', () => {
    const { container } = render(<CheckBoxLoadingWidget />);
    const rows = container.querySelectorAll<HTMLElement>('.ambrelo-checkbox-dummy');
    expect(rows).toHaveLength(4);
    expect([...rows].map((r) => r.dataset.widthFactor)).toEqual(['0', '0.15', '0.08', '0.05']);
    // Each margin is (0.1 + factor) times the usable width: at a width of 400 the four are 40,
    // 100, 72 and 60. The constant 0.1 keeps the first row's margin above zero although its factor
    // is 0.
    const margins = [...container.querySelectorAll<HTMLElement>('.ambrelo-checkbox-dummy__bar')].map((b) =>
      Number.parseFloat(b.style.marginRight),
    );
    expect(new Set(margins).size).toBe(4);
    expect(margins.every((m) => m > 0)).toBe(true);
  });
});

describe('empty state', () => {
  // English is pinned to literal words, so a changed text fails here. German gives undefined and
  // falls back to the localization table, which checks only that the block follows the locale.
  it.each([
    ['en', 'Key Tasks', 'Your list is empty...'],
    ['de', undefined, undefined],
  ] as const)('shows the key-task heading, the picture and the empty text (%s)', (locale, heading, text) => {
    const texts = makeTestContext(locale).localizations;
    inScreen(<EmptyState />, locale);
    expect(screen.getByRole('heading')).toHaveTextContent(heading ?? texts.keyTasks);
    expect(screen.getByText(text ?? texts.keyTasksEmpty)).toBeInTheDocument();
    // Under the build's base address, not relative to the page's address.
    expect(document.querySelector('img')).toHaveAttribute('src', `${import.meta.env.BASE_URL}${noDocumentsAsset}`);
  });
});

describe('key-task row', () => {
  let userId: string;
  beforeEach(async () => {
    userId = await signedInUserWithRecords();
  });
  // The spies sit on a shared prototype and a shared store, so one left in place would carry its
  // calls or its altered batches into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The row's accessible name is its task text. getByRole throws when nothing matches, so checks
  // that a row has gone use queryByRole instead.
  function row(text: string) {
    return screen.getByRole('checkbox', { name: text });
  }

  it('ticks through the store and the rules, and un-ticking takes the points back', async () => {
    await addTask(userId, 'Write report');
    await addTask(userId, 'Call mum');
    // The row module creates its own StatisticsLogic and keeps it, so the spy goes on the
    // prototype, where it catches calls from that instance too.
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    const unchecked = vi.spyOn(StatisticsLogic.prototype, 'unchecked');
    const { context } = renderInScreen(<KeyTasks userId={userId} />);
    await rowTexts();
    // Two tasks at 5 points each make a maximum of 10; ticking one of them earns 5 below.
    expect((await points(userId)).todayMax).toBe(10);

    await userEvent.click(row('Write report'));
    await waitFor(() => expect(row('Write report')).toHaveAttribute('aria-checked', 'true'));
    await points(userId);
    expect((await storedTasks(userId)).find((t) => t.taskText === 'Write report')?.finished).toBe(true);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(completed).toHaveBeenCalledWith({ userId, context, type: 'keyTask', itemWrite: { ref: expect.anything(), update: { finished: true }, finishedIn: expect.any(Function) } });
    expect(await points(userId)).toMatchObject({ today: 5, overall: 5, keyTasksFinished: 1 });

    await userEvent.click(row('Write report'));
    await waitFor(() => expect(row('Write report')).toHaveAttribute('aria-checked', 'false'));
    await points(userId);
    expect((await storedTasks(userId)).find((t) => t.taskText === 'Write report')?.finished).toBe(false);
    // Un-ticking passes no screen context, unlike the completed call above.
    expect(unchecked).toHaveBeenCalledWith({ userId, type: 'keyTask', itemWrite: { ref: expect.anything(), update: { finished: false }, finishedIn: expect.any(Function) } });
    expect(await points(userId)).toMatchObject({ today: 0, overall: 0, keyTasksFinished: 0 });
    expect(row('Call mum')).toHaveAttribute('aria-checked', 'false');
  });

  it('awards the points once when the row is tapped again before the change is stored', async () => {
    await addTask(userId, 'Plan week');
    await addTask(userId, 'Other');
    const store = platform().store;
    // The real method is bound before the spy replaces it; calling store.batch inside the mock
    // would call the mock again.
    const realBatch = store.batch.bind(store);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the first batch made from here on is held; later ones commit normally.
    vi.spyOn(store, 'batch').mockImplementationOnce(() => {
      const batch = realBatch();
      const commit = batch.commit.bind(batch);
      batch.commit = async () => {
        await held;
        return commit();
      };
      return batch;
    });
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    const unchecked = vi.spyOn(StatisticsLogic.prototype, 'unchecked');
    renderInScreen(<KeyTasks userId={userId} />);
    await rowTexts();

    await userEvent.click(row('Plan week'));
    // The second tap must come after the first has reached the rules and while its commit is still
    // held, or the test would not cover the gap between the two.
    await waitFor(() => expect(completed).toHaveBeenCalledTimes(1));
    await userEvent.click(row('Plan week'));
    await afterTapFrame();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(unchecked).not.toHaveBeenCalled();
    // Released inside act so that the React updates it sets off are applied before the checks go
    // on.
    await act(async () => release());
    await waitFor(() => expect(row('Plan week')).toHaveAttribute('aria-checked', 'true'));
    expect(await points(userId)).toMatchObject({ today: 5, overall: 5, keyTasksFinished: 1 });
  });

  // The first move passes the 10-pixel tap slop and settles the direction as horizontal, since the
  // vertical change is 1; the second gives the full distance. The pointer id stays the same
  // throughout because the row ignores any other pointer.
  function swipe(text: string, dx: number) {
    const el = row(text).closest('.ambrelo-dismissible__row') as HTMLElement;
    fireEvent.pointerDown(el, { pointerId: 7, clientX: 600, clientY: 20, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 7, clientX: 600 + dx / 4, clientY: 21, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 7, clientX: 600 + dx, clientY: 22, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 7, clientX: 600 + dx, clientY: 22, pointerType: 'touch' });
  }

  // The two cases pair each finished state with a different side, so both directions and both
  // point outcomes are covered in two runs.
  it.each([
    ['a finished task to the left', true, -500],
    ['an unfinished task to the right', false, 500],
  ])('deletes %s, then lowers today through the rule', async (_case, finished, dx) => {
    await addTask(userId, 'Keep');
    await addTask(userId, 'Drop', finished);
    // A finished task has earned its points.
    if (finished) await new StatisticsLogic().completed({ userId, type: 'keyTask', context: makeTestContext() });
    const store = platform().store;
    const before = await points(userId);
    // The deletion and the rewrite of today's record are one batch, so neither is stored alone.
    const batches: string[][] = [];
    const realBatch = store.batch.bind(store);
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const batch = realBatch();
      // One list per batch, so the check below can tell writes stored together from writes that
      // merely both happened.
      const ops: string[] = [];
      batches.push(ops);
      const set = batch.set.bind(batch);
      const remove = batch.delete.bind(batch);
      batch.set = (ref, data) => {
        // The name of the document's collection is recorded, which is enough to tell a task from a
        // statistics record.
        ops.push(`set ${ref.parent.id}`);
        return set(ref, data);
      };
      batch.delete = (ref) => {
        ops.push(`delete ${ref.parent.id}`);
        return remove(ref);
      };
      return batch;
    });
    const deleteDoc = vi.spyOn(store, 'deleteDoc');
    const deleted = vi.spyOn(StatisticsLogic.prototype, 'deleted');
    renderInScreen(<KeyTasks userId={userId} />);
    expect(await rowTexts()).toEqual(['Drop', 'Keep']);

    // A drag is no tap: the box is not ticked or un-ticked by it.
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    swipe('Drop', dx);
    // The deletion starts only after the 200 ms fling and the 300 ms collapse, here on real
    // timers, so the row is still present for at least half a second.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Drop' })).not.toBeInTheDocument());
    expect(completed).not.toHaveBeenCalled();
    expect(deleteDoc).not.toHaveBeenCalled();
    // Exactly one batch may delete a task, and it must also write the day's record;
    // arrayContaining leaves room for other writes in it.
    expect(batches.filter((ops) => ops.includes('delete tasks'))).toEqual([
      expect.arrayContaining(['delete tasks', 'set dayStatistics']),
    ]);
    expect(deleted).toHaveBeenCalledWith(expect.objectContaining({ userId, finished, type: 'keyTask' }));
    expect((await storedTasks(userId)).map((t) => t.taskText)).toEqual(['Keep']);
    const after = await points(userId);
    // The maximum drops from 10 to 5 in both cases. Today's points go from 5 to 0 for the finished
    // task and stay at 0 for the unfinished one.
    expect(before.todayMax).toBe(10);
    expect(after.todayMax).toBe(5);
    expect(before.today).toBe(finished ? 5 : 0);
    expect(after.today).toBe(0);
  });

  it('counts a task whose recount was still queued when another was deleted once', async () => {
    // A unit still running holds the user's queue, as a slow read would: the recounts of the
    // two adds wait behind it while the row deletes one of the tasks.
    let release!: () => void;
    // The promise is not awaited, since this unit cannot end before release() is called below.
    // release gets its value only when the queue runs the callback.
    void runInUserQueue(userId, () => new Promise<void>((r) => (release = r)));
    const service = new KeyTaskDataService();
    service.addKeyTask({ userId, id: 'k1', taskText: 'First', goal: '' });
    service.addKeyTask({ userId, id: 'k2', taskText: 'Second', goal: '' });
    renderInScreen(<KeyTasks userId={userId} />);
    expect(await rowTexts()).toEqual(['First', 'Second']);
    const deleted = vi.spyOn(StatisticsLogic.prototype, 'deleted');
    fireEvent.keyDown(row('First'), { key: 'Delete' });
    // The deletion has to be requested while the queue is still held; releasing earlier could let
    // the recounts finish first.
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
    release();
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'First' })).not.toBeInTheDocument());
    expect((await storedTasks(userId)).map((t) => t.taskText)).toEqual(['Second']);
    // One task remains, worth 5. Taking the deleted task off a second time would bring the maximum
    // to 0.
    expect(await points(userId)).toMatchObject({ todayMax: 5, keyTasks: 1 });
  });

  it('snaps back from a short drag and deletes nothing', async () => {
    await addTask(userId, 'Stay');
    renderInScreen(<KeyTasks userId={userId} />);
    await rowTexts();
    const deleted = vi.spyOn(StatisticsLogic.prototype, 'deleted');
    // Only the timeouts are faked, because the fling and collapse run on them; they are switched
    // after the rows have appeared.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A swipe needs 40% of the row's width, or of the window's when the row measures 0. At 1024
      // that is 409.6, so 120 falls short where 500 passes.
      swipe('Stay', 120);
      // Past the whole fling and collapse a long drag would start; each step of it is drawn
      // (and its next timer set) when its act ends.
      for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(500));
    } finally {
      // Restored even when a step above throws, so that later waits and tests do not hang on a
      // clock nobody advances.
      vi.useRealTimers();
    }
    expect(row('Stay')).toBeInTheDocument();
    expect(deleted).not.toHaveBeenCalled();
    expect((await storedTasks(userId)).map((t) => t.taskText)).toEqual(['Stay']);
  });

  it('deletes with the Delete key, the keyboard way to swipe', async () => {
    await addTask(userId, 'Gone');
    renderInScreen(<KeyTasks userId={userId} />);
    await rowTexts();
    // The key event bubbles from the check box, which ignores Delete, to the swipe wrapper, which
    // dismisses the row to the right.
    fireEvent.keyDown(row('Gone'), { key: 'Delete' });
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Gone' })).not.toBeInTheDocument());
    expect(await storedTasks(userId)).toEqual([]);
  });

  it('brings the row back when the deletion fails, and changes no statistics', async () => {
    await addTask(userId, 'Sticky');
    const store = platform().store;
    const realBatch = store.batch.bind(store);
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const batch = realBatch();
      // Every batch from here on fails at commit, after its writes have been gathered, so none of
      // them is stored.
      batch.commit = () => Promise.reject(new Error('offline'));
      return batch;
    });
    const before = await points(userId);
    renderInScreen(<KeyTasks userId={userId} />);
    await rowTexts();
    swipe('Sticky', 500);
    // The row is idle before the swipe too, so waiting for idle alone could pass before the
    // deletion had been tried. Seeing the collapse first proves that the return to idle came from
    // the failure.
    await waitFor(() => expect(row('Sticky').closest('.ambrelo-dismissible')).toHaveAttribute('data-phase', 'collapsing'));
    await waitFor(() => expect(row('Sticky').closest('.ambrelo-dismissible')).toHaveAttribute('data-phase', 'idle'));
    expect((await storedTasks(userId)).map((t) => t.taskText)).toEqual(['Sticky']);
    expect(await points(userId)).toEqual(before);
  });
});
