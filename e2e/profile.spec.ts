// The profile and sign-in screens in a real browser, on the app's own local sign-in: register
// from the profile, sign out, sign back in.
import type { Page } from '@playwright/test';
import { addKeyTask, expect, sendRegistration, setPreferencesBeforeLoad, test, topScreen } from './fixtures';

// The home tour done; the routine tours not yet, so the login reminder stays away.
const prefs = { showToorHome: false, showToorRoutine: true, showToorRoutineSettings: true };

const email = 'anna@ambrelo.test';
const password = 'secret12';

async function openProfile(page: Page) {
  const profileButton = topScreen(page, 'home').getByRole('button', { name: 'Profile' });
  await expect(profileButton).toBeVisible();
  await profileButton.tap();
  const profile = topScreen(page, 'profile');
  await expect(profile.getByText('About Me')).toBeVisible();
  return profile;
}


test.beforeEach(async ({ page }) => {
  await setPreferencesBeforeLoad(page, prefs);
});

test('register from the profile, sign out, and sign back in', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // A record of the anonymous account, which the registration takes along.
  await addKeyTask(page, 'Call Anna');
  await expect(topScreen(page, 'home').getByRole('checkbox', { name: 'Call Anna' })).toBeVisible();

  // Anonymous at first.
  let profile = await openProfile(page);
  await expect(profile.getByText('Your are not logged in!')).toBeVisible();
  await profile.getByRole('button', { name: 'Click here!' }).tap();

  // Registration.
  let login = topScreen(page, 'login');
  await expect(login.getByRole('heading', { name: 'Ambrelo' })).toBeVisible();
  await sendRegistration(login, email, password);
  await expect(topScreen(page, 'home')).toBeVisible({ timeout: 20_000 });
  // The new account's home shows the copied key task.
  await expect(topScreen(page, 'home').getByRole('checkbox', { name: 'Call Anna' })).toBeVisible();

  // The profile shows the new account.
  profile = await openProfile(page);
  await expect(profile.getByText('Sign out:')).toBeVisible();
  await expect(profile.locator('.profile-about-value').first()).toHaveText(email);
  await expect(profile.getByText('Your are not logged in!')).toHaveCount(0);

  // Sign-out opens a new home screen over the profile; the user is anonymous again.
  await profile.getByRole('button', { name: email }).tap();
  await expect(topScreen(page, 'home')).toBeVisible();
  // A new anonymous account starts empty.
  await expect(topScreen(page, 'home').getByTestId('empty-state')).toBeVisible();
  await expect(topScreen(page, 'home').getByRole('checkbox', { name: 'Call Anna' })).toHaveCount(0);
  profile = await openProfile(page);
  await expect(profile.getByText('Your are not logged in!')).toBeVisible();

  // Sign back in.
  await profile.getByRole('button', { name: 'Click here!' }).tap();
  login = topScreen(page, 'login');
  await login.getByLabel('E-Mail').fill(email);
  await login.getByLabel('Password').fill('wrong-password');
  await login.getByRole('button', { name: 'Login' }).tap();
  await expect(login.getByRole('status')).toContainText('Login failed');
  await login.getByLabel('Password').fill(password);
  await login.getByRole('button', { name: 'Login' }).tap();
  await expect(topScreen(page, 'home')).toBeVisible({ timeout: 20_000 });
  await expect(topScreen(page, 'home').getByRole('checkbox', { name: 'Call Anna' })).toBeVisible();
  profile = await openProfile(page);
  await expect(profile.locator('.profile-about-value').first()).toHaveText(email);

  expect(errors).toEqual([]);
});

test('the statistics cards draw in the browser and the about dialog tells version, id and system', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const profile = await openProfile(page);

  // The first start of the day has written today's records, so every card draws.
  for (const card of ['total', 'perDay', 'keyTasks']) {
    const element = profile.locator(`[data-chart-card="${card}"]`);
    // The loading card gives way to the drawn one: scroll to the one that stays.
    await expect(element).toHaveAttribute('data-state', 'drawn');
    await element.scrollIntoViewIfNeeded();
    await expect(element.locator('canvas')).toBeVisible();
  }
  const empty = profile.locator('[data-chart-card="keyTasks"]');
  await expect(empty).toHaveAttribute('data-layout', 'empty');
  await expect(empty.getByText('You have no Goals yet...')).toBeVisible();

  // The information icon opens its bubble on a tap.
  await empty.getByRole('img', { name: /Your Key Tasks per Goal/ }).tap();
  await expect(page.getByRole('tooltip')).toContainText('Your Key Tasks per Goal');

  await profile.getByRole('button', { name: 'Show more' }).scrollIntoViewIfNeeded();
  await profile.getByRole('button', { name: 'Show more' }).tap();
  // The modal's frame carries the name; its content is slotted into it, so it is found apart.
  await expect(page.getByRole('dialog', { name: 'Ambrelo' })).toBeVisible();
  const dialog = page.locator('.profile-about-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/^\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await expect(dialog.getByText(/^ID: \S+$/)).toBeVisible();
  await expect(dialog.getByText(/^OS: \S+$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toBeHidden();

  expect(errors).toEqual([]);
});
