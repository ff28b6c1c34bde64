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
  /**
   * Microseconds of the first query after a cold start (a new store on what the device keeps,
   * its database already open), for the stores that read from the device themselves.
   */
  cold?(query: ColdQueryName, today: Timestamp): Promise<number>;
  close(): Promise<void>;
}

export const userId = 'bench-user';
export const queryNames = ['todayHalf', 'latestDay', 'dayByText', 'writeThenLive'] as const;
export type QueryName = (typeof queryNames)[number];
export const coldQueryNames = ['coldTodayHalf', 'coldLatestDay'] as const;
export type ColdQueryName = (typeof coldQueryNames)[number];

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
): Promise<Record<QueryName, number> & Partial<Record<ColdQueryName, number>>> {
  await target.load(data);
  const day = data.today;
  const cold: Partial<Record<ColdQueryName, number>> = {};
  if (target.cold) {
    for (const name of coldQueryNames) {
      const times: number[] = [];
      for (let s = 0; s < Math.max(5, Math.ceil(samples / 2)); s++) {
        await yieldToTimers();
        times.push(await target.cold(name, day));
      }
      cold[name] = median(times);
    }
  }
  const toggle = await target.liveToggle(day);
  const result = {
    todayHalf: await measure(() => target.todayHalf(day), samples, minSampleMs),
    latestDay: await measure(() => target.latestDay(), samples, minSampleMs),
    dayByText: await measure(() => target.dayByText(day), samples, minSampleMs),
    writeThenLive: await measure(toggle, samples, minSampleMs),
    ...cold,
  };
  // The queries must find what the data holds, or the times mean nothing.
  const sizes = [await target.todayHalf(day), await target.latestDay(), await target.dayByText(day)];
  if (sizes.join() !== '5,1,10') throw new Error(`${target.name}: unexpected result sizes ${sizes.join()}`);
  await target.close();
  return result;
}
