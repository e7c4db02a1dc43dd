import { expect, test } from './support/fixtures';
import { FIXTURES_CURRENT, PLACES } from './support/places';
import { settled } from './support/motion';

test.use({ colorScheme: 'dark', geolocation: PLACES.unhealthyWithMessage, permissions: ['geolocation'] });

/** Relative luminance of an "rgb(r, g, b)" colour, as the contrast rule defines it. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test.describe('with the phone set to dark', () => {
  test('the screens turn dark, the category colours stay and their text stays readable', async ({
    page,
    home,
  }) => {
    await page.clock.install({ time: FIXTURES_CURRENT });
    await page.goto('/');
    await home.answerQuestion('Yes');
    await home.loaded('Unhealthy');
    await settled(home.screen);
    const background = await page
      .locator('page-home ion-content')
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--ion-background-color').trim());
    expect(background).toBe('#121212');

    const header = home.card.locator('ion-card-header');
    await expect(header).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(header.locator('ion-card-title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(home.gauge.locator('path.level')).toHaveCSS('stroke', 'rgb(255, 0, 0)');

    // The gauge's number and the card's lines read on the dark card.
    const card = await home.card.evaluate((element) => getComputedStyle(element).backgroundColor);
    const number = await home.gauge
      .locator('text.value')
      .evaluate((element) => getComputedStyle(element).fill);
    expect(contrast(number, card)).toBeGreaterThanOrEqual(4.5);
    const line = await home.card
      .locator('.aqi-card-site')
      .evaluate((element) => getComputedStyle(element).color);
    expect(contrast(line, card)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: '.test-output/screens/dark-current.png' });

    await home.segment('Health Info').click();
    const rows = home.screen.locator('health-info tbody tr');
    await expect(rows).toHaveCount(6);
    await settled(home.screen);
    await expect(rows.nth(3)).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    for (const row of await rows.all()) {
      const [fill, ink] = await row.evaluate((element) => [
        getComputedStyle(element).backgroundColor,
        getComputedStyle(element).color,
      ]);
      expect(contrast(ink, fill)).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: '.test-output/screens/dark-health-info.png' });
  });
});
