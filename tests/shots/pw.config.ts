/*
 * Runs the screenshot scripts in a phone-sized touch viewport, four at a time, reusing the
 * end-to-end tests' server setup and browser; pictures come out at one pixel per CSS pixel.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.shot.ts',
  globalSetup: '../e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
  },
});
