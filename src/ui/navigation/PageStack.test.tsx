/*
 * Exercises the page stack as a user meets it: real pages and pop-ups are drawn in jsdom, then
 * driven by navigator calls, clicks and back events. Each test mounts a fresh stack starting at
 * "/", and the drawn screens leave their contexts in a shared record, through which the tests open
 * pop-ups and read whether a page is still alive. The back tests bind the navigator to the browser
 * history or to Ionic's back event after mounting, and unbind in a finally block. They compare the
 * stack's depth with the depth kept in the history state, which is one higher while a pop-up is
 * open.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope, loadPreferredLocalizations } from '../../l10n/LocalizationScope';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import { bindBrowserHistory, bindHardwareBackButton } from './backNavigation';
import { PageStack } from './PageStack';
import { PageStackNavigator } from './PageStackNavigator';

/**
 * Keyed by screen name, so two pages of the same name would overwrite each other's context.
 */
let captured: Record<string, ScreenContext> = {};

/**
 * Stores its context while rendering, so a test can use it as soon as the screen is drawn. The
 * count is plain component state: it survives only if the page stays mounted, which makes the
 * button's label the proof of that.
 */
function Screen({ name }: { name: string }) {
  const context = useScreenContext();
  captured[name] = context;
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`screen-${name}`}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    </div>
  );
}

const routes = new Map([
  ['/', () => <Screen name="root" />],
  ['/goals', () => <Screen name="goals" />],
  ['/morning', () => <Screen name="morning" />],
]);

async function mount() {
  // A name missing from the table gives null, on which the navigator throws UnknownRouteError
  // instead of pushing an empty page.
  const nav = new PageStackNavigator((name) => routes.get(name) ?? null, '/');
  // With the texts at hand the first render, and the stack's subscription, happen inside act.
  const initial = await loadPreferredLocalizations();
  const view = render(
    <LocalizationScope initial={initial}>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  // Once this resolves the root screen has rendered, so captured.root is set for the caller.
  await screen.findByTestId('screen-root');
  return { nav, view };
}

/**
 * Looks up by test id, which also finds pages hidden from assistive technology; a role query would
 * miss a covered page.
 */
const pageOf = (name: string) => screen.getByTestId(`screen-${name}`).closest('.ambrelo-stack-page')!;

/** The Android back key as Ionic dispatches it: only the handler of the highest priority runs. */
function pressBack() {
  // Registration happens synchronously during the dispatch, so the list is complete when it is
  // sorted. With nobody registered the key press does nothing.
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/** The browser's back, settled: history moves in jsdom report through a later popstate. */
async function browserBack(steps = 1) {
  await act(async () => {
    // The listener is in place before the move starts. If no popstate follows, the promise never
    // settles and the test times out, so call this only when the history has an entry to go back
    // to.
    const moved = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    window.history.go(-steps);
    await moved;
  });
}

/**
 * Readable only once a binding has written its state: on a null state this throws.
 */
const historyDepth = () => (window.history.state as { depth: number }).depth;

beforeEach(() => {
  // Ionic leaves teleported overlays in the body when a whole React root unmounts.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});
afterEach(() => {
  captured = {};
});

describe('PageStack', () => {
  it('shows the top page and keeps covered pages with their state', async () => {
    const { nav } = await mount();
    await userEvent.click(screen.getByRole('button', { name: 'root 0' }));
    act(() => nav.pushNamed('/goals'));
    expect(pageOf('goals')).toHaveAttribute('data-page-top', 'true');
    // A page counts as covered only when one above it has finished entering. With goals entered,
    // lowestShown is 1 and root, at index 0, lies below it; during the entrance lowestShown would
    // be 0 and root would lack the class.
    expect(pageOf('root')).toHaveClass('ambrelo-stack-page--covered');
    expect(screen.queryByRole('button', { name: /root/ })).toBeNull();
    act(() => nav.pop());
    expect(screen.queryByTestId('screen-goals')).toBeNull();
    expect(screen.getByRole('button', { name: 'root 1' })).toBeVisible();
  });

  it('gives each page its own context, which reports the page gone once popped', async () => {
    const { nav } = await mount();
    act(() => nav.pushNamed('/goals'));
    // The reference is taken before the pop because mounted is a getter: the same object answers
    // true now and false afterwards.
    const goals = captured.goals;
    expect(goals.mounted).toBe(true);
    expect(goals.navigator).toBe(nav);
    expect(goals.localizations.navigationGoal).toBe('Goal');
    act(() => nav.pop());
    expect(goals.mounted).toBe(false);
    expect(captured.root.mounted).toBe(true);
  });

  it('reports every page gone when the whole stack unmounts', async () => {
    const { view } = await mount();
    const root = captured.root;
    // Nothing is popped here, so the entry's own flag stays true; the context turns false through
    // the page's effect cleanup.
    view.unmount();
    expect(root.mounted).toBe(false);
  });

  it('presents a pop-up over its page and resolves when it is closed', async () => {
    await mount();
    let closed = false;
    let done!: Promise<void>;
    act(() => {
      done = captured.root.presentModal((close) => (
        <button type="button" onClick={close}>
          close me
        </button>
      ));
      void done.then(() => (closed = true));
    });
    // The sheet's code is loaded on the first request, so the button can appear well after the act
    // above has ended.
    const button = await screen.findByRole('button', { name: 'close me' });
    expect(closed).toBe(false);
    await userEvent.click(button);
    // The callback that sets closed was attached to this promise first, so it has run by the time
    // the await continues.
    await done;
    expect(closed).toBe(true);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'close me' })).toBeNull());
  });

  it('settles a pop-up of a page that goes away, and shows none over a page that is gone', async () => {
    const { nav } = await mount();
    act(() => nav.pushNamed('/goals'));
    const goals = captured.goals;
    let done!: Promise<void>;
    act(() => {
      done = goals.presentModal(() => <p>over goals</p>);
    });
    await screen.findByText('over goals');
    act(() => nav.pop());
    // Popping unmounts the page, whose cleanup resolves its open pop-ups. Were one left out, this
    // await would hang.
    await done;
    expect(screen.queryByText('over goals')).toBeNull();
    // A context whose page is gone returns an already resolved promise and records no pop-up.
    await goals.presentModal(() => <p>too late</p>);
    expect(screen.queryByText('too late')).toBeNull();
  });
});

describe('system back', () => {
  it('the browser back pops one page, and the app popping moves the history back', async () => {
    const { nav } = await mount();
    const unbind = bindBrowserHistory(nav);
    try {
      act(() => {
        nav.pushNamed('/goals');
        nav.pushNamed('/morning');
      });
      // One history entry a page; the entries earlier tests left behind do not count.
      expect((window.history.state as { depth: number }).depth).toBe(3);
      await act(async () => {
        window.history.back();
        // Listening after the call is early enough, since the move reports in a later task.
        await new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
      });
      expect(nav.entries.map((e) => e.name)).toEqual(['/', '/goals']);
      // A pop inside the app leaves the history on the entry of the new top page.
      await act(async () => {
        nav.pop();
        await new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
      });
      expect(nav.depth).toBe(1);
      expect((window.history.state as { depth: number }).depth).toBe(1);
    } finally {
      // Runs even when an expectation fails, so that this binding does not go on answering back
      // events in later tests.
      unbind();
    }
  });

  it("the Android back key pops the top page through Ionic's back-button event", async () => {
    const { nav } = await mount();
    const unbind = bindHardwareBackButton(nav);
    try {
      act(() => nav.pushNamed('/goals'));
      act(pressBack);
      expect(nav.depth).toBe(1);
      // On the first page even a pop removes min(1, 1 - 1) = 0 pages.
      act(pressBack);
      expect(nav.depth).toBe(1);
    } finally {
      unbind();
    }
  });
});

describe('system back over a pop-up', () => {
  // The pop-up is open before the caller binds anything, so a binding has to take account of a
  // back guard that is already registered.
  async function withPopup(dismissible: boolean, onPage: 'root' | 'goals') {
    const { nav } = await mount();
    if (onPage === 'goals') act(() => nav.pushNamed('/goals'));

    let closed = false;
    act(() => {
      void captured[onPage]
        .presentModal(
          (close) => (
            <button type="button" onClick={close}>
              pop-up close
            </button>
          ),
          { dismissible },
        )
        .then(() => (closed = true));
    });
    const button = await screen.findByRole('button', { name: 'pop-up close' });
    // Presented: Ionic counts it among the open overlays once its entrance has run.
    await waitFor(() => expect(button.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
    // A function, because closed changes after this returns; the plain value would stay false.
    return { nav, isClosed: () => closed };
  }

  const popupShown = () => screen.queryByRole('button', { name: 'pop-up close' }) !== null;

  it.each([
    ['a pop-up that stays', false, 'goals'],
    ['a pop-up that stays, on the first page', false, 'root'],
  ] as const)('the browser back neither closes %s nor pops its page', async (_, dismissible, onPage) => {
    const { nav, isClosed } = await withPopup(dismissible, onPage);
    const depth = nav.depth;
    const unbind = bindBrowserHistory(nav);
    try {
      // One entry above the page's, so that the back has somewhere to go inside the app.
      expect(historyDepth()).toBe(depth + 1);
      await browserBack();
      // The second back succeeds only if the first one put the extra entry back. For goals the
      // stack depth is 2 and the history returns to 3; for root they are 1 and 2.
      await browserBack();
      // Two entries at once (the browser's history menu) would reach the page below.
      if (depth > 1) await browserBack(2);
      expect(nav.depth).toBe(depth);
      expect(popupShown()).toBe(true);
      expect(isClosed()).toBe(false);
      expect(historyDepth()).toBe(depth + 1);
      // Its own button closes it; the extra entry goes, and the next back pops the page.
      const moved = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
      // Closing the pop-up is what moves the history, so the popstate listener has to be waiting
      // before the click.
      await userEvent.click(screen.getByRole('button', { name: 'pop-up close' }));
      await act(() => moved);
      await waitFor(() => expect(isClosed()).toBe(true));
      expect(historyDepth()).toBe(depth);
      // On the first page a further back would leave the app's own entries, so the last step is
      // skipped.
      if (depth > 1) {
        await browserBack();
        expect(nav.depth).toBe(depth - 1);
      }
    } finally {
      unbind();
    }
  });

  it('the browser back closes a dismissible pop-up and keeps its page; the next back pops the page', async () => {
    const { nav, isClosed } = await withPopup(true, 'goals');
    const unbind = bindBrowserHistory(nav);
    try {
      // Two pages plus the pop-up's entry. The first back uses up that entry, giving 2 with both
      // pages kept, and the second one pops goals.
      expect(historyDepth()).toBe(3);
      await browserBack();
      await waitFor(() => expect(isClosed()).toBe(true));
      await waitFor(() => expect(popupShown()).toBe(false));
      expect(nav.depth).toBe(2);
      expect(historyDepth()).toBe(2);
      await browserBack();
      expect(nav.depth).toBe(1);
    } finally {
      unbind();
    }
  });

  it('the Android back key leaves a pop-up that stays and its page alone', async () => {
    const { nav, isClosed } = await withPopup(false, 'goals');
    const unbind = bindHardwareBackButton(nav);
    try {
      act(pressBack);
      act(pressBack);
      expect(nav.depth).toBe(2);
      expect(popupShown()).toBe(true);
      expect(isClosed()).toBe(false);
      await userEvent.click(screen.getByRole('button', { name: 'pop-up close' }));
      await waitFor(() => expect(isClosed()).toBe(true));
      act(pressBack);
      expect(nav.depth).toBe(1);
    } finally {
      unbind();
    }
  });

  it("the Android back key closes a dismissible pop-up once, through Ionic's overlay handler, and keeps its page", async () => {
    const { nav, isClosed } = await withPopup(true, 'goals');
    const unbind = bindHardwareBackButton(nav);
    // The spy still calls the real method, so it counts calls without changing what the back key
    // does.
    const intercept = vi.spyOn(nav, 'interceptBack');
    try {
      act(pressBack);
      await waitFor(() => expect(isClosed()).toBe(true));
      await waitFor(() => expect(popupShown()).toBe(false));
      expect(nav.depth).toBe(2);
      // Ionic's handler took it; the page stack's handler never ran.
      expect(intercept).not.toHaveBeenCalled();
      // Pressed after the spy check, because with the pop-up gone this press is the page stack's
      // to handle.
      act(pressBack);
      expect(nav.depth).toBe(1);
    } finally {
      unbind();
    }
  });
});
