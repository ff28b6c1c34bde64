import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, tapTourAway, test, topPage, topScreen } from './fixtures';

// A fresh start: the slides seed the first routine from the standard templates, then the
// home screen opens and prepares the day.
test.use({ introSeen: false, locale: 'en-US' });

async function finishIntro(page: Page) {
  await page.goto('/');
  await expect(topScreen(page, 'intro')).toBeVisible();
  for (let i = 0; i < 4; i++) await topPage(page).getByRole('button', { name: 'Next', exact: true }).tap();
  await topPage(page).getByRole('button', { name: 'Start now!' }).tap();
  await expect(topScreen(page, 'home')).toBeVisible();
}

const progress = (page: Page) =>
  topPage(page)
    .getByTestId('routine-progress')
    .getAttribute('aria-valuenow')
    .then((v) => Number(v));

test('from home: the morning routine with its tour, a ticked activity, an answered question and the progress', async ({ page }) => {
  // No home tour and no rating prompt; the routine tour is still to be shown.
  await setPreferencesBeforeLoad(page, { showToorHome: false, notShowReview: true });
  await finishIntro(page);

  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Morning' }).tap();
  const routine = topScreen(page, 'morning');
  await expect(routine.getByRole('heading', { name: 'Morning Routine' })).toBeVisible();
  await expect(routine.getByRole('button', { name: 'Morning' })).toHaveAttribute('aria-current', 'page');

  // The tour: the questions button first, then the editor control; a tap on the dark area moves on.
  const bubble = page.locator('.driver-popover');
  await expect(bubble).toContainText('The questions');
  await tapTourAway(page);
  await expect(bubble).toContainText('Customize your routine');
  await tapTourAway(page);
  await expect(bubble).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showToorRoutine'))).toBe('false');

  // The seeded morning activities, by text; 3 activities and 3 questions, nothing done yet.
  const rows = routine.getByRole('checkbox');
  await expect(rows).toHaveText(['Drink a glass of water', 'Meditate for five minutes', 'Stretch for five minutes']);
  await expect.poll(() => progress(page)).toBe(0);

  const water = routine.getByRole('checkbox', { name: 'Drink a glass of water' });
  await water.tap();
  await expect(water).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => progress(page)).toBeCloseTo(1 / 6);

  // The questions list, then the pager at the first question.
  await routine.getByRole('button', { name: /Questions/ }).tap();
  const list = topScreen(page, 'morning-questions');
  const questionRows = list.locator('.ambrelo-question-row');
  await expect(questionRows).toHaveCount(3);
  await expect(questionRows.first()).toHaveAttribute('data-answered', 'false');
  await questionRows.first().tap();

  const pager = topScreen(page, 'morning-question-detail');
  const shown = pager.locator('.swiper-slide-active');
  await expect(shown.getByRole('heading', { level: 1 })).toHaveText('Question 1 / 3');
  await expect(shown).toContainText('What am I grateful for this morning?');
  await shown.getByRole('textbox').fill('My family');
  await shown.getByRole('button', { name: 'Add' }).tap();
  await expect(shown.getByRole('heading', { level: 1 })).toHaveText('Question 2 / 3');
  // Once the slides have come to rest, the page that left the screen is gone.
  await expect(pager.getByTestId('question-page')).toHaveCount(1);

  // Back on the run screen: the answer and the tick both count.
  await shown.getByRole('button', { name: 'Back' }).tap();
  await expect(topScreen(page, 'morning')).toBeVisible();
  await expect.poll(() => progress(page)).toBeCloseTo(2 / 6);

  // The list marks the answered question.
  await topScreen(page, 'morning').getByRole('button', { name: /Questions/ }).tap();
  await expect(topScreen(page, 'morning-questions').locator('.ambrelo-question-row').first()).toHaveAttribute('data-answered', 'true');
});

test('the pager follows a finger swipe, and the evening routine has its own items', async ({ page }) => {
  await setPreferencesBeforeLoad(page, { showToorHome: false, notShowReview: true, showToorRoutine: false });
  await finishIntro(page);

  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Evening' }).tap();
  const routine = topScreen(page, 'evening');
  await expect(routine.getByRole('heading', { name: 'Evening Routine' })).toBeVisible();
  await expect(routine.getByRole('checkbox').first()).toBeVisible();
  await routine.getByRole('button', { name: /Questions/ }).tap();
  await topScreen(page, 'evening-questions').locator('.ambrelo-question-row').first().tap();

  const pager = topScreen(page, 'evening-question-detail');
  const shown = pager.locator('.swiper-slide-active');
  const title = shown.getByRole('heading', { level: 1 });
  await expect(title).toHaveText(/^Question 1 \/ \d+$/);
  // The keyboard is up when the swipe starts; the swipe takes it away.
  const field = shown.getByRole('textbox');
  await field.tap();
  await expect(field).toBeFocused();

  const box = await pager.locator('.swiper').boundingBox();
  expect(box).not.toBeNull();
  const y = box!.y + box!.height * 0.15;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box!.x + box!.width * 0.85) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box!.x + box!.width * (0.85 - 0.09 * i)) });
  }
  // The finger rests before it lifts: no fling, whose stop would swallow the next tap.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(50);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box!.x + box!.width * 0.13) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(title).toHaveText(/^Question 2 \/ \d+$/);
  await expect(pager.getByTestId('question-page')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');

  // The exit control returns to the evening run screen.
  await shown.getByRole('button', { name: 'Back' }).tap();
  await expect(topScreen(page, 'evening')).toBeVisible();
  await expect(page.locator('.ambrelo-stack')).toHaveAttribute('data-top-route', '/evening');
});
