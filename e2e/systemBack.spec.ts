// The browser's back (on Android also the back key's path) while a pop-up that only its own
// button closes is on screen: neither the pop-up nor the page beneath it goes.
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, test, topPage } from './fixtures';

const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: false };

test.beforeEach(async ({ page }) => {
  await setPreferencesBeforeLoad(page, toursDone);
});

const stack = (page: Page) => page.locator('.ambrelo-stack');
const home = (page: Page) => topPage(page).locator('[data-screen="home"]');
const navItem = (page: Page, title: string) =>
  topPage(page).locator('nav[data-navbar]').getByRole('button', { name: title });

/** Counts the history moves the app has handled (this listener runs after the app's). */
async function countHistoryMoves(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { historyMoves: number };
    w.historyMoves = 0;
    window.addEventListener('popstate', () => w.historyMoves++);
  });
  return () => page.evaluate(() => (window as unknown as { historyMoves: number }).historyMoves);
}

test('the browser back leaves the day-complete pop-up and its page in place', async ({ page }) => {
  await page.goto('/');
  // Home on top of the morning page, so that a back that got through would show another screen.
  await navItem(page, 'Morning').tap();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '2');
  await navItem(page, 'Home').tap();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '3');
  await expect(home(page)).toBeVisible();

  // The only key task of the day, ticked, completes the day.
  const add = home(page).getByRole('button', { name: 'Add a Key Task' });
  await add.scrollIntoViewIfNeeded();
  await add.tap();
  // Each home page has its own sheet; the other one stays hidden.
  const sheet = page.locator('ion-modal.ambrelo-key-task-sheet:not(.overlay-hidden)');
  await sheet.getByRole('textbox', { name: 'Description' }).fill('Finish the slides');
  await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  await home(page).getByRole('checkbox', { name: 'Finish the slides' }).tap();
  const popup = page.locator('ion-modal.ambrelo-dialog');
  const close = popup.getByRole('button');
  await expect(close).toBeVisible();

  const moves = await countHistoryMoves(page);
  await page.goBack();
  await expect.poll(moves).toBe(1);
  await page.goBack();
  await expect.poll(moves).toBe(2);
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '3');
  await expect(home(page)).toBeVisible();
  await expect(close).toBeVisible();

  // Closed by its button, the pop-up no longer holds the back: the next one pops the page.
  await close.tap();
  await expect(popup).toBeHidden();
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '2');
  await expect(topPage(page)).toHaveAttribute('data-route', '/morning');
});
