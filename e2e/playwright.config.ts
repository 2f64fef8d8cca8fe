import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './browser';

// Browser journeys against the exported web app (dist/) served by server/ with its emulators.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
