/*
 * Drives the home screen through its opening sequence, pop-ups, reminder, statistics and tour, and
 * checks both what is drawn and what ends up in preferences and the store. A fresh test platform
 * goes in before each test, so preferences, records and the signed-in user are set through it
 * first and the screen is rendered afterwards. That order matters, because opening the screen at
 * once starts background work that reads them. Navigation and pop-ups are recorded by a mock
 * context instead of happening, and tests build the recorded page or pop-up from the recorded
 * function. Many checks that something did not happen first let the background work run on, since
 * they could otherwise pass too early.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { LazyLoginScreen as LoginScreen, LazyProfile as Profile } from '../lazyScreens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { height, width } from '../../constants';
import { DailyStartDataService } from '../../DataService/DailyStartDataService';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { stopDayClock } from '../../logic/dayClock';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { dayKeyOf, todayKey, yesterdayKey } from '../../model/dayKey';
import { DayStatistic } from '../../model/DayStatistic';
import { KeyTask } from '../../model/KeyTask';
import { OverallStatistic } from '../../model/OverallStatistic';
import { installTestPlatform, platform, type TestPlatform } from '../../platform';
import { homeSnapshotKey, readHomeSnapshot, writeHomeSnapshot, type HomeSnapshot } from '../../platform/startSnapshot/homeSnapshot';
import { FakeReview, installReview } from '../../platform/review';
import { makeTestContext, type TestScreenContext } from '../../test/context';
import { ScreenContextReact } from '../ScreenContext';
import { AuthService } from '../auth/AuthService';
import { Home, HomeWidget, loginReminderDelayMs } from './Home';
import { tapTourOverlay } from '../../test/tour';

/**
 * Replaced before each test, and once more inside the weekday test. The helpers read it when they
 * are called, so they work on whichever platform was installed last.
 */
let tp: TestPlatform;
// The app's own pictures lie under the build's base address.
const base = import.meta.env.BASE_URL;
/**
 * Stands in for the store page and the system's rating sheet. Tests steer it through its fields
 * (os, storePageGate, storePageError) and read back what it recorded.
 */
let fakeReview: FakeReview;

// The tours count as done unless a test says otherwise, so no tour covers the screen.
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: false };

/**
 * Writes one after another and leaves keys that are not named as they were. A value of undefined
 * removes the key instead of storing something, so the screen falls back to its own default: {
 * showToorRoutineSettings: undefined, openCount: 11 } deletes the first key and stores 11 under
 * the second.
 */
async function setPrefs(values: Record<string, boolean | number | undefined>) {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) await tp.preferences.remove(key);
    else if (typeof value === 'boolean') await tp.preferences.setBool(key, value);
    else await tp.preferences.setInt(key, value);
  }
}

/**
 * The default context is built anew on each call, so two renders in one test have separate call
 * records. The context comes back with the render result because its mocks are what tests inspect.
 */
function renderHome(context: TestScreenContext = makeTestContext(), node: ReactNode = <Home />) {
  const result = render(<ScreenContextReact.Provider value={context}>{node}</ScreenContextReact.Provider>);
  return { ...result, context };
}

/** Renders what a pop-up request put up, with a close function that records its calls. */
function renderModal(context: TestScreenContext, index = 0) {
  // presentModal is a mock that only records its arguments, so nothing appears by itself. The
  // first argument is a function that takes the close callback and returns the content, which is
  // rendered here as a second tree beside the home screen.
  const renderFn = context.presentModal.mock.calls[index][0];
  // Calling this does not take the pop-up off the screen; closing is visible only as a recorded
  // call.
  const close = vi.fn();
  render(<ScreenContextReact.Provider value={context}>{renderFn(close)}</ScreenContextReact.Provider>);
  return close;
}

/**
 * Writes both records straight into the store without going through the logic classes. The given
 * day fields are spread last, so today's key is only a default that a caller could override.
 */
async function seedRecords(userId: string, day: Partial<DayStatistic>, overall: Partial<OverallStatistic>) {
  const store = platform().store;
  await store.addDoc(
    store.collection('Users', userId, 'dayStatistics'),
    new DayStatistic({ day: dayKeyOf(new Date()), ...day }).getAsMap(),
  );
  await store.addDoc(store.collection('Users', userId, 'overallStatistic'), new OverallStatistic(overall).getAsMap());
}

/** Lets the opening sequence, which runs in the background, reach its end. */
async function settle() {
  // Twenty microtask turns, wrapped in act so that React applies the resulting state updates. No
  // timer is moved on, so work waiting for a timeout is still pending afterwards.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  // The copied home figures lie in localStorage, which outlives a platform. A copy left by an
  // earlier test could otherwise show up in the first frame of the next one.
  localStorage.clear();
  tp = await installTestPlatform();
  // Android is the default because most pop-up tests need the app's own prompt; the iOS test
  // changes os before it renders.
  fakeReview = new FakeReview('android');
  installReview(fakeReview);
});

afterEach(() => {
  installReview(null);
  // A test that fails halfway does not reach its own cleanup, so real timers come back here in any
  // case.
  vi.useRealTimers();
  // Many spies sit on class prototypes, which all instances share. Left in place they would
  // replace the real logic in later tests.
  vi.restoreAllMocks();
});

describe('opening the home screen', () => {
  it('signs a user in when nobody is, shows the home page for that user and starts the first start of the day', async () => {
    // The freshly installed platform already has a user signed in, so that user has to go before
    // the sign-in path can run.
    await tp.auth.signOut();
    await setPrefs(toursDone);
    // A spy without an implementation still runs the real method. The marker and the records
    // checked below are therefore really written.
    const makeDailyStart = vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart');
    renderHome();
    expect(await screen.findByTestId('weekday')).toBeInTheDocument();
    // Read only after the page is drawn, because the anonymous user does not exist until the
    // opening sequence has created it.
    const user = tp.auth.currentUser!;
    expect(user.isAnonymous).toBe(true);
    await waitFor(() => expect(makeDailyStart).toHaveBeenCalledWith(user.uid));
    await waitFor(async () => expect(await new DailyStartDataService().dailyStartExists({ userId: user.uid })).toBe(true));
    // The records the first start wrote reach the panel without any action.
    expect(await screen.findByTestId('points-today')).toHaveTextContent('0 / 0');
  });

  it("recounts today's record from today's items at the first opening of a launch, after the first start of the day", async () => {
    await setPrefs(toursDone);
    const uid = tp.user!.uid;
    // Runs before the screen opens, so that today's record exists and can be overwritten below.
    await new DailyStartLogic().makeDailyStart(uid);
    const store = platform().store;
    await store.addDoc(
      store.collection('Users', uid, 'tasks'),
      new KeyTask({ id: 'k', taskText: 'Done', finished: true, timestamp: dayKeyOf(new Date()), goal: '' }).getAsMap(),
    );
    // A record that lost the tick's credit, as a tick stored in pieces left it.
    const day = await new DayStatisticDataService().getTodayStatistic(uid);
    // The stored record now says 0 of 5 although the only key task is finished. A recount from the
    // items gives 5 of 5, so the figures on the screen tell whether it took place.
    await store.setDoc(day.reference!, new DayStatistic({ ...day, pointsToday: 0, pointsTodayMax: 5, keyTasks: 1 }).getAsMap());
    const order: string[] = [];
    const makeDailyStart = vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart');
    makeDailyStart.mockImplementation(async () => {
      order.push('first start');
      // The day had been started before: nothing was recounted yet.
      return false;
    });
    // Taken before the spy replaces it. Looking the method up on the prototype inside the mock
    // would find the mock again and recurse without end.
    const realRecount = StatisticsLogic.prototype.recountToday;
    // A plain function instead of an arrow, because the real method has to run on the instance it
    // was called on.
    const recount = vi.spyOn(StatisticsLogic.prototype, 'recountToday').mockImplementation(async function (this: StatisticsLogic, id) {
      order.push('recount');
      return realRecount.call(this, id);
    });
    const first = renderHome();
    await waitFor(() => expect(recount).toHaveBeenCalledWith(uid));
    expect(order).toEqual(['first start', 'recount']);
    expect(await screen.findByTestId('points-today')).toHaveTextContent('5 / 5');

    // Home opened again in the same launch (a tap on Home in the navigation bar): no recount.
    first.unmount();
    // A second mount on the same platform and in the same module state, which is what separates
    // another opening from another launch.
    renderHome();
    // The third entry shows that the second opening has got as far as its first start. Only then
    // does a missing second recount mean anything.
    await waitFor(() => expect(order).toEqual(['first start', 'recount', 'first start']));
    await settle();
    expect(recount).toHaveBeenCalledTimes(1);
  });

  it('leaves the recount to a first start of the day that ran whole', async () => {
    await setPrefs(toursDone);
    const makeDailyStart = vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart');
    // Both spies call through, so a recount made inside the real first start is counted together
    // with one made by the opening itself.
    const recount = vi.spyOn(StatisticsLogic.prototype, 'recountToday');
    renderHome();
    await waitFor(() => expect(makeDailyStart).toHaveBeenCalled());
    // The day's first start recounts today once as its own step; the opening adds no second one.
    expect(await makeDailyStart.mock.results[0].value).toBe(true);
    await settle();
    expect(recount).toHaveBeenCalledTimes(1);
  });

  it('moves the header to the new weekday at midnight, once the new day has had its first start', async () => {
    await setPrefs(toursDone);
    // Only Date is faked. Timeouts and intervals stay real, so the waiting helpers below keep
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock's state lies outside the component. It is stopped before the render and again at
    // the end, so that neither a clock from real time nor one from this faked date carries over.
    stopDayClock();
    try {
      // A Tuesday evening.
      vi.setSystemTime(new Date(2031, 0, 14, 23, 59, 50));
      renderHome();
      expect(await screen.findByTestId('weekday')).toHaveTextContent('Tuesday');
      await settle();
      // Set up only after Tuesday's opening has settled, so the call found below belongs to the
      // new day.
      const makeDailyStart = vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart');
      // Moves the date 15 seconds, from 23:59:50 to 00:00:05. Setting the system time fires no
      // timer, so the visibility event that follows is what makes the app look at the date again.
      vi.setSystemTime(new Date(2031, 0, 15, 0, 0, 5));
      act(() => document.dispatchEvent(new Event('visibilitychange')));
      await waitFor(() => expect(screen.getByTestId('weekday')).toHaveTextContent('Wednesday'));
      expect(makeDailyStart).toHaveBeenCalledWith(tp.user!.uid);
      await waitFor(async () => expect(await new DailyStartDataService().dailyStartExists({ userId: tp.user!.uid })).toBe(true));
    } finally {
      stopDayClock();
      vi.useRealTimers();
    }
  });

  it('keeps an empty page while no user can be signed in, and runs nothing further', async () => {
    await tp.auth.signOut();
    // With the restored user signed out and the anonymous sign-in rejected, the screen has no way
    // left to get a user.
    vi.spyOn(tp.auth, 'signInAnonymously').mockRejectedValue(new Error('offline'));
    const makeDailyStart = vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart');
    const { container } = renderHome();
    // There is nothing to wait for on an empty page, so the sequence gets its turns before its
    // absence of effect is checked.
    await settle();
    expect(container.querySelector('[data-screen="home"]')).toBeEmptyDOMElement();
    expect(makeDailyStart).not.toHaveBeenCalled();
  });

  it('draws the page at once for a user already restored, without an empty page first', async () => {
    await setPrefs(toursDone);
    renderHome();
    // getByTestId looks once, without waiting, so the weekday has to be there in the very first
    // render. A findBy query would also accept an empty page that fills in later.
    expect(screen.getByTestId('weekday')).toBeInTheDocument();
    // Lets the background updates finish inside act before the test ends.
    await settle();
  });

  it('is what the route table shows: the frame outside a home screen starts one', async () => {
    await setPrefs(toursDone);
    renderHome(makeTestContext(), <HomeWidget />);
    expect(await screen.findByTestId('weekday')).toBeInTheDocument();
    expect(HomeWidget.route).toBe('/home');
  });
});

describe('rating prompt', () => {
  // The starting point for the table below. 11 is the first count above the limit of 10, and the
  // two undefined entries remove their keys, so the editor tour counts as not stored.
  const promptCase = { ...toursDone, showToorRoutineSettings: undefined, openCount: 11, notShowReview: undefined };

  // Each row after the first changes a single key of the base case, so a failing row points at one
  // condition. The last entry says whether the prompt is expected.
  it.each([
    ['shown: more than 10 starts, home and routine tours done, editor tour not yet', promptCase, true],
    ['shown with the editor tour flag stored true', { ...promptCase, showToorRoutineSettings: true }, true],
    ['not at exactly 10 starts', { ...promptCase, openCount: 10 }, false],
    ['not once sent to rate', { ...promptCase, notShowReview: true }, false],
    ['not with the editor tour done', { ...promptCase, showToorRoutineSettings: false }, false],
    ['not before the routine tour', { ...promptCase, showToorRoutine: true }, false],
    ['not before the home tour', { ...promptCase, showToorHome: true }, false],
  ])('%s', async (_name, prefs, shown) => {
    await setPrefs(prefs);
    const { context } = renderHome();
    await screen.findByTestId('weekday');
    await settle();
    expect(context.presentModal).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Showing the prompt sets the counter back to 0, so 11 becomes 0, while a row that shows
    // nothing keeps its number, such as 10. The default of -1 keeps a missing key apart from a
    // stored 0.
    expect(await tp.preferences.getInt('openCount', -1)).toBe(shown ? 0 : prefs.openCount);
    // The pop-up cannot be dismissed from outside, so its two buttons are the ways to answer it.
    if (shown) expect(context.presentModal.mock.calls[0][1]).toEqual({ dismissible: false, label: 'You like Ambrelo?' });
  });

  it('"Not now..." closes the pop-up and writes nothing', async () => {
    await setPrefs(promptCase);
    const { context } = renderHome();
    await waitFor(() => expect(context.presentModal).toHaveBeenCalled());
    const close = renderModal(context);
    const popup = screen.getByTestId('rate-popup');
    expect(popup).toHaveTextContent('You like Ambrelo?');
    fireEvent.click(within(popup).getByRole('button', { name: 'Not now...' }));
    expect(close).toHaveBeenCalledOnce();
    expect(fakeReview.storePagesOpened).toHaveLength(0);
    expect(await tp.preferences.getBool('notShowReview', false)).toBe(false);
  });

  it('"Rate Ambrelo" opens the store page, closes once it opened, and the prompt never comes again', async () => {
    await setPrefs(promptCase);
    // The exclamation mark is needed because the compiler cannot see that the promise runs its
    // callback at once, which assigns the function before anything uses it.
    let opened!: () => void;
    // Holds the opening of the store page half done: the request is recorded, but does not
    // complete until opened() is called.
    fakeReview.storePageGate = new Promise((r) => (opened = r));
    const { context, unmount } = renderHome();
    await waitFor(() => expect(context.presentModal).toHaveBeenCalled());
    const close = renderModal(context);
    fireEvent.click(screen.getByRole('button', { name: 'Rate Ambrelo' }));
    expect(fakeReview.storePagesOpened).toHaveLength(1);
    await waitFor(async () => expect(await tp.preferences.getBool('notShowReview', false)).toBe(true));
    // The preference is already stored while the gate is still shut, yet the pop-up stays. It
    // closes on completion, not on the click.
    expect(close).not.toHaveBeenCalled();
    await act(async () => opened());
    expect(close).toHaveBeenCalledOnce();

    unmount();
    // The prompt had reset the counter, so it is raised well above 10 again. The stored
    // notShowReview is then the one condition left that keeps the prompt away.
    await setPrefs({ openCount: 50 });
    const again = renderHome();
    await screen.findByTestId('weekday');
    await settle();
    expect(again.context.presentModal).not.toHaveBeenCalled();
  });

  it('stays open when the store page cannot be opened', async () => {
    await setPrefs(promptCase);
    // The request now fails. The pop-up must remain, so that the user can still choose the other
    // button.
    fakeReview.storePageError = new Error('no store');
    const { context } = renderHome();
    await waitFor(() => expect(context.presentModal).toHaveBeenCalled());
    const close = renderModal(context);
    fireEvent.click(screen.getByRole('button', { name: 'Rate Ambrelo' }));
    await settle();
    expect(close).not.toHaveBeenCalled();
  });

  it('on iOS asks the system for its review sheet, shows nothing of its own, and never asks again', async () => {
    fakeReview.os = 'ios';
    await setPrefs(promptCase);
    const { context } = renderHome();
    await waitFor(() => expect(fakeReview.reviewRequests).toBe(1));
    // The flag is stored after the request alone, with no answer from the user.
    await waitFor(async () => expect(await tp.preferences.getBool('notShowReview', false)).toBe(true));
    expect(context.presentModal).not.toHaveBeenCalled();
  });
});

describe('login reminder', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the platform is installed under real timers. Only timeouts
    // are faked; promises go on resolving normally, and the ten-second delay can be stepped
    // through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Returns once the reminder's timeout has either been set or been skipped. Moving the timers on
  // earlier could miss a timeout that is set only afterwards.
  async function openAndWaitForSequence(context = makeTestContext()) {
    const result = renderHome(context);
    await vi.waitFor(() => expect(screen.getByTestId('weekday')).toBeInTheDocument());
    // The sequence has passed the reminder once the first start of the day was started.
    await vi.waitFor(async () =>
      expect(await new DailyStartDataService().dailyStartExists({ userId: tp.auth.currentUser!.uid })).toBe(true),
    );
    return result;
  }

  it('opens the sign-in page 10 s after opening, for an anonymous user who has seen all tours, once per run', async () => {
    await setPrefs({ ...toursDone, reminderLogin: false });
    const { context, unmount } = await openAndWaitForSequence();
    // The flag is stored as soon as the reminder is scheduled, not when it comes due. A second
    // opening within the delay therefore finds it set.
    expect(await tp.preferences.getBool('reminderLogin', false)).toBe(true);
    // vi.waitFor itself moves faked timers on by a small interval at each check, so some time has
    // already passed. Stopping a full second early leaves room for that; the next second then
    // takes the total to at least ten.
    act(() => vi.advanceTimersByTime(loginReminderDelayMs - 1000));
    expect(context.navigator.push).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalledOnce());
    // push receives a function that builds the page. Calling it and comparing the element's type
    // identifies the page without rendering it or loading the lazy screen.
    expect((context.navigator.push.mock.calls[0][0]() as ReactElement).type).toBe(LoginScreen);
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();

    // Opening home again in the same run does not repeat it.
    unmount();
    const again = await openAndWaitForSequence();
    // Twice the delay, so a reminder scheduled a little later than expected would show up too.
    act(() => vi.advanceTimersByTime(2 * loginReminderDelayMs));
    expect(again.context.navigator.push).not.toHaveBeenCalled();
  });

  // Each row changes one key of a state in which the reminder would come. A missing tour flag and
  // a stored true both count as a tour not yet shown.
  it.each([
    ['the reminder already came this run', { ...toursDone, reminderLogin: true }],
    ['the home tour not yet shown', { ...toursDone, showToorHome: undefined }],
    ['the routine tour not yet shown', { ...toursDone, showToorRoutine: true }],
    ['the editor tour not yet shown', { ...toursDone, showToorRoutineSettings: undefined }],
  ])('does not come with %s', async (_name, prefs) => {
    await setPrefs(prefs);
    const { context } = await openAndWaitForSequence();
    act(() => vi.advanceTimersByTime(2 * loginReminderDelayMs));
    expect(context.navigator.push).not.toHaveBeenCalled();
  });

  it('never comes for a registered user', async () => {
    // The account is created under real timers; the timeouts are faked again before the screen
    // opens, as this is where a reminder would be set.
    vi.useRealTimers();
    await tp.auth.createUserWithEmailAndPassword('ann@example.test', 'secret12');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setPrefs(toursDone);
    const context = makeTestContext();
    renderHome(context);
    await vi.waitFor(() => expect(screen.getByTestId('weekday')).toBeInTheDocument());
    await settle();
    act(() => vi.advanceTimersByTime(2 * loginReminderDelayMs));
    expect(context.navigator.push).not.toHaveBeenCalled();
    // The flag is not used up for a registered user either.
    expect(await tp.preferences.getBool('reminderLogin', false)).toBe(false);
  });

  // Shared, so that creating the account and signing in to it use the same pair.
  const account = ['ann@example.test', 'secret12'] as const;
  /** An e-mail account that exists, with an anonymous user signed in again afterwards. */
  async function existingAccount() {
    await tp.auth.createUserWithEmailAndPassword(...account);
    await tp.auth.signOut();
    await tp.auth.signInAnonymously();
  }

  // Columns after the name: what happens before the screen opens, what happens between scheduling
  // and the due moment, and whether the page is expected.
  it.each([
    ['still the anonymous user it was started for', null, async () => undefined, true],
    ['who signed in to an existing account meanwhile', existingAccount, () => tp.auth.signInWithEmailAndPassword(...account), false],
    ['who registered meanwhile', null, () => tp.auth.createUserWithEmailAndPassword(...account), false],
    ['who signed out and is anonymous again under a new id', null, async () => {
      // The user is anonymous again, but with a different id. A check for anonymity alone would
      // open the page here, so this row requires the id to be compared as well.
      await tp.auth.signOut();
      await tp.auth.signInAnonymously();
    }, false],
  ])('when due, opens the sign-in page only for a user %s', async (_name, before, meanwhile, opens) => {
    await before?.();
    await setPrefs(toursDone);
    const { context } = await openAndWaitForSequence();
    await meanwhile();
    // Spied on only now, so that the first recorded call is the one made by the due reminder and
    // not one from the opening sequence.
    const asked = vi.spyOn(AuthService.prototype, 'getCurrentUser');
    act(() => vi.advanceTimersByTime(loginReminderDelayMs));
    // The due reminder asks who is signed in, and decides right after the answer.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // Waits for the same promise the reminder waits for, then gives the code after it its turns.
    // The rows that expect no page would otherwise pass before the decision was made.
    await asked.mock.results[0].value;
    await settle();
    expect(context.navigator.push).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('does not open over a home screen that is gone', async () => {
    await setPrefs(toursDone);
    const context = makeTestContext();
    await openAndWaitForSequence(context);
    // Only the context's flag changes; the component stays rendered. The reminder thus has to look
    // at the flag when it is due, as no unmount has cleared its timeout.
    context.mounted = false;
    act(() => vi.advanceTimersByTime(loginReminderDelayMs));
    expect(context.navigator.push).not.toHaveBeenCalled();
  });
});

describe('header and routine buttons', () => {
  it('shows the weekday name of the local date (Sunday is 7) and the no-picture asset without a stored picture', async () => {
    // Installs a second platform with a fixed time and reassigns tp, so that setPrefs writes to
    // this one. The time carries no zone and is read as local, which makes it a Sunday wherever
    // the test runs.
    tp = await installTestPlatform({ now: new Date('2025-06-15T09:00:00') });
    await setPrefs(toursDone);
    const { context } = renderHome();
    expect(await screen.findByTestId('weekday')).toHaveTextContent('Sunday');
    const pic = screen.getByTestId('profile-pic');
    expect(pic).toHaveTextContent('Profile');
    await settle();
    // The attribute holds the bare asset path, while the style holds the same path under the base
    // address. The profile page gets the bare form.
    expect(pic.firstElementChild).toHaveAttribute('data-image', 'images/no-picture.png');
    expect((pic.firstElementChild as HTMLElement).style.backgroundImage).toBe(`url("${base}images/no-picture.png")`);
    fireEvent.click(pic);
    expect(context.navigator.push).toHaveBeenCalledOnce();
    const page = context.navigator.push.mock.calls[0][0]() as ReactElement<{ profileImage: string }>;
    expect(page.type).toBe(Profile);
    expect(page.props.profileImage).toBe('images/no-picture.png');
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('shows the stored profile picture once its address has come', async () => {
    await setPrefs(toursDone);
    const uid = tp.user!.uid;
    await tp.files.upload(['profilePicture', uid, 'pic'], new Blob(['png'], { type: 'image/png' }));
    // Asked from the same file service the screen uses, so the test needs no knowledge of how an
    // address is formed.
    const address = await tp.files.getDownloadURL(['profilePicture', uid, 'pic']);
    const { context } = renderHome();
    const pic = await screen.findByTestId('profile-pic');
    // The click waits for this, because the page is handed the picture known at that moment. An
    // earlier click would pass on the placeholder.
    await waitFor(() => expect(pic.firstElementChild).toHaveAttribute('data-image', address));
    fireEvent.click(pic);
    const page = context.navigator.push.mock.calls[0][0]() as ReactElement<{ profileImage: string }>;
    expect(page.props.profileImage).toBe(address);
  });

  // Columns: label, route, colour and picture. The colours are written as rgb() because that is
  // how the DOM reports an inline colour.
  it.each([
    ['Morning Routine', '/morning', 'rgb(255, 113, 113)', 'images/morning-button.png'],
    ['Evening Routine', '/evening', 'rgb(0, 85, 159)', 'images/evening-button.png'],
  ])('the %s button opens %s in its colour', async (label, route, colour, picture) => {
    await setPrefs(toursDone);
    const { context } = renderHome();
    const button = await screen.findByRole('button', { name: label });
    expect(button.style.backgroundColor).toBe(colour);
    expect(button.style.backgroundImage).toBe(`url("${base}${picture}")`);
    fireEvent.click(button);
    expect(context.navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('orders the day view: header, morning, key tasks, add button, evening; the bar shows Home', async () => {
    await setPrefs(toursDone);
    renderHome();
    const sheet = await screen.findByTestId('home-sheet');
    const text = sheet.textContent ?? '';
    // The text of an element runs in document order, so a smaller position means drawn earlier.
    const at = (s: string) => text.indexOf(s);
    expect(at('Profile')).toBeLessThan(at('Morning Routine'));
    expect(at('Morning Routine')).toBeLessThan(at('Evening Routine'));
    const addButton = within(sheet).getByRole('button', { name: 'Add a Key Task' });
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the evening button
    // comes after the add button in the document.
    expect(addButton.compareDocumentPosition(within(sheet).getByRole('button', { name: 'Evening Routine' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('statistics panel', () => {
  // Seeds known figures and opens the screen on them. The spies have to be in place before the
  // render, since the opening sequence calls both methods at once.
  async function openWith(day: Partial<DayStatistic>, overall: Partial<OverallStatistic>) {
    await setPrefs(toursDone);
    // The first start of the day finds its marker and leaves the seeded records alone.
    vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart').mockResolvedValue(false);
    // The seeded records are shown as they are, not recounted from (no) items.
    vi.spyOn(StatisticsLogic.prototype, 'recountToday').mockResolvedValue(undefined);
    await seedRecords(tp.user!.uid, day, overall);
    renderHome();
    // The figures appear only after the records have arrived. Waiting here lets callers read the
    // panel without waiting again.
    await screen.findByTestId('points-today');
  }

  it('shows the strip and the open part from today\'s and the overall record', async () => {
    await openWith(
      { pointsToday: 35, pointsTodayMax: 60 },
      { pointsOverall: 100, timeOverall: 42, currentStreak: 3, longestStreak: 5 },
    );
    // Labels and values are separate elements, and their text is joined without spaces; hence the
    // run-together words here and below.
    expect(screen.getByTestId('total-points')).toHaveTextContent('100TotalPoints');
    expect(screen.getByTestId('points-today')).toHaveTextContent('35 / 60');
    expect(within(screen.getByTestId('points-today')).getByRole('progressbar', { name: 'Today 35 of 60 points' })).toHaveAttribute('data-share', String(35 / 60));
    expect(screen.getByTestId('reflection-time')).toHaveTextContent('42min');
    expect(screen.getByTestId('level-name')).toHaveTextContent('Newbie');
    expect(screen.getByTestId('level-column')).toHaveTextContent('LevelNewbie');
    expect(screen.getByTestId('level-column')).toHaveTextContent('Next LevelAdvanced');
    expect(screen.getByTestId('streak-column')).toHaveTextContent('Current Streak3 days');
    expect(screen.getByTestId('streak-column')).toHaveTextContent('Longest Streak5 days');
    expect(screen.getByTestId('level-points')).toHaveTextContent('100 / 250');
    // The share is counted from zero, not from the start of the level: 100 / 250 = 0.4. Counted
    // from Newbie's start at 75 it would be 25 / 175, about 0.14.
    expect(screen.getByRole('progressbar', { name: 'Newbie: 100 of 250 points to Advanced' })).toHaveAttribute('data-share', '0.4');
    expect(screen.getByTestId('slider-top').querySelector<HTMLElement>('.home-level-avatar')!.style.backgroundImage).toBe(
      `url("${base}images/level_background.png")`,
    );
  });

  it('leaves the top of the open part to the safe-area inset and sets only its sides', async () => {
    await openWith({}, {});
    const top = screen.getByTestId('slider-top');
    // An inline padding would win over the style sheet, so top and bottom must stay unset on the
    // element for the inset to take effect.
    expect(top.style.paddingTop).toBe('');
    expect(top.style.paddingBottom).toBe('');
    expect(top.style.paddingLeft).toBe(`${0.05 * width}px`);
    expect(top.style.paddingRight).toBe(`${0.05 * width}px`);
  });

  it("shrinks a level name too wide for the panel on its one line", async () => {
    // A line as wide as its text at 0.6 of the font size per letter, in a 100 px box.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // The DOM used in tests does no layout, so widths have to be supplied. "Newbie" has 6 letters
    // and measures 6 * 0.6 = 3.6 times the font size, which fits 100 px up to about 27.7 px. An
    // element without an inline size measures 0 and counts as fitting.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * 0.6 * (parseFloat(this.style.fontSize) || 0);
    });
    await openWith({}, { pointsOverall: 100 });
    const name = screen.getByTestId('level-name');
    expect(name).toHaveTextContent('Newbie');
    const size = parseFloat(name.style.fontSize);
    // Shows that the size really was reduced from its full value; the next check shows that it was
    // reduced far enough.
    expect(size).toBeLessThan(0.04 * height);
    expect('Newbie'.length * 0.6 * size).toBeLessThanOrEqual(100);
    expect(getComputedStyle(name).textOverflow).not.toBe('ellipsis');
  });

  // The share stays between 0 and 1. Nothing planned gives 0 instead of the undefined 0 / 0, and
  // 70 / 60, about 1.17, is capped at 1 while the text keeps the real numbers.
  it.each([
    ['nothing planned today', { pointsToday: 0, pointsTodayMax: 0 }, '0 / 0', '0'],
    ['more points than planned', { pointsToday: 70, pointsTodayMax: 60 }, '70 / 60', '1'],
  ])('today\'s bar with %s', async (_name, day, text, share) => {
    await openWith(day, {});
    expect(screen.getByTestId('points-today')).toHaveTextContent(text);
    expect(within(screen.getByTestId('points-today')).getByRole('progressbar')).toHaveAttribute('data-share', share);
  });

  // A threshold belongs to the higher level: exactly 75 points is already Newbie, with 75 / 250 =
  // 0.3 towards Advanced. The lowest level starts at 0 / 75.
  it.each([
    [0, 'Beginner', 'Newbie', '0 / 75', '0', 'Beginner: 0 of 75 points to Newbie'],
    [75, 'Newbie', 'Advanced', '75 / 250', '0.3', 'Newbie: 75 of 250 points to Advanced'],
  ])('%s overall points: level %s, next %s', async (points, level, next, row, share, ringName) => {
    await openWith({}, { pointsOverall: points });
    expect(screen.getByTestId('level-name')).toHaveTextContent(level);
    expect(screen.getByTestId('level-column')).toHaveTextContent(`Next Level${next}`);
    expect(screen.getByTestId('level-points')).toHaveTextContent(row);
    expect(screen.getByRole('progressbar', { name: ringName })).toHaveAttribute('data-share', share);
  });

  it('at the top level shows the level, a full ring and the points alone', async () => {
    await openWith({}, { pointsOverall: 52000, currentStreak: 1, longestStreak: 9 });
    expect(screen.getByTestId('level-name')).toHaveTextContent('Achiever');
    expect(screen.getByTestId('level-column')).toHaveTextContent('Next LevelAchiever');
    // Compares the whole text. toHaveTextContent would accept a part of it, and so would not
    // notice a trailing " / " with a limit.
    expect(screen.getByTestId('level-points').textContent).toBe('52000');
    expect(screen.getByRole('progressbar', { name: 'Achiever: 52000 points' })).toHaveAttribute('data-share', '1');
    expect(screen.getByTestId('streak-column')).toHaveTextContent('Longest Streak9 days');
  });

  it('is empty until the overall record exists, and fills in when it arrives', async () => {
    await setPrefs(toursDone);
    // Kept from running for real, since the first start of the day would write the very records
    // whose absence is tested.
    vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart').mockResolvedValue(false);
    renderHome();
    const panel = await screen.findByTestId('home-panel');
    await settle();
    expect(within(panel).queryByTestId('slider-top')).toBeNull();
    expect(within(panel).queryByTestId('points-today')).toBeNull();
    // Written while the screen is open, so the panel has to pick the records up without being
    // rendered again by the test.
    await seedRecords(tp.user!.uid, { pointsToday: 5, pointsTodayMax: 10 }, { pointsOverall: 5 });
    expect(await within(panel).findByTestId('points-today')).toHaveTextContent('5 / 10');
  });
});

describe('figures kept for the next start', () => {
  // Differs from the stored figures below in every value, so each number on the screen shows which
  // source it came from.
  const copied: HomeSnapshot = {
    overall: { pointsOverall: 90, timeOverall: 40, currentStreak: 2, longestStreak: 4 },
    today: { pointsToday: 7, pointsTodayMax: 20 },
  };
  const inStore = {
    overall: { pointsOverall: 100, timeOverall: 42, currentStreak: 3, longestStreak: 5 },
    today: { pointsToday: 35, pointsTodayMax: 60 },
  };

  // Puts the records in the store without rendering, so that a test can still place a copy or
  // replace storage methods before the first frame.
  async function withStoredRecords() {
    await setPrefs(toursDone);
    vi.spyOn(DailyStartLogic.prototype, 'makeDailyStart').mockResolvedValue(false);
    vi.spyOn(StatisticsLogic.prototype, 'recountToday').mockResolvedValue(undefined);
    await seedRecords(tp.user!.uid, inStore.today, inStore.overall);
  }

  it("draws the copy of this user's day in the first frame, then the store's figures in the same place, which become the copy", async () => {
    await withStoredRecords();
    const uid = tp.user!.uid;
    // A copy is bound to a user and a day. Both have to match when it is read, or it yields no
    // figures.
    writeHomeSnapshot(uid, todayKey().seconds, copied);
    renderHome();
    // Before the store has answered.
    const points = screen.getByTestId('points-today');
    expect(points).toHaveTextContent('7 / 20');
    expect(screen.getByTestId('total-points')).toHaveTextContent('90TotalPoints');
    expect(screen.getByTestId('reflection-time')).toHaveTextContent('40min');

    // Waits on the element found in the first frame. If it had been replaced, this reference would
    // keep showing the copy's figures.
    await waitFor(() => expect(points).toHaveTextContent('35 / 60'));
    // The same element, so nothing moves when the store's figures replace the copy's.
    expect(screen.getByTestId('points-today')).toBe(points);
    expect(screen.getByTestId('total-points')).toHaveTextContent('100TotalPoints');
    expect(await screen.findByTestId('streak-column')).toHaveTextContent('Current Streak3 days');
    await waitFor(() => expect(readHomeSnapshot(uid, todayKey().seconds)).toEqual(inStore));
  });

  // The copies are placed by functions because the signed-in user is not known yet when the table
  // is built. The last row is JSON cut off in the middle, which fails to parse.
  it.each([
    ['of another user', () => writeHomeSnapshot('someone-else', todayKey().seconds, copied)],
    ['of another day', () => writeHomeSnapshot(tp.user!.uid, yesterdayKey().seconds, copied)],
    ['that cannot be read', () => localStorage.setItem(homeSnapshotKey, '{"v":1,"uid":')],
  ])('draws nothing from a copy %s, only the store\'s figures, which become the copy', async (_name, putCopy) => {
    await withStoredRecords();
    putCopy();
    renderHome();
    expect(screen.getByTestId('home-panel')).toBeInTheDocument();
    // Checked straight after the render, before the store can answer, when an unusable copy would
    // be the only source of figures.
    expect(screen.queryByTestId('points-today')).toBeNull();
    expect(await screen.findByTestId('points-today')).toHaveTextContent('35 / 60');
    await waitFor(() => expect(readHomeSnapshot(tp.user!.uid, todayKey().seconds)).toEqual(inStore));
  });

  it('drops copied figures the store answers otherwise at once, and copies the new ones only once the store holds them durably', async () => {
    await withStoredRecords();
    const uid = tp.user!.uid;
    writeHomeSnapshot(uid, todayKey().seconds, copied);
    let durable!: () => void;
    const onDisk = new Promise<void>((resolve) => (durable = resolve));
    // Puts the moment of durable storage in the test's hands. The screen already shows the new
    // figures while this promise is pending.
    const waitForDurable = vi.spyOn(tp.store, 'waitForDurable').mockReturnValue(onDisk);
    renderHome();
    await waitFor(() => expect(screen.getByTestId('points-today')).toHaveTextContent('35 / 60'));
    await waitFor(() => expect(waitForDurable).toHaveBeenCalled());
    // Neither the figures the store moved on from nor the new ones, which are not yet durable.
    expect(readHomeSnapshot(uid, todayKey().seconds)).toEqual({});
    // Only now may the new figures become the copy. Written earlier, a copy could hold figures
    // that the store itself might not have after a restart.
    durable();
    await waitFor(() => expect(readHomeSnapshot(uid, todayKey().seconds)).toEqual(inStore));
  });

  it('works on when the storage refuses to be read or written, without a copy', async () => {
    await withStoredRecords();
    const refused = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    // The methods are replaced on the prototype, where localStorage finds them. The records are
    // already seeded at this point.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refused);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refused);
    renderHome();
    expect(await screen.findByTestId('points-today')).toHaveTextContent('35 / 60');
    // Confirms that a write was really tried and refused, so the figures checked next have
    // survived the exception.
    await waitFor(() => expect(setItem).toHaveBeenCalledWith(homeSnapshotKey, expect.any(String)));
    expect(screen.getByTestId('total-points')).toHaveTextContent('100TotalPoints');
  });

  it("never shows the former user's figures once another has signed in, not even until the new user's have come", async () => {
    await withStoredRecords();
    const { rerender, context } = renderHome();
    expect(await screen.findByTestId('points-today')).toHaveTextContent('35 / 60');
    // The new user's records never come.
    vi.spyOn(DayStatisticDataService.prototype, 'getDayStatisticsStream').mockReturnValue(() => undefined);
    // Both streams now return a function that does nothing and deliver no record, so the new
    // user's figures stay missing for as long as the test runs.
    vi.spyOn(OverallStatisticDataService.prototype, 'getOverallStatisticStream').mockReturnValue(() => undefined);
    await tp.auth.signOut();
    await tp.auth.signInAnonymously();
    // The same tree with the same context keeps the mounted Home and its state. The old figures
    // therefore have to be dropped because the user changed, not because the component started
    // afresh.
    rerender(<ScreenContextReact.Provider value={context}><Home /></ScreenContextReact.Provider>);
    await waitFor(() => expect(screen.queryByTestId('points-today')).toBeNull());
    expect(screen.queryByTestId('total-points')).toBeNull();
  });
});

describe('home tour', () => {
  it('runs once: the strip, then the profile picture, then the add button', async () => {
    // showToorHome is the one tour flag left unset, and a missing flag counts as a tour still to
    // be shown.
    await setPrefs({ showToorRoutine: false, showToorRoutineSettings: false });
    renderHome();
    await screen.findByTestId('weekday');
    // A function, because the title has to be read from the document again at each step.
    const title = () => document.querySelector('.driver-popover-title')?.textContent;
    await waitFor(() => expect(title()).toBe('This is a slider'));
    // Stored while the first step is still on the screen, so a tour that is broken off does not
    // start over at the next opening.
    expect(await tp.preferences.getBool('showToorHome', true)).toBe(false);
    await tapTourOverlay();
    await waitFor(() => expect(title()).toBe('Your Profile'));
    expect(document.querySelector('.driver-active-element')).toBe(screen.getByTestId('profile-pic'));
    await tapTourOverlay();
    await waitFor(() => expect(title()).toBe('Add a key task'));
    // The third tap, on the last step, ends the tour and takes the popover away.
    await tapTourOverlay();
    await waitFor(() => expect(document.querySelector('.driver-popover')).toBeNull());
  });
});
