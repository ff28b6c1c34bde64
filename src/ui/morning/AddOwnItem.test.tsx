/*
 * Runs the own activity and own question forms inside a real page stack on the test platform and
 * checks both what is stored and which pages remain. Most cases go through openForm, which builds
 * a stack of four pages, then type and tap as a user would and read the documents back from the
 * store. The shared cases run once per kind of form, followed by the question's minutes and the
 * forms without a signed-in user. Each test starts from a newly installed platform whose daily
 * start is already made, and spies are undone afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { DailyStartDataService } from '../../DataService/DailyStartDataService';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { stopDayClock } from '../../logic/dayClock';
import { whenUserQueueIdle } from '../../logic/userQueue';
import { Activity } from '../../model/Activity';
import { todayKey } from '../../model/dayKey';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import { installTestPlatform, platform } from '../../platform';
import { AuthService } from '../auth/AuthService';
import { afterUserAnswer } from '../../test/user';
import { PageStack, PageStackNavigator } from '../navigation';
import { AddOwnActivity } from './AddOwnActivity';
import { AddOwnQuestion } from './AddOwnQuestion';

/**
 * Chooses the form, the service method to watch, the collection to read and the model to read it
 * with, so that one set of cases serves both forms.
 */
type Kind = 'activity' | 'question';

let userId: string;

beforeEach(async () => {
  // The user is asserted as present because the platform is installed signed in unless told
  // otherwise; the last group installs it again without one.
  userId = (await installTestPlatform()).user!.uid;
  // Awaited so that the day is prepared before a form opens.
  await new DailyStartLogic().makeDailyStart(userId);
});

afterEach(() => {
  // Also takes back the browser language set by openForm, which would otherwise carry over from a
  // German case into the next test.
  vi.restoreAllMocks();
});

function categoriesOf(texts: MyLocalizations) {
  return [texts.categoryHealth, texts.categorySelf, texts.categoryRelationship, texts.categoryJobFinance, texts.categoryGeneral];
}

/** The run screen, the editor above it and the form on top, as the editor opens it. */
async function openForm(kind: Kind, { isEvening = false, language = 'en' as 'en' | 'de' } = {}) {
  // The browser's language is switched along with the texts given to the scope below, so code that
  // asks the browser agrees with what the form shows.
  if (language === 'de') vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
  const texts = new MyLocalizations(language);
  // Only the home and run screens have names. The editor and the form are pushed as builders, and
  // the two run screens have distinct test ids so a case can tell which routine it came back to.
  const routes = new Map([
    ['/', () => <div data-testid="home" />],
    ['/morning', () => <div data-testid="run-morning" />],
    ['/evening', () => <div data-testid="run-evening" />],
  ]);
  const nav = new PageStackNavigator((n) => routes.get(n) ?? null, '/');
  render(
    <LocalizationScope initial={{ locale: { languageCode: language, countryCode: '' }, holder: texts }}>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  // From here the stack grows from 1 to 4: home, the run screen, the editor and the form. Leaving
  // the form takes away the upper two, which is why the cases expect a depth of 2 afterwards.
  act(() => nav.pushNamed(isEvening ? '/evening' : '/morning'));
  act(() => nav.push(() => <div data-testid="editor" />));
  const categories = categoriesOf(texts);
  act(() =>
    nav.push(() =>
      kind === 'activity' ? (
        <AddOwnActivity authService={new AuthService()} categories={categories} isEvening={isEvening} />
      ) : (
        <AddOwnQuestion isEvening={isEvening} categories={categories} />
      ),
    ),
  );
  const title = kind === 'activity' ? texts.activityCreateTitle : texts.questionCreateTitle;
  // The form is drawn only when the user is known, so the heading is awaited before the field and
  // the button are looked up without waiting.
  await screen.findByRole('heading', { name: title });
  const field = screen.getByRole('textbox', { name: kind === 'activity' ? texts.activityAddTitleHint : texts.questionAddTitleHint });
  const add = screen.getByRole('button', { name: texts.goalsAddButton });
  return { nav, texts, field, add };
}

/** Watches the form's write of a new item: a save starts it within the tap. */
function watchAdds(kind: Kind) {
  // The spies have no replacement, so the real write still runs and the stored result can be
  // checked as well.
  return kind === 'activity'
    ? vi.spyOn(ActivityDataService.prototype, 'addActivityByActivity')
    : vi.spyOn(QuestionDataService.prototype, 'addQuestionByQuestion');
}

async function stored(kind: Kind): Promise<(Activity | Question)[]> {
  const name = kind === 'activity' ? 'activities' : 'questions';
  // Reads the user's whole collection with no filter by day or routine, so an item stored twice or
  // under a wrong day would be counted too.
  const snapshot = await platform().store.getDocs(platform().store.collection('Users', userId, name));
  return snapshot.docs.map((d) => (kind === 'activity' ? Activity.fromSnapshot(d) : Question.fromSnapshot(d)));
}

/** Picks a choice of an action-sheet select by its title. */
async function choose(testId: string, title: string) {
  fireEvent.click(screen.getByTestId(testId));
  const sheet = await presentedSheet();
  fireEvent.click(await within(sheet).findByRole('radio', { name: title }));
  // The sheet leaves the document some time after the tap. Waiting for that keeps a later lookup
  // from finding the old sheet.
  await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
}

/** The action sheet once it is drawn with its choices: its element is defined when first shown. */
async function presentedSheet(): Promise<HTMLElement> {
  return waitFor(() => {
    const found = document.querySelector<HTMLElement>('ion-action-sheet');
    // Throwing makes waitFor try again; the count of radios below does the same for a sheet that
    // is there but still without choices.
    if (!found) throw new Error('no action sheet yet');
    expect(within(found).getAllByRole('radio').length).toBeGreaterThan(0);
    return found;
  });
}

describe.each(['activity', 'question'] as const)('own %s form', (kind) => {
  it('ignores Add with nothing typed; a text of blanks is saved as typed', async () => {
    const { nav, field, add } = await openForm(kind);
    const adds = watchAdds(kind);
    fireEvent.click(add);
    // Still 4, so the tap did not close anything. The spy shows that no write was begun, which an
    // empty store alone could not tell from a write still under way.
    expect(nav.depth).toBe(4);
    expect(adds).not.toHaveBeenCalled();
    expect(await stored(kind)).toEqual([]);

    // Three blanks are enough to pass the check for typed text, and they come back untrimmed.
    await userEvent.type(field, '   ');
    fireEvent.click(add);
    await waitFor(async () => expect(await stored(kind)).toHaveLength(1));
    const [item] = await stored(kind);
    expect(item instanceof Activity ? item.activityText : (item as Question).questionText).toBe('   ');
  });

  it.each([
    [false, 'morning', 'run-morning'],
    [true, 'evening', 'run-evening'],
  ])("saves today's own item and closes the form and the editor (evening %s)", async (isEvening, routine, run) => {
    const { nav, field, add } = await openForm(kind, { isEvening });
    await userEvent.type(field, 'Breathe deeply');
    fireEvent.click(add);
    // Two taps before the pages are gone still store one item.
    fireEvent.click(add);
    // Checked right after the taps without waiting: the pages close within the tap and do not wait
    // for the write. A second tap that closed pages again would leave fewer than 2.
    expect(nav.depth).toBe(2);
    expect(screen.getByTestId(run)).toBeVisible();

    await waitFor(async () => expect(await stored(kind)).toHaveLength(1));
    const [item] = await stored(kind);
    expect(item).toMatchObject({ type: routine, category: 'general', active: true, source: 'own', standard: false });
    // Ten capitals followed by ten small letters, 20 characters in all.
    expect(item.id).toMatch(/^[A-Z]{10}[a-z]{10}$/);
    expect(item.timestamp?.isEqual(todayKey())).toBe(true);
    if (item instanceof Activity) {
      expect(item).toMatchObject({ activityText: 'Breathe deeply', finished: false });
    } else {
      // The minutes were not touched, so the question keeps the form's starting value of 1.
      expect(item).toMatchObject({ questionText: 'Breathe deeply', answerText: '', time: 1 });
    }
    // The service's recount takes the new item into today's maximum.
    await whenUserQueueIdle(userId);
    // The recount follows the write, so the queue is awaited first and the value is then polled
    // until it reaches 5.
    await waitFor(async () => expect((await new DayStatisticDataService().getTodayStatistic(userId)).pointsTodayMax).toBe(5));
  });

  it('open across midnight, stays open with its text and saves the item under the new day, after its first start', async () => {
    // Only Date is faked. Real timers keep running, which waitFor and the typing need in order to
    // proceed.
    vi.useFakeTimers({ toFake: ['Date'] });
    stopDayClock();
    try {
      vi.setSystemTime(new Date(2031, 0, 14, 23, 59, 50));
      // The daily start made before each test belongs to the real date, so the faked 14 January
      // needs its own.
      await new DailyStartLogic().makeDailyStart(userId);
      const { nav, field, add } = await openForm(kind);
      await userEvent.type(field, 'Typed before midnight');
      // Moves from ten seconds before midnight to five seconds after it. Setting the date fires no
      // timer, so the focus event below gives the app its occasion to notice the new day.
      vi.setSystemTime(new Date(2031, 0, 15, 0, 0, 5));
      act(() => window.dispatchEvent(new Event('focus')));
      // The new day is prepared while the form stays.
      const newDay = todayKey();
      await waitFor(async () => expect(await new DailyStartDataService().dailyStartExists({ userId })).toBe(true));
      expect(nav.depth).toBe(4);
      expect(field).toHaveValue('Typed before midnight');

      fireEvent.click(add);
      expect(nav.depth).toBe(2);
      await waitFor(async () => expect(await stored(kind)).toHaveLength(1));
      const [item] = await stored(kind);
      // Compared with the key taken after midnight: the item belongs to the day of the save,
      // although its text was typed on the day before.
      expect(item.timestamp?.isEqual(newDay)).toBe(true);
      expect(item instanceof Activity ? item.activityText : (item as Question).questionText).toBe('Typed before midnight');
    } finally {
      // In a finally block so that a failed expectation does not leave the faked date to the tests
      // that follow.
      stopDayClock();
      vi.useRealTimers();
    }
  });

  it('the back arrow closes the form and the editor and stores nothing', async () => {
    const { nav, texts, field } = await openForm(kind);
    const adds = watchAdds(kind);
    await userEvent.type(field, 'Not kept');
    fireEvent.click(screen.getByRole('button', { name: texts.loginBackButton }));
    // The same two pages go as after a save, and the name of the top page shows that the run
    // screen is the one left.
    expect(nav.depth).toBe(2);
    expect(nav.top.name).toBe('/morning');
    expect(adds).not.toHaveBeenCalled();
    expect(await stored(kind)).toEqual([]);
  });

  it.each([
    ['en', 'Job/Finance', 'job/finance'],
    ['de', 'Job/Finanzen', 'job/finanzen'],
    ['de', undefined, 'allgemein'],
  ] as const)('in %s stores the chosen category %s lower-cased', async (language, choice, category) => {
    // The selector's own value is already in lower case, while the choices in its sheet carry the
    // names as shown.
    const { field, add } = await openForm(kind, { language });
    // The picker opens with the default category chosen.
    expect(screen.getByTestId('category-selector')).toHaveProperty('value', language === 'de' ? 'allgemein' : 'general');
    // The row without a choice leaves the picker alone and so checks that the default alone
    // reaches the store, here "allgemein".
    if (choice) await choose('category-selector', choice);
    await userEvent.type(field, 'Text');
    fireEvent.click(add);
    await waitFor(async () => expect(await stored(kind)).toHaveLength(1));
    expect((await stored(kind))[0].category).toBe(category);
  });
});

describe('own question form', () => {
  it('offers 1 to 4 minutes and stores the chosen minutes', async () => {
    const { texts, field, add } = await openForm('question');
    fireEvent.click(screen.getByTestId('minutes-selector'));
    const sheet = await presentedSheet();
    // The list is compared as a whole, which fixes the order, the upper end of 4 and the singular
    // word for one minute.
    expect(within(sheet).getAllByRole('radio').map((b) => b.textContent)).toEqual([
      `1 ${texts.minute}`,
      `2 ${texts.minutes}`,
      `3 ${texts.minutes}`,
      `4 ${texts.minutes}`,
    ]);
    expect(within(sheet).getByRole('radio', { name: `1 ${texts.minute}` })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(sheet).getByRole('radio', { name: `3 ${texts.minutes}` }));
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());

    await userEvent.type(field, 'What went well?');
    fireEvent.click(add);
    await waitFor(async () => expect(await stored('question')).toHaveLength(1));
    expect((await stored('question'))[0]).toMatchObject({ questionText: 'What went well?', time: 3, answerText: '' });
  });
});

describe('without a signed-in user', () => {
  it.each(['activity', 'question'] as const)('the %s form shows only the full ring', async (kind) => {
    // Replaces the signed-in platform that was installed before the test.
    await installTestPlatform({ signedIn: false });
    const nav = new PageStackNavigator(() => () => <div />, '/');
    render(
      <LocalizationScope initial={{ locale: { languageCode: 'en', countryCode: '' }, holder: new MyLocalizations('en') }}>
        <PageStack navigator={nav} />
      </LocalizationScope>,
    );
    // Waits for the answer about the user while the form is pushed. The ring is also what shows
    // before that answer, so checking earlier would prove nothing about a missing user.
    const user = await afterUserAnswer(() =>
      act(() =>
        nav.push(() =>
          kind === 'activity' ? (
            <AddOwnActivity authService={new AuthService()} categories={['General']} isEvening={false} />
          ) : (
            <AddOwnQuestion isEvening={false} categories={['General']} />
          ),
        ),
      ),
    );
    expect(user).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
