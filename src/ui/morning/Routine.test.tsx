/*
 * Drives the routine run screen inside a mounted app and compares what the page shows with what
 * the store holds. A test prepares the day and seeds activities or questions, settles, opens the
 * screen through the navigator, and then clicks, settles again and reads the records. The screen
 * follows its data asynchronously, so assertions on rows and on the bar mostly sit in waits, while
 * stored values are read after settling. Spies go on service prototypes, because the screen
 * creates its own service instances.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { Activity } from '../../model/Activity';
import { todayKey, yesterdayKey } from '../../model/dayKey';
import { stopDayClock } from '../../logic/dayClock';
import { Question } from '../../model/Question';
import { argbToCss, kColorBlue, kColorBlueWhite, kColorRed, kColorRedWhite } from '../style';
import { showToorRoutineKey } from './Routine';
import { afterUserAnswer } from '../../test/user';
import {
  addActivity,
  addQuestion,
  mountRoutineApp,
  prepareToday,
  records,
  settle,
  storedQuestions,
  topPage,
} from './routineTestKit';
import { afterTourDecision, tapTourOverlay } from '../../test/tour';

// The screen keeps its services in module variables that outlive a test, so a prototype spy left
// in place would also answer in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pushes the route and returns the app together with queries bound to the page then on top. The
 * wait skips the user gate's placeholder, which also carries data-screen but is marked
 * data-waiting-for-user. The queries stay tied to this page, even after another one is pushed over
 * it.
 */
async function openRoutine(isEvening: boolean) {
  const app = mountRoutineApp();
  await act(async () => {
    app.navigator.pushNamed(isEvening ? '/evening' : '/morning');
    // A zero timeout lets promise callbacks that are already queued run while act is still open.
    await new Promise((r) => setTimeout(r, 0));
  });
  const page = await waitFor(() => {
    const top = topPage();
    expect(top.querySelector('[data-screen]:not([data-waiting-for-user])')).not.toBeNull();
    return top;
  });
  return { ...app, page: within(page), pageElement: page };
}

/**
 * Reads through a new service instance, so the assertions rest on stored data and not on what the
 * screen displays.
 */
async function storedActivities(uid: string, routine: string) {
  return new ActivityDataService().getActivitiesList(uid, routine);
}

/**
 * The share as a number from 0 to 1, not a percentage. The bar is not rendered before its first
 * value arrives and getByTestId throws until then, so the first read after opening belongs in
 * waitFor.
 */
const progress = (page: ReturnType<typeof within>) => Number(page.getByTestId('routine-progress').getAttribute('aria-valuenow'));

describe('routine run screen', () => {
  it.each([
    { isEvening: false, title: 'Morning Routine', item: 'Morning', color: kColorRed, tint: kColorRedWhite, picture: 'images/morning-top.png', questions: '/morning/questions' },
    { isEvening: true, title: 'Evening Routine', item: 'Evening', color: kColorBlue, tint: kColorBlueWhite, picture: 'images/evening-top.png', questions: '/evening/questions' },
  ])(
    'shows today\'s activities of its half only, in its colours and bar item ($item)',
    async ({ isEvening, title, item, color, tint, picture, questions }) => {
      const { uid } = await prepareToday();
      const own = isEvening ? 'evening' : 'morning';
      const other = isEvening ? 'morning' : 'evening';
      await addActivity(uid, own, 'Stretch');
      // Added second and already finished: the expected order below therefore differs from the
      // order of insertion, and the two ticks differ too.
      await addActivity(uid, own, 'Drink water', true);
      await addActivity(uid, other, 'Not this half');
      await settle(uid);

      const { page, pageElement, navigator } = await openRoutine(isEvening);
      expect(page.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      const rows = await page.findAllByRole('checkbox');
      // By activity text, as the query orders them.
      expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Drink water', 'Stretch']);
      expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
      expect(page.queryByText('Not this half')).toBeNull();

      const screenElement = pageElement.querySelector<HTMLElement>('[data-screen]')!;
      // The style is read back in rgb() form, so the hex colour is converted before comparing.
      expect(screenElement.style.background).toBe(hexToRgb(argbToCss(color)));
      expect(pageElement.querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`${picture}$`));
      const questionsButton = page.getByRole('button', { name: /Questions/ });
      expect(questionsButton.style.background).toBe(hexToRgb(argbToCss(tint)));
      expect(page.getByRole('button', { name: item })).toHaveAttribute('aria-current', 'page');
      // The bar's marked item does nothing; the questions button opens the half's list.
      fireEvent.click(page.getByRole('button', { name: item }));
      // Opening the routine left two pages on the stack; a push by the marked item would make it
      // three.
      expect(navigator.depth).toBe(2);
      act(() => fireEvent.click(questionsButton));
      expect(navigator.top.name).toBe(questions);
      await settle(uid);
    },
  );

  it('ticking an activity awards its points and finished count through the rules; un-ticking takes both back', async () => {
    const { uid } = await prepareToday();
    await addActivity(uid, 'morning', 'Meditate');
    await addQuestion(uid, 'morning', 'How do you feel?');
    await settle(uid);
    // Taken after seeding, so the later checks measure only what the tick itself changes.
    const before = await records(uid);
    // One activity and one question make up this maximum; the tick below earns 5 of the 10.
    expect(before.today.pointsTodayMax).toBe(10);

    const { page } = await openRoutine(false);
    const row = await page.findByRole('checkbox', { name: 'Meditate' });
    // Waits until the first share has arrived, so the later 0.5 is seen as a change from 0.
    await waitFor(() => expect(progress(page)).toBe(0));

    fireEvent.click(row);
    await settle(uid);
    expect((await storedActivities(uid, 'morning'))[0].finished).toBe(true);
    let now = await records(uid);
    expect(now.today.pointsToday).toBe(before.today.pointsToday + 5);
    expect(now.today.activitiesTodayFinished).toBe(1);
    expect(now.overall.pointsOverall).toBe(before.overall.pointsOverall + 5);
    expect(now.overall.activitiesFinishedOverall).toBe(1);
    // The row and the bar follow the store: one of two items is done.
    await waitFor(() => expect(page.getByRole('checkbox', { name: 'Meditate' })).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(progress(page)).toBe(0.5));

    fireEvent.click(page.getByRole('checkbox', { name: 'Meditate' }));
    await settle(uid);
    expect((await storedActivities(uid, 'morning'))[0].finished).toBe(false);
    now = await records(uid);
    expect(now.today.pointsToday).toBe(before.today.pointsToday);
    expect(now.today.activitiesTodayFinished).toBe(0);
    expect(now.overall.pointsOverall).toBe(before.overall.pointsOverall);
    expect(now.overall.activitiesFinishedOverall).toBe(0);
    await waitFor(() => expect(page.getByRole('checkbox', { name: 'Meditate' })).toHaveAttribute('aria-checked', 'false'));
    await waitFor(() => expect(progress(page)).toBe(0));
  });

  it("open across midnight, shows the new day's copy of the routine once it is prepared, and a tick counts for the new day", async () => {
    // Only Date is faked. Timers stay real, because waitFor and the zero timeout in openRoutine
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    stopDayClock();
    try {
      // Month 0 is January, so the screen opens ten seconds before midnight; the later jump lands
      // five seconds after it.
      vi.setSystemTime(new Date(2031, 0, 14, 23, 59, 50));
      const { uid } = await prepareToday();
      await addActivity(uid, 'morning', 'Stretch');
      await addQuestion(uid, 'morning', 'How was it?');
      await settle(uid);
      const { page } = await openRoutine(false);
      const yesterdays = await page.findByRole('checkbox', { name: 'Stretch' });
      await waitFor(() => expect(progress(page)).toBe(0));

      vi.setSystemTime(new Date(2031, 0, 15, 0, 0, 5));
      // Moving the faked date fires no timer, so the focus event is what prompts the app to notice
      // the new day.
      act(() => window.dispatchEvent(new Event('focus')));
      // The row of the day before is replaced by the new day's copy.
      await waitFor(() => expect(yesterdays).not.toBeInTheDocument());
      // Both days' rows have the same name, so this lookup comes after the old row has gone;
      // otherwise it could return the old one.
      const todays = await page.findByRole('checkbox', { name: 'Stretch' });
      fireEvent.click(todays);
      await settle(uid);
      const now = await records(uid);
      expect(now.today.day?.isEqual(todayKey())).toBe(true);
      // The copied activity and question give a maximum of 10 again, and the tick earns 5 with one
      // activity finished.
      expect([now.today.pointsToday, now.today.pointsTodayMax, now.today.activitiesTodayFinished]).toEqual([5, 10, 1]);
      await waitFor(() => expect(progress(page)).toBe(0.5));
    } finally {
      // In finally, so a failed assertion cannot leave the day clock or the 2031 date to later
      // tests.
      stopDayClock();
      vi.useRealTimers();
    }
  });

  it('a second tap before the store has delivered the first one changes nothing more', async () => {
    const { uid } = await prepareToday();
    await addActivity(uid, 'morning', 'Meditate');
    // A second item keeps the day from being completed, which would show its pop-up.
    await addActivity(uid, 'morning', 'Read');
    await settle(uid);
    const { page } = await openRoutine(false);
    const row = await page.findByRole('checkbox', { name: 'Meditate' });
    // Both clicks hit the same element with no wait between them. Counting the second as another
    // tick would give 10 points, and treating it as an un-tick would give 0.
    fireEvent.click(row);
    fireEvent.click(row);
    await settle(uid);
    const now = await records(uid);
    expect(now.today.pointsToday).toBe(5);
    expect(now.today.activitiesTodayFinished).toBe(1);
    expect((await storedActivities(uid, 'morning')).find((a) => a.activityText === 'Meditate')?.finished).toBe(true);
  });

  it('a routine without activities shows the empty block and, without questions either, an empty bar', async () => {
    await prepareToday();
    const { page } = await openRoutine(false);
    expect(await page.findByText('You have no Activities yet!')).toBeInTheDocument();
    // With nothing to count the share must still be a real 0; a NaN from dividing zero by zero
    // would fail here.
    await waitFor(() => expect(progress(page)).toBe(0));
  });

  it('keeps the loading rows while the activities never arrive', async () => {
    await prepareToday();
    vi.spyOn(ActivityDataService.prototype, 'getActivitiesDataStream').mockImplementation(() => () => undefined);
    const { page } = await openRoutine(false);
    expect(page.getByTestId('checkbox-loading')).toBeInTheDocument();
    expect(page.queryByRole('checkbox')).toBeNull();
  });

  it('the bar shows the share of answered questions and ticked activities, and refreshes on return from the questions', async () => {
    const { tp, uid } = await prepareToday();
    await addActivity(uid, 'morning', 'A', true);
    await addActivity(uid, 'morning', 'B');
    await addQuestion(uid, 'morning', 'Q1', 1, 'done');
    await addQuestion(uid, 'morning', 'Q2', 1);
    await settle(uid);
    const { page, navigator } = await openRoutine(false);
    // A and Q1 are done, B and Q2 are not: two of four items.
    await waitFor(() => expect(progress(page)).toBe(0.5));

    // An answer saved while the run screen is covered shows once it is back on top.
    await act(async () => {
      // While covered, the run screen does not ask for the share, so the two changes below cannot
      // reach the bar yet.
      navigator.pushNamed('/morning/questions');
      await new Promise((r) => setTimeout(r, 0));
    });
    const q2 = (await storedQuestions(tp, uid, 'morning'))[1];
    await act(() => tp.store.setDoc(q2.reference!, new Question({ ...q2, answerText: 'yes' }).getAsMap()));
    // Role queries skip inaccessible elements, and the covered page counts as such, hence hidden.
    fireEvent.click(page.getByRole('checkbox', { name: 'B', hidden: true }));
    await settle(uid);
    // Being on top again triggers a new request, which now finds four of four items done.
    act(() => navigator.popUntil('/morning'));
    await waitFor(() => expect(progress(page)).toBe(1));
  });

  it('keeps the previous share when a later request fails', async () => {
    const { uid } = await prepareToday();
    await addActivity(uid, 'morning', 'A');
    await addActivity(uid, 'morning', 'B');
    await settle(uid);
    const { page } = await openRoutine(false);
    await waitFor(() => expect(progress(page)).toBe(0));
    // Set only after the first share has arrived, so there is a previous value to keep.
    vi.spyOn(DayStatisticDataService.prototype, 'getRoutinePercentage').mockRejectedValue(new Error('offline'));
    fireEvent.click(page.getByRole('checkbox', { name: 'A' }));
    await settle(uid);
    // The tick shows that the new snapshot, which triggers the failing request, has reached the
    // screen. A successful request would have given 0.5, one of two.
    await waitFor(() => expect(page.getByRole('checkbox', { name: 'A' })).toHaveAttribute('aria-checked', 'true'));
    expect(progress(page)).toBe(0);
  });

  it('the gear opens the editor of the same routine as an unnamed page; the "Edit" label does nothing', async () => {
    await prepareToday();
    const { page, navigator } = await openRoutine(true);
    // Finds the visible label only: the gear button has "Edit" as its aria-label, not as text.
    fireEvent.click(page.getByText('Edit'));
    expect(navigator.depth).toBe(2);
    await act(async () => {
      fireEvent.click(page.getByTestId('routine-edit'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(navigator.depth).toBe(3);
    // The editor is pushed as a builder, not through a route name.
    expect(navigator.top.name).toBeNull();
  });

  it('shows an empty page without the bar while nobody is signed in', async () => {
    const { tp } = await prepareToday();
    await tp.auth.signOut();
    // Mounted directly, because openRoutine waits for a page without the waiting mark and would
    // time out here.
    const app = mountRoutineApp();
    expect(await afterUserAnswer(() => act(() => app.navigator.pushNamed('/morning')))).toBeNull();
    const top = topPage();
    expect(top.querySelector('[data-screen="morning"][data-waiting-for-user]')).not.toBeNull();
    expect(top.querySelector('nav')).toBeNull();
    expect(top.querySelector('h1')).toBeNull();
  });

  it('runs the two-step tour on the first opening only: questions button, then the gear', async () => {
    const { tp } = await prepareToday({ tourSeen: false });
    const first = await openRoutine(false);
    const popover = () => document.querySelector('.driver-popover');
    await waitFor(() => expect(popover()?.textContent).toContain('The questions'));
    expect(document.querySelector('.driver-active-element')?.textContent).toContain('Questions');
    // The preference is already false while the first step is showing. Passing true as the default
    // makes a missing entry fail the check.
    expect(await tp.preferences.getBool(showToorRoutineKey, true)).toBe(false);
    await tapTourOverlay();
    await waitFor(() => expect(popover()?.textContent).toContain('Customize your routine'));
    expect(document.querySelector('.driver-active-element')).toBe(first.page.getByTestId('routine-edit'));
    await tapTourOverlay();
    await waitFor(() => expect(popover()).toBeNull());

    // The evening screen, opened later, shows no tour.
    await afterTourDecision(showToorRoutineKey, () => act(() => first.navigator.pushNamed('/evening')));
    // An absent popover proves something only once the tour decision has been made; checked
    // earlier, it would pass even if a tour were about to start.
    expect(popover()).toBeNull();
  });
});

describe('stored data the run screen relies on', () => {
  it('an activity of an earlier day is not shown', async () => {
    const { tp, uid } = await prepareToday();
    // Same half and unfinished, so the day is what sets it apart from an activity that would be
    // listed.
    const old = new Activity({ activityText: 'Old', type: 'morning', finished: false, timestamp: yesterdayKey() });
    await tp.store.addDoc(tp.store.collection('Users', uid, 'activities'), old.getAsMap());
    const { page } = await openRoutine(false);
    expect(await page.findByText('You have no Activities yet!')).toBeInTheDocument();
  });
});

/**
 * Expects one leading character and six hex digits, two per channel: "#ff8000" becomes rgb(255,
 * 128, 0). The spaces after the commas matter, since the result is compared as text.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
