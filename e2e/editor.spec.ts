// The routine editor in a real browser: opened from the morning routine, a template switched
// into today's routine, and an own activity added.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, tapTourAway, test, topPage, topScreen } from './fixtures';

/**
 * Loads the app anew from the start page, walks through the morning run screen and returns the
 * editor's locator once its heading shows. Preferences have to be set before the call, because the
 * page load happens in here. A locator finds its element afresh at each use, so the returned one
 * holds no fixed element.
 */
async function openMorningRoutine(page: Page) {
  await page.goto('/');
  const button = topPage(page).getByRole('button', { name: 'Morning Routine' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/morning');
  // The run screen's settings control; the routine placeholder has none.
  await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
  const editor = topScreen(page, 'routine-settings');
  await expect(editor.getByRole('heading', { name: 'Edit Morning Routine' })).toBeVisible();
  return editor;
}

/**
 * Narrowed to the run screen's activity list, so the same name showing as a switch in the editor
 * does not count as a match.
 */
const activitiesOf = (page: Page) => topScreen(page, 'morning').locator('.ambrelo-routine__activities');

// This group leaves showToorRoutineSettings unset, while the next one sets it to false; that flag
// decides whether the editor's tour runs.
test.describe('with the other tours done', () => {
  test.beforeEach(async ({ page }) => {
    // The editor's tour is left to run: it shows once, on the first opening.
    await setPreferencesBeforeLoad(page, { showToorHome: false, showToorRoutine: false });
  });

  test('the first opening shows the editor tour: the add button, then the category panels', async ({ page }) => {
    await openMorningRoutine(page);
    const popover = page.locator('.driver-popover');
    // Both steps are read through the same bubble locator, so the title is what tells which step
    // is showing. Waiting for it before each tap keeps a tap from landing ahead of its step.
    await expect(popover.locator('.driver-popover-title')).toHaveText('Some questions are missing?');
    await tapTourAway(page);
    await expect(popover.locator('.driver-popover-title')).toHaveText('Wanna answer different questions?');
    await tapTourAway(page);
    await expect(popover).toHaveCount(0);

    // Back on the run screen and into the editor again: no tour.
    await topScreen(page, 'routine-settings').getByRole('button', { name: 'Back' }).tap();
    await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
    const editor = topScreen(page, 'routine-settings');
    // The category panels are awaited first: a count of zero passes at once on a screen still
    // being drawn, so the bubble's absence means something only after the editor's content is
    // there.
    await expect(editor.locator('[data-category]')).toHaveCount(10);
    await expect(popover).toHaveCount(0);
    // Capacitor's Preferences keep their values on the web in localStorage under this prefix, as
    // strings, hence 'false' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showToorRoutineSettings'))).toBe('false');
  });
});

test.describe('with the tours done', () => {
  test.beforeEach(async ({ page }) => {
    await setPreferencesBeforeLoad(page, { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: false });
  });

  test('a template switched on shows in the morning routine, and off again leaves it', async ({ page }) => {
    const editor = await openMorningRoutine(page);
    const health = editor.getByRole('region', { name: 'Activities' }).locator('[data-category="Health"]');
    // The locator can be made while the panel is closed, as nothing is looked up yet. toBeHidden
    // also passes when nothing matches, so it is the toBeVisible after the header tap that proves
    // the name is right.
    const row = health.getByRole('switch', { name: 'Eat a healthy breakfast' });
    // A closed panel shows only its header.
    await expect(row).toBeHidden();
    await health.locator('[slot="header"]').tap();
    await expect(row).toBeVisible();
    // A tap flips the switch whatever its state, so the starting state is pinned down first.
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await row.tap();
    await expect(row).toHaveAttribute('aria-checked', 'true');

    await editor.getByRole('button', { name: 'Back' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/morning');
    await expect(activitiesOf(page).getByText('Eat a healthy breakfast')).toBeVisible();

    await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
    // The reopened editor has its panel closed again, so the header is tapped once more before the
    // switch can be reached.
    const again = topScreen(page, 'routine-settings').getByRole('region', { name: 'Activities' }).locator('[data-category="Health"]');
    await again.locator('[slot="header"]').tap();
    const copy = again.getByRole('switch', { name: 'Eat a healthy breakfast' });
    await expect(copy).toHaveAttribute('aria-checked', 'true');
    await copy.tap();
    await expect(copy).toHaveAttribute('aria-checked', 'false');
    await topScreen(page, 'routine-settings').getByRole('button', { name: 'Back' }).tap();
    await expect(activitiesOf(page).getByText('Eat a healthy breakfast')).toHaveCount(0);
  });

  test('an own activity saved in its form lands on the run screen, not the editor', async ({ page }) => {
    const editor = await openMorningRoutine(page);
    await editor.getByRole('region', { name: 'Activities' }).getByRole('button', { name: 'Create an Activity' }).tap();
    const form = topScreen(page, 'add-own-activity');
    await expect(form.getByRole('heading', { name: 'Create an Activity' })).toBeVisible();
    await form.getByRole('textbox').fill('Water the plants');
    await form.locator('[data-testid="category-selector"]').tap();
    // The action sheet is looked up from the page, not from the form, because it is an overlay
    // outside the form's own elements.
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Self' }).tap();
    // The sheet has to be gone before Add is tapped, or it could still lie over the button.
    await expect(page.locator('ion-action-sheet')).toBeHidden();
    await form.getByRole('button', { name: 'Add' }).tap();

    await expect(topPage(page)).toHaveAttribute('data-route', '/morning');
    await expect(activitiesOf(page).getByText('Water the plants')).toBeVisible();

    // The editor lists it under the chosen category, switched on.
    await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
    const self = topScreen(page, 'routine-settings').getByRole('region', { name: 'Activities' }).locator('[data-category="Self"]');
    await self.locator('[slot="header"]').tap();
    await expect(self.getByRole('switch', { name: 'Water the plants' })).toHaveAttribute('aria-checked', 'true');
  });

  test('the reminder time is kept across a reload; on the web its switch stays off', async ({ page }) => {
    const editor = await openMorningRoutine(page);
    const reminder = editor.getByRole('region', { name: 'Notification' });
    // Mouse clicks take viewport coordinates and, unlike a locator's tap, do not scroll by
    // themselves, so the slider is brought into view before its box is measured.
    await reminder.scrollIntoViewIfNeeded();
    await expect(reminder.getByTestId('reminder-time')).toHaveText('04:00');
    const range = reminder.locator('ion-range');
    // The click lands 12 px inside the right edge at half height: a box at x 20, y 600, 350 wide
    // and 40 high gives (358, 620).
    const box = (await range.boundingBox())!;
    // A tap near the right end of the track moves the knob there and releases it.
    await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
    await expect(reminder.getByTestId('reminder-time')).not.toHaveText('04:00');
    // The exact time depends on where the click falls on the track, so the shown label is kept and
    // compared after the reload instead of a fixed value.
    const label = await reminder.getByTestId('reminder-time').textContent();
    // The stored value appears some time after the label changes; reloading before it is written
    // could lose the new time.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.morningNotificationVal'))).not.toBeNull();
    await expect(reminder.getByRole('switch', { name: 'Notification' })).toHaveAttribute('aria-checked', 'false');

    await page.reload();
    const reopened = await openMorningRoutine(page);
    const after = reopened.getByRole('region', { name: 'Notification' });
    await expect(after.getByTestId('reminder-time')).toHaveText(label!);
    await expect(after.getByRole('switch', { name: 'Notification' })).toHaveAttribute('aria-checked', 'false');
  });

  test('assistive technology finds one control per row and a name for every control', async ({ page }) => {
    const editor = await openMorningRoutine(page);
    await expect(editor.getByRole('button', { name: 'Create a Question' })).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Create an Activity' })).toBeVisible();
    const health = editor.getByRole('region', { name: 'Activities' }).locator('[data-category="Health"]');
    // The panel is opened so that its rows are on show when axe runs.
    await health.locator('[slot="header"]').tap();
    await expect(health.getByRole('switch', { name: 'Eat a healthy breakfast' })).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .include('.ambrelo-stack-page[data-page-top="true"]')
      .withRules(['nested-interactive', 'button-name', 'aria-toggle-field-name', 'aria-dialog-name', 'aria-progressbar-name', 'aria-hidden-focus'])
      .analyze();
    // Each finding becomes one line of rule and selectors, such as "button-name: .a, .b", so a
    // failure prints what to look for.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
