// A panel hanging from the top edge that the user pulls down to open and pushes up to close.
// It snaps to closed or open; the body below moves down with it, so the body always begins at
// the panel's lower edge.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export interface SlidingPanelProps {
  /** Height when closed, in pixels. */
  minHeight: number;
  /** Height when open, in pixels. */
  maxHeight: number;
  /** Sheet colour (CSS). */
  color: string;
  /** Laid out at the open height, lower edge on the panel's lower edge. */
  panel: ReactNode;
  body: ReactNode;
}

const dragThreshold = 6;

export function SlidingPanel({ minHeight, maxHeight, color, panel, body }: SlidingPanelProps) {
  // 0 closed, 1 open.
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; startY: number; start: number; last: number; moved: boolean } | null>(null);
  const range = Math.max(1, maxHeight - minHeight);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, startY: e.clientY, start: position, last: e.clientY, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dy) < dragThreshold) return;
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.last = e.clientY;
    setPosition(Math.min(1, Math.max(0, d.start + dy / range)));
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    const current = Math.min(1, Math.max(0, d.start + (e.clientY - d.startY) / range));
    // A pull past a fifth of the way in its direction completes it.
    const pulledDown = e.clientY >= d.startY;
    setPosition(pulledDown ? (current > 0.2 ? 1 : 0) : current < 0.8 ? 0 : 1);
  };

  const offset = position * range;
  const transition = dragging ? 'none' : 'height 250ms ease-out, transform 250ms ease-out';
  return (
    <div className="home-sliding" data-panel-open={position === 1 ? 'true' : 'false'}>
      <div className="home-sliding-body" style={{ transform: `translateY(${offset}px)`, transition }}>
        {body}
      </div>
      <div
        className="home-sliding-panel"
        data-testid="sliding-panel"
        style={{ height: minHeight + offset, background: color, transition }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <div className="home-sliding-content" style={{ height: maxHeight }}>
          {panel}
        </div>
      </div>
    </div>
  );
}
