import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import { bindBrowserHistory, bindHardwareBackButton } from './backNavigation';
import { PageStack } from './PageStack';
import { PageStackNavigator } from './PageStackNavigator';

let captured: Record<string, ScreenContext> = {};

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
  const nav = new PageStackNavigator((name) => routes.get(name) ?? null, '/');
  const view = render(
    <LocalizationScope>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  await screen.findByTestId('screen-root');
  return { nav, view };
}

const pageOf = (name: string) => screen.getByTestId(`screen-${name}`).closest('.ambrelo-stack-page')!;

afterEach(() => {
  captured = {};
});

describe('PageStack', () => {
  it('shows the top page and keeps covered pages with their state', async () => {
    const { nav } = await mount();
    await userEvent.click(screen.getByRole('button', { name: 'root 0' }));
    act(() => nav.pushNamed('/goals'));
    expect(pageOf('goals')).toHaveAttribute('data-page-top', 'true');
    expect(pageOf('root')).toHaveClass('ambrelo-stack-page--covered');
    expect(screen.queryByRole('button', { name: /root/ })).toBeNull();
    act(() => nav.pop());
    expect(screen.queryByTestId('screen-goals')).toBeNull();
    expect(screen.getByRole('button', { name: 'root 1' })).toBeVisible();
  });

  it('gives each page its own context, which reports the page gone once popped', async () => {
    const { nav } = await mount();
    act(() => nav.pushNamed('/goals'));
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
    const button = await screen.findByRole('button', { name: 'close me' });
    expect(closed).toBe(false);
    await userEvent.click(button);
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
    await done;
    expect(screen.queryByText('over goals')).toBeNull();
    await goals.presentModal(() => <p>too late</p>);
    expect(screen.queryByText('too late')).toBeNull();
  });
});

describe('system back', () => {
  it('the browser back pops one page, and the app popping moves the history back', async () => {
    const { nav } = await mount();
    const unbind = bindBrowserHistory(nav);
    try {
      const start = window.history.length;
      act(() => {
        nav.pushNamed('/goals');
        nav.pushNamed('/morning');
      });
      expect(window.history.length).toBe(start + 2);
      await act(async () => {
        window.history.back();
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
      unbind();
    }
  });

  it("the Android back key pops the top page through Ionic's back-button event", async () => {
    const { nav } = await mount();
    const unbind = bindHardwareBackButton(nav);
    const pressBack = () => {
      const handlers: Array<{ priority: number; handler: () => void }> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    };
    try {
      act(() => nav.pushNamed('/goals'));
      act(pressBack);
      expect(nav.depth).toBe(1);
      act(pressBack);
      expect(nav.depth).toBe(1);
    } finally {
      unbind();
    }
  });
});
