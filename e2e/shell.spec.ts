import type { Page } from '@playwright/test';
// Starts with the intro seen and the outside network cut off.
import { expect, setPreferencesBeforeLoad, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  // The home and routine tours would cover the bar. The editor's stays unseen, so the login
  // reminder (for users who saw all three) does not open the sign-in screen meanwhile.
  await setPreferencesBeforeLoad(page, { showToorHome: false, showToorRoutine: false });
});

const topPage = (page: Page) => page.locator('.ambrelo-stack-page[data-page-top="true"]');
const stack = (page: Page) => page.locator('.ambrelo-stack');

async function expectOnTop(page: Page, screen: string, depth: number) {
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', String(depth));
  // Once the new page has faded in, only it is shown.
  await expect(page.locator('.ambrelo-stack-page:not(.ambrelo-stack-page--covered)')).toHaveCount(1);
}

test('the navigation bar opens each main screen on top, and back returns through them in order', async ({ page }) => {
  await page.goto('/');
  const bar = topPage(page).locator('nav[data-navbar]');
  await expect(bar).toBeVisible();
  await expectOnTop(page, 'home', 1);
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

  const visits: Array<[string, string]> = [
    ['Morning', 'morning'],
    ['Evening', 'evening'],
    ['Goal', 'goals'],
    ['Home', 'home'],
  ];
  for (const [i, [title, screen]] of visits.entries()) {
    await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: title }).tap();
    await expectOnTop(page, screen, i + 2);
    const active = topPage(page).locator('nav[data-navbar]').getByRole('button', { name: title, exact: true });
    await expect(active).toHaveAttribute('aria-current', 'page');
    // The active item shows its title and no icon.
    await expect(active).toHaveText(title);
    await expect(active.locator('svg')).toHaveCount(0);
  }

  // A tap on the active item changes nothing (a push would show in the same render).
  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Home', exact: true }).tap();
  await expectOnTop(page, 'home', 5);

  // Back walks down the stack in the order the pages were pushed.
  for (const [screen, depth] of [
    ['goals', 4],
    ['evening', 3],
    ['morning', 2],
    ['home', 1],
  ] as const) {
    await page.goBack();
    await expectOnTop(page, screen, depth);
  }
});

test('the bar sits at the bottom of the phone screen with the app blue on the active item', async ({ page }) => {
  await page.goto('/');
  const bar = topPage(page).locator('nav[data-navbar]');
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  expect(box).not.toBeNull();
  expect(Math.round(box!.y + box!.height)).toBe(844);
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveCSS('color', 'rgb(0, 85, 159)');
  await expect(bar.getByRole('button', { name: 'Morning' }).locator('svg[data-icon="sunrise"]')).toBeVisible();
});
