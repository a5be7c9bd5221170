import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath, jakarta, phoneViewport } from './support/browser';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One retry in CI, reported as flaky in the list, so a loaded machine's hiccup does not sink a run.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: './test-results',
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: phoneViewport,
    isMobile: false,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: jakarta,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
  },
});
