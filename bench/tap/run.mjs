// Tap benchmark: a key-task row of the home screen is tapped and the time from the touch to the
// first frame painted after the row shows its new state is taken, at the phone profile with the
// CPU slowed 4×, for a user with a year of records: once with the home screen alone and once
// with 40 pages under it (the navigation bar tapped 40 times).
//   RUNS=<n> (default 5) page loads per case, TAPS=<n> (default 4) taps per load.
import {
  buildSites, CPU_SLOWDOWN, keyTaskRows, median, ms, openHome, removeProfile, runsFromEnv, seededProfile, serve, spread, topPage, verdict, withProfileCopy,
} from '../lib/harness.mjs';

const runs = runsFromEnv(5);
const taps = Math.max(2, Number(process.env.TAPS ?? 4) || 4);
const target = { alone: 50, coveredRatio: 1.1 };

const tappedMessage = 'bench:tap-painted';

// Arms a watch of the row: the touch's time, then the frame after its tick state changes; said
// on the console, so the bench waits without running anything in the page meanwhile.
function arm({ selector, index, message }) {
  window.__tapTime = undefined;
  const stateOf = () => document.querySelectorAll(selector)[index]?.getAttribute('aria-checked');
  const before = stateOf();
  let start;
  addEventListener('touchstart', (e) => (start ??= e.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (start === undefined || stateOf() === before) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__tapTime = performance.now() - start;
        console.debug(message);
      }, 0),
    );
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-checked'] });
}

async function tapTimes(page) {
  const times = [];
  for (let i = 0; i < taps; i++) {
    await page.evaluate(arm, { selector: keyTaskRows, index: 1, message: tappedMessage });
    const painted = page.waitForEvent('console', { predicate: (m) => m.text() === tappedMessage, timeout: 30_000 });
    await page.locator(keyTaskRows).nth(1).tap();
    await painted;
    times.push(await page.evaluate(() => window.__tapTime));
    // The write and the rules settle before the next tap.
    await page.waitForTimeout(1500);
  }
  return times;
}

async function coverWithPages(page, count) {
  for (let i = 0; i < count; i++) {
    const item = i % 2 === 0 ? 1 : 0; // Morning, then Home again
    await page.locator(`${topPage} .ambrelo-navbar-item`).nth(item).tap();
    await page.waitForFunction(
      ({ depth, top }) =>
        document.querySelector('.ambrelo-stack')?.getAttribute('data-stack-depth') === String(depth) &&
        !!document.querySelector(`${top} [data-navbar]`) &&
        !document.querySelector(`${top} [data-loading-screen]`),
      { depth: i + 2, top: topPage },
      { timeout: 30_000 },
    );
    // The page's fade-in ends before the next tap.
    await page.waitForTimeout(400);
  }
  await page.locator(keyTaskRows).first().waitFor({ state: 'visible', timeout: 30_000 });
}

await buildSites();
const { server, base } = await serve();
const profile = await seededProfile(base, 365);
const samples = { alone: [], covered: [] };
try {
  for (let r = 0; r < runs; r++) {
    samples.alone.push(...(await withProfileCopy(profile, async (page) => {
      await openHome(page, base);
      return tapTimes(page);
    })));
    samples.covered.push(...(await withProfileCopy(profile, async (page) => {
      await openHome(page, base);
      await coverWithPages(page, 40);
      return tapTimes(page);
    })));
  }
} finally {
  server.close();
  removeProfile(profile);
}

const alone = median(samples.alone);
const covered = median(samples.covered);
console.log(`\ntap to tick painted, key-task row, a year of records, CPU ${CPU_SLOWDOWN}× slower, ${samples.alone.length} taps each; median (p20–p80)`);
console.log(`  home screen alone        ${spread(samples.alone).padEnd(22)} ${verdict(alone, target.alone, `≤ ${target.alone} ms`)}`);
console.log(`  with 40 pages under it   ${spread(samples.covered).padEnd(22)} ${(covered / alone).toFixed(2)}× alone  ${verdict(covered / alone, target.coveredRatio, `within 10% of alone (${ms(alone * target.coveredRatio)})`)}`);
