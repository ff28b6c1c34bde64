/*
 * Checks that one tab at a time owns the app, and what the user sees when a write fails. The lock
 * tests run createWriterLock against an in-memory lock manager: each lock built on the same
 * manager instance stands for one tab. The Main tests swap the lock for a stub with a fixed claim
 * answer, install the test platform and set introSeen before rendering, then look at when start is
 * called and what is on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadedLocalizations } from './l10n/LocalizationScope';
import { Main } from './main';
import { MyLocalizations } from './MyLocalizations';
import { installTestPlatform } from './platform';
import { FakeOrientation, installOrientation } from './platform/orientation';
import { reportWriteFailure } from './platform/writeFailures';
import { createWriterLock, earlyClaimScript, type EarlyClaim, type LockManagerLike, type WriterLock } from './platform/writerLock';
import { eventLoopTurns } from './test/turns';

const loaded = (language: 'en' | 'de'): LoadedLocalizations => ({
  locale: { languageCode: language, countryCode: '' },
  holder: new MyLocalizations(language),
});

/** The Web Locks semantics the app relies on, for one exclusive lock name shared by "tabs". */
class FakeLockManager implements LockManagerLike {
  /**
   * Rejects the promise of the request that was granted last; null until a first grant. It stays
   * set until a steal replaces it.
   */
  private holder: { reject: (e: Error) => void } | null = null;
  request(_name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => unknown) {
    return new Promise<unknown>((resolve, reject) => {
      // With ifAvailable a taken lock is answered at once: the callback gets null, and the current
      // holder is left alone.
      if (this.holder && options.ifAvailable && !options.steal) {
        resolve(callback(null));
        return;
      }
      // Thrown inside the promise executor, so it rejects the request instead of leaving a test
      // waiting for a lock that is never granted.
      if (this.holder && !options.steal) throw new Error('the fake does not queue requests');
      // Must run before the holder is replaced; afterwards this would reject the new request
      // instead of the old one.
      if (this.holder) this.holder.reject(new DOMException('stolen', 'AbortError'));
      this.holder = { reject };
      // The request stays pending as long as the callback's promise does. Once a steal has
      // rejected it, a later settling has no effect.
      Promise.resolve(callback({ name: 'lock' })).then(resolve, reject);
    });
  }
}

beforeEach(() => {
  installOrientation(new FakeOrientation());
});

describe('the writer lock', () => {
  it('lets one tab hold it; another tab taking it over tells the first one, and claims are asked once', async () => {
    const manager = new FakeLockManager();
    const first = createWriterLock(manager);
    const second = createWriterLock(manager);
    const firstLost = vi.fn();
    const secondLost = vi.fn();
    first.onLost(firstLost);
    second.onLost(secondLost);

    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    expect(await second.claim()).toBe(false);

    await second.takeOver();
    // The loss arrives through a rejected promise, so it has to be waited for.
    await waitFor(() => expect(firstLost).toHaveBeenCalledTimes(1));
    expect(secondLost).not.toHaveBeenCalled();

    await first.takeOver();
    await waitFor(() => expect(secondLost).toHaveBeenCalledTimes(1));
    // Still 1 after taking the lock back: a tab's own takeover does not count as a loss for it.
    expect(firstLost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['free', false, true],
    ['held by another tab', true, false],
  ])('a claim the page made before the code ran, with the lock %s, is the tab\'s claim', async (_state, heldElsewhere, expected) => {
    const manager = new FakeLockManager();
    const other = createWriterLock(manager);
    // Has to come before the script runs, or the early request would find the lock free and be
    // granted.
    if (heldElsewhere) await other.claim();
    const scope: Record<string, unknown> = {};
    // The script must leave its claim in the scope synchronously, since the next line reads it
    // without waiting.
    earlyClaimScript(scope, manager, 'ambrelo-writer', 'claim');
    const early = scope.claim as EarlyClaim;
    const lock = createWriterLock(manager, early);
    const lost = vi.fn();
    lock.onLost(lost);

    expect(await lock.claim()).toBe(expected);
    expect(early.held).toBe(expected);
    // A tab that was refused holds nothing that a takeover could end.
    if (!expected) return;
    // Held through the page's own request: a takeover elsewhere ends it as it would end ours.
    expect(await other.claim()).toBe(false);
    await other.takeOver();
    await waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
  });
});

/**
 * The claim answer is fixed by the argument, and a takeover does not change it.
 */
function fakeWriter(held: boolean) {
  let lost: (() => void) | null = null;
  const writer: WriterLock = {
    claim: vi.fn(async () => held),
    takeOver: vi.fn(async () => undefined),
    // Keeps one listener: a later registration replaces the earlier one.
    onLost: (listener) => {
      lost = listener;
      return () => (lost = null);
    },
  };
  // Looks up the listener when called, so it reaches one registered after this returns and does
  // nothing if there is none.
  return { writer, loseIt: () => lost?.() };
}

describe('a tab without the writer lock', () => {
  it.each([
    ['en', 'Ambrelo is open in another tab.', 'Use it here'],
    ['de', 'Ambrelo ist in einem anderen Tab geöffnet.', 'Hier verwenden'],
  ] as const)('shows the notice in %s and starts nothing until the app is taken over', async (language, title, button) => {
    const tp = await installTestPlatform();
    await tp.preferences.setBool('introSeen', true);
    const start = vi.fn(async () => true);
    const { writer } = fakeWriter(false);
    const { container } = render(<Main localizations={loaded(language)} start={start} writer={writer} />);

    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // Gives a wrongly triggered start time to happen, so the checks below do not pass merely by
    // running too early.
    await eventLoopTurns();
    expect(start).not.toHaveBeenCalled();
    expect(container.querySelector('.ambrelo-stack')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(writer.takeOver).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
  });

  it('a tab holding the lock starts at once and hands a take-over by another tab to its handler', async () => {
    const tp = await installTestPlatform();
    await tp.preferences.setBool('introSeen', true);
    const start = vi.fn(async () => true);
    const onWriterLost = vi.fn();
    const { writer, loseIt } = fakeWriter(true);
    const { container } = render(
      <Main localizations={loaded('en')} start={start} writer={writer} onWriterLost={onWriterLost} />,
    );
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(start).toHaveBeenCalledTimes(1);
    // The handler is checked without waiting, so Main must have subscribed by now and must pass
    // the loss on synchronously.
    loseIt();
    expect(onWriterLost).toHaveBeenCalledTimes(1);
  });
});

describe('a write the stores could not keep', () => {
  it.each([
    ['en', 'Your last change could not be saved.'],
    ['de', 'Deine letzte Änderung konnte nicht gespeichert werden.'],
  ] as const)('shows one message in %s over the app, which goes when tapped', async (language, text) => {
    const tp = await installTestPlatform();
    await tp.preferences.setBool('introSeen', true);
    const { container } = render(
      <Main localizations={loaded(language)} start={async () => true} writer={fakeWriter(true).writer} />,
    );
    await waitFor(() => expect(container.querySelector('[data-screen="home"]')).not.toBeNull());
    expect(screen.queryByText(text)).toBeNull();

    // Two failures are reported in one batch, yet a single message is expected below.
    act(() => {
      reportWriteFailure(new Error('quota'));
      reportWriteFailure(new Error('quota'));
    });
    expect(await screen.findAllByText(text)).toHaveLength(1);
    // The page under it stays usable: the message blocks nothing.
    expect(container.querySelector('[data-screen="home"]')).not.toBeNull();
    await userEvent.click(screen.getByText(text));
    expect(screen.queryByText(text)).toBeNull();
  });
});
