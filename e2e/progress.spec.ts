// Ticks stored whole: many key tasks ticked at once and the page left (or the browser closed)
// at once; every tick painted before it went is on disk, and what is on disk agrees with itself.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { blockOutsideNetwork, expect, markIntroSeen, setPreferencesBeforeLoad, test, topPage } from './fixtures';
import { readStoreOnDisk } from './storeOnDisk';
import config from '../playwright.config';

// The editor's tour stays unseen, so the login reminder (for users who saw all three) stays away.
const toursDone = { showToorHome: false, showToorRoutine: false };
const taskCount = 20;
const repetitions = 5;

const home = (page: Page) => topPage(page).locator('[data-screen="home"]');
const rows = (page: Page) => home(page).getByRole('checkbox');

async function addKeyTasks(page: Page, count: number) {
  const sheet = page.locator('ion-modal.ambrelo-key-task-sheet');
  for (let i = 0; i < count; i++) {
    const button = home(page).getByRole('button', { name: 'Add a Key Task' });
    await button.scrollIntoViewIfNeeded();
    await button.tap();
    const field = sheet.getByRole('textbox', { name: 'Description' });
    await expect(field).toBeVisible();
    await field.fill(`Task ${String(i).padStart(2, '0')}`);
    await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(sheet).toBeHidden();
  }
  await expect(rows(page)).toHaveCount(count);
}

/** Opens home and waits until every row shows what is stored. */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(rows(page)).toHaveCount(taskCount);
}

/** The day's and the overall record on disk agree with the finished tasks on disk. */
async function expectConsistent(page: Page, repetition: number) {
  const docs = await readStoreOnDisk(page);
  const finished = (docs.tasks ?? []).filter((t) => t.finished === true).length;
  const days = docs.dayStatistics ?? [];
  const overall = docs.overallStatistic ?? [];
  expect(days, `repetition ${repetition}: one day record`).toHaveLength(1);
  expect(overall, `repetition ${repetition}: one overall record`).toHaveLength(1);
  const summary = {
    dayPoints: days[0].pointsToday,
    dayFinished: days[0].keyTasksFinished,
    overallPoints: overall[0].pointsOverall,
    overallFinished: overall[0].keyTasksFinishedOverall,
  };
  test.info().annotations.push({ type: 'stored as finished', description: `repetition ${repetition}: ${finished}` });
  expect(summary, `repetition ${repetition}: ${finished} tasks stored as finished`).toEqual({
    dayPoints: 5 * finished,
    dayFinished: finished,
    overallPoints: 5 * finished,
    overallFinished: finished,
  });
  return finished;
}

/**
 * Clicks every row from one script, in one task of the page, and gives the box of each task as
 * painted in the next frame. The first repetition leaves right after that frame; later ones a
 * few milliseconds after, so that the page goes while the ticks are being stored, not only
 * before they started.
 */
async function clickAllInOneTask(page: Page, repetition: number): Promise<Record<string, boolean>> {
  return page.evaluate((waitMs) => {
    const home = document.querySelector('.ambrelo-stack-page[data-page-top="true"] [data-screen="home"]')!;
    const boxes = [...home.querySelectorAll<HTMLElement>('[role="checkbox"]')];
    boxes.forEach((row) => row.click());
    return new Promise<Record<string, boolean>>((resolve) => {
      // A timeout queued from a frame callback runs once that frame is painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const painted = Object.fromEntries(boxes.map((b) => [b.getAttribute('aria-label')!, b.getAttribute('aria-checked') === 'true']));
          setTimeout(() => resolve(painted), waitMs);
        }, 0),
      );
    });
  }, (repetition - 1) * 15);
}

/** Every tick painted before the page went is on disk; gives how many of them are. */
async function expectPaintedStored(page: Page, painted: Record<string, boolean>, repetition: number): Promise<number> {
  const docs = await readStoreOnDisk(page);
  const stored = Object.fromEntries((docs.tasks ?? []).map((t) => [t.taskText as string, t.finished === true]));
  const kept = Object.keys(painted).filter((text) => stored[text] === painted[text]).length;
  test.info().annotations.push({ type: 'painted ticks stored', description: `repetition ${repetition}: ${kept} of ${taskCount}` });
  expect(Object.keys(painted), `repetition ${repetition}: every row painted`).toHaveLength(taskCount);
  expect.soft(stored, `repetition ${repetition}: ${kept} of ${taskCount} painted ticks stored`).toEqual(painted);
  return kept;
}

test.describe('ticks and their points stay together when the page goes at once', () => {
  test.beforeEach(async ({ page }) => {
    await setPreferencesBeforeLoad(page, toursDone);
  });

  test('20 key tasks clicked by one script in one task, then the page left at once', async ({ page }) => {
    test.setTimeout(180_000);
    await page.goto('/');
    await addKeyTasks(page, taskCount);
    for (let r = 1; r <= repetitions; r++) {
      await openHome(page);
      const painted = await clickAllInOneTask(page, r);
      await page.goto('about:blank');
      await expectPaintedStored(page, painted, r);
      await expectConsistent(page, r);
    }
  });

  test('20 key tasks tapped one after another, then the page left at once', async ({ page }) => {
    test.setTimeout(240_000);
    await page.goto('/');
    await addKeyTasks(page, taskCount);
    // A new level or a completed day puts up its pop-up over the list: closed as a user would.
    const popUp = page.locator('ion-modal.ambrelo-dialog');
    await page.addLocatorHandler(popUp, async () => {
      await popUp.getByRole('button', { name: 'Close' }).tap();
    });
    for (let r = 1; r <= repetitions; r++) {
      await openHome(page);
      const count = await rows(page).count();
      for (let i = 0; i < count; i++) {
        const row = rows(page).nth(i);
        await row.scrollIntoViewIfNeeded();
        await row.tap();
      }
      await page.goto('about:blank');
      await expectConsistent(page, r);
    }
  });
});

test('20 key tasks clicked by one script in one task, then the browser closed at once', async ({ baseURL }) => {
  test.setTimeout(240_000);
  const profile = await mkdtemp(join(tmpdir(), 'ambrelo-progress-'));
  const use = config.use!;
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      baseURL,
      viewport: use.viewport,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      deviceScaleFactor: use.deviceScaleFactor,
    });
  const prepare = async (context: BrowserContext) => {
    await blockOutsideNetwork(context);
    await markIntroSeen(context);
    await setPreferencesBeforeLoad(context, toursDone);
    return context.pages()[0] ?? (await context.newPage());
  };
  try {
    let context = await launch();
    let page = await prepare(context);
    await page.goto('/');
    await addKeyTasks(page, taskCount);
    for (let r = 1; r <= repetitions; r++) {
      await openHome(page);
      const painted = await clickAllInOneTask(page, r);
      await context.close();
      context = await launch();
      page = await prepare(context);
      await expectPaintedStored(page, painted, r);
      await expectConsistent(page, r);
    }
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
});

test('50 clicks 0-8 ms apart on one key task: the records on disk are 5 points per stored tick, in fresh profiles', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const use = config.use!;
  const freshProfile = async (b: Browser) => {
    const context = await b.newContext({
      baseURL,
      viewport: use.viewport,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      deviceScaleFactor: use.deviceScaleFactor,
    });
    await blockOutsideNetwork(context);
    await markIntroSeen(context);
    await setPreferencesBeforeLoad(context, toursDone);
    return context;
  };
  for (let r = 1; r <= repetitions; r++) {
    const context = await freshProfile(browser);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await addKeyTasks(page, 1);
      await page.evaluate(async () => {
        const row = () => document.querySelector<HTMLElement>('.ambrelo-stack-page [data-screen="home"] [role="checkbox"]')!;
        for (let i = 0; i < 50; i++) {
          row().click();
          await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 9)));
        }
      });
      // Read from disk before the app opens again: the page goes right after the last click.
      const docs = await readStoreOnDisk(page);
      const finished = (docs.tasks ?? []).filter((t) => t.finished === true).length;
      const day = docs.dayStatistics?.[0];
      const overall = docs.overallStatistic?.[0];
      test.info().annotations.push({
        type: 'fifty clicks',
        description: `repetition ${r}: ${finished} stored as finished, day ${String(day?.pointsToday)} points, overall ${String(overall?.pointsOverall)}`,
      });
      expect(docs.dayStatistics, `repetition ${r}: one day record`).toHaveLength(1);
      expect(docs.overallStatistic, `repetition ${r}: one overall record`).toHaveLength(1);
      expect(
        { day: day!.pointsToday, dayFinished: day!.keyTasksFinished, overall: overall!.pointsOverall, overallFinished: overall!.keyTasksFinishedOverall },
        `repetition ${r}: ${finished} stored as finished`,
      ).toEqual({ day: 5 * finished, dayFinished: finished, overall: 5 * finished, overallFinished: finished });
    } finally {
      await context.close();
    }
  }
});
