// Registration on the device's own stores in a real browser: the goals and their pictures go
// along, and a copy the device refuses is not reported as success.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addGoalWithPhoto, addKeyTask, expect, expectPictureLoaded, preferenceStorageKey, sendRegistration, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';
import { readRawRows } from './storeOnDisk';

// The home tour and the rating prompt stay away; with the routine tours unseen, so does the
// login reminder.
test.beforeEach(async ({ page }) => {
  await setPreferencesBeforeLoad(page, { showToorHome: false, notShowReview: true });
});

const email = 'anna@ambrelo.test';
const password = 'secret12';

const navButton = (page: Page, name: string) => topPage(page).locator('nav[data-navbar]').getByRole('button', { name });



/** From the home screen: profile, "Click here!", the registration form filled and sent. */
async function register(page: Page) {
  await topScreen(page, 'home').getByRole('button', { name: 'Profile' }).tap();
  await topScreen(page, 'profile').getByRole('button', { name: 'Click here!' }).tap();
  const login = topScreen(page, 'login');
  await sendRegistration(login, email, password);
  return login;
}

/** Stored rows per user id, as "collection/id" keys. */
async function rowsByUser(page: Page): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  for (const { collection, id } of await readRawRows(page)) {
    const [root, uid, name] = collection.split('/');
    if (root !== 'Users') continue;
    out.set(uid, [...(out.get(uid) ?? []), `${name}/${id}`]);
  }
  return out;
}

const preference = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), preferenceStorageKey(key));

test('a goal with a photo survives registration: the new account’s Goals tab shows it with its photo', async ({ page }) => {
  await page.goto('/');
  await expect(topScreen(page, 'home')).toBeVisible();
  await navButton(page, 'Goal').tap();
  await topScreen(page, 'goals').getByRole('button', { name: 'Add a Goal' }).tap();
  await addGoalWithPhoto(
    page,
    { title: 'Run a marathon', date: 'October', description: '42 km' },
    { name: 'track.png', mimeType: 'image/png', buffer: readFileSync('public/images/8.png') },
  );
  await expectPictureLoaded(topScreen(page, 'goals').locator('[data-goal-card="Run a marathon"]').getByRole('img', { name: 'Run a marathon' }));

  await navButton(page, 'Home').tap();
  await expect(topScreen(page, 'home')).toBeVisible();
  await register(page);
  await expect(topScreen(page, 'home')).toBeVisible({ timeout: 20_000 });

  await navButton(page, 'Goal').tap();
  const marathon = topScreen(page, 'goals').locator('[data-goal-card="Run a marathon"]');
  await expect(marathon.getByText('42 km')).toBeVisible();
  await expectPictureLoaded(marathon.getByRole('img', { name: 'Run a marathon' }));
  await expect(marathon.getByText("We couldn't find your picture.", { exact: false })).toHaveCount(0);
});

test('a copy whose IndexedDB transaction is refused gives "Login failed", stays kept, and the next start copies each record once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(topScreen(page, 'home')).toBeVisible();
  for (const task of ['Call Anna', 'Water the plants', 'Book the train']) await addKeyTask(page, task);

  // From now on the device refuses every write for an account other than the anonymous one.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    const commit = IDBTransaction.prototype.commit;
    const refused = new WeakSet<IDBTransaction>();
    const abort = (tx: IDBTransaction) => {
      try {
        tx.abort();
      } catch {
        // Already ended.
      }
    };
    const owner = (key: unknown) => (Array.isArray(key) && typeof key[0] === 'string' ? key[0].split('/')[1] : null);
    let anonymous: string | null = null;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      const uid = owner(key);
      if (this.transaction.db.name === 'ambrelo-store' && uid !== null) {
        anonymous ??= uid;
        if (uid !== anonymous && !refused.has(this.transaction)) {
          const tx = this.transaction;
          refused.add(tx);
          // After the task's other requests, as a full disk refuses a whole transaction.
          queueMicrotask(() => abort(tx));
        }
      }
      return request;
    };
    IDBTransaction.prototype.commit = function (this: IDBTransaction) {
      if (refused.has(this)) abort(this);
      else commit.call(this);
    };
  });
  // The refusal above learns the anonymous id from its next write.
  await addKeyTask(page, 'Pack the bags');

  const login = await register(page);
  await expect(login.getByRole('status')).toContainText('Login failed');
  await expect(login.getByRole('status')).toContainText('Error');
  expect(await preference(page, 'recordsCopyFrom')).not.toBeNull();
  expect(await preference(page, 'recordsCopyRecords')).not.toBeNull();
  const anonymous = (await preference(page, 'recordsCopyFrom'))!;
  const account = (await preference(page, 'recordsCopyTo'))!;
  expect(account).not.toBe(anonymous);

  // The next start finishes the copy, with every record of the anonymous account once.
  await page.reload();
  await expect(topScreen(page, 'home').getByRole('checkbox', { name: 'Pack the bags' })).toBeVisible();
  for (const task of ['Call Anna', 'Water the plants', 'Book the train']) {
    await expect(topScreen(page, 'home').getByRole('checkbox', { name: task })).toBeVisible();
  }
  await expect.poll(() => preference(page, 'recordsCopyFrom')).toBeNull();
  const rows = await rowsByUser(page);
  const copied = rows.get(account) ?? [];
  const originals = rows.get(anonymous) ?? [];
  expect(originals.filter((key) => key.startsWith('tasks/'))).toHaveLength(4);
  expect(copied.filter((key) => key.startsWith('tasks/'))).toHaveLength(4);
  // Every record of the anonymous account is under the new one, each under its own id, so
  // once: the four tasks are four, not eight.
  for (const key of originals) expect(copied).toContain(key);
});
