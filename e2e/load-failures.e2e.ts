import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { gaugeName } from './support/names';
import { answerAqi, isAqiRequest, result } from './support/network';
import { DENVER, DENVER_NORTH, DENVER_NORTH_TEXT } from './support/places';
import { recordOverlays } from './support/screens';

/** Denver's reading of 4:00 PM MDT, 6:00 PM on the phone's New York clock. */
const READING = result([{ program: 'OZONE', value: 72, level: 'Moderate', pollutant: 'O3' }], {
  site: { latitude: 39.7607, longitude: -104.9624 },
});
/** Two hours and five minutes after the reading. */
const NOW = new Date('2025-07-16T00:05:00Z');
const SERVICE = "Can't reach the air-quality service.";
const OFFLINE = 'The phone is offline.';

interface Fault {
  name: string;
  /** Starts the fault; the returned step ends it. */
  start: (page: Page, context: BrowserContext, serviceUrl: string) => Promise<() => Promise<void>>;
  /** Why the card says the load failed. */
  reason: string;
  /** The toast of the failed step. */
  toast: string;
}

/** The air-quality service answering every request with `answer` until the fault ends. */
const serviceFault =
  (answer: (route: Route) => Promise<void>): Fault['start'] =>
  async (page, _context, serviceUrl) => {
    const url = `${serviceUrl}/**`;
    const handler = (route: Route) => (isAqiRequest(route.request()) ? answer(route) : route.fallback());
    await page.route(url, handler);
    return () => page.unroute(url, handler);
  };

const FAULTS: Fault[] = [
  {
    name: 'the service answers 503',
    start: serviceFault((route) => route.fulfill({ status: 503, body: 'Service Unavailable' })),
    reason: SERVICE,
    toast: 'No AQI data available',
  },
  {
    name: 'the request times out',
    start: serviceFault((route) => route.abort('timedout')),
    reason: SERVICE,
    toast: 'No AQI data available',
  },
  {
    name: 'the answer is unreadable',
    start: serviceFault((route) =>
      route.fulfill({ contentType: 'application/json', body: '{"AirQualityResult": {"AqiRes' }),
    ),
    reason: SERVICE,
    toast: 'No AQI data available',
  },
  {
    name: 'the phone is offline',
    start: async (_page, context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
    reason: OFFLINE,
    // Offline, the place's postal code cannot be looked up before the load.
    toast: 'Location not supported',
  },
];

test.describe('a failed load', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  for (const { name, start, reason, toast } of FAULTS) {
    test(`when ${name}, shows the place's stored reading with its age, and Retry loads it anew`, async ({
      page,
      home,
      context,
      serviceUrl,
    }) => {
      await page.clock.install({ time: NOW });
      await answerAqi(page, serviceUrl, () => READING);
      await home.openAt(DENVER);
      await home.loaded('Moderate');
      await expect(home.failureNotice).toHaveCount(0);

      // Past the response cache's five minutes, so that the same place is asked for again.
      await page.clock.fastForward('06:00');
      const end = await start(page, context, serviceUrl);
      await home.gpsButton.click();
      await expect(home.toast(toast)).toBeVisible();
      await expect(home.indicators).toHaveCount(0);
      await expect(home.failureNotice).toHaveText(`${reason} Showing the reading of 6:00 PM, 2 hours old.`);
      await expect(home.gauge).toHaveAccessibleName(gaugeName(72, 'Moderate'));
      await expect(home.card.locator('.aqi-card-age')).toHaveText('Measured 2 hours ago');
      await expect(home.card.locator('.aqi-card-distance')).toHaveText('2.1 mi NE');
      await page.screenshot({ path: `.test-output/screens/failure-stored-${name.replaceAll(' ', '-')}.png` });

      await end();
      await home.aqiLoaded(() => home.retry.click());
      await home.loaded('Moderate');
      await expect(home.failureNotice).toHaveCount(0);
    });

    test(`when ${name} at a new place, shows none of the place before: "Unknown", and says so`, async ({
      page,
      home,
      context,
      serviceUrl,
    }) => {
      const overlays = await recordOverlays(page);
      await answerAqi(page, serviceUrl, () => READING);
      await home.openAt(DENVER);
      await home.loaded('Moderate');

      await start(page, context, serviceUrl);
      await context.setGeolocation(DENVER_NORTH);
      await home.gpsButton.click();
      await expect(home.toast(toast)).toBeVisible();
      await expect(home.indicators).toHaveCount(0);
      await expect(home.locationText).toHaveText(DENVER_NORTH_TEXT);
      await expect(home.failureNotice).toHaveText(`${reason} No reading of this place is stored.`);
      await expect(home.retry).toBeVisible();
      await expect(home.card.locator('ion-card-title')).toHaveText('Unknown');
      await expect(home.gauge).toHaveAccessibleName('No AQI value available');
      await expect(home.card.locator('ion-card-subtitle')).toHaveText('Current Air Quality');
      await expect(home.card.locator('.aqi-card-site, .aqi-card-distance')).toHaveCount(0);
      // No toast of its own: the failed step says what it always said.
      expect((await overlays()).filter((seen) => seen.startsWith('toast:')).slice(-1)).toEqual([
        `toast: ${toast}`,
      ]);
    });
  }
});
