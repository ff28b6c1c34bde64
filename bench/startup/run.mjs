// Start-up benchmark: the app against a blank Ionic React page built with the app's own Vite
// settings, each loaded cold (fresh browser profile, no HTTP cache, served compressed) in
// headless Chromium at the phone profile with the CPU slowed 4×, in alternating order. Two
// users: a new one (empty profile, the intro's first slide) and a returning one (a year of
// records, signed in, intro and tours done, seeded through the app's own code). Prints medians
// and p20–p80 of first contentful paint, navigation bar visible and the first screen's content
// visible, their ratios to the blank, the layout shift until the pictures are in, and the
// JavaScript (gzip) loaded before the first screen; then Lighthouse's mobile performance score
// of both users on the same origin and profiles (installed on demand into bench/out/lighthouse).
//   RUNS=<n> (default 9) runs per page; DAYS=<n> (default 365) the returning user's records;
//   LIGHTHOUSE=0 leaves Lighthouse out.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildSites, chromiumPath, CPU_SLOWDOWN, gzipOf, kib, median, out, percentile, removeProfile, root, runsFromEnv, seededProfile, serve, spread, verdict, withProfileCopy,
} from '../lib/harness.mjs';

const runs = runsFromEnv(9);
const days = Number(process.env.DAYS ?? 365) || 365;
const targets = { returningBar: 1.5, returningPoints: 1.9, newSlide: 1.7, initialJs: 1.5, layoutShift: 0.02, lighthouse: { newUser: 94, returning: 96 } };
const doneMessage = 'bench:startup-done';

// Runs in the page from its start. Once per frame it checks whether the bar and the first
// screen's content are laid out and visible, and marks the moment (performance marks, read
// after the run). It sums the layout shifts until the content is shown and every picture and
// font is in, then says so on the console: nothing is injected into the page while it starts.
function watch({ content, text, wantsBar, done }) {
  // Custom elements defined before the first screen, and those it draws.
  window.__defined = [];
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ...rest) => {
    if (performance.getEntriesByName('bench:content').length === 0) window.__defined.push(name);
    return define(name, ...rest);
  };
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    const visible = el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
    return box.width > 0 && box.height > 0 && visible && box.bottom > 0 && box.top < innerHeight;
  };
  let bar = false;
  let shownAt = false;
  let settledFrames = 0;
  const check = () => {
    if (!bar && wantsBar) {
      const el = document.querySelector('[data-navbar]');
      if (el && shown(el)) {
        bar = true;
        performance.mark('bench:bar');
      }
    }
    if (!shownAt) {
      const el = [...document.querySelectorAll(content)].find((e) => shown(e) && (text === undefined || e.textContent.trim() === text));
      if (el) {
        shownAt = true;
        const now = performance.mark('bench:content').startTime;
        // The scripts fetched before the first screen: the entry, its preloads and early chunks.
        window.__scripts = performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= now && /\.m?js(\?|$)/.test(r.name))
          .map((r) => r.name);
        // Drawn in the page or inside another element's shadow root (a modal's backdrop).
        const all = [document, ...[...document.querySelectorAll('*')].map((e) => e.shadowRoot).filter(Boolean)];
        window.__drawn = window.__defined.filter((name) => all.some((r) => r.querySelector(name)));
      }
    }
    const pictures = [...document.images].every((img) => img.complete);
    const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
    // Two quiet frames after the last picture and font, so their layout shifts are counted.
    settledFrames = shownAt && (bar || !wantsBar) && pictures && painted && document.fonts.status === 'loaded' ? settledFrames + 1 : 0;
    if (settledFrames < 3) requestAnimationFrame(check);
    else console.debug(done);
  };
  requestAnimationFrame(check);
}

const scenarios = {
  blank: { site: 'blank', content: '[data-content]' },
  newUser: { site: 'app', content: '[data-screen="intro"] .swiper-slide-active .ambrelo-intro-title' },
  returning: { site: 'app', content: '[data-testid="points-today"]' },
};

async function measure(base, profile, scenario) {
  return withProfileCopy(profile, async (page) => {
    const options = { content: scenario.content, text: scenario.text, wantsBar: scenario !== scenarios.newUser, done: doneMessage };
    await page.addInitScript(watch, options);
    const finished = page.waitForEvent('console', { predicate: (m) => m.text() === doneMessage, timeout: 60_000 });
    await page.goto(`${base}/${scenario.site}/`, { waitUntil: 'load' });
    await finished.catch(async (e) => {
      const seen = await page.evaluate(() => ({ marks: performance.getEntriesByType('mark').map((m) => m.name), screens: [...document.querySelectorAll('[data-screen]')].map((s) => s.getAttribute('data-screen')) }));
      throw new Error(`${scenario.site}: the first screen never settled (${JSON.stringify(seen)}): ${e.message}`);
    });
    return page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        fcp: at('first-contentful-paint'),
        bar: at('bench:bar'),
        content: at('bench:content'),
        layoutShift: window.__layoutShift,
        scripts: window.__scripts,
        defined: window.__defined,
        drawn: window.__drawn,
      };
    });
  });
}

const lighthouseVersion = '12.2.3';
const lighthouseDir = join(out, 'lighthouse');

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    // Not spawnSync: the bench's own server answers the page from this process meanwhile.
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

const resolveFrom = (dir) => {
  try {
    return createRequire(join(dir, 'package.json')).resolve('lighthouse/cli/index.js');
  } catch {
    return null;
  }
};

/** The project's Lighthouse if it has one, else the side install, made now when missing. */
async function lighthouseCli() {
  const found = resolveFrom(root) ?? resolveFrom(lighthouseDir);
  if (found) return found;
  console.log(`\ninstalling lighthouse@${lighthouseVersion} into ${lighthouseDir} (not the project's dependencies)…`);
  mkdirSync(lighthouseDir, { recursive: true });
  if (!existsSync(join(lighthouseDir, 'package.json'))) writeFileSync(join(lighthouseDir, 'package.json'), '{ "name": "bench-lighthouse", "private": true }\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = await run(npm, ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${lighthouseVersion}`], { cwd: lighthouseDir });
  if (r.status !== 0) {
    console.log(`lighthouse could not be installed: ${r.stderr.slice(-300)}`);
    return null;
  }
  return resolveFrom(lighthouseDir);
}

/** Lighthouse's mobile performance scores (and layout shift), 3 runs, each on a copy of the profile. */
async function lighthouse(cli, url, profile) {
  const scores = [];
  const shifts = [];
  for (let i = 0; i < 3; i++) {
    const copy = mkdtempSync(join(tmpdir(), 'ambrelo-lh-'));
    cpSync(profile.dir, copy, { recursive: true });
    for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) rmSync(join(copy, lock), { force: true });
    try {
      const r = await run(process.execPath, [
        cli, url, '--only-categories=performance', '--output=json', '--quiet', '--disable-storage-reset',
        `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${copy}`,
      ], { env: { ...process.env, CHROME_PATH: chromiumPath() } });
      if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr.slice(-500)}`);
      const report = JSON.parse(r.stdout);
      scores.push(Math.round(report.categories.performance.score * 100));
      shifts.push(report.audits['cumulative-layout-shift']?.numericValue ?? NaN);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }
  return { scores, shifts };
}

await buildSites();
const { server, base } = await serve();
const profiles = { empty: await seededProfile(base, 0), year: await seededProfile(base, days) };
scenarios.returning.text = profiles.year.pointsToday;
const profileOf = { blank: profiles.empty, newUser: profiles.empty, returning: profiles.year };

const samples = { blank: [], newUser: [], returning: [] };
const lighthouseRuns = [];
let lighthouseNote = null;
try {
  // One load of each first, not counted: the browser's own start-up costs land there.
  for (const name of Object.keys(scenarios)) await measure(base, profileOf[name], scenarios[name]);
  const order = Object.keys(scenarios);
  for (let i = 0; i < runs; i++) {
    const turn = [...order.slice(i % order.length), ...order.slice(0, i % order.length)];
    for (const name of turn) samples[name].push(await measure(base, profileOf[name], scenarios[name]));
  }
  // On the same server, so the seeded stores are on the origin Lighthouse loads.
  const cli = process.env.LIGHTHOUSE === '0' ? null : await lighthouseCli();
  if (cli) {
    for (const [label, name, site, profile] of [['blank', 'blank', 'blank', profiles.empty], ['new user', 'newUser', 'app', profiles.empty], ['returning user', 'returning', 'app', profiles.year]]) {
      lighthouseRuns.push({ label, name, ...(await lighthouse(cli, `${base}/${site}/`, profile)) });
    }
  } else {
    lighthouseNote = process.env.LIGHTHOUSE === '0' ? 'left out (LIGHTHOUSE=0)' : 'not installed and could not be installed';
  }
} finally {
  server.close();
  removeProfile(profiles.empty);
  removeProfile(profiles.year);
}

const of = (name, key) => samples[name].map((s) => s[key]);
const blank = { fcp: median(of('blank', 'fcp')), bar: median(of('blank', 'bar')), content: median(of('blank', 'content')) };
const ratio = (value, base) => (value / base).toFixed(2);
/** Each run's value over the blank's median: the spread of a ratio. */
const ratioSpread = (name, key) => {
  const r = of(name, key).map((v) => v / blank[key]);
  return `(${percentile(r, 0.2).toFixed(2)}–${percentile(r, 0.8).toFixed(2)})`;
};
const js = (name) => {
  // The scripts of the median run by content time; sizes are the built files gzipped.
  const sorted = [...samples[name]].sort((a, b) => a.content - b.content);
  const scripts = sorted[sorted.length >> 1].scripts;
  return { bytes: scripts.reduce((sum, s) => sum + gzipOf(base, s), 0), chunks: scripts.length };
};
const jsBlank = js('blank');

console.log(`\nstartup, ${runs} cold loads each, phone profile, CPU ${CPU_SLOWDOWN}× slower, served compressed; median (p20–p80), ratio to the blank page's median (p20–p80)`);
console.log(`blank page (app's Vite settings): fcp ${spread(of('blank', 'fcp'))}, bar ${spread(of('blank', 'bar'))}, content ${spread(of('blank', 'content'))}; layout shift ${median(of('blank', 'layoutShift')).toFixed(3)}; initial JS ${kib(jsBlank.bytes)} gzip in ${jsBlank.chunks} chunk(s)`);
const rows = [
  ['new user', 'newUser', 'first slide visible', targets.newSlide],
  [`returning user, ${days} days`, 'returning', "today's points visible", targets.returningPoints],
];
for (const [label, name, contentLabel, contentTarget] of rows) {
  const s = { fcp: median(of(name, 'fcp')), bar: median(of(name, 'bar')), content: median(of(name, 'content')) };
  const size = js(name);
  const shifts = of(name, 'layoutShift');
  console.log(`\n${label}`);
  console.log(`  first contentful paint  ${spread(of(name, 'fcp')).padEnd(24)} ${ratio(s.fcp, blank.fcp)}× ${ratioSpread(name, 'fcp')}`);
  if (name === 'returning') {
    console.log(`  navigation bar visible  ${spread(of(name, 'bar')).padEnd(24)} ${ratio(s.bar, blank.bar)}× ${ratioSpread(name, 'bar')}  ${verdict(s.bar / blank.bar, targets.returningBar)}`);
  }
  console.log(`  ${contentLabel.padEnd(22)}  ${spread(of(name, 'content')).padEnd(24)} ${ratio(s.content, blank.content)}× ${ratioSpread(name, 'content')}  ${verdict(s.content / blank.content, contentTarget)}`);
  console.log(`  layout shift            ${`${median(shifts).toFixed(3)} (${percentile(shifts, 0.2).toFixed(3)}–${percentile(shifts, 0.8).toFixed(3)})`.padEnd(24)} ${verdict(median(shifts), targets.layoutShift)}`);
  console.log(`  initial JS (gzip)       ${`${kib(size.bytes)} in ${size.chunks} chunks`.padEnd(24)} ${ratio(size.bytes, jsBlank.bytes)}×  ${verdict(size.bytes / jsBlank.bytes, targets.initialJs)}`);
  const { defined, drawn } = samples[name][0];
  console.log(`  custom elements         ${defined.length} defined before the first screen, ${drawn.length} of them on it  ${defined.length <= drawn.length ? 'target: no more than drawn: met' : 'target: no more than drawn: MISSED'}`);
  if (process.env.BENCH_VERBOSE) console.log(`    defined but not drawn: ${defined.filter((d) => !drawn.includes(d)).join(' ')}`);
}
if (process.env.BENCH_VERBOSE) {
  for (const name of Object.keys(samples)) {
    console.log(`${name}: fcp ${of(name, 'fcp').map((v) => v.toFixed(0)).join(' ')}; bar ${of(name, 'bar').map((v) => v.toFixed(0)).join(' ')}; content ${of(name, 'content').map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  scripts: ${samples[name][0].scripts.map((s) => s.split('/').pop()).join(' ')}`);
  }
}

console.log('');
if (lighthouseNote) console.log(`lighthouse: ${lighthouseNote} (targets: performance ≥ ${targets.lighthouse.returning} returning, ≥ ${targets.lighthouse.newUser} new)`);
for (const { label, name, scores, shifts } of lighthouseRuns) {
  const score = median(scores);
  const target = targets.lighthouse[name];
  const verdictText = target === undefined ? '' : `  ${score >= target ? `target ≥ ${target}: met` : `target ≥ ${target}: MISSED`}`;
  console.log(`lighthouse ${lighthouseVersion} mobile performance, ${label}: ${score} (runs ${scores.join(', ')}; layout shift ${median(shifts).toFixed(3)})${verdictText}`);
}
