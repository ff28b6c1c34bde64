/*
 * Drives the edit-goal page for a goal that is already stored. openEditPage writes the goal with
 * its picture, opens the form from the goal's card and returns the stored id and path, against
 * which the outcome is compared. Save and Delete close the page first and do their work
 * afterwards, so documents and pictures are polled. Where something must not happen, a test first
 * waits for a related event or pauses briefly, because an absence checked too early would prove
 * nothing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { shownErrorBars } from '../ErrorBar';
import {
  assetBytes,
  findInTopPage,
  renderGoalsPage,
  setUpGoalsTest,
  storedGoals,
  storedPicture,
  storeGoal,
  topPage,
  type GoalsTest,
} from './goalsTestKit';

/**
 * A few bytes are enough, since the tests compare pictures byte by byte and do not need a real
 * image.
 */
const oldPicture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7, 6]);

/**
 * Passing null as the picture sets up a goal whose document names a path without a stored file.
 * The title also finds the card, so it has to be unique among the cards shown.
 */
async function openEditPage(t: GoalsTest, title = 'Run a marathon', picture: Uint8Array | null = oldPicture) {
  const stored = await storeGoal(t, { title, date: 'October', description: 'Train four times a week' }, picture);
  const navigator = await renderGoalsPage();
  const card = await waitFor(() => {
    const found = topPage().querySelector<HTMLElement>(`[data-goal-card="${title}"]`);
    // Throws while the card is missing, which makes waitFor try again; after it, found cannot be
    // null.
    expect(found).not.toBeNull();
    return found!;
  });
  await userEvent.click(within(card).getByRole('button', { name: 'Edit Goal' }));
  await findInTopPage('heading', { name: 'Edit Goal' });
  const page = topPage();
  return { ...stored, navigator, page };
}

/**
 * Looks the field up afresh on each call, typed as an input so that value can be read.
 */
const field = (page: HTMLElement, label: string) => within(page).getByLabelText<HTMLInputElement>(label);

/**
 * Polls until check stops throwing, then reads the goals once more and returns them for closer
 * checks.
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
    const picture = await within(page).findByRole('img', { name: 'Photo' });
    // Opening the form downloads the picture into one temporary file, whose bytes must equal the
    // stored ones.
    expect(t.deviceFiles.paths).toHaveLength(1);
    expect(t.deviceFiles.paths[0]).toMatch(/^\/tmp\/[A-Z]{10}[a-z]{10}\.tmp$/);
    expect(new Uint8Array(await (await t.deviceFiles.readFile({ path: t.deviceFiles.paths[0], webPath: '' })).arrayBuffer())).toEqual(oldPicture);
    expect(picture.getAttribute('src')).not.toBe('');
  });

  it('saved unchanged: the picture is stored again under a new name, the document names it, the former file goes', async () => {
    const t = await setUpGoalsTest();
    const { page, navigator, imagePath, id } = await openEditPage(t);
    // The download has to be in the chooser before the tap: a save with an empty chooser keeps the
    // old path and uploads nothing.
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    expect(navigator.entries.at(-1)?.name).toBe('/goals');

    const [goal] = await settledGoals(t, ([g]) => expect(g.imagePath).not.toBe(imagePath));
    // Compares the whole document: the id stays the same, and the path ends in a fresh random
    // name.
    expect(goal).toEqual({ id, title: 'Run a marathon', description: 'Train four times a week', date: 'October', imagePath: expect.stringMatching(new RegExp(`^goals/${t.uid}/[A-Z]{10}[a-z]{10}$`)) });
    expect(await storedPicture(t, goal.imagePath as string)).toEqual(oldPicture);
    // Polled separately, because a document with the new path does not yet mean that the former
    // file is gone.
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
  });

  it('with changed texts and an illustration in place of the picture: the document gets both', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    // The downloaded picture must have arrived before it can be deleted from the chooser.
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.clear(field(page, 'Title'));
    await userEvent.type(field(page, 'Title'), 'Run two marathons');
    await userEvent.click(within(page).getByRole('button', { name: 'Delete Photo' }));
    await userEvent.click(within(page).getByRole('button', { name: 'Choose a illustration' }));
    await userEvent.click(await screen.findByRole('button', { name: 'images/8.png' }));
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));

    const [goal] = await settledGoals(t, ([g]) => expect(g.title).toBe('Run two marathons'));
    // The bytes tell the illustration from the former picture; a changed path alone would not.
    expect(await storedPicture(t, goal.imagePath as string)).toEqual(await assetBytes('images/8.png'));
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await waitFor(() => expect(topPage().querySelector('[data-goal-card="Run two marathons"]')).not.toBeNull());
  });

  // Unlike the add page, this form accepts an empty chooser: the save goes through and leaves the
  // picture alone.
  it('with the picture removed: the document keeps its picture path and the stored picture stays', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    await userEvent.click(within(page).getByRole('button', { name: 'Delete Photo' }));
    // Typing appends to the existing text, so "October" becomes "October 2027".
    await userEvent.type(field(page, 'Date'), ' 2027');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));

    const [goal] = await settledGoals(t, ([g]) => expect(g.date).toBe('October 2027'));
    expect(goal.imagePath).toBe(imagePath);
    expect(await storedPicture(t, imagePath)).toEqual(oldPicture);
  });

  it('a goal whose picture is gone opens with an empty chooser and saves with its path unchanged', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t, 'Lost picture', null);
    // Waits for the filled title, so the empty chooser is checked on a loaded form.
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
    // Set before the page opens, because the download starts with the form. The answer is a path
    // whose fetch fails with a 404.
    vi.spyOn(t.files, 'getDownloadURL').mockResolvedValue('/no-such-picture');
    const download = vi.spyOn(t.deviceFiles, 'fetchBytes');
    const { page, imagePath } = await openEditPage(t, 'Unreachable');
    await waitFor(() => expect(download).toHaveBeenCalledWith('/no-such-picture'));
    // Waits for the download itself to fail, so the checks for no temporary file and no photo come
    // after its end.
    await expect(download.mock.results[0].value).rejects.toThrow('404');
    expect(t.deviceFiles.paths).toEqual([]);
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    // Removes the spies before the save, so it runs against the real methods of the test objects.
    vi.restoreAllMocks();
    await userEvent.type(field(page, 'Title'), '!');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    const [goal] = await settledGoals(t, ([g]) => expect(g.title).toBe('Unreachable!'));
    expect(goal.imagePath).toBe(imagePath);
    // The failed download must neither replace nor delete the stored picture.
    expect(await storedPicture(t, imagePath)).toEqual(oldPicture);
  });

  it('a failed upload ends the save: the document and the former picture stay', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    await within(page).findByRole('img', { name: 'Photo' });
    // Replaced once the form is open, so the goal and its picture were stored normally and the
    // save's upload is what fails.
    const upload = vi.spyOn(t.files, 'upload').mockRejectedValue(new Error('offline'));
    await userEvent.type(field(page, 'Title'), ' now');
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(upload).toHaveBeenCalledOnce());
    // Gives a wrong write after the failed upload time to show. The typed " now" must not reach
    // the document, whereas adding a goal goes on without its picture.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [goal] = await storedGoals(t);
    expect(goal).toMatchObject({ title: 'Run a marathon', imagePath });
    expect(await storedPicture(t, imagePath)).toEqual(oldPicture);
  });

  // The photo is not awaited here, since one empty text is enough to refuse the save.
  it.each(['Title', 'Date', 'Description'])('with the %s emptied: the red error bar, no navigation, no write', async (label) => {
    const t = await setUpGoalsTest();
    const { page, navigator } = await openEditPage(t);
    await userEvent.clear(field(page, label));
    await userEvent.click(within(page).getByRole('button', { name: 'Save' }));
    expect(shownErrorBars()).toEqual([{ title: 'Please check your inputs.', text: 'You have to fill all fields and upload a picture!' }]);
    expect(navigator.entries.at(-1)?.name).toBeNull();
    expect((await storedGoals(t))[0].title).toBe('Run a marathon');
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
    act(() => {
      save.click();
      save.click();
    });
    // The removal of the former picture shows that the first save got through its upload, write
    // and delete; the pause then leaves room for a second one to appear.
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(upload).toHaveBeenCalledOnce();
    expect(write).toHaveBeenCalledOnce();
    // The file store takes the path as segments: "goals", the user id and the picture's name.
    expect(remove).toHaveBeenCalledExactlyOnceWith(imagePath.split('/'));
  });

  it('a second tap on Delete right after the first deletes once', async () => {
    const t = await setUpGoalsTest();
    const { page, imagePath } = await openEditPage(t);
    const deleteDoc = vi.spyOn(t.store, 'deleteDoc');
    const remove = vi.spyOn(t.files, 'delete');
    const button = within(page).getByRole('button', { name: 'Delete' });
    // Both clicks share one act, so no awaited step lets the page close between them.
    act(() => {
      button.click();
      button.click();
    });
    // Waits for the document and the picture to be gone before the pause, so the counts cover a
    // finished deletion.
    await settledGoals(t, (goals) => expect(goals).toEqual([]));
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(deleteDoc).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
  });

  it('delete: back on the goals page at once, the document and its picture removed, the empty state shown', async () => {
    const t = await setUpGoalsTest();
    // The task refers to its goal by title, not by id, and is stored before the goal is deleted.
    const tasks = t.store.collection('Users', t.uid, 'tasks');
    await t.store.addDoc(tasks, { id: 'k1', taskText: 'Run 5 km', goal: 'Run a marathon', finished: false });
    const { page, navigator, imagePath } = await openEditPage(t);
    await userEvent.click(within(page).getByRole('button', { name: 'Delete' }));
    // Checked right after the tap, while the deletion itself is polled below.
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    await settledGoals(t, (goals) => expect(goals).toEqual([]));
    await waitFor(async () => expect(await storedPicture(t, imagePath)).toBeNull());
    await waitFor(() => expect(within(topPage()).getByText('You have no Goals yet...')).toBeInTheDocument());
    // Key tasks keep the title of the goal they named.
    expect((await t.store.getDocs(tasks)).docs[0].data().goal).toBe('Run a marathon');
  });
});
