// The red message bar with which forms report invalid input: a title and a text. It slides in
// over 3 s, has no display time and stays until the user swipes it away (or, from a keyboard,
// presses Escape on it).
//
// A bar belongs to the page or sheet that raised it: that owner (useErrorBar) draws it in its
// own slot (ErrorBarSlot), below its top row, and takes it along when it goes.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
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
  readonly owner: ErrorBarOwner;
}

/** A page or sheet that shows error bars; made by useErrorBar. */
export interface ErrorBarOwner {
  /**
   * Shows the bar. The same title and text shown again replace the bar still up, so that
   * repeated taps do not pile up bars that each have to be swiped away. Does nothing once the
   * owner is gone.
   */
  show(message: ErrorBarMessage): void;
  /** Removes the owner's bars (a later save of the same form went through). */
  clear(): void;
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

function dismiss(id: number): void {
  setBars(bars.filter((bar) => bar.id !== id));
}

class Owner implements ErrorBarOwner {
  live = true;

  show(message: ErrorBarMessage): void {
    if (!this.live) return;
    const others = bars.filter((bar) => bar.owner !== this || bar.title !== message.title || bar.text !== message.text);
    setBars([...others, { id: nextId++, owner: this, title: message.title, text: message.text }]);
  }

  clear(): void {
    if (bars.some((bar) => bar.owner === this)) setBars(bars.filter((bar) => bar.owner !== this));
  }
}

/** The error bars of the calling page or sheet; they go when it unmounts. */
export function useErrorBar(): ErrorBarOwner {
  const [owner] = useState(() => new Owner());
  useEffect(() => {
    owner.live = true;
    return () => {
      owner.live = false;
      owner.clear();
    };
  }, [owner]);
  return owner;
}

/** The bars shown now, oldest first. */
export function shownErrorBars(): readonly ErrorBarMessage[] {
  return bars.map(({ title, text }) => ({ title, text }));
}

/** Removes every bar at once (for a fresh start, e.g. between tests). */
export function clearErrorBars(): void {
  setBars([]);
}

/**
 * Where the owner's bars are drawn: put it right below the owner's top row. It takes no room;
 * the bars lie over what follows it.
 */
export function ErrorBarSlot({ owner }: { owner: ErrorBarOwner }) {
  const all = useSyncExternalStore(subscribe, () => bars);
  const shown = all.filter((bar) => bar.owner === owner);
  return (
    <div className="ambrelo-error-bar-slot">
      {shown.length > 0 && (
        <div className="ambrelo-error-bar-layer">
          {shown.map((bar) => (
            <ErrorBarView key={bar.id} bar={bar} />
          ))}
        </div>
      )}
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
