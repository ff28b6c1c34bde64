/*
 * Drives the key-task list and the add sheet through what a user sees, and checks the outcome on
 * the screen and in the store. Before each test a user is signed in and the day's first start is
 * run, so the records the points are read from exist. Tests then put documents straight into the
 * store or go through the sheet. They read back the drawn rows, the stored tasks or the points.
 * Spies sit on service prototypes, because the components make their own service instances. The
 * live query is the one link between the store and the list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoalDataService } from '../../DataService/GoalDataService';
import { KeyTaskDataService } from '../../DataService/KeyTaskDataService';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { stopDayClock } from '../../logic/dayClock';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { dayKeyOf, todayKey } from '../../model/dayKey';
import { Goal } from '../../model/Goal';
import { KeyTask } from '../../model/KeyTask';
import { platform } from '../../platform';
import { Timestamp } from '../../platform/store/types';
import { makeTestContext } from '../../test/context';
import { clearErrorBars } from '../ErrorBar';
import { AddBigButton, KeyTasks } from './key_tasks';
import { addTask, points, renderInScreen, rowTexts, signedInUserWithRecords, storedTasks, tasksOf } from './testKit';

/**
 * Set anew before each test; the sheet helpers further down read it when called, so it must not be
 * captured at describe time.
 */
let userId: string;
beforeEach(async () => {
  // Ionic leaves teleported overlays in the body when a whole React root unmounts.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  // The first start runs before a test can spy on makeDailyStart, so the call count in the
  // midnight test leaves it out.
  userId = await signedInUserWithRecords();
});
// The spied prototypes are shared by all tests here, so a replacement left in place would reach
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => clearErrorBars());
});

describe("today's key tasks", () => {
  it('shows the loading rows until the first result, then the empty state', async () => {
    // Assigned when the component subscribes; render has run the effect by the time deliver is
    // called.
    let deliver!: () => void;
    // Taken before the spy goes on: looked up through the prototype later, it would be the mock
    // calling itself.
    const stream = KeyTaskDataService.prototype.getKeyTasksStream;
    // A plain function, not an arrow, so that the service instance arrives as this and can be
    // passed on to the real method.
    vi.spyOn(KeyTaskDataService.prototype, 'getKeyTasksStream').mockImplementation(function (this: KeyTaskDataService, uid, onResult, onError) {
      let unsubscribe = () => {};
      deliver = () => {
        unsubscribe = stream.call(this, uid, onResult, onError);
      };
      // Reads the variable at unmount, so it ends the real stream if that was started and does
      // nothing otherwise.
      return () => unsubscribe();
    });
    renderInScreen(<KeyTasks userId={userId} />);
    expect(screen.getByTestId('checkbox-loading').querySelectorAll('.ambrelo-checkbox-dummy')).toHaveLength(4);
    act(() => deliver());
    expect(await screen.findByTestId('empty-state')).toHaveTextContent('Your list is empty...');
    expect(screen.getByRole('heading', { name: 'Key Tasks' })).toBeInTheDocument();
    expect(screen.queryByText('Your most important tasks today!')).not.toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    expect(screen.queryByTestId('checkbox-loading')).not.toBeInTheDocument();
  });

  it('keeps the loading rows when the query fails', async () => {
    vi.spyOn(KeyTaskDataService.prototype, 'getKeyTasksStream').mockImplementation((_uid, _onResult, onError) => {
      // The error comes after the subscribe call has returned, as from a real asynchronous query.
      queueMicrotask(() => onError?.(new Error('denied')));
      return () => {};
    });
    renderInScreen(<KeyTasks userId={userId} />);
    // The expected outcome is that nothing changes, so there is nothing to wait for; the empty act
    // lets the queued error arrive first.
    await act(async () => {});
    expect(screen.getByTestId('checkbox-loading')).toBeInTheDocument();
  });

  it("lists only today's tasks, by character code, with the heading and description", async () => {
    for (const text of ['Zebra', 'apple', 'Mango']) await addTask(userId, text);
    // One day of 86400 seconds before today's key. The task is stored directly because addTask
    // stamps today's key on whatever it adds.
    const yesterday = new Timestamp(todayKey().seconds - 86400, 0);
    await platform().store.addDoc(
      tasksOf(userId),
      new KeyTask({ id: 'old', taskText: 'Old task', finished: false, timestamp: yesterday, goal: '' }).getAsMap(),
    );
    renderInScreen(<KeyTasks userId={userId} />);
    // Capitals come before small letters by code: M is 77, Z is 90, a is 97. A dictionary order
    // would put apple first, and the order of adding would put Zebra first.
    expect(await rowTexts()).toEqual(['Mango', 'Zebra', 'apple']);
    const section = screen.getByTestId('key-tasks');
    expect(section).toHaveTextContent('Key Tasks');
    expect(section).toHaveTextContent('Your most important tasks today!');
    expect(screen.queryByTestId('empty-state')).not.toBeInTheDocument();
  });

  it('follows the live query: a task added later shows, the last one deleted brings the empty state', async () => {
    renderInScreen(<KeyTasks userId={userId} />);
    await screen.findByTestId('empty-state');
    const ref = await addTask(userId, 'Later');
    expect(await rowTexts()).toEqual(['Later']);
    // Deleted in the store rather than by a swipe, so the list can learn of it from its query
    // alone.
    await act(() => platform().store.deleteDoc(ref));
    await screen.findByTestId('empty-state');
  });

  it('keeps two tasks with the same text apart', async () => {
    // addTask derives the id field from the text, so both tasks carry id-Twice and just their
    // document ids differ. Rows keyed or ticked by text or by that field would move together.
    await addTask(userId, 'Twice');
    await addTask(userId, 'Twice');
    renderInScreen(<KeyTasks userId={userId} />);
    expect(await rowTexts()).toEqual(['Twice', 'Twice']);
    await userEvent.click(screen.getAllByRole('checkbox')[0]);
    // Sorted, so the check asks for exactly one ticked row without depending on which of the two
    // it is.
    await waitFor(() =>
      expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked')).sort()).toEqual(['false', 'true']),
    );
  });

  it("at midnight moves to the new day's tasks once the day's first start has run; a row of the day before changes nothing", async () => {
    // Months count from 0, so 4 is May; the two times lie two minutes apart on either side of
    // midnight.
    const evening = new Date(2030, 4, 6, 23, 59);
    const nextMorning = new Date(2030, 4, 7, 0, 1);
    for (const [text, day] of [['Monday task', evening], ['Tuesday task', nextMorning]] as const) {
      await platform().store.addDoc(
        tasksOf(userId),
        new KeyTask({ id: text, taskText: text, finished: false, timestamp: dayKeyOf(day), goal: '' }).getAsMap(),
      );
    }
    // Kept so that the mock can run the real first start once it is let go.
    const realStart = DailyStartLogic.prototype.makeDailyStart;
    let release!: () => void;
    // A gate: the promise stays pending until release is called, which holds the app between
    // noticing the new day and having prepared it.
    const held = new Promise<void>((r) => (release = r));
    const makeDailyStart = vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart').mockImplementation(async function (this: DailyStartLogic, uid) {
      await held;
      return realStart.call(this, uid);
    });
    // Without a replacement the spy lets calls through and merely records them.
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    // Just Date is faked. Timers and animation frames keep running, which waitFor and points
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is stopped before the faked date is set and again before the real one returns, so
    // that no clock running under one date is carried over into the other.
    stopDayClock();
    try {
      vi.setSystemTime(evening);
      renderInScreen(<KeyTasks userId={userId} />);
      expect(await rowTexts()).toEqual(['Monday task']);

      vi.setSystemTime(nextMorning);
      // Moving the system time fires no event by itself; the window's focus is what prompts the
      // app to look at the date again.
      act(() => window.dispatchEvent(new Event('focus')));
      // Shows that the new day was noticed while its first start is still held at the gate.
      await waitFor(() => expect(makeDailyStart).toHaveBeenCalledWith(userId));
      // Until the new day is prepared the list stays; a tap on yesterday's row is ignored.
      expect(await rowTexts()).toEqual(['Monday task']);
      fireEvent.click(screen.getByRole('checkbox', { name: 'Monday task' }));
      expect(screen.getByRole('checkbox', { name: 'Monday task' })).toHaveAttribute('aria-checked', 'false');

      await act(async () => release());
      // rowTexts would not do here: it returns as soon as any checkbox exists, and Monday's row is
      // still there until the new query delivers.
      await waitFor(() => expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Tuesday task']));
      // Called for its waiting, not its result: a write or rule set off by the ignored tap would
      // have run by the time it returns, so the checks below would catch it.
      await points(userId);
      expect(completed.mock.calls.filter(([options]) => options.userId === userId)).toEqual([]);
      expect((await storedTasks(userId)).map((t) => [t.taskText, t.finished]).sort()).toEqual([
        ['Monday task', false],
        ['Tuesday task', false],
      ]);
      // One change of day gives one first start, even though the first call was kept waiting.
      expect(makeDailyStart).toHaveBeenCalledTimes(1);
    } finally {
      stopDayClock();
      vi.useRealTimers();
    }
  });
});

describe('add-key-task sheet', () => {
  // The id can be given apart from the title, so that a test can store two goals with the same
  // title.
  async function addGoal(title: string, id = `goal-${title}`) {
    await platform().store.addDoc(
      platform().store.collection('Users', userId, 'goals'),
      new Goal({ id, title, description: '', imagePath: null, date: '' }).getAsMap(),
    );
  }

  // Opens the sheet as a user does and returns its text field. The sheet's code is loaded on
  // demand, hence the waiting lookup for the field.
  async function openSheet() {
    await userEvent.click(screen.getByRole('button', { name: 'Add a Key Task' }));
    const field = await screen.findByRole('textbox', { name: 'Description' });
    // The sheet takes the focus once it is up; typing before that would go nowhere.
    await waitFor(() => expect(document.activeElement?.closest('ion-modal')).not.toBeNull());
    return field;
  }

  // Looks once without waiting; callers that expect the sheet to close poll it with waitFor.
  function sheetIsClosed() {
    return screen.queryByRole('textbox', { name: 'Description' }) === null;
  }

  it('refuses an empty task with the red error bar and keeps the sheet open', async () => {
    const add = vi.spyOn(KeyTaskDataService.prototype, 'addKeyTask');
    renderInScreen(<AddBigButton userId={userId} />);
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent("We can't add your Key Task!");
    expect(bar).toHaveTextContent('Your key task can not be empty.');
    expect(sheetIsClosed()).toBe(false);
    // The refusal comes before the service is reached, so the store stays empty as well.
    expect(add).not.toHaveBeenCalled();
    expect(await storedTasks(userId)).toEqual([]);
  });

  it('adds the task with the chosen goal and closes; the list shows it', async () => {
    await addGoal('Run a marathon');
    await addGoal('Learn Spanish');
    renderInScreen(
      <>
        <KeyTasks userId={userId} />
        <AddBigButton userId={userId} />
      </>,
    );
    // Waiting for the empty state makes sure the list has its first result before the add; the new
    // row must then come through the live query.
    await screen.findByTestId('empty-state');
    const field = await openSheet();
    const chips = await screen.findAllByRole('radio');
    // The chips stand in title order, though the goals were added the other way round.
    expect(chips.map((c) => c.textContent)).toEqual(['Learn Spanish', 'Run a marathon']);
    expect(chips.every((c) => c.getAttribute('aria-checked') === 'false')).toBe(true);

    await userEvent.click(screen.getByRole('radio', { name: 'Learn Spanish' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Learn Spanish' })).toHaveAttribute('aria-checked', 'true'));
    // A second choice replaces the first: at most one title is chosen at a time.
    await userEvent.click(screen.getByRole('radio', { name: 'Run a marathon' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Run a marathon' })).toHaveAttribute('aria-checked', 'true'));
    expect(screen.getByRole('radio', { name: 'Learn Spanish' })).toHaveAttribute('aria-checked', 'false');

    await userEvent.type(field, 'Run 10 km');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(sheetIsClosed()).toBe(true));

    expect(await rowTexts()).toEqual(['Run 10 km']);
    const [task] = await storedTasks(userId);
    expect(task).toMatchObject({ taskText: 'Run 10 km', finished: false, goal: 'Run a marathon' });
    // Ten capitals followed by ten small letters, 20 characters in all.
    expect(task.id).toMatch(/^[A-Z]{10}[a-z]{10}$/);
    // The task carries the key of the day, not the moment of adding; the list's query finds it by
    // that.
    expect(task.timestamp?.isEqual(todayKey())).toBe(true);
    // The maximum is updated through the user's queue, which points waits for. With this single
    // task it reads 5.
    expect((await points(userId)).todayMax).toBe(5);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The text is not trimmed: only a field with nothing in it is refused, so three spaces or two
  // line breaks count as a task.
  it.each([
    ['spaces only', '   '],
    ['line breaks only', '\n\n'],
  ])('adds a text of %s unchanged, without a goal when none was chosen', async (_case, text) => {
    renderInScreen(<AddBigButton userId={userId} />);
    const field = await openSheet();
    await screen.findByText('You have no Goals yet!');
    // Line breaks are typed as key presses: two of them become {Enter}{Enter}, while the spaces
    // pass through as they are.
    await userEvent.type(field, text.replace(/\n/g, '{Enter}'));
    expect(field).toHaveValue(text);
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(sheetIsClosed()).toBe(true));
    // A closed sheet does not prove that the write has landed, so the store is polled.
    await waitFor(async () => expect(await storedTasks(userId)).toHaveLength(1));
    expect((await storedTasks(userId))[0]).toMatchObject({ taskText: text, goal: '' });
  });

  it('two clicks on Add delivered in one task store one task', async () => {
    renderInScreen(<AddBigButton userId={userId} />);
    const field = await openSheet();
    await userEvent.type(field, 'Once');
    const add = screen.getByRole('button', { name: 'Add' });
    const addKeyTask = vi.spyOn(KeyTaskDataService.prototype, 'addKeyTask');
    // Both clicks run in one synchronous callback, with no await in between during which the first
    // add could finish or the sheet could close.
    act(() => {
      add.click();
      add.click();
    });
    await waitFor(() => expect(sheetIsClosed()).toBe(true));
    await waitFor(async () => expect(await storedTasks(userId)).toHaveLength(1));
    // Lets queued work run out, so that a late second write would show in the counts below.
    await points(userId);
    expect(addKeyTask).toHaveBeenCalledTimes(1);
    expect(await storedTasks(userId)).toHaveLength(1);
  });

  it('marks both goals of the same title and stores that title', async () => {
    await addGoal('Fit', 'a');
    await addGoal('Fit', 'b');
    renderInScreen(<AddBigButton userId={userId} />);
    const field = await openSheet();
    const [first] = await screen.findAllByRole('radio', { name: 'Fit' });
    await userEvent.click(first);
    // The choice is held by title, so a click on one chip marks both. The task stores the title
    // too, and cannot tell which goal was meant.
    await waitFor(() =>
      expect(screen.getAllByRole('radio', { name: 'Fit' }).map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true']),
    );
    await userEvent.type(field, 'Gym');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The store may still be empty at the first polls, hence the optional access.
    await waitFor(async () => expect((await storedTasks(userId))[0]?.goal).toBe('Fit'));
  });

  it('keeps "Loading Goals..." when the goals cannot be read, and still adds', async () => {
    vi.spyOn(GoalDataService.prototype, 'getGoals').mockRejectedValue(new Error('offline'));
    renderInScreen(<AddBigButton userId={userId} />);
    const field = await openSheet();
    // Lets the rejected read settle; the text stays the same, so there is no change to wait for.
    await act(async () => {});
    expect(screen.getByText('Loading Goals...')).toBeInTheDocument();
    await userEvent.type(field, 'Still fine');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(async () => expect((await storedTasks(userId))[0]).toMatchObject({ taskText: 'Still fine', goal: '' }));
  });

  it('starts afresh at every opening, and two tasks of the same text get two ids', async () => {
    await addGoal('Fit');
    renderInScreen(<AddBigButton userId={userId} />);
    // The button stays mounted for both rounds, so the empty field and unmarked chip in round two
    // come from the new opening and not from a fresh component.
    for (let i = 0; i < 2; i++) {
      const field = await openSheet();
      expect(field).toHaveValue('');
      const chip = await screen.findByRole('radio', { name: 'Fit' });
      expect(chip).toHaveAttribute('aria-checked', 'false');
      await userEvent.click(chip);
      await userEvent.type(field, 'Same');
      await userEvent.click(screen.getByRole('button', { name: 'Add' }));
      await waitFor(() => expect(sheetIsClosed()).toBe(true));
    }
    await waitFor(async () => expect(await storedTasks(userId)).toHaveLength(2));
    const ids = (await storedTasks(userId)).map((t) => t.id);
    // A set drops duplicates: equal ids would leave a size of 1.
    expect(new Set(ids).size).toBe(2);
  });

  it('shows the assign tooltip on a tap', async () => {
    renderInScreen(<AddBigButton userId={userId} />);
    await openSheet();
    // Built with the same defaults as the context renderInScreen uses, so the texts match without
    // being spelled out here.
    const texts = makeTestContext().localizations;
    await userEvent.click(screen.getByRole('img', { name: texts.tooltipKeyTaskAssign }));
    expect(within(document.body).getByRole('tooltip')).toHaveTextContent(texts.tooltipKeyTaskAssign);
  });
});
