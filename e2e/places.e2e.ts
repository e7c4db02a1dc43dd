import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ROUTES, STORED } from './support/names';
import { answerAqi, aqiRequests } from './support/network';
import { DENVER } from './support/places';
import { type HomeScreen } from './support/screens';
import { ASTHMA_HIGH_SYNERGY, placesScreen, watchResult } from './support/watch';

const PHOENIX_ADDRESS = /^Phoenix, AZ/;

/** Denver reads one ozone value, so no weighting applies; Phoenix reads ozone and PM2.5. */
function answers(now: Date) {
  return {
    denver: watchResult(now, [45], { site: 'Denver - Central' }),
    phoenix: watchResult(now, [104, 82], { today: [60, 40], tomorrow: [95, 70] }),
  };
}

/** The app with both weightings set, the device at Denver, and the service answering by place. */
async function openWithAnswers(page: Page, serviceUrl: string, failPhoenix = () => false) {
  await page.addInitScript(
    ({ keys, factors }) => {
      localStorage.setItem(keys.individual, factors.individual);
      localStorage.setItem(keys.synergistic, factors.synergistic);
    },
    { keys: STORED, factors: ASTHMA_HIGH_SYNERGY },
  );
  const pinned = answers(new Date());
  await answerAqi(page, serviceUrl, (body) =>
    String(body['Latitude']).startsWith('33.') ? pinned.phoenix : pinned.denver,
  );
  // Registered last, so it is asked first.
  await page.route(`${serviceUrl}/**`, async (route) => {
    const body = route.request().postDataJSON() as { Latitude?: string } | null;
    if (body?.Latitude?.startsWith('33.') && failPhoenix()) return route.fulfill({ status: 503, body: '' });
    return route.fallback();
  });
}

async function searchPhoenix(home: HomeScreen): Promise<void> {
  await home.locationText.click();
  await home.searchDialog.locator('ion-searchbar input').fill('Phoenix');
  await home.searchDialog.locator('ion-item').filter({ hasText: PHOENIX_ADDRESS }).first().click();
  await expect(home.locationText).toHaveText(PHOENIX_ADDRESS);
  await expect(home.indicators).toHaveCount(0);
}

/** Saves the device's place and Phoenix with the star, and opens the list. */
async function saveTwoPlaces(page: Page, home: HomeScreen): Promise<void> {
  await page.goto('/');
  await home.answerQuestion('Yes');
  await home.loaded('Good');
  await expect(home.star).toHaveAttribute('aria-pressed', 'false');
  await home.star.click();
  await expect(home.star).toHaveAttribute('aria-pressed', 'true');
  await searchPhoenix(home);
  await expect(home.star).toHaveAttribute('aria-pressed', 'false');
  await home.star.click();
  await expect(home.star).toHaveAttribute('aria-pressed', 'true');
  await home.placesButton.click();
}

test.describe('saved places', () => {
  test.use({ geolocation: DENVER, permissions: ['geolocation'] });

  test('two places saved with the star show each their own AQI, category, age and outlook', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await openWithAnswers(page, serviceUrl);
    await saveTwoPlaces(page, home);
    const places = placesScreen(page);
    await expect(page).toHaveURL(new RegExp(`${ROUTES.places}$`));
    await expect(places.rows).toHaveCount(2);

    const device = places.row('Current location');
    await expect(device.locator('.value')).toHaveText('45');
    await expect(device.locator('.value')).toHaveClass(/aqi-good/);
    await expect(device.locator('.value-text')).toHaveText('Your AQI 45, Good');
    await expect(device.locator('.status')).toHaveText('Measured 30 minutes ago');

    const phoenix = places.row('Phoenix');
    await expect(phoenix.locator('.value')).toHaveText('132');
    await expect(phoenix.locator('.value')).toHaveClass(/aqi-sensitive/);
    await expect(phoenix.locator('.value-text')).toHaveText('Your AQI 132, Unhealthy for Sensitive Groups');
    await expect(phoenix.locator('.outlook')).toHaveText([
      'Today: your AQI 73, Moderate',
      'Tomorrow: your AQI 118, Unhealthy for Sensitive Groups',
    ]);
    await expect(phoenix.locator('.status')).toHaveText('Measured 30 minutes ago');

    // A tap opens the place on the Air Quality screen.
    await device.click();
    await expect(page).toHaveURL(new RegExp(`${ROUTES.home}$`));
    await home.loaded('Good');
    await expect(home.locationText).toHaveText('39.739, -104.990');
    await home.placesButton.click();
    await places.row('Phoenix').click();
    await home.loaded('Unhealthy for Sensitive Groups');
    await expect(home.locationText).toHaveText(PHOENIX_ADDRESS);
  });

  test('places are renamed, moved with buttons or by dragging, and removed, and stay so', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await openWithAnswers(page, serviceUrl);
    await saveTwoPlaces(page, home);
    const places = placesScreen(page);
    await expect(places.rows).toHaveCount(2);
    await places.edit.click();

    await places
      .row('Phoenix')
      .getByRole('button', { name: /^Rename/ })
      .click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('textbox').fill('  Work  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(places.names()).resolves.toEqual(['Current location', 'Work']);

    const up = places.row('Work').getByRole('button', { name: 'Move Work up' });
    await up.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => places.names()).toEqual(['Work', 'Current location']);
    await expect(places.announcement).toHaveText('Work moved to position 1 of 2');
    // The row's other button keeps the focus once the row is at the top.
    await expect(places.row('Work').getByRole('button', { name: 'Move Work down' })).toBeFocused();

    const handle = places.row('Current location').locator('.drag-handle');
    const box = await handle.boundingBox();
    const target = await places.row('Work').boundingBox();
    if (!box || !target) throw new Error('the rows are not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, target.y + 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => places.names()).toEqual(['Current location', 'Work']);

    await places
      .row('Current location')
      .getByRole('button', { name: /^Remove/ })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => places.names()).toEqual(['Work']);

    await page.reload();
    await expect.poll(() => placesScreen(page).names()).toEqual(['Work']);
  });

  test('a place whose load fails shows its last reading with its age', async ({ page, home, serviceUrl }) => {
    let failing = false;
    await openWithAnswers(page, serviceUrl, () => failing);
    await saveTwoPlaces(page, home);
    const phoenix = placesScreen(page).row('Phoenix');
    await expect(phoenix.locator('.value')).toHaveText('132');

    failing = true;
    // The list reads through the response cache, which a new start no longer holds.
    await page.reload();
    await expect(phoenix.locator('.status')).toHaveText(
      'Could not load now. Last reading received 1 minute ago',
    );
    await expect(phoenix.locator('.value')).toHaveText('132');
  });

  test('a stored list that cannot be read gives an empty list and says so once', async ({ page }) => {
    await page.addInitScript(
      (key) => localStorage.setItem(key, '{"version":1,"places":[{"id":'),
      STORED.savedPlaces,
    );
    const requests = aqiRequests(page);
    await page.goto(ROUTES.places);
    const places = placesScreen(page);
    await expect(places.empty).toHaveText(
      'No saved places yet. Tap the star beside a place on the Air Quality screen to save it here.',
    );
    await expect(page.locator('ion-toast')).toHaveText([
      'Your saved places could not be read, so the list starts empty.',
    ]);
    expect(requests).toEqual([]);
  });
});
