import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // The app must work with no network beyond this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
});

test('the app opens', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Ambrelo')).toBeVisible();
});
