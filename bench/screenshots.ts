// `npm run screenshots`: builds the app, serves it against the local backend with the end-to-end
// fixtures, and photographs each screen into docs/screenshots/ for the README.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION } from '../src/model/constants';
import { DEFAULT_LOCAL_SERVICE_PORT } from '../scripts/app-settings.mjs';
import { PHONE, ROOT, launchChromium, serveApp, type ServedApp } from './served-app';

const OUT = join(ROOT, 'docs', 'screenshots');
const PRODUCT_LINE = 'VANTOREL (build 2019.10.1.1)';

/** Coordinates that the fixtures answer (rounded to two decimals they name the file). */
const PLACES = {
  good: { latitude: 38.87, longitude: -99.31 },
  unhealthy: { latitude: 38.87, longitude: -99.34 },
  history: { latitude: 45.51, longitude: -122.69 },
  alerts: { latitude: 35.08, longitude: -106.65 },
};
type Place = (typeof PLACES)[keyof typeof PLACES];

interface Shot {
  file: string;
  /** Where the device is; none keeps the position service silent. */
  place?: Place;
  /** Store "Always" before the app starts, so it goes straight to the position. */
  always?: boolean;
  /** Brings the screen up once the app has started. */
  reach: (page: Page) => Promise<void>;
  /** Grow the window to the screen's whole content, for screens that scroll. */
  whole?: boolean;
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`).click();
const segment = (page: Page, value: string) =>
  page.locator(`page-home ion-segment-button[value="${value}"]`).click();

/** The home card with a value, and no indicator left. */
async function cardLoaded(page: Page): Promise<void> {
  await page.locator('page-home current-aqi ion-card-header[class*="aqi-"]').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

async function openAbout(page: Page): Promise<void> {
  await cardLoaded(page);
  await tab(page, 'settings');
  await page.locator('page-settings').getByRole('button', { name: 'About' }).click();
  await page.locator('page-about').getByText(PRODUCT_LINE).waitFor();
}

const SHOTS: Shot[] = [
  {
    file: 'start-question.png',
    reach: async (page) => {
      await page
        .locator('ion-alert')
        .filter({ hasText: 'AQI Location' })
        .getByRole('button')
        .last()
        .waitFor();
    },
  },
  { file: 'current-good.png', place: PLACES.good, always: true, reach: cardLoaded },
  { file: 'current-unhealthy.png', place: PLACES.unhealthy, always: true, reach: cardLoaded },
  {
    file: 'history.png',
    place: PLACES.history,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await segment(page, 'history');
      for (const name of ['My AQI', 'Standard AQI'])
        await page.locator(`page-home history canvas[aria-label="${name}"]`).waitFor();
      await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    },
  },
  {
    file: 'alerts.png',
    place: PLACES.alerts,
    always: true,
    reach: (page) => page.locator('page-home special-messages ion-card').first().waitFor(),
  },
  {
    file: 'health-info.png',
    place: PLACES.good,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await segment(page, 'health-info');
      await page.locator('page-home health-info').waitFor();
    },
  },
  {
    file: 'settings.png',
    place: PLACES.good,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await tab(page, 'settings');
      await page.locator('page-settings').getByRole('checkbox', { name: 'Use device location' }).waitFor();
    },
  },
  { file: 'about.png', place: PLACES.good, always: true, reach: openAbout },
  {
    file: 'developer-options.png',
    place: PLACES.good,
    always: true,
    whole: true,
    reach: async (page) => {
      await openAbout(page);
      // hover() waits for the line to stand still after the page transition.
      await page.locator('page-about').getByText(PRODUCT_LINE).hover();
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.locator('page-developer-tools ion-title').filter({ hasText: 'Developer Options' }).waitFor();
    },
  },
];

/** Leaves the screen still: toasts gone, transitions over, two frames drawn. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-toast') === null, null, { timeout: 30_000 });
  await page.waitForTimeout(600);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** How much taller than the window the shown screen's content is. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const shown = [...document.querySelectorAll('ion-content')].filter(
      (content) => content.getBoundingClientRect().height > 0,
    );
    const heights = await Promise.all(
      shown.map(async (content) => {
        const scroller = await content.getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight;
      }),
    );
    return Math.max(0, ...heights);
  });
}

async function photograph(browser: Browser, app: ServedApp, shot: Shot): Promise<void> {
  const context: BrowserContext = await browser.newContext({
    ...PHONE,
    // The PNGs go into the repository: one device pixel per CSS pixel keeps them small.
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
    // Central-time sites read as Louisville time, so on an Eastern device the card's two times agree.
    timezoneId: 'America/New_York',
    ...(shot.place ? { geolocation: shot.place, permissions: ['geolocation'] } : {}),
  });
  try {
    if (shot.always)
      await context.addInitScript(
        ({ origin, key }) => {
          if (location.origin === origin) localStorage.setItem(key, 'true');
        },
        { origin: new URL(app.appUrl).origin, key: LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION },
      );
    const page = await context.newPage();
    await page.goto(app.appUrl);
    await shot.reach(page);
    await still(page);
    if (shot.whole) {
      const extra = await overflow(page);
      if (extra > 0) {
        const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
        await page.setViewportSize({ width, height: height + extra });
        await still(page);
      }
    }
    await page.screenshot({ path: join(OUT, shot.file) });
    console.log(`docs/screenshots/${shot.file}`);
  } finally {
    await context.close();
  }
}

mkdirSync(OUT, { recursive: true });
// The backend's usual port when free, so that the endpoint shown in the developer options stays the same.
const app = await serveApp('screenshots', {
  fixtures: join(ROOT, 'e2e', 'fixtures'),
  servicePort: DEFAULT_LOCAL_SERVICE_PORT,
});
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  for (const shot of SHOTS) await photograph(browser, app, shot);
} finally {
  await browser?.close();
  await app.close();
}
