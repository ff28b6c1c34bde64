// The whole test run: lint, type check, every Vitest project, production build, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './check-chromium.mjs';

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!findChromium()) {
  console.error(
    'No Chromium found for the end-to-end tests. Install it (Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
run('lint', npx, ['eslint', '.']);
run('type check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('unit and component tests', npx, ['vitest', 'run']);
run('production build', npx, ['vite', 'build']);
// The end-to-end tests run against the build just made.
run('end-to-end tests', npx, ['playwright', 'test'], { E2E_PREBUILT: '1' });
