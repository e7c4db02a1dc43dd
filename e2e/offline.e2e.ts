import { expect, test } from './support/fixtures';

test.describe('installable app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without a network once it has been loaded, and says no data is available', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The shell is usable offline once the worker controls the page and holds the start page.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cached = await caches.match(new URL('/index.html', location.href).href);
            return !!navigator.serviceWorker.controller && !!cached;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    const question = page.locator('ion-alert').filter({ hasText: 'AQI Location' });
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Device location not available' }),
    ).toBeVisible();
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
