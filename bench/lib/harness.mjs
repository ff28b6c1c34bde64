// Shared parts of the browser benchmarks: the builds (the app, the blank page and the seeding
// page, all with the app's own Vite settings), a static server that puts them on one origin,
// browser profiles of real users seeded through the app's own code, and the statistics.
import { createServer } from 'node:http';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/check-chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const root = resolve(here, '..', '..');
export const out = join(root, 'bench', 'out');
export const CPU_SLOWDOWN = 4;
export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

const chromiumArgs = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    console.error('No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH.');
    process.exit(1);
  }
  return path;
}

export const sites = { app: join(out, 'site', 'app'), blank: join(out, 'site', 'blank'), seed: join(out, 'site', 'seed') };

/**
 * Builds the three pages with the app's vite.config.ts. One `npm run bench` builds once:
 * bench/run.mjs hands every bench the same BENCH_RUN_ID.
 */
export async function buildSites() {
  const stamp = join(out, 'site', 'stamp');
  const runId = process.env.BENCH_RUN_ID;
  if (runId && existsSync(stamp) && readFileSync(stamp, 'utf8') === runId) return;
  console.log('building the app, the blank page and the seeding page with the app’s Vite settings…');
  const configFile = join(root, 'vite.config.ts');
  const common = { configFile, logLevel: 'warn', base: './', envDir: root };
  await build({ ...common, root, build: { outDir: sites.app, emptyOutDir: true } });
  await build({ ...common, root: join(root, 'bench', 'startup', 'blank'), build: { outDir: sites.blank, emptyOutDir: true } });
  await build({ ...common, root: join(here, 'seed'), build: { outDir: sites.seed, emptyOutDir: true } });
  if (runId) writeFileSync(stamp, runId);
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff' };

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json']);
const compressed = new Map();

/** The file's bytes in the best encoding the request accepts, as a real host serves them. */
function encoded(file, acceptEncoding) {
  const ext = extname(file);
  const accepts = (name) => new RegExp(`(^|[,\\s])${name}(;|,|$)`).test(acceptEncoding);
  const encoding = !compressible.has(ext) ? null : accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
  if (!encoding) return { body: readFileSync(file), encoding: null };
  const key = `${encoding}:${file}`;
  if (!compressed.has(key)) {
    const raw = readFileSync(file);
    compressed.set(key, encoding === 'br' ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(raw, { level: 9 }));
  }
  return { body: compressed.get(key), encoding };
}

/**
 * Serves /app/, /blank/ and /seed/ from one origin, so the seeded stores are the app's; text
 * files compressed (brotli, else gzip) when the browser accepts it.
 */
export function serve() {
  compressed.clear();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, site, ...rest] = url.pathname.split('/');
    const dir = sites[site];
    if (!dir) {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(dir, rest.join('/')));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const { body, encoding } = encoded(file, String(req.headers['accept-encoding'] ?? ''));
    const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store', vary: 'accept-encoding' };
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, base: `http://127.0.0.1:${server.address().port}` })));
}

/** gzip size of a served file, by its address. */
export function gzipOf(base, address) {
  const path = new URL(address).pathname;
  const [, site, ...rest] = path.split('/');
  return gzipSync(readFileSync(join(sites[site], ...rest))).length;
}

async function launch(userDataDir) {
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), args: chromiumArgs, ...phone });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return context;
}

/**
 * A browser profile holding a returning user with `days` days of records, seeded once through
 * the app's own code; each run then starts from a fresh copy of it. days = 0: an empty profile.
 */
export async function seededProfile(base, days) {
  const dir = mkdtempSync(join(tmpdir(), `ambrelo-bench-${days}-`));
  if (days === 0) return { dir, days: 0 };
  const context = await launch(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/seed/?days=${days}`);
  await page.waitForFunction(() => window.__seeded !== undefined, null, { timeout: 180_000 });
  const seeded = await page.evaluate(() => window.__seeded);
  // A returning user has opened the app before: once, until home has kept its copy for the next start.
  if (!seeded.error) {
    await page.goto(`${base}/app/`);
    await page.waitForFunction(() => /"overall".*"today"/.test(localStorage.getItem('ambrelo.homeSnapshot') ?? ''), null, { timeout: 60_000 });
  }
  await context.close();
  if (seeded.error) throw new Error(`seeding failed: ${seeded.error}`);
  return { dir, ...seeded };
}

/** Opens a browser on a copy of `profileDir` with the CPU slowed, runs `body`, then cleans up. */
export async function withProfileCopy(profile, body) {
  const profileDir = profile.dir;
  const copy = mkdtempSync(join(tmpdir(), 'ambrelo-bench-run-'));
  cpSync(profileDir, copy, { recursive: true });
  // A copied profile keeps the lock of the browser that made it.
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) rmSync(join(copy, lock), { force: true });
  const context = await launch(copy);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await body(page, cdp);
  } finally {
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  }
}

export function removeProfile(profile) {
  rmSync(profile.dir, { recursive: true, force: true });
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export const median = (values) => percentile(values, 0.5);
export const ms = (v) => `${Number.isFinite(v) ? v.toFixed(0) : '—'} ms`;
export const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;

/** "median (p20–p80)". */
export function spread(values) {
  return `${ms(median(values))} (${percentile(values, 0.2).toFixed(0)}–${percentile(values, 0.8).toFixed(0)})`;
}

/** The verdict beside a measurement: met, or missed, against its target. */
export function verdict(value, target, label = `≤ ${target}`) {
  return value <= target ? `target ${label}: met` : `target ${label}: MISSED`;
}

export function runsFromEnv(fallback) {
  return Math.max(3, Number(process.env.RUNS ?? fallback) || fallback);
}

export const topPage = '.ambrelo-stack-page[data-page-top="true"]';
export const keyTaskRows = `${topPage} [data-testid="key-tasks"] [role="checkbox"]`;

/** Loads the app's home screen and waits for today's key-task rows. */
export async function openHome(page, base) {
  await page.goto(`${base}/app/`, { waitUntil: 'load' });
  await page.locator(keyTaskRows).first().waitFor({ state: 'visible', timeout: 60_000 });
}
