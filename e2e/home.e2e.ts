import { expect, test } from './support/fixtures';
import { REQUEST_MEMBERS } from '../src/testing/request-members';
import { AQI_PATH, AQI_ROUTE, DEVICE_TOASTS, gaugeName } from './support/names';
import { settled } from './support/motion';
import { aqiRequests, hold } from './support/network';
import { DENVER, FIXTURES_CURRENT, OCEAN, PLACES } from './support/places';
import { CATEGORY_CLASS, recordOverlays } from './support/screens';

const UNHEALTHY_MESSAGE = 'Everyone should reduce prolonged or heavy exertion outdoors.';

test.describe('Air Quality screen', () => {
  test('first start asks for the device location; Cancel asks for a place', async ({ page, home }) => {
    const overlays = await recordOverlays(page);
    const requests = aqiRequests(page);
    await page.goto('/');
    await expect(home.question).toContainText(
      'Do you want to use your device location to find nearby air quality information?',
    );
    await expect(home.question.getByRole('button')).toHaveText(['Cancel', 'Yes', 'Always']);
    await page.screenshot({ path: '.test-output/screens/home-question.png' });
    await home.answerQuestion('Cancel');
    await expect(home.toast('Enter a location to see the AQI')).toBeVisible();
    await expect(home.locationText).toHaveText('Enter a location');
    await expect(home.card.locator('ion-card-header')).toHaveText(/^\s*Current Air Quality\s*Unknown\s*$/);
    await expect(home.card.locator('ion-card-header')).not.toHaveClass(CATEGORY_CLASS);
    await settled(home.card);
    const plain = await home.plainHeaderColours();
    await expect(home.card.locator('ion-card-subtitle')).toHaveCSS('color', plain.line);
    await expect(home.card.locator('ion-card-title')).toHaveCSS('color', plain.title);
    await expect(home.card.getByRole('img')).toHaveAccessibleName('No AQI value available');
    await expect(home.card.getByRole('img').locator('text.value')).toHaveText('\u2013');
    await expect(home.card.locator('.aqi-card-pollutant')).toHaveText('');
    await expect(home.card.locator('.aqi-card-last, .aqi-card-message, .aqi-card-standard')).toHaveCount(0);
    expect(await overlays()).toEqual(['alert: AQI Location', 'toast: Enter a location to see the AQI']);
    expect(requests).toEqual([]);
  });

  test('a refresh with no location held asks the question again', async ({ page, home }) => {
    const overlays = await recordOverlays(page);
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await expect(home.question).toHaveCount(0);
    await home.pullToRefresh();
    await home.answerQuestion('Cancel');
    await expect
      .poll(overlays)
      .toEqual([
        'alert: AQI Location',
        'toast: Enter a location to see the AQI',
        'alert: AQI Location',
        'toast: Enter a location to see the AQI',
      ]);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test.describe('with the device position', () => {
    test.use({ geolocation: DENVER, permissions: ['geolocation'] });

    test('Yes finds the position, its ZIP code and its air quality', async ({ page, home }) => {
      await page.goto('/');
      await home.answerQuestion('Yes');
      await expect(home.toast('Getting location...')).toBeVisible();
      await expect(home.toast('Loading Zip Code...')).toBeVisible();
      await expect(home.toast('Loading AQI...')).toBeVisible();
      await expect(home.locationText).toHaveText('39.739, -104.990');
      await expect(home.card.locator('ion-card-header')).toHaveClass(CATEGORY_CLASS);
      await expect(home.card).toContainText(/Current Air Quality as of \d{1,2}:\d{2} [AP]M/);
      await expect(home.card).toContainText(
        /Reporting time: \w+ \d{1,2}(st|nd|rd|th) \d{4} \d{1,2}:\d{2}:\d{2} [AP]M M[SD]T/,
      );
      await expect(home.indicators).toHaveCount(0);
      await page.screenshot({ path: '.test-output/screens/home-current.png' });
    });

    test('Yes is not remembered: the next start asks again', async ({ page, home }) => {
      await page.goto('/');
      await home.answerQuestion('Yes');
      await expect(home.card.locator('ion-card-header')).toHaveClass(CATEGORY_CLASS);
      await page.reload();
      await expect(home.question).toBeVisible();
      await expect(home.locationText).toHaveText('Enter a location');
    });

    test('Always is remembered: the next start goes straight to the position', async ({ page, home }) => {
      await page.goto('/');
      await home.answerQuestion('Always');
      await expect(home.card.locator('ion-card-header')).toHaveClass(CATEGORY_CLASS);
      await page.reload();
      await expect(home.toast('Getting location...')).toBeVisible();
      await expect(home.question).toHaveCount(0);
      await expect(home.card.locator('ion-card-header')).toHaveClass(CATEGORY_CLASS);
    });
  });

  test.describe('the device flow', () => {
    // Five decimals on the device; three reach the service, and the fixture is keyed by two.
    test.use({ geolocation: { latitude: 38.87042, longitude: -99.33962 }, permissions: ['geolocation'] });

    test('shows its toasts and indicator in order, then the card, from the request it sent', async ({
      page,
      home,
    }) => {
      const overlays = await recordOverlays(page);
      const requests = aqiRequests(page);
      const release = await hold(page, AQI_ROUTE);
      await page.clock.install({ time: FIXTURES_CURRENT });
      await page.goto('/');
      await home.answerQuestion('Yes');
      await expect(home.toast('Getting location...')).toBeVisible();
      await expect(home.toast('Loading Zip Code...')).toBeVisible();
      await expect(home.toast('Loading AQI...')).toBeVisible();
      await expect(home.loading('Loading AQI...')).toBeVisible();
      release();

      await home.loaded('Unhealthy');
      await expect(home.toast(UNHEALTHY_MESSAGE)).toBeVisible();
      expect(await overlays()).toEqual([
        'alert: AQI Location',
        ...DEVICE_TOASTS,
        'loading: Loading AQI...',
        `toast: ${UNHEALTHY_MESSAGE}`,
      ]);
      await expect(home.locationText).toHaveText('38.870, -99.340');
      await expect(home.card.locator('ion-card-header')).toHaveClass(/(^| )aqi-unhealthy( |$)/);
      await expect(home.card.locator('ion-card-header')).toHaveText(
        /^\s*Current Air Quality as of 5:00 PM EDT\s*Unhealthy\s*$/,
      );
      await expect(home.card.getByRole('img')).toHaveAccessibleName(gaugeName(175, 'Unhealthy'));
      await expect(home.card.locator('.aqi-card-pollutant')).toHaveText('O3');
      await expect(home.card.locator('.aqi-card-message')).toHaveText(UNHEALTHY_MESSAGE);
      await expect(home.card.locator('.aqi-card-last')).toHaveText(
        'Reporting time: July 15th 2025 4:00:00 PM CDT',
      );

      expect(requests).toHaveLength(1);
      const [sent] = requests;
      expect(Object.keys(sent)).toEqual([...REQUEST_MEMBERS]);
      expect(sent).toEqual({
        Latitude: '38.870',
        Longitude: '-99.340',
        Address: '67601',
        IncludeHistory: false,
        IncludeForecast: true,
        ApiKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
        ClientInfo: await page.evaluate(() => navigator.userAgent),
      });
    });
  });

  const resultToasts = [
    {
      name: 'a result without a Message shows no result toast',
      place: PLACES.good50,
      level: 'Good',
      result: [] as string[],
    },
    {
      name: 'a response without a result shows "No AQI data available"',
      place: PLACES.noResult,
      level: 'Unknown',
      result: ['No AQI data available'],
    },
  ];
  for (const { name, place, level, result } of resultToasts) {
    test.describe(() => {
      test.use({ geolocation: place, permissions: ['geolocation'] });

      test(name, async ({ page, home }) => {
        const overlays = await recordOverlays(page);
        await page.goto('/');
        await home.answerQuestion('Yes');
        await home.loaded(level);
        for (const text of result) await expect(home.toast(text)).toBeVisible();
        expect(await overlays()).toEqual([
          'alert: AQI Location',
          ...DEVICE_TOASTS,
          'loading: Loading AQI...',
          ...result.map((text) => `toast: ${text}`),
        ]);
      });
    });
  }

  test('a denied position says so and leaves the screen as it was', async ({ page, home }) => {
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await home.gpsButton.click();
    await expect(home.question).toHaveCount(0);
    await expect(home.toast('Device location not available')).toBeVisible();
    await expect(home.locationText).toHaveText('Enter a location');
  });

  test('Always with the position denied: a refresh goes straight to the position again', async ({
    page,
    home,
  }) => {
    const overlays = await recordOverlays(page);
    await page.goto('/');
    await home.answerQuestion('Always');
    await expect(home.toast('Device location not available')).toBeVisible();
    await home.pullToRefresh();
    await expect
      .poll(overlays)
      .toEqual([
        'alert: AQI Location',
        'toast: Getting location...',
        'toast: Device location not available',
        'toast: Getting location...',
        'toast: Device location not available',
      ]);
  });

  test.describe('with a position the gazetteer cannot place', () => {
    test.use({ geolocation: PLACES.good50, permissions: ['geolocation'] });

    test('"Location not supported" shows the coordinates without the reading of the place before; a refresh loads for them', async ({
      page,
      home,
      context,
    }) => {
      const requests = aqiRequests(page);
      await page.goto('/');
      await home.answerQuestion('Yes');
      await home.loaded('Good');

      await context.setGeolocation(OCEAN);
      await home.gpsButton.click();
      await expect(home.toast('Location not supported')).toBeVisible();
      await expect(home.locationText).toHaveText('30.123, -40.568');
      await expect(home.card.getByRole('img')).toHaveAccessibleName('No AQI value available');
      await expect(home.failureNotice).toHaveText(
        'This place could not be looked up. No reading of this place is stored.',
      );
      expect(requests).toHaveLength(1);

      const refreshed = page.waitForRequest((request) => request.url().endsWith(AQI_PATH.bare));
      await home.pullToRefresh();
      expect((await refreshed).postDataJSON()).toMatchObject({ Latitude: '30.123', Longitude: '-40.568' });
      expect((await refreshed).postDataJSON()).not.toHaveProperty('Address');
      await home.loaded('Unknown');
      await expect(home.card.locator('.aqi-card-pollutant')).toHaveText('Unknown');
      await expect(home.failureNotice).toHaveCount(0);
    });
  });

  test.describe('with the backend down', () => {
    test.use({ geolocation: PLACES.good50, permissions: ['geolocation'] });

    test('"No AQI data available"; a refresh once it is back stops its spinner at once and loads', async ({
      page,
      home,
    }) => {
      await page.route(AQI_ROUTE, (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await home.answerQuestion('Yes');
      await expect(home.toast('No AQI data available')).toBeVisible();
      await expect(home.indicators).toHaveCount(0);
      await expect(home.card.locator('ion-card-title')).toHaveText('Unknown');

      await page.unroute(AQI_ROUTE);
      const release = await hold(page, AQI_ROUTE);
      await home.pullToRefresh();
      await expect(home.loading('Loading AQI...')).toBeVisible();
      await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      release();
      await home.loaded('Good');
    });
  });
});
