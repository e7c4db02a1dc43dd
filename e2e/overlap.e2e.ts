import type { Page } from '@playwright/test';
import {
  DENVER,
  DENVER_TEXT,
  answerAqi,
  collectErrors,
  gate,
  gauge,
  gpsButton,
  indicators,
  isAqiRequest,
  locationText,
  question,
  recordOverlays,
  refresh,
  result,
  searchDialog,
  segment,
  toast,
} from './resilience-support';
import { expect, test } from './support/fixtures';

const GOOD = result([
  { program: 'PM2.5', value: 42, level: 'Good', pollutant: 'PM2.5', message: 'Good here.' },
]);
const UNHEALTHY = result([
  { program: 'OZONE', value: 175, level: 'Unhealthy', pollutant: 'O3', message: 'Unhealthy there.' },
]);
const BOULDER = /^Boulder, CO \d{5}, USA$/;

/** Opens the search from the location bar and picks the first Boulder, CO row. */
async function chooseBoulder(page: Page): Promise<void> {
  await locationText(page).click();
  await searchDialog(page).locator('ion-searchbar input').fill('Boulder');
  await searchDialog(page).locator('ion-item').filter({ hasText: 'Boulder, CO' }).first().click();
  await expect(searchDialog(page)).toHaveCount(0);
}

test.describe('flows that overlap', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  let errors: string[];
  test.beforeEach(({ page }) => {
    errors = collectErrors(page);
  });
  test.afterEach(async ({ page }) => {
    await expect(indicators(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  const gpsDuringSearch = [
    {
      name: 'the search ends last: its place and its answer show',
      order: ['gps answer', 'place details', 'search answer'],
      shown: 'AQI 175, Unhealthy',
    },
    {
      name: 'the device answer ends last: the searched place shows with the device answer',
      order: ['place details', 'search answer', 'gps answer'],
      shown: 'AQI 42, Good',
    },
  ];
  for (const { name, order, shown } of gpsDuringSearch) {
    test(`"GPS" pressed while a search shows "Loading...": ${name}`, async ({ page, serviceUrl }) => {
      const overlays = await recordOverlays(page);
      await answerAqi(page, serviceUrl, (body) => (body['Latitude'] === '39.739' ? GOOD : UNHEALTHY));
      const details = await gate(page, `${serviceUrl}/places/details?**`, () => true);
      const answers = await gate(page, `${serviceUrl}/**`, isAqiRequest);
      await page.goto('/');
      await question(page).getByRole('button', { name: 'Cancel' }).click();

      await chooseBoulder(page);
      await details.arrived(0);
      const searching = indicators(page).filter({ hasText: /^\s*Loading\.\.\.\s*$/ });
      await expect(searching).toBeVisible();
      // Well inside the indicator's 20 s, so the press reaches the button while the indicator shows.
      await gpsButton(page).click({ timeout: 5_000 });
      expect(await answers.arrived(0)).toMatchObject({ Latitude: '39.739', Longitude: '-104.990' });
      await expect(locationText(page)).toHaveText(DENVER_TEXT);

      const steps: Record<string, () => Promise<void>> = {
        'gps answer': async () => {
          answers.release(0);
          await expect(toast(page, 'Good here.')).toBeVisible();
        },
        'place details': async () => {
          details.release(0);
          expect(await answers.arrived(1)).not.toHaveProperty('Latitude', '39.739');
          await expect(locationText(page)).toHaveText(BOULDER);
        },
        'search answer': async () => {
          answers.release(1);
          await expect(toast(page, 'Unhealthy there.')).toBeVisible();
        },
      };
      for (const step of order) await steps[step]();

      await expect(gauge(page)).toHaveAccessibleName(shown);
      await expect(locationText(page)).toHaveText(BOULDER);
      expect(answers.count).toBe(2);
      expect((await overlays()).filter((line) => line.startsWith('loading'))).toEqual([
        'loading: Loading...',
        'loading: Loading AQI...',
        'loading: Loading AQI...',
      ]);
    });
  }

  test('a refresh during a load: both run to their end, the answer processed last shows', async ({
    page,
    serviceUrl,
  }) => {
    let served = 0;
    await answerAqi(page, serviceUrl, () => (served++ === 0 ? GOOD : UNHEALTHY));
    const answers = await gate(page, `${serviceUrl}/**`, isAqiRequest);
    await page.goto('/');
    await question(page).getByRole('button', { name: 'Yes' }).click();
    await answers.arrived(0);
    await expect(indicators(page)).toHaveCount(1);

    await refresh(page);
    await answers.arrived(1);
    await expect(page.locator('page-home ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(indicators(page)).toHaveCount(2);
    // The refresh's request is answered first; the first load's answer comes last and stays.
    answers.release(1);
    await expect(toast(page, 'Good here.')).toBeVisible();
    await expect(gauge(page)).toHaveAccessibleName('AQI 42, Good');
    await expect(indicators(page)).toHaveCount(1);
    answers.release(0);
    await expect(toast(page, 'Unhealthy there.')).toBeVisible();
    await expect(gauge(page)).toHaveAccessibleName('AQI 175, Unhealthy');
    await expect(locationText(page)).toHaveText(DENVER_TEXT);
  });

  test('"History" selected during a load: a second load asks for history, and the charts show', async ({
    page,
    serviceUrl,
  }) => {
    const reading = [{ program: 'OZONE', value: 75, level: 'Moderate', pollutant: 'O3' }] as const;
    await answerAqi(page, serviceUrl, (body) =>
      result(reading, { history: body['IncludeHistory'] === true }),
    );
    const answers = await gate(page, `${serviceUrl}/**`, isAqiRequest);
    await page.goto('/');
    await question(page).getByRole('button', { name: 'Yes' }).click();
    expect(await answers.arrived(0)).toMatchObject({ IncludeHistory: false });
    await expect(indicators(page)).toHaveCount(1);

    await segment(page, 'History').click({ timeout: 5_000 });
    expect(await answers.arrived(1)).toMatchObject({ IncludeHistory: true });
    await expect(indicators(page)).toHaveCount(2);
    answers.release(0);
    await expect(indicators(page)).toHaveCount(1);
    await expect(page.locator('page-home history')).toContainText('History not available');
    answers.release(1);
    await expect(page.locator('page-home history table caption')).toHaveText(['Standard AQI']);
    await expect(segment(page, 'History')).toHaveClass(/segment-button-checked/);
    await expect(locationText(page)).toHaveText(DENVER_TEXT);
  });

  test('a refresh while the question is entering is refused: one question, and its answer still works', async ({
    page,
    serviceUrl,
  }) => {
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    const overlays = await recordOverlays(page);
    await page.addInitScript(() =>
      document.addEventListener(
        'ionAlertWillPresent',
        () => {
          const refresher = document.querySelector('page-home ion-refresher');
          refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
          document.body.dataset['refreshed'] = String(!!refresher);
        },
        { once: true },
      ),
    );
    await answerAqi(page, serviceUrl, () => GOOD);
    await page.goto('/');
    await expect(question(page)).toBeVisible();
    await expect(page.locator('body')).toHaveAttribute('data-refreshed', 'true');
    await expect
      .poll(() => lines)
      .toContain(
        'showConfirm is already blocking, unable to show confirm message: ' +
          'Do you want to use your device location to find nearby air quality information?',
      );
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await question(page).getByRole('button', { name: 'Yes' }).click();
    await expect(gauge(page)).toHaveAccessibleName('AQI 42, Good');
    await expect(locationText(page)).toHaveText(DENVER_TEXT);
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
