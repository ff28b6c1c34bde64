/*
 * Drives the goals pages in a real browser: adding, editing and deleting a goal, swiping the
 * carousel, and pictures that are refused, shrunk or cannot be written. Each test begins with
 * openGoals and then finds a goal by its title through card, which looks only at the page on top
 * of the stack. Most steps go through the interface, while storedFiles reads the picture database
 * behind it and failPictureWrites makes writes to that database fail. Both work inside the loaded
 * page, so they need the app to be open, and a reload undoes the failing writes.
 */
import { readFileSync } from 'node:fs';
import { addGoalWithPhoto, expect, expectPictureLoaded, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';
import type { Page } from '@playwright/test';

// The page fixture has already marked the intro as seen when this hook runs. The values are set
// again on every load, so the tests that reload come back without the tour too.
test.beforeEach(async ({ page }) => {
  // The home tour and the rating prompt stay away; with the routine tours unseen, so does
  // the login reminder.
  await setPreferencesBeforeLoad(page, { showToorHome: false, notShowReview: true });
});

/** Whether a picture element has finished loading real pixels. */

const tapGoalTab = (page: Page) => topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Goal' }).tap();

/**
 * Waits for the home screen before it taps the tab, so the tap meets a page that is ready. When it
 * returns, goals is the top screen, which card and addGoal rely on.
 */
async function openGoals(page: Page) {
  await page.goto('/');
  await expect(topScreen(page, 'home')).toBeVisible();
  await tapGoalTab(page);
  await expect(topScreen(page, 'goals')).toBeVisible();
}

/**
 * Matches the full title, not a part of it. The title goes into the selector as it is, so it must
 * hold no double quote. A goals page lying under another page is not searched.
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
  await page.getByRole('button', { name: 'Illustration 13', exact: true }).tap();
  // The preview must have decoded before Add is tapped; a visible but still empty image element
  // would not pass.
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  await expect(page.getByRole('button', { name: 'Illustration 13', exact: true })).toBeHidden();
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  await expect(topScreen(page, 'goals')).toBeVisible();
  const sail = card(page, 'Learn to sail');
  await expect(sail).toBeVisible();
  await expect(sail.getByText('next summer')).toBeVisible();
  await expect(sail.getByText('A course on the lake, then a week at sea.')).toBeVisible();
  // On the card the picture is named after the goal, while on the add and edit pages its name is
  // "Photo".
  await expectPictureLoaded(sail.getByRole('img', { name: 'Learn to sail' }));

  await sail.getByRole('button', { name: 'Edit Goal' }).tap();
  const edit = topScreen(page, 'edit-goal');
  // Waits until the form holds the stored goal. Typing earlier could be overwritten when the
  // stored values arrive.
  await expect(edit.getByLabel('Title')).toHaveValue('Learn to sail');
  await expectPictureLoaded(edit.getByRole('img', { name: 'Photo' }));
  await edit.getByLabel('Title').fill('Sail around the island');
  await edit.getByRole('button', { name: 'Save' }).tap();

  const island = card(page, 'Sail around the island');
  // This check has to come before the count of the old title. While the edit page is still on top,
  // card finds nothing, and a count of 0 would pass without proving that the title changed.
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
  // Only the title is filled in at this point; date, description and picture are missing.
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Please check your inputs.');
  await expect(bar).toContainText('You have to fill all fields and upload a picture!');
  // The computed style reports colours in rgb form, so a hex value would not match here.
  await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  // The title is not typed again: the card found under "Run a marathon" later also shows that the
  // refused Add kept it.
  await add.getByLabel('Date').fill('October');
  await add.getByLabel('Description').fill('42 km');
  // The wait starts before the tap and is awaited after it. Started later it could miss the event;
  // awaited here it would block the tap that causes the event.
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: 'Upload your photo here' }).tap();
  // The path is resolved from the directory the run is started in, not from the folder of the
  // tests.
  await (await chooser).setFiles({ name: 'track.png', mimeType: 'image/png', buffer: readFileSync('public/images/8.png') });
  await expectPictureLoaded(add.getByRole('img', { name: 'Photo' }));
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  const marathon = card(page, 'Run a marathon');
  await expect(marathon).toBeVisible();
  await expectPictureLoaded(marathon.getByRole('img', { name: 'Run a marathon' }));
  // The picture survives a reload: it was stored, not only shown from the picked file.
  await page.reload();
  await tapGoalTab(page);
  await expectPictureLoaded(card(page, 'Run a marathon').getByRole('img', { name: 'Run a marathon' }));
});

/**
 * Expects the goals page on top and leaves it there, so calls can follow one another. The
 * illustration is the full name of its button, such as "Illustration 1".
 */
async function addGoal(page: Page, title: string, illustration: string) {
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  await add.getByLabel('Title').fill(title);
  await add.getByLabel('Date').fill('soon');
  await add.getByLabel('Description').fill(`About ${title}`);
  await add.getByRole('button', { name: 'Choose a illustration' }).tap();
  // Without exact, names match by substring, and "Illustration 1" would also match "Illustration
  // 13".
  await page.getByRole('button', { name: illustration, exact: true }).tap();
  await expect(add.getByRole('img', { name: 'Photo' })).toBeVisible();
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
  // Asks only that the card exists, since in a carousel it may lie outside the visible part.
  await expect(card(page, title)).toBeAttached();
}

/** The title of the card in the middle of the carousel. */
const centredTitle = (page: Page) =>
  topScreen(page, 'goals').locator('.swiper-slide-active [data-goal-card]').getAttribute('data-goal-card');

/** One finger across the carousel: to the left moves on to the next card, to the right back. */
async function swipeCarousel(page: Page, direction: 'on' | 'back') {
  const box = (await topScreen(page, 'goals').locator('.goals-carousel').boundingBox())!;
  const y = box.y + box.height * 0.4;
  // Shares of the carousel's width where the finger starts and ends: "on" runs from 80% to 20%,
  // "back" the other way.
  const [from, to] = direction === 'on' ? [0.8, 0.2] : [0.2, 0.8];
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (share: number) => [{ x: box.x + box.width * share, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Twelve small moves make a drag instead of one jump. For "on", the finger is at 0.75 after the
  // first, 0.5 after the sixth and 0.2 after the last.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 12) });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The card has settled once no slide is moving any more.
  await expect
    .poll(() => topScreen(page, 'goals').locator('.swiper-wrapper').evaluate((e) => getComputedStyle(e).transitionDuration))
    .toMatch(/^0s$/);
}

test('the carousel stops at both ends with two goals and wraps around with three', async ({ page }) => {
  // Three adds and six swipes share this one test, hence its own time limit.
  test.setTimeout(60_000);
  await openGoals(page);
  await addGoal(page, 'Alpha', 'Illustration 1');
  await addGoal(page, 'Bravo', 'Illustration 2');
  // Opens on the last card by title.
  await expect.poll(() => centredTitle(page)).toBe('Bravo');
  await swipeCarousel(page, 'on');
  // The title is expected not to change, so this poll can pass on its first look. It proves
  // something only because swipeCarousel returns after the slides have come to rest.
  await expect.poll(() => centredTitle(page)).toBe('Bravo');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Alpha');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Alpha');

  await addGoal(page, 'Charlie', 'Illustration 3');
  await expect.poll(() => centredTitle(page)).toBe('Charlie');
  // By title the order is Alpha, Bravo, Charlie. Moving on from Charlie wraps to Alpha, moving
  // back from Alpha wraps to Charlie, and the last swipe is a plain step to Bravo.
  await swipeCarousel(page, 'on');
  await expect.poll(() => centredTitle(page)).toBe('Alpha');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Charlie');
  await swipeCarousel(page, 'back');
  await expect.poll(() => centredTitle(page)).toBe('Bravo');
});

/** Pictures kept by the web build: the records of its file database, with their decoded size. */
async function storedFiles(page: Page): Promise<Array<{ path: string; size: number; type: string; width: number; height: number }>> {
  return page.evaluate(async () => {
    const rows = await new Promise<{ keys: IDBValidKey[]; files: Array<{ bytes: ArrayBuffer; type: string }> }>((resolve, reject) => {
      // Opened without a version number, the database keeps the version it has. The app must
      // already have created it together with its "files" store.
      const open = indexedDB.open('ambrelo-files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('files', 'readonly');
        const store = tx.objectStore('files');
        // Keys and values are read in one transaction and both come in key order, so entry i of
        // one list belongs to entry i of the other.
        const keys = store.getAllKeys();
        const values = store.getAll();
        // Both requests have their results once the transaction completes. Closing the connection
        // keeps it from blocking a later upgrade or deletion of the database.
        tx.oncomplete = () => {
          db.close();
          resolve({ keys: keys.result, files: values.result as Array<{ bytes: ArrayBuffer; type: string }> });
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    return Promise.all(
      rows.files.map(async (file, i) => {
        // Decoding gives the real pixel size and also acts as a check: bytes that are no picture
        // reject here and fail the test.
        const bitmap = await createImageBitmap(new Blob([file.bytes], { type: file.type }));
        return { path: String(rows.keys[i]), size: file.bytes.byteLength, type: file.type, width: bitmap.width, height: bitmap.height };
      }),
    );
  });
}

/** From now on every picture the web build stores fails, as on a full disk. */
async function failPictureWrites(page: Page) {
  await page.evaluate(() => {
    // The original is kept first, because the replacement still calls it for other stores.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Only the picture store fails. Writes to other stores and databases go through, so the text
      // of a goal can still be saved.
      if (this.name === 'files' && this.transaction.db.name === 'ambrelo-files') {
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      }
      // The built-in method must run on the store it was called on; without that receiver it
      // throws a TypeError.
      return put.apply(this, args);
    };
  });
}

test('an edit whose picture upload fails keeps its new title on the card, with the former picture', async ({ page }) => {
  await openGoals(page);
  await addGoal(page, 'Climb a hill', 'Illustration 5');
  await expectPictureLoaded(card(page, 'Climb a hill').getByRole('img', { name: 'Climb a hill' }));
  // Taken while writes still work. With exactly one record here, an equal list at the end means
  // that no picture was added, removed or replaced by one of another path, type or size.
  const before = await storedFiles(page);
  expect(before).toHaveLength(1);

  // Has to come after addGoal, whose own picture must still be stored.
  await failPictureWrites(page);
  await card(page, 'Climb a hill').getByRole('button', { name: 'Edit Goal' }).tap();
  const edit = topScreen(page, 'edit-goal');
  await expectPictureLoaded(edit.getByRole('img', { name: 'Photo' }));
  await edit.getByLabel('Title').fill('Climb a mountain');
  await edit.getByRole('button', { name: 'Save' }).tap();

  const mountain = card(page, 'Climb a mountain');
  await expect(mountain).toBeVisible();
  await expect(card(page, 'Climb a hill')).toHaveCount(0);
  await expectPictureLoaded(mountain.getByRole('img', { name: 'Climb a mountain' }));
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await storedFiles(page)).toEqual(before);
  // Stored, not only shown.
  await page.reload();
  await tapGoalTab(page);
  await expect(card(page, 'Climb a mountain')).toBeVisible();
});

test('a text file named .png is refused with the red bar and nothing is stored; the back arrow works while the bar shows', async ({ page }) => {
  await openGoals(page);
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: 'Upload your photo here' }).tap();
  // Name and type both claim a PNG, so only the bytes can show that this is text.
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from('These are my notes, not a picture.\n') });

  const bar = add.getByRole('alert');
  await expect(bar).toContainText("This picture can't be used.");
  await expect(bar).toContainText('Please choose a photo saved as JPEG, PNG, WebP, GIF or HEIC.');
  await expect(add.getByRole('img', { name: 'Photo' })).toHaveCount(0);
  await expect(add.getByRole('button', { name: 'Upload your photo here' })).toBeVisible();
  expect(await storedFiles(page)).toEqual([]);

  // The bar lies below the top row: the back arrow and the heading stay visible and usable.
  await expect
    .poll(() => bar.evaluate((el) => el.parentElement!.getAnimations().map((a) => a.playState)), { timeout: 6000 })
    .toEqual(['finished']);
  const back = add.getByRole('button', { name: 'Back' });
  const heading = add.getByRole('heading', { name: 'Add a Goal' });
  // Measured after the bar's animation has finished; a box taken during the movement would not be
  // its resting place.
  const barBox = (await bar.boundingBox())!;
  for (const item of [back, heading]) {
    const box = (await item.boundingBox())!;
    // The lower edge of the item may reach at most one pixel past the top of the bar, which leaves
    // room for fractional positions.
    expect(box.y + box.height).toBeLessThanOrEqual(barBox.y + 1);
  }
  await back.tap();
  await expect(topScreen(page, 'goals')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a 6000 x 6000 photo is stored as a JPEG under 1 MB, at most 1600 px on its longer side', async ({ page }) => {
  test.setTimeout(90_000);
  await openGoals(page);
  // A photo of noise, which no encoder can make small by itself.
  const photo = await page.evaluate(async () => {
    // Random values are made for one 256 x 256 tile only, which is then repeated. 6000 / 256 is
    // about 23.4, so 24 tiles per row and column cover the canvas, the last ones cut off at the
    // edge.
    const tile = document.createElement('canvas');
    tile.width = tile.height = 256;
    const tileContext = tile.getContext('2d')!;
    const noise = tileContext.createImageData(256, 256);
    // Every fourth byte is the alpha value and is set to 255, so the noise is fully opaque; the
    // other three are random colour values.
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    tileContext.putImageData(noise, 0, 0);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 6000;
    const context = canvas.getContext('2d')!;
    for (let y = 0; y < 6000; y += 256) for (let x = 0; x < 6000; x += 256) context.drawImage(tile, x, y);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.6));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Converts 32768 bytes at a time, because spreading millions of bytes into one call can exceed
    // the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  const buffer = Buffer.from(photo, 'base64');
  // Guards the test itself: the input must exceed 5,242,880 bytes, or a small stored file would
  // prove little.
  expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024);

  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  await addGoalWithPhoto(page, { title: 'Big photo', date: 'today', description: 'From a good camera' }, { name: 'camera.jpg', mimeType: 'image/jpeg', buffer });
  await expectPictureLoaded(card(page, 'Big photo').getByRole('img', { name: 'Big photo' }));

  const [stored] = await storedFiles(page);
  expect(stored.type).toBe('image/jpeg');
  expect(stored.size).toBeLessThan(1024 * 1024);
  expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(1600);
  // Stricter than the limit above: 6000 x 6000 scaled by 1600 / 6000 gives exactly 1600 x 1600, so
  // the picture stays square and is not shrunk further than needed.
  expect({ width: stored.width, height: stored.height }).toEqual({ width: 1600, height: 1600 });
});

test('after a failed and then a successful Add the goals page shows no red bar; descriptions keep their line breaks', async ({ page }) => {
  await openGoals(page);
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  const add = topScreen(page, 'add-goal');
  await add.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(add.getByRole('alert')).toContainText('Please check your inputs.');

  await add.getByLabel('Title').fill('Read more');
  await add.getByLabel('Date').fill('this year');
  await add.getByLabel('Description').fill('Books\nPoems');
  await add.getByRole('button', { name: 'Choose a illustration' }).tap();
  await page.getByRole('button', { name: 'Illustration 9', exact: true }).tap();
  await expect(add.getByRole('img', { name: 'Photo' })).toBeVisible();
  await add.getByRole('button', { name: 'Add', exact: true }).tap();

  const goals = topScreen(page, 'goals');
  await expect(card(page, 'Read more')).toBeVisible();
  // Searches the whole page, not only the top screen, so a bar left on a page lower in the stack
  // would be found too.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(goals.getByRole('button', { name: 'Add a Goal' })).toBeVisible();

  // Two short lines that would sit side by side if the break were lost.
  const description = card(page, 'Read more').locator('.goals-card__description');
  // Collects the distinct top edges of the text's boxes, rounded to whole pixels. Tops of 300 and
  // 320 would give 2, while both words on one line share a top and give 1.
  const lineTops = await description.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lineTops).toBe(2);
});
