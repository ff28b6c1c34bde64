/*
 * Drives the routine editor as a user would and checks the outcome in the screen, the store and
 * the preferences. setUp fills the shared platform, user id and notification fake, so it has to
 * run before the editor is opened or the store is read. The first suites cover layout, navigation,
 * the category panels with their switches, and the tour. The reminder suites repeat the same cases
 * over several notification clients, each wrapped in a harness that hides how that client is told
 * to refuse or fail. Their harness is made after setUp, because it replaces the client installed
 * there.
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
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
import {
  CapacitorNotifications,
  installNotifications,
  installTestNotifications,
  MemoryNotifications,
  type FakeNotifications,
  type NotificationPlatform,
  type NotificationsPort,
} from '../../platform/notifications';
import { PageStack, PageStackNavigator } from '../navigation';
import { getNotificationTime, getTime, MorningEdit, switchGuardMs } from './Routine_Settings';
import { tapTourOverlay } from '../../test/tour';
import { eventLoopTurns } from '../../test/turns';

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
 * Categories are stored in lower case while the panels are titled "Job/Finance" or "Job/Finanzen".
 * The two budget entries differ in category, so each language should find exactly one of them.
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
 * Marks which route is showing, so that the back-arrow test can tell the morning run screen from
 * the evening one by its test id.
 */
function Run({ name }: { name: string }) {
  return <div data-testid={`run-${name}`}>{name}</div>;
}
/**
 * Names outside this map resolve to null in the navigators built below.
 */
const routes = new Map([
  ['/', () => <Run name="home" />],
  ['/morning', () => <Run name="morning" />],
  ['/evening', () => <Run name="evening" />],
]);

let tp: TestPlatform;
let userId: string;
let notifications: FakeNotifications;

/**
 * The order matters: the user exists once the platform is installed, and the daily start needs
 * that user's id. The notification client comes last and is the Android fake unless ios is set.
 */
async function setUp({ tour = false, ios = false } = {}) {
  tp = await installTestPlatform({ readOnlyCollections: catalogue });
  userId = tp.user!.uid;
  await new DailyStartLogic().makeDailyStart(userId);
  // Storing false keeps the tour's popover away from the tests that click in the editor. The tour
  // suite leaves the key unset, so the tour starts there.
  if (!tour) await tp.preferences.setBool('showToorRoutineSettings', false);
  notifications = installTestNotifications(ios ? 'ios' : 'android');
}

/** The run screen of the routine with the editor pushed over it, as the run screen does. */
async function openEditor(isEvening = false, language: 'en' | 'de' = 'en') {
  const nav = new PageStackNavigator((n) => routes.get(n) ?? null, '/');
  render(
    <LocalizationScope initial={{ locale: { languageCode: language, countryCode: '' }, holder: new MyLocalizations(language) }}>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  // The stack ends up as home, run screen, editor, which is the depth of 3 that the back-arrow
  // test starts from. The run screen is pushed by name because that name is what the back arrow's
  // result is checked against.
  act(() => nav.pushNamed(isEvening ? '/evening' : '/morning'));
  act(() => nav.push(() => <MorningEdit isEvening={isEvening} />));
  await screen.findByRole('heading', { level: 1 });
  // Callers read the rows right after this returns, and a category that is still loading has no
  // panel to read. A list that fails to load would therefore make this wait time out.
  await waitFor(() => expect(screen.queryAllByTestId('category-loading')).toHaveLength(0));
  return nav;
}

const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * Finds the panel by its displayed category name, so German tests must pass the German name. The
 * assertion hides a null result, which is what a category still showing its loading bar gives.
 */
const panel = (sectionTitle: string, category: string) =>
  section(sectionTitle).querySelector<HTMLElement>(`[data-category="${category}"]`)!;
/**
 * Turns a panel into pairs in display order, such as "Stretch" with true, so one comparison checks
 * texts, order and switch states together.
 */
const rows = (p: HTMLElement) =>
  within(p)
    .queryAllByRole('switch')
    .map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked') === 'true'] as const);

/**
 * Reads the store directly, so it shows what was written and not what the switch claims. Only
 * documents stamped with today's key match.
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
 * Waits for the user's queue to run dry before reading, since a points update still queued would
 * leave the old maximum in the statistic.
 */
async function todayMax(): Promise<number> {
  await whenUserQueueIdle(userId);
  return (await new DayStatisticDataService().getTodayStatistic(userId)).pointsTodayMax;
}

// Undoes what single tests change globally: the faked timers, the spies on service prototypes and
// on navigator.languages, and the installed notification client. Left in place, any of these would
// reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installNotifications(null);
});

describe('routine editor', () => {
  beforeEach(() => setUp());

  it.each([
    ['en', false, ['Health', 'Self', 'Relationship', 'Job/Finance', 'General'], 'Questions', 'Activities'],
    ['de', true, ['Gesundheit', 'Selbst', 'Beziehung', 'Job/Finanzen', 'Allgemein'], 'Fragen', 'Aktivitäten'],
  ] as const)('in %s shows the title, both sections and the five categories in order', async (language, isEvening, categories, q, a) => {
    // German is set in two places, the browser's languages here and the localization scope in
    // openEditor, and this one must be in place before the editor mounts.
    if (language === 'de') vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
    const texts = new MyLocalizations(language);
    // Ties the literal section names to the localized texts, because the lookups below find the
    // sections by these names.
    expect([texts.questions, texts.activities]).toEqual([q, a]);
    await openEditor(isEvening, language);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(isEvening ? texts.questionEditEvening : texts.questionEditMorning);
    for (const name of [q, a]) {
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
    // Home, run screen and editor. The arrow removes just the editor, leaving 2.
    expect(nav.depth).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.top.name).toBe(isEvening ? '/evening' : '/morning');
    expect(nav.depth).toBe(2);
    expect(screen.getByTestId(run)).toBeVisible();
  });

  it('the green add buttons, named by their action, open the own-item forms; each title row holds that one control', async () => {
    const nav = await openEditor(false);
    for (const name of ['Questions', 'Activities']) {
      const row = section(name).querySelector<HTMLElement>('.ambrelo-routine-settings__section-title')!;
      // With hidden set, buttons outside the accessibility tree are counted too, so a wrapper that
      // doubles as a second button would fail here. The next check counts tab stops in the same
      // way.
      expect(within(row).getAllByRole('button', { hidden: true })).toHaveLength(1);
      expect(row.querySelectorAll('[tabindex]')).toHaveLength(1);
    }
    expect(nav.depth).toBe(3);
    fireEvent.click(within(section('Questions')).getByRole('button', { name: 'Create a Question' }));
    expect(await screen.findByRole('heading', { name: 'Create a Question' })).toBeInTheDocument();
    // Closes the question form first, so that the Activities section is looked up and clicked in
    // the editor itself.
    act(() => nav.pop());
    const addActivity = within(section('Activities')).getByRole('button', { name: 'Create an Activity' });
    fireEvent.click(addActivity);
    expect(await screen.findByRole('heading', { name: 'Create an Activity' })).toBeInTheDocument();
  });
});

describe('category panels', () => {
  beforeEach(() => setUp());

  it("lists today's items, then the templates, sorted by character codes, with repeated inactive texts left out", async () => {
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
    // Character codes put D, O and S before a small d, so "drink water" comes last. "Stretch"
    // appears once and switched on, because today's copy takes the place of the template. Neither
    // of the two "Walk" templates gets a row.
    expect(rows(panel('Activities', 'Health'))).toEqual([
      ['Drink water', false],
      ['Own habit', true],
      ['Stretch', true],
      ['drink water', false],
    ]);
    // The category is queried lower-cased; other routines' templates stay out.
    expect(rows(panel('Activities', 'Job/Finance'))).toEqual([['Check the budget', false]]);
    // The category has no templates and no items today, yet its panel is there; a missing panel
    // would throw inside rows.
    expect(rows(panel('Activities', 'Self'))).toEqual([]);
    expect(rows(panel('Questions', 'Health'))).toEqual([['How do I feel?', false]]);
    // One control per row: the switch holds no focusable control of its own.
    for (const row of panel('Activities', 'Health').querySelectorAll('.ambrelo-category-row')) {
      // Counts nested controls of several kinds at once, so that an inner toggle cannot become a
      // second tab stop beside the switch.
      expect(row.querySelectorAll('button, input, [tabindex], [role="switch"], ion-toggle')).toHaveLength(1);
    }
  });

  it("queries the German category names lower-cased", async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
    await openEditor(false, 'de');
    // The English budget template stays out, since "job/finance" differs from the lower-cased
    // "job/finanzen".
    expect(rows(panel('Aktivitäten', 'Job/Finanzen'))).toEqual([['Budget prüfen', false]]);
  });

  it("switching a template on adds today's copy and raises today's maximum; off deletes it again", async () => {
    await openEditor(false);
    // Taken as a baseline because the daily start has already run; the test checks the change of 5
    // points and not an absolute maximum.
    const before = await todayMax();
    const health = panel('Activities', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'Stretch' }));
    // Checked without waiting, so the switch has to flip on the tap itself, before the write has
    // finished.
    expect(within(health).getByRole('switch', { name: 'Stretch' })).toHaveAttribute('aria-checked', 'true');

    await waitFor(async () => expect(await todaysActivities()).toHaveLength(1));
    const [copy] = await todaysActivities();
    expect(copy).toMatchObject({ id: 'a-stretch', activityText: 'Stretch', active: true, type: 'morning', category: 'health', source: 'template' });
    expect(copy.timestamp?.isEqual(todayKey())).toBe(true);
    await waitFor(async () => expect(await todayMax()).toBe(before + 5));
    // After the re-read one row with the text, switched on.
    await waitFor(() => expect(rows(health).filter(([t]) => t === 'Stretch')).toEqual([['Stretch', true]]));

    // Waits in real time until 50 ms past the guard. An earlier tap on the same row would be
    // ignored, and the copy would never be deleted.
    await act(() => new Promise((r) => setTimeout(r, switchGuardMs + 50)));
    fireEvent.click(within(health).getByRole('switch', { name: 'Stretch' }));
    await waitFor(async () => expect(await todaysActivities()).toHaveLength(0));
    await waitFor(async () => expect(await todayMax()).toBe(before));
    // The row survives the deletion because the template still supplies the text; an item of the
    // user's own has no template behind it and vanishes instead.
    await waitFor(() => expect(rows(health).filter(([t]) => t === 'Stretch')).toEqual([['Stretch', false]]));
  });

  it('switching a question template on copies it with its minutes', async () => {
    await openEditor(false);
    const health = panel('Questions', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'How do I feel?' }));
    await waitFor(async () => expect(await todaysQuestions()).toHaveLength(1));
    // The 2 minutes come from the template, which shows that the copy takes over the question's
    // own fields along with the common ones.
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
    // With today's document gone and no template of that text, the re-read list has nothing left
    // to show for it.
    await waitFor(() => expect(within(health).queryByRole('switch', { name: 'Own habit' })).toBeNull());
    expect(await todaysActivities()).toEqual([]);
  });

  it('a second tap within 1 s of an accepted one is ignored; another row and a later tap are accepted', async () => {
    await openEditor(false);
    // Kept from before the timers are faked, because settle needs real event loop turns. With the
    // faked function its promises would wait until somebody advanced the clock.
    const realSetTimeout = globalThis.setTimeout;
    const settle = () =>
      act(async () => {
        for (let i = 0; i < 10; i++) await new Promise((r) => realSetTimeout(r, 0));
      });
    // Switched on after the editor has opened, since opening it relies on real timers. Only these
    // two functions are faked, so from here the guard runs out when the test advances the clock,
    // while Date and promises carry on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const health = panel('Activities', 'Health');
    const stretch = () => within(health).getByRole('switch', { name: 'Stretch' });

    fireEvent.click(stretch());
    fireEvent.click(stretch());
    await settle();
    // Had the second tap counted, it would have switched the item off again and the list would be
    // empty.
    expect((await todaysActivities()).map((a) => a.id)).toEqual(['a-stretch']);
    expect(stretch()).toHaveAttribute('aria-checked', 'true');

    // Still inside the second, after the list was read again: the tap does nothing.
    await act(() => vi.advanceTimersByTimeAsync(switchGuardMs - 10));
    fireEvent.click(stretch());
    await settle();
    expect(stretch()).toHaveAttribute('aria-checked', 'true');
    expect((await todaysActivities()).map((a) => a.id)).toEqual(['a-stretch']);

    // Another row is not held back.
    fireEvent.click(within(health).getByRole('switch', { name: 'Drink water' }));
    await settle();
    expect((await todaysActivities()).map((a) => a.id).sort()).toEqual(['a-drink', 'a-stretch']);

    // The clock stood at 10 ms before the end of the guard, so 20 ms more put it 10 ms past the
    // end. The ignored tap in between must not have restarted the guard, or this tap would be
    // dropped as well.
    await act(() => vi.advanceTimersByTimeAsync(20));
    fireEvent.click(stretch());
    await settle();
    expect(stretch()).toHaveAttribute('aria-checked', 'false');
    expect((await todaysActivities()).map((a) => a.id)).toEqual(['a-drink']);
  });

  it('a failed write keeps the switch where the tap put it and reads nothing again', async () => {
    await openEditor(false);
    // Replaced on the prototype so that it also reaches the service instance the editor uses,
    // which the test cannot get hold of.
    vi.spyOn(ActivityDataService.prototype, 'addActivityByActivity').mockRejectedValue(new Error('offline'));
    const health = panel('Activities', 'Health');
    fireEvent.click(within(health).getByRole('switch', { name: 'Stretch' }));
    await waitFor(() => expect(ActivityDataService.prototype.addActivityByActivity).toHaveBeenCalled());
    await settled();
    // The store holds no copy, so reading the list again would have put the switch back to off.
    // Its staying on is the sign that no read followed the failure.
    expect(within(health).getByRole('switch', { name: 'Stretch' })).toHaveAttribute('aria-checked', 'true');
    expect(await todaysActivities()).toEqual([]);
  });

  it('a failed list read keeps the loading bar in place of the panel', async () => {
    vi.spyOn(ActivityTemplateDataService.prototype, 'getActivities').mockRejectedValue(new Error('offline'));
    // Mounted by hand because openEditor waits for the loading bars to go, and here the ones for
    // activities stay.
    const nav = new PageStackNavigator((n) => routes.get(n) ?? null, '/');
    render(
      <LocalizationScope initial={{ locale: { languageCode: 'en', countryCode: '' }, holder: new MyLocalizations('en') }}>
        <PageStack navigator={nav} />
      </LocalizationScope>,
    );
    act(() => nav.push(() => <MorningEdit isEvening={false} />));
    // The questions load through another service, so their five panels appear. That also proves
    // the editor has got past its first loading before the remaining bars are counted.
    await waitFor(() => expect(section('Questions').querySelectorAll('[data-category]')).toHaveLength(5));
    expect(within(section('Activities')).getAllByTestId('category-loading')).toHaveLength(5);
  });

  it('a panel opens and closes by its header', async () => {
    await openEditor(false);
    const header = panel('Activities', 'Self').querySelector<HTMLElement>('[slot="header"]')!;
    expect(header).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(header);
    await waitFor(() => expect(header).toHaveAttribute('aria-expanded', 'true'));
    // A tap on one header must leave the other panels as they were.
    expect(panel('Activities', 'Health').querySelector('[slot="header"]')).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(header);
    await waitFor(() => expect(header).toHaveAttribute('aria-expanded', 'false'));
  });
});

describe('editor tour', () => {
  beforeEach(() => setUp({ tour: true }));

  it('runs once per installation: the add button, then the category panels of the Questions section', async () => {
    await openEditor(true);
    const popover = () => document.querySelector('.driver-popover');
    await waitFor(() => expect(popover()?.querySelector('.driver-popover-title')?.textContent).toBe('Some questions are missing?'));
    const addButton = within(section('Questions')).getByRole('button', { name: 'Create a Question' });
    // The tour highlights the element around the button, not the button itself, so a change to
    // that wrapper affects the tour.
    expect(document.querySelector('.driver-active-element')).toBe(addButton.parentElement);
    // Already stored as false while the first step is still showing, so a tour left halfway does
    // not come back. The fallback of true rules out a key that was never written.
    expect(await tp.preferences.getBool('showToorRoutineSettings', true)).toBe(false);

    await tapTourOverlay();
    await waitFor(() => expect(popover()?.querySelector('.driver-popover-title')?.textContent).toBe('Wanna answer different questions?'));
    expect(document.querySelector('.driver-active-element')).toBe(section('Questions').querySelector('.ambrelo-routine-settings__panels'));
  });
});

describe('reminders', () => {
  // Each value is a number of minutes after the start hour. 540 after 4:00 is minute 780, so
  // 13:00; 52.5 gives 292.5, rounded to 293, so 04:53. 119.5 rounds to minute 360 as a whole, so
  // 06:00 and not a label with 60 minutes. The last minute reads 24:00, since the label does not
  // wrap to zero.
  it.each([
    [540, 4, '13:00'],
    [135, 4, '06:15'],
    [0, 4, '04:00'],
    [345, 18, '23:45'],
    [0, 18, '18:00'],
    [360, 18, '24:00'],
    [52.5, 4, '04:53'],
    // Hour and minute come from the same rounded value.
    [119.5, 4, '06:00'],
    [359.6, 18, '24:00'],
  ])('slider value %s after hour %s reads %s', (v, startHour, label) => {
    expect(getTime(v, startHour)).toBe(label);
  });

  // The same rounding as the label: 59.6 after 4:00 is minute 299.6, rounded to 300, hence 5:00
  // with no seconds.
  it.each([
    [135, 4, { hour: 6, minute: 15, second: 0 }],
    [59.6, 4, { hour: 5, minute: 0, second: 0 }],
  ])('slider value %s after hour %s is the time of day %o', (v, startHour, time) => {
    expect(getNotificationTime(v, startHour)).toEqual(time);
  });
});

// The reminder section over each client the app can have: the test fake and the real plugin
// client over a mocked plugin on both phones, and the web build's in-memory client.
interface Harness {
  readonly platform: NotificationPlatform;
  /**
   * Lets a test schedule reminders directly, to prepare a state before the editor opens.
   */
  readonly client: NotificationsPort;
  /** The user answers "no" when asked. */
  refuseWhenAsked(): void;
  /** The permission has been answered already. */
  answered(granted: boolean): void;
  rejectSchedules(): void;
  /**
   * Reduced to id, hour and minute, so that one expected list fits clients that store their
   * requests in different shapes.
   */
  pending(): Promise<{ id: number; hour: number; minute: number }[]>;
  /** The plugin's requests, for the plugin client only. */
  plugin?: ReturnType<typeof mockPlugin>;
}

/**
 * Imitates the plugin closely enough to show when permission is asked for and what stays
 * scheduled. The state object is open to the harness, which sets the user's answer or makes
 * scheduling fail before the screen acts.
 */
function mockPlugin(platformName: 'ios' | 'android') {
  const state = { permission: 'prompt' as 'prompt' | 'granted' | 'denied', answer: true, reject: false };
  // Keyed by notification id, so scheduling an id again replaces the earlier request, while the
  // ids of the two routines stay independent.
  const pending = new Map<number, LocalNotificationSchema>();
  const request = async () => {
    // The question is answered once and the result then stands. With answer set to false the first
    // request turns "prompt" into "denied", and later requests return "denied" without asking
    // again.
    if (state.permission === 'prompt') state.permission = state.answer ? 'granted' : 'denied';
    return { display: state.permission };
  };
  const plugin = {
    state,
    pending,
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      // The Android plugin asks by itself before scheduling and rejects a refusal.
      if (platformName === 'android' && (await request()).display !== 'granted') throw new Error('Notifications not enabled');
      // Comes after the permission check and before anything is stored, so a rejected schedule
      // leaves the earlier pending requests untouched.
      if (state.reject) throw new Error('schedule failed');
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.delete(n.id);
    }),
    getPending: vi.fn(async () => ({ notifications: [...pending.values()] })),
    checkPermissions: vi.fn(async () => ({ display: state.permission })),
    requestPermissions: vi.fn(request),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
    listChannels: vi.fn(async () => ({ channels: [] })),
    createChannel: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  return plugin;
}

/**
 * Five clients in all: the fake and the mocked plugin for each phone, and the in-memory client for
 * the web. The entries hold functions because building a harness installs its client, which has to
 * happen anew before each test.
 */
const harnesses: [string, () => Harness][] = [
  ...(['ios', 'android'] as const).map((name): [string, () => Harness] => [
    `${name} (test fake)`,
    () => {
      const fake = installTestNotifications(name);
      return {
        platform: name,
        client: fake,
        refuseWhenAsked: () => (fake.granted = false),
        answered: (granted) => (fake.permission = granted ? 'granted' : 'denied'),
        rejectSchedules: () => fake.failing.add('schedule'),
        pending: async () => fake.pendingIds().map((id) => ({ id, ...pick(fake.scheduledRequest(id)!.time) })),
      };
    },
  ]),
  ...(['ios', 'android'] as const).map((name): [string, () => Harness] => [
    `${name} (plugin)`,
    () => {
      const plugin = mockPlugin(name);
      // The mock has only part of the plugin's interface, hence the cast through unknown. The
      // client under test is the real one, so its own translation of requests is exercised too.
      const client = new CapacitorNotifications(plugin as unknown as LocalNotificationsPlugin, name);
      installNotifications(client);
      return {
        platform: name,
        client,
        plugin,
        refuseWhenAsked: () => (plugin.state.answer = false),
        answered: (granted) => (plugin.state.permission = granted ? 'granted' : 'denied'),
        rejectSchedules: () => (plugin.state.reject = true),
        // The plugin's requests keep the time under schedule.on, and the map keeps insertion
        // order, so the list is sorted by id to make comparisons stable.
        pending: async () =>
          [...plugin.pending.values()]
            .map((n) => ({ id: n.id, ...pick((n.schedule as { on: { hour: number; minute: number } }).on) }))
            .sort((a, b) => a.id - b.id),
      };
    },
  ]),
  [
    'web',
    () => {
      const memory = new MemoryNotifications('web');
      installNotifications(memory);
      return {
        platform: 'web',
        client: memory,
        // Refusals and failures have nothing to act on here, as the web cases expect a disabled
        // switch and no reminder whatever the arrangement.
        refuseWhenAsked: () => undefined,
        answered: () => undefined,
        rejectSchedules: () => undefined,
        pending: async () => (await memory.pendingNotificationRequests()).map(({ id }) => ({ id, ...pick(memory.scheduledRequest(id)!.time) })),
      };
    },
  ],
];

/**
 * Drops the seconds from a time. The harnesses above mention it before this line, which works
 * because their functions are first called when the tests run, after the module has been
 * evaluated.
 */
const pick = ({ hour, minute }: { hour: number; minute: number }) => ({ hour, minute });

const reminderSection = () => within(screen.getByRole('region', { name: 'Notification' }));
const reminderSwitch = () => reminderSection().getByRole('switch', { name: 'Notification' });
/**
 * Sends Ionic's own event for a finished move straight to the slider, with the value in the
 * event's detail. Its partner below sends the event for a move still in progress, and the editor
 * treats the two differently.
 */
const release = (value: number) => fireEvent(document.querySelector('ion-range')!, new CustomEvent('ionChange', { detail: { value } }));
const drag = (value: number) => fireEvent(document.querySelector('ion-range')!, new CustomEvent('ionInput', { detail: { value } }));
/**
 * Lets pending work run before a test asserts that something did not happen; with no visible
 * change to wait for, an immediate check would prove little.
 */
const settled = () => eventLoopTurns();
const permissionMessage = "Please allow notifications for Ambrelo in your phone's settings.";
const phoneOnlyNote = 'Reminders ring in the Ambrelo app on your phone.';

/** Opens the editor once the reminder section has read what is stored and pending. */
async function openReminders(isEvening = false, language: 'en' | 'de' = 'en') {
  // openEditor waits for the category lists alone, so the reminder section needs waits of its own.
  // A tap before the stored state is read could be judged against the wrong starting position.
  await openEditor(isEvening, language);
  await screen.findByTestId('reminder-time');
  await waitFor(() => expect(screen.queryByTestId('reminder-loading')).toBeNull());
}

describe.each(harnesses)('reminders on %s', (_name, make) => {
  let h: Harness;
  beforeEach(async () => {
    // setUp installs an Android fake of its own, so the harness must come second for its client to
    // be the one in use.
    await setUp();
    h = make();
  });

  it.each([
    [false, 135, '06:15', 0, { hour: 6, minute: 15 }],
    [true, null, '18:00', 1, { hour: 18, minute: 0 }],
  ] as const)('switching on (evening %s, stored %s) schedules one reminder at the stored time', async (isEvening, stored, label, id, time) => {
    // The two routines keep separate keys and separate notification ids, 0 for the morning and 1
    // for the evening. The morning case stores 135 minutes, 06:15 when counted from 4:00; the
    // evening case stores nothing and so starts at 18:00.
    const [switchKey, valueKey] = isEvening ? ['eveningNotification', 'eveningNotificationVal'] : ['morningNotification', 'morningNotificationVal'];
    if (stored !== null) await tp.preferences.setDouble(valueKey, stored);
    await openReminders(isEvening);
    expect(screen.getByTestId('reminder-time')).toHaveTextContent(label);
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(reminderSwitch());
    await settled();
    if (h.platform === 'web') {
      // The web build does not pretend: a disabled switch with its note, and nothing set.
      expect(reminderSwitch()).toBeDisabled();
      expect(reminderSwitch()).toHaveAccessibleDescription(phoneOnlyNote);
      expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
      expect(await h.pending()).toEqual([]);
      expect(await tp.preferences.getBool(switchKey, false)).toBe(false);
      return;
    }
    expect(reminderSection().queryByText(phoneOnlyNote)).toBeNull();
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(await h.pending()).toEqual([{ id, ...time }]);
    expect(await tp.preferences.getBool(switchKey, false)).toBe(true);
    expect(reminderSection().queryByRole('alert')).toBeNull();
    if (h.plugin && h.platform === 'android') {
      // Allowed while idle, without an exact alarm and so without the alarm settings screen.
      const [{ notifications }] = h.plugin.schedule.mock.calls.at(-1)!;
      expect(notifications[0].schedule).toMatchObject({ allowWhileIdle: true });
      expect(notifications[0].isExactNotification).toBe(false);
      expect(notifications[0].isExactMandatory).toBeUndefined();
      expect(h.plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    }
  });

  it("switching off cancels the routine's reminder and leaves the other routine's", async () => {
    if (h.platform === 'web') return expectWebUntouched(h);
    // With permission already given, the stored "on" and the pending reminder agree, and the
    // editor opens with the switch on.
    h.answered(true);
    await tp.preferences.setBool('morningNotification', true);
    await tp.preferences.setDouble('morningNotificationVal', 90);
    // The cast fills the channel, which none of the checks below look at. The time matches the
    // stored 90 minutes after 4:00, so 05:30.
    const request = { title: 't', body: 'b', channel: {} as never, autoCancel: true, time: { hour: 5, minute: 30, second: 0 } };
    await h.client.showDailyAtTime({ ...request, id: 0 });
    // The evening's reminder has its own id and must outlive the cancelling of id 0.
    await h.client.showDailyAtTime({ ...request, id: 1, time: { hour: 19, minute: 0, second: 0 } });
    await openReminders(false);
    expect(screen.getByTestId('reminder-time')).toHaveTextContent('05:30');
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false'));
    await waitFor(async () => expect(await h.pending()).toEqual([{ id: 1, hour: 19, minute: 0 }]));
    expect(await tp.preferences.getBool('morningNotification', true)).toBe(false);
    // The time stays for the next switch-on.
    expect(await tp.preferences.getDouble('morningNotificationVal', 0)).toBe(90);
  });

  it.each([
    ['the permission is refused when asked', (x: Harness) => x.refuseWhenAsked()],
    ['the permission was refused before', (x: Harness) => x.answered(false)],
    ['the plugin rejects the schedule', (x: Harness) => x.rejectSchedules()],
  ])('when %s, switching on or releasing the slider leaves the switch off, stored off, with the message', async (_case, arrange) => {
    if (h.platform === 'web') return expectWebUntouched(h);
    // Arranged before the editor opens, since its first reading of permission and pending
    // reminders already depends on it.
    arrange(h);
    await openReminders(false);
    fireEvent.click(reminderSwitch());
    expect(await reminderSection().findByRole('alert')).toHaveTextContent(permissionMessage);
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
    // Read with a fallback of true, so the result is false only if the switch position was really
    // written.
    expect(await tp.preferences.getBool('morningNotification', true)).toBe(false);
    expect(await h.pending()).toEqual([]);

    // A release is a second attempt to switch on, and it ends in the same refusal. The chosen time
    // is kept all the same: 60 is stored although no reminder was scheduled.
    release(60);
    await settled();
    await waitFor(() => expect(reminderSection().getByRole('alert')).toHaveTextContent(permissionMessage));
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(await tp.preferences.getBool('morningNotification', true)).toBe(false);
    expect(await tp.preferences.getDouble('morningNotificationVal', 0)).toBe(60);
    expect(await h.pending()).toEqual([]);
  });

  it.each([
    [true, 'true', [{ id: 0, hour: 5, minute: 30 }]],
    [false, 'false', []],
  ] as const)('a stored "on" with nothing pending, the permission granted %s: shown %s', async (granted, shown, pending) => {
    // Opening the editor brings the stored switch and the real reminders back into line. With
    // permission the missing reminder is scheduled again, at 05:30 for the stored 90; without it
    // the switch goes off, false is stored and the message appears.
    h.answered(granted);
    await tp.preferences.setBool('morningNotification', true);
    await tp.preferences.setDouble('morningNotificationVal', 90);
    await openReminders(false);
    if (h.platform === 'web') {
      expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
      expect(reminderSwitch()).toBeDisabled();
      expect(await h.pending()).toEqual([]);
      return;
    }
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', shown));
    expect(await h.pending()).toEqual(pending);
    expect(await tp.preferences.getBool('morningNotification', false)).toBe(granted);
    if (granted) expect(reminderSection().queryByRole('alert')).toBeNull();
    else expect(reminderSection().getByRole('alert')).toHaveTextContent(permissionMessage);
  });

  it('dragging moves the label only; a release turns the switch on, stores the value and replaces the reminder', async () => {
    if (h.platform === 'web') return expectWebUntouched(h);
    await openReminders(false);
    drag(135);
    expect(screen.getByTestId('reminder-time')).toHaveTextContent('06:15');
    await settled();
    expect(await h.pending()).toEqual([]);
    // The fallback of -1 comes back, so the drag has stored nothing, not even a zero.
    expect(await tp.preferences.getDouble('morningNotificationVal', -1)).toBe(-1);

    release(135);
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(await h.pending()).toEqual([{ id: 0, hour: 6, minute: 15 }]);
    expect(await tp.preferences.getBool('morningNotification', false)).toBe(true);
    expect(await tp.preferences.getDouble('morningNotificationVal', 0)).toBe(135);

    // 540 minutes after 4:00 is 13:00. The list still has one entry, because the new request uses
    // the same id 0 and takes the place of the one for 06:15.
    release(540);
    await waitFor(async () => expect(await h.pending()).toEqual([{ id: 0, hour: 13, minute: 0 }]));
  });

  it("the evening's last position, 24:00, rings daily at 0:00", async () => {
    if (h.platform === 'web') return expectWebUntouched(h, true);
    await openReminders(true);
    // 360 minutes after 18:00 is minute 1440. The label keeps this as 24:00, while the scheduled
    // hour has to be within 0 to 23 and becomes 0.
    release(360);
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(screen.getByTestId('reminder-time')).toHaveTextContent('24:00');
    expect(await h.pending()).toEqual([{ id: 1, hour: 0, minute: 0 }]);
  });
});

/** On the web a release keeps the time, and the switch stays off and disabled. */
async function expectWebUntouched(h: Harness, isEvening = false) {
  // The time is stored even without a reminder, and the fallback of 0 in the check below makes
  // sure the 60 was written.
  await openReminders(isEvening);
  release(60);
  await settled();
  expect(reminderSwitch()).toBeDisabled();
  expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
  expect(reminderSection().getByText(phoneOnlyNote)).toBeInTheDocument();
  expect(reminderSection().queryByRole('alert')).toBeNull();
  await waitFor(async () => expect(await tp.preferences.getDouble(isEvening ? 'eveningNotificationVal' : 'morningNotificationVal', 0)).toBe(60));
  expect(await tp.preferences.getBool(isEvening ? 'eveningNotification' : 'morningNotification', false)).toBe(false);
  expect(await h.pending()).toEqual([]);
}

describe('reminder permission', () => {
  it.each([
    { name: 'ios', afterOff: 2, afterOn: 3 },
    // Switching off needs no permission on Android, so it asks for none.
    { name: 'android', afterOff: 1, afterOn: 2 },
  ] as const)('on $name is asked at switching on (and off on iOS), and on a release only when never answered', async ({ name, afterOff, afterOn }) => {
    // Traced for iOS: the first release asks once, switching off makes 2, switching on 3, and the
    // last release adds none. On Android switching off adds none, so the counts are 1, 1, 2 and 2.
    await setUp();
    notifications = installTestNotifications(name);
    await openReminders(false);
    release(30);
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(notifications.permissionRequests).toBe(1);
    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false'));
    expect(notifications.permissionRequests).toBe(afterOff);
    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(notifications.permissionRequests).toBe(afterOn);
    release(45);
    // The slider value 45 after 4:00 gives minute 45, so this marks the moment when the release
    // has been carried out; counting the requests earlier could miss a late one.
    await waitFor(() => expect(notifications.scheduledRequest(0)?.time.minute).toBe(45));
    expect(notifications.permissionRequests).toBe(afterOn);
  });

  /** On Android, the morning reminder stored on, with the pending list unreadable; then switched off. */
  async function switchOffUnlisted() {
    // The stored switch and the failing list have to be in place before the editor opens, because
    // it reads both on opening. The permission is left unanswered, so a request made along the way
    // would show up in the counter.
    await setUp();
    notifications = installTestNotifications('android');
    await tp.preferences.setBool('morningNotification', true);
    // Unable to list what is pending, the screen shows the switch on as stored, asking nothing.
    notifications.failing.add('pending');
    await openReminders(false);
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(notifications.permission).toBe('prompt');
    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false'));
  }

  it('on Android, switching off a reminder whose permission was never answered asks for nothing', async () => {
    await switchOffUnlisted();
    expect(notifications.permissionRequests).toBe(0);
    expect(notifications.permission).toBe('prompt');
    expect(await tp.preferences.getBool('morningNotification', true)).toBe(false);
  });

  it('quick taps are carried out in order: on, off, on leaves one reminder', async () => {
    await setUp();
    notifications = installTestNotifications('android');
    await openReminders(false);
    // Three taps without waiting in between, so the later ones arrive while the first may still be
    // at work.
    fireEvent.click(reminderSwitch());
    fireEvent.click(reminderSwitch());
    fireEvent.click(reminderSwitch());
    // Carried out in order, the taps schedule, cancel id 0 and schedule again, which makes one
    // cancel, two schedules and one pending reminder. With the cancel last, nothing would be
    // pending although the switch shows on.
    await waitFor(() => expect(notifications.cancelled).toEqual([0]));
    await waitFor(() => expect(notifications.scheduled).toHaveLength(2));
    expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(notifications.pendingIds()).toEqual([0]);
    expect(await tp.preferences.getBool('morningNotification', false)).toBe(true);
  });

  it('a failing list of pending reminders still switches off and stores it', async () => {
    await switchOffUnlisted();
    expect(await tp.preferences.getBool('morningNotification', true)).toBe(false);
  });

  it.each([
    ['en', 'android', "Please allow notifications for Ambrelo in your phone's settings."],
    ['de', 'android', 'Bitte erlaube Benachrichtigungen für Ambrelo in den Einstellungen deines Handys.'],
    ['en', 'web', 'Reminders ring in the Ambrelo app on your phone.'],
    ['de', 'web', 'Erinnerungen gibt es in der Ambrelo-App auf deinem Handy.'],
  ] as const)('in %s on %s shows %s', async (language, name, text) => {
    await setUp();
    if (language === 'de') vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
    // The web note is there without a tap, as the switch is disabled. On Android the message takes
    // a refusal, so permission is set to be denied and the switch is tapped below.
    if (name === 'web') installNotifications(new MemoryNotifications('web'));
    else installTestNotifications(name).granted = false;
    await openReminders(false, language);
    // Found by the localized title, because the shared helper looks for the English name and would
    // miss the German section.
    const section = within(screen.getByRole('region', { name: new MyLocalizations(language).notifications }));
    if (name !== 'web') fireEvent.click(section.getByRole('switch'));
    expect(await section.findByText(text)).toBeInTheDocument();
  });
});
