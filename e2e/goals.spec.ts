import { readFileSync } from 'node:fs';
import { expect, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';
import type { Locator, Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // The home tour and the rating prompt stay away; with the routine tours unseen, so does
  // the login reminder.
  await setPreferencesBeforeLoad(page, { showToorHome: false, notShowReview: true });
});

/** Whether a picture element has finished loading real pixels. */
async function expectPictureLoaded(picture: Locator) {
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

async function openGoals(page: Page) {
  await page.goto('/');
  await expect(topScreen(page, 'home')).toBeVisible();
  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Goal' }).tap();
  await expect(topScreen(page, 'goals')).toBeVisible();
}

const card = (page: Page, title: string) => topScreen(page, 'goals').locator(`[data-goal-card="${title}"]`);

test('from the home screen: add a goal with an illustration, see it in the carousel, edit it and delete it', async ({ page }) => {
  await openGoals(page);
  const goals = topScreen(page, 'goals');
  await expect(goals.getByText('You have no Goals yet...')).toBeVisible();

  await goals.getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  await expect(add.getByRole('heading', { name: 'Add a Goal' })).toBeVisible();
  await add.getByLabel('Title').fill('Learn to sail');
  await add.getByLabel('Date').fill('next summer');
  await add.getByLabel('Description').fill('A course on the lake, then a week at sea.');
  await add.getByRole('button', { name: 'Choose a illustration' }).tap();
  await page.getByRole('button', { name: 'images/13.png' }).tap();
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  await expect(page.getByRole('button', { name: 'images/13.png' })).toBeHidden();
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  await expect(topScreen(page, 'goals')).toBeVisible();
  const sail = card(page, 'Learn to sail');
  await expect(sail).toBeVisible();
  await expect(sail.getByText('next summer')).toBeVisible();
  await expect(sail.getByText('A course on the lake, then a week at sea.')).toBeVisible();
  await expectPictureLoaded(sail.getByRole('img', { name: 'Learn to sail' }));

  await sail.getByRole('button', { name: 'Edit Goal' }).tap();
  const edit = topScreen(page, 'edit-goal');
  await expect(edit.getByLabel('Title')).toHaveValue('Learn to sail');
  await expectPictureLoaded(edit.getByRole('img', { name: 'Photo' }));
  await edit.getByLabel('Title').fill('Sail around the island');
  await edit.getByRole('button', { name: 'Save' }).tap();

  const island = card(page, 'Sail around the island');
  await expect(island).toBeVisible();
  await expect(card(page, 'Learn to sail')).toHaveCount(0);
  await expectPictureLoaded(island.getByRole('img', { name: 'Sail around the island' }));

  await island.getByRole('button', { name: 'Edit Goal' }).tap();
  await topScreen(page, 'edit-goal').getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(topScreen(page, 'goals').getByText('You have no Goals yet...')).toBeVisible();
  await expect(card(page, 'Sail around the island')).toHaveCount(0);
});

test('a photo from the gallery goes with the goal; a missing input shows the red error bar', async ({ page }) => {
  await openGoals(page);
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  await add.getByLabel('Title').fill('Run a marathon');
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Please check your inputs.');
  await expect(bar).toContainText('You have to fill all fields and upload a picture!');
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  await add.getByLabel('Date').fill('October');
  await add.getByLabel('Description').fill('42 km');
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: 'Upload your photo here' }).tap();
  await (await chooser).setFiles({ name: 'track.png', mimeType: 'image/png', buffer: readFileSync('public/images/8.png') });
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  const marathon = card(page, 'Run a marathon');
  await expect(marathon).toBeVisible();
  await expectPictureLoaded(marathon.getByRole('img', { name: 'Run a marathon' }));
  // The picture survives a reload: it was stored, not only shown from the picked file.
  await page.reload();
  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Goal' }).tap();
  await expectPictureLoaded(card(page, 'Run a marathon').getByRole('img', { name: 'Run a marathon' }));
});
