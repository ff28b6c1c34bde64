// The progress pop-ups over a real page of the app's page stack: opened by the rules over the
// screen that earned them or, once it is gone, over the page on top; never for another user.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { LevelLogic } from '../LevelLogic';
import { dayKeyOf } from '../../model/dayKey';
import { DayStatistic } from '../../model/DayStatistic';
import { OverallStatistic } from '../../model/OverallStatistic';
import { MyLocalizations } from '../../MyLocalizations';
import { installTestPlatform, platform } from '../../platform';
import { makeTestContext } from '../../test/context';
import { PageStack, PageStackNavigator } from '../../ui/navigation';
import { useScreenContext, type ScreenContext } from '../../ui/ScreenContext';
import { StatisticsLogic } from '../StatisticsLogic';
import { whenUserQueueIdle } from '../userQueue';
import { showDayCompletePopup, showLevelUpPopup } from './showProgressPopup';
import { eventLoopTurns } from '../../test/turns';

/**
 * Without a zone the string is read as local time, so the tests run at ten in the morning of 11
 * June wherever the machine is, well away from midnight.
 */
const now = new Date('2025-06-11T10:00:00');
let userId: string;
const logic = new StatisticsLogic();
/**
 * Filled by Screen under its route's name. An entry stays after its page has been popped, which
 * lets a test hand the context of a vanished screen to the logic.
 */
const contexts: Record<string, ScreenContext> = {};

/**
 * Stores the context while rendering, so `contexts[name]` is usable as soon as the screen's test
 * id can be found.
 */
function Screen({ name }: { name: string }) {
  contexts[name] = useScreenContext();
  return <div data-testid={`screen-${name}`}>{name}</div>;
}

/**
 * Resolves only when the home page is drawn, so `contexts.home` is set for the caller. A name
 * missing from the map gives null, meaning no route.
 */
async function mountStack() {
  const routes = new Map([
    ['/', () => <Screen name="home" />],
    ['/morning', () => <Screen name="morning" />],
  ]);
  const nav = new PageStackNavigator((name) => routes.get(name) ?? null, '/');
  render(
    <LocalizationScope>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  await screen.findByTestId('screen-home');
  return nav;
}

/** The pop-ups on screen; one whose page went away may linger in the document, hidden. */
function shownPopups(): HTMLElement[] {
  return screen.queryAllByTestId('progress-popup').filter((p) => !p.closest('ion-modal')?.classList.contains('overlay-hidden'));
}

/**
 * Writes the two records a tick starts from, so it has to finish before `logic.completed` runs. A
 * key task is worth 5 points: a maximum of 5 lets one tick finish the day, while 100 leaves it
 * open. An overall total of 70 steps up a level at 75, whereas going from 500 to 505 crosses none.
 */
async function seed(pointsToday: number, pointsTodayMax: number, pointsOverall: number) {
  const store = platform().store;
  await store.addDoc(
    store.collection('Users', userId, 'dayStatistics'),
    new DayStatistic({ day: dayKeyOf(now), pointsToday, pointsTodayMax, keyTasks: 1 }).getAsMap(),
  );
  await store.addDoc(store.collection('Users', userId, 'overallStatistic'), new OverallStatistic({ pointsOverall }).getAsMap());
}

/**
 * Waits for the user's queue first, so that changes still queued are in the records read.
 */
async function records() {
  await whenUserQueueIdle(userId);
  return {
    day: await new DayStatisticDataService().getTodayStatistic(userId),
    overall: await new OverallStatisticDataService().getOverallStatistic(userId),
  };
}

beforeEach(async () => {
  // Ionic leaves teleported overlays in the body when a whole React root unmounts.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  // Only Date is faked. Real timers must keep running, because waitFor polls with them and a
  // pop-up that lost its page is reopened through setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  userId = (await installTestPlatform()).user!.uid;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('progress pop-ups over a screen', () => {
  it('opens the day-complete pop-up with its texts and one button, which closes it', async () => {
    await mountStack();
    // The day goes from 0 to its maximum of 5 and the total from 500 to 505, so the day-complete
    // pop-up is the only one due; findByTestId would fail on two.
    await seed(0, 5, 500);
    await act(() => logic.completed({ userId, type: 'keyTask', context: contexts.home }));
    // Waits for follow-up units as well as the first one, since a unit may queue more work before
    // it ends.
    await act(() => whenUserQueueIdle(userId));

    const popup = await screen.findByTestId('progress-popup');
    expect(within(popup).getByRole('heading')).toHaveTextContent('Day completed!');
    expect(popup).toHaveTextContent(
      "Hurray!You've finished your day. A great success. Enjoy the rest of your amazing day and come back tomorrow!",
    );
    expect(within(popup).getByTestId('rocket-illustration')).toBeInTheDocument();
    const buttons = within(popup).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('Close');
    // Neither a tap outside nor the back action closes it.
    const modal = popup.closest('ion-modal') as HTMLIonModalElement;
    expect(modal.backdropDismiss).toBe(false);

    await userEvent.click(buttons[0]);
    // The modal leaves the document some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('progress-popup')).toBeNull());
  });

  it('opens both pop-ups when the day and a level complete on one tick, the level\'s naming the new level', async () => {
    await mountStack();
    // One tick reaches both limits: 0 + 5 fills the day's maximum of 5, and 70 + 5 = 75 enters the
    // next level.
    await seed(0, 5, 70);
    await act(() => logic.completed({ userId, type: 'keyTask', context: contexts.home }));
    await act(() => whenUserQueueIdle(userId));

    await waitFor(() => expect(screen.getAllByTestId('progress-popup')).toHaveLength(2));
    // Taken in document order, which is the order of opening: the day's pop-up first, the level's
    // on top of it.
    const [day, level] = screen.getAllByTestId('progress-popup');
    expect(within(day).getByRole('heading')).toHaveTextContent('Day completed!');
    expect(within(level).getByRole('heading')).toHaveTextContent('Level up!');
    // The sentence is the translated description, a blank and the name of the level just reached.
    expect(within(level).getByText("Hurray! You've completed a level! You are now a: Newbie")).toBeInTheDocument();
    expect(within(level).getAllByRole('button')).toHaveLength(1);

    // Each closes on its own button, the top one first.
    await userEvent.click(within(level).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getAllByTestId('progress-popup')).toHaveLength(1));
    await userEvent.click(within(day).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('progress-popup')).toBeNull());
  });

  it('opens over the page now on top when the screen that earned it is gone', async () => {
    const nav = await mountStack();
    act(() => nav.pushNamed('/morning'));
    await screen.findByTestId('screen-morning');
    // The reference is taken before the pop. The same object then reports `mounted` as false,
    // which sends the pop-up to the page on top.
    const morning = contexts.morning;
    act(() => nav.pop());
    expect(morning.mounted).toBe(false);

    await seed(0, 5, 70);
    await act(() => logic.completed({ userId, type: 'keyTask', context: morning }));
    await act(() => whenUserQueueIdle(userId));

    // Counted through shownPopups, so that a hidden modal left in the document does not add to the
    // two expected.
    await waitFor(() => expect(shownPopups()).toHaveLength(2));
    expect(shownPopups().map((p) => within(p).getByRole('heading').textContent)).toEqual(['Day completed!', 'Level up!']);
    // The step is marked once its pop-up was shown.
    await waitFor(async () => expect((await records()).overall).toMatchObject({ pointsOverall: 75, currentStreak: 1, levelUp12: true }));
    expect((await records()).day).toMatchObject({ pointsToday: 5, dayFinished: true, dayFinishedAchievementReceived: true });
  });

  it('opens again over the next page when the page under it goes away before it was closed', async () => {
    const nav = await mountStack();
    act(() => nav.pushNamed('/morning'));
    await screen.findByTestId('screen-morning');
    // Only the day completes here (500 to 505 is no level step), so a single pop-up can be
    // followed from one page to the next.
    await seed(0, 5, 500);
    await act(() => logic.completed({ userId, type: 'keyTask', context: contexts.morning }));
    await act(() => whenUserQueueIdle(userId));
    await waitFor(() => expect(shownPopups()).toHaveLength(1));

    // Takes away the page beneath an open pop-up. Its modal ends without the button having been
    // pressed, and `present` opens it anew over the home page from a zero timeout.
    act(() => nav.pop());
    await waitFor(() => expect(contexts.morning.mounted).toBe(false));
    await waitFor(() => expect(shownPopups()).toHaveLength(1));
    const [popup] = shownPopups();
    expect(within(popup).getByRole('heading')).toHaveTextContent('Day completed!');
    // Closed by its button it stays closed.
    await userEvent.click(within(popup).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(shownPopups()).toHaveLength(0));
    // A reopening would come from a timer after the modal has ended, so some turns of the event
    // loop pass before the second look at zero.
    await eventLoopTurns();
    expect(shownPopups()).toHaveLength(0);
  });

  it('presented on a page popped in the same moment, opens over the page now on top and marks its step only once shown', async () => {
    const nav = await mountStack();
    act(() => nav.pushNamed('/morning'));
    await screen.findByTestId('screen-morning');
    await seed(0, 100, 70);
    // Watches the page that should take over; it is expected to be asked for the pop-up once.
    const overHome = vi.spyOn(contexts.home, 'presentModal');
    // Kept before the spy replaces it on the prototype. Looked up later, the name would lead back
    // to the mock and call itself without end.
    const real = OverallStatisticDataService.prototype.setLevelUpAchievement;
    const setFlag = vi.spyOn(OverallStatisticDataService.prototype, 'setLevelUpAchievement');
    const popupsAtFlag: number[] = [];
    // Notes how many pop-ups are on screen at the moment the step is marked, then passes the call
    // on, so the flag is still stored for the last check.
    setFlag.mockImplementation(function (this: OverallStatisticDataService, ...args) {
      popupsAtFlag.push(shownPopups().length);
      return real.apply(this, args);
    });
    let announced: Promise<void> = Promise.resolve();
    act(() => {
      // The level for 75 points is the new one and that for 70 the old one; levelUp takes them in
      // that order.
      const levels = [LevelLogic.getLevel(75, contexts.morning), LevelLogic.getLevel(70, contexts.morning)] as const;
      // The promise is kept rather than awaited, so that the pop follows within the same act,
      // before React has drawn anything.
      announced = logic.levelUp(contexts.morning, levels[0], levels[1], userId);
      // Popped before the page could draw the pop-up.
      nav.pop();
    });
    // No pop-up has been drawn yet, so the step must still be unmarked.
    expect(setFlag).not.toHaveBeenCalled();

    await waitFor(() => expect(shownPopups()).toHaveLength(1));
    const [popup] = shownPopups();
    expect(within(popup).getByRole('heading')).toHaveTextContent('Level up!');
    expect(overHome).toHaveBeenCalledTimes(1);
    await act(() => announced);
    // One entry with the value 1 says two things: the step was marked once, and the pop-up was
    // already visible then.
    expect(popupsAtFlag).toEqual([1]);
    expect((await records()).overall.levelUp12).toBe(true);
  });

  // `user` is a function because the table is built when the tests are collected, before
  // beforeEach has given `userId` its value.
  it.each([
    { case: 'shown: the step is marked as announced', user: () => userId, flag: true },
    { case: 'not shown to a user no longer signed in: the step stays to be announced', user: () => 'someone else', flag: false },
  ])('a level step $case', async ({ user, flag }) => {
    await mountStack();
    await seed(0, 100, 75);
    const setFlag = vi.spyOn(OverallStatisticDataService.prototype, 'setLevelUpAchievement');
    // Calls levelUp directly with the step from 70 to 75, so no tick or day completion takes part.
    const announced = logic.levelUp(contexts.home, LevelLogic.getLevel(75, contexts.home), LevelLogic.getLevel(70, contexts.home), user());
    await waitFor(() => expect(shownPopups()).toHaveLength(flag ? 1 : 0));
    await act(() => announced);
    // Looked at after the announcement has settled, so a marking that came late would be counted
    // too.
    expect(setFlag).toHaveBeenCalledTimes(flag ? 1 : 0);
    expect((await records()).overall.levelUp12).toBe(flag);
  });
});

describe('pop-up texts', () => {
  it('takes the level-up text and the level name from the caller\'s language', async () => {
    const texts = await MyLocalizations.load({ languageCode: 'de' });
    // The German texts replace those of the test context. Both the pop-up's own texts and the
    // level's name are then looked up through this one context.
    const context = { ...makeTestContext(), localizations: texts };
    // `present` resolves true only after `onShown` was called, so the result also tells that the
    // context's presentModal reported the pop-up as drawn.
    await expect(showLevelUpPopup(context, LevelLogic.getLevel(80, context), userId)).resolves.toBe(true);
    await expect(showDayCompletePopup(context, userId)).resolves.toBe(true);
    expect(context.presentModal).toHaveBeenCalledTimes(2);
    // Each call is recorded as its arguments, a render function and the options. The level's
    // pop-up was opened first, so its call comes first.
    const [[renderLevel, options], [renderDay]] = context.presentModal.mock.calls;
    expect(options).toEqual({ dismissible: false, label: 'Ein Level weiter!', onShown: expect.any(Function) });
    // Stands in for the modal's own close function; the button has to call exactly what the render
    // function was given.
    const close = vi.fn();
    render(<>{renderLevel(close)}</>);
    expect(screen.getByText('Hurra! Du hast ein Level geschafft! Du bist jetzt ein: Neuling')).toBeInTheDocument();
    // Asked before the day's pop-up is rendered as well: with both in the document there would be
    // two headings and getByRole would throw.
    expect(screen.getByRole('heading')).toHaveTextContent('Ein Level weiter!');
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(close).toHaveBeenCalledTimes(1);
    render(<>{renderDay(close)}</>);
    expect(screen.getByText('Tag abgeschlossen!')).toBeInTheDocument();
  });

  // The two cases end at different points of `screenFor`: another user is turned away by the uid
  // before the screen is looked at, while the right user with a context that is gone gets as far
  // as the search for a page on top.
  it.each([
    { case: 'a context that is gone, with no page stack on screen', mounted: false, user: () => userId },
    { case: 'another user than the one signed in', mounted: true, user: () => 'someone else' },
  ])('presents nothing for $case', async ({ mounted, user }) => {
    const context = makeTestContext('en', mounted);
    await expect(showDayCompletePopup(context, user())).resolves.toBe(false);
    await expect(showLevelUpPopup(context, LevelLogic.getLevel(80, context), user())).resolves.toBe(false);
    // A result of false alone could also come from a modal that was opened but never drawn; this
    // rules that out.
    expect(context.presentModal).not.toHaveBeenCalled();
  });
});
