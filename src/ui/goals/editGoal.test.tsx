/*
 * Drives the edit form the way a user would, starting from the goals page, and then checks what
 * the document store and the file store hold. The helpers put one goal into the stores, open its
 * form through the card's edit button and poll the stored goals. Polling matters because a save
 * closes the page once the document holds the texts, while a new picture is uploaded, named in the
 * document and swapped for the old file afterwards. Spies on the stores count calls or make them
 * fail. Checks that something did not happen first let some event loop turns pass, so late work
 * has a chance to show itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { shownErrorBars } from '../ErrorBar';
import {
  assetBytes,
  findInTopPage,
  goalsOf,
  renderGoalsPage,
  setUpGoalsTest,
  storedGoals,
  storedPicture,
  pngSignature,
  storeGoal,
  topPage,
  type GoalsTest,
} from './goalsTestKit';
import { eventLoopTurns } from '../../test/turns';

/**
 * The signature in front lets the form take these bytes as a picture. The four bytes after it make
 * the content recognisable, so a test can tell the former file from an illustration stored in its
 * place.
 */
const oldPicture = new Uint8Array([...pngSignature, 9, 8, 7, 6]);
/**
 * The bar tests compare the whole list of shown bars with these objects, so a change to the
 * wording of the form's texts has to be repeated here.
 */
const saveFailed = { title: "Your goal couldn't be saved.", text: 'Please try again.' };
const pictureRefused = { title: "This picture can't be used.", text: 'Please choose a photo saved as JPEG, PNG, WebP, GIF or HEIC.' };

/**
 * Stores the goal first, then reaches its form through the goals page, so the form gets the goal
 * as that page read it, store reference included. With picture null the document exists but no
 * file is stored for it. The returned page is the element of this one form; call topPage() again
 * to see what is on top after it closes. Spies that must see the form load its picture have to be
 * set before this call.
 */
async function openEditPage(t: GoalsTest, title = 'Run a marathon', picture: Uint8Array | null = oldPicture, imagePath?: string) {
  const stored = await storeGoal(t, { title, date: 'October', description: 'Train four times a week', imagePath }, picture);
  const navigator = await renderGoalsPage();
  // The expect throws while the card is missing, which makes waitFor try again until the stored
  // goal has reached the page.
  const card = await waitFor(() => {
    const found = topPage().querySelector<HTMLElement>(`[data-goal-card="${title}"]`);
    expect(found).not.toBeNull();
    return found!;
  });
  await userEvent.click(within(card).getByRole('button', { name: 'Edit Goal' }));
  await findInTopPage('heading', { name: 'Edit Goal' });
  const page = topPage();
  return { ...stored, navigator, page };
}

const field = (page: HTMLElement, label: string) => within(page).getByLabelText<HTMLInputElement>(label);

/**
 * Waits until check stops throwing, then reads the goals once more and returns them. Choose a
 * check that only the last awaited write can satisfy: a save with a new picture first writes the
 * texts with the old path and changes imagePath in a second write, so checking the title alone may
 * return between the two.
 */
async function settledGoals(t: GoalsTest, check: (goals: Awaited<ReturnType<typeof storedGoals>>) => void) {
  await waitFor(async () => check(await storedGoals(t)));
  return storedGoals(t);
}

describe('Edit goal page', () => {
  it('opens with the goal filled in, its picture downloaded into the chooser', async () => {
    const t = await setUpGoalsTest();
    const { page } = await openEditPage(t);
    expect(field(page, 'Title').value).toBe('Run a marathon');
    expect(field(page, 'Date').value).toBe('October');
    expect(field(page, 'Description').value).toBe('Train four times a week');
    // The chooser is empty until the download has been copied into a temporary file, so the
    // picture has to be awaited, unlike the text fields, which are filled from the first render.
    const picture = await within(page).findByRole('img', { name: 'Photo' });
    expect(t.deviceFiles.paths).toHaveLength(1);
    // The name comes from writeToFile: the temporary directory, a random string of ten capitals
    // and ten small letters, then .tmp.
    expect(t.deviceFiles.paths[0]).toMatch(/^\/tmp\/[A-Z]{10}[a-z]{10}\.tmp$/);
    expect(new Uint8Array(await (await t.deviceFiles.readFile({ path: t.deviceFiles.paths[0], webPath: '' })).arrayBuffer())).toEqual(oldPicture);
    expect(picture.getAttribute('src')).not.toBe('');
  });

  it('saved unchanged: the picture is stored again under a new name, the document names it, the former file goes', async () => {
    const t = await setUpGoalsTest();
    const { page, navigator, imagePath, id } = await openEditPage(t);
    // Saving before the picture has arrived would send no image file along; nothing would be
    // uploaded and the path checked below would never change.
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    expect(navigator.entries.at(-1)?.name).toBe('/goals');

    // The first write of the save still carries the old path, so a changed path shows that the
    // upload and the second write are both done.
    const [goal] = await settledGoals(t, ([g]) => expect(g.imagePath).not.toBe(imagePath));
    expect(goal).toEqual({ id, title: 'Run a marathon', description: 'Train four times a week', date: 'October', imagePath: expect.stringMatching(new RegExp(`^goals/${t.uid}/[A-Z]{10}[a-z]{10}$`)) });
    expect(await storedPicture(t, goal.imagePath as string)).toEqual(oldPicture);
    // The former file is deleted only after the document names the new one, and nobody waits for
    // that deletion, hence the polling.
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
  });

  it('with changed texts and an illustration in place of the picture: the document gets both', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.clear(field(page, 'Title'));
    await userEvent.type(field(page, 'Title'), 'Run two marathons');
    // A string name has to match the whole label, so this finds the chooser's trash button and not
    // the form's own Delete button.
    await userEvent.click(within(page).getByRole('button', { name: 'Delete Photo' }));
    await userEvent.click(within(page).getByRole('button', { name: 'Choose a illustration' }));
    // Searched in the whole document because the illustration sheet is a modal and need not lie
    // inside the page element. The number is taken from the asset name, so Illustration 8 is
    // images/8.png.
    await userEvent.click(await screen.findByRole('button', { name: 'Illustration 8' }));
    // The tile's asset is copied asynchronously; a tap on Save before the picture shows would save
    // the texts alone.
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));

    const [goal] = await settledGoals(t, ([g]) => expect(g.title).toBe('Run two marathons'));
    expect(await storedPicture(t, goal.imagePath as string)).toEqual(await assetBytes('images/8.png'));
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await waitFor(() => expect(topPage().querySelector('[data-goal-card="Run two marathons"]')).not.toBeNull());
  });

  it('with the picture removed: the document keeps its picture path and the stored picture stays', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Delete Photo' }));
    // Typing appends, so October becomes October 2027. The path is expected to stay as it is, so
    // the changed date is what tells that the write has landed.
    await userEvent.type(field(page, 'Date'), ' 2027');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));

    const [goal] = await settledGoals(t, ([g]) => expect(g.date).toBe('October 2027'));
    expect(goal.imagePath).toBe(imagePath);
    expect(await storedPicture(t, imagePath)).toEqual(oldPicture);
  });

  it('a goal whose picture is gone opens with an empty chooser and saves with its path unchanged', async () => {
    const t = await setUpGoalsTest();
    // The document names a file that was never stored, so the download fails and the form treats
    // the goal as having no picture to show.
    const { page, imagePath } = await openEditPage(t, 'Lost picture', null);
    await waitFor(() => expect(field(page, 'Title').value).toBe('Lost picture'));
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    expect(within(page).getByRole('button', { name: 'Upload your photo here' })).toBeInTheDocument();
    await userEvent.type(field(page, 'Description'), '!');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    const [goal] = await settledGoals(t, ([g]) => expect(g.description).toBe('Train four times a week!'));
    expect(goal.imagePath).toBe(imagePath);
  });

  it('an error answer for the current picture is not taken for the picture', async () => {
    const t = await setUpGoalsTest();
    // Set before the form opens, because the form starts loading its picture as soon as it mounts.
    // The address resolves, so the failure comes from the fetch and not from the lookup.
    vi.spyOn(t.files, 'getDownloadURL').mockResolvedValue('/no-such-picture');
    const download = vi.spyOn(t.deviceFiles, 'fetchBytes');
    const { page, imagePath } = await openEditPage(t, 'Unreachable');
    await waitFor(() => expect(download).toHaveBeenCalledWith('/no-such-picture'));
    // The spy still runs the real fetch, and its recorded result is the promise that fetch
    // returned. It rejects with the 404, so no bytes ever reach a temporary file.
    await expect(download.mock.results[0].value).rejects.toThrow('404');
    expect(t.deviceFiles.paths).toEqual([]);
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    // Gives the real lookup back before the save and the store checks that follow.
    vi.restoreAllMocks();
    await userEvent.type(field(page, 'Title'), '!');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    const [goal] = await settledGoals(t, ([g]) => expect(g.title).toBe('Unreachable!'));
    expect(goal.imagePath).toBe(imagePath);
    expect(await storedPicture(t, imagePath)).toEqual(oldPicture);
  });

  it('a failed upload still saves the texts: the document keeps its former picture, the page closes without a bar', async () => {
    const t = await setUpGoalsTest();
    const { page, navigator, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    // Every upload rejects from here on. The page still closes, because the save reports success
    // after the document write and starts the upload without waiting for it.
    const upload = vi.spyOn(t.files, 'upload').mockRejectedValue(new Error('offline'));
    await userEvent.type(field(page, 'Title'), ' now');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/goals'));
    await waitFor(() => expect(upload).toHaveBeenCalledOnce());
    // Lets the rejected upload run its course; a wrong second write or an error bar caused by it
    // would be visible in the checks below.
    await eventLoopTurns();
    const [goal] = await storedGoals(t);
    expect(goal).toMatchObject({ title: 'Run a marathon now', imagePath });
    expect(await storedPicture(t, imagePath)).toEqual(oldPicture);
    expect(shownErrorBars()).toEqual([]);
    await waitFor(() => expect(topPage().querySelector('[data-goal-card="Run a marathon now"]')).not.toBeNull());
  });

  it('a failed document write keeps the page open with the red bar and uploads nothing; a later save goes through and takes the bar away', async () => {
    const t = await setUpGoalsTest();
    const { page, navigator, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    const upload = vi.spyOn(t.files, 'upload');
    // Only the first write fails. The second reaches the real store, which is why two calls are
    // expected at the end.
    const write = vi.spyOn(t.store, 'setDoc').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.type(field(page, 'Title'), ' now');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shownErrorBars()).toEqual([saveFailed]));
    expect(within(page).getByRole('alert')).toHaveTextContent(saveFailed.title);
    // The very same element is still on top, so the form was neither closed nor built anew and the
    // typed title survives.
    expect(topPage()).toBe(page);
    expect(field(page, 'Title').value).toBe('Run a marathon now');
    // The picture is uploaded only after the document write succeeded, so a failed write leaves
    // the file store alone.
    expect(upload).not.toHaveBeenCalled();
    expect((await storedGoals(t))[0]).toMatchObject({ title: 'Run a marathon', imagePath });

    // This tap is heard only because the failed save released the busy flag it shares with Delete.
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/goals'));
    expect(write).toHaveBeenCalledTimes(2);
    expect(shownErrorBars()).toEqual([]);
    await settledGoals(t, ([g]) => expect(g).toMatchObject({ title: 'Run a marathon now', imagePath: expect.not.stringMatching(imagePath) }));
  });

  it('stored bytes that are no picture are not taken: the red bar, an empty chooser, and the goal still saves', async () => {
    const t = await setUpGoalsTest();
    // These bytes download without trouble but fail the picture check, which comes before the
    // temporary file is written. That is why a bar shows here while a failed download stays
    // silent.
    const { page, imagePath } = await openEditPage(t, 'Text file', new TextEncoder().encode('not a picture'));
    await waitFor(() => expect(shownErrorBars()).toEqual([pictureRefused]));
    expect(within(page).getByRole('alert')).toHaveTextContent(pictureRefused.title);
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    expect(t.deviceFiles.paths).toEqual([]);
    await userEvent.type(field(page, 'Title'), '!');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    const [goal] = await settledGoals(t, ([g]) => expect(g.title).toBe('Text file!'));
    expect(goal.imagePath).toBe(imagePath);
  });

  // The check for empty texts runs before the busy flag is set and before any store call, so the
  // form stays usable.
  it.each(['Title', 'Date', 'Description'])('with the %s emptied: the red error bar, no navigation, no write', async (label) => {
    const t = await setUpGoalsTest();
    const { page, navigator } = await openEditPage(t);
    await userEvent.clear(field(page, label));
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    expect(shownErrorBars()).toEqual([{ title: 'Please check your inputs.', text: 'You have to fill all fields and upload a picture!' }]);
    // The form's own route has no name, so null here means it is still the top entry; after a save
    // the name would be /goals.
    expect(navigator.entries.at(-1)?.name).toBeNull();
    expect((await storedGoals(t))[0].title).toBe('Run a marathon');
  });

  // Each path must be turned down by goalPictureSegments. The dotted one matters because, once
  // resolved, goals/u/../u/x would be goals/u/x, a path of the user's own, yet it must not be
  // accepted as written.
  it.each([
    ['the profile picture', (uid: string) => `profilePicture/${uid}/pic`],
    ['another user’s goal picture', () => 'goals/someoneElse/AbCdEfGhIjKlMnOpQrSt'],
    ['a path with dots', (uid: string) => `goals/${uid}/../${uid}/AbCdEfGhIjKlMnOpQrSt`],
    ['a path with an extra segment', (uid: string) => `goals/${uid}/AbCdEfGhIjKlMnOpQrSt/x`],
  ])('a stored picture path naming %s is no picture: nothing is downloaded, replaced or deleted', async (_name, pathOf) => {
    const t = await setUpGoalsTest();
    const profile = ['profilePicture', t.uid, 'pic'];
    // Stored for real, so the first row names an existing file that a wrong deletion would remove.
    await t.files.upload(profile, new Blob([new Uint8Array([...pngSignature, 5])], { type: 'image/png' }));
    const download = vi.spyOn(t.files, 'getDownloadURL');
    const remove = vi.spyOn(t.files, 'delete');
    const stored = pathOf(t.uid);
    const { page, navigator } = await openEditPage(t, 'Odd path', null, stored);
    await waitFor(() => expect(field(page, 'Title').value).toBe('Odd path'));
    expect(within(page).getByRole('button', { name: 'Upload your photo here' })).toBeInTheDocument();

    // Saved with a new picture: the document names it, the file the old path named stays.
    await userEvent.click(within(page).getByRole('button', { name: 'Choose a illustration' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Illustration 4' }));
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    const [goal] = await settledGoals(t, ([g]) => expect(g.imagePath).not.toBe(stored));
    expect(goal.imagePath).toMatch(new RegExp(`^goals/${t.uid}/[A-Za-z]{20}$`));
    // A deletion that must not happen cannot be waited for, so any work left over from the save
    // gets time to run before the spies are read.
    await eventLoopTurns();
    // Neither the form nor the goals page asked for the file of the odd path.
    expect(download.mock.calls.map(([segments]) => segments.join('/'))).not.toContain(stored);
    expect(remove).not.toHaveBeenCalled();
    expect(await storedPicture(t, profile.join('/'))).not.toBeNull();

    // Deleted while naming the odd path: the document goes, the file stays.
    const oddCard = () => {
      const found = topPage().querySelector<HTMLElement>('[data-goal-card="Odd path"]');
      expect(found).not.toBeNull();
      return found!;
    };
    // The card shows the saved picture until the page has the changed document: the form must
    // open on that one, not on the picture it replaces.
    await waitFor(() => expect(within(oddCard()).getByRole('img', { name: 'Odd path' })).toBeInTheDocument());
    // Puts the odd path back behind the form's back, so that Delete can be tried on a document
    // naming it. The card losing its picture is the sign that the goals page has read the change.
    await t.store.updateDoc((await t.store.getDocs(goalsOf(t))).docs[0].ref, 'imagePath', stored);
    const card = await waitFor(() => {
      const found = oddCard();
      expect(within(found).queryByRole('img', { name: 'Odd path' })).toBeNull();
      return found;
    });
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    // Forgets earlier calls but keeps watching, so the last check speaks of the Delete tap alone.
    remove.mockClear();
    await userEvent.click(within(card).getByRole('button', { name: 'Edit Goal' }));
    await findInTopPage('heading', { name: 'Edit Goal' });
    await userEvent.click(within(topPage()).getByRole('button', { name: 'Delete' }));
    await settledGoals(t, (goals) => expect(goals).toEqual([]));
    await eventLoopTurns();
    expect(remove).not.toHaveBeenCalled();
    expect(await storedPicture(t, profile.join('/'))).not.toBeNull();
  });

  it('a second tap on Save right after a valid one uploads and rewrites once', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    const upload = vi.spyOn(t.files, 'upload');
    const write = vi.spyOn(t.store, 'setDoc');
    const remove = vi.spyOn(t.files, 'delete');
    const save = within(page).getByRole('button', { name: 'Save' });
    // Both taps land before the page has closed.
    const pointAtPicture = vi.spyOn(t.store, 'updateDoc');
    // Plain clicks inside one act run both handlers in the same task, with no render between them.
    // Only a flag held in a ref can stop the second tap here; awaited user events would leave time
    // for the page to close first.
    act(() => {
      save.click();
      save.click();
    });
    // Deleting the former file is the last step of a save with a picture, so once it is gone the
    // first save has finished; the extra turns would expose a second one.
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await eventLoopTurns();
    expect(write).toHaveBeenCalledOnce();
    expect(upload).toHaveBeenCalledOnce();
    expect(pointAtPicture).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledExactlyOnceWith(imagePath.split('/'));
  });

  it('a second tap on Delete right after the first deletes once', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    const deleteDoc = vi.spyOn(t.store, 'deleteDoc');
    const remove = vi.spyOn(t.files, 'delete');
    const button = within(page).getByRole('button', { name: 'Delete' });
    // The button is held from before the first tap, so the second click still reaches its handler
    // although the page is already being left.
    act(() => {
      button.click();
      button.click();
    });
    await settledGoals(t, (goals) => expect(goals).toEqual([]));
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await eventLoopTurns();
    expect(deleteDoc).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
  });

  // After the order of the taps come the expected numbers of document writes and document
  // deletions.
  it.each([
    ['Save, then Delete', ['Save', 'Delete'], 1, 0],
    ['Delete, then Save', ['Delete', 'Save'], 0, 1],
  ])('%s in one task: only the first runs', async (_name, order, writes, deletes) => {
    const t = await setUpGoalsTest();
    const { page } = await openEditPage(t);
    const write = vi.spyOn(t.store, 'setDoc');
    const deleteDoc = vi.spyOn(t.store, 'deleteDoc');
    // Both buttons are looked up beforehand, since the first tap may already take the page away.
    const buttons = order.map((name) => within(page).getByRole('button', { name }));
    act(() => {
      for (const button of buttons) button.click();
    });
    // One goal is stored, so 1 - 0 leaves one after Save and 1 - 1 leaves none after Delete. In
    // the Save row this holds from the start, so the turns that follow are what give a wrong
    // deletion time to appear.
    await settledGoals(t, (goals) => expect(goals).toHaveLength(1 - deletes));
    await eventLoopTurns();
    expect(write).toHaveBeenCalledTimes(writes);
    expect(deleteDoc).toHaveBeenCalledTimes(deletes);
  });

  it('delete: back on the goals page at once, the document and its picture removed, the empty state shown', async () => {
    const t = await setUpGoalsTest();
    const tasks = t.store.collection('Users', t.uid, 'tasks');
    await t.store.addDoc(tasks, { id: 'k1', taskText: 'Run 5 km', goal: 'Run a marathon', finished: false });
    const { page, navigator, imagePath } = await openEditPage(t);
    await userEvent.click(within(page).getByRole('button', { name: 'Delete' }));
    // No waiting is needed: the tap leaves the page before it starts any deletion.
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    // The document and the file are deleted independently, neither waiting for the other, so each
    // is polled on its own.
    await settledGoals(t, (goals) => expect(goals).toEqual([]));
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await waitFor(() => expect(within(topPage()).getByText('You have no Goals yet...')).toBeInTheDocument());
    // Key tasks keep the title of the goal they named.
    expect((await t.store.getDocs(tasks)).docs[0].data().goal).toBe('Run a marathon');
  });
});
