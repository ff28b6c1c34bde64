// Today's key tasks on the home screen in a real browser: adding through the sheet, ticking
// for points, the error bar for an empty task, and swiping a task away.
import type { Page } from '@playwright/test';
import { addKeyTask, expect, setPreferencesBeforeLoad, test, topPage } from './fixtures';

/**
 * Written before each load, so that no tour opens over the home screen and takes the taps.
 */
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: false };

test.beforeEach(async ({ page }) => {
  await setPreferencesBeforeLoad(page, toursDone);
});

const home = (page: Page) => topPage(page).locator('[data-screen="home"]');
const sheet = (page: Page) => page.locator('ion-modal.ambrelo-key-task-sheet');


/** A one-finger horizontal drag through the browser's touch input. */
async function touchSwipe(page: Page, x: number, y: number, dx: number) {
  // A raw DevTools session is needed because Playwright's touchscreen offers only a tap; such
  // sessions exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // The constant id ties all the events to the same finger; the height stays fixed, so the drag is
  // purely horizontal.
  const point = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  // Twelve even steps make it a drag rather than a jump: with dx = -300 each step moves 25 px to
  // the left, and the last one (i = 12) lands exactly on x + dx.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 12) });
  }
  // The protocol wants an empty point list at the end of a touch: the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a key task added through the sheet shows in the list, and ticking it earns its points', async ({ page }) => {
  await page.goto('/');
  await expect(home(page).getByTestId('empty-state')).toContainText('Your list is empty...');
  await expect(home(page).getByTestId('points-today')).toHaveText('0 / 0');

  await addKeyTask(page, 'Finish the slides');
  const row = home(page).getByRole('checkbox', { name: 'Finish the slides' });
  await expect(row).toBeVisible();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await expect(home(page).getByText('Your most important tasks today!')).toBeVisible();
  // One task is worth five points, so adding it raises the maximum from 0 to 5 while nothing is
  // earned yet.
  await expect(home(page).getByTestId('points-today')).toHaveText('0 / 5');

  await row.tap();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await expect(home(page).getByTestId('points-today')).toHaveText('5 / 5');
  // The day is complete now; its pop-up has one close button.
  const close = page.locator('ion-modal.ambrelo-dialog').getByRole('button');
  // The pop-up is a modal over the list, so it has to go before the row can be tapped again.
  await close.first().tap();

  // Unticking takes back the five earned points but leaves the maximum, because the task still
  // exists.
  await row.tap();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await expect(home(page).getByTestId('points-today')).toHaveText('0 / 5');
});

test('an empty key task is refused with the red bar over the sheet, which is swiped away', async ({ page }) => {
  await page.goto('/');
  const button = home(page).getByRole('button', { name: 'Add a Key Task' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await sheet(page).getByRole('button', { name: 'Add', exact: true }).tap();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText("We can't add your Key Task!");
  await expect(bar).toContainText('Your key task can not be empty.');
  await expect(sheet(page).getByRole('textbox', { name: 'Description' })).toBeVisible();
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // It lies over the open sheet.
  await expect(bar).toBeInViewport();

  // It slides in over 3 s; swipe it once it is in place.
  await expect
    .poll(() => bar.evaluate((el) => el.parentElement!.getAnimations().map((a) => a.playState)), { timeout: 6000 })
    .toEqual(['finished']);
  // Measured only after the animation has finished; an earlier box would give the swipe a starting
  // point the bar has already left.
  const box = (await bar.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  await touchSwipe(page, box.x + 40, box.y + box.height / 2, 200);
  await expect(bar).toHaveCount(0);
  // The swipe must remove the bar alone: the sheet and its field stay open for another try.
  await expect(sheet(page).getByRole('textbox', { name: 'Description' })).toBeVisible();
});

test('a key task swiped away is deleted and lowers today\'s maximum', async ({ page }) => {
  await page.goto('/');
  await addKeyTask(page, 'Keep me');
  await addKeyTask(page, 'Swipe me');
  await expect(home(page).getByTestId('points-today')).toHaveText('0 / 10');
  const row = home(page).getByRole('checkbox', { name: 'Swipe me' });
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // Starts 40 px inside the row's left edge and ends 260 px to the left of that edge.
  await touchSwipe(page, box.x + 40, box.y + box.height / 2, -300);
  await expect(row).toHaveCount(0);
  await expect(home(page).getByRole('checkbox', { name: 'Keep me' })).toBeVisible();
  await expect(home(page).getByTestId('points-today')).toHaveText('0 / 5');

  await page.reload();
  // Waiting for the kept task first proves the list has been drawn after the reload. Without it,
  // the count of zero below could pass on a page that is still empty.
  await expect(home(page).getByRole('checkbox', { name: 'Keep me' })).toBeVisible();
  await expect(home(page).getByRole('checkbox', { name: 'Swipe me' })).toHaveCount(0);
});
