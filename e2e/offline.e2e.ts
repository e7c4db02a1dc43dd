import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { gaugeName, STORED } from './support/names';
import { PLACES } from './support/places';
import { openTab, settingsScreen, stored } from './support/screens';

/** Waits until the worker serves the whole shell, so that the app opens without a network. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The shell opens offline only once the worker controls the page and has installed the whole
  // prefetch group as its latest version; a partly fetched version is never served.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const bypass = { headers: { 'ngsw-bypass': 'true' } };
          const manifest = await (await fetch('ngsw.json', bypass)).json();
          const urls: string[] = manifest.assetGroups
            .filter((group: { installMode: string }) => group.installMode === 'prefetch')
            .flatMap((group: { urls: string[] }) => group.urls);
          for (const url of urls) {
            if (!(await caches.match(new URL(url, location.href).href))) return false;
          }
          const state = await (await fetch('ngsw/state')).text();
          return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('installable app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without a network once it has been loaded, and says no data is available', async ({
    page,
    home,
    context,
  }) => {
    await page.goto('/');
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    await home.answerQuestion('Yes');
    await expect(home.toast('Device location not available')).toBeVisible();
  });

  test('offline, shows the last reading and its place with its age, then a new place without it', async ({
    page,
    home,
    context,
  }) => {
    // Two hours and twelve minutes after Miles City's reading of 2:00 PM MST.
    await page.clock.install({ time: new Date('2025-01-15T23:12:00Z') });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PLACES.milesCity);
    await page.goto('/');
    await home.answerQuestion('Yes');
    await expect(home.gauge).toHaveAccessibleName(gaugeName(120, 'UNHEALTHY FOR SENSITIVE GROUPS'));
    await expect(home.failureNotice).toHaveCount(0);
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    const shown = 'Showing the reading of 4:00 PM, 2 hours old.';
    await expect(home.failureNotice).toHaveText(`The phone is offline. ${shown}`);
    await expect(home.gauge).toHaveAccessibleName(gaugeName(120, 'UNHEALTHY FOR SENSITIVE GROUPS'));
    await expect(home.locationText).toHaveText('46.410, -105.830');
    await expect(home.toast('No AQI data available')).toBeVisible();
    await expect(home.question).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/offline-last-reading.png' });

    // A new place that cannot be looked up offline shows what is stored of it: nothing.
    await context.setGeolocation(PLACES.good50);
    await home.gpsButton.click();
    await expect(home.toast('Location not supported')).toBeVisible();
    await expect(home.locationText).toHaveText('38.870, -99.310');
    await expect(home.failureNotice).toHaveText('The phone is offline. No reading of this place is stored.');
    await expect(home.gauge).toHaveAccessibleName('No AQI value available');

    await context.setOffline(false);
    await expect(home.failureNotice).toHaveText(
      'This place could not be looked up. No reading of this place is stored.',
    );
    await home.aqiLoaded(() => home.retry.click());
    await home.loaded('Good');
    await expect(home.failureNotice).toHaveCount(0);
    await openTab(page, 'Settings');
    await settingsScreen(page).clear.click();
    expect(await stored(page, STORED.lastResult)).toBeNull();
  });

  test('the manifest names the app and its icon', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const manifest = await (await request.get(href)).json();
    expect(manifest).toMatchObject({ name: 'Air Quality', short_name: 'Air Quality', display: 'standalone' });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const response = await request.get(new URL(icon.src, href).href);
      expect(response.ok()).toBe(true);
      expect(response.headers()['content-type']).toBe(icon.type);
    }
    const favicon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    expect((await request.get(favicon)).ok()).toBe(true);
  });
});
