// Accessibility of the main screens in both languages, measured with axe-core: no critical or
// serious finding on any of them. Contrast is left out: the colours are the app's own. In
// German, what assistive technology reads out (every accessible name) is German too, but for
// the few literals that read the same in both languages.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { messages as messagesDe } from '../src/l10n/messages_de';
import { messages as messagesEn } from '../src/l10n/messages_en';
import { expect, setPreferencesBeforeLoad, tapTourAway, test, topPage, topScreen } from './fixtures';

type Locale = 'en-US' | 'de-DE';

/** The texts of a message table by key; the few whose text needs a build setting are left out. */
function tableTexts(table: { messages: ReadonlyMap<string, () => string> }): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, entry] of table.messages) {
    try {
      texts.set(key, entry());
    } catch {
      // Read from the build's settings, which only the app has.
    }
  }
  return texts;
}

const tables = { 'en-US': tableTexts(messagesEn()), 'de-DE': tableTexts(messagesDe()) };

/** The text of a message key in the test's language. */
const text = (locale: Locale, key: string): string => {
  const value = tables[locale].get(key);
  if (value === undefined) throw new Error(`no text for ${key}`);
  return value;
};

// The literals that read the same in both languages: the product name, the labels under the
// header's picture and beside the run screen's settings, and the about dialog's prefixes.
const literals = ['Ambrelo', 'Profile', 'Edit', 'ID', 'OS'];

const wordsOf = (texts: Iterable<string>) =>
  new Set([...texts].flatMap((t) => t.toLowerCase().match(/\p{L}{3,}/gu) ?? []));
const germanWords = wordsOf([...tables['de-DE'].values(), ...literals]);
// English words: those of the English texts, and the names controls are given by habit.
const englishWords = new Set(
  [
    ...wordsOf(tables['en-US'].values()),
    ...['close', 'back', 'loading', 'open', 'menu', 'next', 'previous', 'slide', 'dismiss', 'cancel', 'done'],
    ...['delete', 'clear', 'search', 'submit', 'reset', 'toggle', 'expand', 'collapse', 'button', 'image', 'picture'],
  ].filter((w) => !germanWords.has(w)),
);

/** The accessible names on the page as assistive technology finds them now. */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: unknown } }[];
    };
    return nodes
      .filter((n) => !n.ignored && n.role?.value !== 'InlineTextBox')
      .map((n) => String(n.name?.value ?? '').trim())
      .filter((name) => name !== '');
  } finally {
    await cdp.detach();
  }
}

/** The accessible names with an English word that German does not share, with the word. */
const english = (names: readonly string[]) =>
  names.flatMap((name) => {
    const word = (name.toLowerCase().match(/\p{L}{3,}/gu) ?? []).find((w) => englishWords.has(w));
    return word === undefined ? [] : [`${name} ("${word}")`];
  });

// The editor's tour is left to come, which keeps the login reminder from covering a screen.
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: true, notShowReview: true };

/** The critical and serious findings on the page as it is now, one line per element. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/**
 * Checks the screen and goes on, so one run lists the findings of every screen. In German it
 * also lists the screen's accessible names (attached to the test's report) and checks them.
 */
async function check(page: Page, locale: Locale, screen: string) {
  expect.soft(await findings(page), screen).toEqual([]);
  if (locale !== 'de-DE') return;
  const names = await accessibleNames(page);
  await test.info().attach(`accessible names: ${screen}`, { body: names.join('\n'), contentType: 'text/plain' });
  expect.soft(names.length, `accessible names on ${screen}`).toBeGreaterThan(0);
  expect.soft(english(names), `English accessible names on ${screen}`).toEqual([]);
}

/** Pulls the home screen's statistics panel down, as a finger does. */
async function openPanel(page: Page) {
  const home = topScreen(page, 'home');
  const box = (await home.getByTestId('sliding-panel').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', i * 30);
  await touch('touchEnd', 300);
  await cdp.detach();
  await expect(home.locator('.home-sliding')).toHaveAttribute('data-panel-open', 'true');
  await expect(home.getByTestId('level-name')).toBeInViewport();
}

async function addKeyTask(page: Page, locale: Locale, task: string, checkSheet: boolean) {
  const add = topScreen(page, 'home').getByRole('button', { name: text(locale, 'addKeyTaskTitle') });
  await add.scrollIntoViewIfNeeded();
  await add.tap();
  const sheet = page.locator('ion-modal.ambrelo-key-task-sheet:not(.overlay-hidden)');
  const field = sheet.getByRole('textbox', { name: text(locale, 'addKeyTaskDescription') });
  await expect(field).toBeVisible();
  if (checkSheet) await check(page, locale, 'add-key-task sheet');
  await field.fill(task);
  await sheet.getByRole('button', { name: text(locale, 'addKeyTaskButtonAdd'), exact: true }).tap();
  await expect(sheet).toHaveCount(0);
}

for (const locale of ['en-US', 'de-DE'] as const) {
  const t = (key: string) => text(locale, key);
  // Typed by the user: in the language of the screens, so that it tells nothing apart.
  const tasks = locale === 'de-DE' ? ['Folien fertigstellen', 'Anna anrufen'] : ['Finish the slides', 'Call Anna'];

  test.describe(locale, () => {
    test.use({ locale });

    test.describe('a first start', () => {
      test.use({ introSeen: false });

      test('the intro, home with its panel, the run screen, questions, pager, editor and an own-item form', async ({ page }) => {
        test.setTimeout(90_000);
        await setPreferencesBeforeLoad(page, toursDone);
        await page.goto('/');
        const intro = topScreen(page, 'intro');
        await expect(intro.getByRole('button', { name: t('introNextButton'), exact: true })).toBeVisible();
        await check(page, locale, 'intro');
        for (let i = 0; i < 4; i++) await topPage(page).getByRole('button', { name: t('introNextButton'), exact: true }).tap();
        await check(page, locale, 'intro, last slide');
        await topPage(page).getByRole('button', { name: t('introDoneButton') }).tap();

        const home = topScreen(page, 'home');
        await expect(home.getByTestId('points-today')).toBeVisible();
        await expect(home.getByTestId('points-today')).not.toHaveText('0 / 0');
        await check(page, locale, 'home');
        await openPanel(page);
        await check(page, locale, 'home with the panel open');

        await page.goto('/');
        await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: t('navigationMorning') }).tap();
        const routine = topScreen(page, 'morning');
        await expect(routine.getByRole('checkbox').first()).toBeVisible();
        await check(page, locale, 'morning run screen');

        await routine.getByRole('button', { name: new RegExp(t('questions')) }).tap();
        const list = topScreen(page, 'morning-questions');
        await expect(list.locator('.ambrelo-question-row')).toHaveCount(3);
        await check(page, locale, 'questions list');
        await list.locator('.ambrelo-question-row').first().tap();
        const pager = topScreen(page, 'morning-question-detail');
        await expect(pager.locator('.swiper-slide-active').getByRole('textbox')).toBeVisible();
        await check(page, locale, 'answer pager');
        await pager.locator('.swiper-slide-active').getByRole('button', { name: t('loginBackButton') }).tap();
        await expect(topScreen(page, 'morning')).toBeVisible();

        await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
        const editor = topScreen(page, 'routine-settings');
        await expect(editor.getByRole('heading', { name: t('questionEditMorning') })).toBeVisible();
        await expect(editor.locator('[data-category]')).toHaveCount(10);
        const bubble = page.locator('.driver-popover');
        await expect(bubble).toBeVisible();
        await check(page, locale, 'routine editor with its tour');
        await tapTourAway(page);
        await expect(bubble).toContainText(t('tourChooseTitle'));
        await tapTourAway(page);
        await expect(bubble).toHaveCount(0);
        await check(page, locale, 'routine editor');

        await editor.getByRole('button', { name: t('activityCreateTitle') }).tap();
        const form = topScreen(page, 'add-own-activity');
        await expect(form.getByRole('heading', { name: t('activityCreateTitle') })).toBeVisible();
        await check(page, locale, 'own-activity form');
        await form.locator('[data-testid="category-selector"]').tap();
        await expect(page.locator('ion-action-sheet').getByRole('radio', { name: t('categorySelf') })).toBeVisible();
        await check(page, locale, 'category sheet');
      });
    });

    test.describe('the home tour', () => {
      test('a highlighted element and the tour bubble', async ({ page }) => {
        await setPreferencesBeforeLoad(page, { showToorRoutine: false, showToorRoutineSettings: false, notShowReview: true });
        await page.goto('/');
        const popover = page.locator('.driver-popover');
        await expect(popover.locator('.driver-popover-title')).toHaveText(t('tourSliderTitle'));
        await check(page, locale, 'home tour, first step');
        await page.mouse.click(195, 700);
        await expect(popover.locator('.driver-popover-title')).toHaveText(t('tourProfileTitle'));
        await check(page, locale, 'home tour, second step');
      });
    });

    test.describe('with the tours done', () => {
      test.beforeEach(async ({ page }) => {
        await setPreferencesBeforeLoad(page, toursDone);
      });

      test('the add-key-task sheet and the day-complete pop-up', async ({ page }) => {
        await page.goto('/');
        await addKeyTask(page, locale, tasks[0], true);
        await topScreen(page, 'home').getByRole('checkbox', { name: tasks[0] }).tap();
        const popup = page.locator('ion-modal.ambrelo-dialog');
        await expect(popup.getByRole('button')).toBeVisible();
        await check(page, locale, 'day-complete pop-up');
      });

      test('goals, the add-goal page and its illustration sheet', async ({ page }) => {
        await page.goto('/');
        await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: t('navigationGoal') }).tap();
        const goals = topScreen(page, 'goals');
        await expect(goals.getByText(t('goalsNoGoals'))).toBeVisible();
        await check(page, locale, 'goals');
        await goals.getByRole('button', { name: t('goalsAddGoal') }).tap();
        const add = topScreen(page, 'add-goal');
        await expect(add.getByRole('heading', { name: t('goalsAddGoal') })).toBeVisible();
        await check(page, locale, 'add goal');
        await add.getByRole('button', { name: t('goalCanChooseIllustration') }).tap();
        const sheet = page.locator('ion-modal.goal-illustration-sheet:not(.overlay-hidden)');
        await expect(sheet.getByRole('button').first()).toBeVisible();
        await check(page, locale, 'illustration sheet');
      });

      test('the profile with its charts and its about dialog, and the sign-in screen', async ({ page }) => {
        await page.goto('/');
        await addKeyTask(page, locale, tasks[1], false);
        await topScreen(page, 'home').getByRole('checkbox', { name: tasks[1] }).tap();
        await page.locator('ion-modal.ambrelo-dialog').getByRole('button').tap();
        await topScreen(page, 'home').getByRole('button', { name: 'Profile' }).tap();
        const profile = topScreen(page, 'profile');
        for (const card of ['total', 'perDay', 'keyTasks']) {
          await expect(profile.locator(`[data-chart-card="${card}"]`)).toHaveAttribute('data-state', 'drawn');
        }
        await check(page, locale, 'profile');
        await profile.getByRole('button', { name: t('aboutAmbreloShowMore') }).tap();
        const about = page.locator('ion-modal.ambrelo-dialog:not(.overlay-hidden)');
        await expect(about.getByText(/^ID: /)).toBeVisible();
        await check(page, locale, 'about dialog');
        await page.goBack();
        await expect(about).toHaveCount(0);
        await profile.getByRole('button', { name: t('profileClickHere') }).tap();
        await expect(topScreen(page, 'login').getByRole('heading', { name: 'Ambrelo' })).toBeVisible();
        await check(page, locale, 'sign-in');
      });
    });
  });
}
