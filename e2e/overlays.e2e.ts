import { expect, test } from './support/fixtures';
import { presented, settled } from './support/motion';
import { PLACES } from './support/places';

test.use({ geolocation: PLACES.unhealthyWithMessage, permissions: ['geolocation'] });

test.describe('overlays and touch targets', () => {
  test('the location question has answers set apart and no focus ring', async ({ page, home }) => {
    await page.goto('/');
    await presented(home.question);
    const buttons = await home.question.getByRole('button').all();
    const boxes = await Promise.all(buttons.map((button) => button.boundingBox()));
    for (const box of boxes) expect(box!.height).toBeGreaterThanOrEqual(44);
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]!.y - (boxes[i - 1]!.y + boxes[i - 1]!.height)).toBeGreaterThanOrEqual(8);
    await expect(home.question.locator('.alert-button').first()).toHaveCSS('border-top-style', 'solid');
    // Each answer reads in the middle of its frame, not pushed to its right edge.
    await expect(home.question.locator('.alert-button-inner').first()).toHaveCSS('justify-content', 'center');
    for (const box of boxes) expect(box!.height).toBeLessThanOrEqual(48);
    const focused = await page.evaluate(() => {
      const element = document.activeElement?.closest('ion-alert') ? document.activeElement : null;
      return element ? getComputedStyle(element).outlineStyle : 'none';
    });
    expect(focused).toBe('none');
  });

  test('three toasts in a row stack above the tab bar, apart, clear of the title and the controls', async ({
    page,
    home,
  }) => {
    await page.goto('/');
    await home.answerQuestion('Yes');
    const texts = ['Getting location...', 'Loading Zip Code...', 'Loading AQI...'];
    for (const text of texts) await presented(home.toast(text));
    const boxes = await Promise.all(
      texts.map((text) => home.toast(text).locator('.toast-wrapper').boundingBox()),
    );
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    const segments = await home.screen.locator('ion-segment').boundingBox();
    expect(boxes[0]!.y + boxes[0]!.height).toBeLessThanOrEqual(tabBar!.y);
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]!.y + boxes[i]!.height).toBeLessThanOrEqual(boxes[i - 1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(segments!.y + segments!.height);
    await page.screenshot({ path: '.test-output/screens/toasts-stacked.png' });
  });

  test('every touch target of the Air Quality screen is at least 44 x 44 px', async ({ page, home }) => {
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await settled(home.screen);
    const targets = [
      home.gpsButton,
      home.screen.getByRole('button', { name: 'Search for a location' }),
      ...(await home.segmentButtons.all()),
    ];
    for (const target of targets) {
      const box = await target.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
  });
});
