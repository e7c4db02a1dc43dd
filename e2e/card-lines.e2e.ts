import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { settled } from './support/motion';
import { answerAqi, result } from './support/network';
import { DENVER, PLACES } from './support/places';
import { expectOpensOutside, openTab, settingsScreen, stepSlider, type HomeScreen } from './support/screens';

/** The fixture readings are dated 4:00 PM MDT on 15 July 2025. */
const READING_TIME = '2025-07-15T22:00:00Z';
const minutesAfterReading = (minutes: number) => new Date(Date.parse(READING_TIME) + minutes * 60_000);

async function startWith(page: Page, home: HomeScreen, serviceUrl: string, answer: Record<string, unknown>) {
  await answerAqi(page, serviceUrl, () => answer);
  await home.openAt(DENVER);
}

const ozone = (value: number, level: string) =>
  ({ program: 'OZONE', value, level, pollutant: 'O3' }) as const;

test.describe('Current AQI card lines', () => {
  test('a reading of 0 from the service shows 0, in the Good colour', async ({ page, home, serviceUrl }) => {
    await startWith(page, home, serviceUrl, result([{ ...ozone(0, 'Good'), program: 'PM2.5' }]));
    await home.loaded('Good');
    await expect(home.gauge).toHaveAccessibleName('AQI 0, Good');
    await expect(home.gauge.locator('text.value')).toHaveText('0');
    await settled(home.gauge);
    await expect(home.gauge.locator('path.level')).toHaveCSS('stroke', 'rgb(0, 224, 0)');
  });

  test.describe('weighted', () => {
    test.use({ geolocation: PLACES.milesCity, permissions: ['geolocation'] });

    test('says under the gauge that the value is personal, and gives the standard one', async ({
      page,
      home,
    }) => {
      await page.goto('/');
      await home.answerQuestion('Yes');
      await expect(home.gauge).toHaveAccessibleName('AQI 120, UNHEALTHY FOR SENSITIVE GROUPS');
      const note = home.card.locator('.aqi-card-standard');
      await expect(note).toHaveCount(0);

      await openTab(page, 'Settings');
      await stepSlider(settingsScreen(page).synergistic, 10);
      await openTab(page, 'Air Quality');
      await expect(home.gauge).toHaveAccessibleName('AQI 136, Unhealthy for Sensitive Groups');
      await expect(note).toHaveText(
        'Your AQI, weighted for your settings. Standard AQI: 120 (Unhealthy for Sensitive Groups)',
      );
      // The line sits between the gauge and the pollutant.
      await settled(home.card);
      const [gauge, line, pollutant] = await Promise.all(
        [home.gauge, note, home.card.locator('.aqi-card-pollutant')].map((part) => part.boundingBox()),
      );
      expect(line!.y).toBeGreaterThan(gauge!.y + gauge!.height - 1);
      expect(pollutant!.y).toBeGreaterThan(line!.y + line!.height - 1);

      await openTab(page, 'Settings');
      await settingsScreen(page).resetSynergistic.click();
      await openTab(page, 'Air Quality');
      await expect(home.gauge).toHaveAccessibleName('AQI 120, UNHEALTHY FOR SENSITIVE GROUPS');
      await expect(note).toHaveCount(0);
    });
  });

  test('names the reporting site and the age, redrawn each minute', async ({ page, home, serviceUrl }) => {
    await page.clock.install({ time: minutesAfterReading(12) });
    await startWith(page, home, serviceUrl, result([ozone(72, 'Moderate')]));
    await home.loaded('Moderate');
    await expect(home.card.locator('.aqi-card-site')).toHaveText('Denver site (local demonstration service)');
    const age = home.card.locator('.aqi-card-age');
    await expect(age).toHaveText('Updated 12 minutes ago');
    await expect(age).not.toHaveClass(/stale/);
    await settled(home.card);
    const plain = await home.card.locator('.aqi-card-last').evaluate((line) => getComputedStyle(line).color);
    await expect(age).toHaveCSS('color', plain);

    await page.clock.fastForward('01:00');
    await expect(age).toHaveText('Updated 13 minutes ago');
    await expect(home.card.locator('.aqi-card-attribution')).toHaveCount(0);
  });

  test('warns when the reading is more than 3 hours old', async ({ page, home, serviceUrl }) => {
    await page.clock.install({ time: minutesAfterReading(5 * 60 + 10) });
    await startWith(page, home, serviceUrl, result([ozone(72, 'Moderate')]));
    await home.loaded('Moderate');
    const age = home.card.locator('.aqi-card-age');
    await expect(age).toHaveText('Reading is 5 hours old');
    await settled(home.card);
    await expect(age).toHaveCSS('color', 'rgb(179, 38, 30)');
    await expect(age).toHaveCSS('font-weight', '600');
  });

  test("a model estimate carries its source's attribution link", async ({
    page,
    home,
    serviceUrl,
    context,
  }) => {
    const answer = result([ozone(41, 'Good')]);
    for (const entry of answer['AqiResults'] as Record<string, unknown>[])
      entry['SiteName'] = 'Model estimate (CAMS via Open-Meteo.com)';
    await startWith(page, home, serviceUrl, answer);
    await home.loaded('Good');
    await expect(home.card.locator('.aqi-card-site')).toHaveText('Model estimate (CAMS via Open-Meteo.com)');
    const link = home.card.getByRole('link', { name: 'Air quality data by Open-Meteo.com' });
    await expect(link).toHaveAttribute('href', 'https://open-meteo.com/');
    await expectOpensOutside(context, link, 'https://open-meteo.com/');
  });
});
