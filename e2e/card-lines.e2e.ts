import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { endsIn, gaugeName, ROUTES, STORED } from './support/names';
import { settled } from './support/motion';
import { answerAqi, result } from './support/network';
import { DENVER } from './support/places';
import { expectOpensOutside, openTab, settingsScreen, stepSlider, type HomeScreen } from './support/screens';

/** The fixture readings are dated 4:00 PM MDT on 15 July 2025. */
const READING_TIME = '2025-07-15T22:00:00Z';
const minutesAfterReading = (minutes: number) => new Date(Date.parse(READING_TIME) + minutes * 60_000);

const WARNING = 'rgb(179, 38, 30)';
const USG = 'Unhealthy for Sensitive Groups';
const SENSITIVE_LEAD = 'Your personal weighting counts you among the sensitive groups.';

async function startWith(page: Page, home: HomeScreen, serviceUrl: string, answer: Record<string, unknown>) {
  await answerAqi(page, serviceUrl, () => answer);
  await home.openAt(DENVER);
}

const ozone = (value: number, level: string) =>
  ({ program: 'OZONE', value, level, pollutant: 'O3' }) as const;
const pm = (value: number, level: string) =>
  ({ program: 'PM2.5', value, level, pollutant: 'PM2.5' }) as const;

/** The weightings stored before the app starts, as the sliders store them. */
async function weighting(page: Page, synergistic: string, individual: string): Promise<void> {
  await page.addInitScript(
    ([keys, values]) => keys.forEach((key, i) => localStorage.setItem(key, values[i])),
    [
      [STORED.synergistic, STORED.individual],
      [synergistic, individual],
    ],
  );
}

test.describe('Current AQI card: whose value it is', () => {
  const NONE = 'Standard AQI: no personal weighting set';
  const SAME = 'Standard AQI: the same, your weighting does not change it';
  const DIFFERS = `Standard AQI 120 (${USG})`;
  const OZONE_LED = result([ozone(120, USG), pm(80, 'Moderate')]);
  const PM_LED = result([ozone(80, 'Moderate'), pm(120, USG)]);
  const cases = [
    {
      lead: 'ozone-led',
      answer: OZONE_LED,
      weighting: 'no weighting',
      factors: ['0', '0'],
      value: 120,
      line: NONE,
    },
    {
      lead: 'ozone-led',
      answer: OZONE_LED,
      weighting: 'a synergistic weighting, which changes it',
      factors: ['1', '0'],
      value: 136,
      line: DIFFERS,
    },
    {
      lead: 'ozone-led',
      answer: OZONE_LED,
      weighting: 'a cardiac weighting, which does not',
      factors: ['0', '1'],
      value: 120,
      line: SAME,
    },
    {
      lead: 'PM-led',
      answer: PM_LED,
      weighting: 'no weighting',
      factors: ['0', '0'],
      value: 120,
      line: NONE,
    },
    {
      lead: 'PM-led',
      answer: PM_LED,
      weighting: 'a cardiac weighting, which changes it',
      factors: ['0', '1'],
      value: 132,
      line: DIFFERS,
    },
    {
      lead: 'PM-led',
      answer: PM_LED,
      weighting: 'an asthma weighting, which does not',
      factors: ['0', '-1'],
      value: 120,
      line: SAME,
    },
  ];
  for (const { lead, answer, weighting: name, factors, value, line } of cases) {
    test(`${lead} with ${name}: "Your AQI ${value}", "${line}"`, async ({ page, home, serviceUrl }) => {
      await weighting(page, factors[0], factors[1]);
      await startWith(page, home, serviceUrl, answer);
      await home.loaded(USG);

      await expect(home.card.locator('.aqi-card-naming')).toHaveText(`Your AQI ${value} ${line}`);
      const standard = line === NONE ? 'unweighted' : line === SAME ? 'same' : { value: 120, level: USG };
      await expect(home.gauge).toHaveAccessibleName(gaugeName(value, USG, standard));
      // Only the line that says no weighting is set leads to the weightings.
      await expect(home.card.getByRole('link', { name: line })).toHaveCount(line === NONE ? 1 : 0);
      const guidance = home.card.locator('.aqi-card-guidance');
      if (line === NONE) await expect(guidance).toHaveText('Most people can be active outside as usual.');
      else await expect(guidance).toHaveText(new RegExp(`^${SENSITIVE_LEAD} Make long or intense`));
    });
  }

  test('the line without a weighting leads to Settings; a slider moved there names the value anew', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await startWith(page, home, serviceUrl, OZONE_LED);
    await home.card.getByRole('link', { name: NONE }).click();
    await expect(page).toHaveURL(endsIn(ROUTES.settings));
    await stepSlider(settingsScreen(page).synergistic, 10);
    await openTab(page, 'Air Quality');
    await expect(home.card.locator('.aqi-card-naming')).toHaveText(`Your AQI 136 ${DIFFERS}`);
    // The line sits between the gauge and the pollutant.
    await settled(home.card);
    const [gauge, naming, pollutant] = await Promise.all(
      [home.gauge, home.card.locator('.aqi-card-naming'), home.card.locator('.aqi-card-pollutant')].map(
        (part) => part.boundingBox(),
      ),
    );
    expect(naming!.y).toBeGreaterThan(gauge!.y + gauge!.height - 1);
    expect(pollutant!.y).toBeGreaterThan(naming!.y + naming!.height - 1);
  });
});

test.describe('Current AQI card: where, when and what to do', () => {
  test('a reading of 0 from the service shows 0, in the Good colour', async ({ page, home, serviceUrl }) => {
    await page.clock.install({ time: minutesAfterReading(12) });
    await startWith(page, home, serviceUrl, result([pm(0, 'Good')]));
    await home.loaded('Good');
    await expect(home.gauge).toHaveAccessibleName(gaugeName(0, 'Good'));
    await expect(home.gauge.locator('text.value')).toHaveText('0');
    await settled(home.gauge);
    await expect(home.gauge.locator('path.level')).toHaveCSS('stroke', 'rgb(0, 224, 0)');
    await expect(home.card.locator('.aqi-card-guidance')).toHaveText(
      "It's a great day to be active outside.",
    );
  });

  test('names the site, its distance and direction, and the age, redrawn each minute', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await page.clock.install({ time: minutesAfterReading(12) });
    const answer = result([ozone(72, 'Moderate')], { site: { latitude: 39.7607, longitude: -104.9624 } });
    await startWith(page, home, serviceUrl, answer);
    await home.loaded('Moderate');
    await expect(home.card.locator('ion-card-subtitle')).toHaveText('Current Air Quality as of 6:00 PM EDT');
    await expect(home.card.locator('.aqi-card-site')).toHaveText('Denver site (local demonstration service)');
    await settled(home.card);
    const plain = await home.card.locator('.aqi-card-last').evaluate((line) => getComputedStyle(line).color);
    const distance = home.card.locator('.aqi-card-distance');
    await expect(distance).toHaveText('2.1 mi NE');
    await expect(distance).toHaveCSS('color', plain);
    const age = home.card.locator('.aqi-card-age');
    await expect(age).toHaveText('Measured 12 minutes ago');
    await expect(age).toHaveCSS('color', plain);

    await page.clock.fastForward('01:00');
    await expect(age).toHaveText('Measured 13 minutes ago');
    await expect(home.card.locator('.aqi-card-attribution')).toHaveCount(0);
  });

  test('warns of a site more than 25 miles away', async ({ page, home, serviceUrl }) => {
    await page.clock.install({ time: minutesAfterReading(12) });
    const answer = result([ozone(72, 'Moderate')], { site: { latitude: 39.33, longitude: -105.52 } });
    await startWith(page, home, serviceUrl, answer);
    await home.loaded('Moderate');
    const distance = home.card.locator('.aqi-card-distance');
    await expect(distance).toHaveText('40 mi SW, more than 25 miles away');
    await expect(distance).toHaveCSS('color', WARNING);
    await expect(distance).toHaveCSS('font-weight', '600');
    // The site's name stays as it is, apart from the distance.
    await expect(home.card.locator('.aqi-card-site')).toHaveText('Denver site (local demonstration service)');
    await home.card.screenshot({ path: '.test-output/screens/home-card-far-site.png' });
  });

  test('a reading more than 3 hours old greys its header and gauge, and is the last reading', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await page.clock.install({ time: minutesAfterReading(5 * 60 + 10) });
    await startWith(page, home, serviceUrl, result([ozone(72, 'Moderate')]));
    await home.loaded('Moderate');
    const header = home.card.locator('ion-card-header');
    await expect(header.locator('ion-card-subtitle')).toHaveText('Last reading as of 6:00 PM EDT');
    await expect(header).toHaveCSS('background-color', 'rgb(204, 204, 204)');
    await expect(home.gauge.locator('path.level')).toHaveCSS('stroke', 'rgb(112, 112, 112)');
    await expect(home.gauge.locator('path.sector').first()).toHaveAttribute('stroke', '#b0b0b0');
    // The value keeps its place on the scale and its name.
    await expect(home.gauge.locator('text.value')).toHaveText('72');
    await expect(home.gauge).toHaveAccessibleName(gaugeName(72, 'Moderate'));
    const age = home.card.locator('.aqi-card-age');
    await expect(age).toHaveText('Reading is 5 hours old');
    await settled(home.card);
    await expect(age).toHaveCSS('color', WARNING);
    await expect(age).toHaveCSS('font-weight', '600');
    await home.card.screenshot({ path: '.test-output/screens/home-card-stale.png' });
  });

  test("a model estimate says so, and carries its source's attribution link", async ({
    page,
    home,
    serviceUrl,
    context,
  }) => {
    const answer = result([ozone(41, 'Good')], {
      siteName: 'Model estimate (CAMS via Open-Meteo.com)',
      site: { latitude: 39.75, longitude: -105 },
    });
    await startWith(page, home, serviceUrl, answer);
    await home.loaded('Good');
    await expect(home.card.locator('.aqi-card-site')).toHaveText('Model estimate (CAMS via Open-Meteo.com)');
    await expect(home.card.locator('.aqi-card-distance')).toHaveText('Model estimate for this area');
    const link = home.card.getByRole('link', { name: 'Air quality data by Open-Meteo.com' });
    await expect(link).toHaveAttribute('href', 'https://open-meteo.com/');
    await expectOpensOutside(context, link, 'https://open-meteo.com/');
  });
});
