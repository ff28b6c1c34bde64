// The look in a real browser: one font everywhere, texts that fit their boxes at the common
// phone widths in both languages, the toolkit's own buttons in the app's language, and a
// sign-in screen that is usable again after going back to it.
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, tapThroughTour, test, topPage, topScreen } from './fixtures';

// The editor's tour is left to come, which keeps the login reminder from covering a screen.
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: true, notShowReview: true };

/**
 * Yields the computed font-family list of the first match, so callers look for the name within the
 * list and don't compare the whole string.
 */
const fontOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);

/** Tags of elements with text of their own whose font is not Open Sans. */
async function elementsInOtherFonts(page: Page): Promise<string[]> {
  // Only elements with a non-blank text node directly inside them count; a wrapper whose text sits
  // in its children is skipped. Each hit is returned as tag, class and font, so a failed
  // comparison with the empty list names the offenders.
  return page.evaluate(() =>
    [...document.querySelectorAll('body, body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
      .filter((el) => !/Open Sans/.test(getComputedStyle(el).fontFamily))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${getComputedStyle(el).fontFamily}`),
  );
}

/** Sets fields of the overall record on disk from a static page of the app's origin, where the app does not run. */
async function setOverall(page: Page, fields: Record<string, number>) {
  // IndexedDB belongs to the origin, so the image's page reaches the same database as the app. The
  // page stays on the image afterwards; the caller has to load the app again to see the new
  // values.
  await page.goto('/images/1.png');
  // The function runs in the browser and can't see the test's variables, so the fields are passed
  // as an argument. The evaluate call waits for the promise and thus for the write to be finished.
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ambrelo-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Reading and updating share one read-write transaction, whose completion decides the
          // result below.
          const tx = open.result.transaction('documents', 'readwrite');
          const cursor = tx.objectStore('documents').openCursor();
          let found = 0;
          let missing = '';
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor marks the end of the records. No further request is made, which lets
            // the transaction complete.
            if (!c) return;
            // The first part of the key is a path; matching only its end finds the record whatever
            // comes before it.
            if (String((c.key as string[])[0]).endsWith('/overallStatistic')) {
              const row = c.value as { d: { k: string[]; v: unknown[] } };
              for (const [key, value] of Object.entries(values)) {
                // Field names and values lie in two parallel arrays: a name found at k[2] has its
                // value at v[2]. An unknown name is not added but remembered, and makes the call
                // fail at the end.
                const at = row.d.k.indexOf(key);
                if (at < 0) missing = key;
                else row.d.v[at] = value;
              }
              // The update has to come before the cursor moves on, since it applies to the record
              // the cursor currently stands on.
              c.update(row);
              found++;
            }
            c.continue();
          };
          // The outcome is settled only once the writes are committed. A missing field is reported
          // first; after that exactly one matching record is required, so none or two of them
          // reject as well.
          tx.oncomplete = () => {
            open.result.close();
            if (missing !== '') reject(new Error(`no ${missing} in the overall record`));
            else if (found === 1) resolve();
            else reject(new Error(`${found} overall records`));
          };
        };
      }),
    fields,
  );
}

test.describe('one font', () => {
  test.use({ locale: 'en-US' });

  test('the page, a home heading, a form label and a button are in Open Sans, and so is every text on home and sign-in', async ({ page }) => {
    await setPreferencesBeforeLoad(page, toursDone);
    await page.goto('/');
    const home = topScreen(page, 'home');
    await expect(home.getByTestId('weekday')).toBeVisible();
    // The selector is also passed as the assertion's message, so a failure tells which of the
    // three is in another font.
    for (const selector of ['body', '[data-testid="weekday"]', '.home-profile-pic']) {
      expect(await fontOf(page, selector), selector).toContain('Open Sans');
    }
    expect(await elementsInOtherFonts(page)).toEqual([]);

    await home.getByRole('button', { name: 'Profile' }).tap();
    await topScreen(page, 'profile').getByRole('button', { name: 'Click here!' }).tap();
    const login = topScreen(page, 'login');
    await expect(login.getByLabel('E-Mail')).toBeVisible();
    expect(await login.locator('ion-input label').first().evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Open Sans');
    expect(await login.getByRole('button', { name: 'Login' }).evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Open Sans');
    expect(await elementsInOtherFonts(page)).toEqual([]);
  });
});

test('the page loads with its icon and no missing file', async ({ page }) => {
  const missing: string[] = [];
  // Attached before the page loads, so that the very first responses are seen too. Each entry
  // keeps status and address for the failure message.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await setPreferencesBeforeLoad(page, toursDone);
  await page.goto('/');
  await expect(topScreen(page, 'home').getByTestId('weekday')).toBeVisible();
  // The href property gives the resolved absolute address, even where the attribute holds a
  // relative path.
  const icon = await page.request.get(await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href));
  expect(icon.status()).toBe(200);
  // Status 200 alone would also fit a server that answers an unknown path with a page, so the
  // leading bytes of the content are compared too.
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  expect(missing).toEqual([]);
});

for (const [locale, question] of [
  ['en-US', 'Question'],
  ['de-DE', 'Frage'],
] as const) {
  test.describe(`${locale}, a first start`, () => {
    test.use({ locale, introSeen: false });

    test('the pager title fits its box at 390 wide, and the category sheet speaks the app\'s language', async ({ page }) => {
        await setPreferencesBeforeLoad(page, toursDone);
      await page.goto('/');
      const next = topPage(page).locator('.ambrelo-intro-right button');
      // The button is found by its class because its text depends on the language. Five taps lead
      // through the slides and on to home.
      for (let i = 0; i < 5; i++) await next.tap();
      await expect(topScreen(page, 'home')).toBeVisible();

      // The second item of the bar is the morning routine; its position is the same in both
      // languages, its name is not.
      await topPage(page).locator('nav[data-navbar] button').nth(1).tap();
      const routine = topScreen(page, 'morning');
      await expect(routine.getByRole('checkbox').first()).toBeVisible();
      await routine.locator('.ambrelo-routine__questions, button').filter({ hasText: locale === 'en-US' ? 'Questions' : 'Fragen' }).first().tap();
      await topScreen(page, 'morning-questions').locator('.ambrelo-question-row').first().tap();
      const title = topScreen(page, 'morning-question-detail').locator('.swiper-slide-active h1');
      await expect(title).toHaveText(`${question} 1 / 3`);
      // A range around the contents measures the text itself, with fractions, while clientWidth
      // and scrollWidth are whole numbers for the element's box and its content.
      const fit = await title.evaluate((h1) => {
        const text = h1.firstElementChild as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(text);
        return { textWidth: range.getBoundingClientRect().width, box: text.clientWidth, scroll: text.scrollWidth };
      });
      // Content wider than the box would push scrollWidth above clientWidth.
      expect(fit.scroll).toBeLessThanOrEqual(fit.box);
      // Half a pixel is allowed for rounding: a box 180.4 px wide reports 180, and a text of 180.4
      // px still fits it.
      expect(fit.textWidth).toBeLessThanOrEqual(fit.box + 0.5);

      // Back to the run screen, into the editor and an own activity's form.
      await topScreen(page, 'morning-question-detail').locator('.swiper-slide-active button').first().tap();
      await topScreen(page, 'morning').getByTestId('routine-edit').tap();
      const editor = topScreen(page, 'routine-settings');
      await expect(editor.locator('[data-category]')).toHaveCount(10);
      // The editor's tour, tapped through.
      await tapThroughTour(page, 2);
      await editor.getByRole('button', { name: locale === 'en-US' ? 'Create an Activity' : 'Erstelle eine Aktivität' }).tap();
      await page.locator('[data-testid="category-selector"]').filter({ visible: true }).tap();
      const sheet = page.locator('ion-action-sheet').filter({ visible: true });
      await expect(sheet.getByRole('radio').first()).toBeVisible();
      const cancel = locale === 'en-US' ? 'Cancel' : 'Abbrechen';
      await expect(sheet.getByRole('button', { name: cancel })).toBeVisible();
      // Only the German run can demand that the English word is absent; in the English run it is
      // the expected label.
      if (locale === 'de-DE') await expect(sheet.getByText('Cancel')).toHaveCount(0);
    });
  });

  for (const widthPx of [360, 390, 430]) {
    test.describe(`${locale} at ${widthPx} wide`, () => {
      // The height follows from the width: 360 gives 779, 390 gives 844 and 430 gives 931.
      test.use({ locale, viewport: { width: widthPx, height: Math.round(widthPx * 2.165) } });

      test('every level name fits inside its ring, the panel\'s columns end before the ring, and the routine title ends before its settings control', async ({ page }) => {
        // Each of the eight point totals costs two page loads, one in setOverall and one of the
        // app, so the test gets a full minute.
        test.setTimeout(60_000);
        await setPreferencesBeforeLoad(page, toursDone);
        await page.goto('/');
        const name = topScreen(page, 'home').getByTestId('level-ring-name');
        // The app has to have stored its overall record before setOverall can edit it, as that
        // call fails when there is none.
        await expect(name).toBeAttached();
        const seen: string[] = [];
        for (const points of [0, 75, 250, 1000, 3000, 9000, 25000, 50000]) {
          // Streaks of four digits, the widest a column shows in practice.
          await setOverall(page, { pointsOverall: points, currentStreak: 1234, longestStreak: 5678 });
          // setOverall left the page on the image, so the app is started afresh and reads the
          // changed record.
          await page.goto('/');
          await expect(topScreen(page, 'home').getByTestId('level-points')).toContainText(String(points));
          await expect(topScreen(page, 'home').getByTestId('streak-column')).toContainText('5678');
          // Every line of the columns beside the ring (labels, level names, streaks) ends before it.
          const columns = await topScreen(page, 'home').getByTestId('slider-top').evaluate((top) => {
            const ring = top.querySelector('[role="progressbar"]')!.getBoundingClientRect();
            // Measures each line's text through a range, because the line's element may be wider
            // than the words in it.
            const lines = (testId: string) =>
              [...top.querySelectorAll(`[data-testid="${testId}"] > .ambrelo-fit-text`)].map((line) => {
                const range = document.createRange();
                range.selectNodeContents(line);
                const box = range.getBoundingClientRect();
                return { text: line.textContent ?? '', left: box.left, right: box.right };
              });
            return { ringLeft: ring.left, ringRight: ring.right, left: lines('level-column'), right: lines('streak-column') };
          });
          // The fixed line counts keep the two loops below from passing on an empty list, should a
          // selector stop matching.
          expect(columns.left.length, 'lines of the level column').toBe(4);
          expect(columns.right.length, 'lines of the streak column').toBe(4);
          // The level column stands to the left of the ring, so its texts' right edges are
          // compared with the ring's left edge; the streak column is the mirror image.
          for (const line of columns.left) expect(line.right, `${line.text} at ${points} points`).toBeLessThanOrEqual(columns.ringLeft);
          for (const line of columns.right) expect(line.left, `${line.text} at ${points} points`).toBeGreaterThanOrEqual(columns.ringRight);
          const fit = await name.evaluate((box) => {
            const ring = box.closest('[role="progressbar"]')!.getBoundingClientRect();
            // The usable radius is half the ring's width less 1.5 % of the window's width. At 390
            // wide that takes off 5.85 px, so a ring of 120 px would leave 54.15 px.
            const inner = ring.width / 2 - 0.015 * window.innerWidth;
            const cx = ring.left + ring.width / 2;
            const cy = ring.top + ring.height / 2;
            const range = document.createRange();
            range.selectNodeContents(box.firstElementChild!);
            // One rectangle per rendered piece of text, so a name on two lines is judged by the
            // corners of each line. A single box around both would have corners where no text is.
            const corners = [...range.getClientRects()].flatMap((r) => [
              [r.left, r.top],
              [r.right, r.top],
              [r.left, r.bottom],
              [r.right, r.bottom],
            ]);
            // The text lies within the circle when its farthest corner does: a corner 30 px across
            // and 40 px down from the centre is 50 px away, which fits a radius of 54.15.
            return {
              text: box.textContent ?? '',
              farthest: Math.max(...corners.map(([x, y]) => Math.hypot(x - cx, y - cy))),
              inner,
            };
          });
          seen.push(fit.text);
          expect(fit.farthest, `${fit.text} at ${points} points`).toBeLessThan(fit.inner);
        }
        // Every point total must have produced a different level name. Repeated names would mean
        // that some levels were never measured.
        expect(new Set(seen).size).toBe(8);

        // The routine's title ends before the settings control beside it.
        await topPage(page).locator('nav[data-navbar] button').nth(1).tap();
        const routine = topScreen(page, 'morning');
        const edit = routine.getByTestId('routine-edit');
        await expect(edit).toBeVisible();
        // The settings control is handed over as an element handle and arrives in the page as the
        // element itself. The heading is measured by its text, not its box, and an overlap gives a
        // negative gap.
        const gap = await routine.getByRole('heading', { level: 1 }).evaluate((h1, control) => {
          const range = document.createRange();
          range.selectNodeContents(h1);
          return control!.getBoundingClientRect().left - range.getBoundingClientRect().right;
        }, await edit.elementHandle());
        expect(gap).toBeGreaterThanOrEqual(4);
      });
    });
  }
}

test.describe('the sign-in screen', () => {
  test.use({ locale: 'en-US' });

  test('back after a sign-in shows the sign-in form again, usable', async ({ page }) => {
    await setPreferencesBeforeLoad(page, toursDone);
    await page.goto('/');
    await topScreen(page, 'home').getByRole('button', { name: 'Profile' }).tap();
    await topScreen(page, 'profile').getByRole('button', { name: 'Click here!' }).tap();
    const login = topScreen(page, 'login');
    // The first tap switches to the registration form, which has two password fields; the tap on
    // the same name further down submits it.
    await login.getByRole('button', { name: 'Registration' }).tap();
    await login.getByLabel('E-Mail').fill('anna@ambrelo.test');
    await login.getByLabel('Password').nth(0).fill('secret12');
    await login.getByLabel('Password').nth(1).fill('secret12');
    await login.getByRole('button', { name: 'Registration' }).tap();
    await expect(topScreen(page, 'home')).toBeVisible({ timeout: 20_000 });

    await page.goBack();
    const again = topScreen(page, 'login');
    await expect(again.locator('.login-form')).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so the check above would pass on a
    // form that has faded out. Polling also gives a fade-in time to end.
    await expect.poll(() => again.locator('.login-form').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await again.getByRole('button', { name: 'Login' }).tap();
    await again.getByLabel('E-Mail').fill('anna@ambrelo.test');
    // No index here, unlike in the registration: the locator has to match exactly one password
    // field, so this would fail if the registration form were still showing.
    await again.getByLabel('Password').fill('secret12');
    const submit = again.locator('.login-submit');
    await expect(submit).toBeEnabled();
    await submit.tap();
    await expect(topScreen(page, 'home')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('the points-per-day chart', () => {
  test.use({ locale: 'en-US' });

  test('today\'s bar ends inside the chart', async ({ page }) => {
    await setPreferencesBeforeLoad(page, toursDone);
    await page.goto('/');
    const add = topScreen(page, 'home').getByRole('button', { name: 'Add a Key Task' });
    await add.scrollIntoViewIfNeeded();
    await add.tap();
    // The class marks an Ionic overlay that is in the document but not presented; leaving it out
    // keeps the locator on the open sheet.
    const sheet = page.locator('ion-modal.ambrelo-key-task-sheet:not(.overlay-hidden)');
    await sheet.getByRole('textbox', { name: 'Description' }).fill('Call Anna');
    await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
    await topScreen(page, 'home').getByRole('checkbox', { name: 'Call Anna' }).tap();
    // Ticking the only task completes the day and opens the pop-up, which has to be closed before
    // the profile button can be reached.
    await page.locator('ion-modal.ambrelo-dialog').getByRole('button').tap();
    await topScreen(page, 'home').getByRole('button', { name: 'Profile' }).tap();
    const card = topScreen(page, 'profile').locator('[data-chart-card="perDay"]');
    await expect(card).toHaveAttribute('data-state', 'drawn');
    await card.scrollIntoViewIfNeeded();
    // The columns of the canvas that hold the bar's blue, and the canvas's own width.
    const columns = async () =>
      card.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const ctx = canvas.getContext('2d')!;
        // The pixels come row by row with four bytes each: in a canvas 300 wide, x = 10 and y = 2
        // start at (2 * 300 + 10) * 4 = 2440.
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const blue: number[] = [];
        // Going column by column and stopping at the first hit enters each x once and in rising
        // order, so the first and last entries are the bar's two edges.
        for (let x = 0; x < canvas.width; x++) {
          for (let y = 0; y < canvas.height; y++) {
            const i = (y * canvas.width + x) * 4;
            // Only the exact, fully opaque colour counts; blended pixels at a rounded or smoothed
            // edge are left out.
            if (data[i] === 0x00 && data[i + 1] === 0x55 && data[i + 2] === 0x9f && data[i + 3] === 255) {
              blue.push(x);
              break;
            }
          }
        }
        const cardBox = canvas.closest('[data-chart-card]')!.getBoundingClientRect();
        const box = canvas.getBoundingClientRect();
        // The scale is the number of canvas pixels per CSS pixel: a canvas 600 wide shown at 300
        // px gives 2.
        return { blue, width: canvas.width, scale: canvas.width / box.width, insideCard: box.right <= cardBox.right };
      });
    // Polled because the bar's pixels may turn up later than the card's state; the figures checked
    // below are read again once it is there.
    await expect.poll(async () => (await columns()).blue.length).toBeGreaterThan(2);
    const { blue, width, scale, insideCard } = await columns();
    expect(insideCard).toBe(true);
    // The one bar with points is today's: a solid run of columns that stops short of the edge.
    expect(blue[blue.length - 1] - blue[0]).toBe(blue.length - 1);
    // With blue in columns 250 to 279, the 30 entries span 29, so there is no gap. In a canvas 300
    // wide the last column is 299, and a bar reaching it would count as cut off.
    expect(blue[blue.length - 1]).toBeLessThan(width - 1);
    // Divided by the scale, the width is in CSS pixels, so the limit means the same on every pixel
    // density: 30 columns at scale 2 are 15 px.
    expect(blue.length / scale).toBeGreaterThan(4);
  });
});

// Each case: whether the intro is the first screen, the pictures held back, the screen's
// pictures and the text below them that must not move when they arrive.
const firstScreenPictures = [
  { name: 'the intro slides', introSeen: false, held: /\/images\/(intro_\d|intro_header|splash)\.png$/, pictures: '[data-screen="intro"] .ambrelo-intro-picture', below: '[data-screen="intro"] .ambrelo-intro-description' },
  { name: "home's empty key-task list", introSeen: true, held: /\/images\/NoDocuments\.PNG$/, pictures: '[data-testid="empty-state"] img', below: '[data-testid="empty-state"] img + div' },
] as const;

for (const c of firstScreenPictures) {
  test.describe(`${c.name}: pictures`, () => {
    test.use({ introSeen: c.introSeen, locale: 'en-US' });

    test('have their boxes before they arrive, so nothing moves when they do', async ({ page }) => {
      await setPreferencesBeforeLoad(page, toursDone);
      const heldBack: Array<() => Promise<void>> = [];
      // The handler doesn't answer the request but stores a function that will, so the picture
      // stays pending until the test lets it go.
      await page.route(c.held, (route) => void heldBack.push(() => route.continue()));
      await page.goto('/');
      const pictures = page.locator(c.pictures);
      await expect(pictures.first()).toBeVisible();
      // Every picture asked for (some only once the first content is shown), none arrived.
      const count = await pictures.count();
      // All the requests must be waiting before anything is measured or released; one that came
      // later would not be among those released below.
      await expect.poll(() => heldBack.length).toBe(count);
      // Whole pixels in document order, so that two calls can be compared directly and fractions
      // of a pixel don't count as movement.
      const boxes = () =>
        page.evaluate(
          ({ pictures, below }) => [...document.querySelectorAll(`${pictures}, ${below}`)].map((el) => {
            const box = el.getBoundingClientRect();
            return [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)];
          }),
          { pictures: c.pictures, below: c.below },
        );
      // The text's own font arriving moves it too: measured once the fonts are in, only the
      // pictures are left to come.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const before = await boxes();
      // Shows that the boxes were measured with every picture still pending, and that none slipped
      // past the route, for instance because its path no longer matches the pattern.
      expect(await pictures.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length)).toBe(0);
      for (const box of before) expect(box[3], 'a box with a height before its picture arrived').toBeGreaterThan(0);

      // Emptying the list hands each request to the loop once; continuing a route a second time
      // would throw.
      for (const release of heldBack.splice(0)) await release();
      await page.unroute(c.held);
      // An image that failed to load is complete as well, but has a natural width of 0, so both
      // conditions are needed.
      await expect
        .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      // Position and size of the pictures and of the text below must all be as before: a picture
      // without reserved space would have pushed the text down.
      expect(await boxes()).toEqual(before);
    });
  });
}
