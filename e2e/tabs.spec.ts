// Two tabs of the web build on one device: only one of them opens the stores and writes.
import type { BrowserContext, Page } from '@playwright/test';
import { afterFrames, blockOutsideNetwork, expect, markIntroSeen, test, topScreen } from './fixtures';
import { dayKeySeconds, openStaticPage, readRawRows, settledRows, settledUserOnDisk, userIdOnDisk, rewriteAsEarlierVersion, type SeedDocument } from './storeOnDisk';

const noticeTitle = 'Ambrelo is open in another tab.';
const takeOver = 'Use it here';

/**
 * Matches by role and name at the moment of use, so the same locator serves as a visibility check,
 * a zero count, and the probe for which tab is waiting.
 */
const notice = (page: Page) => page.getByRole('heading', { name: noticeTitle });

/**
 * Pages of one context share local storage and IndexedDB, which is what makes them tabs on one
 * device; a second context would have its own stores.
 */
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  return page;
}

/** Everything the app keeps in the browser's local storage (the device preferences). */
const localStorageOf = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));

// Both set-ups act on the context before a test opens its first page, so they are in place for
// whichever tab loads first.
test.beforeEach(async ({ context }) => {
  await blockOutsideNetwork(context);
  await markIntroSeen(context);
});

test('a second tab shows the notice and writes nothing; taking over moves the notice to the first tab', async ({ context }) => {
  const first = await newTab(context);
  await first.goto('/');
  await expect(topScreen(first, 'home')).toBeVisible();

  const reader = await newTab(context);
  await openStaticPage(reader);
  // The baseline is taken while the first tab runs alone, so a later difference in rows or
  // preferences can be laid to the second tab.
  const rowsBefore = await settledRows(reader);
  const preferencesBefore = await localStorageOf(reader);

  const second = await newTab(context);
  await second.goto('/');
  await expect(notice(second)).toBeVisible();
  await expect(second.getByText('To keep your progress safe, Ambrelo works in one tab at a time.')).toBeVisible();
  await expect(second.locator('.ambrelo-stack')).toHaveCount(0);
  await afterFrames(second);
  // These two comparisons look once and do not retry, so they come after the notice is up and the
  // frames have passed; earlier, a late write could be missed.
  expect(await readRawRows(reader)).toEqual(rowsBefore);
  expect(await localStorageOf(reader)).toEqual(preferencesBefore);
  await expect(topScreen(first, 'home')).toBeVisible();

  await second.getByRole('button', { name: takeOver }).click();
  await expect(topScreen(second, 'home')).toBeVisible();
  await expect(notice(second)).toHaveCount(0);
  await expect(notice(first)).toBeVisible();
  // A count of zero means the page stack has left the DOM, not that the notice merely covers it.
  await expect(first.locator('.ambrelo-stack')).toHaveCount(0);

  // And back: the app follows the tab that takes it.
  await first.getByRole('button', { name: takeOver }).click();
  await expect(topScreen(first, 'home')).toBeVisible();
  await expect(notice(second)).toBeVisible();
});

test('a new day started with two tabs open runs its first start once', async ({ context }) => {
  const first = await newTab(context);
  await first.goto('/');
  await expect(topScreen(first, 'home')).toBeVisible();
  const watcher = await newTab(context);
  await settledUserOnDisk(watcher);
  await watcher.close();
  // Moves the first tab off the app before the rows are read and rewritten, so a running app does
  // not write between the two.
  await openStaticPage(first);
  const uid = await userIdOnDisk(first);
  const today = await dayKeySeconds(first, 0);
  const yesterday = await dayKeySeconds(first, -1);

  // Yesterday had a routine; today has not started yet.
  const rows = await readRawRows(first);
  // Today's start marker has to go, or the reload would find the day already started.
  const deletions = rows
    .filter((r) => r.collection === `Users/${uid}/dailyStart` || r.collection === `Users/${uid}/dayStatistics`)
    .map(({ collection, id }) => ({ collection, id }));
  const activities = ['Stretch', 'Drink water', 'Make the bed'];
  const questions = ['What went well?', 'What is next?'];
  // Six documents, all dated yesterday: one start marker, three activities and two questions. None
  // of them counts as today's until a day start makes new ones.
  const documents: SeedDocument[] = [
    { collection: `Users/${uid}/dailyStart`, id: 'start-yesterday', data: { date: { $ts: yesterday } } },
    ...activities.map((text, i) => ({
      collection: `Users/${uid}/activities`,
      id: `act-${i}`,
      data: {
        id: `act-${i}`, activityText: text, finished: true, date: { $ts: yesterday }, type: 'morning',
        category: 'general', active: true, source: 'own', standard: false,
      },
    })),
    ...questions.map((text, i) => ({
      collection: `Users/${uid}/questions`,
      id: `q-${i}`,
      data: {
        id: `q-${i}`, questionText: text, answerText: '', date: { $ts: yesterday }, type: 'morning', time: 2,
        category: 'general', active: true, source: 'own', standard: false,
      },
    })),
  ];
  await rewriteAsEarlierVersion(first, { deletions, documents });

  const second = await newTab(context);
  // Both tabs load at once, so either may win; the checks below must not depend on which.
  await Promise.all([first.goto('/'), second.goto('/')]);
  const tabs = [first, second];
  await expect
    .poll(async () => {
      // A tab showing neither yet gives an empty string, so the poll goes on. Sorting makes the
      // result "home,notice" whichever tab won.
      const states = await Promise.all(
        tabs.map(async (tab) => ((await notice(tab).count()) > 0 ? 'notice' : (await topScreen(tab, 'home').count()) > 0 ? 'home' : '')),
      );
      return states.sort().join(',');
    })
    .toBe('home,notice');

  const reader = await newTab(context);
  await openStaticPage(reader);
  const countToday = async () => {
    const stored = await settledRows(reader);
    // Matches the timestamp in the raw row text; the closing comma ends the number, so a longer
    // number beginning with the same digits does not match.
    const ofToday = (name: string) =>
      stored.filter((r) => r.collection === `Users/${uid}/${name}` && r.json.includes(`{"t":"ts","s":${today},`));
    const texts = (name: string, key: string) =>
      ofToday(name)
        .map((r) => {
          // A stored map holds its keys in k and its values in v at the same positions: with k
          // ["id","activityText"] and v ["act-0","Stretch"], the key's index 1 gives "Stretch".
          const row = JSON.parse(r.json) as { d: { k: string[]; v: unknown[] } };
          return row.d.v[row.d.k.indexOf(key)] as string;
        })
        .sort();
    // Repeated texts are kept, so a day started twice would show as two markers or doubled lists.
    return {
      markers: ofToday('dailyStart').length,
      activities: texts('activities', 'activityText'),
      questions: texts('questions', 'questionText'),
    };
  };
  // Sorts copies, since sort works in place, to match the sorted texts read from the store.
  const expected = { markers: 1, activities: [...activities].sort(), questions: [...questions].sort() };
  expect(await countToday()).toEqual(expected);

  // The tab taking over finds the day started and starts it no second time.
  const waiting = (await notice(first).count()) > 0 ? first : second;
  await waiting.getByRole('button', { name: takeOver }).click();
  await expect(topScreen(waiting, 'home')).toBeVisible();
  expect(await countToday()).toEqual(expected);
});
