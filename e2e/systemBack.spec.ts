// The browser's back (on Android also the back key's path) while a pop-up that only its own
// button closes is on screen: neither the pop-up nor the page beneath it goes.
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, tapThroughTour, test, topPage, topScreen } from './fixtures';

const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: false };

test.beforeEach(async ({ page }) => {
  await setPreferencesBeforeLoad(page, toursDone);
});

const stack = (page: Page) => page.locator('.ambrelo-stack');
const home = (page: Page) => topPage(page).locator('[data-screen="home"]');
const navItem = (page: Page, title: string) =>
  topPage(page).locator('nav[data-navbar]').getByRole('button', { name: title });

/** Counts the history moves the app has handled (this listener runs after the app's). */
async function countHistoryMoves(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { historyMoves: number };
    w.historyMoves = 0;
    window.addEventListener('popstate', () => w.historyMoves++);
  });
  return () => page.evaluate(() => (window as unknown as { historyMoves: number }).historyMoves);
}

test('the browser back leaves the day-complete pop-up and its page in place', async ({ page }) => {
  await page.goto('/');
  // Home on top of the morning page, so that a back that got through would show another screen.
  await navItem(page, 'Morning').tap();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '2');
  await navItem(page, 'Home').tap();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '3');
  await expect(home(page)).toBeVisible();

  // The only key task of the day, ticked, completes the day.
  const add = home(page).getByRole('button', { name: 'Add a Key Task' });
  await add.scrollIntoViewIfNeeded();
  await add.tap();
  // Each home page has its own sheet; the other one stays hidden.
  const sheet = page.locator('ion-modal.ambrelo-key-task-sheet:not(.overlay-hidden)');
  await sheet.getByRole('textbox', { name: 'Description' }).fill('Finish the slides');
  await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  await home(page).getByRole('checkbox', { name: 'Finish the slides' }).tap();
  const popup = page.locator('ion-modal.ambrelo-dialog');
  const close = popup.getByRole('button');
  await expect(close).toBeVisible();

  const moves = await countHistoryMoves(page);
  await page.goBack();
  await expect.poll(moves).toBe(1);
  await page.goBack();
  await expect.poll(moves).toBe(2);
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '3');
  await expect(home(page)).toBeVisible();
  await expect(close).toBeVisible();

  // Closed by its button, the pop-up no longer holds the back: the next one pops the page.
  await close.tap();
  await expect(popup).toBeHidden();
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-stack-depth', '2');
  await expect(topPage(page)).toHaveAttribute('data-route', '/morning');
});

// A sheet of the page: the back closes it alone and the page keeps what was typed; the next
// back leaves the page. Each page sits over two others at least, so a back that got through
// would show.
interface SheetCase {
  /** Opens the page and types into it, then opens the sheet. */
  open(page: Page): Promise<void>;
  /** The sheet while it is shown. */
  sheet: string;
  /** The number of pages with the sheet's page on top. */
  depth: number;
  /** The page as it was left: still on top, with what was typed. */
  pageAsLeft(page: Page): Promise<void>;
  /** The page below, on top once the page is left. */
  pageBelow(page: Page): Promise<void>;
}

const sheets: [string, SheetCase][] = [
  [
    'the add-key-task sheet',
    {
      open: async (page) => {
        await navItem(page, 'Morning').tap();
        await navItem(page, 'Home').tap();
        const add = home(page).getByRole('button', { name: 'Add a Key Task' });
        await add.scrollIntoViewIfNeeded();
        await add.tap();
      },
      sheet: 'ion-modal.ambrelo-key-task-sheet',
      depth: 3,
      pageAsLeft: (page) => expect(home(page)).toBeVisible(),
      pageBelow: (page) => expect(topPage(page)).toHaveAttribute('data-route', '/morning'),
    },
  ],
  [
    'the illustration sheet of Add a Goal',
    {
      open: async (page) => {
        await navItem(page, 'Goal').tap();
        await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
        const add = topScreen(page, 'add-goal');
        await add.getByLabel('Title').fill('Learn to sail');
        await add.getByRole('button', { name: 'Choose a illustration' }).tap();
      },
      sheet: 'ion-modal.goal-illustration-sheet',
      depth: 3,
      pageAsLeft: (page) => expect(topScreen(page, 'add-goal').getByLabel('Title')).toHaveValue('Learn to sail'),
      pageBelow: (page) => expect(topPage(page)).toHaveAttribute('data-route', '/goals'),
    },
  ],
  [
    'the category sheet of an own activity',
    {
      open: async (page) => {
        await navItem(page, 'Morning').tap();
        await topScreen(page, 'morning').getByTestId('routine-edit').tap();
        const editor = topScreen(page, 'routine-settings');
        await expect(editor.locator('[data-category]')).toHaveCount(10);
        // The editor's tour, tapped through.
        await tapThroughTour(page, 2);
        await editor.getByRole('button', { name: 'Create an Activity' }).tap();
        const form = topScreen(page, 'add-own-activity');
        await form.getByRole('textbox').fill('Stretch');
        await form.getByTestId('category-selector').tap();
      },
      sheet: 'ion-action-sheet',
      depth: 4,
      pageAsLeft: (page) => expect(topScreen(page, 'add-own-activity').getByRole('textbox')).toHaveValue('Stretch'),
      pageBelow: (page) => expect(topScreen(page, 'routine-settings')).toBeVisible(),
    },
  ],
];

const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth: number }).depth);

for (const [name, { open, sheet: sheetSelector, depth, pageAsLeft, pageBelow }] of sheets) {
  test(`the browser back closes ${name} only, and the next back leaves the page`, async ({ page }) => {
    // The editor's tour left to come keeps the login reminder from pushing its page meanwhile.
    await setPreferencesBeforeLoad(page, { showToorRoutineSettings: true });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await open(page);
    await expect(stack(page)).toHaveAttribute('data-stack-depth', String(depth));
    const sheet = page.locator(`${sheetSelector}:not(.overlay-hidden)`);
    await expect(sheet).toBeVisible();
    // The sheet's entry above the page's.
    await expect.poll(() => historyDepth(page)).toBe(depth + 1);

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(stack(page)).toHaveAttribute('data-stack-depth', String(depth));
    await pageAsLeft(page);
    await expect.poll(() => historyDepth(page)).toBe(depth);

    await page.goBack();
    await expect(stack(page)).toHaveAttribute('data-stack-depth', String(depth - 1));
    await pageBelow(page);
  });
}
