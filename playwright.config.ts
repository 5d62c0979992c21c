import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium.ts';

// Run through `npm run e2e`, which builds the app against the test server first.
export default defineConfig({
  testDir: './e2e/tests',
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  // One worker: the app is built against one test-server port.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/support/skip_reasons.ts']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    // Most suites count requests and cut the network; a worker answering from
    // its cache would change both. The offline suite allows it.
    serviceWorkers: 'block',
  },
});
