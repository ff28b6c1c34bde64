/*
 * Renders the goals page on the test platform and checks what a user sees for various stored
 * goals, pictures and sign-in states. The platform must be set up before a goal is stored or the
 * page is drawn, because storing and rendering both work on what that set-up installs. Goals are
 * mostly stored before the render; the empty-state test stores one afterwards to see the page
 * follow live. The card helpers query the page anew on each call, so inside waitFor they see its
 * current state.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pngSignature, renderGoalsPage, setUpGoalsTest, storeGoal, topPage } from './goalsTestKit';

/** The cards in the carousel's order (a wrapping carousel moves its slides around in the page). */
const cards = () =>
  [...topPage().querySelectorAll<HTMLElement>('[data-goal-card]')]
    .map((card, i) => ({ card, index: Number(card.closest<HTMLElement>('.swiper-slide')?.dataset.swiperSlideIndex ?? i) }))
    .sort((a, b) => a.index - b.index)
    .map(({ card }) => card);
/**
 * Swiper moves the swiper-slide-active class as slides change, so this gives null while no
 * carousel is drawn.
 */
const centredCard = () => topPage().querySelector<HTMLElement>('.swiper-slide-active [data-goal-card]');
const cardTitles = () => cards().map((c) => c.dataset.goalCard);

describe('Goals page', () => {
  it('lists the goals by title, each with its picture, or the placeholder when the picture is gone', async () => {
    const t = await setUpGoalsTest();
    await storeGoal(t, { title: 'Run a marathon', date: '2027', description: 'Train four times a week' });
    await storeGoal(t, { title: 'Buy a house', date: 'next summer' });
    // The null picture skips the upload only: the goal document still names a picture path, with
    // no file behind it.
    await storeGoal(t, { title: 'Learn Spanish' }, null);
    await renderGoalsPage();

    // The goals were stored as marathon, house, Spanish, so this order can't come from the order
    // of storing.
    await waitFor(() => expect(cardTitles()).toEqual(['Buy a house', 'Learn Spanish', 'Run a marathon']));
    const [house, spanish, marathon] = cards();
    expect(within(house).getByText('next summer')).toBeInTheDocument();
    expect(within(marathon).getByText('Train four times a week')).toBeInTheDocument();
    await waitFor(() => expect(within(house).getByRole('img', { name: 'Buy a house' })).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/)));
    expect(within(spanish).getByTestId('goal-picture-placeholder')).toHaveTextContent("We couldn't find your picture.");
    expect(within(marathon).queryByTestId('goal-picture-placeholder')).toBeNull();
    // It opens on the goal whose title sorts last.
    expect(centredCard()).toBe(marathon);
  });
});

describe('Goals page pictures', () => {
  it('a goal whose picture path is not its own goal picture shows the placeholder, not that file', async () => {
    const t = await setUpGoalsTest();
    // The file must really exist at this path. Without it the placeholder would show merely
    // because nothing was found, and the test would prove nothing about foreign paths.
    await t.files.upload(['profilePicture', t.uid, 'pic'], new Blob([new Uint8Array([...pngSignature, 1])], { type: 'image/png' }));
    await storeGoal(t, { title: 'Borrowed', imagePath: `profilePicture/${t.uid}/pic` }, null);
    await renderGoalsPage();
    await waitFor(() => expect(cardTitles()).toEqual(['Borrowed']));
    const [card] = cards();
    await waitFor(() => expect(within(card).getByTestId('goal-picture-placeholder')).toHaveTextContent("We couldn't find your picture."));
  });

  it('a picture that fails to load shows the placeholder', async () => {
    const t = await setUpGoalsTest();
    await storeGoal(t, { title: 'Broken' });
    await renderGoalsPage();
    const picture = await waitFor(() => within(cards()[0]).getByRole('img', { name: 'Broken' }));
    // The picture was found and drawn first, so this covers a failure in the image element itself,
    // not a missing file.
    fireEvent.error(picture);
    expect(within(cards()[0]).getByTestId('goal-picture-placeholder')).toHaveTextContent("We couldn't find your picture.");
  });
});

describe('Goals page states', () => {
  it('keeps the still ring while nobody is signed in', async () => {
    await setUpGoalsTest({ signedIn: false });
    await renderGoalsPage();
    await waitFor(() => expect(within(topPage()).getByTestId('still-progress-ring')).toBeInTheDocument());
    expect(within(topPage()).queryByText('Your Goals')).toBeNull();
  });

  it('shows the empty state without goals, and a one-card carousel once the first goal is stored', async () => {
    const t = await setUpGoalsTest();
    await renderGoalsPage();
    const page = topPage();
    expect(await within(page).findByText('You have no Goals yet...')).toBeInTheDocument();
    expect(within(page).getByText('Add a Goal via the button above!')).toBeInTheDocument();
    expect(within(page).getByText('Your Goals')).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: 'Goal' })).toHaveAttribute('aria-current', 'page');

    // The page is already on screen here, so the new card can only come through the live stream,
    // without another render call.
    await storeGoal(t, { title: 'Only one' });
    await waitFor(() => expect(cardTitles()).toEqual(['Only one']));
    expect(within(page).queryByText('You have no Goals yet...')).toBeNull();
  });

  // The rows sit on both sides of the carousel's limit of three: two goals give A and B without
  // wrapping, three give A, B and C with it.
  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('with %d goals the carousel wraps around: %s', async (count, wraps) => {
    const t = await setUpGoalsTest();
    for (const title of ['A', 'B', 'C'].slice(0, count)) await storeGoal(t, { title });
    await renderGoalsPage();
    await waitFor(() => expect(cards()).toHaveLength(count));
    // Swiper puts its instance on the container element, which lets the test read the settings
    // really in force.
    const carousel = topPage().querySelector<HTMLElement & { swiper?: { params: { loop: boolean }; realIndex: number } }>('.swiper');
    expect(carousel?.swiper?.params.loop).toBe(wraps);
    // realIndex counts in the goals' own order even when wrapping has moved the slides, so three
    // goals open on index 2.
    expect(carousel?.swiper?.realIndex).toBe(count - 1);
  });
});
