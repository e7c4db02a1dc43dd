import { expect, test } from './support/fixtures';
import { AQI_ROUTE, gaugeName } from './support/names';
import { aqiRequests, hold } from './support/network';
import { PLACES } from './support/places';
import { recordOverlays, type HomeScreen } from './support/screens';

const HAYS = 'Hays, KS 67601, USA';
const HAYS_MESSAGE = 'People with lung disease, children and older adults should limit time outdoors.';

/** Opens the search dialog from the location bar and picks the first row that names the place. */
async function searchFor(home: HomeScreen, text: string, place: string): Promise<void> {
  await home.locationText.tap();
  await expect(home.searchDialog).toHaveCount(1);
  await home.searchDialog.locator('ion-searchbar input').fill(text);
  await home.searchDialog.locator('ion-item').filter({ hasText: place }).first().click();
}

test.describe('Air Quality screen search', () => {
  test('searching a place by name loads its air quality', async ({ page, home }) => {
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await home.locationText.click();
    await expect(home.searchDialog).toBeVisible();
    await home.searchDialog.locator('ion-searchbar input').fill('Denver');
    const first = home.searchDialog.locator('ion-item').filter({ hasText: 'Denver, CO' }).first();
    await expect(first).toBeVisible();
    await page.screenshot({ path: '.test-output/screens/home-search.png' });
    await first.click();
    await expect(home.searchDialog).toHaveCount(0);
    await expect(home.locationText).toContainText('Denver, CO');
    await expect(home.card.locator('ion-card-header')).toHaveClass(/aqi-/);
    await expect(home.indicators).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/home-searched.png' });
  });

  test('a text that names no place says so, and typing on brings the list back', async ({ page, home }) => {
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await home.locationText.click();
    const field = home.searchDialog.locator('ion-searchbar input');
    await field.fill('Qqxz');
    await expect(home.searchDialog.getByRole('status')).toHaveText('No places found');
    await expect(home.searchDialog.locator('ion-item[button]')).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/home-search-none.png' });

    await field.fill('Denver');
    await expect(
      home.searchDialog.locator('ion-item').filter({ hasText: 'Denver, CO' }).first(),
    ).toBeVisible();
    await expect(home.searchDialog.getByText('No places found')).toHaveCount(0);
  });

  test('a search shows "Loading...", then "Loading AQI...", then the result toast', async ({
    page,
    home,
  }) => {
    const overlays = await recordOverlays(page);
    const requests = aqiRequests(page);
    const releaseDetails = await hold(page, '**/places/details?**');
    const releaseAqi = await hold(page, AQI_ROUTE);
    await page.goto('/');
    await home.answerQuestion('Cancel');

    await searchFor(home, 'Hays', HAYS);
    await expect(home.searchDialog).toHaveCount(0);
    await expect(home.loading('Loading...')).toBeVisible();
    releaseDetails();
    await expect(home.loading('Loading AQI...')).toBeVisible();
    await expect(home.loading('Loading...')).toHaveCount(0);
    releaseAqi();

    await home.loaded('Unhealthy for Sensitive Groups');
    await expect(home.toast(HAYS_MESSAGE)).toBeVisible();
    await expect(home.locationText).toHaveText(HAYS);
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

    test('cancelling the dialog changes nothing', async ({ page, home }) => {
      const overlays = await recordOverlays(page);
      const requests = aqiRequests(page);
      await page.goto('/');
      await home.answerQuestion('Yes');
      await home.loaded('Good');
      const before = await overlays();

      await home.screen.locator('location-bar').getByRole('button', { name: 'Search for a location' }).tap();
      await expect(home.searchDialog).toHaveCount(1);
      await home.searchDialog.locator('ion-searchbar input').fill('Hays');
      await expect(home.searchDialog.locator('ion-item').first()).toBeVisible();
      await home.searchDialog.locator('.searchbar-cancel-button').click();

      await expect(home.searchDialog).toHaveCount(0);
      await expect(home.locationText).toHaveText('38.870, -99.310');
      await expect(home.card.getByRole('img')).toHaveAccessibleName(gaugeName(50, 'Good'));
      expect(await overlays()).toEqual(before);
      expect(requests).toHaveLength(1);
    });

    const failures = [
      {
        name: 'failing place details keep the previous place',
        route: '**/places/details?**',
        answer: { status: 'NOT_FOUND' },
        bar: '38.870, -99.310',
        gauge: gaugeName(50, 'Good'),
      },
      {
        name: 'a place that cannot be reverse geocoded becomes the location, without the reading of the place before',
        route: '**/places/geocode?**',
        answer: { status: 'ZERO_RESULTS', results: [] },
        bar: HAYS,
        gauge: 'No AQI value available',
      },
    ];
    for (const { name, route, answer, bar, gauge } of failures) {
      test(`"Location not supported": ${name}`, async ({ page, home }) => {
        const requests = aqiRequests(page);
        await page.goto('/');
        await home.answerQuestion('Yes');
        await home.loaded('Good');

        await page.route(route, (held) => held.fulfill({ json: answer }));
        await searchFor(home, 'Hays', HAYS);
        await expect(home.toast('Location not supported')).toBeVisible();
        await expect(home.indicators).toHaveCount(0);
        await expect(home.locationText).toHaveText(bar);
        await expect(home.card.getByRole('img')).toHaveAccessibleName(gauge);
        expect(requests).toHaveLength(1);
      });
    }
  });
});
