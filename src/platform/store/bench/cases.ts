// What the benchmark times on each store, through one small interface.
import type { Timestamp } from '../types';
import type { UserData } from './data';

export interface BenchTarget {
  readonly name: string;
  load(data: UserData): Promise<void>;
  /** Today's items of one routine half: two equality filters. */
  todayHalf(today: Timestamp): Promise<number>;
  /** The latest day: orderBy "date" descending, limit 1. */
  latestDay(): Promise<number>;
  /** The items of one day ordered by their text. */
  dayByText(day: Timestamp): Promise<number>;
  /** Starts a live query of today's morning items; returns a function that toggles one item and waits for the delivery. */
  liveToggle(today: Timestamp): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export const userId = 'bench-user';
export const queryNames = ['todayHalf', 'latestDay', 'dayByText', 'writeThenLive'] as const;
export type QueryName = (typeof queryNames)[number];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const yieldToTimers = () => new Promise((r) => setTimeout(r, 0));

/** Median time of one run, in microseconds, over samples that each repeat it long enough to time. */
export async function measure(run: () => Promise<unknown>, samples: number, minSampleMs: number): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const t0 = performance.now();
  await run();
  const once = Math.max(performance.now() - t0, 0.0005);
  const reps = Math.min(20_000, Math.max(1, Math.ceil(minSampleMs / once)));
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    await yieldToTimers();
    const start = performance.now();
    for (let r = 0; r < reps; r++) await run();
    times.push(((performance.now() - start) / reps) * 1000);
  }
  return median(times);
}

export async function timeTarget(
  target: BenchTarget,
  data: UserData,
  samples: number,
  minSampleMs: number,
): Promise<Record<QueryName, number>> {
  await target.load(data);
  const day = data.today;
  const toggle = await target.liveToggle(day);
  const result = {
    todayHalf: await measure(() => target.todayHalf(day), samples, minSampleMs),
    latestDay: await measure(() => target.latestDay(), samples, minSampleMs),
    dayByText: await measure(() => target.dayByText(day), samples, minSampleMs),
    writeThenLive: await measure(toggle, samples, minSampleMs),
  };
  // The queries must find what the data holds, or the times mean nothing.
  const sizes = [await target.todayHalf(day), await target.latestDay(), await target.dayByText(day)];
  if (sizes.join() !== '5,1,10') throw new Error(`${target.name}: unexpected result sizes ${sizes.join()}`);
  await target.close();
  return result;
}
