// Records the app cannot read (damaged by hand, by an older version or a sync conflict) never
// blank a screen: each screen shows the records it can read and leaves the others as stored.
import { expect, setPreferencesBeforeLoad, test, topPage, topScreen } from './fixtures';
import {
  dayKeySeconds,
  encodeStored,
  openStaticPage,
  readRawRows,
  rewriteAsEarlierVersion,
  settledRows,
  settledUserOnDisk,
  userIdOnDisk,
  type SeedDocument,
  type SeedValue,
} from './storeOnDisk';

test('bad records next to good ones: every screen opens with the good ones, and the bad ones stay as stored', async ({ page, context }) => {
  await setPreferencesBeforeLoad(page, { showToorHome: false, showToorRoutine: false, notShowReview: true });
  await page.goto('/');
  await expect(topScreen(page, 'home')).toBeVisible();
  // Pages of one context share their storage, so this second page can look at the store while the
  // first still has the app open.
  const watcher = await context.newPage();
  await settledUserOnDisk(watcher);
  await watcher.close();

  await openStaticPage(page);
  const uid = await userIdOnDisk(page);
  // One day key serves every seeded record, so they all belong to the same day and none drops out
  // for its date.
  const date = { $ts: await dayKeySeconds(page) };
  const at = (name: string) => `Users/${uid}/${name}`;
  // The id goes in twice, as the row's key and inside the data. `finished` is a SeedValue, not a
  // boolean, so the same builder can also make a damaged record.
  const task = (id: string, taskText: SeedValue, finished: SeedValue): SeedDocument => ({
    collection: at('tasks'),
    id,
    data: { id, taskText, date, finished, goal: '' },
  });
  const activity = (id: string, activityText: string, finished: SeedValue): SeedDocument => ({
    collection: at('activities'),
    id,
    data: { id, activityText, finished, date, type: 'morning', category: 'general', active: true, source: 'own', standard: false },
  });
  const question = (id: string, questionText: string, time: SeedValue): SeedDocument => ({
    collection: at('questions'),
    id,
    data: {
      id, questionText, answerText: '', date, type: 'morning', time, category: 'general', active: true, source: 'own', standard: false,
    },
  });
  const good = [
    task('task-1', 'Call Anna', false),
    task('task-2', 'Buy milk', true),
    activity('act-1', 'Stretch', false),
    activity('act-2', 'Drink water', true),
    question('q-1', 'What went well?', 2),
    question('q-2', 'What is next?', 3),
  ];
  // These can be decoded but hold the wrong type: the text 'yes' where a boolean belongs, and '5'
  // where the good questions have a number.
  const bad = [task('task-bad', 'Finished yes', 'yes'), activity('act-bad', 'Finished yes', 'yes'), question('q-bad', 'Time as text', '5')];
  // This one goes in as a raw row, past the encoding the documents get, because its tag is meant
  // to fail at decoding itself.
  const undecodable = { collection: at('tasks'), id: 'row-bad', row: { d: { t: 'no-such-tag', x: 1 } } };
  await rewriteAsEarlierVersion(page, { documents: [...good, ...bad], rawRows: [undecodable] });

  await page.goto('/');
  const home = topScreen(page, 'home');
  await expect(home).toBeVisible();
  for (const text of ['Call Anna', 'Buy milk']) await expect(home.getByText(text, { exact: true })).toBeVisible();
  await expect(page.locator('[data-screen="screen-error"]')).toHaveCount(0);

  await topPage(page).locator('nav[data-navbar]').getByRole('button', { name: 'Morning' }).tap();
  const routine = topScreen(page, 'morning');
  // An array given to toHaveText checks count and order too: a third checkbox for act-bad would
  // fail here, and 'Drink water' must come first although it was seeded second.
  await expect(routine.getByRole('checkbox')).toHaveText(['Drink water', 'Stretch']);

  await routine.getByRole('button', { name: /Questions/ }).tap();
  const list = topScreen(page, 'morning-questions');
  await expect(list.locator('.ambrelo-question-row')).toHaveCount(2);
  for (const text of ['What went well?', 'What is next?']) await expect(list.getByText(text)).toBeVisible();

  // Two steps back: from the questions to the morning routine, then to home.
  await page.goBack();
  await page.goBack();
  await expect(topScreen(page, 'home')).toBeVisible();
  await topScreen(page, 'home').getByTestId('profile-pic').tap();
  await expect(topScreen(page, 'profile')).toBeVisible();
  await expect(page.locator('[data-screen="screen-error"]')).toHaveCount(0);

  // Nothing was rewritten: the bad documents hold what was stored, and the unreadable row is as it was.
  await openStaticPage(page);
  const rows = await settledRows(page);
  const rowOf = (collection: string, id: string) => rows.find((r) => r.collection === collection && r.id === id);
  for (const doc of bad) {
    const row = rowOf(doc.collection, doc.id);
    expect(row, doc.id).toBeDefined();
    // Comparing as JSON text makes types and key order count: a `time` of '5' turned into the
    // number 5 would fail. Only `d`, the encoded data, is compared.
    expect(JSON.stringify((JSON.parse(row!.json) as { d: unknown }).d), doc.id).toBe(JSON.stringify(encodeStored(doc.data)));
  }
  // With no readable data to compare, the whole row must match, character for character.
  expect(rowOf(undecodable.collection, undecodable.id)?.json).toBe(JSON.stringify(undecodable.row));
  expect((await readRawRows(page)).length).toBe(rows.length);
});
