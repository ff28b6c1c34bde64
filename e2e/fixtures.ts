// Shared set-up of the e2e tests. Every page gets the network beyond this machine cut off, and,
// unless a test asks for a fresh start, the intro already marked as seen, so that "/" opens the
// home screen instead of the onboarding slides.
//
//   import { expect, test } from './fixtures';
//   test('…', async ({ page }) => { await page.goto('/'); … });           // lands on home
//   test.describe(() => { test.use({ introSeen: false }); … });           // fresh start: slides
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** How the web build of the device preferences stores a key in localStorage. */
export const preferenceStorageKey = (key: string) => `CapacitorStorage.${key}`;

/** The app must work with no network beyond this machine: every other request is aborted. */
export async function blockOutsideNetwork(target: Page | BrowserContext): Promise<void> {
  await target.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
}

/**
 * Stores device preferences before any script of the app runs, on every load of the page or
 * context (reloads included). Values are written the way the app writes them ("true", "12").
 */
export async function setPreferencesBeforeLoad(
  target: Page | BrowserContext,
  values: Record<string, boolean | number | string>,
): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [preferenceStorageKey(key), String(value)]);
  await target.addInitScript((pairs: string[][]) => {
    for (const [key, value] of pairs) window.localStorage.setItem(key, value);
  }, entries);
}

/** Marks the intro as seen before the app loads, so "/" shows the home screen. */
export async function markIntroSeen(target: Page | BrowserContext): Promise<void> {
  await setPreferencesBeforeLoad(target, { introSeen: true });
}

/** The page stack's page on top, and the screen shown in it (by its data-screen name). */
/**
 * Resolves once the page has drawn `count` more frames: what the app would start after a frame
 * or two (a tour, a write) has had its chance, however slow the machine.
 */
export async function afterFrames(page: Page, count = 10): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }, count);
}

export const topPage = (page: Page) => page.locator('.ambrelo-stack-page[data-page-top="true"]');
export const topScreen = (page: Page, screen: string) => topPage(page).locator(`[data-screen="${screen}"]`);

interface Options {
  /** True (the default): the intro counts as seen. False: a fresh start with the slides. */
  introSeen: boolean;
}

export const test = base.extend<Options>({
  introSeen: [true, { option: true }],
  page: async ({ page, introSeen }, use) => {
    await blockOutsideNetwork(page);
    if (introSeen) await markIntroSeen(page);
    await use(page);
  },
});

export { expect };

/** A tap on the tour's dark area, which moves it on by one step. */
export async function tapTourAway(page: Page): Promise<void> {
  await page.locator('svg.driver-overlay').tap({ position: { x: 20, y: 20 } });
}

/** Taps through a tour of `steps` steps until its bubble is gone. */
export async function tapThroughTour(page: Page, steps: number): Promise<void> {
  const bubble = page.locator('.driver-popover');
  for (let step = 0; step < steps; step++) {
    await expect(bubble).toBeVisible();
    await tapTourAway(page);
  }
  await expect(bubble).toHaveCount(0);
}

/** Adds a key task on the home screen through its sheet, in English, and waits for its row. */
export async function addKeyTask(page: Page, text: string): Promise<void> {
  const home = topScreen(page, 'home');
  const button = home.getByRole('button', { name: 'Add a Key Task' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  const sheet = page.locator('ion-modal.ambrelo-key-task-sheet');
  const field = sheet.getByRole('textbox', { name: 'Description' });
  await expect(field).toBeVisible();
  await field.fill(text);
  await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(sheet).toBeHidden();
  await expect(home.getByRole('checkbox', { name: text })).toBeVisible();
}

/** Waits until a picture is drawn from real bytes, not only laid out. */
export async function expectPictureLoaded(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** On the add-goal page: the three texts, a photo picked as a file, and Add once the photo shows. */
export async function addGoalWithPhoto(
  page: Page,
  fields: { title: string; date: string; description: string },
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const add = topScreen(page, 'add-goal');
  await add.getByLabel('Title').fill(fields.title);
  await add.getByLabel('Date').fill(fields.date);
  await add.getByLabel('Description').fill(fields.description);
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: 'Upload your photo here' }).tap();
  await (await chooser).setFiles(file);
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
}

/** On the sign-in page: switches to the registration form, fills it and sends it. */
export async function sendRegistration(login: Locator, email: string, password: string): Promise<void> {
  await login.getByRole('button', { name: 'Registration' }).tap();
  await expect(login.getByLabel('Password')).toHaveCount(2);
  await login.getByLabel('E-Mail').fill(email);
  await login.getByLabel('Password').nth(0).fill(password);
  await login.getByLabel('Password').nth(1).fill(password);
  await login.getByRole('button', { name: 'Registration' }).tap();
}
