import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { atRest } from './support/contrast';
import { expect, test } from './support/fixtures';
import { PLACES_SCREENS, routeScreen } from './support/screen-list';
import { gaugeName, ROUTES, STORED } from './support/names';
import { answerAqi, result } from './support/network';
import { DENVER } from './support/places';
import { openTab, type HomeScreen } from './support/screens';

const CARD = result(
  [
    { program: 'OZONE', value: 175, level: 'Unhealthy', pollutant: 'O3', message: 'Limit time outdoors.' },
    { program: 'PM2.5', value: 120, level: 'Unhealthy for Sensitive Groups', pollutant: 'PM2.5' },
  ],
  { history: true },
);
const WITH_ALERT = result(
  [{ program: 'OZONE', value: 120, level: 'Unhealthy for Sensitive Groups', pollutant: 'O3' }],
  {
    alert: 'Air Quality Alert: Unhealthy for Sensitive Groups today',
  },
);

async function startWith(
  page: Page,
  home: HomeScreen,
  serviceUrl: string,
  answer: Record<string, unknown>,
): Promise<void> {
  await answerAqi(page, serviceUrl, () => answer);
  await page.goto('/');
  await home.answerQuestion('Yes');
  await expect(home.indicators).toHaveCount(0);
}

async function declined(page: Page, home: HomeScreen): Promise<void> {
  await page.goto('/');
  await home.answerQuestion('Cancel');
}

type Open = (page: Page, home: HomeScreen, serviceUrl: string) => Promise<void>;

const SCREENS: { name: string; open: Open }[] = [
  {
    name: 'the location question',
    open: async (page, home) => {
      await page.goto('/');
      await expect(home.question.getByRole('button')).toHaveCount(3);
    },
  },
  {
    name: 'the search dialog',
    open: async (page, home) => {
      await declined(page, home);
      await home.locationText.click();
      await home.searchDialog.locator('ion-searchbar input').fill('Denver');
      await expect(home.searchDialog.locator('ion-item').first()).toContainText('Denver, CO');
    },
  },
  {
    name: 'the current card',
    open: async (page, home, serviceUrl) => {
      await startWith(page, home, serviceUrl, CARD);
      await expect(home.gauge).toHaveAccessibleName(gaugeName(175, 'Unhealthy'));
    },
  },
  {
    name: "the monitors' map",
    open: async (page, home, serviceUrl) => {
      // The build's default style lies outside the machine: the map shows its plain background.
      await page.route('https://tiles.openfreemap.org/**', (route) => route.abort('internetdisconnected'));
      await startWith(page, home, serviceUrl, CARD);
      await home.card.locator('.aqi-card-site button').click();
      await expect(page.locator('monitor-map .monitor-list button').first()).toBeVisible();
    },
  },
  {
    name: 'History with both charts',
    open: async (page, home, serviceUrl) => {
      // A synergistic weighting changes the hours, so the personal chart shows beside the standard one.
      await page.addInitScript((key) => localStorage.setItem(key, '1'), STORED.synergistic);
      await startWith(page, home, serviceUrl, CARD);
      await home.segment('History').click();
      await expect(home.historyView.locator('table caption')).toHaveText(['My AQI', 'Standard AQI']);
    },
  },
  {
    name: 'the alerts',
    open: async (page, home, serviceUrl) => {
      await startWith(page, home, serviceUrl, WITH_ALERT);
      await expect(home.alertsView.locator('ion-card')).toHaveCount(1);
    },
  },
  {
    name: 'Health Info',
    open: async (page, home) => {
      await declined(page, home);
      await home.segment('Health Info').click();
      await expect(home.screen.locator('health-info')).toContainText('301-500');
    },
  },
  ...['Water Quality', 'Traffic/Noise'].map((tab) => ({
    name: `the ${tab} tab`,
    open: async (page: Page, home: HomeScreen) => {
      await declined(page, home);
      await openTab(page, tab);
      await expect(page.getByText('- Coming Soon -')).toBeVisible();
    },
  })),
  ...PLACES_SCREENS,
  routeScreen('Settings', ROUTES.settings),
  routeScreen('About', ROUTES.about),
  routeScreen('Developer Options', ROUTES.developerOptions),
];

test.describe('accessibility of every screen', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  for (const { name, open } of SCREENS) {
    test(`${name}: no serious or critical violation`, async ({ page, home, serviceUrl }) => {
      await open(page, home, serviceUrl);
      await atRest(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const found = violations
        .filter(({ impact }) => impact === 'serious' || impact === 'critical')
        .flatMap((violation) =>
          violation.nodes.map((node) => `${violation.id} at ${node.target.join(' ')}: ${violation.help}`),
        );
      expect(found).toEqual([]);
    });
  }
});
