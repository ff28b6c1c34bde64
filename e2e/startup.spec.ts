/*
 * Drives the app's start in a browser: the intro slides on a first launch, and the home screen
 * directly once the intro has been seen. Each group sets the stored intro flag and the locale
 * through the fixtures, and its test then loads the root address and follows the screens by their
 * visible text. What the app keeps is read straight from localStorage, mostly by polling, because
 * a screen can show before its write lands. In the longest test the order matters: its reload
 * relies on the flag, the open count and the routine stored by the steps before it.
 */
import type { Page } from '@playwright/test';
import { expect, preferenceStorageKey, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';

const texts = {
  en: { first: 'We all want to be successful', last: 'Ambrelo', next: 'Next', previous: 'Previous', done: 'Start now!' },
  de: { first: 'Wir alle wollen erfolgreich sein', last: 'Ambrelo', next: 'Nächste', previous: 'Vorherige', done: 'Starte jetzt!' },
} as const;

/**
 * Narrowed to the active slide, so a heading check waits for the slide change to arrive and
 * ignores the neighbouring slides.
 */
const visibleSlide = (page: Page) => topScreen(page, 'intro').locator('.swiper-slide-active');

/** A finger drag from right to left across the slides, through the touch events of the page. */
async function swipeLeft(page: Page) {
  // The box is null when the slides are not visible, so callers wait for the intro first.
  const box = await topScreen(page, 'intro').locator('.ambrelo-intro-slides').boundingBox();
  expect(box).not.toBeNull();
  const y = box!.y + box!.height / 2;
  // Playwright's touchscreen offers taps but no drag, so the touches go through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box!.x + box!.width * 0.85) });
  // Eight small moves make a drag instead of a jump: from 0.85 of the width down to 0.85 - 0.64 =
  // 0.21. On a box 400 wide the finger goes from 340 to 84 past the left edge.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box!.x + box!.width * (0.85 - 0.08 * i)),
    });
  }
  // A touchEnd must carry an empty list of points, which lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function preference(page: Page, key: string) {
  // The callback runs in the browser and cannot see this module, so the finished storage key is
  // passed in. The result is the raw string, or null if nothing is stored, hence comparisons with
  // '1' and 'true'.
  return page.evaluate((k) => window.localStorage.getItem(k), preferenceStorageKey(key));
}

test.describe('fresh start', () => {
  test.use({ introSeen: false, locale: 'en-US' });

  test('shows the slides, and "Start now!" opens the home screen with a first routine; a reload opens home directly', async ({ page }) => {
    const t = texts.en;
    // The home and routine tours would cover the screens; the editor's stays unseen, so the
    // login reminder (for users who saw all three) does not open either.
    await setPreferencesBeforeLoad(page, { showToorHome: false, showToorRoutine: false });
    await page.goto('/');
    await expect(topScreen(page, 'intro')).toBeVisible();
    await expect(visibleSlide(page).getByRole('heading')).toHaveText(t.first);
    // No previous control on the first slide.
    await expect(topPage(page).getByRole('button', { name: t.previous })).toHaveCount(0);
    await expect.poll(() => preference(page, 'openCount')).toBe('1');
    await expect.poll(() => preference(page, 'reminderLogin')).toBe('false');

    // A swipe moves one slide on; previous and next move back and forth.
    await swipeLeft(page);
    await expect(visibleSlide(page).getByRole('heading')).toHaveText('Your new Habit');
    await topPage(page).getByRole('button', { name: t.previous }).tap();
    await expect(visibleSlide(page).getByRole('heading')).toHaveText(t.first);
    // The previous button has led back to the first slide, so four steps reach the fifth and last
    // one.
    for (let i = 0; i < 4; i++) await topPage(page).getByRole('button', { name: t.next, exact: true }).tap();
    await expect(visibleSlide(page).getByRole('heading')).toHaveText(t.last);
    await expect(topPage(page).getByRole('button', { name: t.next, exact: true })).toHaveCount(0);

    await topPage(page).getByRole('button', { name: t.done }).tap();
    await expect(topScreen(page, 'home')).toBeVisible();
    // The intro stays below the home screen.
    await expect(page.locator('.ambrelo-stack')).toHaveAttribute('data-stack-depth', '2');
    await expect.poll(() => preference(page, 'introSeen')).toBe('true');
    // Only the presence of this entry is checked, not its value.
    await expect.poll(() => preference(page, 'dontCopyIntro')).not.toBeNull();
    // Six standard activities and six standard questions, 5 points each, none done yet.
    await expect(topPage(page).getByTestId('points-today')).toHaveText('0 / 60');

    // Today's morning routine holds the standard morning activities, once each.
    const morning = topPage(page).getByRole('button', { name: 'Morning Routine' });
    await morning.scrollIntoViewIfNeeded();
    await morning.tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/morning');
    for (const activity of ['Drink a glass of water', 'Meditate for five minutes', 'Stretch for five minutes']) {
      // A count of exactly one fails on a missing activity as well as on one copied twice.
      await expect(topPage(page).getByText(activity, { exact: true })).toHaveCount(1);
    }
    await expect(topPage(page).getByText('Tidy up your space for tomorrow')).toHaveCount(0);
    await page.goBack();
    await expect(topScreen(page, 'home')).toBeVisible();

    await page.reload();
    await expect(topScreen(page, 'home')).toBeVisible();
    // The reload builds the stack anew with home alone, where finishing the intro had left two
    // pages.
    await expect(page.locator('.ambrelo-stack')).toHaveAttribute('data-stack-depth', '1');
    await expect(page.locator('[data-screen="intro"]')).toHaveCount(0);
    // Counted by the start-up step, which may still be storing it as home shows.
    await expect.poll(() => preference(page, 'openCount')).toBe('2');
    // The same routine, not copied again.
    await expect(topPage(page).getByTestId('points-today')).toHaveText('0 / 60');
  });
});

test.describe('fresh start in German', () => {
  test.use({ introSeen: false, locale: 'de-DE' });

  test('shows the slides in German', async ({ page }) => {
    const t = texts.de;
    await page.goto('/');
    await expect(visibleSlide(page).getByRole('heading')).toHaveText(t.first);
    await expect(topPage(page).getByRole('button', { name: t.next, exact: true })).toBeVisible();
  });
});

test.describe('a device with nothing stored', () => {
  test.use({ introSeen: false, locale: 'en-US' });

  test('draws the intro as its first screen, never the start-up page, and finishing it opens home', async ({ page }) => {
    const t = texts.en;
    // Every screen the page ever holds, from before the app's first script.
    await page.addInitScript(() => {
      // Names are kept once each, in order of first appearance. The array is shared with the
      // window, so later additions show there too. The observer reports after a batch of changes,
      // so a screen added and removed within the same task goes unnoticed.
      const seen: string[] = [];
      (window as unknown as { __screens: string[] }).__screens = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-screen]')) {
          const name = el.getAttribute('data-screen')!;
          if (!seen.includes(name)) seen.push(name);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(visibleSlide(page).getByRole('heading')).toHaveText(t.first);
    // Read once the first slide is up: a start-up page drawn earlier would stand before 'intro' in
    // the list and fail the comparison.
    expect(await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens)).toEqual(['intro']);

    for (let i = 0; i < 4; i++) await topPage(page).getByRole('button', { name: t.next, exact: true }).tap();
    await topPage(page).getByRole('button', { name: t.done }).tap();
    await expect(topScreen(page, 'home')).toBeVisible();
    // Read once, without polling, so the flag must already be stored when home becomes visible.
    expect(await preference(page, 'introSeen')).toBe('true');
  });
});

test.describe('intro seen', () => {
  // No override of introSeen here: the test runs on the fixture's own default.
  test('the fixture stores the flag where the device preferences read it, and "/" opens home', async ({ page }) => {
    await page.goto('/');
    await expect(topScreen(page, 'home')).toBeVisible();
    expect(await preference(page, 'introSeen')).toBe('true');
    await expect(page.locator('[data-screen="intro"]')).toHaveCount(0);
  });
});
