// The store benchmark: one user's data for 30 days and for 3 years, the app's typical queries
// and a write with its live-query delivery, on the embedded store and on the Firebase SDK's
// in-memory cache. Prints medians and ratios against the targets; exits non-zero on a miss.
import 'fake-indexeddb/auto';
import { coldQueryNames, queryNames, timeTarget } from './cases';
import type { QueryName } from './cases';
import { userData } from './data';
import { localTarget } from './local';
import { sdkTarget } from './sdk';

/**
 * The largest allowed ratio of the 3-year median to the 30-day median.
 */
const growthTarget = 2;
/**
 * The smallest allowed ratio of the SDK's median to the local store's.
 */
const speedTarget = 10;

/**
 * Takes microseconds: 1500 prints as 1.50 ms, 999 as 999.0 µs.
 */
const fmt = (us: number) => (us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(1)} µs`);

export async function run(options: { samples?: number; sdkSamples?: number; minSampleMs?: number; skipSdk?: boolean; sdkMode?: 'synced' | 'pending' } = {}) {
  const samples = options.samples ?? 31;
  const sdkSamples = options.sdkSamples ?? 9;
  const minSampleMs = options.minSampleMs ?? 20;
  const small = userData(30);
  const large = userData(3 * 365);
  const count = (d: typeof small) => Object.values(d.collections).reduce((n, c) => n + c.length, 0);
  console.log(`data: 30 days = ${count(small)} documents, 3 years = ${count(large)} documents`);
  console.log(`  3 years: ${Object.entries(large.collections).map(([k, v]) => `${k} ${v.length}`).join(', ')}`);

  const localSmall = await timeTarget(localTarget(), small, samples, minSampleMs);
  const localLarge = await timeTarget(localTarget(), large, samples, minSampleMs);
  const sdkLarge = options.skipSdk ? null : await timeTarget(sdkTarget(options.sdkMode), large, sdkSamples, minSampleMs);

  let missed = 0;
  const rows: string[][] = [['query', 'local 30 d', 'local 3 y', '3 y / 30 d', 'SDK cache 3 y', 'SDK / local']];
  for (const name of queryNames as readonly QueryName[]) {
    const growth = localLarge[name] / localSmall[name];
    const speedup = sdkLarge ? sdkLarge[name] / localLarge[name] : NaN;
    const growthOk = growth <= growthTarget;
    const speedOk = !sdkLarge || speedup >= speedTarget;
    if (!growthOk || !speedOk) missed++;
    rows.push([
      name,
      fmt(localSmall[name]),
      fmt(localLarge[name]),
      `${growth.toFixed(2)}x ${growthOk ? 'ok' : 'MISSED'}`,
      sdkLarge ? fmt(sdkLarge[name]) : '-',
      sdkLarge ? `${speedup.toFixed(1)}x ${speedOk ? 'ok' : 'MISSED'}` : '-',
    ]);
  }
  // The first query after a cold start reads from the device; the SDK's memory cache has no such step.
  for (const name of coldQueryNames) {
    const small30 = localSmall[name];
    const large3 = localLarge[name];
    if (small30 === undefined || large3 === undefined) continue;
    const growth = large3 / small30;
    const growthOk = growth <= growthTarget;
    if (!growthOk) missed++;
    rows.push([name, fmt(small30), fmt(large3), `${growth.toFixed(2)}x ${growthOk ? 'ok' : 'MISSED'}`, '-', '-']);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
  if (sdkLarge) console.log(`SDK cache: documents ${options.sdkMode === 'pending' ? 'written offline, pending' : 'loaded as synced from the server'}, network disabled`);
  console.log('cold*: the first query of a store opened on what the device keeps (median of fresh opens)');
  console.log(`targets: 3 y at most ${growthTarget}x of 30 d; at least ${speedTarget}x faster than the SDK cache at 3 y (medians)`);
  return missed;
}
