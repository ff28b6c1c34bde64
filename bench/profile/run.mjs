// Profile benchmark: the profile screen opened for the first time from the home screen, for a
// user with a year of records, at the phone profile with the CPU slowed 4×: the time from the
// tap to the first frame with all three chart cards drawn.
//   RUNS=<n> (default 7) page loads, one first opening each.
import { buildSites, CPU_SLOWDOWN, median, openHome, removeProfile, runsFromEnv, seededProfile, serve, spread, topPage, verdict, withProfileCopy } from '../lib/harness.mjs';
import { armProfileOpening as arm, openedMessage } from './opening.mjs';

const runs = runsFromEnv(7);
const target = 500;

await buildSites();
const { server, base } = await serve();
const profile = await seededProfile(base, 365);
const samples = [];
try {
  for (let r = 0; r < runs; r++) {
    samples.push(await withProfileCopy(profile, async (page) => {
      await openHome(page, base);
      // The screen settles (first start of the day, pictures) before the tap.
      await page.waitForTimeout(1500);
      await page.evaluate(arm, { top: topPage, message: openedMessage });
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === openedMessage, timeout: 60_000 });
      await page.locator(`${topPage} [data-testid="profile-pic"]`).tap();
      await shown;
      return page.evaluate(() => window.__opened);
    }));
  }
} finally {
  server.close();
  removeProfile(profile);
}

console.log(`\nprofile with its three charts, first opening, a year of records, CPU ${CPU_SLOWDOWN}× slower, ${runs} runs; median (p20–p80)`);
console.log(`  tap to charts drawn   ${spread(samples)}   ${verdict(median(samples), target, `≤ ${target} ms`)}`);
