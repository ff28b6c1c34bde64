// The Auth emulator of firebase-tools (its own package in tools/emulators), started and
// stopped by the test that needs it, on free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { emulatorCli, ensureEmulatorPackage } from './emulatorPackage';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testProjectId } from './clients';

/**
 * Runs the Auth emulator as a child process in a temporary directory that holds its generated
 * configuration. `start` picks the ports, writes the configuration, spawns the command line tool
 * and returns once the emulator answers over HTTP; before that `port` is 0 and `url` leads
 * nowhere. `stop` ends the process and removes the directory.
 */
const cli = emulatorCli;

/**
 * Listening on port 0 makes the system choose a port. It is handed out only after the probe has
 * closed, so the emulator can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });
}

export class AuthEmulator {
  private child: ChildProcess | null = null;
  private dir: string | null = null;
  private output = '';
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    await ensureEmulatorPackage();
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    this.port = auth;
    this.dir = mkdtempSync(join(tmpdir(), 'ambrelo-auth-'));
    writeFileSync(
      join(this.dir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: auth },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
        },
      }),
    );
    const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', testProjectId], {
      cwd: this.dir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (d: Buffer) => (this.output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (this.output += d.toString()));
    // Never resolves. It makes `start` fail with the collected output as soon as the process ends,
    // where the polling alone would go on.
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) => reject(new Error(`Auth emulator exited (${code}):\n${this.output}`))),
    );
    // The exit caused by `stop` rejects this promise too, long after the race is settled; the
    // empty handler keeps that rejection handled.
    exited.catch(() => undefined);
    await Promise.race([this.waitUntilServing(), exited]);
  }

  private async waitUntilServing(): Promise<void> {
    for (;;) {
      try {
        const response = await fetch(this.url);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /** Removes every account, so each test starts from an empty account service. */
  async clearAccounts(): Promise<void> {
    await fetch(`${this.url}/emulator/v1/projects/${testProjectId}/accounts`, { method: 'DELETE' });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      // Listens for the exit before sending the signal, so it cannot be missed. A process still
      // running after 10 seconds is killed.
      const gone = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    // Comes after the exit because the directory is the child's working directory.
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
  }
}
