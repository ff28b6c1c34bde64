// The home screen in a real browser: the day's figures, the routine buttons and the tour.
import { afterFrames, expect, setPreferencesBeforeLoad, test, topPage } from './fixtures';

/**
 * False means that a tour is not shown any more. The tour test at the end leaves out showToorHome
 * and so does not use this set.
 */
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: false };

test.describe('with the tours done', () => {
  test.beforeEach(async ({ page }) => {
    await setPreferencesBeforeLoad(page, toursDone);
  });

  test('opens with the weekday, today\'s points and the level from the first start of the day', async ({ page }) => {
    await page.goto('/');
    const home = topPage(page).locator('[data-screen="home"]');
    // The expected weekday is worked out in the test process, so it and the browser must agree on
    // the time zone and the date.
    await expect(home.getByTestId('weekday')).toHaveText(
      new Intl.DateTimeFormat('en-US', { weekday: 'long' }).format(new Date()),
    );
    await expect(home.getByTestId('points-today')).toHaveText('0 / 0');
    await expect(home.getByTestId('total-points')).toContainText('0');
    await expect(home.getByTestId('level-name')).toHaveText('Beginner');
    await expect(home.getByRole('button', { name: 'Profile' })).toBeVisible();
  });

  test('the header\'s picture opens the profile screen', async ({ page }) => {
    await page.goto('/');
    await topPage(page).getByRole('button', { name: 'Profile' }).tap();
    await expect(topPage(page).locator('[data-screen="profile"]')).toBeVisible();
  });

  // Makes one test per pair; the constant assertion keeps each pair a fixed tuple, so label and
  // route are both plain strings.
  for (const [label, route] of [
    ['Morning Routine', '/morning'],
    ['Evening Routine', '/evening'],
  ] as const) {
    test(`the ${label} button opens ${route}`, async ({ page }) => {
      await page.goto('/');
      const button = topPage(page).getByRole('button', { name: label });
      await button.scrollIntoViewIfNeeded();
      await button.tap();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
    });
  }

  test('pulling the panel down opens it and the day view moves down with it', async ({ page }) => {
    await page.goto('/');
    const home = topPage(page).locator('[data-screen="home"]');
    const panel = home.getByTestId('sliding-panel');
    await expect(home.getByTestId('points-today')).toBeVisible();
    const sheet = home.getByTestId('home-sheet');
    // The position before the pull, from which the later check takes the distance moved. It
    // expects 0.37 * 844 = 312.28, rounded to 312, so the sheet ends a little further down than
    // the 300 pixels the finger travels.
    const before = (await sheet.boundingBox())!;
    const box = (await panel.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 10 pixels above the panel's lower edge, so the finger lands on the panel itself.
    const y = box.y + box.height - 10;
    // A finger pulling down, as a phone sends it.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
      });
    await touch('touchStart', 0);
    // Moves down in steps of 30 pixels, from 30 to 300. The distance passed with touchEnd has no
    // effect, as that event carries no points.
    for (let i = 1; i <= 10; i++) await touch('touchMove', i * 30);
    await touch('touchEnd', 300);
    await expect(home.locator('.home-sliding')).toHaveAttribute('data-panel-open', 'true');
    await expect
      .poll(async () => Math.round((await sheet.boundingBox())!.y - before.y))
      .toBe(Math.round(0.37 * 844));
    await expect(home.getByTestId('level-name')).toBeInViewport();
  });
});

test('the home tour runs once on a first opening and moves on with taps on the dark area', async ({ page }) => {
  // The home tour's own preference is left unset on purpose of the reload below: a value set here
  // would be written again on every load and hide what the app stored itself.
  await setPreferencesBeforeLoad(page, { showToorRoutine: false, showToorRoutineSettings: false });
  await page.goto('/');
  const popover = page.locator('.driver-popover');
  await expect(popover.locator('.driver-popover-title')).toHaveText('This is a slider');
  // A tap on the bubble does nothing.
  await popover.locator('.driver-popover-description').tap({ force: true });
  await expect(popover.locator('.driver-popover-title')).toHaveText('This is a slider');
  // Clicks at a fixed point of the viewport, not on an element, so the point must lie outside the
  // bubble at this step.
  await page.mouse.click(195, 700);
  await expect(popover.locator('.driver-popover-title')).toHaveText('Your Profile');
  await page.mouse.click(195, 700);
  await expect(popover.locator('.driver-popover-title')).toHaveText('Add a key task');
  await page.mouse.click(20, 400);
  await expect(popover).toHaveCount(0);

  await page.reload();
  await expect(topPage(page).getByTestId('points-today')).toBeVisible();
  // A count of 0 would pass at once after the reload. Waiting ten frames first gives a tour that
  // wrongly starts again the time to appear.
  await afterFrames(page);
  await expect(popover).toHaveCount(0);
});
