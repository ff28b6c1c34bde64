// A horizontally swiping pager that snaps to whole pages and can be moved by code with an
// animation. Only the pages on screen are mounted: a page that has left the screen starts
// afresh when it comes back.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import './PageView.css';

export interface PagerHandle {
  /** The page shown, a real number while the pager moves. */
  readonly page: number;
  /** Whether the pager is on screen. */
  readonly attached: boolean;
  animateToPage(page: number, options: { durationMs: number; curve?: (t: number) => number }): void;
}

/** A cubic Bézier timing curve from (0,0) to (1,1), like CSS cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) grows with s: find s with x(s) = t by halving.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** How long a page takes to settle after the finger lifts. */
const settleMs = 300;
/** A move shorter than this is still a tap. */
const tapSlop = 8;
/** A fling faster than this (pages per millisecond) moves on even when short. */
const flingSpeed = 0.0008;

export interface PageViewProps {
  count: number;
  /** The page shown first. */
  initialPage: number;
  /** A stable key per page, so a page keeps its state while its content changes. */
  pageKey: (index: number) => string;
  renderPage: (index: number) => ReactNode;
  /** Called when the page nearest to the view changes. */
  onPageChanged?: (index: number) => void;
  handle?: Ref<PagerHandle | null>;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  from: number;
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  speed: number;
}

export function PageView({ count, initialPage, pageKey, renderPage, onPageChanged, handle }: PageViewProps) {
  const lastPage = Math.max(count - 1, 0);
  const lastPageRef = useRef(lastPage);
  lastPageRef.current = lastPage;
  const clamp = (p: number) => Math.min(Math.max(p, 0), lastPageRef.current);

  const [position, setPositionState] = useState(() => clamp(initialPage));
  const positionRef = useRef(position);
  const frame = useRef<number | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  const setPosition = useCallback((p: number) => {
    positionRef.current = p;
    setPositionState(p);
  }, []);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, durationMs: number, curve: (t: number) => number) => {
      stop();
      const from = positionRef.current;
      const to = Math.min(Math.max(target, 0), lastPageRef.current);
      if (durationMs <= 0 || from === to) {
        setPosition(to);
        return;
      }
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / durationMs);
        if (t >= 1) {
          frame.current = null;
          setPosition(to);
          return;
        }
        setPosition(from + (to - from) * curve(t));
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [setPosition, stop],
  );

  useImperativeHandle(
    handle,
    () => ({
      get page() {
        return positionRef.current;
      },
      attached: true,
      animateToPage: (page, { durationMs, curve = easeInOut }) => animateTo(page, durationMs, curve),
    }),
    [animateTo],
  );

  useEffect(() => stop, [stop]);

  // Fewer pages than before: stay on the last one there is.
  useEffect(() => {
    if (positionRef.current > lastPage) {
      stop();
      setPosition(lastPage);
    }
  }, [lastPage, setPosition, stop]);

  const shown = Math.round(position);
  const reported = useRef(shown);
  useEffect(() => {
    if (reported.current === shown) return;
    reported.current = shown;
    onPageChanged?.(shown);
  }, [shown, onPageChanged]);

  const pageWidth = () => viewport.current?.clientWidth || window.innerWidth || 1;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: positionRef.current,
      horizontal: null,
      lastX: event.clientX,
      lastT: event.timeStamp,
      speed: 0,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (d.horizontal === null) {
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      if (Math.abs(dx) < tapSlop && Math.abs(dy) < tapSlop) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      // The finger takes the pager where it is, also in the middle of a move.
      stop();
      d.from = positionRef.current;
      d.x = event.clientX;
      suppressClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const width = pageWidth();
    const dt = event.timeStamp - d.lastT;
    if (dt > 0) d.speed = -(event.clientX - d.lastX) / width / dt;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
    setPosition(clamp(d.from - (event.clientX - d.x) / width));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const p = positionRef.current;
    let target = Math.round(p);
    if (event.type !== 'pointercancel' && Math.abs(d.speed) > flingSpeed) {
      target = d.speed > 0 ? Math.ceil(p) : Math.floor(p);
    }
    animateTo(target, settleMs, easeOut);
  };

  return (
    <div
      ref={viewport}
      className="ambrelo-pager"
      data-page={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div className="ambrelo-pager__track" style={{ transform: `translate3d(${-position * 100}%, 0, 0)` }}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={pageKey(i)}
            className="ambrelo-pager__page"
            data-page-index={i}
            aria-hidden={i === shown ? undefined : true}
            inert={i !== shown || undefined}
          >
            {Math.abs(i - position) < 1 ? renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
