import { expect, test } from './support/fixtures';

test.describe('installable app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without a network once it has been loaded, and says no data is available', async ({
    page,
    home,
    context,
  }) => {
    await page.goto('/');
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

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    await home.answerQuestion('Yes');
    await expect(home.toast('Device location not available')).toBeVisible();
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
