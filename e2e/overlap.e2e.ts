import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEVICE_TOASTS, gaugeName } from './support/names';
import { answerAqi, aqiRequests, gate, holdDevicePosition, isAqiRequest, result } from './support/network';
import { DENVER, DENVER_TEXT } from './support/places';
import { collectErrors, homeScreen, recordOverlays } from './support/screens';

const GOOD = result([
  { program: 'PM2.5', value: 42, level: 'Good', pollutant: 'PM2.5', message: 'Good here.' },
]);
const UNHEALTHY = result([
  { program: 'OZONE', value: 175, level: 'Unhealthy', pollutant: 'O3', message: 'Unhealthy there.' },
]);
const BOULDER = /^Boulder, CO \d{5}, USA$/;

/** Opens the search from the location bar and picks the first Boulder, CO row. */
async function chooseBoulder(page: Page): Promise<void> {
  const home = homeScreen(page);
  await home.locationText.click();
  await home.searchDialog.locator('ion-searchbar input').fill('Boulder');
  await home.searchDialog.locator('ion-item').filter({ hasText: 'Boulder, CO' }).first().click();
  await expect(home.searchDialog).toHaveCount(0);
}

test.describe('flows that overlap', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  let errors: string[];
  test.beforeEach(({ page }) => {
    errors = collectErrors(page);
  });
  test.afterEach(async ({ home }) => {
    await expect(home.indicators).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('"GPS" with a slow position, then a search: the late position changes nothing, and says nothing', async ({
    page,
    home,
    serviceUrl,
  }) => {
    const overlays = await recordOverlays(page);
    const position = await holdDevicePosition(page);
    await answerAqi(page, serviceUrl, (body) => (body['Latitude'] === '39.739' ? UNHEALTHY : GOOD));
    const sent = aqiRequests(page);
    let geocodes = 0;
    page.on('request', (request) => void (request.url().includes('/places/geocode?') && geocodes++));
    await page.goto('/');
    await home.answerQuestion('Cancel');

    await home.gpsButton.click();
    await expect(home.toast('Getting location...')).toBeVisible();
    await expect.poll(() => position.asked()).toBe(1);
    await chooseBoulder(page);
    await expect(home.toast('Good here.')).toBeVisible();
    await expect(home.indicators).toHaveCount(0);
    const shown = (await overlays()).length;
    const geocodesBefore = geocodes;

    await position.release();
    // Time for the late flow to go on, were it to go on.
    await page.waitForTimeout(500);
    expect((await overlays()).slice(shown)).toEqual([]);
    await expect(home.locationText).toHaveText(BOULDER);
    await expect(home.gauge).toHaveAccessibleName(gaugeName(42, 'Good'));
    expect([sent.length, geocodes]).toEqual([1, geocodesBefore]);
  });

  for (const order of [
    ['gps answer', 'place details'],
    ['place details', 'gps answer'],
  ]) {
    test(`"GPS" pressed while a search shows "Loading...", ${order.join(' before ')}: the device flow shows`, async ({
      page,
      home,
      serviceUrl,
    }) => {
      const overlays = await recordOverlays(page);
      await answerAqi(page, serviceUrl, (body) => (body['Latitude'] === '39.739' ? GOOD : UNHEALTHY));
      const details = await gate(page, `${serviceUrl}/places/details?**`, () => true);
      const answers = await gate(page, `${serviceUrl}/**`, isAqiRequest);
      await page.goto('/');
      await home.answerQuestion('Cancel');

      await chooseBoulder(page);
      await details.arrived(0);
      const searching = home.indicators.filter({ hasText: /^\s*Loading\.\.\.\s*$/ });
      await expect(searching).toBeVisible();
      // Well inside the indicator's 20 s, so the press reaches the button while the indicator shows.
      await home.gpsButton.click({ timeout: 5_000 });
      expect(await answers.arrived(0)).toMatchObject({ Latitude: '39.739', Longitude: '-104.990' });
      await expect(home.locationText).toHaveText(DENVER_TEXT);

      const steps: Record<string, () => Promise<void>> = {
        'gps answer': async () => {
          answers.release(0);
          await expect(home.toast('Good here.')).toBeVisible();
        },
        'place details': async () => {
          details.release(0);
          await expect(searching).toHaveCount(0);
          await expect(home.locationText).toHaveText(DENVER_TEXT);
        },
      };
      for (const step of order) await steps[step]();

      await expect(home.gauge).toHaveAccessibleName(gaugeName(42, 'Good'));
      await expect(home.locationText).toHaveText(DENVER_TEXT);
      expect(answers.count).toBe(1);
      expect((await overlays()).filter((line) => !line.startsWith('alert'))).toEqual([
        'toast: Enter a location to see the AQI',
        'loading: Loading...',
        ...DEVICE_TOASTS,
        'loading: Loading AQI...',
        'toast: Good here.',
      ]);
    });
  }

  test('a refresh during a load: the first load, answered last, changes nothing and says nothing', async ({
    page,
    home,
    serviceUrl,
  }) => {
    const overlays = await recordOverlays(page);
    let served = 0;
    await answerAqi(page, serviceUrl, () => (served++ === 0 ? GOOD : UNHEALTHY));
    const answers = await gate(page, `${serviceUrl}/**`, isAqiRequest);
    await page.goto('/');
    await home.answerQuestion('Yes');
    await answers.arrived(0);
    await expect(home.indicators).toHaveCount(1);

    await home.refresh();
    await answers.arrived(1);
    await expect(home.screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(home.indicators).toHaveCount(2);
    // The refresh's request is answered first and shows.
    answers.release(1);
    await expect(home.toast('Good here.')).toBeVisible();
    await expect(home.gauge).toHaveAccessibleName(gaugeName(42, 'Good'));
    await expect(home.indicators).toHaveCount(1);
    const shown = (await overlays()).length;
    answers.release(0);
    await expect(home.indicators).toHaveCount(0);
    await page.waitForTimeout(300);
    expect((await overlays()).slice(shown)).toEqual([]);
    await expect(home.gauge).toHaveAccessibleName(gaugeName(42, 'Good'));
    await expect(home.locationText).toHaveText(DENVER_TEXT);
  });

  test('"History" selected during a load: a second load asks for history, and the charts show', async ({
    page,
    home,
    serviceUrl,
  }) => {
    const reading = [{ program: 'OZONE', value: 75, level: 'Moderate', pollutant: 'O3' }] as const;
    await answerAqi(page, serviceUrl, (body) =>
      result(reading, { history: body['IncludeHistory'] === true }),
    );
    const answers = await gate(page, `${serviceUrl}/**`, isAqiRequest);
    await page.goto('/');
    await home.answerQuestion('Yes');
    expect(await answers.arrived(0)).toMatchObject({ IncludeHistory: false });
    await expect(home.indicators).toHaveCount(1);

    await home.segment('History').click({ timeout: 5_000 });
    expect(await answers.arrived(1)).toMatchObject({ IncludeHistory: true });
    await expect(home.indicators).toHaveCount(2);
    answers.release(0);
    await expect(home.indicators).toHaveCount(1);
    await expect(home.historyView).toContainText('History not available');
    answers.release(1);
    await expect(home.historyView.locator('table caption')).toHaveText(['Standard AQI']);
    await expect(home.segment('History')).toHaveClass(/segment-button-checked/);
    await expect(home.locationText).toHaveText(DENVER_TEXT);
  });

  test('a refresh while the question is entering is refused: one question, and its answer still works', async ({
    page,
    home,
    serviceUrl,
  }) => {
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    const overlays = await recordOverlays(page);
    await page.addInitScript(() => {
      // The refresher comes once the page is idle after the first paint; here the page is idle at
      // once, so the refresher is there before the question, whose dialog is fetched on first use.
      window.requestIdleCallback = (callback) =>
        window.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0);
      document.addEventListener(
        'ionAlertWillPresent',
        () => {
          const pull = () => {
            const refresher = document.querySelector('page-home ion-refresher');
            if (!refresher) return void requestAnimationFrame(pull);
            refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
            document.body.dataset['refreshed'] = 'true';
          };
          pull();
        },
        { once: true },
      );
    });
    await answerAqi(page, serviceUrl, () => GOOD);
    await page.goto('/');
    await expect(home.question).toBeVisible();
    await expect(page.locator('body')).toHaveAttribute('data-refreshed', 'true');
    await expect
      .poll(() => lines)
      .toContain(
        'showConfirm is already blocking, unable to show confirm message: ' +
          'Do you want to use your device location to find nearby air quality information?',
      );
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await home.answerQuestion('Yes');
    await expect(home.gauge).toHaveAccessibleName(gaugeName(42, 'Good'));
    await expect(home.locationText).toHaveText(DENVER_TEXT);
    expect(await overlays()).toEqual([
      'alert: AQI Location',
      'toast: Getting location...',
      'toast: Loading Zip Code...',
      'toast: Loading AQI...',
      'loading: Loading AQI...',
      'toast: Good here.',
    ]);
  });
});
