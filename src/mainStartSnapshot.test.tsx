/*
 * Covers the start snapshot from both ends: how it selects the first screen, and how a finished
 * start brings it up to date. The first group calls firstScreenFromSnapshot on stored snapshots,
 * the second hands Main a ready answer and resolves the step by hand, and the last runs the real
 * startApp against the test platform. Snapshots live in localStorage, so that is emptied before
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LoadedLocalizations } from './l10n/LocalizationScope';
import { firstScreenFromSnapshot, Main, startApp } from './main';
import { MyLocalizations } from './MyLocalizations';
import { installTestPlatform } from './platform';
import { FakeOrientation, installOrientation } from './platform/orientation';
import { readStartSnapshot, startSnapshotKey, writeStartSnapshot } from './platform/startSnapshot';

const english: LoadedLocalizations = { locale: { languageCode: 'en', countryCode: '' }, holder: new MyLocalizations('en') };

beforeEach(() => {
  localStorage.clear();
  installOrientation(new FakeOrientation());
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the first screen from the start snapshot', () => {
  // The snapshots are built by functions because the uid exists only once the platform is
  // installed. Null means that the snapshot may not decide, which differs from false, the intro.
  it.each([
    ['the signed-in user, intro seen', (uid: string) => ({ user: { uid, email: null, isAnonymous: true }, introSeen: true }), true],
    ['the signed-in user, intro not seen', (uid: string) => ({ user: { uid, email: null, isAnonymous: true }, introSeen: false }), false],
    ['another user', () => ({ user: { uid: 'someone-else', email: null, isAnonymous: true }, introSeen: true }), null],
    ['nobody signed in', () => ({ user: null, introSeen: true }), null],
  ])('a snapshot of %s', async (_name, snapshot, expected) => {
    const tp = await installTestPlatform();
    writeStartSnapshot(snapshot(tp.user!.uid));
    expect(firstScreenFromSnapshot()).toBe(expected);
  });

  // The damaged text is JSON cut off in the middle: reading it must give no snapshot rather than
  // throw into the first render.
  it.each([
    ['missing', null],
    ['damaged', '{"v":1,"user":'],
  ])('a %s snapshot gives none, so the start takes the road through the start-up step', async (_name, text) => {
    await installTestPlatform();
    if (text !== null) localStorage.setItem(startSnapshotKey, text);
    expect(firstScreenFromSnapshot()).toBeNull();
  });
});

describe('Main with a first screen known at start', () => {
  it('draws the home screen in its first render, then the intro when the device says it was not seen', async () => {
    await installTestPlatform();
    const step = deferred<boolean>();
    // An early true makes Main call start during this render, before home's own effects; the
    // unresolved step keeps the early screen standing.
    const { container } = render(<Main localizations={english} claimed={true} firstScreen={() => true} start={() => step.promise} />);
    // No spinner page first: the first render is the first screen.
    expect(container.querySelector('[data-screen="home"]')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The answer turns introSeen from true to false, and the changed key discards the mounted
    // home.
    await act(async () => step.resolve(false));
    expect(container.querySelector('[data-screen="home"]')).toBeNull();
    // The intro's code is loaded lazily and not preloaded here, so it may appear later than home
    // disappears.
    await waitFor(() => expect(container.querySelector('[data-screen="intro"]')).not.toBeNull());
  });

  it('without one, shows the spinner page until the start-up step answers', async () => {
    await installTestPlatform();
    const step = deferred<boolean>();
    const { container } = render(<Main localizations={english} claimed={true} firstScreen={() => null} start={() => step.promise} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => step.resolve(true));
    // Home is imported directly rather than lazily, so it is there as soon as the answer is
    // applied.
    expect(container.querySelector('[data-screen="home"]')).not.toBeNull();
  });
});

describe('startApp', () => {
  it('corrects the snapshot from the device preferences and the signed-in user', async () => {
    const tp = await installTestPlatform();
    await tp.preferences.setBool('introSeen', true);
    // Both the user and introSeen differ from the device's values, so the final comparison shows
    // that each was replaced.
    writeStartSnapshot({ user: { uid: 'stale', email: null, isAnonymous: true }, introSeen: false });
    expect(await startApp()).toBe(true);
    expect(readStartSnapshot()).toEqual({ user: tp.user, introSeen: true });
  });

  it('leaves the snapshot alone when the step fails, rather than store the fallback', async () => {
    const tp = await installTestPlatform();
    writeStartSnapshot({ user: tp.user, introSeen: true });
    // The step reads introSeen through getBool, so this rejection makes it fail and startApp
    // returns its fallback, false, before reaching reconcile.
    tp.preferences.getBool = () => Promise.reject(new Error('storage gone'));
    expect(await startApp()).toBe(false);
    // Storing the fallback would have turned introSeen to false here, and the next start would
    // open with the intro for a user who had seen it.
    expect(readStartSnapshot()).toEqual({ user: tp.user, introSeen: true });
  });
});
