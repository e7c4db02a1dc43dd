import type { Page } from '@playwright/test';
import { HARNESS_ORIGIN, serveHarness } from './support/harness/build-harness';
import { expect, test } from './support/fixtures';
import { presented } from './support/motion';

const REFUSED = 'showConfirm is already blocking, unable to show confirm message: ';

async function openHarness(page: Page) {
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await serveHarness(page, 'alert-service.harness.ts');
  await page.goto(`${HARNESS_ORIGIN}/`);
  await page.waitForFunction(() => window.alertHarness !== undefined);
  return { consoleLines, pageErrors };
}

/** Buttons whose handlers note their text in the harness's event list. */
const askInPage = (page: Page, title: string, message: string) =>
  page.evaluate(
    ([title, message]) => {
      const { alerts, events } = window.alertHarness!;
      const note = (text: string) => () => void events.push(`${message}: ${text}`);
      return alerts
        .showConfirm(title, message, [
          { text: 'Cancel', role: 'cancel', handler: note('Cancel') },
          { text: 'Yes', handler: note('Yes') },
        ])
        ?.then(() => 'shown');
    },
    [title, message],
  );

const events = (page: Page) => page.evaluate(() => window.alertHarness!.events);

test.describe('AlertService on the real overlays', () => {
  test('a second confirmation in the same turn is refused with a console line and never acts', async ({
    page,
  }) => {
    const { consoleLines } = await openHarness(page);

    const results = await page.evaluate(() => {
      const { alerts, events } = window.alertHarness!;
      const buttons = (name: string) => [
        { text: 'Cancel', role: 'cancel' as const, handler: () => void events.push(`${name}: Cancel`) },
        { text: 'Yes', handler: () => void events.push(`${name}: Yes`) },
      ];
      const first = alerts.showConfirm('First', 'Use the device location?', buttons('first'));
      const second = alerts.showConfirm('Second', 'Try again?', buttons('second'));
      return Promise.all([first?.then(() => 'shown'), second === undefined ? 'refused' : 'accepted']);
    });

    expect(results).toEqual(['shown', 'refused']);
    expect(consoleLines).toContain(`${REFUSED}Try again?`);
    const dialogs = page.locator('ion-alert');
    await expect(dialogs).toHaveCount(1);
    await expect(dialogs.locator('.alert-title')).toHaveText('First');
    await expect(dialogs.locator('.alert-message')).toHaveText('Use the device location?');
    await expect(dialogs.locator('button.alert-button')).toHaveText(['Cancel', 'Yes']);

    await dialogs.getByRole('button', { name: 'Yes' }).click();
    await expect(dialogs).toHaveCount(0);
    expect(await events(page)).toEqual(['first: Yes']);
  });

  test('a confirmation asked once the first is on screen is shown over it', async ({ page }) => {
    await openHarness(page);

    expect(await askInPage(page, 'First', 'one?')).toBe('shown');
    expect(await askInPage(page, 'Second', 'two?')).toBe('shown');

    const dialogs = page.locator('ion-alert');
    await expect(dialogs).toHaveCount(2);
    await expect(dialogs.locator('.alert-title')).toHaveText(['First', 'Second']);
    const [below, above] = await dialogs.evaluateAll((els) =>
      els.map((el) => Number(getComputedStyle(el).zIndex)),
    );
    expect(above).toBeGreaterThan(below);

    await dialogs.nth(1).getByRole('button', { name: 'Yes' }).click();
    await expect(dialogs).toHaveCount(1);
    await expect(dialogs.locator('.alert-title')).toHaveText('First');
  });

  test('a tap outside the dialog runs the handler of the cancel button', async ({ page }) => {
    await openHarness(page);
    await askInPage(page, 'AQI Location', 'Use the device location?');

    const viewport = page.viewportSize()!;
    await page.mouse.click(viewport.width / 2, 10);

    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await events(page)).toEqual(['Use the device location?: Cancel']);
  });

  test('a toast with only a message shows at the bottom, without a close button, for 5000 ms', async ({
    page,
  }) => {
    await openHarness(page);
    const timing = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let shownAt = 0;
          document.addEventListener('ionToastDidPresent', () => (shownAt = performance.now()));
          document.addEventListener('ionToastWillDismiss', () => resolve(performance.now() - shownAt));
          void window.alertHarness!.alerts.showToast('Getting location...');
        }),
    );

    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await expect(toast.getByText('Getting location...')).toBeVisible();
    await expect(toast.getByRole('button')).toHaveCount(0);
    await presented(toast);
    const box = (await toast.locator('.toast-wrapper').boundingBox())!;
    expect(box.y).toBeGreaterThan((page.viewportSize()!.height * 3) / 4);

    const shownFor = await timing;
    expect(shownFor).toBeGreaterThan(4900);
    expect(shownFor).toBeLessThan(5600);
    await expect(toast).toHaveCount(0);
  });

  test('the loading indicator says "Please wait..." by default, without a backdrop', async ({
    page,
    home,
  }) => {
    await openHarness(page);

    await page.evaluate(() => void window.alertHarness!.alerts.presentLoading());

    const loading = home.indicators;
    await expect(loading.locator('.loading-content')).toHaveText('Please wait...');
    await presented(loading);
    // Ionic keeps the element but draws nothing of it.
    await expect(loading.locator('ion-backdrop')).toHaveClass(/backdrop-hide/);
    await expect(loading.locator('ion-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('hideLoading hides the indicator; a second hide, no handle, or one spent after 20 s change nothing', async ({
    page,
    home,
  }) => {
    test.slow();
    const { consoleLines, pageErrors } = await openHarness(page);
    const loading = home.indicators;

    await page.evaluate(() => {
      const { alerts } = window.alertHarness!;
      const handle = alerts.presentLoading('Loading AQI...');
      window.setTimeout(() => alerts.hideLoading(handle), 300);
      window.setTimeout(() => alerts.hideLoading(handle), 1500);
      alerts.hideLoading(undefined);
    });
    await expect(loading).toHaveCount(1);
    await expect(loading).toHaveCount(0);

    const shownFor = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const { alerts, handles } = window.alertHarness!;
          let shownAt = 0;
          document.addEventListener('ionLoadingDidPresent', () => (shownAt = performance.now()));
          document.addEventListener('ionLoadingDidDismiss', () => {
            resolve(performance.now() - shownAt);
            // Closed by its own limit: the handle is spent now.
            alerts.hideLoading(handles[0]);
          });
          handles.push(alerts.presentLoading());
        }),
    );
    expect(shownFor).toBeGreaterThan(19_900);
    expect(shownFor).toBeLessThan(21_000);
    await expect(loading).toHaveCount(0);

    await page.waitForTimeout(2000);
    expect(pageErrors).toEqual([]);
    expect(consoleLines.filter((line) => /error|unhandled/i.test(line))).toEqual([]);
  });
});
