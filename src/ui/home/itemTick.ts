// The tick of a row (a key task, an activity): painted at once, then stored together with its
// credit by the progress rules, in the frame after the tap so the paint never waits for them.
import { useEffect, useRef, useState } from 'react';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { isPastDayItem } from '../../logic/dayClock';
import { StatisticsLogic, type ItemKind } from '../../logic/StatisticsLogic';
import type { DocumentData, DocumentReference, Timestamp } from '../../platform/store/types';
import type { ScreenContext } from '../ScreenContext';

let _statisticsLogic: StatisticsLogic | null = null;
const statisticsLogic = () => (_statisticsLogic ??= new StatisticsLogic());

// Work waiting for the frame after a tap. A page being hidden or left may never draw that
// frame, so it is started then at the latest.
const waiting = new Set<() => void>();

function flushWaiting(): void {
  for (const work of [...waiting]) work();
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushWaiting();
  });
  window.addEventListener('pagehide', flushWaiting);
}

/** Runs `work` once, after the next frame has been painted (or when the page goes away first). */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    waiting.delete(run);
    work();
  };
  waiting.add(run);
  // A timeout queued from inside the frame callback runs once that frame is painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

let _dayStatisticDataService: DayStatisticDataService | null = null;
let _overallStatisticDataService: OverallStatisticDataService | null = null;

/**
 * Whether today's and the overall record have been read into the store's memory, so that the
 * rule of a tap finds them at once: its tick and credit are then stored within the task of the
 * tap's frame, or of the page being left right after. The lists of rows show their loading rows
 * until then; a read that fails holds nothing up.
 */
export function useRecordsAtHand(userId: string): boolean {
  const [readFor, setReadFor] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const days = (_dayStatisticDataService ??= new DayStatisticDataService());
    const overall = (_overallStatisticDataService ??= new OverallStatisticDataService());
    Promise.all([days.getTodayDocuments(userId), overall.getOverallDocuments(userId)])
      .catch(() => undefined)
      .then(() => {
        if (live) setReadFor(userId);
      });
    return () => {
      live = false;
    };
  }, [userId]);
  return readFor === userId;
}

export interface ItemTickOptions {
  /** The item's document. */
  reference: DocumentReference;
  /** The stored key of the item's finished flag. */
  field: string;
  /** The flag as the latest result of the live query has it. */
  stored: boolean;
  /** The item's day; a row of another day than today changes nothing. */
  day: Timestamp | null;
  userId: string;
  type: ItemKind;
  context: ScreenContext;
}

export interface ItemTick {
  /** What the box shows: the value tapped until the store has it, else the stored one. */
  shown: boolean;
  /** The tap: ticks or un-ticks, once at a time. */
  toggle: () => void;
}

/** A tap not yet confirmed by the store: its value, and once its rule has settled, what the row was then given. */
interface PendingTap {
  readonly value: boolean;
  readonly settled: { readonly storedThen: boolean } | null;
}

export function useItemTick({ reference, field, stored, day, userId, type, context }: ItemTickOptions): ItemTick {
  // Set and read within the event itself: two taps in one task see it, a render later or not.
  const busy = useRef(false);
  const [pending, setPending] = useState<PendingTap | null>(null);
  const latestStored = useRef(stored);
  latestStored.current = stored;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The box follows the store again once the store's value reached the row after the rule:
  // the value tapped, or whatever came after it (another tab's change).
  useEffect(() => {
    if (pending?.settled && (stored === pending.value || stored !== pending.settled.storedThen)) setPending(null);
  }, [pending, stored]);

  // Until then it shows the value tapped, which its rule made the stored one: the next tap
  // starts from it, never from a result of the store older than that rule.
  const shown = pending?.value ?? stored;
  const toggle = () => {
    if (busy.current) return;
    // Drawn before the day turned over: the turnover redraws the list from the new day.
    if (isPastDayItem(day)) return;
    busy.current = true;
    const value = !shown;
    const tap: PendingTap = { value, settled: null };
    setPending(tap);
    afterNextPaint(() => {
      // The rule reads the stored flag in its unit: a tap whose flip is stored already credits nothing.
      const itemWrite = { ref: reference, update: { [field]: value }, finishedIn: (data: DocumentData) => data[field] === true };
      const rule = value
        ? statisticsLogic().completed({ userId, context, type, itemWrite })
        : statisticsLogic().unchecked({ userId, type, itemWrite });
      rule.then(
        () => {
          busy.current = false;
          if (alive.current) setPending((now) => (now === tap ? { value, settled: { storedThen: latestStored.current } } : now));
        },
        () => {
          // Nothing was stored, neither the tick nor its credit: show the box as it is.
          busy.current = false;
          if (alive.current) setPending((now) => (now === tap ? null : now));
        },
      );
    });
  };
  return { shown, toggle };
}
