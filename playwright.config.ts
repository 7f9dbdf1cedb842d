// Browser tests (`npm run test:e2e`): the web adapters and the exported web app in Debian's
// Chromium. Nothing here downloads a browser.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // Each test has its own context; the exported app is served once for all workers.
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60000,
  expect: { timeout: 15000 },
  // Traces and failure screenshots go here, one folder a test (emptied at each run).
  outputDir: 'artifacts/e2e-results',
  reporter: [
    ['list'],
    ['html', { outputFolder: 'artifacts/e2e-report', open: 'never' }],
    // .ci/run prints its "N passed, N failed" from this file's stats.
    ['json', { outputFile: 'artifacts/e2e.json' }],
  ],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
