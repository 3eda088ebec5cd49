import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, MANHATTAN } from './e2e/chromium.ts';

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One more try on CI for a test that failed once: it is then reported as flaky, not passed, so a
  // timing-sensitive test shows up in the summary without sinking the run.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 2 : 3,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 732 },
    geolocation: MANHATTAN,
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'America/New_York',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
  },
});
