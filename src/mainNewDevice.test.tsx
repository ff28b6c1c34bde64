/*
 * Renders Main with the intro already chosen as first screen and checks what follows when the
 * start-up step answers later, disagrees, or has to begin without a drawn frame. Two tests hold
 * the step open through a deferred promise, tap through the slides, then resolve it; the third
 * passes a spy to see when the step begins. The platform is installed inside each test, before
 * rendering, because the tests differ in whether somebody is signed in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadedLocalizations } from './l10n/LocalizationScope';
import { LazyIntroScreen, Main } from './main';
import { MyLocalizations } from './MyLocalizations';
import { installTestPlatform, type TestPlatform } from './platform';
import { FakeOrientation, installOrientation } from './platform/orientation';
import { eventLoopTurns } from './test/turns';

const l = new MyLocalizations('en');
const english: LoadedLocalizations = { locale: { languageCode: 'en', countryCode: '' }, holder: l };

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns; the
 * definite assignment mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Main with the intro drawn before the start-up step answered', () => {
  let tp: TestPlatform;

  beforeEach(async () => {
    localStorage.clear();
    installOrientation(new FakeOrientation());
    // Main is expected to show the intro straight after render; with its code still loading, the
    // spinner page would stand there instead.
    await LazyIntroScreen.preload();
  });

  /** Moves to the last slide with the next control and taps the done control. */
  function finishIntro() {
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: l.introNextButton }));
    fireEvent.click(screen.getByRole('button', { name: l.introDoneButton }));
  }

  // Reads the shared tp when called, so the test must have installed its platform first.
  async function questionsOf(uid: string) {
    return (await tp.store.getDocs(tp.store.collection('Users', uid, 'questions'))).size;
  }

  it('draws the intro in its first render; a done tapped before the step answered is carried out once it has', async () => {
    tp = await installTestPlatform({ signedIn: false });
    const step = deferred<boolean>();
    // With claimed true, Main asks firstScreen while setting up its state, so false puts the intro
    // into the first render.
    const { container } = render(<Main localizations={english} claimed={true} firstScreen={() => false} start={() => step.promise} />);
    expect(container.querySelector('[data-screen="intro"]')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    finishIntro();
    // A missing screen or write proves something only after pending work had its chance to run.
    await eventLoopTurns();
    // Nobody is signed in yet: the intro is neither finished nor given up.
    expect(container.querySelector('[data-screen="home"]')).toBeNull();
    expect(await tp.preferences.getBool('introSeen', false)).toBe(false);

    // The step signs the new user in and answers that the intro was not seen.
    const user = await tp.auth.signInAnonymously();
    // The answer equals the early one, so StartedApp keeps its key "false" and the mounted intro,
    // with its pending done, lives on.
    await act(async () => step.resolve(false));
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(await tp.preferences.getBool('introSeen', false)).toBe(true);
    await waitFor(async () => expect(await questionsOf(user.uid)).toBeGreaterThan(0));
  });

  it('starts over with home when the step says the intro was seen, and the early done does nothing', async () => {
    tp = await installTestPlatform();
    const step = deferred<boolean>();
    const { container } = render(<Main localizations={english} claimed={true} firstScreen={() => false} start={() => step.promise} />);
    finishIntro();
    // Here the key changes from "false" to "true": StartedApp is mounted anew and "/" now leads to
    // home.
    await act(async () => step.resolve(true));
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(container.querySelector('[data-screen="intro"]')).toBeNull();
    await eventLoopTurns();
    // A user who has seen the intro gets no routine made for them by it.
    expect(await questionsOf(tp.user!.uid)).toBe(0);
    expect(await tp.preferences.getBool('dontCopyIntro', false)).toBe(false);
  });

  it('starts the step after the first frame of the intro, and in a tab that draws no frame all the same', async () => {
    tp = await installTestPlatform();
    // The callback is dropped, so the step can begin only through the fallback for pages that draw
    // no frame.
    const noFrames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const start = vi.fn(() => Promise.resolve(false));
    const { container } = render(<Main localizations={english} claimed={true} firstScreen={() => false} start={start} />);
    expect(container.querySelector('[data-screen="intro"]')).not.toBeNull();
    // Main's effects have run by now as well; they found the promise of the postponed start in
    // place and did not call start themselves.
    expect(start).not.toHaveBeenCalled();
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    noFrames.mockRestore();
    // Leaves time for a second call to show up before the count is checked again.
    await eventLoopTurns();
    expect(start).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-screen="intro"]')).not.toBeNull();
  });
});
