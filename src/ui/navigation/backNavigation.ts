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
 *
 * While a pop-up holds the back action (a back guard), one more entry sits above the top
 * page's, so that even on the first page a back stays in the app. A back then goes to the
 * pop-up instead of the pages, and the entries it left are put back while the pop-up stays.
 * On Android this is also the back key's path: without a back listener of the app, the
 * native shell moves the web view's history back.
 */
export function bindBrowserHistory(nav: PageStackNavigator, win: Window = window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  let currentDepth = 1;
  let moving = false;
  // The entries below the first page belong to whatever came before the app.
  history.replaceState({ ...(history.state ?? {}), ambreloStack: session, depth: 1 }, '');

  const desiredDepth = () => nav.depth + (nav.backGuarded ? 1 : 0);

  const sync = () => {
    if (moving) return;
    const desired = desiredDepth();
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
    } else if (currentDepth < desiredDepth()) {
      // A back: a pop-up that holds it takes it, otherwise the pages above the entry go.
      if (!nav.interceptBack()) nav.popCount(nav.depth - currentDepth);
    }
    sync();
  };

  if (desiredDepth() > 1) sync();
  const unsubscribe = nav.subscribe(sync);
  const unsubscribeGuards = nav.subscribeBackGuards(sync);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    unsubscribeGuards();
    win.removeEventListener('popstate', onPopState);
  };
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The Android back key (Ionic's back-button event, fired in the native shell when the app
 * listens for the key): goes to a pop-up that holds the back action, else pops the top page;
 * on the first page it leaves the app, as the platform does. Ionic's own handler for an
 * overlay that a tap outside may close runs at a higher priority and alone, so such a pop-up
 * is closed by Ionic, once; the others reach this handler and their back guard.
 */
export function bindHardwareBackButton(nav: PageStackNavigator, doc: Document = document): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(0, () => {
      if (nav.interceptBack()) return;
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

/** The toolkit's overlays: sheets, choice sheets, pickers, alerts and pop-overs. */
const overlayKinds = ['Modal', 'ActionSheet', 'Alert', 'Popover', 'Picker'] as const;

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * While one of the toolkit's overlays is on screen it holds the system back action, so that a
 * back closes the sheet, picker or dialog and leaves the page beneath as it is; one that a tap
 * outside may not close stays, and so does the page. The back key on Android reaches such an
 * overlay through the toolkit itself; this covers the browser's back (the web build and the
 * native shell's history path).
 */
export function bindOverlayBackGuards(nav: PageStackNavigator, doc: Document = document): () => void {
  const guards = new Map<EventTarget, () => void>();
  const release = (overlay: EventTarget) => {
    guards.get(overlay)?.();
    guards.delete(overlay);
  };
  const onPresent = (event: Event) => {
    const overlay = event.target as OverlayElement | null;
    if (!overlay || guards.has(overlay)) return;
    guards.set(
      overlay,
      nav.addBackGuard(() => {
        // Taken off the page without a dismissal: it holds nothing any more.
        if (!overlay.isConnected) release(overlay);
        else if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
      }),
    );
  };
  const onDismiss = (event: Event) => {
    if (event.target) release(event.target);
  };
  const listeners = overlayKinds.flatMap((kind) => [
    [`ion${kind}WillPresent`, onPresent],
    [`ion${kind}WillDismiss`, onDismiss],
    [`ion${kind}DidDismiss`, onDismiss],
  ] as const);
  for (const [name, listener] of listeners) doc.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener);
    for (const overlay of [...guards.keys()]) release(overlay);
  };
}
