import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderGoalsPage, setUpGoalsTest, storeGoal, topPage } from './goalsTestKit';

/** The cards in the carousel's order (a wrapping carousel moves its slides around in the page). */
const cards = () =>
  [...topPage().querySelectorAll<HTMLElement>('[data-goal-card]')]
    .map((card, i) => ({ card, index: Number(card.closest<HTMLElement>('.swiper-slide')?.dataset.swiperSlideIndex ?? i) }))
    .sort((a, b) => a.index - b.index)
    .map(({ card }) => card);
const centredCard = () => topPage().querySelector<HTMLElement>('.swiper-slide-active [data-goal-card]');
const cardTitles = () => cards().map((c) => c.dataset.goalCard);

describe('Goals page', () => {
  it('lists the goals by title, each with its picture, or the placeholder when the picture is gone', async () => {
    const t = await setUpGoalsTest();
    await storeGoal(t, { title: 'Run a marathon', date: '2027', description: 'Train four times a week' });
    await storeGoal(t, { title: 'Buy a house', date: 'next summer' });
    await storeGoal(t, { title: 'Learn Spanish' }, null);
    await renderGoalsPage();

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
