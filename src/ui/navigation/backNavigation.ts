// The system back actions: the browser's back (and forward) through history entries that
// mirror the stack depth, and the Android back key through Ionic's back-button event.
import type { PageStackNavigator } from './PageStackNavigator';

interface StackHistoryState {
  readonly ambreloStack: string;
  readonly depth: number;
}

function isOurs(state: unknown, session: string): state is StackHistoryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as StackHistoryState).ambreloStack === session &&
    typeof (state as StackHistoryState).depth === 'number'
  );
}

/**
 * Keeps one history entry per page, so that the browser's back pops one page. The stack is
 * the truth: a pop in the app moves back in the history, and history moves that the stack
 * cannot follow (forward) are undone. One history move runs at a time.
 */
export function bindBrowserHistory(nav: PageStackNavigator, win: Window = window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  let currentDepth = 1;
  let moving = false;
  // The entries below the first page belong to whatever came before the app.
  history.replaceState({ ...(history.state ?? {}), ambreloStack: session, depth: 1 }, '');

  const sync = () => {
    if (moving) return;
    const desired = nav.depth;
    if (desired > currentDepth) {
      for (let d = currentDepth + 1; d <= desired; d++) history.pushState({ ambreloStack: session, depth: d }, '');
      currentDepth = desired;
    } else if (desired < currentDepth) {
      moving = true;
      history.go(desired - currentDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (!isOurs(event.state, session)) {
      moving = false;
      return;
    }
    currentDepth = event.state.depth;
    if (moving) {
      moving = false;
    } else if (currentDepth < nav.depth) {
      nav.popCount(nav.depth - currentDepth);
    }
    sync();
  };

  if (nav.depth > 1) sync();
  const unsubscribe = nav.subscribe(sync);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The Android back key (Ionic's back-button event, fired in the native shell): pops the top
 * page; on the first page it leaves the app, as the platform does. Open overlays register a
 * higher priority and close first.
 */
export function bindHardwareBackButton(nav: PageStackNavigator, doc: Document = document): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(0, () => {
      if (nav.canPop()) {
        nav.pop();
        return;
      }
      // The native shell provides this for the back key's default action.
      const app = (doc.defaultView?.navigator as { app?: { exitApp?: () => void } } | undefined)?.app;
      app?.exitApp?.();
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
