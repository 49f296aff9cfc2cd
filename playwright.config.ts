import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE_PAGE, findChromium } from './scripts/chromium.cjs';

// Browser tests: the web build against the stand-in server (one per test, see e2e/harness.ts),
// on a phone-sized page of the system Chromium.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    ...PHONE_PAGE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
