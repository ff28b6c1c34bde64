/*
 * Drives the goals screen in a real browser: adding a goal with an illustration or a gallery
 * photo, editing, deleting, the error for missing inputs, and the carousel. Tests enter through
 * the home screen's navigation bar, fill in a form on its own page and then find the result by the
 * title on its card. Playwright gives each test a fresh context, so each starts without goals and
 * none depends on another. The swipes send raw touch events over a DevTools session, which ties
 * the carousel test to Chromium.
 */
import { readFileSync } from 'node:fs';
import { expect, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The intro flag is not set here: the page fixture adds it before this hook runs, and both scripts
// run again on each load.
test.beforeEach(async ({ page }) => {
  // The home tour and the rating prompt stay away; with the routine tours unseen, so does
  // the login reminder.
  await setPreferencesBeforeLoad(page, { showToorHome: false, notShowReview: true });
});

/** Whether a picture element has finished loading real pixels. */
async function expectPictureLoaded(picture: Locator) {
  await expect(picture).toBeVisible();
  // An image that failed to load also reports complete, but with a natural width of 0, so both are
  // needed. Polling gives the picture time to arrive.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

async function openGoals(page: Page) {
  await page.goto('/');
  await expect(topScreen(page, 'home')).toBeVisible();
  // The search stays inside the navigation bar because role names match by substring, and "Goal"
  // would also match the "Add a Goal" button.
  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Goal' }).tap();
  await expect(topScreen(page, 'goals')).toBeVisible();
}

/**
 * Matches the whole title exactly. The title goes into a quoted CSS selector as it is, so one
 * containing a double quote would break the selector.
 */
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
  // The picker's buttons are named by image path and searched for from the whole page. Choosing
  // one must also close the picker, which is checked before the form is submitted.
  await page.getByRole('button', { name: 'images/13.png' }).tap();
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  await expect(page.getByRole('button', { name: 'images/13.png' })).toBeHidden();
  // Exact, because a plain "Add" would match any button whose name contains that word.
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  await expect(topScreen(page, 'goals')).toBeVisible();
  const sail = card(page, 'Learn to sail');
  await expect(sail).toBeVisible();
  await expect(sail.getByText('next summer')).toBeVisible();
  await expect(sail.getByText('A course on the lake, then a week at sea.')).toBeVisible();
  // The picture on a card carries the goal's title as its accessible name, so a renamed goal's
  // picture is found under the new title.
  await expectPictureLoaded(sail.getByRole('img', { name: 'Learn to sail' }));

  await sail.getByRole('button', { name: 'Edit Goal' }).tap();
  const edit = topScreen(page, 'edit-goal');
  await expect(edit.getByLabel('Title')).toHaveValue('Learn to sail');
  await expectPictureLoaded(edit.getByRole('img', { name: 'Photo' }));
  await edit.getByLabel('Title').fill('Sail around the island');
  await edit.getByRole('button', { name: 'Save' }).tap();

  const island = card(page, 'Sail around the island');
  await expect(island).toBeVisible();
  // No card under the old title means the edit changed the existing goal instead of adding a
  // second one.
  await expect(card(page, 'Learn to sail')).toHaveCount(0);
  await expectPictureLoaded(island.getByRole('img', { name: 'Sail around the island' }));

  await island.getByRole('button', { name: 'Edit Goal' }).tap();
  await topScreen(page, 'edit-goal').getByRole('button', { name: 'Delete', exact: true }).tap();
  // Deleting leads straight back to the list, and removing the only goal brings the empty message
  // back.
  await expect(topScreen(page, 'goals').getByText('You have no Goals yet...')).toBeVisible();
  await expect(card(page, 'Sail around the island')).toHaveCount(0);
});

test('a photo from the gallery goes with the goal; a missing input shows the red error bar', async ({ page }) => {
  await openGoals(page);
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  await add.getByLabel('Title').fill('Run a marathon');
  // Submits with only the title filled in, so date, description and picture are all missing.
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Please check your inputs.');
  await expect(bar).toContainText('You have to fill all fields and upload a picture!');
  // The computed colour is compared, which browsers report in rgb form; this is #f44336.
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  await add.getByLabel('Date').fill('October');
  await add.getByLabel('Description').fill('42 km');
  // Not awaited yet: the listener must exist before the tap that opens the chooser, or the event
  // could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: 'Upload your photo here' }).tap();
  // The file is handed over from memory under a new name. Its path is relative to the working
  // directory, so the tests have to be started from the project root.
  await (await chooser).setFiles({ name: 'track.png', mimeType: 'image/png', buffer: readFileSync('public/images/8.png') });
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  // The title is not typed again, so the card found below also shows that the form kept its input
  // after the error.
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  const marathon = card(page, 'Run a marathon');
  await expect(marathon).toBeVisible();
  await expectPictureLoaded(marathon.getByRole('img', { name: 'Run a marathon' }));
  // The picture survives a reload: it was stored, not only shown from the picked file.
  await page.reload();
  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Goal' }).tap();
  await expectPictureLoaded(card(page, 'Run a marathon').getByRole('img', { name: 'Run a marathon' }));
});

/**
 * Needs the goals screen on top and leaves it there, so calls can follow one another.
 */
async function addGoal(page: Page, title: string, illustration: string) {
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  await add.getByLabel('Title').fill(title);
  await add.getByLabel('Date').fill('soon');
  await add.getByLabel('Description').fill(`About ${title}`);
  await add.getByRole('button', { name: 'Choose a illustration' }).tap();
  // Substring matching still picks one picture here: "images/1.png" is not contained in
  // "images/11.png".
  await page.getByRole('button', { name: illustration }).tap();
  await expect(add.getByRole('img', { name: 'Photo' })).toBeVisible();
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
  // Attached rather than visible, since the new card may lie outside the visible part of the
  // carousel.
  await expect(card(page, title)).toBeAttached();
}

/** The title of the card in the middle of the carousel. */
const centredTitle = (page: Page) =>
  topScreen(page, 'goals').locator('.swiper-slide-active [data-goal-card]').getAttribute('data-goal-card');

/** One finger across the carousel: to the left moves on to the next card, to the right back. */
async function swipeCarousel(page: Page, direction: 'on' | 'back') {
  const box = (await topScreen(page, 'goals').locator('.goals-carousel').boundingBox())!;
  const y = box.y + box.height * 0.4;
  const [from, to] = direction === 'on' ? [0.8, 0.2] : [0.2, 0.8];
  const cdp = await page.context().newCDPSession(page);
  // Turns a share of the carousel's width into a touch point at a fixed height. On a carousel 300
  // px wide, a swipe "on" runs from 240 px to 60 px in twelve moves of 15 px.
  const point = (share: number) => [{ x: box.x + box.width * share, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 12) });
  }
  // An empty list of points tells the browser that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The card has settled once no slide is moving any more.
  await expect
    .poll(() => topScreen(page, 'goals').locator('.swiper-wrapper').evaluate((e) => getComputedStyle(e).transitionDuration))
    .toMatch(/^0s$/);
}

// With two goals, a swipe past either end must leave the same card centred. Those checks mean
// something only because swipeCarousel waits for the movement to end; otherwise the old title
// would match before the card had moved. With three, "on" from Charlie wraps to Alpha and "back"
// from Alpha returns to Charlie.
test('the carousel stops at both ends with two goals and wraps around with three', async ({ page }) => {
  test.setTimeout(60_000);
  await openGoals(page);
  await addGoal(page, 'Alpha', 'images/1.png');
  await addGoal(page, 'Bravo', 'images/2.png');
  // Opens on the last card by title.
  await expect.poll(() => centredTitle(page)).toBe('Bravo');
  await swipeCarousel(page, 'on');
  await expect.poll(() => centredTitle(page)).toBe('Bravo');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Alpha');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Alpha');

  await addGoal(page, 'Charlie', 'images/3.png');
  await expect.poll(() => centredTitle(page)).toBe('Charlie');
  await swipeCarousel(page, 'on');
  await expect.poll(() => centredTitle(page)).toBe('Alpha');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Charlie');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Bravo');
});
