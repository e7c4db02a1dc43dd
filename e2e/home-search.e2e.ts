import type { Page } from '@playwright/test';
import {
  AQI_ROUTE,
  PLACES,
  answerQuestion,
  aqiRequests,
  card,
  hold,
  loaded,
  loading,
  locationText,
  recordOverlays,
  toast,
} from './home-support';
import { expect, test } from './support/fixtures';

const HAYS = 'Hays, KS 67601, USA';
const HAYS_MESSAGE = 'People with lung disease, children and older adults should limit time outdoors.';

const dialog = (page: Page) => page.locator('ion-modal');

/** Opens the search dialog from the location bar and picks the first row that names the place. */
async function searchFor(page: Page, text: string, place: string): Promise<void> {
  await locationText(page).tap();
  await expect(dialog(page)).toHaveCount(1);
  await dialog(page).locator('ion-searchbar input').fill(text);
  await dialog(page).locator('ion-item').filter({ hasText: place }).first().click();
}

test.describe('Air Quality screen search', () => {
  test('searching a place by name loads its air quality', async ({ page }) => {
    await page.goto('/');
    await answerQuestion(page, 'Cancel');
    await locationText(page).click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).locator('ion-searchbar input').fill('Denver');
    const first = dialog(page).locator('ion-item').filter({ hasText: 'Denver, CO' }).first();
    await expect(first).toBeVisible();
    await page.screenshot({ path: '.test-output/screens/home-search.png' });
    await first.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(locationText(page)).toContainText('Denver, CO');
    await expect(card(page).locator('ion-card-header')).toHaveClass(/aqi-/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/home-searched.png' });
  });

  test('a search shows "Loading...", then "Loading AQI...", then the result toast', async ({ page }) => {
    const overlays = await recordOverlays(page);
    const requests = aqiRequests(page);
    const releaseDetails = await hold(page, '**/places/details?**');
    const releaseAqi = await hold(page, AQI_ROUTE);
    await page.goto('/');
    await answerQuestion(page, 'Cancel');

    await searchFor(page, 'Hays', HAYS);
    await expect(dialog(page)).toHaveCount(0);
    await expect(loading(page, 'Loading...')).toBeVisible();
    releaseDetails();
    await expect(loading(page, 'Loading AQI...')).toBeVisible();
    await expect(loading(page, 'Loading...')).toHaveCount(0);
    releaseAqi();

    await loaded(page, 'Unhealthy for Sensitive Groups');
    await expect(toast(page, HAYS_MESSAGE)).toBeVisible();
    await expect(locationText(page)).toHaveText(HAYS);
    expect(await overlays()).toEqual([
      'alert: AQI Location',
      'toast: Enter a location to see the AQI',
      'loading: Loading...',
      'loading: Loading AQI...',
      `toast: ${HAYS_MESSAGE}`,
    ]);
    expect(requests).toEqual([expect.objectContaining({ Address: '67601', IncludeHistory: false })]);
  });

  test.describe('from a loaded place', () => {
    test.use({ geolocation: PLACES.good50, permissions: ['geolocation'] });

    test('cancelling the dialog changes nothing', async ({ page }) => {
      const overlays = await recordOverlays(page);
      const requests = aqiRequests(page);
      await page.goto('/');
      await answerQuestion(page, 'Yes');
      await loaded(page, 'Good');
      const before = await overlays();

      await page
        .locator('page-home location-bar')
        .getByRole('button', { name: 'Search for a location' })
        .tap();
      await expect(dialog(page)).toHaveCount(1);
      await dialog(page).locator('ion-searchbar input').fill('Hays');
      await expect(dialog(page).locator('ion-item').first()).toBeVisible();
      await dialog(page).locator('.searchbar-cancel-button').click();

      await expect(dialog(page)).toHaveCount(0);
      await expect(locationText(page)).toHaveText('38.870, -99.310');
      await expect(card(page).getByRole('img')).toHaveAccessibleName('AQI 50, Good');
      expect(await overlays()).toEqual(before);
      expect(requests).toHaveLength(1);
    });

    const failures = [
      {
        name: 'failing place details keep the previous place',
        route: '**/places/details?**',
        answer: { status: 'NOT_FOUND' },
        bar: '38.870, -99.310',
      },
      {
        name: 'a place that cannot be reverse geocoded becomes the location, with no data loaded for it',
        route: '**/places/geocode?**',
        answer: { status: 'ZERO_RESULTS', results: [] },
        bar: HAYS,
      },
    ];
    for (const { name, route, answer, bar } of failures) {
      test(`"Location not supported": ${name}`, async ({ page }) => {
        const requests = aqiRequests(page);
        await page.goto('/');
        await answerQuestion(page, 'Yes');
        await loaded(page, 'Good');

        await page.route(route, (held) => held.fulfill({ json: answer }));
        await searchFor(page, 'Hays', HAYS);
        await expect(toast(page, 'Location not supported')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(locationText(page)).toHaveText(bar);
        await expect(card(page).getByRole('img')).toHaveAccessibleName('AQI 50, Good');
        expect(requests).toHaveLength(1);
      });
    }
  });
});
