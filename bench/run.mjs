// Runs every benchmark: each bench/<name>/run.mjs, one after the other, in name order.
// Arguments after `npm run bench --` go to each of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH; // e.g. BENCH=startup runs that one alone
// One build of the pages for every bench of this run.
process.env.BENCH_RUN_ID ??= `${process.pid}-${Date.now()}`;
const benches = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, 'run.mjs')))
  .map((d) => d.name)
  .filter((name) => !only || only.split(',').includes(name))
  .sort();

if (benches.length === 0) {
  console.error(only ? `No benchmark named ${only}` : 'No benchmarks found');
  process.exit(1);
}

let failed = 0;
for (const name of benches) {
  console.log(`\n=== bench: ${name}`);
  const r = spawnSync(process.execPath, [join(here, name, 'run.mjs'), ...process.argv.slice(2)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.error(`bench ${name} failed (exit ${r.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
