import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './browser';

// Browser journeys against the exported web app (dist/) served by server/ with its emulators.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 3,
  // One retry on CI: a journey that only passes on its second try is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
