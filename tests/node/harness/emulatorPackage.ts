// The emulator package in tools/emulators: installed from its own lock before the node
// tests start (the node project's global setup), so test files never install it at once.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const emulatorsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../tools/emulators');
export const emulatorCli = join(emulatorsDir, 'node_modules/firebase-tools/lib/bin/firebase.js');

/** Installs the emulator package from its lock when it is missing or out of date. */
export async function ensureEmulatorPackage(): Promise<void> {
  const wanted = (JSON.parse(readFileSync(join(emulatorsDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> })
    .dependencies['firebase-tools'];
  const installedManifest = join(emulatorsDir, 'node_modules/firebase-tools/package.json');
  const installed = existsSync(installedManifest)
    ? (JSON.parse(readFileSync(installedManifest, 'utf8')) as { version: string }).version
    : null;
  if (installed === wanted && existsSync(emulatorCli)) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Run without blocking the test worker: a fresh install takes about a minute.
  await new Promise<void>((done, fail) => {
    const install = spawn(npm, ['ci', '--prefix', emulatorsDir, '--no-audit', '--no-fund'], { stdio: 'inherit' });
    install.once('error', fail);
    install.once('exit', (code) => (code === 0 ? done() : fail(new Error(`npm ci in ${emulatorsDir} failed (${code})`))));
  });
}

/** The node project's global setup. */
export default async function setup(): Promise<void> {
  await ensureEmulatorPackage();
}
