import type { Page } from '@playwright/test';
import { atRest, belowRequired, measureTexts } from './support/contrast';
import { expect, test } from './support/fixtures';
import { PLACES_SCREENS, routeScreen } from './support/screen-list';
import { ROUTES, STORED } from './support/names';
import { answerAqi, isAqiRequest, result } from './support/network';
import { DENVER, FIXTURES_CURRENT } from './support/places';
import { openTab, type HomeScreen, settingsScreen } from './support/screens';

/** A reading of each category, and none at all for "Unknown". */
const CARDS = [
  { level: 'Good', value: 40 },
  { level: 'Moderate', value: 75 },
  { level: 'Unhealthy for Sensitive Groups', value: 120 },
  { level: 'Unhealthy', value: 175 },
  { level: 'Very Unhealthy', value: 250 },
  { level: 'Hazardous', value: 400 },
].map(({ level, value }) => ({
  level,
  answer: result(
    [{ program: 'OZONE', value, level, pollutant: 'O3', message: 'Limit prolonged exertion outdoors.' }],
    { site: { latitude: 39.7607, longitude: -104.9624 } },
  ),
}));
const FAR_SITE = result([{ program: 'OZONE', value: 75, level: 'Moderate', pollutant: 'O3' }], {
  site: { latitude: 39.33, longitude: -105.52 },
});
const NO_READING = { level: 'Unknown', answer: result([]) };
const WITH_ALERT = result(
  [{ program: 'OZONE', value: 120, level: 'Unhealthy for Sensitive Groups', pollutant: 'O3' }],
  {
    alert: 'Air Quality Alert: Unhealthy for Sensitive Groups today',
  },
);

type Open = (page: Page, home: HomeScreen, serviceUrl: string) => Promise<void>;

/** Opens the card of `answer`, 12 minutes after its reading unless the clock is given. */
async function openWith(
  page: Page,
  home: HomeScreen,
  serviceUrl: string,
  answer: Record<string, unknown>,
  now = FIXTURES_CURRENT,
) {
  await page.clock.install({ time: now });
  await answerAqi(page, serviceUrl, () => answer);
  await page.goto('/');
  await home.answerQuestion('Yes');
  await expect(home.indicators).toHaveCount(0);
}

const SCREENS: { name: string; open: Open }[] = [
  ...[...CARDS, NO_READING].map(({ level, answer }) => ({
    name: `the card of a ${level} reading`,
    open: async (page: Page, home: HomeScreen, serviceUrl: string) => {
      await openWith(page, home, serviceUrl, answer);
      await home.loaded(level);
    },
  })),
  {
    name: 'the card of a far site, with a weighting set',
    open: async (page, home, serviceUrl) => {
      await page.addInitScript((key) => localStorage.setItem(key, '1'), STORED.synergistic);
      await openWith(page, home, serviceUrl, FAR_SITE);
      await expect(home.card.locator('.aqi-card-distance')).toContainText('more than 25 miles away');
    },
  },
  {
    name: 'the card of a reading more than 3 hours old',
    open: async (page, home, serviceUrl) => {
      await openWith(page, home, serviceUrl, CARDS[3].answer, new Date('2025-07-16T04:00:00Z'));
      await expect(home.card.locator('ion-card-subtitle')).toContainText('Last reading');
    },
  },
  {
    name: 'the card of a stored reading after a failed load',
    open: async (page, home, serviceUrl) => {
      await openWith(page, home, serviceUrl, CARDS[1].answer);
      await home.loaded('Moderate');
      // Past the response cache's five minutes, so that the place is asked for again.
      await page.clock.fastForward('06:00');
      await page.route(`${serviceUrl}/**`, (route) =>
        isAqiRequest(route.request()) ? route.fulfill({ status: 503 }) : route.fallback(),
      );
      await home.gpsButton.click();
      await expect(home.retry).toBeVisible();
      await expect(home.indicators).toHaveCount(0);
    },
  },
  {
    name: 'the alerts',
    open: async (page, home, serviceUrl) => {
      await openWith(page, home, serviceUrl, WITH_ALERT);
      await expect(home.alertCards).toHaveCount(1);
    },
  },
  {
    name: 'Health Info',
    open: async (page, home) => {
      await page.goto('/');
      await home.answerQuestion('Cancel');
      await home.segment('Health Info').click();
      await expect(home.screen.locator('health-info')).toContainText('301-500');
    },
  },
  {
    name: 'Settings with a reading held',
    open: async (page, home, serviceUrl) => {
      await openWith(page, home, serviceUrl, CARDS[2].answer);
      await openTab(page, 'Settings');
      await expect(page.locator('page-settings .weighting-effect')).toHaveCount(2);
    },
  },
  ...PLACES_SCREENS,
  routeScreen('Settings', ROUTES.settings),
  routeScreen('About', ROUTES.about),
];

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [412, 320]) {
    test.describe(`text contrast, ${colorScheme}, ${width} px wide`, () => {
      test.use({
        colorScheme,
        viewport: { width, height: 915 },
        geolocation: DENVER,
        permissions: ['geolocation'],
      });

      for (const { name, open } of SCREENS) {
        test(`${name}: every text reaches its ratio`, async ({ page, home, serviceUrl }, testInfo) => {
          await open(page, home, serviceUrl);
          await atRest(page);
          const texts = await measureTexts(page);
          await testInfo.attach('contrast', {
            body: JSON.stringify(texts, null, 1),
            contentType: 'application/json',
          });
          expect(texts.length).toBeGreaterThan(3);
          expect(belowRequired(texts)).toEqual([]);
          if (name.startsWith('the saved places') || name === 'Settings') {
            if (name === 'Settings') await settingsScreen(page).warnings.scrollIntoViewIfNeeded();
            const file = `${name.replace(/\s+/g, '-')}-${colorScheme}-${width}.png`;
            await page.screenshot({ path: `.test-output/screens/${file}` });
          }
        });
      }
    });
  }
}
