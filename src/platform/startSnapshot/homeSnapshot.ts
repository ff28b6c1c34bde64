// A small copy, in localStorage, of the figures the top of the home screen shows from today's
// record and the overall record, so its first frame can show them before the device's store has
// opened. It holds only what the store had stored durably, for one user and one day; the store's
// own answer replaces it as soon as it comes. A copy that cannot be read is no copy.
import type { DocumentStore } from '../store/types';
import { deviceStorage, type KeyValueStorage } from './index';

export const homeSnapshotKey = 'ambrelo.homeSnapshot';
const version = 1;

/** The overall record's figures the home screen draws. */
export interface OverallFigures {
  readonly pointsOverall: number;
  readonly timeOverall: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
}

/** Today's record's figures the home screen draws. */
export interface TodayFigures {
  readonly pointsToday: number;
  readonly pointsTodayMax: number;
}

/** Each part: its figures, null when the store holds no such record, undefined when not copied. */
export interface HomeSnapshot {
  readonly overall?: OverallFigures | null;
  readonly today?: TodayFigures | null;
}

const overallFields = ['pointsOverall', 'timeOverall', 'currentStreak', 'longestStreak'] as const;
const todayFields = ['pointsToday', 'pointsTodayMax'] as const;

/** The named whole numbers of `value` and nothing else; null when it is no record, undefined when it is not one of them. */
function figuresOf<K extends string>(value: unknown, fields: readonly K[]): { [F in K]: number } | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out = {} as { [F in K]: number };
  for (const field of fields) {
    const n = (value as Record<string, unknown>)[field];
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) return undefined;
    out[field] = n;
  }
  return out;
}

interface StoredCopy {
  readonly uid: string;
  readonly day: number;
  readonly parts: HomeSnapshot;
}

function readCopy(storage: KeyValueStorage | null): StoredCopy | null {
  let parsed: unknown;
  try {
    const text = storage?.getItem(homeSnapshotKey) ?? null;
    if (text === null) return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  if (record.v !== version || typeof record.uid !== 'string' || record.uid === '' || !Number.isSafeInteger(record.day)) return null;
  const overall = 'overall' in record ? figuresOf(record.overall, overallFields) : undefined;
  const today = 'today' in record ? figuresOf(record.today, todayFields) : undefined;
  // A part that is there but cannot be read makes the whole copy doubtful.
  if (('overall' in record && overall === undefined) || ('today' in record && today === undefined)) return null;
  const parts: { overall?: OverallFigures | null; today?: TodayFigures | null } = {};
  if (overall !== undefined) parts.overall = overall;
  if (today !== undefined) parts.today = today;
  return { uid: record.uid, day: record.day as number, parts };
}

/** The copy of this user's figures of this day (seconds of its key); null for any other or none. */
export function readHomeSnapshot(uid: string, day: number, storage: KeyValueStorage | null = deviceStorage()): HomeSnapshot | null {
  const copy = readCopy(storage);
  return copy && copy.uid === uid && copy.day === day ? copy.parts : null;
}

function writeParts(uid: string, day: number, parts: HomeSnapshot, storage: KeyValueStorage | null): void {
  const pick = <K extends string>(value: { [F in K]: number } | null, fields: readonly K[]) =>
    value && Object.fromEntries(fields.map((f) => [f, value[f]]));
  const text = JSON.stringify({
    v: version,
    uid,
    day,
    ...(parts.overall !== undefined && { overall: pick(parts.overall, overallFields) }),
    ...(parts.today !== undefined && { today: pick(parts.today, todayFields) }),
  });
  try {
    storage?.setItem(homeSnapshotKey, text);
  } catch {
    // A full or blocked storage: no copy, and none left behind that no longer follows the store.
    try {
      storage?.removeItem(homeSnapshotKey);
    } catch {
      // Nothing to clear.
    }
  }
}

/**
 * Puts one part into the copy of this user and day; a copy of another user or day is replaced
 * whole. Only the fields named here are written.
 */
export function writeHomeSnapshot(uid: string, day: number, part: HomeSnapshot, storage: KeyValueStorage | null = deviceStorage()): void {
  writeParts(uid, day, { ...readHomeSnapshot(uid, day, storage), ...part }, storage);
}

/**
 * The store answered: a copied part it now answers otherwise is dropped at once, so the copy
 * never holds figures the store has moved on from while the new ones are not yet durable.
 */
export function dropUnlikeFigures(
  uid: string,
  day: number,
  answer: { readonly overall: OverallFigures | null } | { readonly today: TodayFigures | null },
  storage: KeyValueStorage | null = deviceStorage(),
): void {
  const kept = readHomeSnapshot(uid, day, storage);
  if (!kept) return;
  if ('overall' in answer) {
    if (kept.overall === undefined || sameOverallFigures(kept.overall, answer.overall)) return;
    writeParts(uid, day, { today: kept.today }, storage);
  } else {
    if (kept.today === undefined || sameTodayFigures(kept.today, answer.today)) return;
    writeParts(uid, day, { overall: kept.overall }, storage);
  }
}

/**
 * Copies a value the store delivered once the store holds it durably: after waitForDurable the
 * store is asked again, and only an answer equal to the delivered value is written. `cancel` is
 * for a newer value or a screen that is gone: a value no longer current is not copied. A store
 * that never gets there, or fails to, leaves the copy as it is. `done` tells whether it was written.
 */
export function copyWhenDurable<T>(options: {
  store: Pick<DocumentStore, 'waitForDurable'>;
  value: T;
  /** The store's answer again, read once the value is durable. */
  reread: () => Promise<T>;
  same: (a: T, b: T) => boolean;
  write: (value: T) => void;
}): { cancel: () => void; done: Promise<boolean> } {
  let current = true;
  const done = (async () => {
    await options.store.waitForDurable();
    if (!current) return false;
    const again = await options.reread();
    if (!current || !options.same(again, options.value)) return false;
    options.write(options.value);
    return true;
  })().catch(() => false);
  return {
    cancel: () => {
      current = false;
    },
    done,
  };
}

function sameIn<K extends string>(fields: readonly K[]) {
  return (a: { readonly [F in K]: number } | null, b: { readonly [F in K]: number } | null): boolean =>
    a === null || b === null ? a === b : fields.every((f) => a[f] === b[f]);
}

/** Whether two answers hold the same overall figures (null: no record). */
export const sameOverallFigures: (a: OverallFigures | null, b: OverallFigures | null) => boolean = sameIn(overallFields);
/** Whether two answers hold the same figures of today (null: no record). */
export const sameTodayFigures: (a: TodayFigures | null, b: TodayFigures | null) => boolean = sameIn(todayFields);
