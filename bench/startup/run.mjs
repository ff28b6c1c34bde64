// Startup benchmark: the app against a blank Ionic React page of the same versions, each
// built for production and loaded cold in headless Chromium at the phone profile with the
// CPU slowed 4×, alternating. Prints the medians of first contentful paint and of the
// navigation bar becoming visible, their ratios, and the initial JavaScript size (gzip).
//   RUNS=<n> (default 7) runs per page.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/check-chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const out = join(root, 'bench', 'out', 'startup');
/**
 * Unset, zero and non-numeric RUNS all give 7, and anything below 5 is raised to 5, so RUNS=3
 * still makes five loads per page.
 */
const runs = Math.max(5, Number(process.env.RUNS ?? 7) || 7);
const CPU_SLOWDOWN = 4;
const TARGET_TIME_RATIO = 1.15;
const TARGET_SIZE_RATIO = 1.1;

/**
 * Checked before the builds, so a machine without a browser fails at once instead of after two
 * production builds.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH.');
  process.exit(1);
}

/**
 * The app is built with its own Vite config. The blank page has config lookup turned off, so it
 * names its React plugin here. The relative base lets each build be served under its own path
 * prefix. Emptying the output folder is set explicitly because the blank page's folder lies
 * outside its Vite root, where Vite would otherwise leave old files.
 */
async function buildBoth() {
  const quiet = { logLevel: 'warn' };
  await build({ ...quiet, root, base: './', configFile: join(root, 'vite.config.ts'), build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({
    ...quiet,
    root: join(here, 'blank'),
    configFile: false,
    base: './',
    plugins: [react()],
    resolve: { conditions: ['browser', 'module', 'import', 'default'] },
    build: { outDir: join(out, 'blank'), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/** The scripts the page loads at start: its module entry and the chunks it preloads. */
function initialJsGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // A set, so a file that is both the entry and a preload counts once.
  const refs = new Set();
  // Both patterns depend on attribute order: type before src here, rel before href below. A tag
  // written the other way round would be left out of the size.
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  let bytes = 0;
  // Each file is compressed on its own and the lengths are added. A reference such as
  // "./assets/a.js" loses its leading "./" before it is joined to the build folder.
  for (const ref of refs) bytes += gzipSync(readFileSync(join(dir, ref.replace(/^\.?\//, '')))).length;
  return bytes;
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2' };

/**
 * Serves both builds from one origin, with the first path segment choosing the build:
 * /app/assets/a.js reads assets/a.js in the app's folder, and an unknown segment gets a 404.
 */
function serve(dirs) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, site, ...rest] = url.pathname.split('/');
    const dir = dirs[site];
    if (!dir) {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(dir, rest.join('/')));
    // A path that names no file gets index.html with status 200. That is how /app/ itself
    // resolves, but a mistyped asset path also returns HTML rather than a 404.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  // Port 0 has the system pick a free port. The promise resolves only once the server listens,
  // because the port can't be read before that.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// Records when the bar is first laid out and visible, checked once per frame.
const watchNavbar = () => {
  // Queues itself again each frame until the bar passes, then stops, so the first success is the
  // one recorded. The time counts from the start of navigation, as the paint entry's startTime
  // does, which makes the two figures comparable.
  const check = () => {
    const bar = document.querySelector('[data-navbar]');
    if (bar) {
      const box = bar.getBoundingClientRect();
      // A bar that has a box but is fully transparent or has hidden visibility does not count yet.
      // Without checkVisibility the box alone decides.
      const visible = bar.checkVisibility ? bar.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
      if (box.width > 0 && box.height > 0 && visible) {
        window.__navbarVisible = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * Each load gets its own context, so no cache or storage carries over from the previous one.
 * Throttling and both init scripts must be in place before goto, or the start of the load would
 * run unslowed and unwatched.
 */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A returning user: the intro was seen, so the app opens on a screen with the bar.
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.introSeen', 'true'));
  await page.addInitScript(watchNavbar);
  await page.goto(url, { waitUntil: 'load' });
  // The bar may appear after the load event, so it is waited for separately. The null fills the
  // page function's argument slot; the options have to come third.
  await page.waitForFunction(() => window.__navbarVisible !== undefined, null, { timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    navbar: window.__navbarVisible,
  }));
  await context.close();
  return result;
}

/**
 * Sorts a copy by number. [3, 1, 2] gives 2, and an even count averages the middle pair: [1, 2, 3,
 * 4] gives 2.5.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const ms = (v) => `${v.toFixed(0)} ms`.padStart(9);
const kib = (b) => `${(b / 1024).toFixed(1)} KiB`.padStart(11);

console.log('building the app and the blank page…');
await buildBoth();
const dirs = { app: join(out, 'app'), blank: join(out, 'blank') };
const sizes = { app: initialJsGzip(dirs.app), blank: initialJsGzip(dirs.blank) };

const server = await serve(dirs);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath,
  args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const samples = { app: [], blank: [] };
try {
  // One load of each first, not counted: the browser's own start-up costs land there.
  await measure(browser, `${base}/app/`);
  await measure(browser, `${base}/blank/`);
  for (let i = 0; i < runs; i++) {
    // The order flips each round so that drift in the machine's speed falls on both pages. With 7
    // runs the app goes first four times and the blank page three times.
    for (const site of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
      samples[site].push(await measure(browser, `${base}/${site}/`));
    }
  }
} finally {
  // Runs after a failed measurement too, since an open browser or listening server would outlive
  // the error.
  await browser.close();
  server.close();
}

const fcp = { app: median(samples.app.map((s) => s.fcp)), blank: median(samples.blank.map((s) => s.fcp)) };
const navbar = { app: median(samples.app.map((s) => s.navbar)), blank: median(samples.blank.map((s) => s.navbar)) };
/**
 * A ratio equal to the target still passes: 1150 ms against 1000 ms is within 1.15. The verdict is
 * only printed and does not change the exit code.
 */
const verdict = (ratio, target) => (ratio <= target ? `within ${target}` : `OVER the target ${target}`);

console.log(`\nstartup, ${runs} cold loads each, phone profile, CPU ${CPU_SLOWDOWN}× slower (medians)`);
console.log(`                          app      blank    ratio`);
console.log(`first contentful paint ${ms(fcp.app)} ${ms(fcp.blank)}   ${(fcp.app / fcp.blank).toFixed(2)}  ${verdict(fcp.app / fcp.blank, TARGET_TIME_RATIO)}`);
console.log(`navigation bar visible ${ms(navbar.app)} ${ms(navbar.blank)}   ${(navbar.app / navbar.blank).toFixed(2)}  ${verdict(navbar.app / navbar.blank, TARGET_TIME_RATIO)}`);
// Prints the raw samples in the order they were taken, which shows outliers that the medians hide.
if (process.env.BENCH_VERBOSE) {
  for (const site of ['app', 'blank']) {
    console.log(`${site}: fcp ${samples[site].map((s) => s.fcp.toFixed(0)).join(' ')}; bar ${samples[site].map((s) => s.navbar.toFixed(0)).join(' ')}`);
  }
}
console.log(`initial JS (gzip)    ${kib(sizes.app)} ${kib(sizes.blank)}   ${(sizes.app / sizes.blank).toFixed(2)}  ${verdict(sizes.app / sizes.blank, TARGET_SIZE_RATIO)}`);
