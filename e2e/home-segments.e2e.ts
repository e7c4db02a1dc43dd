import { expect, test } from './support/fixtures';
import { AQI_ROUTE, DEVICE_TOASTS } from './support/names';
import { aqiRequests } from './support/network';
import { PLACES } from './support/places';
import { recordOverlays, type HomeScreen } from './support/screens';

const VIEWS = ['current-aqi', 'forecasts', 'special-messages', 'history', 'health-info'] as const;
const ALERT_SUBJECT = 'Air Quality Alert for Hays: Unhealthy for Sensitive Groups today';

/** The one view on screen and the selected button; every other view must be gone. */
async function expectView(home: HomeScreen, view: (typeof VIEWS)[number], selected: string): Promise<void> {
  for (const other of VIEWS) await expect(home.screen.locator(other)).toHaveCount(other === view ? 1 : 0);
  await expect(home.segment(selected)).toHaveClass(/segment-button-checked/);
}

const FIRST_LOAD = ['alert: AQI Location', ...DEVICE_TOASTS, 'loading: Loading AQI...'];

test.describe('Air Quality screen views', () => {
  test.describe('with alerts held', () => {
    test.use({ geolocation: PLACES.withAlert, permissions: ['geolocation'] });

    test('alerts take over after each load but the one History starts, until a load has none', async ({
      page,
      home,
      context,
    }) => {
      const requests = aqiRequests(page);
      await page.clock.install();
      await page.goto('/');
      await home.answerQuestion('Cancel');
      await expect(home.segmentButtons).toHaveText(['Current AQI', 'History', 'Health Info']);
      await home.segment('Health Info').click();
      await expectView(home, 'health-info', 'Health Info');

      await home.gpsButton.click();
      await expect(home.segmentButtons).toHaveText(['Alerts', 'Current AQI', 'History', 'Health Info']);
      await expectView(home, 'special-messages', 'Alerts');
      await expect(home.alertsView).toContainText(ALERT_SUBJECT);

      // No history came with the alerts, so History loads again, asking for it, and stays on History.
      await home.segment('History').click();
      await expect.poll(() => requests.map((sent) => sent['IncludeHistory'])).toEqual([false, true]);
      await expect(home.indicators).toHaveCount(0);
      await expectView(home, 'history', 'History');
      await expect(home.segmentButtons).toHaveText(['Alerts', 'Current AQI', 'History', 'Health Info']);

      // Any other load while alerts are held still brings them forward.
      await home.gpsButton.click();
      await expectView(home, 'special-messages', 'Alerts');

      // A failed load of the place, past the response cache's five minutes, shows its stored
      // reading, whose alerts still take over.
      await home.segment('Current AQI').click();
      await expectView(home, 'current-aqi', 'Current AQI');
      await page.clock.fastForward('06:00');
      await page.route(AQI_ROUTE, (route) => route.abort('connectionrefused'));
      await home.gpsButton.click();
      await expect(home.toast('No AQI data available')).toBeVisible();
      await expectView(home, 'special-messages', 'Alerts');

      await page.unroute(AQI_ROUTE);
      await context.setGeolocation(PLACES.good50);
      await home.gpsButton.click();
      await expect(home.segmentButtons).toHaveText(['Current AQI', 'History', 'Health Info']);
      await expectView(home, 'current-aqi', 'Current AQI');
      await home.loaded('Good');
    });
  });

  test.describe('with history held', () => {
    test.use({ geolocation: PLACES.withHistory, permissions: ['geolocation'] });

    test('History shows what is held without a load; a refresh there asks for history and stays', async ({
      page,
      home,
    }) => {
      const overlays = await recordOverlays(page);
      const requests = aqiRequests(page);
      await page.goto('/');
      await home.answerQuestion('Yes');
      await home.loaded('Good');

      await home.segment('History').click();
      await expectView(home, 'history', 'History');
      await expect(home.historyView).not.toContainText('History not available');
      expect(await overlays()).toEqual(FIRST_LOAD);

      await home.pullToRefresh();
      await expect.poll(() => requests.map((sent) => sent['IncludeHistory'])).toEqual([false, true]);
      await expect(home.indicators).toHaveCount(0);
      expect(await overlays()).toEqual([...FIRST_LOAD, 'loading: Loading AQI...']);
      await expectView(home, 'history', 'History');
    });
  });

  test('History with no location held asks for a place and shows no history', async ({ page, home }) => {
    const overlays = await recordOverlays(page);
    const requests = aqiRequests(page);
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await expect(home.toast('Enter a location to see the AQI')).toHaveCount(1);
    await home.segment('History').click();
    await expectView(home, 'history', 'History');
    await expect(home.historyView).toContainText('History not available');
    await expect(home.toast('Enter a location to see the AQI')).toHaveCount(2);
    expect(await overlays()).toEqual([
      'alert: AQI Location',
      'toast: Enter a location to see the AQI',
      'toast: Enter a location to see the AQI',
    ]);
    expect(requests).toEqual([]);
    await home.segment('Current AQI').click();
    await expect(home.card.locator('ion-card-title')).toHaveText('Unknown');
  });
});

test.describe('on a phone 320 px wide', () => {
  test.use({
    viewport: { width: 320, height: 640 },
    geolocation: PLACES.withAlert,
    permissions: ['geolocation'],
  });

  /** Each label's text as far as it is drawn: a cut label draws less than it holds. */
  const cutLabels = (home: HomeScreen) =>
    home.segmentButtons
      .locator('ion-label')
      .evaluateAll((labels) =>
        labels
          .filter((label) => label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight)
          .map((label) => label.textContent),
      );

  test('the segment labels are whole, with and without the Alerts button', async ({ page, home }) => {
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await expect(home.segmentButtons).toHaveCount(3);
    expect(await cutLabels(home)).toEqual([]);

    await home.gpsButton.click();
    await expect(home.segmentButtons).toHaveText(['Alerts', 'Current AQI', 'History', 'Health Info']);
    expect(await cutLabels(home)).toEqual([]);
  });
});
