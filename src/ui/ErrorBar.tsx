// The red message bar with which forms report invalid input: a title and a text over the
// current page. It slides in over 3 s, has no display time and stays until the user swipes it
// away (or, from a keyboard, presses Escape on it).
//
// The bars live in a layer of their own at the end of the document, above the page stack and
// above open sheets, so that a bar raised from inside a bottom sheet shows over the sheet.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ScreenContext } from './ScreenContext';
import { argbToCss } from './style';
import './ErrorBar.css';

/** The background of the error bar. */
export const kColorErrorBar = 0xfff44336;
/** How long the bar takes to slide in. */
export const errorBarEntryMs = 3000;
/** How far a bar must be dragged, in CSS pixels, to be swiped away. */
export const errorBarSwipeDistance = 48;
/** How long a swiped bar takes to leave the screen. */
const leaveMs = 250;

export interface ErrorBarMessage {
  /** The bar's title, already in the screen's language. */
  title: string;
  /** The bar's text, already in the screen's language. */
  text: string;
}

interface ShownBar extends ErrorBarMessage {
  readonly id: number;
}

let nextId = 1;
let bars: readonly ShownBar[] = [];
const listeners = new Set<() => void>();

function setBars(next: readonly ShownBar[]): void {
  bars = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let layerRoot: Root | null = null;
let layerElement: HTMLElement | null = null;

/** Mounts the layer that draws the bars, once, at the end of the document. */
function ensureLayer(): void {
  if (typeof document === 'undefined') return;
  if (layerElement && layerElement.isConnected && layerRoot) return;
  layerRoot?.unmount();
  layerElement = document.createElement('div');
  layerElement.className = 'ambrelo-error-bar-host';
  document.body.appendChild(layerElement);
  layerRoot = createRoot(layerElement);
  layerRoot.render(<ErrorBarLayer />);
}

/**
 * Shows the red error bar over the screen of `context`. Does nothing for a screen that is no
 * longer shown. The same title and text shown again replace the bar still up, so that repeated
 * taps do not pile up bars that each have to be swiped away.
 */
export function showErrorBar(context: Pick<ScreenContext, 'mounted'>, message: ErrorBarMessage): void {
  if (!context.mounted) return;
  ensureLayer();
  const others = bars.filter((bar) => bar.title !== message.title || bar.text !== message.text);
  setBars([...others, { id: nextId++, title: message.title, text: message.text }]);
}

/** The bars shown now, oldest first. */
export function shownErrorBars(): readonly ErrorBarMessage[] {
  return bars.map(({ title, text }) => ({ title, text }));
}

/** Removes every bar at once (for a fresh start, e.g. between tests). */
export function clearErrorBars(): void {
  setBars([]);
}

function dismiss(id: number): void {
  setBars(bars.filter((bar) => bar.id !== id));
}

function ErrorBarLayer() {
  const shown = useSyncExternalStore(subscribe, () => bars);
  if (shown.length === 0) return null;
  return (
    <div className="ambrelo-error-bar-layer">
      {shown.map((bar) => (
        <ErrorBarView key={bar.id} bar={bar} />
      ))}
    </div>
  );
}

type Drag = { readonly pointerId: number; readonly x: number; readonly y: number };

function ErrorBarView({ bar }: { bar: ShownBar }) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState({ dx: 0, dy: 0 });
  const [leaving, setLeaving] = useState<{ dx: number; dy: number } | null>(null);

  // A swiped bar is removed once it has flown out.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => dismiss(bar.id), leaveMs);
    return () => clearTimeout(timer);
  }, [leaving, bar.id]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    setOffset({ dx: event.clientX - start.x, dy: event.clientY - start.y });
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    drag.current = null;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (event.type !== 'pointercancel' && Math.hypot(dx, dy) >= errorBarSwipeDistance) {
      // Flung out the way it was dragged; removed once it has left.
      setLeaving(Math.abs(dx) >= Math.abs(dy) ? { dx: Math.sign(dx), dy: 0 } : { dx: 0, dy: Math.sign(dy) });
    } else {
      setOffset({ dx: 0, dy: 0 });
    }
  };

  const dragging = drag.current !== null;
  const transform = leaving
    ? `translate(${leaving.dx * 120}vw, ${leaving.dy * 100}vh)`
    : `translate(${offset.dx}px, ${offset.dy}px)`;

  return (
    // The outer box slides in; the inner one follows the finger.
    <div className="ambrelo-error-bar-entry" style={{ animationDuration: `${errorBarEntryMs}ms` }}>
      <div
        role="alert"
        tabIndex={0}
        className="ambrelo-error-bar"
        data-leaving={leaving ? 'true' : undefined}
        style={{
          background: argbToCss(kColorErrorBar),
          transform,
          transition: dragging ? 'none' : `transform ${leaveMs}ms ease-out`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            dismiss(bar.id);
          }
        }}
      >
        <div className="ambrelo-error-bar__title">{bar.title}</div>
        <div className="ambrelo-error-bar__text">{bar.text}</div>
      </div>
    </div>
  );
}
