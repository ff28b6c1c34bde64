// A tooltip on an information icon that opens on a tap (the standard one needs a long press).
// The bubble lies above everything, lets touches through, and goes at the next touch anywhere
// or fades out showDuration after the opening tap. Leaving or removing the icon always stops
// both timers and removes the bubble.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '../platform/haptics';
import { usePageIsTop } from './navigation/pageActive';
import { argbToCss } from './style';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all: (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({ left, top, right, bottom }),
};

export interface BoxDecoration {
  /** ARGB background colour. */
  readonly color?: number;
  readonly borderRadius?: number;
}

export interface FastTooltipProps {
  /** The bubble's text; also the icon's accessible name. */
  message: string;
  /** Space around the bubble. */
  margin: EdgeInsets;
  /** Place the bubble below the icon where it fits. */
  preferBelow: boolean;
  /** The element that carries the tooltip and takes the tap. */
  icon: ReactNode;
  /** The bubble's background; grey at 90 % with corners of 4 when left out. */
  decoration?: BoxDecoration;
  textStyle: CSSProperties;
  /** Milliseconds between a mouse entering the icon and the bubble showing. */
  waitDuration: number;
  /** Milliseconds a tap-opened bubble stays. */
  showDuration: number;
}

const BUBBLE_MIN_HEIGHT = 32;
const BUBBLE_PADDING = EdgeInsets.symmetric({ horizontal: 16 });
const VERTICAL_OFFSET = 24;
const DEFAULT_DECORATION = { color: 0xe6616161, borderRadius: 4 } as const;
const FADE_IN_MS = 150;
const FADE_OUT_MS = 75;
const FADE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Distance kept from the edges of the screen. */
export const TOOLTIP_SCREEN_MARGIN = 10;

export interface TooltipPlacementInput {
  readonly overlay: { readonly width: number; readonly height: number };
  /** The bubble's size, margin included. */
  readonly bubble: { readonly width: number; readonly height: number };
  /** The icon's centre. */
  readonly target: { readonly x: number; readonly y: number };
  readonly verticalOffset: number;
  readonly preferBelow: boolean;
  readonly margin?: number;
}

/** Where the bubble's top left corner goes: below or above the icon, kept on the screen. */
export function tooltipPosition(input: TooltipPlacementInput): { left: number; top: number; below: boolean } {
  const { overlay, bubble, target, verticalOffset: v, preferBelow } = input;
  const m = input.margin ?? TOOLTIP_SCREEN_MARGIN;
  const fitsBelow = target.y + v + bubble.height <= overlay.height - m;
  const fitsAbove = target.y - v - bubble.height >= m;
  const below = preferBelow ? fitsBelow || !fitsAbove : !(fitsAbove || !fitsBelow);
  const top = below ? Math.min(target.y + v, overlay.height - m) : Math.max(target.y - v - bubble.height, m);

  let left: number;
  if (overlay.width - 2 * m < bubble.width) {
    left = (overlay.width - bubble.width) / 2;
  } else {
    const t = Math.min(Math.max(target.x, m), overlay.width - m);
    const edge = m + bubble.width / 2;
    if (t < edge) left = m;
    else if (t > overlay.width - edge) left = overlay.width - m - bubble.width;
    else left = t - bubble.width / 2;
  }
  return { left, top, below };
}

// Screen readers often stay silent about an element that appears already holding its text, so
// every tooltip speaks through one polite live region that stays in the page. The region is
// emptied first and the text written a moment later, so the same message is spoken again.
const ANNOUNCE_DELAY_MS = 100;
let liveRegion: HTMLElement | null = null;
let announcement: { owner: object; timer: ReturnType<typeof setTimeout> | null } | null = null;

function tooltipLiveRegion(): HTMLElement {
  if (!liveRegion) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'ambrelo-tooltip-announcer';
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('aria-atomic', 'true');
    Object.assign(liveRegion.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      border: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
      pointerEvents: 'none',
    });
  }
  // Put back if something emptied the body.
  if (!liveRegion.isConnected) document.body.appendChild(liveRegion);
  return liveRegion;
}

function announce(owner: object, message: string): void {
  const region = tooltipLiveRegion();
  if (announcement?.timer) clearTimeout(announcement.timer);
  region.textContent = '';
  const current: { owner: object; timer: ReturnType<typeof setTimeout> | null } = { owner, timer: null };
  current.timer = setTimeout(() => {
    current.timer = null;
    region.textContent = message;
  }, ANNOUNCE_DELAY_MS);
  announcement = current;
}

/** The owner's bubble is gone: its message is neither spoken later nor left in the region. */
function withdrawAnnouncement(owner: object): void {
  if (announcement?.owner !== owner) return;
  if (announcement.timer) clearTimeout(announcement.timer);
  announcement = null;
  if (liveRegion) liveRegion.textContent = '';
}

interface Bubble {
  readonly target: { x: number; y: number };
  readonly phase: 'in' | 'out';
}

export function FastTooltip(props: FastTooltipProps) {
  const { message, icon } = props;
  const iconRef = useRef<HTMLSpanElement>(null);
  const [bubble, setBubbleState] = useState<Bubble | null>(null);
  const bubbleRef = useRef<Bubble | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tapActivated = useRef(false);
  const [announcer] = useState(() => ({}));
  const latest = useRef(props);
  latest.current = props;

  const setBubble = useCallback((next: Bubble | null) => {
    bubbleRef.current = next;
    setBubbleState(next);
  }, []);

  const clear = (timer: { current: ReturnType<typeof setTimeout> | null }) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const removeEntry = useCallback(() => {
    clear(hideTimer);
    clear(showTimer);
    clear(fadeTimer);
    withdrawAnnouncement(announcer);
    if (bubbleRef.current) setBubble(null);
  }, [announcer, setBubble]);

  const fadeOut = useCallback(() => {
    hideTimer.current = null;
    const current = bubbleRef.current;
    if (!current || current.phase === 'out') return;
    setBubble({ ...current, phase: 'out' });
    clear(fadeTimer);
    fadeTimer.current = setTimeout(() => {
      fadeTimer.current = null;
      removeEntry();
    }, FADE_OUT_MS);
  }, [removeEntry, setBubble]);

  const hideTooltip = useCallback(
    (immediately = false) => {
      clear(showTimer);
      if (immediately) {
        removeEntry();
        return;
      }
      if (tapActivated.current) {
        if (hideTimer.current === null) hideTimer.current = setTimeout(fadeOut, latest.current.showDuration);
      } else {
        fadeOut();
      }
      tapActivated.current = false;
    },
    [fadeOut, removeEntry],
  );

  const ensureTooltipVisible = useCallback((): boolean => {
    clear(showTimer);
    const current = bubbleRef.current;
    if (current) {
      clear(hideTimer);
      clear(fadeTimer);
      if (current.phase !== 'in') setBubble({ ...current, phase: 'in' });
      return false;
    }
    const box = iconRef.current?.getBoundingClientRect();
    const target = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
    setBubble({ target, phase: 'in' });
    announce(announcer, latest.current.message);
    return true;
  }, [announcer, setBubble]);

  const showTooltip = useCallback(() => {
    clear(hideTimer);
    if (showTimer.current === null) {
      showTimer.current = setTimeout(() => {
        showTimer.current = null;
        ensureTooltipVisible();
      }, latest.current.waitDuration);
    }
  }, [ensureTooltipVisible]);

  // The tap: open (with the long-press buzz when the bubble is new), and start the hide time
  // from the tap itself (the finger has already lifted).
  const onTap = () => {
    tapActivated.current = true;
    if (ensureTooltipVisible()) void haptics().longPress();
    hideTooltip();
  };

  // Every touch of the app, wherever it lands; only observed, never stopped.
  useEffect(() => {
    const onDown = () => {
      if (bubbleRef.current) hideTooltip(true);
    };
    const onUp = () => {
      if (bubbleRef.current) hideTooltip();
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onUp, true);
    };
  }, [hideTooltip]);

  // Removed from the screen: no timer may outlive the element, and no bubble either.
  useEffect(() => removeEntry, [removeEntry]);

  // Another page on top of this one: the bubble goes at once.
  const pageIsTop = usePageIsTop();
  useEffect(() => {
    if (!pageIsTop) hideTooltip(true);
  }, [pageIsTop, hideTooltip]);

  const onPointerEnter = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse') showTooltip();
  };
  const onPointerLeave = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse') hideTooltip();
  };

  return (
    <>
      <span
        ref={iconRef}
        className="ambrelo-fast-tooltip"
        role="img"
        aria-label={message}
        onClick={onTap}
        onPointerEnter={onPointerEnter}
        onPointerLeave={onPointerLeave}
        style={{ display: 'inline-flex', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        {icon}
      </span>
      {bubble && createPortal(<TooltipOverlay {...props} bubble={bubble} />, document.body)}
    </>
  );
}

function TooltipOverlay({
  message,
  margin,
  preferBelow,
  decoration,
  textStyle,
  bubble,
}: FastTooltipProps & { bubble: Bubble }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  // The bubble is laid out once, when it opens; a later change of the icon does not move it.
  const [frozen] = useState(() => ({ message, margin, preferBelow, decoration, textStyle, target: bubble.target }));

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const box = boxRef.current;
    if (!layer || !box) return;
    setPosition(
      tooltipPosition({
        overlay: { width: layer.clientWidth, height: layer.clientHeight },
        bubble: { width: box.offsetWidth, height: box.offsetHeight },
        target: frozen.target,
        verticalOffset: VERTICAL_OFFSET,
        preferBelow: frozen.preferBelow,
      }),
    );
  }, [frozen]);

  const shown = position !== null && bubble.phase === 'in';
  const deco = frozen.decoration ?? DEFAULT_DECORATION;
  return (
    <div
      ref={layerRef}
      className="ambrelo-tooltip-layer"
      style={{ position: 'fixed', inset: 0, zIndex: 2147483000, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div
        ref={boxRef}
        role="tooltip"
        data-phase={bubble.phase}
        style={{
          position: 'absolute',
          left: position?.left ?? 0,
          top: position?.top ?? 0,
          visibility: position ? 'visible' : 'hidden',
          boxSizing: 'border-box',
          maxWidth: '100%',
          width: 'max-content',
          padding: `${frozen.margin.top}px ${frozen.margin.right}px ${frozen.margin.bottom}px ${frozen.margin.left}px`,
          opacity: shown ? 1 : 0,
          transition: `opacity ${bubble.phase === 'in' ? FADE_IN_MS : FADE_OUT_MS}ms ${FADE_EASING}`,
        }}
      >
        <div
          style={{
            minHeight: BUBBLE_MIN_HEIGHT,
            boxSizing: 'border-box',
            padding: `${BUBBLE_PADDING.top}px ${BUBBLE_PADDING.right}px ${BUBBLE_PADDING.bottom}px ${BUBBLE_PADDING.left}px`,
            background: deco.color === undefined ? undefined : argbToCss(deco.color),
            borderRadius: deco.borderRadius,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: '#ffffff',
          }}
        >
          <span style={frozen.textStyle}>{frozen.message}</span>
        </div>
      </div>
    </div>
  );
}
