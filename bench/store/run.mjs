// Store benchmark: builds the benchmark module (TypeScript, under src/platform/store/bench)
// for Node and runs it. SAMPLES=<n> sets the samples per query (default 31); SKIP_SDK=1 leaves
// out the Firebase SDK cache; SDK_PENDING=1 has its documents written offline instead of synced.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const out = join(root, 'bench', 'out', 'store');

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  resolve: { conditions: ['node', 'import', 'default'] },
  build: {
    ssr: join(root, 'src', 'platform', 'store', 'bench', 'index.ts'),
    outDir: out,
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { format: 'es', entryFileNames: 'bench.mjs' } },
  },
});

const { run } = await import(pathToFileURL(join(out, 'bench.mjs')).href);
const samples = Number(process.env.SAMPLES) || undefined;
const missed = await run({ samples, skipSdk: process.env.SKIP_SDK === '1', sdkMode: process.env.SDK_PENDING === '1' ? 'pending' : 'synced' });
process.exit(missed === 0 ? 0 : 1);
