import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Vitest would otherwise resolve Ionic's React wrappers to their server builds, whose
// event handlers and properties never reach the elements in jsdom.
const browserConditions = ['browser', 'module', 'import', 'default'];

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: browserConditions },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Ionic's component modules only declare their elements (each is defined when its React
    // wrapper is first used), but the package does not say so: without this every component
    // is bundled whether used or not.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: ionicComponentModule, sideEffects: false }] } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Europe/Berlin' },
          server: { deps: { inline: [/@stencil\//, /@lit\//, /@ionic\//] } },
        },
      },
      {
        extends: true,
        resolve: { conditions: ['node', 'import', 'default'] },
        test: {
          name: 'node',
          environment: 'node',
          globals: true,
          include: ['src/**/*.node.test.ts', 'tests/node/**/*.test.ts'],
          // Installs the Auth emulator's own package (tools/emulators) once, before any test file.
          globalSetup: ['tests/node/harness/emulatorPackage.ts'],
          env: { TZ: 'Europe/Berlin' },
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
