import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { endsIn, ROUTES, STORED } from './support/names';
import {
  aboutScreen,
  declineLocationQuestionWhenAsked,
  knobRatio,
  openTab,
  settingsScreen,
  sliderBar,
  stepSlider,
  stored,
  tapSlider,
} from './support/screens';

const storeSize = (page: Page) => page.evaluate(() => localStorage.length);

test.beforeEach(({ page }) => declineLocationQuestionWhenAsked(page));

test.describe('settings screen', () => {
  test('on a first run both sliders stand at 0 and the checkbox is unticked', async ({ page }) => {
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);
    await expect(s.screen.locator('ion-title')).toHaveText('Settings');
    await expect(s.synergistic).toHaveAttribute('aria-valuenow', '0');
    await expect(s.individual).toHaveAttribute('aria-valuenow', '0');
    expect(await knobRatio(s.synergistic)).toBeCloseTo(0, 1);
    expect(await knobRatio(s.individual)).toBeCloseTo(0.5, 1);
    await expect(s.useDeviceLocation).not.toBeChecked();

    await expect(s.card('Synergistic AQI Weighting')).toContainText(
      "Synergistic weighting considers the effects of high ozone and particulate levels together, based on current understanding of the body's ability to tolerate (or not tolerate) high ozone and high particulate at the same time.",
    );
    const individualText = s.card('Individual Health Weighting').locator('p.slider-description');
    await expect(individualText).toHaveText(
      "This slider can be used to represent the user's sensitivity to ozone (based on a history of asthma) or particulate (based on cardiac risk). All calculations are done within the mobile device and no health data is transmitted in compliance with HIPAA",
    );
    await expect(s.card('Synergistic AQI Weighting').locator('.slider-labels span')).toHaveText([
      'EPA/AQI Standard',
      'High Synergistic Weighting',
    ]);
    await expect(s.card('Individual Health Weighting').locator('.slider-labels span')).toHaveText([
      'Asthma-Oriented',
      'Balanced',
      'Cardiac-Oriented',
    ]);
    // Only the destructive button is red; resetting a slider is harmless.
    for (const [name, colour] of [
      ['Reset default', /ion-color-medium/],
      ['Clear cached data', /ion-color-danger/],
    ] as const) {
      for (const button of await s.screen.locator('ion-button').filter({ hasText: name }).all()) {
        await expect(button).toHaveClass(colour);
        await expect(button).toHaveClass(/button-outline/);
      }
    }
    // The end labels are legible: 12 px at least, in the page's text colour.
    const textColour = await page.evaluate(() => getComputedStyle(document.body).color);
    for (const label of await s.screen.locator('.slider-labels span').all()) {
      const { size, colour } = await label.evaluate((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        colour: getComputedStyle(el).color,
      }));
      expect(size).toBeGreaterThanOrEqual(12);
      expect(colour).toBe(textColour);
    }
    await page.screenshot({ path: '.test-output/screens/settings.png', fullPage: true });
  });

  test('each slider says its value and what it means, to the eye and to a screen reader', async ({
    page,
  }) => {
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);
    const shown = (card: string) => s.card(card).locator('.slider-value');
    await expect(s.synergistic).toHaveAttribute('aria-valuetext', '0, EPA/AQI standard');
    await expect(s.individual).toHaveAttribute('aria-valuetext', '0, balanced');
    await expect(shown('Individual Health Weighting')).toHaveText('Set to 0, balanced');

    // Each key press is described at once, before the 200 ms the slider waits to report a value.
    await stepSlider(s.individual, -3);
    await expect(s.individual).toHaveAttribute('aria-valuetext', '-3, towards asthma');
    await expect(shown('Individual Health Weighting')).toHaveText('Set to -3, towards asthma');
    await stepSlider(s.individual, 10);
    await expect(s.individual).toHaveAttribute('aria-valuetext', '10, cardiac-oriented');
    await stepSlider(s.synergistic, 4);
    await expect(s.synergistic).toHaveAttribute('aria-valuetext', '4, towards high synergistic weighting');
    await expect(shown('Synergistic AQI Weighting')).toHaveText(
      'Set to 4, towards high synergistic weighting',
    );
    // With no reading held there is no effect to show.
    await expect(s.screen.locator('.weighting-effect')).toHaveCount(0);
  });

  test('stored factors 0.3 and -0.7 show the sliders at 3 and -7', async ({ page }) => {
    await page.goto(ROUTES.settings);
    await page.evaluate(
      ([s, i]) => {
        localStorage.setItem(s, '0.3');
        localStorage.setItem(i, '-0.7');
      },
      [STORED.synergistic, STORED.individual],
    );
    await page.reload();
    const s = settingsScreen(page);
    await expect(s.synergistic).toHaveAttribute('aria-valuenow', '3');
    await expect(s.individual).toHaveAttribute('aria-valuenow', '-7');
    expect(await knobRatio(s.individual)).toBeCloseTo(0.15, 1);
  });

  test('moving and resetting the sliders stores the factors as short decimal texts', async ({ page }) => {
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);

    await tapSlider(page, s.synergistic, 10);
    await expect.poll(() => stored(page, STORED.synergistic)).toBe('1');
    await tapSlider(page, s.synergistic, 3);
    await expect.poll(() => stored(page, STORED.synergistic)).toBe('0.3');

    await tapSlider(page, s.individual, -10);
    await expect.poll(() => stored(page, STORED.individual)).toBe('-1');
    await tapSlider(page, s.individual, -7);
    await expect.poll(() => stored(page, STORED.individual)).toBe('-0.7');
    await s.synergistic.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.test-output/screens/settings-moved.png' });

    await s.card('Synergistic AQI Weighting').getByRole('button', { name: 'Reset default' }).click();
    await s.card('Individual Health Weighting').getByRole('button', { name: 'Reset default' }).click();
    await expect(s.synergistic).toHaveAttribute('aria-valuenow', '0');
    await expect(s.individual).toHaveAttribute('aria-valuenow', '0');
    await expect.poll(() => stored(page, STORED.synergistic)).toBe('0');
    await expect.poll(() => stored(page, STORED.individual)).toBe('0');
    expect(await knobRatio(s.individual)).toBeCloseTo(0.5, 1);
  });

  test('a drag writes the factor once, 200 ms after the knob stops, on every visit of the screen', async ({
    page,
  }) => {
    await page.addInitScript((key) => {
      const probe = { writes: [] as { at: number; value: string }[], moves: [] as number[] };
      Object.assign(window, { probe });
      addEventListener('pointermove', () => probe.moves.push(performance.now()), { capture: true });
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) probe.writes.push({ at: performance.now(), value });
        return setItem.call(this, name, value);
      };
    }, STORED.synergistic);
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);
    type Probe = { writes: { at: number; value: string }[]; moves: number[] };
    const probe = () => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

    const drag = async (from: number, to: number) => {
      await s.synergistic.scrollIntoViewIfNeeded();
      const box = await sliderBar(s.synergistic);
      const y = box.y + box.height / 2;
      const x = (position: number) => box.x + (box.width * position) / 10;
      await page.mouse.move(x(from), y);
      await page.mouse.down();
      for (let position = from + 1; position <= to; position++) {
        await page.mouse.move(x(position), y);
        await page.waitForTimeout(40);
      }
      await page.mouse.up();
    };

    // A busy machine can stall a drag for longer than the debounce, which is a stop of the knob: each
    // write must follow a stop of 200 ms, and no two writes may come without a move between them.
    const dragWrites = async (from: number, to: number, value: string) => {
      const before = (await probe()).writes.length;
      await drag(from, to);
      await expect.poll(async () => (await probe()).writes.at(-1)?.value).toBe(value);
      await page.waitForTimeout(400);
      const { writes, moves } = await probe();
      const added = writes.slice(before);
      expect(added.at(-1)?.value).toBe(value);
      added.forEach((write, i) => {
        const lastMove = Math.max(...moves.filter((at) => at < write.at));
        expect(write.at - lastMove).toBeGreaterThanOrEqual(190);
        if (i > 0) expect(moves.some((at) => at > added[i - 1].at && at < write.at)).toBe(true);
      });
    };

    await dragWrites(0, 6, '0.6');
    await openTab(page, 'Air Quality');
    await openTab(page, 'Settings');
    await dragWrites(6, 9, '0.9');
  });

  test('the device-location choice is stored and read back at the next start', async ({ page }) => {
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);
    await s.useDeviceLocation.click();
    await expect(s.useDeviceLocation).toBeChecked();
    expect(await stored(page, STORED.useDeviceLocation)).toBe('true');

    await page.reload();
    await expect(s.useDeviceLocation).toBeChecked();
    await s.useDeviceLocation.click();
    await expect(s.useDeviceLocation).not.toBeChecked();
    expect(await stored(page, STORED.useDeviceLocation)).toBe('false');
  });

  test('"Clear cached data" empties the store and the controls show the defaults then in force', async ({
    page,
  }) => {
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);
    await tapSlider(page, s.synergistic, 5);
    await tapSlider(page, s.individual, -3);
    await s.useDeviceLocation.click();
    await expect.poll(() => stored(page, STORED.individual)).toBe('-0.3');
    expect(await stored(page, STORED.configVersion)).toBe('1');

    await s.screen.getByRole('button', { name: 'Clear cached data' }).click();

    expect(await storeSize(page)).toBe(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    await expect(s.synergistic).toHaveAttribute('aria-valuenow', '0');
    await expect(s.individual).toHaveAttribute('aria-valuenow', '0');
    await expect(s.useDeviceLocation).not.toBeChecked();

    await tapSlider(page, s.synergistic, 4);
    await expect.poll(() => stored(page, STORED.synergistic)).toBe('0.4');
    expect(await stored(page, STORED.individual)).toBeNull();
  });

  test('the information button opens About in the settings tab, and back returns unchanged', async ({
    page,
  }) => {
    await page.goto(ROUTES.settings);
    const s = settingsScreen(page);
    await tapSlider(page, s.synergistic, 6);

    await s.about.click();
    await expect(page).toHaveURL(endsIn(ROUTES.about));
    const about = aboutScreen(page);
    await expect(about.screen.locator('ion-title')).toHaveText('About');
    await expect(page.locator('ion-tab-button').nth(3)).toHaveClass(/tab-selected/);

    await about.backButton.click();
    await expect(page).toHaveURL(endsIn(ROUTES.settings));
    await expect(s.synergistic).toHaveAttribute('aria-valuenow', '6');
    await expect.poll(() => stored(page, STORED.synergistic)).toBe('0.6');
  });
});
