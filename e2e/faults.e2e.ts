import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { gaugeName } from './support/names';
import { answerAqi, gate, holdDevicePosition, isAqiRequest, result } from './support/network';
import { DENVER, DENVER_NORTH, DENVER_NORTH_TEXT, DENVER_TEXT } from './support/places';
import { collectErrors, homeScreen, recordOverlays } from './support/screens';

const ALERT = 'Air Quality Alert: Unhealthy today';
const HELD = result(
  [
    {
      program: 'OZONE',
      value: 175,
      level: 'Unhealthy',
      pollutant: 'O3',
      message: 'Everyone should reduce prolonged or heavy exertion outdoors.',
    },
    { program: 'PM2.5', value: 62, level: 'Moderate', pollutant: 'PM2.5' },
  ],
  { alert: ALERT, history: true },
);
/** What a wrongly read answer would put on screen instead. */
const OTHER = result([{ program: 'PM2.5', value: 42, level: 'Good', pollutant: 'PM2.5' }]);

const DEVICE_STEPS = ['toast: Getting location...', 'toast: Loading Zip Code...'];
const NO_DATA = [
  ...DEVICE_STEPS,
  'toast: Loading AQI...',
  'loading: Loading AQI...',
  'toast: No AQI data available',
];
const NOT_SUPPORTED = [...DEVICE_STEPS, 'toast: Location not supported'];
/** What the card says at a new place after each kind of failure, with nothing of it stored. */
const NONE_STORED = {
  service: "Can't reach the air-quality service. No reading of this place is stored.",
  place: 'This place could not be looked up. No reading of this place is stored.',
};

/** Every view of the screen, read by selecting each in turn: the alerts, the card and the history. */
async function views(page: Page) {
  const home = homeScreen(page);
  await home.segment('Alerts').click();
  await expect(home.alertsView.locator('ion-card')).toHaveCount(1);
  const alerts = await home.alertsView.innerText();
  await home.segment('Current AQI').click();
  const current = { gauge: await home.gauge.getAttribute('aria-label'), text: await home.card.innerText() };
  await home.segment('History').click();
  await expect(home.historyView.locator('table caption')).not.toHaveCount(0);
  const history = await home.historyView.locator('table').allTextContents();
  return { alerts, current, history };
}

/** Starts with the device position and waits for the held answer: its alert takes over the screen. */
async function startWithHeldData(page: Page, serviceUrl: string) {
  const home = homeScreen(page);
  await answerAqi(page, serviceUrl, () => HELD);
  await page.goto('/');
  await home.answerQuestion('Yes');
  await expect(home.alertsView).toContainText(ALERT);
  await expect(home.indicators).toHaveCount(0);
  const before = await views(page);
  expect(before.current.gauge).toBe(gaugeName(175, 'Unhealthy'));
  expect(before.history.join(' ')).toContain('Standard AQI');
  return before;
}

type Fault = (page: Page, context: BrowserContext, serviceUrl: string) => Promise<unknown>;

const serviceAnswers =
  (answer: (route: Route) => Promise<void>): Fault =>
  (page, _context, serviceUrl) =>
    page.route(`${serviceUrl}/**`, (route) =>
      isAqiRequest(route.request()) ? answer(route) : route.fallback(),
    );
const geocoderAnswers =
  (answer: (route: Route) => Promise<void>): Fault =>
  (page, _context, serviceUrl) =>
    page.route(`${serviceUrl}/places/geocode?**`, answer);

const FAULTS: {
  name: string;
  fault: Fault;
  texts: string[];
  bar: string;
  /** What the card says of the new place; none where the place, and so its reading, stays. */
  notice: string | undefined;
  requests: number;
}[] = [
  {
    name: 'the service refuses the connection',
    fault: serviceAnswers((route) => route.abort('connectionrefused')),
    texts: NO_DATA,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.service,
    requests: 1,
  },
  {
    name: 'the service answers 500',
    fault: serviceAnswers((route) =>
      route.fulfill({ status: 500, json: { error: 'Internal Server Error' } }),
    ),
    texts: NO_DATA,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.service,
    requests: 1,
  },
  {
    name: 'the service answers a text that is not JSON',
    fault: serviceAnswers((route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '<html><body>Service Unavailable</body></html>',
      }),
    ),
    texts: NO_DATA,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.service,
    requests: 1,
  },
  {
    name: 'the service answers a JSON list',
    fault: serviceAnswers((route) => route.fulfill({ json: [{ AirQualityResult: OTHER }] })),
    texts: NO_DATA,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.service,
    requests: 1,
  },
  ...['x', 42].map((notAResult) => ({
    name: `the service's result member holds ${JSON.stringify(notAResult)}`,
    fault: serviceAnswers((route) => route.fulfill({ json: { AirQualityResult: notAResult } })),
    texts: NO_DATA,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.service,
    requests: 1,
  })),
  {
    name: 'the service answers an object with neither envelope member',
    fault: serviceAnswers((route) => route.fulfill({ json: { d: OTHER, Result: OTHER } })),
    texts: NO_DATA,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.service,
    requests: 1,
  },
  {
    name: 'reverse geocoding finds nothing',
    fault: geocoderAnswers((route) => route.fulfill({ json: { status: 'ZERO_RESULTS', results: [] } })),
    texts: NOT_SUPPORTED,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.place,
    requests: 0,
  },
  {
    name: 'reverse geocoding is refused',
    fault: geocoderAnswers((route) =>
      route.fulfill({ json: { status: 'REQUEST_DENIED', error_message: 'denied', results: [] } }),
    ),
    texts: NOT_SUPPORTED,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.place,
    requests: 0,
  },
  {
    name: 'the places service refuses the connection',
    fault: geocoderAnswers((route) => route.abort('connectionrefused')),
    texts: NOT_SUPPORTED,
    bar: DENVER_NORTH_TEXT,
    notice: NONE_STORED.place,
    requests: 0,
  },
  {
    name: 'the device position is denied',
    fault: (_page, context) => context.clearPermissions(),
    texts: [DEVICE_STEPS[0], 'toast: Device location not available'],
    bar: DENVER_TEXT,
    notice: undefined,
    requests: 0,
  },
];

test.describe('a failing step keeps the place and its reading together', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  for (const { name, fault, texts, bar, notice, requests } of FAULTS) {
    test(`the "GPS" button when ${name}`, async ({ page, home, context, serviceUrl }) => {
      const errors = collectErrors(page);
      const overlays = await recordOverlays(page);
      const before = await startWithHeldData(page, serviceUrl);

      await context.setGeolocation(DENVER_NORTH);
      await fault(page, context, serviceUrl);
      const shown = (await overlays()).length;
      let sent = 0;
      page.on('request', (request) => void (isAqiRequest(request) && sent++));
      await home.gpsButton.click();

      await expect.poll(async () => (await overlays()).slice(shown)).toEqual(texts);
      await expect(home.toast(texts[texts.length - 1].replace('toast: ', ''))).toBeVisible();
      await expect(home.indicators).toHaveCount(0);
      await expect(home.locationText).toHaveText(bar);
      // History stays selected: no alert is held after a failure at the new place.
      await expect(home.segment('History')).toHaveClass(/segment-button-checked/);
      if (notice === undefined) expect(await views(page)).toEqual(before);
      else {
        // Nothing of Denver stays under the new place's name: no alert, no hour, no reading.
        await expect(home.segment('Alerts')).toHaveCount(0);
        await expect(home.historyView).toHaveText('History not available');
        await home.segment('Current AQI').click();
        await expect(home.gauge).toHaveAccessibleName('No AQI value available');
        await expect(home.card.locator('.aqi-card-site')).toHaveCount(0);
        await expect(home.failureNotice).toHaveText(notice);
        await expect(home.retry).toBeVisible();
      }
      expect(sent).toBe(requests);
      expect(errors).toEqual([]);
    });
  }

  test('a device position that never comes: after 20 s, "Device location not available"', async ({
    page,
    home,
  }) => {
    const errors = collectErrors(page);
    const overlays = await recordOverlays(page);
    await page.clock.install();
    const position = await holdDevicePosition(page);
    await page.goto('/');
    await home.answerQuestion('Yes');
    await expect(home.toast('Getting location...')).toBeVisible();
    await expect.poll(() => position.asked()).toBe(1);

    // Stopped at a time set from the request, so that a slow machine's own delays do not count;
    // the limit starts a little before the request, when the position step begins.
    await page.clock.pauseAt((await position.askedAt()) + 19_000);
    expect(await overlays()).not.toContain('toast: Device location not available');
    await page.clock.fastForward(1_500);
    await page.clock.resume();
    await expect(home.toast('Device location not available')).toBeVisible();
    expect((await overlays()).slice(-2)).toEqual([
      'toast: Getting location...',
      'toast: Device location not available',
    ]);
    await expect(home.locationText).toHaveText('Enter a location');
    await expect(home.indicators).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an answer after 25 s: the indicator closes by itself at 20 s, the answer still shows', async ({
    page,
    home,
    context,
    serviceUrl,
  }) => {
    const late = result([
      {
        program: 'OZONE',
        value: 120,
        level: 'Unhealthy for Sensitive Groups',
        pollutant: 'O3',
        message: 'Late.',
      },
    ]);
    const errors = collectErrors(page);
    await page.clock.install();
    await answerAqi(page, serviceUrl, (body) => (body['Latitude'] === '39.750' ? late : HELD));
    await page.goto('/');
    await home.answerQuestion('Yes');
    await expect(home.alertsView).toContainText(ALERT);
    await home.segment('Current AQI').click();
    await expect(home.gauge).toHaveAccessibleName(gaugeName(175, 'Unhealthy'));

    await expect(home.indicators).toHaveCount(0);
    // The indicator's own time limit starts once it is fully on screen.
    await page.evaluate(() =>
      document.addEventListener(
        'ionLoadingDidPresent',
        () => (document.body.dataset['indicator'] = String(Date.now())),
      ),
    );
    const slow = await gate(page, `${serviceUrl}/**`, isAqiRequest);
    await context.setGeolocation(DENVER_NORTH);
    await home.gpsButton.click();
    await slow.arrived(0);
    await expect(home.indicators.filter({ hasText: 'Loading AQI...' })).toBeVisible();
    await expect(page.locator('body')).toHaveAttribute('data-indicator', /^\d+$/);
    // Stopped at a time set from the indicator's coming, so that a slow machine's own delays do not count.
    const shownAt = Number(await page.locator('body').getAttribute('data-indicator'));
    await page.clock.pauseAt(shownAt + 19_500);
    await expect(home.indicators).toBeVisible();
    await page.clock.fastForward(1_000);
    await page.clock.resume();
    await expect(home.indicators).toHaveCount(0);
    await expect(home.gauge).toHaveAccessibleName(gaugeName(175, 'Unhealthy'));

    await page.clock.fastForward(4_500);
    slow.release(0);
    await expect(home.toast('Late.')).toBeVisible();
    await expect(home.gauge).toHaveAccessibleName(gaugeName(120, 'Unhealthy for Sensitive Groups'));
    // The alert held before is gone with the new answer, so the screen stays on the card.
    await expect(home.segment('Alerts')).toHaveCount(0);
    await expect(home.indicators).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
