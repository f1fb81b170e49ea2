import { defineConfig } from '@playwright/test';
import type { FixtureOptions } from './tests/e2e/support/fixtures';
import { cpus } from 'node:os';
import { CHROMIUM_FLAGS, findChromium } from './tests/e2e/support/chromium';

export default defineConfig<FixtureOptions>({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  // One more try for a test that fails once on a loaded machine (headless Chromium's notifications
  // have been seen to vanish then); the report still names it as flaky.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  projects: [
    { name: 'chromium' },
    // The main flows once more with the service worker in the way, as learners have it.
    {
      name: 'with-service-worker',
      testMatch: ['lists.e2e.ts', 'article.e2e.ts', 'favorites.e2e.ts'],
      use: { serviceWorker: true },
    },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    // The app starts in the device's language; the tests' device speaks English unless a test says otherwise.
    locale: 'en-US',
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
    },
  },
});
