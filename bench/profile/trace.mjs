// Where the profile's first opening spends its time: the same opening as run.mjs, recorded with
// a CPU profile and a timeline trace, for Chromium's performance panel (or any reader of the
// formats). Not a benchmark: the recording slows the page.
//   RUNS=<n> (default 1) openings; MINIFY=0 builds the app unminified, so functions keep their names.
// Writes bench/out/profile-trace/cpu<r>.cpuprofile and trace<r>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { buildSites, openHome, out, removeProfile, root, seededProfile, serve, sites, topPage, withProfileCopy } from '../lib/harness.mjs';
import { armProfileOpening as arm, openedMessage } from './opening.mjs';

const runs = Math.max(1, Number(process.env.RUNS ?? 1) || 1);
const dir = join(out, 'profile-trace');
mkdirSync(dir, { recursive: true });

await buildSites();
if (process.env.MINIFY === '0') {
  sites.app = join(out, 'site', 'app-unminified');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', base: './', envDir: root, root, build: { outDir: sites.app, emptyOutDir: true, minify: false } });
}
const { server, base } = await serve();
const profile = await seededProfile(base, 365);
try {
  for (let r = 0; r < runs; r++) {
    await withProfileCopy(profile, async (page, cdp) => {
      await openHome(page, base);
      await page.waitForTimeout(1500);
      const events = [];
      cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
      const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] },
        transferMode: 'ReportEvents',
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.evaluate(arm, { top: topPage, message: openedMessage });
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === openedMessage, timeout: 60_000 });
      await page.locator(`${topPage} [data-testid="profile-pic"]`).tap();
      await shown;
      const opened = await page.evaluate(() => window.__opened);
      const { profile: cpu } = await cdp.send('Profiler.stop');
      await cdp.send('Tracing.end');
      await complete;
      writeFileSync(join(dir, `cpu${r}.cpuprofile`), JSON.stringify(cpu));
      writeFileSync(join(dir, `trace${r}.json`), JSON.stringify(events));
      console.log(`run ${r}: tap to charts drawn ${opened.toFixed(0)} ms (recorded, so slower than the bench)`);
    });
  }
} finally {
  server.close();
  removeProfile(profile);
}
console.log(`written to ${dir}`);
