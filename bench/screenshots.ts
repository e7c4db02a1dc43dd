// `npm run screenshots`: builds the app, serves it against the local backend with the end-to-end
// fixtures, and photographs each screen into docs/screenshots/ for the README.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { FIXTURES } from '../e2e/support/network';
import { PLACES, type Place } from '../e2e/support/places';
import { TEXTS } from '../e2e/support/names';
import {
  aboutScreen,
  homeScreen,
  openDeveloperOptions,
  openTab,
  settingsScreen,
} from '../e2e/support/screens';
import { LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION } from '../src/model/constants';
import { DEFAULT_LOCAL_SERVICE_PORT } from '../scripts/app-settings.mjs';
import { PHONE, ROOT, launchChromium, serveApp, type ServedApp } from './served-app';

const OUT = join(ROOT, 'docs', 'screenshots');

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
  /** The phone's dark setting. */
  dark?: boolean;
}

/** The fixtures' readings are dated 4:00 PM Central time on 15 July 2025; the card then reads 12 minutes old. */
const SHOT_TIME = new Date('2025-07-15T21:12:00Z');

const segment = (page: Page, value: string) =>
  homeScreen(page).screen.locator(`ion-segment-button[value="${value}"]`).click();

/** The home card with a value, and no indicator left. */
async function cardLoaded(page: Page): Promise<void> {
  await homeScreen(page).card.locator('ion-card-header[class*="aqi-"]').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

const SHOTS: Shot[] = [
  {
    file: 'start-question.png',
    reach: (page) => homeScreen(page).question.getByRole('button').last().waitFor(),
  },
  { file: 'current-good.png', place: PLACES.good50, always: true, reach: cardLoaded },
  { file: 'current-unhealthy.png', place: PLACES.unhealthyWithMessage, always: true, reach: cardLoaded },
  {
    file: 'current-dark.png',
    place: PLACES.unhealthyWithMessage,
    always: true,
    dark: true,
    reach: cardLoaded,
  },
  {
    file: 'history.png',
    place: PLACES.portlandHistory,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await segment(page, 'history');
      for (const name of ['My AQI', 'Standard AQI']) await homeScreen(page).chart(name).canvas.waitFor();
      await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    },
  },
  {
    file: 'alerts.png',
    place: PLACES.albuquerqueAlerts,
    always: true,
    reach: (page) => homeScreen(page).alertCards.first().waitFor(),
  },
  {
    file: 'health-info.png',
    place: PLACES.good50,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await segment(page, 'health-info');
      await homeScreen(page).screen.locator('health-info').waitFor();
    },
  },
  {
    file: 'settings.png',
    place: PLACES.good50,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await openTab(page, 'Settings');
      await settingsScreen(page).useDeviceLocation.waitFor();
    },
  },
  {
    file: 'about.png',
    place: PLACES.good50,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await openTab(page, 'Settings');
      await settingsScreen(page).about.click();
      await aboutScreen(page).screen.getByText(TEXTS.productLine).waitFor();
    },
  },
  {
    file: 'developer-options.png',
    place: PLACES.good50,
    always: true,
    whole: true,
    reach: async (page) => {
      await cardLoaded(page);
      await openDeveloperOptions(page);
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
    // The fixtures' sites are mostly on Central time, so on a Central device the card's two times agree.
    timezoneId: 'America/Chicago',
    colorScheme: shot.dark ? 'dark' : 'light',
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
    await page.clock.install({ time: SHOT_TIME });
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
  fixtures: FIXTURES,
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
