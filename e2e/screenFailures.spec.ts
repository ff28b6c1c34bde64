// A screen that fails never leaves a white page: a screen whose drawing throws shows the
// page's error page with its way home, and a screen whose code cannot be loaded says so and
// loads once the network is back. The faults are made through the browser APIs the screens
// use, before the app starts.
import type { Page } from '@playwright/test';
import { expect, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';

// The editor's tour is left to come, which keeps the login reminder away.
const toursDone = { showToorHome: false, showToorRoutine: false, showToorRoutineSettings: true, notShowReview: true };

const texts = {
  'en-US': {
    morning: 'Morning',
    failed: 'Something went wrong on this screen.',
    notLoaded: 'This screen could not be loaded. Please check your connection.',
    retry: 'Try again',
    back: 'Back',
    addKeyTask: 'Add a Key Task',
    description: 'Description',
  },
  'de-DE': {
    morning: 'Morgen',
    failed: 'Auf dieser Seite ist ein Fehler aufgetreten.',
    notLoaded: 'Diese Seite konnte nicht geladen werden. Bitte prüfe deine Verbindung.',
    retry: 'Erneut versuchen',
    back: 'Zurück',
    addKeyTask: 'Eine Aufgabe hinzufügen',
    description: 'Beschreibung',
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

const home = (page: Page) => topScreen(page, 'home');
const navItem = (page: Page, title: string) => topPage(page).locator('nav[data-navbar]').getByRole('button', { name: title });

/** The network refuses the code at `address` until unrouted; counts the refused fetches. */
async function refuseCode(page: Page, address: RegExp): Promise<{ count: number }> {
  const refused = { count: 0 };
  await page.route(address, (route) => {
    refused.count++;
    return route.abort('internetdisconnected');
  });
  return refused;
}

/** Faults, each in one browser API that only its screen uses, set before any script of the app runs. */
const faults = {
  // The run screen's share of the routine done, as a percentage.
  percentFormat: () => {
    const Original = Intl.NumberFormat;
    Intl.NumberFormat = new Proxy(Original, {
      construct(target, args: ConstructorParameters<typeof Intl.NumberFormat>) {
        if (args[1]?.style === 'percent') throw new Error('injected: no percent format');
        return Reflect.construct(target, args) as Intl.NumberFormat;
      },
    });
  },
  // The profile's charts.
  canvas: () => {
    HTMLCanvasElement.prototype.getContext = () => {
      throw new Error('injected: no canvas');
    };
  },
  // The routine editor's reminder time slider.
  timeSlider: () => {
    const define = CustomElementRegistry.prototype.define;
    CustomElementRegistry.prototype.define = function (this: CustomElementRegistry, ...args: Parameters<typeof define>) {
      if (args[0] === 'ion-range') throw new Error('injected: no slider');
      define.apply(this, args);
    };
  },
};

const screensThatThrow: [string, keyof typeof faults, (page: Page, t: Texts) => Promise<void>][] = [
  ['the morning routine', 'percentFormat', (page, t) => navItem(page, t.morning).tap()],
  ['the profile', 'canvas', (page) => home(page).getByRole('button', { name: 'Profile' }).tap()],
  [
    'the routine editor',
    'timeSlider',
    async (page, t) => {
      await navItem(page, t.morning).tap();
      await topScreen(page, 'morning').getByTestId('routine-edit').tap();
    },
  ],
];

for (const locale of ['en-US', 'de-DE'] as const) {
  const t = texts[locale];

  test.describe(locale, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      await setPreferencesBeforeLoad(page, toursDone);
    });

    for (const [screen, fault, open] of screensThatThrow) {
      test(`${screen} that throws shows the error page, whose Home button leads home`, async ({ page }) => {
        await page.addInitScript(faults[fault]);
        await page.goto('/');
        await expect(home(page)).toBeVisible();
        await open(page, t);
        const errorPage = topPage(page).locator('[data-screen="screen-error"]');
        await expect(errorPage).toHaveText(new RegExp(t.failed.replace('.', '\\.')));
        await errorPage.getByRole('button', { name: 'Home' }).tap();
        await expect(home(page)).toBeVisible();
        await expect(page.locator('[data-screen="screen-error"]')).toHaveCount(0);
      });
    }

    test('a screen whose code cannot be loaded says so, and its retry shows it once the network is back', async ({ page }) => {
      // Cut before the app starts, so that loading the code ahead of time fails too.
      const routineCode = /\/assets\/Routine-[^/]+\.js$/;
      const refused = await refuseCode(page, routineCode);
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      await navItem(page, t.morning).tap();
      const failed = topPage(page).locator('[data-screen="screen-load-failed"]');
      await expect(failed.getByText(t.notLoaded)).toBeVisible();
      expect(refused.count).toBeGreaterThan(0);

      // Still offline: the same page again.
      const tries = refused.count;
      await failed.getByRole('button', { name: t.retry }).tap();
      await expect.poll(() => refused.count).toBeGreaterThan(tries);
      await expect(failed.getByRole('button', { name: t.retry })).toBeVisible();

      await page.unroute(routineCode);
      await failed.getByRole('button', { name: t.retry }).tap();
      await expect(topScreen(page, 'morning')).toBeVisible();
      await expect(page.locator('[data-screen="screen-load-failed"]')).toHaveCount(0);
    });

    test('an add-key-task sheet whose code cannot be loaded says so beside its button, and a retry opens it once the network is back', async ({ page }) => {
      const sheetCode = /\/assets\/AddKeyTaskSheet-[^/]+\.js$/;
      const refused = await refuseCode(page, sheetCode);
      await page.goto('/');
      const add = home(page).getByRole('button', { name: t.addKeyTask });
      await add.tap();
      const failed = home(page).getByRole('alert').filter({ hasText: t.notLoaded });
      await expect(failed).toBeVisible();
      expect(refused.count).toBeGreaterThan(0);
      await expect(page.locator('ion-modal.ambrelo-key-task-sheet')).toHaveCount(0);

      await page.unroute(sheetCode);
      await failed.getByRole('button', { name: t.retry }).tap();
      const sheet = page.locator('ion-modal.ambrelo-key-task-sheet');
      await expect(sheet.getByRole('textbox', { name: t.description })).toBeVisible();
      await expect(failed).toHaveCount(0);
    });

    test('the page of a screen that could not be loaded leads back to the page below it', async ({ page }) => {
      await page.route(/\/assets\/profile-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await home(page).getByRole('button', { name: 'Profile' }).tap();
      const failed = topPage(page).locator('[data-screen="screen-load-failed"]');
      await expect(failed.getByText(t.notLoaded)).toBeVisible();
      await failed.getByRole('button', { name: t.back }).tap();
      await expect(home(page)).toBeVisible();
      await expect(page.locator('.ambrelo-stack')).toHaveAttribute('data-stack-depth', '1');
    });
  });
}
