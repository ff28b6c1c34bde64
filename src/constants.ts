// Screen metrics: the usable width and height (viewport less the safe-area insets), the base of
// every relative size in the app. Unset (NaN) until SizeConfig.init has run once.

export let width = Number.NaN;
export let height = Number.NaN;

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface SafeAreaInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScreenMetrics {
  readonly safeWidth: number;
  readonly safeHeight: number;
  readonly width: number;
  readonly height: number;
}

/** The metrics of a viewport: one per cent of the usable size, and that per cent times 100. */
export function computeScreenMetrics(viewport: ViewportSize, insets: SafeAreaInsets): ScreenMetrics {
  const safeWidth = (viewport.width - (insets.left + insets.right)) / 100;
  const safeHeight = (viewport.height - (insets.top + insets.bottom)) / 100;
  return { safeWidth, safeHeight, width: safeWidth * 100, height: safeHeight * 100 };
}

let insetProbe: HTMLElement | null = null;

/** The safe-area insets as the browser resolves env(safe-area-inset-*), read from a hidden probe. */
export function readSafeAreaInsets(doc: Document = document): SafeAreaInsets {
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = doc.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    doc.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  const px = (value: string) => {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

function isEditableFocused(doc: Document): boolean {
  const el = doc.activeElement as HTMLElement | null;
  if (!el) return false;
  if (el.isContentEditable) return true;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(type);
  }
  return false;
}

let lastViewport: ViewportSize | null = null;

/**
 * The layout viewport, ignoring the soft keyboard: while a text field has the focus and the
 * width is unchanged, a shrunken height is the keyboard, so the height measured before it is kept.
 */
export function readViewport(win: Window = window): ViewportSize {
  const measured = { width: win.innerWidth, height: win.innerHeight };
  if (
    lastViewport &&
    measured.width === lastViewport.width &&
    measured.height < lastViewport.height &&
    isEditableFocused(win.document)
  ) {
    return lastViewport;
  }
  lastViewport = measured;
  return measured;
}

export class SizeConfig {
  /** One per cent of the usable width. */
  static safeWidth = Number.NaN;
  /** One per cent of the usable height. */
  static safeHeight = Number.NaN;

  /** Measures the screen and sets the metrics; the context is the screen being built. */
  init(_context?: unknown): void {
    SizeConfig.initFrom(readViewport(), readSafeAreaInsets());
  }

  /** Sets the metrics from a given viewport and insets (also what tests use). */
  static initFrom(viewport: ViewportSize, insets: SafeAreaInsets): ScreenMetrics {
    const metrics = computeScreenMetrics(viewport, insets);
    SizeConfig.safeWidth = metrics.safeWidth;
    SizeConfig.safeHeight = metrics.safeHeight;
    width = metrics.width;
    height = metrics.height;
    return metrics;
  }

  /** Measures the screen unless that already happened; a size read early never sees NaN. */
  static ensure(): void {
    if (!SizeConfig.initialised && typeof window !== 'undefined') new SizeConfig().init();
  }

  /** Whether the metrics have been set. */
  static get initialised(): boolean {
    return Number.isFinite(height) && height > 0;
  }
}
