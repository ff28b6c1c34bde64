// The routine reminders in a real browser: on a build whose notification client acts as an
// Android phone (a fake the page exposes), and on the plain web build, where they cannot ring.
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';

const androidBuild = `http://127.0.0.1:${process.env.E2E_ANDROID_PORT}`;
/** Read by the Android build's fake client when the permission is asked. */
const permissionAnswerKey = 'ambrelo.e2e.notificationPermission';

async function openMorningReminder(page: Page) {
  await page.goto('/');
  const button = topPage(page).getByRole('button', { name: 'Morning Routine' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await topScreen(page, 'morning').getByRole('button', { name: 'Edit' }).tap();
  const reminder = topScreen(page, 'routine-settings').getByRole('region', { name: 'Notification' });
  await reminder.scrollIntoViewIfNeeded();
  return reminder;
}

/** What the Android build's fake client holds: id and time of each pending reminder. */
const pending = (page: Page) =>
  page.evaluate(() => {
    const client = window.ambreloE2eNotifications!;
    return client.pendingIds().map((id) => ({ id, time: client.scheduledRequest(id)!.time }));
  });

test.beforeEach(async ({ page }) => {
  await setPreferencesBeforeLoad(page, {
    showToorHome: false,
    showToorRoutine: false,
    showToorRoutineSettings: false,
    morningNotificationVal: 135,
  });
});

test.describe('on an Android phone', () => {
  test.use({ baseURL: androidBuild });

  test('switching on sets the reminder at the stored time, and it is set again after a restart', async ({ page }) => {
    const reminder = await openMorningReminder(page);
    const toggle = reminder.getByRole('switch', { name: 'Notification' });
    await expect(reminder.getByTestId('reminder-time')).toHaveText('06:15');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await pending(page)).toEqual([{ id: 0, time: { hour: 6, minute: 15, second: 0 } }]);
    await expect(reminder.getByRole('alert')).toHaveCount(0);

    // A fresh client holds nothing: the switch that says on schedules it again.
    await page.reload();
    const again = await openMorningReminder(page);
    await expect(again.getByRole('switch', { name: 'Notification' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => pending(page)).toEqual([{ id: 0, time: { hour: 6, minute: 15, second: 0 } }]);
  });

  test('a refused permission leaves the switch off with the message', async ({ page }) => {
    await page.addInitScript((key) => window.localStorage.setItem(key, 'denied'), permissionAnswerKey);
    const reminder = await openMorningReminder(page);
    const toggle = reminder.getByRole('switch', { name: 'Notification' });
    await toggle.tap();
    await expect(reminder.getByRole('alert')).toHaveText("Please allow notifications for Ambrelo in your phone's settings.");
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await pending(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.morningNotification'))).toBe('false');
  });
});

test('on the web build the switch is disabled with its note', async ({ page }) => {
  const reminder = await openMorningReminder(page);
  const toggle = reminder.getByRole('switch', { name: 'Notification' });
  await expect(toggle).toBeDisabled();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toHaveAccessibleDescription('Reminders ring in the Ambrelo app on your phone.');
  await expect(reminder.getByText('Reminders ring in the Ambrelo app on your phone.')).toBeVisible();
  expect(await page.evaluate(() => window.ambreloE2eNotifications)).toBeUndefined();
});
