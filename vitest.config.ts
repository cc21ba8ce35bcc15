import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, CHROMIUM_ARGS } from './e2e/chromium.ts';

// `@/x` is src/x, as in vite.config.ts; each project resolves it.
const srcAlias = { alias: [{ find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` }] };

const wantsBrowser = (process.argv.join(' ').match(/--project[= ](browser|e2e)/) ?? []).length > 0 ||
  !process.argv.includes('--project');

export default defineConfig({
  test: {
    projects: [
      {
        resolve: srcAlias,
        plugins: [react()],
        test: {
          name: 'unit',
          environment: 'node',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['test/app/textTables.ts'],
          testTimeout: 20_000,
        },
      },
      {
        resolve: srcAlias,
        plugins: [react()],
        // The photo coach's detector is imported only inside a worker, which the dependency scan
        // does not follow: found mid-run, it was bundled then and the page reloaded under a
        // running test. Bundled up front instead.
        optimizeDeps: { include: ['@vladmandic/face-api'] },
        test: {
          name: 'browser',
          sequence: { groupOrder: 1 },
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['test/app/textTables.ts'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: wantsBrowser ? { executablePath: findChromium(), args: CHROMIUM_ARGS } : {},
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        resolve: srcAlias,
        test: {
          name: 'e2e',
          environment: 'node',
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          setupFiles: ['test/app/textTables.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // On CI a failed end-to-end test runs again (up to twice) before it counts: a few of
          // them depend on timing when four files share the machine. A retry that passes is
          // still printed, so a flaky test stays visible.
          retry: process.env.CI ? 2 : 0,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      {
        resolve: srcAlias,
        test: {
          // The main road in WebKitGTK and Firefox ESR, one file per engine, after the Chromium tests.
          name: 'engines',
          environment: 'node',
          sequence: { groupOrder: 3 },
          include: ['e2e/engines/**/*.engines.test.ts'],
          globalSetup: ['e2e/engines/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
          retry: process.env.CI ? 1 : 0,
          fileParallelism: true,
          maxWorkers: 2,
        },
      },
    ],
  },
});
