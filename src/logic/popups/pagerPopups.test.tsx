// The last answer of the day saved in the answer pager, which then closes itself: the
// pop-ups that answer earned open over the run screen it returns to.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverallStatistic } from '../../model/OverallStatistic';
import { addQuestion, mountRoutineApp, prepareToday, records, settle, topPage } from '../../ui/morning/routineTestKit';
import { topScreenContext } from '../../ui/navigation';

// jsdom lays nothing out: the pager is given a phone's size, as its own tests do.
beforeEach(() => {
  // Modals teleported into the body can outlive the test that opened them; left there, an earlier
  // pop-up would be counted by shownPopups.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  // Only the element with the class `swiper` gets a size; everything else keeps jsdom's 0. A plain
  // function rather than an arrow is needed, since `this` is the element whose getter is being
  // read.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('swiper') ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('swiper') ? 700 : 0;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A pop-up outside any ion-modal counts as shown too: the optional chain then gives undefined, and
 * the negation lets it through.
 */
function shownPopups(): HTMLElement[] {
  return screen.queryAllByTestId('progress-popup').filter((p) => !p.closest('ion-modal')?.classList.contains('overlay-hidden'));
}

describe('the last answer of the day', () => {
  it('completes the day and the level on the last pager page; both pop-ups open over the run screen and the level is marked', async () => {
    const { tp, uid } = await prepareToday();
    // With a single question in the day's list, the one answer given below is also the last one.
    await addQuestion(uid, 'morning', 'Only one');
    await settle(uid);
    // 70 points so far: this answer reaches level 2.
    const [overallDoc] = (await tp.store.getDocs(tp.store.collection('Users', uid, 'overallStatistic'))).docs;
    await tp.store.setDoc(overallDoc.ref, new OverallStatistic({ pointsOverall: 70 }).getAsMap());

    const app = mountRoutineApp();
    await act(async () => {
      // The run screen is pushed first so that it lies beneath the questions page; the stack has
      // to come back to it after the answer.
      app.navigator.pushNamed('/morning');
      app.navigator.pushNamed('/morning/questions');
      await new Promise((r) => setTimeout(r, 0));
    });
    const row = await waitFor(() => {
      const found = topPage().querySelector<HTMLElement>('.ambrelo-question-row');
      expect(found).not.toBeNull();
      return found!;
    });
    await act(async () => {
      fireEvent.click(row);
      await new Promise((r) => setTimeout(r, 0));
    });
    // The callback throws while no slide is active, which makes waitFor try again; the value it
    // returns is the slide once found.
    const page = await waitFor(() => {
      const shown = topPage().querySelector<HTMLElement>('.swiper-slide-active');
      expect(shown).not.toBeNull();
      return shown!;
    });
    fireEvent.change(within(page).getByRole('textbox'), { target: { value: 'Rested' } });
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: 'Add' }));
    });
    await settle(uid);

    expect(app.navigator.top.name).toBe('/morning');
    await waitFor(() => expect(shownPopups()).toHaveLength(2));
    // Sorted, so the check does not depend on which of the two pop-ups entered the document first.
    expect(shownPopups().map((p) => within(p).getByRole('heading').textContent).sort()).toEqual(['Day completed!', 'Level up!']);
    // Presented by the run screen's own page.
    expect(topScreenContext()?.mounted).toBe(true);
    // The answer brings 5 points: 0 + 5 for today and 70 + 5 = 75 overall. The two flags show that
    // both pop-ups were also recorded as announced.
    const { today, overall } = await records(uid);
    expect(today).toMatchObject({ pointsToday: 5, dayFinishedAchievementReceived: true });
    expect(overall).toMatchObject({ pointsOverall: 75, levelUp12: true, currentStreak: 1 });
  });
});
