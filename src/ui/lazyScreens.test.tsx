import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createRouteGenerator } from '../main';
import { installTestPlatform } from '../platform';
import { makeTestContext } from '../test/context';
import { lazyScreen, preloadWhenIdle } from './lazyScreens';
import { ScreenContextReact } from './ScreenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * A promise settled from outside. The executor runs at once, so resolve and reject are set before
 * the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Shown({ label }: { label: string }) {
  return <p>screen {label}</p>;
}

/**
 * Repeats the label in other words, so a test can tell which of the two was drawn and that the
 * props reached it.
 */
const standIn = ({ label }: { label: string }) => <p>waiting for {label}</p>;

describe('lazyScreen', () => {
  it('draws the stand-in with the same props until the code is there, then the screen; loads once', async () => {
    const code = deferred<typeof Shown>();
    const load = vi.fn(() => code.promise);
    const Lazy = lazyScreen('Shown', load, standIn);
    const first = render(<Lazy label="a" />);
    expect(screen.getByText('waiting for a')).toBeInTheDocument();
    await act(async () => code.resolve(Shown));
    expect(await screen.findByText('screen a')).toBeInTheDocument();
    expect(screen.queryByText('waiting for a')).toBeNull();
    first.unmount();

    render(<Lazy label="b" />);
    // Looked up without waiting: a second mount draws the loaded screen straight away.
    expect(screen.getByText('screen b')).toBeInTheDocument();
    // A preload after the load finds the code already there, so the count stays at one.
    await Lazy.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('draws a screen whose code was preloaded in its first frame, without the stand-in', async () => {
    const Lazy = lazyScreen('Shown', () => Promise.resolve(Shown), standIn);
    await Lazy.preload();
    // No await: the first drawing itself shows the screen.
    act(() => {
      render(<Lazy label="d" />);
    });
    expect(screen.getByText('screen d')).toBeInTheDocument();
    expect(screen.queryByText('waiting for d')).toBeNull();
  });

  it('shows the failure page when the code cannot be loaded, and its retry loads the code once it is there', async () => {
    // Each attempt fails until a later line replaces this behaviour.
    const load = vi.fn<() => Promise<typeof Shown>>(() => Promise.reject(new Error('offline')));
    const Lazy = lazyScreen('Shown', load, standIn);
    // A German context shows that the failure page takes its texts from the screen context.
    const context = makeTestContext('de');
    render(
      <ScreenContextReact.Provider value={context}>
        <Lazy label="c" />
      </ScreenContextReact.Provider>,
    );
    const retry = await screen.findByRole('button', { name: 'Erneut versuchen' });
    expect(screen.getByRole('alert')).toHaveTextContent('Diese Seite konnte nicht geladen werden.');

    // Still offline: the stand-in while it tries, then the failure page again.
    const second = deferred<typeof Shown>();
    load.mockImplementationOnce(() => second.promise);
    await act(async () => retry.click());
    expect(screen.getByText('waiting for c')).toBeInTheDocument();
    await act(async () => second.reject(new Error('offline')));
    const again = await screen.findByRole('button', { name: 'Erneut versuchen' });

    load.mockImplementation(() => Promise.resolve(Shown));
    await act(async () => again.click());
    expect(await screen.findByText('screen c')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The first load, the retry that failed and the retry that worked. A failed load is not kept,
    // or the retries would not call load again.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a page below it: its back button pops the page', true],
    ['the first page: no back button', false],
  ])('the failure page on %s', async (_name, canPop) => {
    const Lazy = lazyScreen('Shown', () => Promise.reject(new Error('offline')), standIn);
    const context = makeTestContext('en');
    // Replaced so that the click is recorded without leaving the page.
    const pop = vi.spyOn(context.navigator, 'pop').mockImplementation(() => undefined);
    // Decides whether a page lies below this one, which is what the back button depends on.
    vi.spyOn(context.navigator, 'canPop').mockReturnValue(canPop);
    render(
      <ScreenContextReact.Provider value={context}>
        <Lazy label="e" />
      </ScreenContextReact.Provider>,
    );
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    const back = screen.queryByRole('button', { name: 'Back' });
    if (canPop) {
      back!.click();
      expect(pop).toHaveBeenCalledOnce();
    } else {
      expect(back).toBeNull();
    }
  });

  it('hands an error of the loaded screen to the boundary around it', async () => {
    // Its code loads without trouble and it throws when drawn, which must not be taken for a
    // failed load.
    function Broken(): never {
      throw new Error('broken screen');
    }
    const Lazy = lazyScreen('Broken', () => Promise.resolve(Broken), standIn);
    // React reports errors caught by a boundary on the console; the spy keeps them out of the test
    // output and is taken off in the finally block.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <ScreenContextReact.Provider value={makeTestContext('en')}>
          <ScreenErrorBoundary fallback={() => <p>page failed</p>}>
            <Lazy label="f" />
          </ScreenErrorBoundary>
        </ScreenContextReact.Provider>,
      );
      expect(await screen.findByText('page failed')).toBeInTheDocument();
      // Retrying the load would not help here, so the load failure page with its button must not
      // appear.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } finally {
      vi.mocked(console.error).mockRestore();
    }
  });
});

describe('preloadWhenIdle', () => {
  it('loads the code once the page is idle, not before; a cancel before then loads nothing; a failed load is kept quiet', async () => {
    const idle: (() => void)[] = [];
    // push returns the new length, so minus 1 gives the index of the entry as its handle: 0 for
    // the first callback.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run) - 1);
    // Cancelling overwrites the entry with an empty function instead of removing it, so the other
    // handles keep pointing at their own callbacks.
    vi.stubGlobal('cancelIdleCallback', (handle: number) => void (idle[handle] = () => undefined));
    try {
      const load = vi.fn(() => Promise.resolve(() => <p>screen</p>));
      const failing = vi.fn(() => Promise.reject(new Error('offline')));
      const screenA = lazyScreen('A', load, () => <p>stand-in</p>);
      const screenB = lazyScreen('B', failing, () => <p>stand-in</p>);
      preloadWhenIdle([screenA, screenB]);
      const loadC = vi.fn(() => Promise.resolve(() => <p>c</p>));
      const cancelled = lazyScreen('C', loadC, () => null);
      // preloadWhenIdle returns its cancel function, called here at once, before any idle callback
      // has run.
      preloadWhenIdle([cancelled])();
      expect(load).not.toHaveBeenCalled();
      // Plays the browser becoming idle by running the collected callbacks by hand.
      idle.forEach((run) => run());
      await Promise.resolve();
      expect(load).toHaveBeenCalledTimes(1);
      // The load was tried and rejected; if nobody handled that rejection, Vitest would report it
      // as an error of the run.
      expect(failing).toHaveBeenCalledTimes(1);
      expect(loadC).not.toHaveBeenCalled();
      // Asking again after the idle load reuses its result.
      await screenA.preload();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('routes loaded on first use', () => {
  it.each([
    ['/morning/questions', 'morning-questions'],
    ['/evening', 'evening'],
    ['/goals', 'goals'],
  ])('%s ends on its own screen', async (route, name) => {
    // Installed before the page is built, since the screens reach their data through the platform.
    await installTestPlatform();
    const page = createRouteGenerator(true)(route)!;
    const { container } = render(<ScreenContextReact.Provider value={makeTestContext()}>{page()}</ScreenContextReact.Provider>);
    // Real modules are imported here, which can take longer than the default wait of one second.
    // The screen is recognised by its data-screen attribute, not by texts.
    await vi.waitFor(() => expect(container.querySelector(`[data-screen="${name}"]`)).not.toBeNull(), { timeout: 5000 });
  });
});
