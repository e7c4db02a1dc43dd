// The production build served on 127.0.0.1 against the local backend, and the system Chromium, for
// the browser benchmark and the screenshots.
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { buildAppAgainst } from '../scripts/build-app.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import { startLocalService } from '../scripts/local-service.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

export const ROOT = join(import.meta.dirname, '..');

/** A mid-range phone: 412x839 CSS pixels, touch, mobile viewport. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  locale: 'en-US',
  // Every run is a first visit: no service worker answers or installs in the background.
  serviceWorkers: 'block',
};

export interface ServedApp {
  /** The app's origin, with a trailing slash. */
  appUrl: string;
  serviceOrigin: string;
  /** The folder the served files come from. */
  files: string;
  close(): Promise<void>;
}

/** Whether nothing listens on the port of 127.0.0.1 just now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function twoPorts(preferredService?: number): Promise<[number, number]> {
  const app = await freePort();
  let service = preferredService && (await isFree(preferredService)) ? preferredService : await freePort();
  while (service === app) service = await freePort();
  return [app, service];
}

/**
 * Builds the app for production into a folder of this run's own, with every service origin pointing
 * at a local backend that is then started with `fixtures` (the backend's own folder when not given),
 * on `servicePort` when that is free.
 */
export async function serveApp(
  name: string,
  { fixtures, servicePort: preferred }: { fixtures?: string; servicePort?: number } = {},
): Promise<ServedApp> {
  const [appPort, servicePort] = await twoPorts(preferred);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const out = join(ROOT, '.test-output', 'bench-build', `${name}-${process.pid}`);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  console.log(`building the app for production (${name})...`);
  buildAppAgainst(out, serviceOrigin);
  const backend = await startLocalService({
    port: servicePort,
    corsOrigins: [appOrigin],
    fixtures,
    quiet: true,
  });
  const files = join(out, 'browser');
  const server: Server = await serveStatic(files, { port: appPort }).catch((error: unknown) => {
    backend.kill();
    throw error;
  });
  return {
    appUrl: `${appOrigin}/`,
    serviceOrigin,
    files,
    async close() {
      backend.kill();
      await new Promise((resolve) => server.close(resolve));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** Headless system Chromium; a browser is never downloaded. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), headless: true });
}
