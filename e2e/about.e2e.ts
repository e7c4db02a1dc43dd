import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const PRODUCT_LINE = 'VANTOREL (build 2019.10.1.1)';
const WEB_API_URL = 'WEB_API_URL_CURRENT_AQI';

const PROD_PATH = '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';
const NORVALE_PATH = '/Skyloom/api/AirQualityApp';
const DEV_PATH = '/Skyloom.Web.Site/api/AirQualityApp';

async function openAbout(page: Page) {
  await page.goto('/tabs/settings');
  await page.locator('page-settings').getByRole('button', { name: 'About' }).click();
  const about = page.locator('page-about');
  await expect(about.locator('ion-title')).toHaveText('About');
  return about;
}

/** Holds the pointer on the product line for `ms`. */
async function press(page: Page, ms: number): Promise<void> {
  // hover() waits for the line to stand still, so the press does not start during the page transition.
  await page.locator('page-about').getByText(PRODUCT_LINE).hover();
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function openDeveloperTools(page: Page) {
  await openAbout(page);
  await press(page, 800);
  const tools = page.locator('page-developer-tools');
  await expect(tools.locator('ion-title')).toHaveText('Developer Options');
  return tools;
}

test.beforeEach(async ({ page }) => {
  // Should the home screen ask where to look, leave the question unanswered.
  await page.addLocatorHandler(
    page.locator('ion-alert').filter({ hasText: 'AQI Location' }),
    async (alert) => {
      await alert.getByRole('button', { name: 'Cancel' }).click();
    },
  );
});

test.describe('About screen', () => {
  test('shows the product, the notice and the two links in order', async ({ page }) => {
    const about = await openAbout(page);
    const lines = about.locator('ion-card-content p');
    await expect(lines).toHaveCount(4);
    await expect(lines.nth(0)).toHaveText(PRODUCT_LINE);
    await expect(lines.nth(1)).not.toBeEmpty();
    await expect(lines.nth(2)).toHaveText(/For more detailed information, visit \S+\s*$/);
    await expect(lines.nth(3)).toHaveText(/To learn more about Tolvane, visit \S+\.\s*$/);
    for (const link of await about.getByRole('link').all()) {
      expect(await link.textContent()).toBe(await link.getAttribute('href'));
    }
    await page.screenshot({ path: '.test-output/screens/about.png' });
  });

  test('a link opens its site in a separate browser page that has no hold on the app', async ({
    page,
    context,
  }) => {
    const about = await openAbout(page);
    const link = about.locator('ion-card-content p').nth(2).getByRole('link');
    const address = (await link.getAttribute('href')) ?? '';
    await context.route(`${address}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside site</title>' }),
    );

    const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe(address);
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(about).toBeVisible();
    expect(page.url()).toMatch(/\/tabs\/settings\/about$/);
  });

  test('a short tap on the product line does nothing; a long press opens the developer options', async ({
    page,
  }) => {
    await openAbout(page);
    await press(page, 150);
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/tabs\/settings\/about$/);
    await expect(page.locator('page-developer-tools')).toHaveCount(0);

    await press(page, 800);
    await expect(page).toHaveURL(/\/tabs\/settings\/about\/developer-tools$/);
    const tools = page.locator('page-developer-tools');
    await expect(tools.locator('ion-title')).toHaveText('Developer Options');

    await tools.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/settings\/about$/);
    await page.locator('page-about ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    await expect(page.locator('page-settings ion-title')).toHaveText('Settings');
  });
});

test.describe('developer options', () => {
  test('start with empty badges and the endpoint in force, on a danger-coloured bar', async ({
    page,
    serviceUrl,
  }) => {
    const tools = await openDeveloperTools(page);
    await expect(tools.locator('ion-toolbar')).toHaveClass(/ion-color-danger/);
    await expect(tools).toContainText(
      "These are testing tools for developer use. Please do not adjust these unless you know what you're doing!",
    );
    await expect(tools.getByLabel('Mock AQI value', { exact: true })).toBeEmpty();
    await expect(tools.getByLabel('TTL seconds', { exact: true })).toBeEmpty();
    await expect(tools.getByRole('textbox', { name: 'Web API URL' })).toHaveValue(
      `${serviceUrl}${NORVALE_PATH}`,
    );
    await page.screenshot({ path: '.test-output/screens/developer-tools.png' });
  });

  test('the sliders fill their badges, and "Disable" sets the time-to-live badge to 0', async ({ page }) => {
    const tools = await openDeveloperTools(page);
    const mock = tools.getByRole('slider', { name: 'AQI Value' });
    await mock.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(tools.getByLabel('Mock AQI value', { exact: true })).toHaveText('3');

    const ttl = tools.getByRole('slider', { name: 'TTL Seconds' });
    await ttl.focus();
    await page.keyboard.press('ArrowRight');
    await expect(tools.getByLabel('TTL seconds', { exact: true })).toHaveText('1');
    await tools.getByRole('button', { name: 'Disable' }).click();
    await expect(tools.getByLabel('TTL seconds', { exact: true })).toHaveText('0');
    await expect(ttl).toHaveAttribute('aria-valuenow', '0');
    await page.screenshot({ path: '.test-output/screens/developer-tools-set.png' });
  });

  test('the endpoint buttons only fill the field; "Apply" stores it and it is in force when reopened', async ({
    page,
    serviceUrl,
  }) => {
    let tools = await openDeveloperTools(page);
    const field = () => page.locator('page-developer-tools').getByRole('textbox', { name: 'Web API URL' });
    const storedUrl = () => page.evaluate((key) => localStorage.getItem(key), WEB_API_URL);

    for (const [button, path] of [
      ['Prod', PROD_PATH],
      ['Dev', DEV_PATH],
      ['Norvale', NORVALE_PATH],
      ['Prod', PROD_PATH],
    ]) {
      await tools.getByRole('button', { name: button, exact: true }).click();
      await expect(field()).toHaveValue(`${serviceUrl}${path}`);
    }
    expect(await storedUrl()).toBeNull();

    // Leaving without "Apply" changes nothing.
    await tools.locator('ion-back-button').click();
    await press(page, 800);
    tools = page.locator('page-developer-tools');
    await expect(field()).toHaveValue(`${serviceUrl}${NORVALE_PATH}`);

    await tools.getByRole('button', { name: 'Prod', exact: true }).click();
    await tools.getByRole('button', { name: 'Apply' }).nth(1).click();
    expect(await storedUrl()).toBe(`${serviceUrl}${PROD_PATH}`);

    await tools.locator('ion-back-button').click();
    await press(page, 800);
    await expect(field()).toHaveValue(`${serviceUrl}${PROD_PATH}`);

    await field().fill('');
    await page.locator('page-developer-tools').getByRole('button', { name: 'Apply' }).nth(1).click();
    expect(await storedUrl()).toBe('');
    await page.reload();
    await expect(field()).toHaveValue(`${serviceUrl}${NORVALE_PATH}`);
  });
});
