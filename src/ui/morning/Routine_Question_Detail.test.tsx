/*
 * Drives the answer pager through the mounted routine app and checks both what is on screen and
 * what ends up in the store. A test prepares the day, adds questions, settles, opens the pager
 * from the questions list, then types and saves on the page shown. jsdom never ends a CSS
 * transition by itself, so each page move stays open until the helpers fire its end. Only then
 * does the pager drop the page it left, which is why saving, finishing the move and settling come
 * in that order.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { stopDayClock } from '../../logic/dayClock';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { platform } from '../../platform';
import { afterUserAnswer } from '../../test/user';
import { reflectionMinutes, pageMoveMs } from './Routine_Question_Detail';
import {
  addActivity,
  addQuestion,
  mountRoutineApp,
  prepareToday,
  records,
  settle,
  storedQuestions,
  topPage,
} from './routineTestKit';

// jsdom lays nothing out: the pager is given a phone's width, so that its slides move as on a
// phone (a transition Swiper waits for) and do not jump at once.
const pagerWidth = 390;
beforeEach(() => {
  // A plain function, not an arrow: the getter needs `this` to be the element being measured, so
  // that only the pager gets a width and everything else stays at 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('swiper') ? pagerWidth : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('swiper') ? 700 : 0;
  });
});

afterEach(() => {
  // Restoring the mocks also removes the size getters set on the shared HTMLElement prototype, so
  // they are installed again before each test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type App = ReturnType<typeof mountRoutineApp>;

/** Run screen, questions list, then a tap on the row at `index`: the pager on top. */
async function openPager(index: number, app: App = mountRoutineApp(), half = '/morning') {
  await act(async () => {
    // Skipped when the run screen is already on top, so that reopening the pager in the same app
    // does not stack a second run screen.
    if (app.navigator.top.name !== half) app.navigator.pushNamed(half);
    app.navigator.pushNamed(`${half}/questions`);
    await new Promise((r) => setTimeout(r, 0));
  });
  // The rows arrive asynchronously. Waiting until there are more than `index` of them ensures that
  // the row to tap exists; `index` counts from 0, so 1 needs two rows.
  const list = await waitFor(() => {
    const rows = topPage().querySelectorAll<HTMLElement>('.ambrelo-question-row');
    expect(rows.length).toBeGreaterThan(index);
    return rows;
  });
  await act(async () => {
    fireEvent.click(list[index]);
    await new Promise((r) => setTimeout(r, 0));
  });
  // The pager shows a spinner until its own first snapshot arrives, so being on the route is not
  // yet enough to find a page.
  await waitFor(() => expect(topPage().querySelector('[data-testid="question-page"]')).not.toBeNull());
  return app;
}

/** The page the pager shows: Swiper's active slide. */
function shownPage(): HTMLElement {
  // Swiper moves the active class when a move starts, not when it ends. Right after a save this is
  // therefore already the next page, even though the old one is still mounted.
  const page = topPage().querySelector<HTMLElement>('.swiper-slide-active');
  if (!page) throw new Error('no page shown');
  return page;
}

const title = () => within(shownPage()).getByRole('heading', { level: 1 }).textContent;
const field = () => within(shownPage()).getByRole('textbox') as HTMLTextAreaElement;
/**
 * Replaces the whole text rather than adding to it, so an empty string clears the field.
 */
const typeAnswer = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wrapper = () => topPage().querySelector<HTMLElement>('.swiper-wrapper')!;
const pager = () => topPage().querySelector<HTMLElement & { swiper: SwiperInstance }>('.swiper')!.swiper;
/**
 * Counts page contents, not slides: each question has a slide, but only those in the mounted range
 * have a page inside.
 */
const mountedPages = () => topPage().querySelectorAll('[data-testid="question-page"]').length;

/** Ends the slides' transition, as the browser does when it has drawn the move. */
async function finishMove() {
  const slides = topPage().querySelector<HTMLElement>('.swiper-wrapper');
  // After a save on the last question the pager has been popped and there are no slides, so saving
  // works the same way for the last page as for the others.
  if (!slides) return;
  await act(async () => {
    // Fired on the wrapper itself, because that is the element whose transition Swiper listens to.
    fireEvent.transitionEnd(slides);
  });
}

/**
 * Leaves the slides in the middle of their move, for tests that look at that state.
 */
async function save() {
  await act(async () => {
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'Add' }));
  });
}

/** Saves and lets the move to the next page finish. */
async function saveAndSettle(uid: string) {
  // The 400 ms guard against a second save belongs to the page just left. The next page has its
  // own, so a test can save there without waiting for it.
  await save();
  await finishMove();
  await settle(uid);
}

/**
 * Leaves through the close button, which pops the pager and the list together. A following
 * openPager then mounts fresh pages that read the stored answers.
 */
async function exitToRunScreen(app: App) {
  await act(async () => {
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'Back' }));
  });
  expect(app.navigator.top.name).toBe('/morning');
}

describe('reflection minutes', () => {
  // Math.round alone would turn -2.5 into -2. The function rounds the absolute value, 2.5 to 3,
  // and puts the sign back, giving -3. NaN becomes 0, so it cannot spoil a sum of minutes.
  it.each([
    [2.5, 3],
    [1.4, 1],
    [0, 0],
    [1.5, 2],
    [-2.5, -3],
    [Number.NaN, 0],
  ])('%s minutes count as %s', (time, minutes) => {
    expect(reflectionMinutes(time)).toBe(minutes);
  });
});

describe('answer pager', () => {
  it('opens at the tapped question, moves on after each save and returns to the run screen after the last', async () => {
    const { tp, uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A first');
    await addQuestion(uid, 'morning', 'B second', 1.4);
    await addQuestion(uid, 'morning', 'C third');
    await settle(uid);
    const app = await openPager(1);
    expect(title()).toBe('Question 2 / 3');
    expect(shownPage()).toHaveTextContent('B second');
    expect(shownPage()).toHaveTextContent('Your daily Questions to plan and reflect your day.');
    expect(field().value).toBe('');

    typeAnswer('Calm');
    await saveAndSettle(uid);
    expect(title()).toBe('Question 3 / 3');
    // Only the question on the page shown is written; its neighbours keep their empty answers.
    expect((await storedQuestions(tp, uid, 'morning')).map((q) => q.answerText)).toEqual(['', 'Calm', '']);

    typeAnswer('Tired');
    await saveAndSettle(uid);
    // Back on the run screen, past the list.
    expect(app.navigator.top.name).toBe('/morning');
    expect(app.navigator.depth).toBe(2);
    const { today, overall } = await records(uid);
    // Two first answers at 5 points each; A was never answered and adds nothing.
    expect(today.pointsToday).toBe(10);
    expect(today.questionsTodayFinished).toBe(2);
    expect(overall.questionsAnsweredOverall).toBe(2);
    // B's 1.4 minutes round to 1, and C, added without a time of its own, counts 2.
    expect(overall.timeOverall).toBe(1 + 2);
  });

  it('starts the 400 ms move to the next page at once, with both pages on screen until it ends', async () => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await settle(uid);
    await openPager(0);
    expect(title()).toBe('Question 1 / 2');
    expect(pager().activeIndex).toBe(0);
    // At rest the mounted range is a single page, so lo and hi are both 0 here.
    expect(mountedPages()).toBe(1);

    typeAnswer('yes');
    await save();
    // No pause before it: the slides are on their way to the next page over 400 ms, easing in and out.
    expect(pager().animating).toBe(true);
    expect(pager().activeIndex).toBe(1);
    // Page 1 lies one pager width to the right, so the wrapper is shifted by -1 * 390 px.
    expect(wrapper().style.transform).toBe(`translate3d(${-pagerWidth}px, 0px, 0px)`);
    expect(wrapper().style.transitionDuration).toBe(`${pageMoveMs}ms`);
    expect(wrapper().style.transitionTimingFunction).toBe('ease-in-out');
    // The start of the transition widens the range from 0..0 to 0..1, so the page sliding in is
    // not blank.
    expect(mountedPages()).toBe(2);

    await finishMove();
    expect(pager().animating).toBe(false);
    expect(title()).toBe('Question 2 / 2');
    // The page that left the screen is gone.
    expect(mountedPages()).toBe(1);
    // The easing is an inline style set for this move only. If it stayed, a later swipe would
    // settle with it too.
    expect(wrapper().style.transitionTimingFunction).toBe('');
  });

  it('a page that left the screen starts afresh when it comes back', async () => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await settle(uid);
    await openPager(1);
    expect(title()).toBe('Question 2 / 2');
    typeAnswer('not saved');
    await act(async () => {
      // Moves the pager directly, without a save, so the typed text exists only in the state of
      // the page being left.
      pager().slideTo(0);
    });
    await finishMove();
    expect(title()).toBe('Question 1 / 2');
    await act(async () => {
      pager().slideTo(1);
    });
    await finishMove();
    expect(title()).toBe('Question 2 / 2');
    // Coming to rest on the first page unmounted the second, and its text went with it. The new
    // page reads the stored answer, which is still empty.
    expect(field().value).toBe('');
  });

  it.each([
    [2.5, 3],
    [1.4, 1],
    [0, 0],
  ])('a first answer to a question of %s minutes credits 5 points and %s minutes', async (time, minutes) => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'Only one', time);
    // An open activity keeps the day from being completed.
    await addActivity(uid, 'morning', 'Open');
    await settle(uid);
    // Taken after the question and the activity are in place, so the differences below come from
    // the save alone.
    const before = await records(uid);
    const app = await openPager(0);
    expect(title()).toBe('Question 1 / 1');
    typeAnswer('Done');
    await saveAndSettle(uid);
    // With one question the first page is also the last: page 0 equals count - 1, so the save pops
    // back instead of sliding.
    expect(app.navigator.top.name).toBe('/morning');
    const after = await records(uid);
    expect(after.today.pointsToday - before.today.pointsToday).toBe(5);
    expect(after.today.questionsTodayFinished).toBe(1);
    expect(after.overall.pointsOverall - before.overall.pointsOverall).toBe(5);
    expect(after.overall.timeOverall - before.overall.timeOverall).toBe(minutes);
  });

  it('changing an answer credits nothing; clearing it gives the credit back; answering again credits again', async () => {
    const { tp, uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A', 2.5);
    await addQuestion(uid, 'morning', 'B');
    await settle(uid);
    // Reads the store, not the field, so it shows what was really written.
    const answerOfA = async () => (await storedQuestions(tp, uid, 'morning'))[0].answerText;

    const app = await openPager(0);
    typeAnswer('first');
    await saveAndSettle(uid);
    expect(await answerOfA()).toBe('first');
    let r = await records(uid);
    expect([r.today.pointsToday, r.today.questionsTodayFinished, r.overall.timeOverall]).toEqual([5, 1, 3]);

    // The save moved on to B. Leaving and opening again at 0 gives a new page for A that starts
    // from the stored answer.
    await exitToRunScreen(app);
    await openPager(0, app);
    expect(field().value).toBe('first');
    typeAnswer('second');
    await saveAndSettle(uid);
    expect(await answerOfA()).toBe('second');
    r = await records(uid);
    // Same totals as after the first save: this one also asks for a credit, but the stored
    // question was already answered. The time of 2.5 minutes still counts once, as 3.
    expect([r.today.pointsToday, r.today.questionsTodayFinished, r.overall.timeOverall]).toEqual([5, 1, 3]);

    await exitToRunScreen(app);
    await openPager(0, app);
    typeAnswer('');
    await saveAndSettle(uid);
    expect(await answerOfA()).toBe('');
    r = await records(uid);
    // An empty answer takes the other path, which gives back the 5 points, the finished question
    // and the same 3 minutes, so the sums return exactly to 0.
    expect([r.today.pointsToday, r.today.questionsTodayFinished, r.overall.pointsOverall, r.overall.timeOverall]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(r.overall.questionsAnsweredOverall).toBe(0);

    await exitToRunScreen(app);
    await openPager(0, app);
    // The list shows the question as unanswered again.
    const listPage = app.view.container.querySelector<HTMLElement>('.ambrelo-stack-page[data-route="/morning/questions"]')!;
    expect(listPage.querySelector<HTMLElement>('.ambrelo-question-row')!.dataset.answered).toBe('false');
    expect(field().value).toBe('');
    typeAnswer('again');
    await saveAndSettle(uid);
    r = await records(uid);
    expect([r.today.pointsToday, r.today.questionsTodayFinished, r.overall.timeOverall]).toEqual([5, 1, 3]);
  });

  it('an empty save on an unanswered question writes "" and credits nothing; blanks count as an answer', async () => {
    const { tp, uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await addQuestion(uid, 'morning', 'C');
    await settle(uid);
    const app = await openPager(0);
    // Nothing was typed, yet the save still writes and moves on. There is no earlier credit to
    // take back, so the points stay at 0.
    await saveAndSettle(uid);
    expect(title()).toBe('Question 2 / 3');
    let r = await records(uid);
    expect(r.today.pointsToday).toBe(0);

    // The save compares the text with an empty string and does not trim it, so three blanks are
    // stored as they are and earn the 5 points.
    typeAnswer('   ');
    await saveAndSettle(uid);
    expect(title()).toBe('Question 3 / 3');
    expect((await storedQuestions(tp, uid, 'morning')).map((q) => q.answerText)).toEqual(['', '   ', '']);
    r = await records(uid);
    expect(r.today.pointsToday).toBe(5);
    // The list below rests while covered and shows the answers once it is on top again.
    act(() => app.navigator.pop());
    const listPage = app.view.container.querySelector<HTMLElement>('.ambrelo-stack-page[data-route="/morning/questions"]')!;
    const marks = () => [...listPage.querySelectorAll<HTMLElement>('.ambrelo-question-row')].map((row) => row.dataset.answered);
    await waitFor(() => expect(marks()).toEqual(['false', 'true', 'false']));
  });

  it('a second tap on save during the move credits the answer only once', async () => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await settle(uid);
    await openPager(0);
    typeAnswer('yes');
    // Looked up before the first tap: afterwards the active slide is the next page, whose button
    // belongs to another question.
    const button = within(shownPage()).getByRole('button', { name: 'Add' });
    // Both spies still call the real methods, so the records checked below come from actual
    // writes.
    const completed = vi.spyOn(StatisticsLogic.prototype, 'completed');
    const setDoc = vi.spyOn(platform().store, 'setDoc');
    await act(async () => {
      fireEvent.click(button);
      // The move to the last page has begun: this tap neither credits again nor leaves the pager.
      fireEvent.click(button);
    });
    expect(pager().animating).toBe(true);
    await finishMove();
    await settle(uid);
    const r = await records(uid);
    expect(r.today.pointsToday).toBe(5);
    expect(r.today.questionsTodayFinished).toBe(1);
    expect(title()).toBe('Question 2 / 2');
    // One write: the answer goes with its credit, in the rule's batch.
    expect(completed).toHaveBeenCalledTimes(1);
    expect(completed.mock.calls[0][0].itemWrite).toMatchObject({ update: { answerText: 'yes' } });
    expect(setDoc).not.toHaveBeenCalled();
  });

  it('open across midnight, goes back to the run screen once the new day is prepared; the typed answer is not stored', async () => {
    // Only Date is replaced. Timers keep running for real, which the helpers and waitFor depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    stopDayClock();
    try {
      vi.setSystemTime(new Date(2031, 0, 14, 23, 59, 40));
      const { tp, uid } = await prepareToday();
      await addQuestion(uid, 'morning', 'A');
      await settle(uid);
      const app = await openPager(0);
      typeAnswer('late thought');
      // From 20 seconds before local midnight to 5 seconds after it, with the answer typed but not
      // saved.
      vi.setSystemTime(new Date(2031, 0, 15, 0, 0, 5));
      act(() => window.dispatchEvent(new Event('focus')));
      await waitFor(() => expect(app.navigator.top.name).toBe('/morning'));
      await settle(uid);
      // Back to the old day, so that the list read next is the one the question was added to.
      vi.setSystemTime(new Date(2031, 0, 14, 23, 59, 50));
      expect((await storedQuestions(tp, uid, 'morning')).map((q) => q.answerText)).toEqual(['']);
    } finally {
      // In finally, so that a failed check cannot leave a day clock running on the faked date for
      // later tests.
      stopDayClock();
      vi.useRealTimers();
    }
  });

  it('the save rewrites the whole question with the values read when its page was shown', async () => {
    const { tp, uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A', 3);
    await addQuestion(uid, 'morning', 'B');
    await settle(uid);
    await openPager(0);
    const [stored] = await storedQuestions(tp, uid, 'morning');
    typeAnswer('Answer');
    await saveAndSettle(uid);
    const [saved] = await storedQuestions(tp, uid, 'morning');
    // References are compared by path and then left out of the comparison below, which covers the
    // remaining fields: only the answer may differ.
    expect(saved.reference!.path).toBe(stored.reference!.path);
    expect({ ...saved, reference: null }).toEqual({ ...stored, answerText: 'Answer', reference: null });
  });

  it('the keyboard closes on a save, on a tap outside the field and when the page changes', async () => {
    const { uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await addQuestion(uid, 'morning', 'C');
    await settle(uid);
    await openPager(0);
    field().focus();
    expect(document.activeElement).toBe(field());
    // The question's text is no control, so the click reaches the pager's handler, which takes the
    // focus from the field.
    fireEvent.click(within(shownPage()).getByText('A'));
    expect(document.activeElement).not.toBe(field());

    field().focus();
    typeAnswer('x');
    await saveAndSettle(uid);
    expect(title()).toBe('Question 2 / 3');
    // Checks the tag and not field(), which by now would find the next page's field.
    expect(document.activeElement?.tagName).not.toBe('TEXTAREA');

    // jsdom runs no gestures (the finger swipe is in e2e/routine.spec.ts): a page change by the
    // pager itself takes the focus from the field all the same.
    field().focus();
    await act(async () => {
      pager().slideNext();
    });
    // Checked before the move ends: the focus goes when the active page changes, at the start of
    // the slide.
    expect(document.activeElement?.tagName).not.toBe('TEXTAREA');
    await finishMove();
    expect(title()).toBe('Question 3 / 3');
  });

  it('stays on the last page there is when the page shown disappears', async () => {
    const { tp, uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await addQuestion(uid, 'morning', 'B');
    await addQuestion(uid, 'morning', 'C');
    await settle(uid);
    await openPager(2);
    expect(title()).toBe('Question 3 / 3');
    const questions = await storedQuestions(tp, uid, 'morning');
    await act(async () => {
      // Deletes behind the pager's back; the open page learns of it through its live query.
      await tp.store.deleteDoc(questions[2].reference!);
    });
    await finishMove();
    // The number and the total both follow the new list: 3 / 3 becomes 2 / 2.
    await waitFor(() => expect(title()).toBe('Question 2 / 2'));
    expect(shownPage()).toHaveTextContent('B');
  });

  it('shows the empty block when the questions disappear while it is open, and the list only its heading', async () => {
    const { tp, uid } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await settle(uid);
    const app = await openPager(0);
    const [question] = await storedQuestions(tp, uid, 'morning');
    await act(async () => {
      await tp.store.deleteDoc(question.reference!);
    });
    await waitFor(() => expect(within(topPage()).getByTestId('empty-state')).toBeInTheDocument());
    expect(topPage().querySelector('[data-testid="question-page"]')).toBeNull();
    act(() => app.navigator.pop());
    const listPage = app.view.container.querySelector<HTMLElement>('.ambrelo-stack-page[data-route="/morning/questions"]')!;
    await waitFor(() => expect(listPage.querySelectorAll('.ambrelo-question-row')).toHaveLength(0));
  });

  it('keeps the spinner while the questions never arrive, and a still ring while nobody is signed in', async () => {
    const { uid, tp } = await prepareToday();
    await addQuestion(uid, 'morning', 'A');
    await settle(uid);
    const app = await openPager(0);
    // A stream that never reports anything. It still returns a function, because the effect calls
    // it as its cleanup.
    vi.spyOn(QuestionDataService.prototype, 'getQuestionsDataStream').mockImplementation(() => () => undefined);
    const { RoutineQuestionsDetail } = await import('./Routine_Question_Detail');
    // Pushed directly on top of the open pager, so that this second one subscribes through the
    // replaced stream.
    act(() => app.navigator.push(() => <RoutineQuestionsDetail index={0} isEvening={false} />));
    await settle(uid);
    expect(topPage().querySelector('ion-spinner')).not.toBeNull();
    expect(topPage().querySelector('[data-testid="question-page"]')).toBeNull();

    await tp.auth.signOut();
    expect(await afterUserAnswer(() => act(() => app.navigator.push(() => <RoutineQuestionsDetail index={0} isEvening={true} />)))).toBeNull();
    // Without a user the gate shows its placeholder and the pager's body is not mounted, so there
    // is no spinner, only a ring standing at its full value of 1.
    expect(within(topPage()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  });
});
