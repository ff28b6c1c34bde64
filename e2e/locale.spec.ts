import type { Page } from '@playwright/test';
// Starts with the intro seen and the outside network cut off.
import { expect, test } from './fixtures';

const titles = {
  de: ['Home', 'Morgen', 'Abend', 'Ziel'],
  en: ['Home', 'Morning', 'Evening', 'Goal'],
} as const;

// The bar shows the active item's title and names every item (icons included) for assistive
// technology, so an item is found by its accessible name or its text.
function navigationItem(page: Page, title: string) {
  const bar = page.getByRole('navigation').filter({ visible: true });
  return bar.getByRole('button', { name: title, exact: true }).or(bar.getByText(title, { exact: true }));
}

async function expectNavigationIn(page: Page, language: 'de' | 'en') {
  const other = language === 'de' ? 'en' : 'de';
  await page.goto('/');
  for (const title of titles[language]) await expect(navigationItem(page, title).first()).toBeVisible();
  // "Home" reads the same in both; the other three must not show the other language.
  for (const title of titles[other].slice(1)) await expect(navigationItem(page, title)).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

test.describe('German browser', () => {
  test.use({ locale: 'de-DE' });
  test('shows the navigation in German', async ({ page }) => {
    await expectNavigationIn(page, 'de');
  });
});

test.describe('English browser', () => {
  test.use({ locale: 'en-US' });
  test('shows the navigation in English', async ({ page }) => {
    await expectNavigationIn(page, 'en');
  });
});

test.describe('browser in a language the app does not have', () => {
  test.use({ locale: 'fr-FR' });
  test('falls back to German', async ({ page }) => {
    await expectNavigationIn(page, 'de');
  });
});
