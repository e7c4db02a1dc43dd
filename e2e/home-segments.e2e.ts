import type { Page } from '@playwright/test';
import {
  AQI_ROUTE,
  PLACES,
  answerQuestion,
  aqiRequests,
  card,
  gpsButton,
  loaded,
  pullToRefresh,
  recordOverlays,
  segment,
  segmentButtons,
  toast,
} from './home-support';
import { expect, test } from './support/fixtures';

const VIEWS = ['current-aqi', 'forecasts', 'special-messages', 'history', 'health-info'] as const;
const ALERT_SUBJECT = 'Air Quality Alert for Hays: Unhealthy for Sensitive Groups today';

/** The one view on screen and the selected button; every other view must be gone. */
async function expectView(page: Page, view: (typeof VIEWS)[number], selected: string): Promise<void> {
  for (const other of VIEWS)
    await expect(page.locator(`page-home ${other}`)).toHaveCount(other === view ? 1 : 0);
  await expect(segment(page, selected)).toHaveClass(/segment-button-checked/);
}

const FIRST_LOAD = [
  'alert: AQI Location',
  'toast: Getting location...',
  'toast: Loading Zip Code...',
  'toast: Loading AQI...',
  'loading: Loading AQI...',
];

test.describe('Air Quality screen views', () => {
  test.describe('with alerts held', () => {
    test.use({ geolocation: PLACES.withAlert, permissions: ['geolocation'] });

    test('alerts take over after each load, from Health Info and History, until a load has none', async ({
      page,
      context,
    }) => {
      const requests = aqiRequests(page);
      await page.goto('/');
      await answerQuestion(page, 'Cancel');
      await expect(segmentButtons(page)).toHaveText(['Current AQI', 'History', 'Health Info']);
      await segment(page, 'Health Info').click();
      await expectView(page, 'health-info', 'Health Info');

      await gpsButton(page).click();
      await expect(segmentButtons(page)).toHaveText(['Alerts', 'Current AQI', 'History', 'Health Info']);
      await expectView(page, 'special-messages', 'Alerts');
      await expect(page.locator('page-home special-messages')).toContainText(ALERT_SUBJECT);

      // No history came with the alerts, so History loads again, asking for it.
      await segment(page, 'History').click();
      await expect.poll(() => requests.map((sent) => sent['IncludeHistory'])).toEqual([false, true]);
      await expectView(page, 'special-messages', 'Alerts');

      // A failed load still leaves the alerts of the last good one in charge.
      await segment(page, 'Current AQI').click();
      await expectView(page, 'current-aqi', 'Current AQI');
      await page.route(AQI_ROUTE, (route) => route.abort('connectionrefused'));
      await context.setGeolocation(PLACES.good50);
      await gpsButton(page).click();
      await expect(toast(page, 'No AQI data available')).toBeVisible();
      await expectView(page, 'special-messages', 'Alerts');

      await page.unroute(AQI_ROUTE);
      await gpsButton(page).click();
      await expect(segmentButtons(page)).toHaveText(['Current AQI', 'History', 'Health Info']);
      await expectView(page, 'current-aqi', 'Current AQI');
      await loaded(page, 'Good');
    });
  });

  test.describe('with history held', () => {
    test.use({ geolocation: PLACES.withHistory, permissions: ['geolocation'] });

    test('History shows what is held without a load; a refresh there asks for history and stays', async ({
      page,
    }) => {
      const overlays = await recordOverlays(page);
      const requests = aqiRequests(page);
      await page.goto('/');
      await answerQuestion(page, 'Yes');
      await loaded(page, 'Good');

      await segment(page, 'History').click();
      await expectView(page, 'history', 'History');
      await expect(page.locator('page-home history')).not.toContainText('History not available');
      expect(await overlays()).toEqual(FIRST_LOAD);

      await pullToRefresh(page);
      await expect.poll(() => requests.map((sent) => sent['IncludeHistory'])).toEqual([false, true]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await overlays()).toEqual([...FIRST_LOAD, 'loading: Loading AQI...']);
      await expectView(page, 'history', 'History');
    });
  });

  test('History with no location held asks for a place and shows no history', async ({ page }) => {
    const overlays = await recordOverlays(page);
    const requests = aqiRequests(page);
    await page.goto('/');
    await answerQuestion(page, 'Cancel');
    await expect(toast(page, 'Enter a location to see the AQI')).toHaveCount(1);
    await segment(page, 'History').click();
    await expectView(page, 'history', 'History');
    await expect(page.locator('page-home history')).toContainText('History not available');
    await expect(toast(page, 'Enter a location to see the AQI')).toHaveCount(2);
    expect(await overlays()).toEqual([
      'alert: AQI Location',
      'toast: Enter a location to see the AQI',
      'toast: Enter a location to see the AQI',
    ]);
    expect(requests).toEqual([]);
    await segment(page, 'Current AQI').click();
    await expect(card(page).locator('ion-card-title')).toHaveText('Unknown');
  });
});
