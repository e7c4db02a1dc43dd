// How long the monitors' map takes from the tap on the card's site line to its dots on screen, in
// headless Chromium with the CPU slowed 4x, and to the map library's canvas under them, as on a mid-range phone: median of cold runs (a fresh
// context each, so the map library is fetched and started every time), one warm-up run discarded.
// The build's map style is a small one served on loopback; the sites are the demonstration
// source's around Denver (the nearest 200). Prints the figures, and writes them with `--json FILE`;
// asserts nothing.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { buildAppAgainst } from '../scripts/build-app.mjs';
import { freePort } from '../scripts/free-port.mjs';
import { startLocalService } from '../scripts/local-service.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { startTileHost } from '../e2e/support/map-tiles';
import { figure, writeFigures } from './figures';
import { launchChromium, PHONE, ROOT } from './served-app';

const RUNS = 7;
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const DENVER = { latitude: 39.7392, longitude: -104.9903 };

interface Opening {
  dotsMs: number;
  dots: number;
  /** To the map library's canvas in place under the dots. */
  mapMs: number;
}

declare global {
  interface Window {
    mapOpening: { start: number; dotsAt?: number; dots?: number; mapAt?: number };
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const tiles = await startTileHost();
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const dir = join(ROOT, '.test-output', 'bench-build', `monitor-map-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  let backend: ChildProcess | undefined;
  let server: Server | undefined;
  const browser = await launchChromium();
  try {
    console.log('building the app for production with a loopback map style...');
    buildAppAgainst(dir, serviceOrigin, { MAP_STYLE_URL: tiles.styleUrl });
    backend = await startLocalService({ port: servicePort, corsOrigins: [appOrigin], quiet: true });
    server = await serveStatic(join(dir, 'browser'), { port: appPort });

    const openings: Opening[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const context = await browser.newContext({
        ...PHONE,
        geolocation: DENVER,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.goto(`${appOrigin}/`);
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      const site = page.locator('current-aqi .site-link');
      await site.waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // No named functions in here: the page has no helpers of the compiler that names them.
      await page.evaluate(() => {
        window.mapOpening = { start: performance.now() };
        new MutationObserver((_changes, watch) => {
          const opening = window.mapOpening;
          const dots = document.querySelectorAll('monitor-map circle.monitor-dot').length;
          if (dots > 0 && opening.dots === undefined) {
            opening.dots = dots;
            // The frame after the one that has them: by then they are painted.
            requestAnimationFrame(() => requestAnimationFrame(() => (opening.dotsAt = performance.now())));
          }
          if (opening.mapAt === undefined && document.querySelector('monitor-map .maplibregl-canvas')) {
            opening.mapAt = -1;
            requestAnimationFrame(() => requestAnimationFrame(() => (opening.mapAt = performance.now())));
          }
          if (opening.dots !== undefined && opening.mapAt !== undefined) watch.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
        (document.querySelector('current-aqi .site-link') as HTMLElement).click();
      });
      await page.waitForFunction(
        () => window.mapOpening.dotsAt !== undefined && (window.mapOpening.mapAt ?? -1) > 0,
        undefined,
        {
          timeout: 60_000,
        },
      );
      const measured = await page.evaluate(() => window.mapOpening);
      if (run >= WARM_UP) {
        openings.push({
          dotsMs: (measured.dotsAt as number) - measured.start,
          dots: measured.dots as number,
          mapMs: (measured.mapAt as number) - measured.start,
        });
      }
      await context.close();
    }

    const summary = (values: number[]) =>
      `${Math.round(median(values))} ms (min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))})`;
    const dotsMs = openings.map((o) => o.dotsMs);
    const mapMs = openings.map((o) => o.mapMs);
    console.log(`${CPU_SLOWDOWN}x CPU, median of ${RUNS} cold runs, ${openings[0].dots} dots:`);
    console.log(`  map opened to dots drawn: ${summary(dotsMs)}`);
    console.log(`  map opened to the map drawn under them: ${summary(mapMs)}`);
    const group = `monitors' map, ${CPU_SLOWDOWN}x CPU`;
    writeFigures([
      figure(`map opened to ${openings[0].dots} dots drawn`, median(dotsMs), {
        group,
        unit: 'ms',
        digits: 0,
      }),
      figure('map opened to the map drawn under them', median(mapMs), { group, unit: 'ms', digits: 0 }),
    ]);
  } finally {
    await browser.close();
    backend?.kill();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await tiles.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
