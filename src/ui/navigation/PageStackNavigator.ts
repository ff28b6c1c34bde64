// The app's page stack: named routes and unnamed pages pushed on top of each other, like the
// screens of a phone app. The stack never becomes empty: the first page stays.
import type { AppNavigator, PageFactory } from '../ScreenContext';

/** The route table: the page for a route name, or null when there is no such route. */
export type RouteGenerator = (name: string) => PageFactory | null;

/** How a page enters: a plain fade of the given length, or the platform's page transition. */
export type PageTransition = { kind: 'fade'; durationMs: number } | { kind: 'platform' };

/** Named routes fade in over this many milliseconds. */
export const ROUTE_FADE_MS = 300;

export interface PageEntry {
  /** Unique for the life of the navigator; a page pushed again under the same name gets a new key. */
  readonly key: number;
  /** The route name, or null for an unnamed page. */
  readonly name: string | null;
  readonly page: PageFactory;
  readonly transition: PageTransition;
  /** False once the page has been popped. */
  readonly mounted: boolean;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

class MutableEntry implements PageEntry {
  mounted = true;
  constructor(
    readonly key: number,
    readonly name: string | null,
    readonly page: PageFactory,
    readonly transition: PageTransition,
  ) {}
}

export class PageStackNavigator implements AppNavigator {
  private stack: MutableEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageEntry[] = [];
  // Newest last: the newest guard is the pop-up shown on top.
  private readonly backGuards: Array<{ onBack: () => void }> = [];
  private readonly guardListeners = new Set<() => void>();

  constructor(
    private readonly generateRoute: RouteGenerator,
    initialRoute: string,
  ) {
    this.stack.push(this.entryFor(initialRoute, { kind: 'platform' }));
    this.snapshot = [...this.stack];
  }

  /** The pages from the bottom to the top; a new array after every change. */
  get entries(): readonly PageEntry[] {
    return this.snapshot;
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  /** Calls the listener after every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * While registered, the system back action (browser back, Android back key) calls the newest
   * guard instead of popping a page: a pop-up on screen takes the back action itself. Returns
   * the removal, which may be called more than once.
   */
  addBackGuard(onBack: () => void): () => void {
    const guard = { onBack };
    this.backGuards.push(guard);
    this.guardsChanged();
    return () => {
      const i = this.backGuards.indexOf(guard);
      if (i < 0) return;
      this.backGuards.splice(i, 1);
      this.guardsChanged();
    };
  }

  /** Whether a back guard is registered, i.e. the next back action pops no page. */
  get backGuarded(): boolean {
    return this.backGuards.length > 0;
  }

  /** Calls the listener whenever a back guard comes or goes; returns the unsubscribe. */
  subscribeBackGuards(listener: () => void): () => void {
    this.guardListeners.add(listener);
    return () => {
      this.guardListeners.delete(listener);
    };
  }

  /** Hands a system back action to the newest back guard; false when there is none. */
  interceptBack(): boolean {
    const guard = this.backGuards[this.backGuards.length - 1];
    if (!guard) return false;
    guard.onBack();
    return true;
  }

  pushNamed(name: string): void {
    this.add(this.entryFor(name, { kind: 'fade', durationMs: ROUTE_FADE_MS }));
  }

  push(page: PageFactory, options?: { fadeMs?: number }): void {
    const transition: PageTransition =
      options?.fadeMs === undefined ? { kind: 'platform' } : { kind: 'fade', durationMs: options.fadeMs };
    this.add(new MutableEntry(this.nextKey++, null, page, transition));
  }

  pop(): void {
    this.removeTop(1);
  }

  popUntil(name: string): void {
    let count = 0;
    for (let i = this.stack.length - 1; i > 0 && this.stack[i].name !== name; i--) count++;
    // Without such a route the first page stays: an empty stack would leave a blank screen.
    this.removeTop(count);
  }

  popCount(count: number): void {
    if (!Number.isFinite(count) || count <= 0) return;
    this.removeTop(Math.floor(count));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private entryFor(name: string, transition: PageTransition): MutableEntry {
    const page = this.generateRoute(name);
    if (!page) throw new UnknownRouteError(name);
    return new MutableEntry(this.nextKey++, name, page, transition);
  }

  private add(entry: MutableEntry): void {
    this.stack.push(entry);
    this.changed();
  }

  private removeTop(count: number): void {
    const n = Math.min(count, this.stack.length - 1);
    if (n <= 0) return;
    for (const entry of this.stack.splice(this.stack.length - n, n)) entry.mounted = false;
    this.changed();
  }

  private guardsChanged(): void {
    for (const listener of [...this.guardListeners]) listener();
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of [...this.listeners]) listener();
  }
}
