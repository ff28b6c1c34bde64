/*
 * Exercises the app's start from three sides: the start-up step alone, the `Main` component that
 * waits for it, and the route table that uses its result. The step signs in when nobody is, counts
 * the start and resolves to whether the intro was seen; that boolean decides what "/" shows. Tests
 * of the first two groups install their own platform before anything runs, because the stored
 * preferences and the sign-in state are the step's input. Slow sign-ins are imitated with a gate
 * the test opens itself, so the order of events does not hang on timing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyIntroScreen, Main, createRouteGenerator, initPlatformState, onSelectNotification } from './main';
import { MyLocalizations } from './MyLocalizations';
import { installTestPlatform, type TestPlatform } from './platform';
import { FakeOrientation, installOrientation } from './platform/orientation';
import { installNotifications, localNotifications, MemoryNotifications } from './platform/notifications';
import { Home } from './ui/home/Home';
import { LazyGoals, LazyRoutine, LazyRoutineQuestions } from './ui/lazyScreens';
import { AuthService } from './ui/auth/AuthService';
import type { LoadedLocalizations } from './l10n/LocalizationScope';
import { eventLoopTurns } from './test/turns';

/**
 * Handed to each `Main` below, so the texts are present without loading a language.
 */
const english: LoadedLocalizations = {
  locale: { languageCode: 'en', countryCode: '' },
  holder: new MyLocalizations('en'),
};

let tp: TestPlatform;
let orientation: FakeOrientation;

// Only the orientation is set up here, with a new fake each time so its count of lock requests
// starts over. The platform is left to the tests, which differ in whether a user is signed in.
beforeEach(async () => {
  orientation = new FakeOrientation();
  installOrientation(orientation);
});

/**
 * A promise that the test settles from outside. The Promise constructor runs its callback at once,
 * so `resolve` is already assigned when it is returned; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('initPlatformState', () => {
  it('on a fresh device signs in anonymously, counts the first start and tells the intro was not seen', async () => {
    tp = await installTestPlatform({ signedIn: false });
    const signIn = vi.spyOn(tp.auth, 'signInAnonymously');
    // Nothing is stored for the intro on a fresh device, and that reads as not seen.
    expect(await initPlatformState()).toBe(false);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(tp.auth.currentUser?.isAnonymous).toBe(true);
    // The fallback -1 could not be mistaken for a count, so 1 proves that the first start was
    // stored.
    expect(await tp.preferences.getInt('openCount', -1)).toBe(1);
    // Read with the fallback true, so false can only come from a stored value.
    expect(await tp.preferences.getBool('reminderLogin', true)).toBe(false);
  });

  it('keeps a signed-in user, adds one to the stored count and clears an earlier login reminder', async () => {
    tp = await installTestPlatform();
    const uid = tp.user!.uid;
    // A count of 11 has to become 12; a step that began counting again would leave 1.
    await tp.preferences.setInt('openCount', 11);
    await tp.preferences.setBool('reminderLogin', true);
    await tp.preferences.setBool('introSeen', true);
    const signIn = vi.spyOn(tp.auth, 'signInAnonymously');
    expect(await initPlatformState()).toBe(true);
    expect(signIn).not.toHaveBeenCalled();
    expect(tp.auth.currentUser?.uid).toBe(uid);
    expect(await tp.preferences.getInt('openCount', -1)).toBe(12);
    expect(await tp.preferences.getBool('reminderLogin', true)).toBe(false);
  });

  it('completes without a user when the anonymous sign-in fails', async () => {
    tp = await installTestPlatform({ signedIn: false });
    vi.spyOn(tp.auth, 'signInAnonymously').mockRejectedValue(new Error('offline'));
    // The step resolves although the sign-in rejected, and the start is still counted: being
    // offline must not keep the app from opening.
    expect(await initPlatformState()).toBe(false);
    expect(tp.auth.currentUser).toBeNull();
    expect(await tp.preferences.getInt('openCount', -1)).toBe(1);
  });

  it('reads the preferences while a slow anonymous sign-in goes on, and completes only after it', async () => {
    tp = await installTestPlatform({ signedIn: false });
    await tp.preferences.setBool('introSeen', true);
    const gate = deferred();
    // Bound before the spy takes its place, so the delayed version can still carry out the real
    // sign-in once the gate opens.
    const signIn = tp.auth.signInAnonymously.bind(tp.auth);
    vi.spyOn(tp.auth, 'signInAnonymously').mockImplementation(async () => {
      await gate.promise;
      return signIn();
    });
    let done = false;
    // The flag shows whether the step has finished without awaiting it, which would hang while the
    // gate is closed.
    const step = initPlatformState().then((seen) => {
      done = true;
      return seen;
    });
    // The count and the cleared reminder appear while the sign-in is still held, so the
    // preferences do not wait for it.
    await vi.waitFor(async () => expect(await tp.preferences.getInt('openCount', -1)).toBe(1));
    expect(await tp.preferences.getBool('reminderLogin', true)).toBe(false);
    // The preference work is over, yet the step must stay pending until there is a user.
    expect(done).toBe(false);
    gate.resolve();
    expect(await step).toBe(true);
    expect(tp.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('fails when the preferences cannot be read', async () => {
    tp = await installTestPlatform();
    // Unlike a failed sign-in, a storage error is passed on to the caller.
    vi.spyOn(tp.preferences, 'getInt').mockRejectedValue(new Error('storage gone'));
    await expect(initPlatformState()).rejects.toThrow('storage gone');
  });
});

describe('Main', () => {
  it('shows the spinner page until a slow anonymous sign-in is done, then the intro', async () => {
    tp = await installTestPlatform({ signedIn: false });
    const gate = deferred();
    const signIn = tp.auth.signInAnonymously.bind(tp.auth);
    vi.spyOn(tp.auth, 'signInAnonymously').mockImplementation(async () => {
      await gate.promise;
      return signIn();
    });
    const { container } = render(<Main localizations={english} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The start-up step is held at the sign-in: everything before it has run.
    await waitFor(() => expect(tp.auth.signInAnonymously).toHaveBeenCalled());
    // Gives work that is already pending time to run, so the spinner seen next is held by the
    // sign-in and not merely by an early look.
    await eventLoopTurns();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('[data-screen="intro"]')).toBeNull();

    gate.resolve();
    await waitFor(() => expect(container.querySelector('[data-screen="intro"]')).not.toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('[data-screen="home"]')).toBeNull();
    // One start is counted and one orientation lock requested, although the page was drawn anew
    // when the step ended.
    expect(await tp.preferences.getInt('openCount', -1)).toBe(1);
    expect(orientation.lockRequests).toBe(1);
  });

  it('opens the home screen at "/" once the intro was seen', async () => {
    tp = await installTestPlatform();
    // Stored before rendering, because the step reads it as part of the start.
    await tp.preferences.setBool('introSeen', true);
    const { container } = render(<Main localizations={english} />);
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(container.querySelector('[data-screen="intro"]')).toBeNull();
    expect(container.querySelector('.ambrelo-stack')).toHaveAttribute('data-top-route', '/');
  });

  it('creates the notification client once, without asking for permission, with a tap handler that opens nothing', async () => {
    tp = await installTestPlatform();
    await tp.preferences.setBool('introSeen', true);
    // Removes the installed client, so the one found below has to come from this start.
    installNotifications(null);
    // In development StrictMode runs effects twice, which would show up as a second client if
    // creation were not limited to one.
    const { container } = render(
      <StrictMode>
        <Main localizations={english} />
      </StrictMode>,
    );
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    const client = localNotifications();
    expect(client).toBeInstanceOf(MemoryNotifications);
    const settings = (client as MemoryNotifications).settings!;
    expect(settings).toMatchObject({
      defaultIcon: 'app_icon',
      requestAlertPermission: false,
      requestBadgePermission: false,
      requestSoundPermission: false,
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
    });
    expect(settings.onSelectNotification).toBe(onSelectNotification);
    // The payload is the name of a routine, yet the stack must remain one page deep after the
    // handler has run.
    await settings.onSelectNotification?.('morning');
    expect(container.querySelector('.ambrelo-stack')).toHaveAttribute('data-stack-depth', '1');
    // Still the same object after the handler ran: the client was not replaced in the meantime.
    expect(localNotifications()).toBe(client);
  });

  it('runs the start-up step once, also when development mode runs its effects twice', async () => {
    tp = await installTestPlatform();
    // Takes the place of the real step; resolving to true, it also lets the home screen open,
    // which the test uses as its sign that the start is over.
    const start = vi.fn(async () => true);
    const { container } = render(
      <StrictMode>
        <Main localizations={english} start={start} />
      </StrictMode>,
    );
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('falls back to the intro when the start-up step cannot read the preferences', async () => {
    tp = await installTestPlatform();
    // Here it is the read of a boolean preference that fails. The error must not leave the spinner
    // standing; the start counts as one where the intro was not seen.
    vi.spyOn(tp.preferences, 'getBool').mockRejectedValue(new Error('storage gone'));
    const { container } = render(<Main localizations={english} />);
    await waitFor(() => expect(container.querySelector('[data-screen="intro"]')).not.toBeNull());
  });
});

describe('route table', () => {
  // Calls the route's factory but does not render the result, so a test can compare the element's
  // type and props without loading the lazy screens. An unknown name stays null.
  const screenOf = (introSeen: boolean, name: string) => {
    const factory = createRouteGenerator(introSeen)(name);
    return factory === null ? null : (factory() as ReactElement<Record<string, unknown>>);
  };

  it('shows home or the intro at "/" by the start-up result', () => {
    expect(screenOf(true, '/')?.type).toBe(Home);
    expect(screenOf(false, '/')?.type).toBe(LazyIntroScreen);
    // The start-up result matters at "/" only; "/home" leads to the home screen even when the
    // intro was not seen.
    expect(screenOf(false, '/home')?.type).toBe(Home);
  });

  // Both halves of the day share their screens; `isEvening` alone tells them apart.
  it.each([
    ['/morning', LazyRoutine, false],
    ['/evening', LazyRoutine, true],
    ['/morning/questions', LazyRoutineQuestions, false],
    ['/evening/questions', LazyRoutineQuestions, true],
  ])('shows %s with its routine half', (name, screenType, isEvening) => {
    const page = screenOf(true, name);
    expect(page?.type).toBe(screenType);
    expect(page!.props.isEvening).toBe(isEvening);
  });

  // Names are matched exactly: other capitals, a trailing slash, a missing leading slash or an
  // empty name find nothing.
  it.each(['/Goals', '/goals/', 'goals', '/HOME', '', '/morning/Questions'])('finds no route for %j', (name) => {
    expect(createRouteGenerator(true)(name)).toBeNull();
  });

  it('gives the goals page a sign-in service of its own at each push', () => {
    const first = screenOf(true, '/goals');
    const second = screenOf(true, '/goals');
    expect(first?.type).toBe(LazyGoals);
    expect(first!.props.authService).toBeInstanceOf(AuthService);
    // Compared by identity: two pushes of the same route must not share one service object.
    expect(second!.props.authService).not.toBe(first!.props.authService);
  });
});
