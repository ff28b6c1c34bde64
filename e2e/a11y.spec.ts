// Accessibility of the main screens, measured with axe-core: no critical or serious finding
// on any of them. Contrast is left out: the colours are the app's own.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';

// The editor's tour is left to come, which keeps the login reminder from covering a screen.
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: true, notShowReview: true };

/** The critical and serious findings on the page as it is now, one line per element. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/** Checks the screen and goes on, so one run lists the findings of every screen. */
async function check(page: Page, screen: string) {
  expect.soft(await findings(page), screen).toEqual([]);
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

async function addKeyTask(page: Page, text: string, checkSheet: boolean) {
  const add = topScreen(page, 'home').getByRole('button', { name: 'Add a Key Task' });
  await add.scrollIntoViewIfNeeded();
  await add.tap();
  const sheet = page.locator('ion-modal.ambrelo-key-task-sheet:not(.overlay-hidden)');
  const field = sheet.getByRole('textbox', { name: 'Description' });
  await expect(field).toBeVisible();
  if (checkSheet) await check(page, 'add-key-task sheet');
  await field.fill(text);
  await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
}

test.use({ locale: 'en-US' });

test.describe('a first start', () => {
  test.use({ introSeen: false });

  test('the intro, home with its panel, the run screen, questions, pager, editor and an own-item form', async ({ page }) => {
    test.setTimeout(90_000);
    await setPreferencesBeforeLoad(page, toursDone);
    await page.goto('/');
    const intro = topScreen(page, 'intro');
    await expect(intro.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
    await check(page, 'intro');
    for (let i = 0; i < 4; i++) await topPage(page).getByRole('button', { name: 'Next', exact: true }).tap();
    await check(page, 'intro, last slide');
    await topPage(page).getByRole('button', { name: 'Start now!' }).tap();

    const home = topScreen(page, 'home');
    await expect(home.getByTestId('points-today')).toBeVisible();
    await expect(home.getByTestId('points-today')).not.toHaveText('0 / 0');
    await check(page, 'home');
    await openPanel(page);
    await check(page, 'home with the panel open');

    await page.goto('/');
    await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Morning' }).tap();
    const routine = topScreen(page, 'morning');
    await expect(routine.getByRole('checkbox').first()).toBeVisible();
    await check(page, 'morning run screen');

    await routine.getByRole('button', { name: /Questions/ }).tap();
    const list = topScreen(page, 'morning-questions');
    await expect(list.locator('.ambrelo-question-row')).toHaveCount(3);
    await check(page, 'questions list');
    await list.locator('.ambrelo-question-row').first().tap();
    const pager = topScreen(page, 'morning-question-detail');
    await expect(pager.locator('.swiper-slide-active').getByRole('textbox')).toBeVisible();
    await check(page, 'answer pager');
    await pager.locator('.swiper-slide-active').getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page, 'morning')).toBeVisible();

    await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
    const editor = topScreen(page, 'routine-settings');
    await expect(editor.getByRole('heading', { name: 'Edit Morning Routine' })).toBeVisible();
    await expect(editor.locator('[data-category]')).toHaveCount(10);
    const bubble = page.locator('.driver-popover');
    await expect(bubble).toBeVisible();
    await check(page, 'routine editor with its tour');
    await page.locator('svg.driver-overlay').tap({ position: { x: 20, y: 20 } });
    await expect(bubble).toContainText('Wanna answer different questions?');
    await page.locator('svg.driver-overlay').tap({ position: { x: 20, y: 20 } });
    await expect(bubble).toHaveCount(0);
    await check(page, 'routine editor');

    await editor.getByRole('button', { name: 'Create an Activity' }).tap();
    const form = topScreen(page, 'add-own-activity');
    await expect(form.getByRole('heading', { name: 'Create an Activity' })).toBeVisible();
    await check(page, 'own-activity form');
    await form.locator('[data-testid="category-selector"]').tap();
    await expect(page.locator('ion-action-sheet').getByRole('radio', { name: 'Self' })).toBeVisible();
    await check(page, 'category sheet');
  });
});

test.describe('the home tour', () => {
  test('a highlighted element and the tour bubble', async ({ page }) => {
    await setPreferencesBeforeLoad(page, { showToorRoutine: false, showToorRoutineSettings: false, notShowReview: true });
    await page.goto('/');
    const popover = page.locator('.driver-popover');
    await expect(popover.locator('.driver-popover-title')).toHaveText('This is a slider');
    await check(page, 'home tour, first step');
    await page.mouse.click(195, 700);
    await expect(popover.locator('.driver-popover-title')).toHaveText('Your Profile');
    await check(page, 'home tour, second step');
  });
});

test.describe('with the tours done', () => {
  test.beforeEach(async ({ page }) => {
    await setPreferencesBeforeLoad(page, toursDone);
  });

  test('the add-key-task sheet and the day-complete pop-up', async ({ page }) => {
    await page.goto('/');
    await addKeyTask(page, 'Finish the slides', true);
    await topScreen(page, 'home').getByRole('checkbox', { name: 'Finish the slides' }).tap();
    const popup = page.locator('ion-modal.ambrelo-dialog');
    await expect(popup.getByRole('button')).toBeVisible();
    await check(page, 'day-complete pop-up');
  });

  test('goals and the add-goal page', async ({ page }) => {
    await page.goto('/');
    await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Goal' }).tap();
    const goals = topScreen(page, 'goals');
    await expect(goals.getByText('You have no Goals yet...')).toBeVisible();
    await check(page, 'goals');
    await goals.getByRole('button', { name: 'Add a Goal' }).tap();
    await expect(topScreen(page, 'add-goal').getByRole('heading', { name: 'Add a Goal' })).toBeVisible();
    await check(page, 'add goal');
  });

  test('the profile with its charts, and the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await addKeyTask(page, 'Call Anna', false);
    await topScreen(page, 'home').getByRole('checkbox', { name: 'Call Anna' }).tap();
    await page.locator('ion-modal.ambrelo-dialog').getByRole('button').tap();
    await topScreen(page, 'home').getByRole('button', { name: 'Profile' }).tap();
    const profile = topScreen(page, 'profile');
    for (const card of ['total', 'perDay', 'keyTasks']) {
      await expect(profile.locator(`[data-chart-card="${card}"]`)).toHaveAttribute('data-state', 'drawn');
    }
    await check(page, 'profile');
    await profile.getByRole('button', { name: 'Click here!' }).tap();
    await expect(topScreen(page, 'login').getByRole('heading', { name: 'Ambrelo' })).toBeVisible();
    await check(page, 'sign-in');
  });
});
