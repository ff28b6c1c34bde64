/*
 * Draws a page stack over small counter screens and checks both what is on screen and which
 * entries the navigator holds. Draw errors are steered by one shared switch that `Broken` reads at
 * draw time, so a test has to set it before the draw that should fail and clear it before the draw
 * that should succeed. The later groups compare the context handed to each page with the one
 * reported for the top page, and count draws and query deliveries to show that a covered page
 * rests until it is on top again.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { MyLocalizations } from '../../MyLocalizations';
import { installTestPlatform, type TestPlatform } from '../../platform';
import { useScreenContext } from '../ScreenContext';
import { AppErrorBoundary } from '../ScreenErrorBoundary';
import { PageStack, topScreenContext } from './PageStack';
import { PageStackNavigator } from './PageStackNavigator';

/**
 * The count lives only in this component's state, so a label such as "root 1" proves that the page
 * stayed mounted; a page built anew would read "root 0".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`screen-${name}`}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    </div>
  );
}

/**
 * A plain object outside React: flipping it redraws nothing by itself and counts from the next
 * draw of a `Broken`.
 */
const failing = { on: false };

/** Throws while drawing as long as `failing.on` holds. */
function Broken({ name }: { name: string }) {
  if (failing.on) throw new Error('bad record');
  return <Counter name={name} />;
}

/**
 * `first` becomes the bottom page, and the navigator is returned so that tests can push without a
 * button. Of the two failing routes only '/broken-home' is among the home routes, which decides
 * what the error page's button does: draw the same page again there, leave '/broken' for a home
 * screen otherwise.
 */
function mount(first: string, language: 'en' | 'de' = 'en') {
  const routes = new Map([
    ['/', () => <Counter name="root" />],
    ['/home', () => <Counter name="home" />],
    ['/intro', () => <Counter name="intro" />],
    ['/goals', () => <Counter name="goals" />],
    ['/broken', () => <Broken name="broken" />],
    ['/broken-home', () => <Broken name="home-again" />],
  ]);
  const nav = new PageStackNavigator((name) => routes.get(name) ?? null, first);
  const initial = { locale: { languageCode: language }, holder: new MyLocalizations(language) };
  const view = render(
    <LocalizationScope initial={initial}>
      <PageStack navigator={nav} homeRoutes={['/', '/home', '/broken-home']} />
    </LocalizationScope>,
  );
  return { nav, view };
}

beforeEach(() => {
  // Some tests end with the switch still on, and without this the next one would start with
  // failing pages.
  failing.on = false;
  // React reports every error a boundary caught; the tests expect them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a page that fails to draw', () => {
  it.each([
    ['en', 'Something went wrong on this screen.', 'Home'],
    ['de', 'Auf dieser Seite ist ein Fehler aufgetreten.', 'Home'],
  ] as const)('is replaced by the error page in %s; the pages below and the navigation stay usable', async (language, text, button) => {
    const { nav } = mount('/', language);
    // Takes the root counter from 0 to 1, a state that can be recognised after the error.
    await userEvent.click(await screen.findByRole('button', { name: 'root 0' }));
    failing.on = true;
    act(() => nav.pushNamed('/broken'));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(screen.getByTestId('screen-root')).toBeInTheDocument();
    // The failed page still counts as an entry: '/' and '/broken' make 2. The button then goes
    // back to '/', which leaves 1.
    expect(nav.depth).toBe(2);

    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(nav.depth).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The page below kept its state and the stack goes on working.
    await userEvent.click(screen.getByRole('button', { name: 'root 1' }));
    act(() => nav.pushNamed('/goals'));
    expect(await screen.findByTestId('screen-goals')).toBeInTheDocument();
    expect(nav.top.name).toBe('/goals');
  });

  it('goes back to the nearest home screen below, past the pages above it', async () => {
    const { nav } = mount('/');
    act(() => nav.pushNamed('/home'));
    act(() => nav.pushNamed('/goals'));
    failing.on = true;
    // The stack is now '/', '/home', '/goals', '/broken'. Both '/' and '/home' are home routes;
    // the nearer one wins, so two pages go and not three.
    act(() => nav.pushNamed('/broken'));
    await userEvent.click(await screen.findByRole('button', { name: 'Home' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/home']);
  });

  it('a home screen that failed is drawn again', async () => {
    // Set before mounting, because here the very first draw has to throw.
    failing.on = true;
    const { nav } = mount('/broken-home');
    const button = await screen.findByRole('button', { name: 'Home' });
    // Cleared before the click, since the click draws the page again at once and would otherwise
    // end in the same error.
    failing.on = false;
    await userEvent.click(button);
    expect(await screen.findByTestId('screen-home-again')).toBeInTheDocument();
    // The page is drawn again in its own entry; nothing is pushed or popped.
    expect(nav.depth).toBe(1);
  });

  it('with no home screen below, a fresh home screen is pushed', async () => {
    const { nav } = mount('/intro');
    failing.on = true;
    act(() => nav.pushNamed('/broken'));
    await userEvent.click(await screen.findByRole('button', { name: 'Home' }));
    // '/intro' is not a home route, so there is nothing to go back to. The failed page keeps its
    // place and '/home' goes on top of it, giving three entries.
    expect(nav.entries.map((e) => e.name)).toEqual(['/intro', '/broken', '/home']);
    expect(await screen.findByTestId('screen-home')).toBeInTheDocument();
  });
});

describe('the app root', () => {
  it('shows the error page when the whole app fails to draw, and its button starts the app afresh', async () => {
    failing.on = true;
    const initial = { locale: { languageCode: 'de' }, holder: new MyLocalizations('de') };
    // No page stack here: the boundary wraps the app directly, so its button can only draw its
    // children again.
    render(
      <LocalizationScope initial={initial}>
        <AppErrorBoundary>
          <Broken name="app" />
        </AppErrorBoundary>
      </LocalizationScope>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Auf dieser Seite ist ein Fehler aufgetreten.');
    failing.on = false;
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByTestId('screen-app')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('topScreenContext', () => {
  function Capture({ name, into }: { name: string; into: Map<string, unknown> }) {
    // Stored during the draw under the page's name, so that the test can compare by identity with
    // what `topScreenContext` returns.
    into.set(name, useScreenContext());
    return <div data-testid={`screen-${name}`} />;
  }

  it('is the context of the page on top, follows pushes and pops, and is null without a stack', async () => {
    const seen = new Map<string, unknown>();
    const nav = new PageStackNavigator(
      (name) => (name === '/' || name === '/next' ? () => <Capture name={name} into={seen} /> : null),
      '/',
    );
    const initial = { locale: { languageCode: 'en' }, holder: new MyLocalizations('en') };
    const view = render(
      <LocalizationScope initial={initial}>
        <PageStack navigator={nav} />
      </LocalizationScope>,
    );
    await screen.findByTestId('screen-/');
    expect(topScreenContext()).toBe(seen.get('/'));
    act(() => nav.pushNamed('/next'));
    await screen.findByTestId('screen-/next');
    expect(topScreenContext()).toBe(seen.get('/next'));
    act(() => nav.pop());
    // Checked right after the pop without waiting: the top context has to be up to date as soon as
    // `act` returns.
    expect(topScreenContext()).toBe(seen.get('/'));
    view.unmount();
    // Unmounting the stack must clear the context, or callers would go on using pages that are
    // gone.
    expect(topScreenContext()).toBeNull();
  });
});

describe('a covered page', () => {
  let tp: TestPlatform;
  // Counted outside React state, because a counter kept in state would itself cause the draws it
  // counts.
  const draws: Record<string, number> = {};
  const deliveries: Record<string, number> = {};

  /** Lists the user's tasks through a live query, counting its draws and deliveries. */
  function TaskList({ name }: { name: string }) {
    const [texts, setTexts] = useState<string[]>([]);
    const context = useScreenContext();
    draws[name] = (draws[name] ?? 0) + 1;
    useEffect(() => {
      const store = tp.store;
      // The function `onSnapshot` returns becomes the effect's cleanup and ends the query when the
      // list unmounts.
      return store.onSnapshot(store.collection('Users', tp.user!.uid, 'tasks'), (snapshot) => {
        deliveries[name] = (deliveries[name] ?? 0) + 1;
        // Sorted so that the joined text doesn't depend on the order of the documents in a
        // snapshot.
        setTexts(snapshot.docs.map((d) => String(d.get('taskText'))).sort());
      });
    }, [name]);
    const [typed, setTyped] = useState('');
    return (
      <div data-testid={`list-${name}`}>
        <input aria-label={`field-${name}`} value={typed} onChange={(e) => setTyped(e.target.value)} />
        <span data-testid={`texts-${name}`}>{texts.join(',')}</span>
        <button type="button" onClick={() => context.navigator.pushNamed('/other')}>
          open {name}
        </button>
      </div>
    );
  }

  beforeEach(async () => {
    tp = await installTestPlatform();
    // The lists write to these same objects, so they are emptied in place; the next draw of a name
    // counts from 1 again.
    for (const key of Object.keys(draws)) delete draws[key];
    for (const key of Object.keys(deliveries)) delete deliveries[key];
  });

  // The id doubles as the task's text, so writing a, b and c reads as "a,b,c" in a list.
  const write = (id: string) =>
    act(() => tp.store.setDoc(tp.store.doc('Users', tp.user!.uid, 'tasks', id), { taskText: id }));

  it('is not redrawn by writes while covered, keeps its state, and catches up once on top again', async () => {
    // Both pages run the same query. The upper list shows that the writes arrived, while the lower
    // one shows that they were held back.
    const nav = new PageStackNavigator(
      (name) => (name === '/' ? () => <TaskList name="below" /> : name === '/other' ? () => <TaskList name="top" /> : null),
      '/',
    );
    const initial = { locale: { languageCode: 'en' }, holder: new MyLocalizations('en') };
    render(
      <LocalizationScope initial={initial}>
        <PageStack navigator={nav} />
      </LocalizationScope>,
    );
    await write('a');
    await waitFor(() => expect(screen.getByTestId('texts-below')).toHaveTextContent('a'));
    await userEvent.type(screen.getByLabelText('field-below'), 'typed');

    await userEvent.click(screen.getByRole('button', { name: 'open below' }));
    await waitFor(() => expect(screen.getByTestId('texts-top')).toHaveTextContent('a'));
    // Taken only once the upper list shows its first task, so that the draws caused by the push
    // itself are already included.
    const drawsCovered = draws.below;
    const deliveriesCovered = deliveries.below;

    await write('b');
    await write('c');
    // Waiting for the upper list first gives the checks below their meaning: before the writes
    // arrive, unchanged counts would prove nothing.
    await waitFor(() => expect(screen.getByTestId('texts-top')).toHaveTextContent('a,b,c'));
    expect(draws.below).toBe(drawsCovered);
    expect(deliveries.below).toBe(deliveriesCovered);
    // Anchored, because a plain string matches any part of the text and "a" would also be found in
    // "a,b,c".
    expect(screen.getByTestId('texts-below')).toHaveTextContent(/^a$/);

    act(() => nav.pop());
    await waitFor(() => expect(screen.getByTestId('texts-below')).toHaveTextContent('a,b,c'));
    // One delivery of what changed, not one per write, and the typed text is still there.
    expect(deliveries.below).toBe(deliveriesCovered + 1);
    expect(screen.getByLabelText('field-below')).toHaveValue('typed');
    expect(nav.depth).toBe(1);
  });
});
