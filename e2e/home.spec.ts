/*
 * Checks the main paths of the Air Quality screen with a few page helpers of its own: the start
 * question, a found or denied device position, and a search by place name. Each test opens the app
 * and answers the question first, then follows the toasts or the search dialog to the location
 * text, and mostly to the card. Found positions need both the emulated coordinates and the
 * permission, which the nested group sets for its tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The screen shows this with three decimals, as "39.739, -104.990"; the trailing zero stays.
 */
const DENVER = { latitude: 39.7392, longitude: -104.9903 };

/**
 * Several toasts can be in the page at once, so the text picks one. A locator is looked up anew at
 * each use, which lets these helpers work across a reload.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const question = (page: Page) => page.locator('ion-alert').filter({ hasText: 'AQI Location' });
const card = (page: Page) => page.locator('current-aqi ion-card');

async function answerQuestion(page: Page, button: 'Cancel' | 'Yes' | 'Always') {
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: button }).click();
}

test.describe('Air Quality screen', () => {
  test('first start asks for the device location; Cancel asks for a place', async ({ page }) => {
    await page.goto('/');
    await expect(question(page)).toContainText(
      'Do you want to use your device location to find nearby air quality information?',
    );
    await expect(question(page).getByRole('button')).toHaveText(['Cancel', 'Yes', 'Always']);
    await page.screenshot({ path: '.test-output/screens/home-question.png' });
    await answerQuestion(page, 'Cancel');
    await expect(toast(page, 'Enter a location to see the AQI')).toBeVisible();
    await expect(page.locator('page-home location-bar .location-text')).toHaveText('Enter a location');
    await expect(card(page)).toContainText('Current Air Quality');
    await expect(card(page).locator('ion-card-title')).toHaveText('Unknown');
  });

  test.describe('with the device position', () => {
    test.use({ geolocation: DENVER, permissions: ['geolocation'] });

    test('Yes finds the position, its ZIP code and its air quality', async ({ page }) => {
      await page.goto('/');
      await answerQuestion(page, 'Yes');
      await expect(toast(page, 'Getting location...')).toBeVisible();
      await expect(toast(page, 'Loading Zip Code...')).toBeVisible();
      await expect(toast(page, 'Loading AQI...')).toBeVisible();
      await expect(page.locator('page-home location-bar .location-text')).toHaveText('39.739, -104.990');
      // The reading is not fixed here, so whichever category class the header gets is accepted.
      await expect(card(page).locator('ion-card-header')).toHaveClass(/aqi-/);
      await expect(card(page)).toContainText(/Current Air Quality as of \d{1,2}:\d{2} [AP]M/);
      // Matched by shape, with MST or MDT, since the reading's time and season vary.
      await expect(card(page)).toContainText(
        /Reporting time: \w+ \d{1,2}(st|nd|rd|th) \d{4} \d{1,2}:\d{2}:\d{2} [AP]M M[SD]T/,
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: '.test-output/screens/home-current.png' });
    });

    test('Always is remembered: the next start goes straight to the position', async ({ page }) => {
      await page.goto('/');
      await answerQuestion(page, 'Always');
      await expect(card(page).locator('ion-card-header')).toHaveClass(/aqi-/);
      await page.reload();
      // Seen before the question is counted, because a count of 0 would pass at once on a page
      // that is still starting.
      await expect(toast(page, 'Getting location...')).toBeVisible();
      await expect(question(page)).toHaveCount(0);
      await expect(card(page).locator('ion-card-header')).toHaveClass(/aqi-/);
    });
  });

  test('a denied position says so and leaves the screen as it was', async ({ page }) => {
    await page.goto('/');
    await answerQuestion(page, 'Cancel');
    // This group-less test grants no permission, so the request for the position fails.
    await page.locator('page-home').getByRole('button', { name: 'GPS' }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(toast(page, 'Device location not available')).toBeVisible();
    await expect(page.locator('page-home location-bar .location-text')).toHaveText('Enter a location');
  });

  test('searching a place by name loads its air quality', async ({ page }) => {
    await page.goto('/');
    await answerQuestion(page, 'Cancel');
    await page.locator('page-home location-bar .location-text').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog).toBeVisible();
    await dialog.locator('ion-searchbar input').fill('Denver');
    // Several suggestions may contain this text, and a click on a locator with more than one match
    // is an error in Playwright, hence `first()`.
    const first = dialog.locator('ion-item').filter({ hasText: 'Denver, CO' }).first();
    await expect(first).toBeVisible();
    await page.screenshot({ path: '.test-output/screens/home-search.png' });
    await first.click();
    // The dialog has to close before the location text behind it is read.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('page-home location-bar .location-text')).toContainText('Denver, CO');
    await expect(card(page).locator('ion-card-header')).toHaveClass(/aqi-/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/home-searched.png' });
  });
});
