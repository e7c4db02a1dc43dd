import { defineConfig, devices } from '@playwright/test';
import { ensureChromium } from './scripts/chromium.mjs';

const executablePath = ensureChromium();
// One results folder per run: Playwright empties it at start, and runs may overlap on a developer's machine.
process.env['E2E_RUN'] ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `.test-output/e2e-results/${process.env['E2E_RUN']}`,
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: (process.env['PW_REPORTER'] ?? 'list').split(',').map((name) => [name] as [string]),
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath },
    locale: 'en-US',
    timezoneId: 'America/New_York',
    // Routing and offline tests need the network as the page sees it; the offline test allows the worker.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
