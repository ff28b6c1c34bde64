// Both kinds of row that tick an item (a key task on the home screen, an activity on a run
// screen) go through the same tick: painted first, stored with its credit in one batch, once.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { KeyTask } from '../../model/KeyTask';
import { platform } from '../../platform';
import { addActivity, mountRoutineApp, prepareToday, records, settle, topPage } from '../morning/routineTestKit';
import { KeyTasks } from './key_tasks';
import { addTask, renderInScreen, rowTexts, storedTasks } from './testKit';

/**
 * What the shared tests need to know of one kind of row: how to get it on screen and how to read
 * its flag back from the store.
 */
interface RowCase {
  name: string;
  /**
   * Compared with the type the tick hands to the rules, and used to pick the counter of finished
   * items in today's record.
   */
  type: 'keyTask' | 'activity';
  /** Adds two items (so one tick does not complete the day) and shows their rows. */
  mount(uid: string): Promise<HTMLElement>;
  /**
   * The stored flag of "Plan week", read past the screen. A missing item gives undefined, which
   * fails a check for true and for false alike.
   */
  stored(uid: string): Promise<boolean | undefined>;
}

const rows: RowCase[] = [
  {
    name: 'key-task row',
    type: 'keyTask',
    // The rows are awaited before the lookup, because getByRole does not wait and throws when
    // nothing matches.
    async mount(uid) {
      await addTask(uid, 'Plan week');
      await addTask(uid, 'Other');
      renderInScreen(<KeyTasks userId={uid} />);
      await rowTexts();
      return screen.getByRole('checkbox', { name: 'Plan week' });
    },
    async stored(uid) {
      return (await storedTasks(uid)).find((t) => t.taskText === 'Plan week')?.finished ?? undefined;
    },
  },
  {
    name: 'activity row',
    type: 'activity',
    // Goes through the whole app: the activities are stored first, then the morning route is
    // pushed.
    async mount(uid) {
      await addActivity(uid, 'morning', 'Plan week');
      await addActivity(uid, 'morning', 'Other');
      await settle(uid);
      const app = mountRoutineApp();
      await act(async () => {
        app.navigator.pushNamed('/morning');
        await new Promise((r) => setTimeout(r, 0));
      });
      // Searches the top page only, so a checkbox of the same name on a page below is not taken;
      // findByRole waits for the row to appear.
      return within(await waitFor(() => topPage())).findByRole('checkbox', { name: 'Plan week' });
    },
    async stored(uid) {
      const activities = await new ActivityDataService().getActivitiesList(uid, "morning");
      return activities.find((a) => a.activityText === 'Plan week')?.finished ?? undefined;
    },
  },
];

// The spies sit on a prototype and on the store, so one left behind would count or alter the calls
// of the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The row as shown now: the element may have been drawn anew. */
const current = () => screen.getAllByRole('checkbox', { name: 'Plan week' }).at(-1)!;

/** Live query results held back while `hold` is on, then delivered in order by `release`. */
function gateDeliveries() {
  // Reaches only subscriptions made after this call, so it has to run before the row is mounted.
  const store = platform().store;
  const real = store.onSnapshot.bind(store);
  // Null means results pass straight through; an array means they are being held back.
  let held: (() => void)[] | null = null;
  vi.spyOn(store, 'onSnapshot').mockImplementation((query, next, error) =>
    real(
      query,
      (snapshot) => {
        // Keeps the delivery itself, so release can make the same calls later in the order they
        // came.
        if (held) held.push(() => next(snapshot));
        else next(snapshot);
      },
      error,
    ),
  );
  return {
    hold: () => {
      // A second hold keeps what is already queued.
      held ??= [];
    },
    release: () => {
      const due = held ?? [];
      // Cleared before delivering, so a result that arrives during the loop passes straight on.
      held = null;
      for (const deliver of due) deliver();
    },
  };
}

describe.each(rows)('$name', ({ type, mount, stored }) => {
  it('paints the tick at once and stores the item with its credit in one batch, after the frame', async () => {
    const { uid } = await prepareToday();
    const row = await mount(uid);
    // Taken after mounting and before the tap, since the checks compare differences, not totals.
    const before = await records(uid);
    // Spied on the prototype because itemTick.ts creates its StatisticsLogic once and keeps it.
    // The real method still runs.
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    const updateDoc = vi.spyOn(platform().store, 'updateDoc');
    fireEvent.click(row);
    expect(current()).toHaveAttribute('aria-checked', 'true');
    // Nothing has started yet: the rules and the write wait for the frame.
    expect(completed).not.toHaveBeenCalled();
    await settle(uid);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(completed.mock.calls[0][0]).toMatchObject({
      userId: uid,
      type,
      itemWrite: { ref: expect.anything(), update: { [KeyTask.finishedField]: true } },
    });
    // The item is not written on its own, beside the batch.
    expect(updateDoc).not.toHaveBeenCalled();
    expect(await stored(uid)).toBe(true);
    const after = await records(uid);
    // A single tick is worth 5 points, credited to today's and to the overall record alike.
    expect(after.today.pointsToday - before.today.pointsToday).toBe(5);
    expect(after.overall.pointsOverall - before.overall.pointsOverall).toBe(5);
    await waitFor(() => expect(current()).toHaveAttribute('aria-checked', 'true'));
  });

  it('two clicks delivered in one task give one credit and one write', async () => {
    const { uid } = await prepareToday();
    const row = await mount(uid);
    const before = await records(uid);
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    const unchecked = vi.spyOn(StatisticsLogic.prototype, 'unchecked');
    const batch = vi.spyOn(platform().store, 'batch');
    // Nothing is awaited between the clicks, so the first rule cannot have finished; busy.current,
    // set inside the first handler, drops the second click.
    act(() => {
      row.click();
      row.click();
    });
    await settle(uid);
    expect(completed).toHaveBeenCalledTimes(1);
    // Rules out the other way it could go wrong: the second click being taken as an un-tick.
    expect(unchecked).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledTimes(1);
    const after = await records(uid);
    expect(after.today.pointsToday - before.today.pointsToday).toBe(5);
    // The two kinds of row count their finished items under different keys of the same record.
    const finished = type === 'keyTask' ? 'keyTasksFinished' : 'activitiesTodayFinished';
    expect(after.today[finished] - before.today[finished]).toBe(1);
    expect(await stored(uid)).toBe(true);
  });

  it('shows a tap until the store confirms it, not an older result that arrives meanwhile', async () => {
    const { uid } = await prepareToday();
    const gate = gateDeliveries();
    const row = await mount(uid);
    // From here on the row still has the unticked result, while the store moves on.
    gate.hold();
    fireEvent.click(row);
    await settle(uid);
    // Ticked and stored, and the row not told yet.
    expect(await stored(uid)).toBe(true);
    // The first rule has settled, so the row accepts a tap again. It still shows the pending true,
    // as stored has not moved from the false noted in storedThen; this tap therefore asks for
    // false.
    fireEvent.click(current());
    expect(current()).toHaveAttribute('aria-checked', 'false');
    // The result holding the tick arrives before the un-tick is stored.
    act(() => gate.release());
    // The row has now been given true, but the second tap is pending with false and its rule has
    // not settled, so the box keeps the value tapped.
    expect(current()).toHaveAttribute('aria-checked', 'false');
    await settle(uid);
    expect(await stored(uid)).toBe(false);
    await waitFor(() => expect(current()).toHaveAttribute('aria-checked', 'false'));
    const after = await records(uid);
    const finished = type === 'keyTask' ? 'keyTasksFinished' : 'activitiesTodayFinished';
    // The un-tick took the finished count back as well, so the tick leaves no trace in it.
    expect(after.today[finished]).toBe(0);
  });

  it('a failed write shows the box as stored, leaves the points, and a retry credits once', async () => {
    const { uid } = await prepareToday();
    const row = await mount(uid);
    const before = await records(uid);
    const store = platform().store;
    // Bound before the spy is set, so the mock below reaches the real batch and not itself.
    const realBatch = store.batch.bind(store);
    // Only the next batch fails; the retry gets a real one again.
    vi.spyOn(store, 'batch').mockImplementationOnce(() => {
      const failing = realBatch();
      // The batch still gathers its writes, but they are never committed, so the item and its
      // credit are lost together.
      failing.commit = () => Promise.reject(new Error('disk full'));
      return failing;
    });
    fireEvent.click(row);
    await settle(uid);
    // On rejection the pending tap is dropped, and the box falls back to the stored false.
    await waitFor(() => expect(current()).toHaveAttribute('aria-checked', 'false'));
    expect(await stored(uid)).toBe(false);
    let after = await records(uid);
    expect([after.today.pointsToday, after.overall.pointsOverall]).toEqual([before.today.pointsToday, before.overall.pointsOverall]);

    // Accepted because the failure branch frees busy.current too; otherwise the row would ignore
    // taps from then on.
    fireEvent.click(current());
    await settle(uid);
    await waitFor(() => expect(current()).toHaveAttribute('aria-checked', 'true'));
    expect(await stored(uid)).toBe(true);
    after = await records(uid);
    // Still measured from before the failed try: 5 shows one credit, where 10 would mean the
    // failed one had counted too.
    expect(after.today.pointsToday - before.today.pointsToday).toBe(5);
    expect(after.overall.pointsOverall - before.overall.pointsOverall).toBe(5);
  });
});
