// Key-task list benchmark: a cold start of the home screen for a user with a year of records
// against one with 30 days, at the phone profile with the CPU slowed 4×, in alternating order;
// the time is that of the first frame showing today's key-task rows.
//   RUNS=<n> (default 9) loads per user.
import { buildSites, CPU_SLOWDOWN, keyTaskRows, median, removeProfile, runsFromEnv, seededProfile, serve, spread, verdict, withProfileCopy } from '../lib/harness.mjs';

const runs = runsFromEnv(9);
const target = 1.1;

function watchRows(selector) {
  const check = () => {
    const rows = document.querySelectorAll(selector);
    if (rows.length === 3 && [...rows].every((r) => r.getBoundingClientRect().height > 0)) window.__rows = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measure(base, profile) {
  return withProfileCopy(profile, async (page) => {
    await page.addInitScript(watchRows, keyTaskRows);
    await page.goto(`${base}/app/`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__rows !== undefined, null, { timeout: 60_000 });
    return page.evaluate(() => window.__rows);
  });
}

await buildSites();
const { server, base } = await serve();
const profiles = { month: await seededProfile(base, 30), year: await seededProfile(base, 365) };
const samples = { month: [], year: [] };
try {
  await measure(base, profiles.month);
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 ? ['year', 'month'] : ['month', 'year']) samples[name].push(await measure(base, profiles[name]));
  }
} finally {
  server.close();
  removeProfile(profiles.month);
  removeProfile(profiles.year);
}

const ratio = median(samples.year) / median(samples.month);
console.log(`\nkey-task list painted (today's 3 rows) from navigation start, CPU ${CPU_SLOWDOWN}× slower, ${runs} cold loads each; median (p20–p80)`);
console.log(`  30-day user   ${spread(samples.month)}`);
console.log(`  one-year user ${spread(samples.year)}   ${ratio.toFixed(2)}× the 30-day user  ${verdict(ratio, target, 'no later than the 30-day user (±10%)')}`);
