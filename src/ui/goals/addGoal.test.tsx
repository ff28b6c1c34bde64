/*
 * Runs the add-goal page on top of the goals page, with a test kit supplying the picker, the
 * device files and the stores that the assertions read back. Tests open the page through
 * openAddPage, type with fill, set a picture through an illustration tile or the fake picker, and
 * tap Add. Saving goes on after the page has closed, so stored results are awaited through
 * onlyGoal instead of being read at once. The second group covers the permission check that comes
 * before the picker.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installWebPhotoEncoder } from '../../platform/camera';
import { shownErrorBars } from '../ErrorBar';
import { AddGoal } from './addGoal';
import {
  assetBytes,
  findInTopPage,
  pngSignature,
  renderGoalsPage,
  setUpGoalsTest,
  storedGoals,
  storedPicture,
  topPage,
  type GoalsTest,
} from './goalsTestKit';
import { eventLoopTurns } from '../../test/turns';

const goalError = { title: 'Please check your inputs.', text: 'You have to fill all fields and upload a picture!' };
const pictureRefused = { title: "This picture can't be used.", text: 'Please choose a photo saved as JPEG, PNG, WebP, GIF or HEIC.' };

/**
 * Reaches the add page by the goals page's own button, so /goals lies beneath it as the route that
 * saving returns to. The page element is taken only after the heading shows; before that the top
 * page could still be the goals page. Later queries are kept within that element.
 */
async function openAddPage(options: Parameters<typeof setUpGoalsTest>[0] = {}) {
  const t = await setUpGoalsTest(options);
  const navigator = await renderGoalsPage();
  await userEvent.click(await findInTopPage('button', { name: 'Add a Goal' }));
  await findInTopPage('heading', { name: 'Add a Goal' });
  const page = topPage();
  return { t, navigator, page };
}

/**
 * Types only the texts that are given; a field left undefined is not touched, which is how a test
 * leaves one empty.
 */
async function fill(page: HTMLElement, texts: { title?: string; date?: string; description?: string }) {
  const fields: Array<[string, string | undefined]> = [
    ['Title', texts.title],
    ['Date', texts.date],
    ['Description', texts.description],
  ];
  for (const [label, text] of fields) {
    if (text !== undefined) await userEvent.type(within(page).getByLabelText(label), text);
  }
}

/**
 * Takes the number out of the file name to find the tile: 'images/3.png' gives 'Illustration 3'.
 * The tile is looked up on the whole screen, not within the page, and the helper returns only once
 * the page shows the chosen picture, so a following Add finds it set.
 */
async function chooseIllustration(page: HTMLElement, source: string) {
  await userEvent.click(within(page).getByRole('button', { name: 'Choose a illustration' }));
  // A tile is named by its illustration's number.
  await userEvent.click(await screen.findByRole('button', { name: `Illustration ${/(\d+)\.png$/.exec(source)![1]}` }));
  await within(page).findByRole('img', { name: 'Photo' });
}

/**
 * Retries until exactly one goal is stored, because the upload and the record follow after the
 * page has closed. The last list read is kept outside the callback so that the goal can be
 * returned.
 */
async function onlyGoal(t: GoalsTest) {
  let goals: Awaited<ReturnType<typeof storedGoals>> = [];
  await waitFor(async () => {
    goals = await storedGoals(t);
    expect(goals).toHaveLength(1);
  });
  return goals[0];
}

describe('Add goal page', () => {
  it('with an illustration: leaves for the goals page, stores the picture and then the goal, which the carousel shows', async () => {
    const { t, navigator, page } = await openAddPage();
    await fill(page, { title: 'See Japan', date: 'spring 2028', description: 'Two weeks by train' });
    await chooseIllustration(page, 'images/3.png');
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));

    // Checked before the stored goal is awaited: leaving the page does not depend on the save
    // having ended.
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    const goal = await onlyGoal(t);
    // The exact key list pins the record's shape: the path is stored as imagePath, and the user's
    // id gets no field of its own.
    expect(Object.keys(goal).sort()).toEqual(['date', 'description', 'id', 'imagePath', 'title']);
    expect(goal).toMatchObject({ title: 'See Japan', date: 'spring 2028', description: 'Two weeks by train' });
    // The picture's path ends in the goal's own id, which ties the record to its file.
    expect(goal.imagePath).toBe(`goals/${t.uid}/${goal.id}`);
    expect(goal.id).toMatch(/^[A-Z]{10}[a-z]{10}$/);
    expect(await storedPicture(t, goal.imagePath as string)).toEqual(await assetBytes('images/3.png'));
    await waitFor(() => expect(topPage().querySelector('[data-goal-card="See Japan"]')).not.toBeNull());
  });

  it('with a photo from the gallery, asked at quality 30; texts of blanks are taken as they are', async () => {
    const { t, page } = await openAddPage();
    t.picker.nextPick = { path: 'file:///DCIM/photo.jpg', webPath: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' };
    // Blanks count as filled in, so this must save, and the texts must arrive untrimmed below.
    await fill(page, { title: '   ', date: ' ', description: 'Sail' });
    await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
    expect(await within(page).findByRole('img', { name: 'Photo' })).toHaveAttribute('src', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    expect(t.picker.picks).toEqual([{ quality: 30 }]);
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));

    const goal = await onlyGoal(t);
    expect(goal).toMatchObject({ title: '   ', date: ' ', description: 'Sail' });
    expect(await storedPicture(t, goal.imagePath as string)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]));
  });

  it('a second tap right after a valid one starts no second upload', async () => {
    const { t, navigator, page } = await openAddPage();
    const upload = vi.spyOn(t.files, 'upload');
    await fill(page, { title: 'Once', date: 'May', description: 'D' });
    await chooseIllustration(page, 'images/2.png');
    const add = within(page).getByRole('button', { name: 'Add' });
    // Both taps land before the page has closed.
    act(() => {
      // Direct clicks inside one act follow each other with no render between them, so the second
      // reaches the same handler as the first. Only a guard that changes at once, not on the next
      // render, stops it.
      add.click();
      add.click();
    });
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    await onlyGoal(t);
    // The first goal can be stored before a wrongly started second save shows itself, so some
    // turns pass before the uploads and goals are counted.
    await eventLoopTurns();
    expect(upload).toHaveBeenCalledOnce();
    expect(await storedGoals(t)).toHaveLength(1);
  });

  // Each row leaves out one required input. The last column says whether a picture is chosen, so
  // it is false only in the row that tests the missing picture.
  it.each([
    ['the title', { date: 'May', description: 'D' }, true],
    ['the date', { title: 'T', description: 'D' }, true],
    ['the description', { title: 'T', date: 'May' }, true],
    ['the picture', { title: 'T', date: 'May', description: 'D' }, false],
  ])('without %s shows the red error bar and stays, writing nothing', async (_missing, texts, withPicture) => {
    const { t, navigator, page } = await openAddPage();
    await fill(page, texts);
    if (withPicture) await chooseIllustration(page, 'images/1.png');
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));

    expect(shownErrorBars()).toEqual([goalError]);
    expect(screen.getByRole('alert')).toHaveTextContent(goalError.title);
    // The add page is pushed without a name, so a null name on top means that it is still open.
    expect(navigator.entries.at(-1)?.name).toBeNull();
    // The same element, not just an equal page: the form was not built anew, which would lose the
    // typed texts.
    expect(topPage()).toBe(page);
    expect(await storedGoals(t)).toEqual([]);
  });

  it('a removed picture brings both choices back and fails the next save', async () => {
    const { t, page } = await openAddPage();
    await fill(page, { title: 'T', date: 'May', description: 'D' });
    await chooseIllustration(page, 'images/16.png');
    // The picture itself does nothing on a tap.
    await userEvent.click(within(page).getByRole('img', { name: 'Photo' }));
    // While a picture is set the upload button is gone; it comes back only after the delete below.
    expect(within(page).queryByRole('button', { name: 'Upload your photo here' })).toBeNull();

    await userEvent.click(within(page).getByRole('button', { name: 'Delete Photo' }));
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    expect(within(page).getByRole('button', { name: 'Upload your photo here' })).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: 'Choose a illustration' })).toBeInTheDocument();

    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
    expect(shownErrorBars()).toEqual([goalError]);
    expect(await storedGoals(t)).toEqual([]);
  });

  // All three files get the same .png path further down, so only their bytes can lead to the
  // refusal. The cut-off header covers a file that starts correctly but ends too early.
  it.each([
    ['a text file', new TextEncoder().encode('just text, named .png')],
    ['an empty file', new Uint8Array()],
    ['a cut-off PNG header', new Uint8Array([0x89, 0x50, 0x4e])],
  ])('a picked %s is refused with the red bar; the chooser stays empty and nothing is stored', async (_name, bytes) => {
    const { t, page } = await openAddPage();
    const upload = vi.spyOn(t.files, 'upload');
    const file = await t.deviceFiles.writeFile('/picked/photo.png', bytes);
    t.picker.nextPick = file;
    await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
    await waitFor(() => expect(shownErrorBars()).toEqual([pictureRefused]));
    expect(within(page).getByRole('alert')).toHaveTextContent(pictureRefused.text);
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    // With all texts filled in, the missing picture is the only reason left for the next Add to
    // fail, which proves that the refused file was not kept.
    await fill(page, { title: 'T', date: 'May', description: 'D' });
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
    // Both bars are listed in the order they were shown.
    expect(shownErrorBars()).toEqual([pictureRefused, goalError]);
    expect(upload).not.toHaveBeenCalled();
    expect(await storedGoals(t)).toEqual([]);
  });

  it('in a browser a picked photo is encoded again before it is used, and a photo the browser cannot draw is refused', async () => {
    const { t, page } = await openAddPage({ platform: 'web' });
    const encoded = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 7, 7]);
    // Stands in for the browser's drawing: it throws for a HEIC photo and answers any other with
    // fixed bytes, which makes the encoder's output easy to tell from the picked file.
    const encoder = vi.fn(async (photo: Blob) => {
      if (photo.type === 'image/heic') throw new Error('cannot draw');
      return new Blob([encoded], { type: 'image/jpeg' });
    });
    installWebPhotoEncoder(encoder);
    try {
      t.picker.nextPick = await t.deviceFiles.writeFile('/picked/a.heic', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]));
      await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
      await waitFor(() => expect(shownErrorBars()).toEqual([pictureRefused]));
      expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();

      const original = new Uint8Array([...pngSignature, 1, 2, 3, 4]);
      t.picker.nextPick = await t.deviceFiles.writeFile('/picked/big.png', original);
      await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
      await within(page).findByRole('img', { name: 'Photo' });
      // Call 0 was the refused HEIC photo, so call 1 belongs to this one. The encoder must be
      // given the picked bytes unchanged.
      expect(new Uint8Array(await (encoder.mock.calls[1][0] as Blob).arrayBuffer())).toEqual(original);
      await fill(page, { title: 'Small', date: 'May', description: 'D' });
      await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
      const goal = await onlyGoal(t);
      // The upload carries the encoder's result, not the picked file.
      expect(await storedPicture(t, goal.imagePath as string)).toEqual(encoded);
    } finally {
      // The encoder is installed for the whole module, so it is taken out even when an assertion
      // fails; otherwise later tests would run with it.
      installWebPhotoEncoder(null);
    }
  });

  it('the bar lies in the add page below its top row; after a failed and then a successful Add the goals page shows no bar', async () => {
    const { t, navigator, page } = await openAddPage();
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
    const bar = within(page).getByRole('alert');
    const back = within(page).getByRole('button', { name: 'Back' });
    // compareDocumentPosition gives a bit mask; the FOLLOWING bit is set when the bar comes after
    // the back button in document order.
    expect(back.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(page).getByRole('heading', { name: 'Add a Goal' }).contains(bar)).toBe(false);

    await fill(page, { title: 'Fixed', date: 'May', description: 'D' });
    await chooseIllustration(page, 'images/6.png');
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    await onlyGoal(t);
    // The bar of the failed try has to be gone by now, since the successful tap clears it before
    // leaving.
    expect(shownErrorBars()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the bar goes with its page when the page is left by the back control', async () => {
    const { navigator, page } = await openAddPage();
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
    expect(shownErrorBars()).toEqual([goalError]);
    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(navigator.entries.at(-1)?.name).toBe('/goals');
    expect(shownErrorBars()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a cancelled gallery pick changes nothing', async () => {
    const { t, page } = await openAddPage();
    // Null plays a user who closes the gallery without choosing; the Error further down plays a
    // picker that fails. Both must leave the form as it was, with no picture and no dialog.
    t.picker.nextPick = null;
    await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
    // Waiting for the recorded pick makes sure that the picker was really asked before the missing
    // picture is checked.
    await waitFor(() => expect(t.picker.picks).toHaveLength(1));
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    t.picker.nextPick = new Error('picker failed');
    await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
    await waitFor(() => expect(t.picker.picks).toHaveLength(2));
    expect(within(page).queryByRole('img', { name: 'Photo' })).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the back control returns to the goals page even past other pages, keeping nothing', async () => {
    const { t, navigator } = await openAddPage();
    // Rebuilds the stack as '/', '/goals', an unnamed page and the add page. Going back by a
    // single step would end on the unnamed page, so the final list of entries shows that Back goes
    // on to the goals route.
    act(() => navigator.pop());
    act(() => navigator.push(() => <div>between</div>));
    act(() => navigator.push(() => <AddGoal />));
    await findInTopPage('heading', { name: 'Add a Goal' });
    const page = topPage();
    await fill(page, { title: 'Dropped' });
    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/goals']);
    expect(await storedGoals(t)).toEqual([]);
  });
});

describe('Gallery access', () => {
  // Only a denied permission on iOS brings the dialog. With 'prompt' the picker opens as usual,
  // and on Android even 'denied' does not hold it back.
  it.each([
    ['ios', 'denied', true],
    ['ios', 'prompt', false],
    ['ios', 'granted', false],
    ['android', 'denied', false],
  ] as const)('on %s with the photo permission %s the dialog shows instead of the picker: %s', async (platform, permission, dialog) => {
    const { t, page } = await openAddPage({ platform });
    // Set after the page has opened, so the permission has to be read at the tap, not when the
    // page is built.
    t.picker.permission = permission;
    await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
    if (dialog) {
      expect(await screen.findByRole('alertdialog', { name: 'Upload a picture' })).toHaveTextContent(
        'Ambrelo needs access to your gallery, you can grant us access in the settings.',
      );
      // The dialog replaces the picker: no pick may have been asked for.
      expect(t.picker.picks).toEqual([]);
    } else {
      await waitFor(() => expect(t.picker.picks).toEqual([{ quality: 30 }]));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
  });

  it('"Settings" opens the app settings and leaves the dialog open; "Not now..." closes it', async () => {
    const { t, page } = await openAddPage({ platform: 'ios' });
    t.picker.permission = 'denied';
    await userEvent.click(within(page).getByRole('button', { name: 'Upload your photo here' }));
    const dialog = await screen.findByRole('alertdialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Settings' }));
    expect(t.picker.settingsOpened).toBe(1);
    // Opening the settings does not answer the dialog, so it stays until "Not now..." is tapped.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now...' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});
