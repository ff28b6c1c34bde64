// Renders the page stack: every page stays mounted while covered (as on a phone, a covered
// screen keeps its state), the top page is shown, and a page that was just pushed fades in
// over the ones below. Each page gets its own ScreenContext.
//
// A covered page rests: its effects (and with them its live queries) are taken down and it is
// not redrawn until it is shown again, when they start afresh and deliver what changed.
import {
  Activity,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createAnimation, getConfig } from '@ionic/react';
import { useLocalizations } from '../../l10n/LocalizationScope';
import { ScreenContextReact, type ModalOptions, type ScreenContext } from '../ScreenContext';
import { loadOnce } from '../lazyScreens';
import { ScreenErrorBoundary, ScreenErrorPage } from '../ScreenErrorBoundary';
import type { PageEntry, PageStackNavigator, PageTransition } from './PageStackNavigator';
import { PageActiveReact } from './pageActive';
import './navigation.css';

function animationsEnabled(): boolean {
  return getConfig()?.getBoolean('animated', true) ?? true;
}

function playEnter(el: HTMLElement, transition: PageTransition): Promise<void> {
  const animation =
    transition.kind === 'fade'
      ? createAnimation()
          .addElement(el)
          .duration(transition.durationMs)
          .easing('linear')
          .fromTo('opacity', '0', '1')
      : // Ionic's Material page entrance: rise 40px while fading in.
        createAnimation()
          .addElement(el)
          .duration(280)
          .easing('cubic-bezier(0.36,0.66,0.04,1)')
          .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
          .fromTo('opacity', '0.01', '1');
  return animation.play().then(() => animation.destroy());
}

export interface PageStackProps {
  navigator: PageStackNavigator;
  /** The route names that show the home screen; a page that failed to draw leads back to one. */
  homeRoutes?: readonly string[];
}

/** The route the error page pushes when no home screen lies below it. */
const homeRoute = '/home';
const defaultHomeRoutes: readonly string[] = [homeRoute];

interface MountedStack {
  readonly navigator: PageStackNavigator;
  readonly contexts: Map<number, ScreenContext>;
}

// Newest last: the stack mounted last is the one on screen.
const mountedStacks: MountedStack[] = [];

/**
 * The context of the page now on top of the stack on screen, or null when no stack is mounted.
 * A page pushed but not yet drawn has no context yet: the highest page drawn is taken.
 */
export function topScreenContext(): ScreenContext | null {
  const stack = mountedStacks[mountedStacks.length - 1];
  if (!stack) return null;
  const entries = stack.navigator.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const context = stack.contexts.get(entries[i].key);
    if (context?.mounted) return context;
  }
  return null;
}

export function PageStack({ navigator, homeRoutes = defaultHomeRoutes }: PageStackProps) {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const [mounted] = useState<MountedStack>(() => ({ navigator, contexts: new Map() }));
  useLayoutEffect(() => {
    mountedStacks.push(mounted);
    return () => {
      const i = mountedStacks.indexOf(mounted);
      if (i >= 0) mountedStacks.splice(i, 1);
    };
  }, [mounted]);
  const entries = useSyncExternalStore(subscribe, () => navigator.entries);
  // Pages whose entrance has finished; the first page needs none.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set([navigator.entries[0].key]));
  const markEntered = useCallback((key: number) => {
    setEntered((old) => (old.has(key) ? old : new Set(old).add(key)));
  }, []);

  // Shown: the top page, and below it every page down to the first one that has entered,
  // so that a page fading in shows what lies beneath it.
  let lowestShown = entries.length - 1;
  while (lowestShown > 0 && !entered.has(entries[lowestShown].key)) lowestShown--;

  const top = entries[entries.length - 1];
  return (
    <div className="ambrelo-stack" data-stack-depth={entries.length} data-top-route={top.name ?? ''}>
      {entries.map((entry, i) => (
        <PageHost
          key={entry.key}
          entry={entry}
          navigator={navigator}
          isTop={i === entries.length - 1}
          covered={i < lowestShown}
          entering={!entered.has(entry.key)}
          onEntered={markEntered}
          contexts={mounted.contexts}
          homeRoutes={homeRoutes}
        />
      ))}
    </div>
  );
}

export interface ModalRecord {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly options: ModalOptions;
  readonly resolve: () => void;
}

let nextModalId = 1;

interface PageHostProps {
  entry: PageEntry;
  navigator: PageStackNavigator;
  isTop: boolean;
  covered: boolean;
  entering: boolean;
  onEntered: (key: number) => void;
  contexts: Map<number, ScreenContext>;
  homeRoutes: readonly string[];
}

/**
 * Back home from a page that failed to draw: to the nearest home screen below it; a home
 * screen that failed is drawn again; with no home screen below, a fresh one is pushed.
 */
function leaveFailedPage(
  navigator: PageStackNavigator,
  entry: PageEntry,
  homeRoutes: readonly string[],
  retry: () => void,
): void {
  const entries = navigator.entries;
  const index = entries.findIndex((e) => e.key === entry.key);
  if (index < 0) return;
  for (let i = index - 1; i >= 0; i--) {
    const name = entries[i].name;
    if (name !== null && homeRoutes.includes(name)) {
      navigator.popCount(entries.length - 1 - i);
      return;
    }
  }
  if (entry.name !== null && homeRoutes.includes(entry.name)) retry();
  else navigator.pushNamed(homeRoute);
}

function PageHost({ entry, navigator, isTop, covered, entering, onEntered, contexts, homeRoutes }: PageHostProps) {
  const localizations = useLocalizations();
  const elementRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const [modals, setModals] = useState<readonly ModalRecord[]>([]);
  // Every pop-up asked for and not yet closed, from the moment it is asked for: one the page
  // never drew (it went away first) is in no render's list.
  const openModals = useRef(new Set<ModalRecord>());

  useEffect(() => {
    alive.current = true;
    const open = openModals.current;
    return () => {
      alive.current = false;
      // A page that is gone takes its pop-ups with it; whoever waits on them goes on.
      for (const modal of [...open]) modal.resolve();
    };
  }, []);

  useLayoutEffect(() => {
    if (!entering) return;
    const el = elementRef.current;
    if (!el || !animationsEnabled() || (entry.transition.kind === 'fade' && entry.transition.durationMs <= 0)) {
      onEntered(entry.key);
      return;
    }
    let cancelled = false;
    void playEnter(el, entry.transition).finally(() => {
      if (!cancelled) onEntered(entry.key);
    });
    return () => {
      cancelled = true;
    };
    // Runs once, when the page arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const context = useMemo<ScreenContext>(() => {
    const isMounted = () => entry.mounted && alive.current;
    return {
      localizations,
      navigator,
      get mounted() {
        return isMounted();
      },
      presentModal(render, options = {}) {
        if (!isMounted()) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const id = nextModalId++;
          const record: ModalRecord = {
            id,
            render,
            options,
            resolve: () => {
              openModals.current.delete(record);
              setModals((list) => list.filter((m) => m.id !== id));
              resolve();
            },
          };
          openModals.current.add(record);
          setModals((list) => [...list, record]);
        });
      },
    };
  }, [entry, navigator, localizations]);

  useLayoutEffect(() => {
    contexts.set(entry.key, context);
    return () => {
      if (contexts.get(entry.key) === context) contexts.delete(entry.key);
    };
  }, [contexts, entry.key, context]);

  // The page's element tree is made once; it re-renders through its own state and contexts.
  const content = useMemo(() => entry.page(), [entry]);
  const fallback = useCallback(
    (retry: () => void) => (
      <ScreenErrorPage texts={localizations} onHome={() => leaveFailedPage(navigator, entry, homeRoutes, retry)} />
    ),
    [localizations, navigator, entry, homeRoutes],
  );

  return (
    <div
      ref={elementRef}
      className={`ambrelo-stack-page${covered ? ' ambrelo-stack-page--covered' : ''}`}
      data-route={entry.name ?? undefined}
      data-page-top={isTop ? 'true' : 'false'}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop || undefined}
    >
      <PageActiveReact.Provider value={isTop}>
        <ScreenContextReact.Provider value={context}>
          <Activity mode={covered ? 'hidden' : 'visible'}>
            <ScreenErrorBoundary fallback={fallback}>{content}</ScreenErrorBoundary>
          </Activity>
          {modals.map((modal) => (
            <ModalSlot key={modal.id} modal={modal} navigator={navigator} />
          ))}
        </ScreenContextReact.Provider>
      </PageActiveReact.Provider>
    </div>
  );
}

type PresentedModalComponent = typeof import('./PresentedModal').PresentedModal;

// The toolkit's sheet is not part of the first screen: its code is fetched when a pop-up is
// first asked for, not before, so that it never competes with what the first screen loads.
let presentedModal: PresentedModalComponent | null = null;
const loadPresentedModal = loadOnce(() => import('./PresentedModal').then((module) => (presentedModal = module.PresentedModal)));

/**
 * Draws the pop-up once the sheet's code is there. Without that code the pop-up cannot be
 * shown: it ends unshown (its onShown never runs), so whoever asked for it asks again later.
 */
function ModalSlot({ modal, navigator }: { modal: ModalRecord; navigator: PageStackNavigator }) {
  const [Loaded, setLoaded] = useState<PresentedModalComponent | null>(() => presentedModal);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadPresentedModal().then(
      (component) => {
        if (live) setLoaded(() => component);
      },
      () => {
        if (live) modal.resolve();
      },
    );
    return () => {
      live = false;
    };
  }, [Loaded, modal]);
  return Loaded ? <Loaded modal={modal} navigator={navigator} /> : null;
}
