// A key-task row of today's list: a check box that ticks and un-ticks the task with its points,
// and a swipe in either direction that deletes it. Also the loading rows and the empty-list
// block, which the routine screens show as well.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { height, SizeConfig, width } from '../../constants';
import { pictureAddressOf } from '../../DataService/GoalImageView';
import { isPastDayItem } from '../../logic/dayClock';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { KeyTask } from '../../model/KeyTask';
import { MyLocalizations } from '../../MyLocalizations';
import type { QueryDocumentSnapshot } from '../../platform/store/types';
import { useScreenContext } from '../ScreenContext';
import { argbToCss, kColorGreen, kColorWhite, kTextSizeSubTitle } from '../style';
import './CheckBoxListItem.css';
import { useItemTick } from './itemTick';

let _statisticsLogic: StatisticsLogic | null = null;
function statisticsLogic(): StatisticsLogic {
  return (_statisticsLogic ??= new StatisticsLogic());
}

/** The picture of the empty-list block. */
export const noDocumentsAsset = 'images/NoDocuments.PNG';
const noDocumentsSize = [480, 320] as const;

// Loading rows

export interface CheckBoxListItemDummyProps {
  /** Extra right margin of the bar, as a fraction of the usable width. */
  widthFactor: number;
}

/** The outline of a row with a check box: a text bar and a square, painted by the shimmer. */
export function CheckBoxListItemDummy({ widthFactor }: CheckBoxListItemDummyProps) {
  SizeConfig.ensure();
  return (
    <div className="ambrelo-checkbox-dummy" data-width-factor={widthFactor}>
      <div style={{ width: 16, flex: '0 0 16px' }} />
      <div
        className="ambrelo-checkbox-dummy__bar ambrelo-shimmer"
        style={{ height: 0.01 * height, marginRight: (0.1 + widthFactor) * width }}
      />
      <div
        className="ambrelo-checkbox-dummy__box ambrelo-shimmer"
        style={{ width: 0.03 * height, height: 0.03 * height, flex: `0 0 ${0.03 * height}px` }}
      />
    </div>
  );
}

const loadingWidthFactors = [0, 0.15, 0.08, 0.05] as const;

/** Four shimmering placeholder rows whose bars end at different places, like lines of text. */
export function CheckBoxLoadingWidget() {
  SizeConfig.ensure();
  return (
    <div className="ambrelo-checkbox-loading" aria-busy="true" data-testid="checkbox-loading">
      {loadingWidthFactors.map((factor) => (
        <div key={factor} style={{ marginTop: 0.02 * height }}>
          <CheckBoxListItemDummy widthFactor={factor} />
        </div>
      ))}
    </div>
  );
}

// Empty state

/** The block shown for an empty list: the key-task heading, a picture and the empty text. */
export function EmptyState() {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  SizeConfig.ensure();
  const margin = 0.015 * height;
  return (
    <div className="ambrelo-empty-state" data-testid="empty-state">
      <h2 className="ambrelo-empty-state__heading" style={{ fontSize: kTextSizeSubTitle() }}>
        {texts.keyTasks}
      </h2>
      <img
        src={pictureAddressOf(noDocumentsAsset)}
        alt=""
        width={noDocumentsSize[0]}
        height={noDocumentsSize[1]}
        // Its width is known before it loads, so nothing beside it moves when it arrives.
        style={{ height: 0.15 * height, width: 'auto', aspectRatio: `${noDocumentsSize[0]} / ${noDocumentsSize[1]}`, marginTop: margin, marginBottom: margin }}
      />
      <div style={{ marginTop: margin, marginBottom: margin }}>{texts.keyTasksEmpty}</div>
    </div>
  );
}

// The row with its check box

export interface CheckBoxListItemProps {
  /** The task's document in the latest result of today's live query. */
  document: QueryDocumentSnapshot;
  userId: string;
}

/** One key task with a check box at its end; a tap on the row or the box ticks or un-ticks it. */
export function CheckBoxListItem({ document, userId }: CheckBoxListItemProps) {
  const context = useScreenContext();
  const task = KeyTask.fromSnapshot(document);
  const text = task.taskText ?? '';
  const { shown: finished, toggle } = useItemTick({
    reference: document.ref,
    field: KeyTask.finishedField,
    stored: task.finished ?? false,
    day: task.timestamp,
    userId,
    type: 'keyTask',
    context,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };

  return (
    <div
      className="ambrelo-checkbox-item"
      role="checkbox"
      aria-checked={finished}
      aria-label={text}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={onKeyDown}
    >
      <span className="ambrelo-checkbox-item__title">{text}</span>
      <span
        className="ambrelo-checkbox-item__box"
        aria-hidden="true"
        data-checked={finished ? 'true' : 'false'}
        style={finished ? { background: argbToCss(kColorGreen), borderColor: argbToCss(kColorGreen) } : undefined}
      >
        {finished && (
          <svg viewBox="0 0 24 24" width="100%" height="100%">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={argbToCss(kColorWhite)} strokeWidth="3" />
          </svg>
        )}
      </span>
    </div>
  );
}

// The swipe-to-delete row

/** Share of the row's width a drag must pass for the row to be swiped away. */
const dismissThreshold = 0.4;
/** A drag shorter than this is still a tap. */
const tapSlop = 10;
const flingMs = 200;
const collapseMs = 300;

type SwipePhase = 'idle' | 'dragging' | 'flinging' | 'collapsing';

/**
 * Deletes the task and lowers today's maximum in one batch, so neither is ever stored without
 * the other; a failed deletion changes nothing and is reported to the caller.
 */
function deleteKeyTask(document: QueryDocumentSnapshot, userId: string, finished: boolean): Promise<void> {
  return statisticsLogic().deleted({
    userId,
    finished,
    type: 'keyTask',
    // Taken back as stored when the deletion runs, which a tick just before may have changed.
    itemWrite: { ref: document.ref, delete: true, finishedIn: (data) => data[KeyTask.finishedField] === true },
  });
}

/** A key-task row that can be swiped away to either side, over a plain red area; deletes the task. */
export function CheckBoxListItemDismissable({ document, userId }: CheckBoxListItemProps) {
  const finished = KeyTask.fromSnapshot(document).finished ?? false;
  const rowRef = useRef<HTMLDivElement>(null);
  const start = useRef<{ pointerId: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const suppressClick = useRef(false);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const [direction, setDirection] = useState(1);
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const rowWidth = () => rowRef.current?.offsetWidth || window.innerWidth;

  const dismiss = (side: number) => {
    const day = KeyTask.fromSnapshot(document).timestamp;
    if (isPastDayItem(day)) {
      // A row of a past day, drawn before the turnover: it stays, and the list moves on.
      setDx(0);
      setPhase('idle');
      return;
    }
    setDirection(side);
    setRowHeight(rowRef.current?.offsetHeight ?? null);
    setPhase('flinging');
  };

  // Fling out, collapse, then delete. A deletion that fails brings the row back.
  useEffect(() => {
    if (phase === 'flinging') {
      const timer = setTimeout(() => setPhase('collapsing'), flingMs);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapsing') {
      const timer = setTimeout(() => {
        deleteKeyTask(document, userId, finished).catch(() => {
          if (!alive.current) return;
          setDx(0);
          setRowHeight(null);
          setPhase('idle');
        });
      }, collapseMs);
      return () => clearTimeout(timer);
    }
    return undefined;
    // The document and its state are those of the row when it was swiped.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    start.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
    suppressClick.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.pointerId !== event.pointerId) return;
    const moveX = event.clientX - s.x;
    const moveY = event.clientY - s.y;
    if (s.horizontal === null) {
      if (Math.abs(moveX) < tapSlop && Math.abs(moveY) < tapSlop) return;
      s.horizontal = Math.abs(moveX) > Math.abs(moveY);
      if (!s.horizontal) {
        // A vertical move is the page scrolling: let it be.
        start.current = null;
        return;
      }
      suppressClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    setDx(moveX);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.pointerId !== event.pointerId) return;
    start.current = null;
    if (!s.horizontal) return;
    const moved = event.clientX - s.x;
    if (event.type !== 'pointercancel' && Math.abs(moved) >= dismissThreshold * rowWidth()) {
      setDx(moved);
      dismiss(Math.sign(moved));
    } else {
      setDx(0);
      setPhase('idle');
    }
  };

  // Keyboard and assistive technology: Delete removes the focused row as a swipe would.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Delete' && phase === 'idle') {
      event.preventDefault();
      dismiss(1);
    }
  };

  const offset =
    phase === 'flinging' || phase === 'collapsing' ? `${direction * 100}%` : `${dx}px`;
  const collapsed = phase === 'collapsing';

  return (
    <div
      className="ambrelo-dismissible"
      data-phase={phase}
      style={{
        height: collapsed ? 0 : rowHeight ?? undefined,
        transition: collapsed ? `height ${collapseMs}ms ease-in-out` : undefined,
      }}
    >
      <div className="ambrelo-dismissible__background" aria-hidden="true" style={{ opacity: dx !== 0 || phase !== 'idle' ? 1 : 0 }} />
      <div
        ref={rowRef}
        className="ambrelo-dismissible__row"
        style={{
          transform: `translateX(${offset})`,
          transition: phase === 'dragging' ? 'none' : `transform ${flingMs}ms ease-out`,
        }}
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
        onKeyDown={onKeyDown}
      >
        <CheckBoxListItem document={document} userId={userId} />
      </div>
    </div>
  );
}
