// The day turns over while the app is open: at midnight, and when a page hidden across
// midnight is shown again, every screen of today moves to the new day, and what is ticked
// afterwards counts for the new day only.
import type { Page } from '@playwright/test';
import { addKeyTask, expect, setPreferencesBeforeLoad, test, topPage } from './fixtures';
import { readStoreInPage, readStoreOnDisk, type StoredDocs } from './storeOnDisk';

test.use({ timezoneId: 'Europe/Berlin', introSeen: false, locale: 'en-US' });

// Tuesday 14 January 2031 in Berlin; the next day is a Wednesday.
const evening = new Date('2031-01-14T23:58:00+01:00');
const beforeMidnight = new Date('2031-01-14T23:59:30+01:00');
const afterMidnight = new Date('2031-01-15T00:00:05+01:00');
const tuesdayKey = Date.UTC(2031, 0, 13, 23) / 1000;
const wednesdayKey = Date.UTC(2031, 0, 14, 23) / 1000;

const home = (page: Page) => topPage(page).locator('[data-screen="home"]');

test.beforeEach(async ({ page }) => {
  // The tours would cover the screens; the editor's stays unseen, so no login reminder opens.
  await setPreferencesBeforeLoad(page, { showToorHome: false, showToorRoutine: false });
  await page.clock.install({ time: evening });
});

/** Through the slides, which seed a first routine, to home; one key task added and ticked. */
async function openHomeWithTickedTask(page: Page) {
  await page.goto('/');
  for (let i = 0; i < 4; i++) await topPage(page).getByRole('button', { name: 'Next', exact: true }).tap();
  await topPage(page).getByRole('button', { name: 'Start now!' }).tap();
  await expect(home(page).getByTestId('weekday')).toHaveText('Tuesday');
  await addKeyTask(page, 'Evening task');
  await home(page).getByRole('checkbox', { name: 'Evening task' }).tap();
  await expect(home(page).getByTestId('points-today')).toHaveText(/^5 \/ \d+$/);
  const max = Number((await home(page).getByTestId('points-today').textContent())!.split('/')[1]);
  // The routine's items count too: the day is not complete, and nothing covers the screen.
  expect(max).toBeGreaterThan(5);
  return { tuesdayMax: max };
}


async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Home shows the new day: its weekday, nothing earned of its maximum, no key tasks. */
async function expectNewDayOnHome(page: Page, tuesdayMax: number) {
  await expect(home(page).getByTestId('weekday')).toHaveText('Wednesday');
  // The routine was copied to the new day; the key task stayed with Tuesday.
  await expect(home(page).getByTestId('points-today')).toHaveText(`0 / ${tuesdayMax - 5}`);
  await expect(home(page).getByTestId('empty-state')).toBeVisible();
  await expect(home(page).getByRole('checkbox')).toHaveCount(0);
}

/** Ticks the morning routine's first activity on the new day. */
async function tickAnActivity(page: Page) {
  await home(page).getByRole('button', { name: 'Morning Routine' }).tap();
  const routine = topPage(page).locator('[data-screen="morning"]');
  const activity = routine.getByRole('checkbox').first();
  await expect(activity).toHaveAttribute('aria-checked', 'false');
  await activity.tap();
  await expect(activity).toHaveAttribute('aria-checked', 'true');
}

async function records(page: Page, docs?: StoredDocs) {
  docs ??= await readStoreOnDisk(page);
  const day = (key: number) => (docs.dayStatistics ?? []).filter((d) => (d.day as { seconds: number }).seconds === key);
  return { tuesday: day(tuesdayKey), wednesday: day(wednesdayKey), overall: docs.overallStatistic ?? [], tasks: docs.tasks ?? [] };
}

/** Tuesday kept its one ticked task; the activity counted for Wednesday and overall. */
async function expectActivityOnWednesdayOnly(page: Page) {
  // A tick is stored from the frame after its paint; the page's clock is the test's, so the
  // test runs it on until the credit is stored, with the app still open.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return (await records(page, await readStoreInPage(page))).wednesday[0]?.pointsToday;
    })
    .toBe(5);
  const r = await records(page);
  expect(r.tuesday).toHaveLength(1);
  expect(r.wednesday).toHaveLength(1);
  expect(r.tuesday[0]).toMatchObject({ pointsToday: 5, keyTasksFinished: 1, activitiedTodayFinished: 0 });
  expect(r.wednesday[0]).toMatchObject({ pointsToday: 5, activitiedTodayFinished: 1, keyTasksFinished: 0 });
  expect(r.overall).toHaveLength(1);
  expect(r.overall[0]).toMatchObject({ pointsOverall: 10, keyTasksFinishedOverall: 1, activitiesFinishedOverall: 1 });
}

test('the open home screen turns over at midnight, and a tick afterwards counts for the new day', async ({ page }) => {
  test.setTimeout(60_000);
  const { tuesdayMax } = await openHomeWithTickedTask(page);
  await page.clock.pauseAt(beforeMidnight);
  await expect(home(page).getByTestId('weekday')).toHaveText('Tuesday');
  // The clock runs one second past midnight.
  await page.clock.runFor(31_000);
  await page.clock.resume();
  await expectNewDayOnHome(page, tuesdayMax);
  await tickAnActivity(page);
  await expectActivityOnWednesdayOnly(page);
});

test('a page hidden across midnight turns over when it is shown again', async ({ page }) => {
  test.setTimeout(60_000);
  const { tuesdayMax } = await openHomeWithTickedTask(page);
  await page.clock.pauseAt(beforeMidnight);
  await setVisibility(page, 'hidden');
  // Asleep: the clock moves on and no timer runs.
  await page.clock.setSystemTime(afterMidnight);
  await expect(home(page).getByTestId('weekday')).toHaveText('Tuesday');
  await setVisibility(page, 'visible');
  // Turned over by the page being shown, with the clock still held: no timer ran for it.
  await expectNewDayOnHome(page, tuesdayMax);
  await page.clock.resume();
  await tickAnActivity(page);
  await expectActivityOnWednesdayOnly(page);
});

test('a row drawn before midnight and tapped after it changes nothing of the day before', async ({ page }) => {
  test.setTimeout(60_000);
  const { tuesdayMax } = await openHomeWithTickedTask(page);
  await addKeyTask(page, 'Late task');
  await page.clock.pauseAt(beforeMidnight);
  // Midnight passes without the timer having run yet: the rows are still Tuesday's.
  await page.clock.setSystemTime(afterMidnight);
  const late = home(page).getByRole('checkbox', { name: 'Late task' });
  await late.tap();
  // The tap turned the day over instead, with the clock still held: the list is redrawn
  // from Wednesday.
  await expectNewDayOnHome(page, tuesdayMax);
  // The frames and timers a tick's write would wait for pass before the store is read.
  await page.clock.runFor(1000);
  const r = await records(page);
  expect(r.tasks.map((t) => [t.taskText, t.finished]).sort()).toEqual([
    ['Evening task', true],
    ['Late task', false],
  ]);
  expect(r.tuesday[0]).toMatchObject({ pointsToday: 5, keyTasksFinished: 1 });
  expect(r.wednesday[0]).toMatchObject({ pointsToday: 0, keyTasksFinished: 0 });
  expect(r.overall[0]).toMatchObject({ pointsOverall: 5, keyTasksFinishedOverall: 1 });
});
