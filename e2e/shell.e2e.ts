import { test, expect } from './support/fixtures';
import { settled } from './support/motion';
import { endsIn, ROUTES, TEXTS } from './support/names';
import type { HomeScreen } from './support/screens';

const TABS = ['Air Quality', 'Water Quality', 'Traffic/Noise', 'Settings'];

/** The home screen asks for the device location at start; decline it to reach the tabs. */
async function declineLocationQuestion(home: HomeScreen) {
  await home.answerQuestion('Cancel');
  await expect(home.question).toHaveCount(0);
}

test.describe('tab frame', () => {
  test('opens on the Air Quality tab with the four tabs in order', async ({ page, home }) => {
    await page.goto('/');
    await expect(page).toHaveURL(endsIn(ROUTES.home));
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveText(TABS);
    await expect(buttons.first()).toHaveClass(/tab-selected/);
    await expect(home.screen.locator('ion-title')).toHaveText('Air Quality');
    await page.screenshot({ path: '.test-output/screens/tab-air-quality.png' });
  });

  test('the breeze icon is drawn in the text colour of its tab', async ({ page }) => {
    await page.goto('/');
    const icon = page.locator('ion-tab-button').first().locator('.custom-breeze');
    await expect(icon).toBeVisible();
    await settled(icon);
    const style = await icon.evaluate((el) => {
      const s = getComputedStyle(el);
      return { mask: s.maskImage || s.webkitMaskImage, background: s.backgroundColor, color: s.color };
    });
    expect(style.mask).toContain('assets/svg/breeze.svg');
    expect(style.background).toBe(style.color);
  });

  for (const [index, title] of [
    [1, 'Water Quality'],
    [2, 'Traffic/Noise'],
  ] as const) {
    test(`${title} is a placeholder whose buttons change nothing`, async ({ page, home }) => {
      await page.goto('/');
      await declineLocationQuestion(home);
      await page.locator('ion-tab-button').nth(index).click();
      const view = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
      await expect(view.locator('ion-title')).toHaveText(title);
      await expect(view.locator('location-bar .location-text')).toHaveText('Enter a location');
      await expect(view.getByText('- Coming Soon -')).toBeVisible();
      const before = await view.innerText();
      const url = page.url();

      await view.getByRole('button', { name: 'Search for a location' }).click();
      await view.locator('location-bar .location-text').click();
      await view.getByRole('button', { name: 'GPS' }).click();

      await expect(page.locator('ion-modal, ion-alert, ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast').filter({ hasNotText: TEXTS.enterLocation })).toHaveCount(0);
      expect(page.url()).toBe(url);
      expect(await view.innerText()).toBe(before);
      await expect(view.locator('location-bar .location-text')).toHaveText('Enter a location');
      await page.screenshot({
        path: `.test-output/screens/tab-${title.replace(/\W+/g, '-').toLowerCase()}.png`,
      });
    });
  }

  test('each tab keeps its own screen when switching back and forth', async ({ page, home }) => {
    await page.goto('/');
    await declineLocationQuestion(home);
    await page.locator('ion-tab-button').nth(3).click();
    await expect(page).toHaveURL(endsIn(ROUTES.settings));
    await page.locator('ion-tab-button').nth(0).click();
    await expect(page).toHaveURL(endsIn(ROUTES.home));
    await expect(home.screen).toHaveCount(1);
  });
});
