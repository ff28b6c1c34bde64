// Start-up benchmark: the app against a blank Ionic React page built with the app's own Vite
// settings, each loaded cold (fresh browser profile, no HTTP cache) in headless Chromium at the
// phone profile with the CPU slowed 4×, in alternating order. Two users: a new one (empty
// profile, the intro's first slide) and a returning one (a year of records, signed in, intro
// and tours done, seeded through the app's own code). Prints medians and p20–p80 of first
// contentful paint, navigation bar visible and the first screen's content visible, their ratios
// to the blank, and the JavaScript (gzip) loaded before the first screen.
//   RUNS=<n> (default 9) runs per page; DAYS=<n> (default 365) the returning user's records.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildSites, chromiumPath, CPU_SLOWDOWN, gzipOf, kib, median, removeProfile, root, runsFromEnv, seededProfile, serve, spread, verdict, withProfileCopy,
} from '../lib/harness.mjs';

const runs = runsFromEnv(9);
const days = Number(process.env.DAYS ?? 365) || 365;
const targets = { returningBar: 1.25, returningPoints: 1.4, newSlide: 1.3, initialJs: 1.5, lighthouse: 95 };

// Records, once per frame, when the bar and the first screen's content are first laid out and
// visible; `content` is a selector and, when given, the text the content must show.
function watch({ content, text }) {
  // Custom elements defined before the first screen, and those it draws.
  window.__defined = [];
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ...rest) => {
    if (window.__content === undefined) window.__defined.push(name);
    return define(name, ...rest);
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    const visible = el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
    return box.width > 0 && box.height > 0 && visible && box.bottom > 0 && box.top < innerHeight;
  };
  const check = () => {
    const now = performance.now();
    if (window.__bar === undefined) {
      const bar = document.querySelector('[data-navbar]');
      if (bar && shown(bar)) window.__bar = now;
    }
    if (window.__content === undefined) {
      const el = [...document.querySelectorAll(content)].find((e) => shown(e) && (text === undefined || e.textContent.trim() === text));
      if (el) {
        window.__content = now;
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
    if (window.__content === undefined || (window.__bar === undefined && window.__wantsBar)) requestAnimationFrame(check);
  };
  window.__wantsBar = content !== '[data-screen="intro"] .swiper-slide-active .ambrelo-intro-title';
  requestAnimationFrame(check);
}

const scenarios = {
  blank: { site: 'blank', content: '[data-content]' },
  newUser: { site: 'app', content: '[data-screen="intro"] .swiper-slide-active .ambrelo-intro-title' },
  returning: { site: 'app', content: '[data-testid="points-today"]' },
};

async function measure(base, profile, scenario) {
  return withProfileCopy(profile, async (page) => {
    const options = { content: scenario.content, text: scenario.text };
    await page.addInitScript(watch, options);
    await page.goto(`${base}/${scenario.site}/`, { waitUntil: 'load' });
    await page
      .waitForFunction(() => window.__content !== undefined && (window.__bar !== undefined || !window.__wantsBar), null, { timeout: 60_000 })
      .catch(async (e) => {
        const seen = await page.evaluate(() => ({ bar: window.__bar, content: window.__content, screens: [...document.querySelectorAll('[data-screen]')].map((s) => s.getAttribute('data-screen')) }));
        throw new Error(`${scenario.site}: the first screen never showed (${JSON.stringify(seen)}): ${e.message}`);
      });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
    return page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      bar: window.__bar ?? NaN,
      content: window.__content,
      scripts: window.__scripts,
      defined: window.__defined,
      drawn: window.__drawn,
    }));
  });
}

function lighthouseCli() {
  try {
    return createRequire(join(root, 'package.json')).resolve('lighthouse/cli/index.js');
  } catch {
    return null;
  }
}

/** Lighthouse's mobile performance score, median of 3, on a copy of the profile. */
function lighthouse(cli, url, profile) {
  const scores = [];
  for (let i = 0; i < 3; i++) {
    const copy = mkdtempSync(join(tmpdir(), 'ambrelo-lh-'));
    cpSync(profile.dir, copy, { recursive: true });
    const r = spawnSync(process.execPath, [
      cli, url, '--only-categories=performance', '--output=json', '--quiet', '--disable-storage-reset',
      `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${copy}`,
    ], { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    rmSync(copy, { recursive: true, force: true });
    if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr.slice(-500)}`);
    scores.push(Math.round(JSON.parse(r.stdout).categories.performance.score * 100));
  }
  return median(scores);
}

await buildSites();
const { server, base } = await serve();
const profiles = { empty: await seededProfile(base, 0), year: await seededProfile(base, days) };
scenarios.returning.text = profiles.year.pointsToday;
const profileOf = { blank: profiles.empty, newUser: profiles.empty, returning: profiles.year };

const samples = { blank: [], newUser: [], returning: [] };
try {
  // One load of each first, not counted: the browser's own start-up costs land there.
  for (const name of Object.keys(scenarios)) await measure(base, profileOf[name], scenarios[name]);
  const order = Object.keys(scenarios);
  for (let i = 0; i < runs; i++) {
    const turn = [...order.slice(i % order.length), ...order.slice(0, i % order.length)];
    for (const name of turn) samples[name].push(await measure(base, profileOf[name], scenarios[name]));
  }
} finally {
  server.close();
}

const of = (name, key) => samples[name].map((s) => s[key]);
const blank = { fcp: median(of('blank', 'fcp')), bar: median(of('blank', 'bar')), content: median(of('blank', 'content')) };
const ratio = (value, base) => (value / base).toFixed(2);
const js = (name) => {
  // The scripts of the median run by content time; sizes are the built files gzipped.
  const sorted = [...samples[name]].sort((a, b) => a.content - b.content);
  const scripts = sorted[sorted.length >> 1].scripts;
  return { bytes: scripts.reduce((sum, s) => sum + gzipOf(base, s), 0), chunks: scripts.length };
};
const jsBlank = js('blank');

console.log(`\nstartup, ${runs} cold loads each, phone profile, CPU ${CPU_SLOWDOWN}× slower; median (p20–p80), ratio to the blank page's median`);
console.log(`blank page (app's Vite settings): fcp ${spread(of('blank', 'fcp'))}, bar ${spread(of('blank', 'bar'))}, content ${spread(of('blank', 'content'))}; initial JS ${kib(jsBlank.bytes)} gzip in ${jsBlank.chunks} chunk(s)`);
const rows = [
  ['new user', 'newUser', 'first slide visible', targets.newSlide],
  [`returning user, ${days} days`, 'returning', "today's points visible", targets.returningPoints],
];
for (const [label, name, contentLabel, contentTarget] of rows) {
  const s = { fcp: median(of(name, 'fcp')), bar: median(of(name, 'bar')), content: median(of(name, 'content')) };
  const size = js(name);
  console.log(`\n${label}`);
  console.log(`  first contentful paint  ${spread(of(name, 'fcp')).padEnd(24)} ${ratio(s.fcp, blank.fcp)}×`);
  if (name === 'returning') {
    console.log(`  navigation bar visible  ${spread(of(name, 'bar')).padEnd(24)} ${ratio(s.bar, blank.bar)}×  ${verdict(s.bar / blank.bar, targets.returningBar)}`);
  }
  console.log(`  ${contentLabel.padEnd(22)}  ${spread(of(name, 'content')).padEnd(24)} ${ratio(s.content, blank.content)}×  ${verdict(s.content / blank.content, contentTarget)}`);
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

const cli = lighthouseCli();
if (cli) {
  const lhServer = await serve();
  try {
    for (const [label, site, profile] of [['blank', 'blank', profiles.empty], ['new user', 'app', profiles.empty], ['returning user', 'app', profiles.year]]) {
      const score = lighthouse(cli, `${lhServer.base}/${site}/`, profile);
      console.log(`lighthouse performance, ${label}: ${score}${site === 'app' ? `  ${score >= targets.lighthouse ? 'target ≥ 95: met' : 'target ≥ 95: MISSED'}` : ''}`);
    }
  } finally {
    lhServer.server.close();
  }
} else {
  console.log('\nlighthouse: not installed, skipped (target: performance ≥ 95 for both users)');
}
removeProfile(profiles.empty);
removeProfile(profiles.year);
