import { expect, test } from './support/fixtures';
import { gaugeName } from './support/names';
import { FIXTURES_CURRENT, PLACES } from './support/places';
import { settled } from './support/motion';

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

// Each place's fixture gives one category; the gauge takes the colour of the sector holding the value.
// The phone's clock stands shortly after each reading, so that the card shows it as the current air.
const categories = [
  {
    place: PLACES.good50,
    level: 'Good',
    cls: 'aqi-good',
    bar: 'rgb(0, 224, 0)',
    text: BLACK,
    value: 50,
    guidance: "It's a great day to be active outside.",
  },
  {
    place: PLACES.moderate51,
    level: 'Moderate',
    cls: 'aqi-moderate',
    bar: 'rgb(255, 255, 0)',
    text: BLACK,
    value: 51,
    guidance: "It's a good day to be active outside.",
  },
  {
    place: PLACES.pacific137,
    now: new Date('2017-06-01T21:17:09Z'),
    level: 'Unhealthy for Sensitive Groups',
    cls: 'aqi-sensitive',
    bar: 'rgb(224, 128, 0)',
    text: BLACK,
    value: 137,
    guidance: 'Most people can be active outside as usual.',
  },
  {
    place: PLACES.unhealthyWithMessage,
    level: 'Unhealthy',
    cls: 'aqi-unhealthy',
    bar: 'rgb(255, 0, 0)',
    text: BLACK,
    value: 175,
    guidance: 'Make long or intense outdoor activities shorter and lighter, and take more breaks.',
  },
  {
    place: PLACES.veryUnhealthy250,
    level: 'Very Unhealthy',
    cls: 'aqi-veryunhealthy',
    bar: 'rgb(160, 0, 64)',
    text: WHITE,
    value: 250,
    guidance:
      'Avoid long or intense outdoor activities. Consider moving them indoors or to a time when the air is better.',
  },
  {
    place: PLACES.hazardous650,
    level: 'Hazardous',
    cls: 'aqi-hazardous',
    bar: 'rgb(128, 0, 64)',
    text: WHITE,
    value: 650,
    guidance: 'Avoid all physical activity outdoors.',
  },
];

const GAUGE_COLOURS: Record<number, string> = {
  50: 'rgb(0, 224, 0)',
  51: 'rgb(255, 255, 0)',
  137: 'rgb(224, 128, 0)',
  175: 'rgb(255, 0, 0)',
  250: 'rgb(160, 0, 64)',
  650: 'rgb(128, 0, 64)',
};

test.describe('Current AQI card', () => {
  for (const { place, now, level, cls, bar, text, value, guidance } of categories) {
    test.describe(level, () => {
      test.use({ geolocation: place, permissions: ['geolocation'] });

      test(`${value} is drawn in the ${cls} colours, with what to do`, async ({ page, home }) => {
        await page.clock.install({ time: now ?? FIXTURES_CURRENT });
        await page.goto('/');
        await home.answerQuestion('Yes');
        await home.loaded(level);
        await settled(home.card);

        const header = home.card.locator('ion-card-header');
        await expect(header).toHaveClass(new RegExp(`(^| )${cls}( |$)`));
        await expect(header).toHaveCSS('background-color', bar);
        await expect(header.locator('ion-card-subtitle')).toHaveCSS('color', text);
        await expect(header.locator('ion-card-title')).toHaveCSS('color', text);

        const gauge = home.card.getByRole('img');
        await expect(gauge).toHaveAccessibleName(gaugeName(value, level));
        await expect(gauge.locator('text.value')).toHaveText(String(value));
        await expect(gauge.locator('path.level')).toHaveCSS('stroke', GAUGE_COLOURS[value]);
        const reach = Math.min(value, 500) / 5;
        await expect(gauge.locator('path.level')).toHaveCSS('stroke-dashoffset', `${100 - reach}px`);
        await expect(home.card.locator('.aqi-card-guidance')).toHaveText(guidance);

        await home.card.screenshot({ path: `.test-output/screens/home-card-${cls}.png` });
      });
    });
  }

  test.describe('with no readings', () => {
    test.use({ geolocation: PLACES.noReadings, permissions: ['geolocation'] });

    test('the gauge shows no value rather than 0, in the unknown colours', async ({ page, home }) => {
      await page.goto('/');
      await home.answerQuestion('Yes');
      await home.loaded('Unknown');
      await settled(home.card);
      const header = home.card.locator('ion-card-header');
      await expect(header).toHaveClass(/(^| )aqi-unknown( |$)/);
      await expect(header).toHaveCSS('background-color', 'rgb(204, 204, 204)');
      await expect(header.locator('ion-card-title')).toHaveCSS('color', BLACK);
      await expect(home.gauge).toHaveAccessibleName('No AQI value available');
      await expect(home.gauge.locator('text.value')).toHaveText('\u2013');
      await expect(home.gauge.locator('path.level')).toHaveCSS('stroke-dashoffset', '100px');
      // No reading, so no site, distance, age, naming or guidance line either.
      await expect(
        home.card.locator(
          '.aqi-card-site, .aqi-card-distance, .aqi-card-age, .aqi-card-naming, .aqi-card-guidance',
        ),
      ).toHaveCount(0);
    });

    test('shows the no-data model without a time, since nothing was measured: pollutant "Unknown"', async ({
      page,
      home,
    }) => {
      await page.goto('/');
      await home.answerQuestion('Yes');
      await home.loaded('Unknown');
      await expect(home.card.locator('.aqi-card-pollutant')).toHaveText('Unknown');
      await expect(home.card.locator('ion-card-subtitle')).toHaveText('Current Air Quality');
      await expect(home.card.locator('.aqi-card-last, .aqi-card-message')).toHaveCount(0);
    });
  });

  // The site's text reads 2:05:09 PM PDT on 1 June 2017: the header follows the device's clock and
  // names its zone where the site's differs, the reporting line stays in the zone it names. Each of
  // these readings is long past, so the header calls it the last reading.
  const zones = [
    {
      place: PLACES.pacific137,
      timezoneId: 'America/Los_Angeles',
      header: '2:05 PM',
      reported: 'June 1st 2017 2:05:09 PM PDT',
    },
    {
      place: PLACES.pacific137,
      timezoneId: 'America/New_York',
      header: '5:05 PM EDT',
      reported: 'June 1st 2017 2:05:09 PM PDT',
    },
    {
      place: PLACES.pacific137,
      timezoneId: 'Europe/London',
      header: '10:05 PM GMT+1',
      reported: 'June 1st 2017 2:05:09 PM PDT',
    },
    {
      place: PLACES.pacific137,
      timezoneId: 'Asia/Tokyo',
      header: '6:05 AM GMT+9',
      reported: 'June 1st 2017 2:05:09 PM PDT',
    },
    {
      place: PLACES.anchorage,
      timezoneId: 'America/New_York',
      header: '6:05 PM EDT',
      reported: 'June 1st 2017 2:05:09 PM AKDT',
    },
    // Central time is an hour behind Eastern and ahead of Mountain, in winter as in summer.
    {
      place: PLACES.nashville,
      timezoneId: 'America/Denver',
      header: '8:00 AM MST',
      reported: 'January 15th 2025 9:00:00 AM CST',
    },
  ];
  for (const { place, timezoneId, header, reported } of zones) {
    test.describe(`on a device in ${timezoneId}`, () => {
      test.use({ geolocation: place, permissions: ['geolocation'], timezoneId });

      test(`a site reporting ${reported} reads "as of ${header}"`, async ({ page, home }) => {
        await page.goto('/');
        await home.answerQuestion('Yes');
        await expect(home.card.locator('ion-card-subtitle')).toHaveText(`Last reading as of ${header}`);
        await expect(home.card.locator('.aqi-card-last')).toHaveText(`Reporting time: ${reported}`);
      });
    });
  }

  test('an abbreviation no zone answers to is read as UTC and shown on the device clock', async ({
    home,
    runtimeFixtures,
  }) => {
    const place = await runtimeFixtures.add({ SiteTimeZone: 'XST' });
    await home.openAt(place);
    await expect(home.card.locator('ion-card-subtitle')).toHaveText('Last reading as of 10:00 AM');
    await expect(home.card.locator('.aqi-card-last')).toHaveText(
      'Reporting time: July 15th 2025 10:00:00 AM XST',
    );
  });
});
