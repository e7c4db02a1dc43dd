import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { AQI_PATH, endsIn, ROUTES, STORED, TEXTS } from './support/names';
import {
  aboutScreen,
  declineLocationQuestionWhenAsked,
  developerOptions,
  expectOpensOutside,
  LONG_PRESS_MS,
  openDeveloperOptions,
  settingsScreen,
} from './support/screens';

async function openAbout(page: Page) {
  await page.goto(ROUTES.settings);
  await settingsScreen(page).about.click();
  const about = aboutScreen(page);
  await expect(about.screen.locator('ion-title')).toHaveText('About');
  return about;
}

async function openDeveloperTools(page: Page) {
  await page.goto(ROUTES.settings);
  return openDeveloperOptions(page);
}

test.beforeEach(({ page }) => declineLocationQuestionWhenAsked(page));

test.describe('About screen', () => {
  test('shows the product, the notice and the two links in order', async ({ page }) => {
    const about = await openAbout(page);
    await expect(about.lines).toHaveCount(4);
    await expect(about.lines.nth(0)).toHaveText(TEXTS.productLine);
    await expect(about.lines.nth(1)).not.toBeEmpty();
    await expect(about.lines.nth(2)).toHaveText(/For more detailed information, visit \S+\s*$/);
    await expect(about.lines.nth(3)).toHaveText(/To learn more about Tolvane, visit \S+\.\s*$/);
    for (const link of await about.lines.getByRole('link').all()) {
      expect(await link.textContent()).toBe(await link.getAttribute('href'));
    }
    await page.screenshot({ path: '.test-output/screens/about.png' });
  });

  test('names the data sources with their credits and links, and what leaves the phone', async ({
    page,
    context,
  }) => {
    const about = await openAbout(page);
    await expect(about.sources.locator('h2')).toHaveText([
      'Readings and forecasts',
      'Alerts',
      'Model estimates where no monitor reports',
    ]);
    await expect(about.sources).toContainText('the federal, state, local and tribal air-quality agencies');
    await expect(about.sources).toContainText(
      'Air quality data by Open-Meteo.com, under the CC BY 4.0 licence',
    );
    await expect(about.sources).toContainText(
      'Contains modified Copernicus Atmosphere Monitoring Service information',
    );
    expect(
      await about.sources
        .getByRole('link')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).toEqual([
      'https://www.airnow.gov/',
      'https://www.airnow.gov/partners/',
      'https://www.weather.gov/',
      'https://open-meteo.com/',
      'https://creativecommons.org/licenses/by/4.0/',
      'https://atmosphere.copernicus.eu/',
    ]);
    const link = about.sources.getByRole('link', { name: 'Open-Meteo.com' });
    await expectOpensOutside(context, link, 'https://open-meteo.com/');

    await expect(about.privacy.locator('ion-card-title')).toHaveText('Privacy');
    for (const carried of [
      'latitude and longitude to three decimals',
      'ZIP code',
      'service key',
      'user-agent',
    ])
      await expect(about.privacy).toContainText(carried);
    await expect(about.privacy).toContainText('Your weightings and health choices are never sent');
    await about.screen.screenshot({ path: '.test-output/screens/about-sources.png' });
  });

  test('a link opens its site in a separate browser page that has no hold on the app', async ({
    page,
    context,
  }) => {
    const about = await openAbout(page);
    const link = about.lines.nth(2).getByRole('link');
    await expectOpensOutside(context, link, (await link.getAttribute('href')) ?? '');
    await expect(about.screen).toBeVisible();
    expect(page.url()).toMatch(endsIn(ROUTES.about));
  });

  test('a short tap on the product line does nothing; a long press opens the developer options', async ({
    page,
  }) => {
    const about = await openAbout(page);
    await about.pressProductLine(150);
    await page.waitForTimeout(LONG_PRESS_MS);
    await expect(page).toHaveURL(endsIn(ROUTES.about));
    const tools = developerOptions(page);
    await expect(tools.screen).toHaveCount(0);

    await about.pressProductLine(LONG_PRESS_MS);
    await expect(page).toHaveURL(endsIn(ROUTES.developerOptions));
    await expect(tools.title).toHaveText('Developer Options');

    await tools.backButton.click();
    await expect(page).toHaveURL(endsIn(ROUTES.about));
    await about.backButton.click();
    await expect(page).toHaveURL(endsIn(ROUTES.settings));
    await expect(settingsScreen(page).screen.locator('ion-title')).toHaveText('Settings');
  });
});

test.describe('developer options', () => {
  test('start with empty badges and the endpoint in force, on a danger-coloured bar', async ({
    page,
    serviceUrl,
  }) => {
    const tools = await openDeveloperTools(page);
    await expect(tools.screen.locator('ion-toolbar')).toHaveClass(/ion-color-danger/);
    await expect(tools.screen).toContainText(
      "These are testing tools for developer use. Please do not adjust these unless you know what you're doing!",
    );
    await expect(tools.mockBadge).toBeEmpty();
    await expect(tools.ttlBadge).toBeEmpty();
    await expect(tools.url).toHaveValue(`${serviceUrl}${AQI_PATH.bare}`);
    await page.screenshot({ path: '.test-output/screens/developer-tools.png' });
  });

  test('the sliders fill their badges, and "Disable" sets the time-to-live badge to 0', async ({ page }) => {
    const tools = await openDeveloperTools(page);
    await tools.mockValue.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(tools.mockBadge).toHaveText('3');

    await tools.ttl.focus();
    await page.keyboard.press('ArrowRight');
    await expect(tools.ttlBadge).toHaveText('1');
    await tools.disable.click();
    await expect(tools.ttlBadge).toHaveText('0');
    await expect(tools.ttl).toHaveAttribute('aria-valuenow', '0');
    await page.screenshot({ path: '.test-output/screens/developer-tools-set.png' });
  });

  test('the endpoint buttons only fill the field; "Apply" stores it and it is in force when reopened', async ({
    page,
    serviceUrl,
  }) => {
    const tools = await openDeveloperTools(page);
    const about = aboutScreen(page);
    const storedUrl = () => page.evaluate((key) => localStorage.getItem(key), STORED.webApiUrl);

    for (const [button, path] of [
      ['Prod', AQI_PATH.wrapped],
      ['Dev', AQI_PATH.dev],
      ['Norvale', AQI_PATH.bare],
      ['Prod', AQI_PATH.wrapped],
    ] as const) {
      await tools.endpoint(button).click();
      await expect(tools.url).toHaveValue(`${serviceUrl}${path}`);
    }
    expect(await storedUrl()).toBeNull();

    // Leaving without "Apply" changes nothing.
    await tools.backButton.click();
    await about.pressProductLine(LONG_PRESS_MS);
    await expect(tools.url).toHaveValue(`${serviceUrl}${AQI_PATH.bare}`);

    await tools.endpoint('Prod').click();
    await tools.applyUrl.click();
    expect(await storedUrl()).toBe(`${serviceUrl}${AQI_PATH.wrapped}`);

    await tools.backButton.click();
    await about.pressProductLine(LONG_PRESS_MS);
    await expect(tools.url).toHaveValue(`${serviceUrl}${AQI_PATH.wrapped}`);

    await tools.url.fill('');
    await tools.applyUrl.click();
    expect(await storedUrl()).toBe('');
    await page.reload();
    await expect(tools.url).toHaveValue(`${serviceUrl}${AQI_PATH.bare}`);
  });
});
