// The production build served against the local backend, and the system Chromium, for the browser
// benchmark and the screenshots.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { serveBuiltApp, type ServedApp } from '../scripts/serve-built-app.mjs';

export type { ServedApp };

export const ROOT = join(import.meta.dirname, '..');

/** A mid-range phone: 412x839 CSS pixels, touch, mobile viewport. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  locale: 'en-US',
  // Every run is a first visit: no service worker answers or installs in the background.
  serviceWorkers: 'block',
};

/**
 * Builds the app for production into a folder of this run's own, removed when it is closed, and
 * serves it against a local backend with `fixtures` (the backend's own folder when not given), on
 * `servicePort` when that is free.
 */
export function serveApp(
  name: string,
  { fixtures, servicePort }: { fixtures?: string; servicePort?: number } = {},
): Promise<ServedApp> {
  const buildDir = join(ROOT, '.test-output', 'bench-build', `${name}-${process.pid}`);
  rmSync(buildDir, { recursive: true, force: true });
  console.log(`building the app for production (${name})...`);
  return serveBuiltApp({ buildDir, fixtures, preferredServicePort: servicePort, removeOnClose: true });
}

/** Headless system Chromium; a browser is never downloaded. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), headless: true });
}
