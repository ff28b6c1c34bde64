/*
 * Runs the list of today's questions inside a mounted routine app and checks both halves of the
 * day. Each test prepares a user, adds questions to that user's store, then opens the list and
 * compares its rows with what was stored. The helper openList pushes the routes and waits for the
 * signed-in page, so the tests can query rows straight away. The last two tests cut off the data,
 * first the question stream and then the user, and check what remains on the screen.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { argbToCss, kColorBlueWhiteAvatar, kColorGreenWhiteAvatar, kColorRedWhiteAvatar } from '../style';
import { rowEntranceMs, rowEntranceStaggerMs } from './Routine_Questions';
import { afterUserAnswer } from '../../test/user';
import { addQuestion, mountRoutineApp, prepareToday, settle, topPage } from './routineTestKit';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pushes the half's own route below the list, because the back arrow pops until that route. The
 * selector accepts either half by its "-questions" ending and rejects the page still marked as
 * waiting for a user, so the returned element belongs to the loaded screen.
 */
async function openList(isEvening: boolean) {
  const app = mountRoutineApp();
  const half = isEvening ? '/evening' : '/morning';
  await act(async () => {
    app.navigator.pushNamed(half);
    app.navigator.pushNamed(`${half}/questions`);
    await new Promise((r) => setTimeout(r, 0));
  });
  const page = await waitFor(() => {
    const top = topPage();
    expect(top.querySelector('[data-screen$="-questions"]:not([data-waiting-for-user])')).not.toBeNull();
    return top;
  });
  return { ...app, page: within(page), pageElement: page };
}

const rows = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('.ambrelo-question-row')];

/**
 * Inline hex colours read back from the DOM as rgb(...), so the expected value is converted first.
 * For "#ff8000" the shifts give 255, 128 and 0. The input must be six hex digits after one leading
 * character.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('questions list', () => {
  it.each([
    { isEvening: false, avatar: kColorRedWhiteAvatar },
    { isEvening: true, avatar: kColorBlueWhiteAvatar },
  ])('lists today\'s questions of the half by text, marking the answered ones (evening: $isEvening)', async ({ isEvening, avatar }) => {
    const { uid } = await prepareToday();
    const own = isEvening ? 'evening' : 'morning';
    // Added first but expected second, since "How" sorts before "What"; insertion order would fail
    // here.
    await addQuestion(uid, own, 'What went well?', 2, 'A lot');
    await addQuestion(uid, own, 'How do you feel?');
    await addQuestion(uid, isEvening ? 'morning' : 'evening', 'Other half');
    await settle(uid);

    const { page, pageElement } = await openList(isEvening);
    expect(page.getByText('Your daily Questions')).toBeInTheDocument();
    await waitFor(() => expect(rows(pageElement)).toHaveLength(2));
    const [first, second] = rows(pageElement);
    expect(first).toHaveTextContent('How do you feel?');
    expect(first.dataset.answered).toBe('false');
    expect(within(first).getByTestId('question-mark').style.background).toBe(hexToRgb(argbToCss(avatar)));
    expect(first.querySelector('[data-icon="angle-right"]')).not.toBeNull();
    expect(second).toHaveTextContent('What went well?');
    expect(second.dataset.answered).toBe('true');
    expect(within(second).getByTestId('question-mark').style.background).toBe(hexToRgb(argbToCss(kColorGreenWhiteAvatar)));
    expect(second.querySelector('[data-icon="check"]')).not.toBeNull();
  });

  it('the first rows enter one after another; a row added later is not animated', async () => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await addQuestion(uid, 'morning', 'C');
    await settle(uid);
    const { pageElement } = await openList(false);
    await waitFor(() => expect(rows(pageElement)).toHaveLength(3));
    for (const [i, row] of rows(pageElement).entries()) {
      expect(row).toHaveClass('ambrelo-question-row--enter');
      expect(row.style.animationDuration).toBe(`${rowEntranceMs}ms`);
      // With a stagger of 100 ms the three rows wait 0, 100 and 200 ms.
      expect(row.style.animationDelay).toBe(`${i * rowEntranceStaggerMs}ms`);
    }

    // By text "AA" falls between "A" and "B", so the new row pushes older rows to other positions
    // while their entrance must stay theirs.
    await act(() => addQuestion(uid, 'morning', 'AA'));
    await settle(uid);
    await waitFor(() => expect(rows(pageElement)).toHaveLength(4));
    const added = rows(pageElement).find((r) => r.textContent === 'AA')!;
    expect(added).not.toHaveClass('ambrelo-question-row--enter');
    // The earlier rows keep their entrance; it does not start again.
    expect(rows(pageElement).filter((r) => r.classList.contains('ambrelo-question-row--enter'))).toHaveLength(3);
  });

  it('shows only the heading for a routine without questions, and the back arrow returns to the run screen', async () => {
    const { uid } = await prepareToday();
    const { page, pageElement, navigator } = await openList(true);
    await settle(uid);
    expect(rows(pageElement)).toHaveLength(0);
    expect(page.getByText('Your daily Questions')).toBeInTheDocument();
    act(() => fireEvent.click(page.getByRole('button', { name: 'Back' })));
    expect(navigator.top.name).toBe('/evening');
  });

  it('shows no rows while the questions never arrive', async () => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    // Hands back an unsubscribe function but calls no callback, so the list's snapshot stays null.
    vi.spyOn(QuestionDataService.prototype, 'getQuestionsDataStream').mockImplementation(() => () => undefined);
    const { page, pageElement } = await openList(false);
    await settle(uid);
    expect(rows(pageElement)).toHaveLength(0);
    expect(page.getByText('Your daily Questions')).toBeInTheDocument();
  });

  it('shows a still, full ring while nobody is signed in', async () => {
    const { tp } = await prepareToday();
    await tp.auth.signOut();
    // openList cannot serve here: it waits for a page without the waiting mark, which does not
    // come while nobody is signed in.
    const app = mountRoutineApp();
    expect(await afterUserAnswer(() => act(() => app.navigator.pushNamed('/morning/questions')))).toBeNull();
    const ring = within(topPage()).getByRole('progressbar');
    expect(ring).toHaveAttribute('aria-valuenow', '1');
    // The title belongs to the body behind the user gate, so its absence shows that the body was
    // not rendered.
    expect(topPage().querySelector('h1')).toBeNull();
  });
});
