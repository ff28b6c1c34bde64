/*
 * Drives the routine editor through its rendered screens and checks what reaches the store, the
 * preferences and the notification fake. The screen cases depend on an order: setUp installs the
 * platform and fills the shared tp, userId and notifications, then any extra items or preferences
 * are written, and then openEditor mounts the page, which reads them while mounting. Results are
 * read back from the store itself, so a switch that merely looks right does not pass. Two cases
 * leave out the screen and check the slider's time arithmetic directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { ActivityTemplateDataService } from '../../DataService/ActivityTemplateDataService';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { catalogueOf } from '../../DataService/templateTestKit';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { whenUserQueueIdle } from '../../logic/userQueue';
import { Activity } from '../../model/Activity';
import { todayKey } from '../../model/dayKey';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import { installTestPlatform, platform, type TestPlatform } from '../../platform';
import { installNotifications, installTestNotifications, type FakeNotifications } from '../../platform/notifications';
import { PageStack, PageStackNavigator } from '../navigation';
import { getNotificationTime, getTime, MorningEdit, switchGuardMs } from './Routine_Settings';

// A small catalogue: morning health has texts that sort by character codes and two templates
// with the same text; the other entries check routine and category filtering.
const template = (id: string, activityText: string, extra: Record<string, unknown> = {}) => ({
  id,
  activityText,
  type: 'morning',
  category: 'health',
  active: false,
  source: 'template',
  standard: false,
  ...extra,
});
/**
 * Categories are stored in lower case because a panel lower-cases its displayed name before it
 * asks for templates. The finance category appears under an English and a German name, since the
 * displayed name depends on the language.
 */
const catalogue = catalogueOf(
  [
    template('a-stretch', 'Stretch'),
    template('a-drink-small', 'drink water'),
    template('a-drink', 'Drink water'),
    template('a-walk-1', 'Walk'),
    template('a-walk-2', 'Walk'),
    template('a-read', 'Read a book', { type: 'evening' }),
    template('a-budget', 'Check the budget', { category: 'job/finance' }),
    template('a-budget-de', 'Budget prüfen', { category: 'job/finanzen' }),
  ],
  [
    {
      id: 'q-feel',
      questionText: 'How do I feel?',
      answerText: '',
      type: 'morning',
      time: 2,
      category: 'health',
      active: false,
      source: 'template',
      standard: false,
    },
  ],
);

/**
 * A bare page for a named route; its test id tells which run screen is visible after going back.
 */
function Run({ name }: { name: string }) {
  return <div data-testid={`run-${name}`}>{name}</div>;
}
/**
 * The editor is not listed here, since it is pushed as an unnamed page. That is why the back arrow
 * can look for the run screen by its route name.
 */
const routes = new Map([
  ['/', () => <Run name="home" />],
  ['/morning', () => <Run name="morning" />],
  ['/evening', () => <Run name="evening" />],
]);

/**
 * These three are replaced by every setUp call, so helpers such as todaysActivities read them at
 * call time and must not run before it.
 */
let tp: TestPlatform;
let userId: string;
let notifications: FakeNotifications;

/**
 * The order matters: the platform has to be installed before its user can be read, and the daily
 * start needs that user's id. The reminders cases call this themselves because they need different
 * options; the other groups call it in beforeEach.
 */
async function setUp({ tour = false, ios = false } = {}) {
  tp = await installTestPlatform({ readOnlyCollections: catalogue });
  userId = tp.user!.uid;
  await new DailyStartLogic().makeDailyStart(userId);
  // A missing preference counts as true and would start the tour, laying its overlay over the
  // editor. Cases that are not about the tour therefore turn it off before the page mounts.
  if (!tour) await tp.preferences.setBool('showToorRoutineSettings', false);
  // Android is the default because the editor asks for notification permission on iOS only.
  notifications = installTestNotifications(ios ? 'ios' : 'android');
}

/** The run screen of the routine with the editor pushed over it, as the run screen does. */
async function openEditor(isEvening = false, language: 'en' | 'de' = 'en') {
  // The stack starts at home; the run screen and the editor then go on top, so an open editor
  // means a depth of 3.
  const nav = new PageStackNavigator((n) => routes.get(n) ?? null, '/');
  render(
    <LocalizationScope initial={{ locale: { languageCode: language, countryCode: '' }, holder: new MyLocalizations(language) }}>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  // The run screen goes in first, because the back arrow pops until it meets that route.
  act(() => nav.pushNamed(isEvening ? '/evening' : '/morning'));
  act(() => nav.push(() => <MorningEdit isEvening={isEvening} />));
  // The heading is awaited before the loading bars are counted. Until the user is there the page
  // has no panels and so no bars, and a count of zero would pass too early.
  await screen.findByRole('heading', { level: 1 });
  // Waits for all ten panels, five in each section, to have read their lists. A read that fails
  // keeps its bar, so a case with a failing read cannot use this helper.
  await waitFor(() => expect(screen.queryAllByTestId('category-loading')).toHaveLength(0));
  return nav;
}

const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * The panel carries the displayed category name, so German cases have to pass German names here.
 */
const panel = (sectionTitle: string, category: string) =>
  section(sectionTitle).querySelector<HTMLElement>(`[data-category="${category}"]`)!;
/**
 * Gives text and position of each switch in document order, so one comparison covers the rows,
 * their states and the sorting.
 */
const rows = (p: HTMLElement) =>
  within(p)
    .queryAllByRole('switch')
    .map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked') === 'true'] as const);

/**
 * Reads the user's stored activities for today's key, independent of what the switches show.
 */
async function todaysActivities(): Promise<Activity[]> {
  const snapshot = await platform().store.getDocs(
    platform().store.collection('Users', userId, 'activities').where(Activity.timestampField, '==', todayKey()),
  );
  return snapshot.docs.map((d) => Activity.fromSnapshot(d));
}

async function todaysQuestions(): Promise<Question[]> {
  const snapshot = await platform().store.getDocs(
    platform().store.collection('Users', userId, 'questions').where(Question.timestampField, '==', todayKey()),
  );
  return snapshot.docs.map((d) => Question.fromSnapshot(d));
}

/**
 * Waits until the user's queue is idle before reading the statistic, so that work queued by an
 * earlier tap has been applied to the maximum.
 */
async function todayMax(): Promise<number> {
  await whenUserQueueIdle(userId);
  return (await new DayStatisticDataService().getTodayStatistic(userId)).pointsTodayMax;
}

// Undoes what outlives a case: fake timers, spies on service prototypes and the notification
// client. The tour puts its popover and overlay into the document outside the rendered tree, so
// unmounting does not remove them and the next case would still find them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installNotifications(null);
  document.querySelectorAll('.driver-popover, svg.driver-overlay').forEach((e) => e.remove());
});

describe('routine editor', () => {
  beforeEach(() => setUp());

  it.each([
    ['en', false, ['Health', 'Self', 'Relationship', 'Job/Finance', 'General'], 'Questions', 'Activities'],
    ['de', true, ['Gesundheit', 'Selbst', 'Beziehung', 'Job/Finanzen', 'Allgemein'], 'Fragen', 'Aktivitäten'],
  ] as const)('in %s shows the title, both sections and the five categories in order', async (language, isEvening, categories, q, a) => {
    // The German case switches the browser's language as well as the locale given to the scope.
    if (language === 'de') vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
    const texts = new MyLocalizations(language);
    // Checks the section names first, because the lookups below find the sections by exactly these
    // words.
    expect([texts.questions, texts.activities]).toEqual([q, a]);
    await openEditor(isEvening, language);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(isEvening ? texts.questionEditEvening : texts.questionEditMorning);
    for (const name of [q, a]) {
      // Taken in document order, so the comparison fails on a wrong order as well as on a missing
      // category.
      const found = [...section(name).querySelectorAll('[data-category]')].map((e) => e.getAttribute('data-category'));
      expect(found).toEqual(categories);
    }
    expect(section(q)).toHaveTextContent(isEvening ? texts.editEveningQuestionDescription : texts.questionSettingsDescription);
    expect(section(a)).toHaveTextContent(isEvening ? texts.editEveningActivityDescription : texts.activitySettingsDescription);
  });

  it.each([
    [false, 'run-morning'],
    [true, 'run-evening'],
  ])('the back arrow returns to the run screen of the routine (evening %s)', async (isEvening, run) => {
    const nav = await openEditor(isEvening);
    // Home, run screen and editor make three; going back has to remove the editor alone and leave
    // two.
    expect(nav.depth).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.top.name).toBe(isEvening ? '/evening' : '/morning');
    expect(nav.depth).toBe(2);
    expect(screen.getByTestId(run)).toBeVisible();
  });

  it('the green add buttons open the own-item forms; the invisible twins do nothing', async () => {
    const nav = await openEditor(false);
    // The twin comes first in the document and is hidden from accessibility queries, so hidden:
    // true is needed to get both buttons. Without that option, as for the activities below, the
    // query finds just the visible one.
    const [twin, add] = within(section('Questions')).getAllByRole('button', { name: '+', hidden: true });
    fireEvent.click(twin);
    expect(nav.depth).toBe(3);
    fireEvent.click(add);
    expect(await screen.findByRole('heading', { name: 'Create a Question' })).toBeInTheDocument();
    // Returns to the editor, so that the Activities section can be reached again for the second
    // form.
    act(() => nav.pop());
    const addActivity = within(section('Activities')).getByRole('button', { name: '+' });
    fireEvent.click(addActivity);
    expect(await screen.findByRole('heading', { name: 'Create an Activity' })).toBeInTheDocument();
  });
});

describe('category panels', () => {
  beforeEach(() => setUp());

  it("lists today's items, then the templates, sorted by character codes, with repeated inactive texts left out", async () => {
    // Stored before the editor opens, because a panel reads its list when it mounts and after a
    // successful switch change, and does not watch the store.
    await new ActivityDataService().addActivityByActivity({
      userId,
      activity: new Activity({ id: 'own-1', activityText: 'Own habit', type: 'morning', category: 'health', source: 'own', standard: false }),
    });
    // A template already in today's routine shows once, as today's copy.
    await new ActivityDataService().addActivityByActivity({
      userId,
      activity: Activity.fromMap(catalogue.ActivityTemplates.find((d) => d.id === 'a-stretch')!.data),
    });
    await openEditor(false);
    // Capitals sort before small letters: D is 68, O is 79, S is 83 and d is 100, so "drink water"
    // comes last. Stretch appears once, as today's switched-on copy. Walk does not appear at all,
    // since both of its templates are inactive and share one text.
    expect(rows(panel('Activities', 'Health'))).toEqual([
      ['Drink water', false],
      ['Own habit', true],
      ['Stretch', true],
      ['drink water', false],
    ]);
    // The category is queried lower-cased; other routines' templates stay out.
    expect(rows(panel('Activities', 'Job/Finance'))).toEqual([['Check the budget', false]]);
    // No template belongs to this category, and an empty list still gives a panel and not a
    // loading bar.
    expect(rows(panel('Activities', 'Self'))).toEqual([]);
    expect(rows(panel('Questions', 'Health'))).toEqual([['How do I feel?', false]]);
  });

  it("queries the German category names lower-cased", async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
    await openEditor(false, 'de');
    expect(rows(panel('Aktivitäten', 'Job/Finanzen'))).toEqual([['Budget prüfen', false]]);
  });

  it("switching a template on adds today's copy and raises today's maximum; off deletes it again", async () => {
    await openEditor(false);
    // Taken as a starting value, because the daily start may already have given the day a maximum;
    // the checks below look at the difference.
    const before = await todayMax();
    const health = panel('Activities', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'Stretch' }));
    // Checked right after the tap without waiting: the switch moves at once, before the write has
    // finished.
    expect(within(health).getByRole('switch', { name: 'Stretch' })).toHaveAttribute('aria-checked', 'true');

    await waitFor(async () => expect(await todaysActivities()).toHaveLength(1));
    const [copy] = await todaysActivities();
    expect(copy).toMatchObject({ id: 'a-stretch', activityText: 'Stretch', active: true, type: 'morning', category: 'health', source: 'template' });
    expect(copy.timestamp?.isEqual(todayKey())).toBe(true);
    // One more activity raises the day's maximum by 5, and deleting it has to take the same 5 away
    // again.
    await waitFor(async () => expect(await todayMax()).toBe(before + 5));
    // After the re-read one row with the text, switched on.
    await waitFor(() => expect(rows(health).filter(([t]) => t === 'Stretch')).toEqual([['Stretch', true]]));

    // Waits in real time until the row accepts taps again. The row is keyed by its text, so it is
    // still the same component after the list was read again and its guard is still running; an
    // earlier tap would be ignored.
    await act(() => new Promise((r) => setTimeout(r, switchGuardMs + 50)));
    fireEvent.click(within(health).getByRole('switch', { name: 'Stretch' }));
    await waitFor(async () => expect(await todaysActivities()).toHaveLength(0));
    await waitFor(async () => expect(await todayMax()).toBe(before));
    // The row stays, switched off, because the catalogue's template takes the place of the deleted
    // copy.
    await waitFor(() => expect(rows(health).filter(([t]) => t === 'Stretch')).toEqual([['Stretch', false]]));
  });

  it('switching a question template on copies it with its minutes', async () => {
    await openEditor(false);
    const health = panel('Questions', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'How do I feel?' }));
    await waitFor(async () => expect(await todaysQuestions()).toHaveLength(1));
    // The copy keeps the template's id and its time of 2, and it starts with an empty answer.
    expect((await todaysQuestions())[0]).toMatchObject({ id: 'q-feel', time: 2, answerText: '', active: true });
  });

  it("an own item switched off is deleted and its row disappears", async () => {
    await new ActivityDataService().addActivityByActivity({
      userId,
      activity: new Activity({ id: 'own-1', activityText: 'Own habit', type: 'morning', category: 'health', source: 'own', standard: false }),
    });
    await openEditor(false);
    const health = panel('Activities', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'Own habit' }));
    // No template stands behind an own item, so after the delete the next read finds nothing to
    // show for it.
    await waitFor(() => expect(within(health).queryByRole('switch', { name: 'Own habit' })).toBeNull());
    expect(await todaysActivities()).toEqual([]);
  });

  it('a second tap within 1 s of an accepted one is ignored; another row and a later tap are accepted', async () => {
    await openEditor(false);
    // Kept before the timers are faked: the store work in this case still needs real time to
    // finish, while the guard's second must move only when the test advances it.
    const realSetTimeout = globalThis.setTimeout;
    const settle = () => act(() => new Promise((r) => realSetTimeout(r, 20)));
    // Only the two timeout functions are faked. The date stays real, so today's key is the same
    // for the editor and for the checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const health = panel('Activities', 'Health');
    const stretch = () => within(health).getByRole('switch', { name: 'Stretch' });

    fireEvent.click(stretch());
    // Had this tap been accepted, it would have asked for the opposite position and deleted the
    // copy that the first tap adds.
    fireEvent.click(stretch());
    await settle();
    expect((await todaysActivities()).map((a) => a.id)).toEqual(['a-stretch']);
    expect(stretch()).toHaveAttribute('aria-checked', 'true');

    // Still inside the second, after the list was read again: the tap does nothing.
    await act(() => vi.advanceTimersByTimeAsync(switchGuardMs - 10));
    // The fake clock stands at 990 ms, 10 ms before the guard ends.
    fireEvent.click(stretch());
    await settle();
    expect(stretch()).toHaveAttribute('aria-checked', 'true');
    expect((await todaysActivities()).map((a) => a.id)).toEqual(['a-stretch']);

    // Another row is not held back.
    fireEvent.click(within(health).getByRole('switch', { name: 'Drink water' }));
    await settle();
    expect((await todaysActivities()).map((a) => a.id).sort()).toEqual(['a-drink', 'a-stretch']);

    // 990 plus 20 makes 1010 ms, just past the guard's 1000. The settle calls in between use the
    // real timer and do not move the fake clock.
    await act(() => vi.advanceTimersByTimeAsync(20));
    fireEvent.click(stretch());
    await settle();
    expect(stretch()).toHaveAttribute('aria-checked', 'false');
    expect((await todaysActivities()).map((a) => a.id)).toEqual(['a-drink']);
  });

  it('a failed write keeps the switch where the tap put it and reads nothing again', async () => {
    await openEditor(false);
    // The spy sits on the prototype because the screen holds a service instance of its own that
    // the test cannot reach.
    vi.spyOn(ActivityDataService.prototype, 'addActivityByActivity').mockRejectedValue(new Error('offline'));
    const health = panel('Activities', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'Stretch' }));
    // Gives the rejected write time to be handled, so that the checks see the state after the
    // failure and not the one before it.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(within(health).getByRole('switch', { name: 'Stretch' })).toHaveAttribute('aria-checked', 'true');
    expect(await todaysActivities()).toEqual([]);
  });

  it('a failed list read keeps the loading bar in place of the panel', async () => {
    vi.spyOn(ActivityTemplateDataService.prototype, 'getActivities').mockRejectedValue(new Error('offline'));
    // Mounts the editor by hand, since openEditor waits for the loading bars to go away and here
    // they stay.
    const nav = new PageStackNavigator((n) => routes.get(n) ?? null, '/');
    render(
      <LocalizationScope initial={{ locale: { languageCode: 'en', countryCode: '' }, holder: new MyLocalizations('en') }}>
        <PageStack navigator={nav} />
      </LocalizationScope>,
    );
    act(() => nav.push(() => <MorningEdit isEvening={false} />));
    // The questions come from another service, so their five panels appear although every activity
    // read fails.
    await waitFor(() => expect(section('Questions').querySelectorAll('[data-category]')).toHaveLength(5));
    expect(within(section('Activities')).getAllByTestId('category-loading')).toHaveLength(5);
  });

  it('a panel opens and closes by its header', async () => {
    await openEditor(false);
    const header = panel('Activities', 'Self').querySelector<HTMLElement>('[slot="header"]')!;
    expect(header).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(header);
    await waitFor(() => expect(header).toHaveAttribute('aria-expanded', 'true'));
    // Every panel has an accordion group of its own, so opening one leaves the others as they are.
    expect(panel('Activities', 'Health').querySelector('[slot="header"]')).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(header);
    await waitFor(() => expect(header).toHaveAttribute('aria-expanded', 'false'));
  });
});

describe('editor tour', () => {
  // With tour set, the preference stays missing, which counts as a tour not yet started.
  beforeEach(() => setUp({ tour: true }));

  it('runs once per installation: the add button, then the category panels of the Questions section', async () => {
    await openEditor(true);
    const popover = () => document.querySelector('.driver-popover');
    await waitFor(() => expect(popover()?.querySelector('.driver-popover-title')?.textContent).toBe('Some questions are missing?'));
    // Index 1 is the visible button, after the hidden twin. The tour points at the element wrapped
    // around it, hence the parentElement below.
    const addButton = within(section('Questions')).getAllByRole('button', { name: '+', hidden: true })[1];
    expect(document.querySelector('.driver-active-element')).toBe(addButton.parentElement);
    // The preference is already false while the first step is showing, so a tour left halfway does
    // not start again.
    expect(await tp.preferences.getBool('showToorRoutineSettings', true)).toBe(false);

    // A click on the overlay moves the tour on to its next step.
    fireEvent.click(document.querySelector('svg.driver-overlay path')!);
    await waitFor(() => expect(popover()?.querySelector('.driver-popover-title')?.textContent).toBe('Wanna answer different questions?'));
    expect(document.querySelector('.driver-active-element')).toBe(section('Questions').querySelector('.ambrelo-routine-settings__panels'));
  });
});

describe('reminders', () => {
  // Values are minutes after the start hour: 540 is nine hours, so 4 becomes 13:00, and 360 after
  // 18 gives 24:00, which the label does not turn into 00:00. The half minute in 52.5 rounds up to
  // 53.
  it.each([
    [540, 4, '13:00'],
    [135, 4, '06:15'],
    [0, 4, '04:00'],
    [345, 18, '23:45'],
    [0, 18, '18:00'],
    [360, 18, '24:00'],
    [52.5, 4, '04:53'],
  ])('slider value %s after hour %s reads %s', (v, startHour, label) => {
    expect(getTime(v, startHour)).toBe(label);
  });

  it('gives the time of day with second 0', () => {
    expect(getNotificationTime(135, 4)).toEqual({ hour: 6, minute: 15, second: 0 });
  });

  const reminder = (title: 'Notification') => within(screen.getAllByRole('region', { name: title })[0]);
  // The range's own events are sent by hand in place of a real drag. A release is ionChange, a
  // movement in progress is ionInput, and the editor treats the two differently.
  const release = (value: number) => fireEvent(document.querySelector('ion-range')!, new CustomEvent('ionChange', { detail: { value } }));
  const drag = (value: number) => fireEvent(document.querySelector('ion-range')!, new CustomEvent('ionInput', { detail: { value } }));

  it('on first use are off at the start hour; switching on stores the switch and schedules nothing', async () => {
    await setUp();
    await openEditor(false);
    // Nothing is stored yet, so the slider stands at 0, which reads as the start hour itself.
    await waitFor(() => expect(screen.getByTestId('reminder-time')).toHaveTextContent('04:00'));
    const toggle = reminder('Notification').getByRole('switch', { name: 'Notification' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
    expect(await tp.preferences.getBool('morningNotification', false)).toBe(true);
    // The switch stores just its own position. Scheduling belongs to the release of the slider.
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.permissionRequests).toBe(0);
  });

  it('dragging moves the label only; releasing turns the switch on, stores the value and schedules id 0', async () => {
    await setUp();
    await openEditor(false);
    await screen.findByTestId('reminder-time');
    drag(135);
    expect(screen.getByTestId('reminder-time')).toHaveTextContent('06:15');
    expect(notifications.scheduled).toEqual([]);
    // The fallback of -1 cannot be a slider position, so getting it back proves that nothing was
    // stored; 0 would be ambiguous.
    expect(await tp.preferences.getDouble('morningNotificationVal', -1)).toBe(-1);

    release(135);
    const toggle = reminder('Notification').getByRole('switch', { name: 'Notification' });
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(notifications.scheduled[0]).toMatchObject({
      id: 0,
      title: 'Remember to finish your Morning Routine!',
      body: new MyLocalizations('en').notificationMakeMorningDesc,
      time: { hour: 6, minute: 15, second: 0 },
      channel: { id: 'show weekly channel id', name: 'show weekly channel name', description: 'show weekly description', importance: 3 },
    });
    expect(await tp.preferences.getBool('morningNotification', false)).toBe(true);
    expect(await tp.preferences.getDouble('morningNotificationVal', 0)).toBe(135);

    // A second release replaces the routine's one reminder.
    release(540);
    // The fake records both calls, but because they share id 0 just one reminder is pending, with
    // the later time: 540 minutes after 4 is 13:00.
    await waitFor(() => expect(notifications.scheduled).toHaveLength(2));
    expect(notifications.pendingIds()).toEqual([0]);
    expect(notifications.scheduledRequest(0)?.time).toEqual({ hour: 13, minute: 0, second: 0 });
  });

  it("the evening's reminder has id 1; its last position is midnight", async () => {
    await setUp();
    await openEditor(true);
    await waitFor(() => expect(screen.getByTestId('reminder-time')).toHaveTextContent('18:00'));
    release(360);
    await waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(screen.getByTestId('reminder-time')).toHaveTextContent('24:00');
    // The label reads 24:00, but the scheduled hour has to lie within a day, so 24 becomes 0.
    expect(notifications.scheduled[0]).toMatchObject({ id: 1, title: 'Remember to finish your Evening Routine!', time: { hour: 0, minute: 0, second: 0 } });
    expect(await tp.preferences.getDouble('eveningNotificationVal', 0)).toBe(360);
    expect(await tp.preferences.getBool('eveningNotification', false)).toBe(true);
  });

  it("switching off cancels the routine's pending reminder and leaves the other's", async () => {
    await setUp();
    // Set before the editor opens, which reads both values while mounting. 90 minutes after 4
    // gives the 05:30 expected below.
    await tp.preferences.setBool('morningNotification', true);
    await tp.preferences.setDouble('morningNotificationVal', 90);
    const request = { title: 't', body: 'b', channel: {} as never, autoCancel: true, time: { hour: 5, minute: 30, second: 0 } };
    // Both routines' reminders are put into the fake directly, so the case can tell a cancel by id
    // from a cancel of everything.
    await notifications.showDailyAtTime({ ...request, id: 0 });
    await notifications.showDailyAtTime({ ...request, id: 1 });
    await openEditor(false);
    await waitFor(() => expect(screen.getByTestId('reminder-time')).toHaveTextContent('05:30'));
    const toggle = reminder('Notification').getByRole('switch', { name: 'Notification' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    await waitFor(() => expect(notifications.pendingIds()).toEqual([1]));
    expect(notifications.cancelled).toEqual([0]);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The fallback is true here, so a result of false shows that the new position was really
    // stored.
    expect(await tp.preferences.getBool('morningNotification', true)).toBe(false);
    // The time stays for the next switch-on.
    expect(await tp.preferences.getDouble('morningNotificationVal', 0)).toBe(90);
  });

  it('on iOS asks for permission at every switch change, not on a release; a refusal changes nothing', async () => {
    await setUp({ ios: true });
    // The permission is refused for the whole case, yet the switch has to move and be usable both
    // ways.
    notifications.granted = false;
    await openEditor(false);
    await screen.findByTestId('reminder-time');
    const toggle = reminder('Notification').getByRole('switch', { name: 'Notification' });
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    // One request for switching on and one for switching off.
    expect(notifications.permissionRequests).toBe(2);
    release(30);
    await waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    // Still two: releasing the slider schedules without asking.
    expect(notifications.permissionRequests).toBe(2);
  });

  it('failures of the notification client are not reported and leave the switch working', async () => {
    await setUp();
    // Scheduling is used when the slider is released and the pending list when switching off, so
    // these two failures touch both actions.
    notifications.failing.add('schedule').add('pending');
    await openEditor(false);
    await screen.findByTestId('reminder-time');
    release(60);
    const toggle = reminder('Notification').getByRole('switch', { name: 'Notification' });
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    // The position is stored separately from the scheduling, so it survives although the reminder
    // could not be set.
    expect(await tp.preferences.getDouble('morningNotificationVal', 0)).toBe(60);
  });
});
