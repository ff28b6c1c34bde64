/*
 * Runs the intro screen against a test platform and checks both what it shows and what its done
 * action leaves behind. A test renders the screen with a test context, moves through the slides by
 * their controls, and then reads the user's documents, the stored flags and the mocked navigator.
 * The helpers share one platform variable and read it when they are called, so a test that
 * installs another platform must do so before it renders. The copies are started but not awaited
 * by the screen, so counts of seeded documents are waited for, while checks that nothing happened
 * first let the event loop turn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../model/dayKey';
import { installTestPlatform, type TestPlatform } from '../platform';
import { makeTestContext, type TestScreenContext } from '../test/context';
import { IntroScreen, introCategories } from './AppIntro';
import { Home } from './home/Home';
import { MyLocalizations } from '../MyLocalizations';
import { ScreenContextReact } from './ScreenContext';
import { eventLoopTurns } from '../test/turns';
import { afterUserAnswer } from '../test/user';

let tp: TestPlatform;

// The tests expect both flags to start as false and count the user's documents from zero, so they
// cannot share a platform that an earlier test has written to.
beforeEach(async () => {
  tp = await installTestPlatform();
});

/**
 * No started promise is passed, so a done tap goes straight to the seeding action. The returned
 * context holds the navigator whose push the tests watch.
 */
function renderIntro(language: 'en' | 'de' = 'en') {
  const context = makeTestContext(language);
  render(
    <ScreenContextReact.Provider value={context}>
      <IntroScreen />
    </ScreenContextReact.Provider>,
  );
  return context;
}

const texts = { en: new MyLocalizations('en'), de: new MyLocalizations('de') };

/** Moves to the last slide with the next control and taps the done control. */
function finish(language: 'en' | 'de' = 'en') {
  const l = texts[language];
  // Five slides need four steps, index 0 to 4. The button is looked up anew in each round because
  // on the last slide done takes its place. This works before the slider runs, since the screen
  // keeps the index itself. The done tap only starts the action; callers have to wait for its
  // effects.
  for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: l.introNextButton }));
  fireEvent.click(screen.getByRole('button', { name: l.introDoneButton }));
}

/**
 * Reads under the user signed in at the time of the call, so it needs one: after a sign-out there
 * is no uid to build the path from.
 */
async function userDocs(kind: 'questions' | 'activities') {
  const { store } = tp;
  const snapshot = await store.getDocs(store.collection('Users', tp.user!.uid, kind));
  return snapshot.docs.map((d) => d.data());
}

/**
 * The expected templates are read from the catalogue itself, so the tests hold no fixed counts
 * that would break when entries are added.
 */
async function catalogue(kind: 'QuestionTemplates' | 'ActivityTemplates', categories: string[]) {
  const { store } = tp;
  const snapshot = await store.getDocs(store.collection(kind).where('category', 'in', categories).where('standard', '==', true));
  return snapshot.docs.map((d) => d.data());
}

/** Resolves once the home screen has been pushed, with the page it pushed. */
function pushed(context: TestScreenContext) {
  // What is pushed is a function that builds the page. Calling it here gives the element without
  // rendering it, so a test can compare its type with Home.
  return waitFor(() => {
    expect(context.navigator.push).toHaveBeenCalledTimes(1);
    return context.navigator.push.mock.calls[0][0]() as ReactElement;
  });
}

describe('IntroScreen slides', () => {
  it('offers previous only after the first slide, and done in place of next on the last', () => {
    renderIntro();
    const l = texts.en;
    expect(screen.queryByRole('button', { name: l.introPrevButton })).toBeNull();
    expect(screen.queryByRole('button', { name: l.introDoneButton })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: l.introNextButton }));
    fireEvent.click(screen.getByRole('button', { name: l.introPrevButton }));
    expect(screen.queryByRole('button', { name: l.introPrevButton })).toBeNull();
    // Next and previous have brought the index back to 0, so four more steps are needed to reach
    // the last slide.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: l.introNextButton }));
    expect(screen.queryByRole('button', { name: l.introNextButton })).toBeNull();
    expect(screen.getByRole('button', { name: l.introDoneButton })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: l.introTitle5 })).toHaveAttribute('aria-selected', 'true');
  });

  it.each(['en', 'de'] as const)('shows the five titles and descriptions in %s', (language) => {
    renderIntro(language);
    const l = texts[language];
    const titles = [l.introTitle1, l.introTitle2, l.introTitle3, l.introTitle4, l.introTitle5];
    // Slides other than the current one are aria-hidden; without the hidden option the query would
    // find the first title alone.
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual(titles);
    // The query collapses line breaks in the page's text but not in the string it is given, so
    // only the first line of the description is looked for, as a part of the whole.
    expect(screen.getByText(l.introDesc3.split('\n')[0], { exact: false })).toBeInTheDocument();
  });

  it.each([
    ['en', ['general', 'job/finance', 'relationship', 'self', 'health']],
    ['de', ['allgemein', 'job/finanzen', 'beziehung', 'selbst', 'gesundheit']],
  ] as const)('queries the catalogue with the lower-cased categories of %s', (language, expected) => {
    expect(introCategories(texts[language])).toEqual(expected);
  });
});

describe('IntroScreen pictures', () => {
  it("fetches the first slide's picture at once and the others only after the first content was shown", async () => {
    renderIntro();
    // The attribute is read, not the src property: a picture not yet requested has no attribute
    // and gives null, while the property would give an empty string and turn the others into full
    // addresses.
    const sources = () => [...document.querySelectorAll<HTMLImageElement>('img.ambrelo-intro-picture')].map((img) => img.getAttribute('src'));
    expect(sources()).toEqual(['/images/intro_1.png', null, null, null, null]);
    await waitFor(() => expect(sources()).toEqual(['/images/intro_1.png', '/images/intro_2.png', '/images/intro_header.png', '/images/intro_4.png', '/images/splash.png']));
  });
});

describe('IntroScreen done', () => {
  it('seeds every standard template once for a user without routine, stores both flags, then opens home', async () => {
    const context = renderIntro();
    let dontCopyAtPush: boolean | undefined;
    // The flag is read at the moment of the push, which shows the order: it must already be stored
    // when home opens. The read is asynchronous, so its result is waited for below.
    context.navigator.push.mockImplementation(() => {
      void tp.preferences.getBool('dontCopyIntro', false).then((v) => (dontCopyAtPush = v));
    });
    finish();
    const page = await pushed(context);
    expect(page.type).toBe(Home);
    expect(context.navigator.push.mock.calls[0][1]).toBeUndefined();
    await waitFor(() => expect(dontCopyAtPush).toBe(true));
    expect(await tp.preferences.getBool('introSeen', false)).toBe(true);

    const categories = introCategories(texts.en);
    const questionTemplates = await catalogue('QuestionTemplates', categories);
    const activityTemplates = await catalogue('ActivityTemplates', categories);
    // Without these two checks an empty catalogue would make the comparisons below pass with
    // nothing copied.
    expect(questionTemplates.length).toBeGreaterThan(0);
    expect(activityTemplates.length).toBeGreaterThan(0);
    // The activity copies are started after the question copies, so the wait is on the activities.
    await waitFor(async () => expect(await userDocs('activities')).toHaveLength(activityTemplates.length));
    const questions = await userDocs('questions');
    const activities = await userDocs('activities');
    // Sorted, because the order in which the copies come back does not matter; a missing or
    // doubled text still shows.
    expect(questions.map((q) => q.questionText).sort()).toEqual(questionTemplates.map((q) => q.questionText).sort());
    expect(activities.map((a) => a.activityText).sort()).toEqual(activityTemplates.map((a) => a.activityText).sort());
    // Copies of today, switched on.
    for (const item of [...questions, ...activities]) {
      expect(item.active).toBe(true);
      expect(item.date).toEqual(todayKey());
    }
  });

  it('seeds the German templates on a German device', async () => {
    const context = renderIntro('de');
    finish('de');
    await pushed(context);
    const expected = await catalogue('QuestionTemplates', introCategories(texts.de));
    await waitFor(async () => expect(await userDocs('questions')).toHaveLength(expected.length));
    expect((await userDocs('questions')).every((q) => expected.some((e) => e.questionText === q.questionText))).toBe(true);
  });

  it.each([
    ['questions', 'questions'],
    ['only activities', 'activities'],
  ] as const)('does not seed for a user with %s', async (_label, kind) => {
    const { store } = tp;
    const uid = tp.user!.uid;
    await store.addDoc(store.collection('Users', uid, kind), { id: 'mine', date: todayKey(), type: 'morning' });
    // The spy still calls the real method. Set on the prototype, it also reaches the service
    // instance that the screen's module creates for itself and keeps.
    const activitiesExists = vi.spyOn(
      (await import('../DataService/ActivityDataService')).ActivityDataService.prototype,
      'activitiesExists',
    );
    const context = renderIntro();
    finish();
    expect((await pushed(context)).type).toBe(Home);
    // The activities are asked for only when no question was found: a user with a question gives 0
    // calls, one with only activities gives 1.
    expect(activitiesExists).toHaveBeenCalledTimes(kind === 'questions' ? 0 : 1);
    activitiesExists.mockRestore();
    expect(await tp.preferences.getBool('introSeen', false)).toBe(true);
    // This flag is written by the seeding alone, so it stays false here although the intro counts
    // as seen.
    expect(await tp.preferences.getBool('dontCopyIntro', false)).toBe(false);
    expect(await userDocs('questions')).toHaveLength(kind === 'questions' ? 1 : 0);
    expect(await userDocs('activities')).toHaveLength(kind === 'activities' ? 1 : 0);
  });

  it('stays on the intro without a signed-in user, with the intro not marked as seen, and works on a later tap', async () => {
    await tp.auth.signOut();
    const context = renderIntro();
    expect(await afterUserAnswer(finish)).toBeNull();
    // The missing user makes the action throw, and the screen swallows the error. The extra turns
    // give a wrong push or flag time to appear before their absence is checked.
    await eventLoopTurns();
    expect(context.navigator.push).not.toHaveBeenCalled();
    expect(await tp.preferences.getBool('introSeen', false)).toBe(false);
    expect(screen.getByRole('button', { name: texts.en.introDoneButton })).toBeInTheDocument();

    const user = await tp.auth.signInAnonymously();
    // This tap works only if the failed run has released the guard against double taps.
    fireEvent.click(screen.getByRole('button', { name: texts.en.introDoneButton }));
    await pushed(context);
    expect(await tp.preferences.getBool('introSeen', false)).toBe(true);
    const { store } = tp;
    await waitFor(async () =>
      expect((await store.getDocs(store.collection('Users', user.uid, 'questions'))).size).toBeGreaterThan(0),
    );
  });

  it('a failed catalogue read leaves the intro unseen and unseeded; the next press seeds each template once', async () => {
    const { ActivityTemplateDataService } = await import('../DataService/ActivityTemplateDataService');
    const read = vi
      .spyOn(ActivityTemplateDataService.prototype, 'getActivityTemplates')
      .mockRejectedValueOnce(new Error('offline'));
    const context = renderIntro();
    let introSeenAtPush: boolean | undefined;
    context.navigator.push.mockImplementation(() => {
      void tp.preferences.getBool('introSeen', false).then((v) => (introSeenAtPush = v));
    });
    finish();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await eventLoopTurns();
    expect(context.navigator.push).not.toHaveBeenCalled();
    expect(await tp.preferences.getBool('introSeen', false)).toBe(false);
    expect(await tp.preferences.getBool('dontCopyIntro', false)).toBe(false);
    // The question templates had been read by then, but no copy is started until both reads have
    // succeeded.
    expect(await userDocs('questions')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: texts.en.introDoneButton }));
    await pushed(context);
    read.mockRestore();
    await waitFor(() => expect(introSeenAtPush).toBe(true));
    const categories = introCategories(texts.en);
    const questionTemplates = await catalogue('QuestionTemplates', categories);
    const activityTemplates = await catalogue('ActivityTemplates', categories);
    await waitFor(async () => expect(await userDocs('activities')).toHaveLength(activityTemplates.length));
    // The right count may be reached while a surplus copy is still on its way; these turns let it
    // land before the counts are checked again.
    await eventLoopTurns();
    expect(await userDocs('questions')).toHaveLength(questionTemplates.length);
    expect(await userDocs('activities')).toHaveLength(activityTemplates.length);
  });

  it('seeds once when done is tapped again while the first run is under way', async () => {
    const context = renderIntro();
    finish();
    // Sent while the first run is still waiting for its answers. Without the guard both runs would
    // find the user without a routine, and both would seed.
    fireEvent.click(screen.getByRole('button', { name: texts.en.introDoneButton }));
    await pushed(context);
    const expected = await catalogue('ActivityTemplates', introCategories(texts.en));
    await waitFor(async () => expect(await userDocs('activities')).toHaveLength(expected.length));
    await eventLoopTurns();
    expect(await userDocs('activities')).toHaveLength(expected.length);
    expect(context.navigator.push).toHaveBeenCalledTimes(1);
  });

  it('still sets the flag and opens home when the catalogue has no standard entries', async () => {
    // Replaces the platform from the common set-up, before the screen is rendered, so the helpers
    // read the empty catalogue too.
    tp = await installTestPlatform({ readOnlyCollections: { ActivityTemplates: [], QuestionTemplates: [] } });
    const context = renderIntro();
    finish();
    await pushed(context);
    expect(await tp.preferences.getBool('dontCopyIntro', false)).toBe(true);
    expect(await userDocs('activities')).toHaveLength(0);
  });
});

describe('IntroScreen slider', () => {
  it('marks the first slide as shown before the slider runs, and the slider then moves the mark', async () => {
    renderIntro();
    const slides = () => [...document.querySelectorAll('.swiper-slide')];
    const shown = () => slides().map((s) => s.classList.contains('swiper-slide-active'));
    // At this point the mark comes from the class the screen itself renders on slide 0; the slider
    // is created a frame later.
    expect(shown()).toEqual([true, false, false, false, false]);
    await waitFor(() => expect(document.querySelector('.swiper')).toHaveClass('swiper-initialized'));
    expect(shown()).toEqual([true, false, false, false, false]);
    fireEvent.click(screen.getByRole('button', { name: texts.en.introNextButton }));
    fireEvent.click(screen.getByRole('button', { name: texts.en.introNextButton }));
    // From here the slider moves the class. The rendered class depends on the slide's position and
    // not on the current index, so a new render does not put the mark back.
    await waitFor(() => expect(shown()).toEqual([false, false, true, false, false]));
    expect(screen.getByRole('tab', { name: texts.en.introTitle3 })).toHaveAttribute('aria-selected', 'true');
  });

  it('starts on the slide chosen before it ran', async () => {
    renderIntro();
    // No slider exists yet, so this tap only records index 1, which the slider then takes as its
    // initial slide. Otherwise it would start on slide 0 while the dots show the second.
    fireEvent.click(screen.getByRole('button', { name: texts.en.introNextButton }));
    await waitFor(() => expect(document.querySelector('.swiper')).toHaveClass('swiper-initialized'));
    const shown = [...document.querySelectorAll('.swiper-slide')].map((s) => s.classList.contains('swiper-slide-active'));
    expect(shown).toEqual([false, true, false, false, false]);
    expect(screen.getByRole('tab', { name: texts.en.introTitle2 })).toHaveAttribute('aria-selected', 'true');
  });
});
