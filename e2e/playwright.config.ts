import { defineConfig } from '@playwright/test';
import { findSystemChromium } from '../scripts/chromium.mjs';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  // Tests of one file share that file's server and run in order; files run side by side.
  fullyParallel: false,
  // One more try for a test that fails: a whole suite under a loaded machine still finds a race
  // now and then, and a test that passes on its retry is reported as flaky, by name, in the
  // list, so that it is seen and mended rather than passed over. A test that fails twice fails.
  retries: 1,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The web app's service worker answers the app's files, out of reach of page.route: only the
    // tests of the installed web app let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findSystemChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
