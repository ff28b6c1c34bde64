// A device an earlier version of the app left behind: its databases written raw, in the form
// that version stored (document rows without index entries, the sign-in and the pictures in
// their own databases, the preferences and no start snapshot). The app opens it with every
// record, the same signed-in user and the preferences, and leaves a row it cannot read as it was.
import type { Page } from '@playwright/test';
import { expect, preferenceStorageKey, test, topPage, topScreen } from './fixtures';
import { dayKeySeconds, openStaticPage, readRawRows, rewriteAsEarlierVersion, settledRows, type SeedDocument } from './storeOnDisk';

const uid = 'formerUser000000001';
const at = (name: string) => `Users/${uid}/${name}`;
const picture = 'profilePicture/' + uid + '/pic';

/** Writes the sign-in and the profile picture into their own databases, as the earlier version did. */
async function writeFormerSignInAndPicture(page: Page): Promise<void> {
  await page.evaluate(
    async ({ uid, picture }) => {
      const open = (name: string, upgrade: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => upgrade(request.result);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const put = (db: IDBDatabase, store: string, value: unknown, key?: IDBValidKey) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const auth = await open('ambrelo-auth', (db) => {
        db.createObjectStore('accounts', { keyPath: 'email' });
        db.createObjectStore('session');
      });
      await put(auth, 'session', { uid, email: null, isAnonymous: true }, 'current');
      auth.close();
      // A 1×1 PNG.
      const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
      const files = await open('ambrelo-files', (db) => db.createObjectStore('files'));
      await put(files, 'files', { bytes: png.buffer, type: 'image/png' }, picture);
      files.close();
    },
    { uid, picture },
  );
}

test.describe('a device left by an earlier version', () => {
  test.use({ introSeen: false, locale: 'en-US' });

  test('opens with every record, the same signed-in user and the preferences; an unreadable row stays as it was', async ({ page }) => {
    await openStaticPage(page);
    const date = { $ts: await dayKeySeconds(page) };
    const documents: SeedDocument[] = [
      { collection: at('tasks'), id: 'task-1', data: { id: 'task-1', taskText: 'Call Anna', date, finished: true, goal: '' } },
      { collection: at('tasks'), id: 'task-2', data: { id: 'task-2', taskText: 'Buy milk', date, finished: false, goal: '' } },
      {
        collection: at('activities'),
        id: 'act-1',
        data: { id: 'act-1', activityText: 'Stretch', finished: false, date, type: 'morning', category: 'general', active: true, source: 'own', standard: false },
      },
      {
        collection: at('dayStatistics'),
        id: 'day-1',
        data: {
          pointsToday: 5, pointsTodayMax: 15, questionsToday: 0, questionsTodayFinished: 0, activitiesToday: 1, activitiedTodayFinished: 0,
          keyTasks: 2, keyTasksFinished: 1, dayFinished: false, dayFinishedAchiementReceived: false, day: date,
        },
      },
      {
        collection: at('overallStatistic'),
        id: 'overall-1',
        data: {
          pointsOverall: 120, timeOverall: 30, currentStreak: 2, longestStreak: 4, keyTasksFinishedOverall: 10, activitiesFinishedOverall: 8,
          questionsAnsweredOverall: 6, levelUp12: true, levelUp23: false, levelUp34: false, levelUp45: false, levelUp56: false, levelUp67: false, levelUp78: false,
        },
      },
      { collection: at('dailyStart'), id: 'start-1', data: { date } },
    ];
    const unreadable = { collection: at('tasks'), id: 'row-bad', row: { d: { t: 'no-such-tag', x: 1 } } };
    await rewriteAsEarlierVersion(page, { documents, rawRows: [unreadable] });
    await writeFormerSignInAndPicture(page);
    await page.evaluate(
      (pairs) => {
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      },
      [
        ['introSeen', 'true'], ['showToorHome', 'false'], ['showToorRoutine', 'false'], ['notShowReview', 'true'], ['openCount', '11'],
      ].map(([key, value]) => [preferenceStorageKey(key), value]),
    );

    await page.goto('/');
    const home = topScreen(page, 'home');
    await expect(home).toBeVisible();
    for (const text of ['Call Anna', 'Buy milk']) await expect(home.getByText(text, { exact: true })).toBeVisible();
    await expect(home.getByTestId('points-today')).toContainText('5 / 15');
    await expect(home.getByTestId('total-points')).toContainText('120');
    // The stored picture, not the no-picture asset: the sign-in and the picture store were found.
    await expect(home.locator('.home-profile-pic-circle')).toHaveAttribute('data-image', /^blob:/);
    // The home tour was done: it does not start again.
    await expect(page.locator('.driver-popover')).toHaveCount(0);

    await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Morning' }).tap();
    await expect(topScreen(page, 'morning').getByRole('checkbox')).toHaveText(['Stretch']);

    await openStaticPage(page);
    const rows = await settledRows(page);
    // No second user was made: every record is the earlier user's.
    expect(new Set(rows.filter((r) => r.collection.startsWith('Users/')).map((r) => r.collection.split('/')[1]))).toEqual(new Set([uid]));
    for (const doc of documents) expect(rows.some((r) => r.collection === doc.collection && r.id === doc.id), doc.id).toBe(true);
    expect(rows.find((r) => r.collection === unreadable.collection && r.id === unreadable.id)?.json).toBe(JSON.stringify(unreadable.row));
    expect(await page.evaluate((key) => localStorage.getItem(key), preferenceStorageKey('openCount'))).toBe('12');
    expect((await readRawRows(page)).length).toBe(rows.length);
  });
});
