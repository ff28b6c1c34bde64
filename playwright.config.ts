import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/check-chromium.mjs';

const executablePath = findChromium() ?? 'chromium';

// The test command builds dist/ first and sets E2E_PREBUILT; a run on its own builds into a
// folder of its own on a port of its own, so that several runs can go on side by side.
// Workers inherit the runner's environment, so they see the same port.
process.env.E2E_PORT ??= String(4200 + Math.floor(Math.random() * 700));
const port = Number(process.env.E2E_PORT);
const prebuilt = process.env.E2E_PREBUILT === '1';
const outDir = prebuilt ? 'dist' : `node_modules/.e2e-dist/${port}`;
const preview = `npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`;
const serve = prebuilt ? preview : `npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn && ${preview}`;
// A second build whose notification client acts as an Android phone, for the reminder tests.
process.env.E2E_ANDROID_PORT ??= String(5200 + Math.floor(Math.random() * 700));
const androidPort = Number(process.env.E2E_ANDROID_PORT);
const androidOutDir = `node_modules/.e2e-dist/android-${androidPort}`;
const serveAndroid =
  `VITE_E2E_PLATFORM=android npx vite build --outDir ${androidOutDir} --emptyOutDir --logLevel warn && ` +
  `npx vite preview --outDir ${androidOutDir} --port ${androidPort} --strictPort --host 127.0.0.1 --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: serve,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: serveAndroid,
      url: `http://127.0.0.1:${androidPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
