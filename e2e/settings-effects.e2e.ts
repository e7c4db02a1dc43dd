import type { Locator, Page } from '@playwright/test';
import {
  answerQuestion,
  card,
  gpsButton,
  pullToRefresh,
  question,
  recordOverlays,
  segment,
  toast,
} from './home-support';
import { expect, test } from './support/fixtures';

/**
 * Miles City, MT (ZIP 59301), answered by a fixture: ozone 120 (its level name in the service's
 * capitals) ahead of PM2.5 80, four hours of history, no alerts.
 */
const MILES_CITY = { latitude: 46.41, longitude: -105.83 };
const OZONE_LEVEL = 'UNHEALTHY FOR SENSITIVE GROUPS';
const SENSITIVE = 'Unhealthy for Sensitive Groups';

const SYNERGISTIC = 'tolvaqi-synergisticAqiWeightingFactor';
const INDIVIDUAL = 'tolvaqi-individualHealthWeightingFactor';
const BARE_PATH = '/Skyloom/api/AirQualityApp';
const WRAPPED_PATH = '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';
const PRODUCT_LINE = 'VANTOREL (build 2019.10.1.1)';

interface Sent {
  origin: string;
  path: string;
  body: Record<string, unknown>;
}

/** Every POST that leaves the page, wherever it goes: the app posts nothing but its air-quality requests. */
function posts(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const { origin, pathname } = new URL(request.url());
    sent.push({ origin, path: pathname, body: request.postDataJSON() as Record<string, unknown> });
  });
  return sent;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const tab = (page: Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label }).click();

/** The current card as a person reads it: on screen, with the gauge stating value and level. */
async function cardShows(page: Page, value: number, level: string): Promise<void> {
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByRole('img')).toHaveAccessibleName(`AQI ${value}, ${level}`);
  await expect(card(page).locator('ion-card-title')).toHaveText(level);
}

/** Starts the app afresh and lets it use the device position. */
async function startWithDevicePosition(page: Page): Promise<void> {
  await page.goto('/');
  await answerQuestion(page, 'Yes');
  await cardShows(page, 120, OZONE_LEVEL);
}

/** Counts the "Loading AQI..." indicators, so a test can tell when a load it started has ended. */
async function loadsSeen(overlays: () => Promise<string[]>): Promise<number> {
  return (await overlays()).filter((seen) => seen === 'loading: Loading AQI...').length;
}

/** The "GPS" button, then waits for that load to end, whether it went to the service or not. */
async function loadAgain(page: Page, overlays: () => Promise<string[]>): Promise<void> {
  const before = await loadsSeen(overlays);
  await gpsButton(page).click();
  await expect.poll(() => loadsSeen(overlays)).toBe(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Steps a slider's knob with the arrow keys to `target`, as the range itself handles them. */
async function setSlider(knob: Locator, target: number): Promise<void> {
  await knob.scrollIntoViewIfNeeded();
  const now = Number(await knob.getAttribute('aria-valuenow'));
  await knob.evaluate((el, steps) => {
    const key = steps > 0 ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(steps); i++)
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }, target - now);
  await expect(knob).toHaveAttribute('aria-valuenow', String(target));
}

function settingsScreen(page: Page) {
  const screen = page.locator('page-settings');
  const cardOf = (title: string) => screen.locator('ion-card').filter({ hasText: title });
  return {
    synergistic: screen.getByRole('slider', { name: 'Synergistic AQI Weighting' }),
    individual: screen.getByRole('slider', { name: 'Individual Health Weighting' }),
    resetSynergistic: cardOf('Synergistic AQI Weighting').getByRole('button', { name: 'Reset default' }),
    resetIndividual: cardOf('Individual Health Weighting').getByRole('button', { name: 'Reset default' }),
    useDeviceLocation: screen.getByRole('checkbox', { name: 'Use device location' }),
    clear: screen.getByRole('button', { name: 'Clear cached data' }),
  };
}

function developerScreen(page: Page) {
  const screen = page.locator('page-developer-tools');
  const cardOf = (title: string) => screen.locator('ion-card').filter({ hasText: title });
  return {
    screen,
    mockValue: screen.getByRole('slider', { name: 'AQI Value' }),
    mockBadge: screen.getByLabel('Mock AQI value', { exact: true }),
    applyMock: cardOf('AQI Level Testing').getByRole('button', { name: 'Apply' }),
    url: screen.getByRole('textbox', { name: 'Web API URL' }),
    applyUrl: cardOf('AQI Service').getByRole('button', { name: 'Apply' }),
    prod: cardOf('AQI Service').getByRole('button', { name: 'Prod', exact: true }),
    ttl: screen.getByRole('slider', { name: 'TTL Seconds' }),
    ttlBadge: screen.getByLabel('TTL seconds', { exact: true }),
    applyTtl: cardOf('Caching').getByRole('button', { name: 'Apply' }),
    disable: cardOf('Caching').getByRole('button', { name: 'Disable' }),
  };
}

/** Settings tab, the information button, then a long press on the product line. */
async function openDeveloperOptions(page: Page) {
  await tab(page, 'Settings');
  await page.locator('page-settings').getByRole('button', { name: 'About' }).click();
  // hover() waits for the line to stand still, so the press does not start during the page transition.
  await page.locator('page-about').getByText(PRODUCT_LINE).hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const tools = developerScreen(page);
  await expect(tools.screen.locator('ion-title')).toHaveText('Developer Options');
  return tools;
}

test.use({ geolocation: MILES_CITY, permissions: ['geolocation'] });

test.describe('settings acting on the Air Quality screen', () => {
  test('the card follows the weighting sliders at once, without asking the service', async ({ page }) => {
    const sent = posts(page);
    await startWithDevicePosition(page);
    expect(sent).toHaveLength(1);

    await tab(page, 'Settings');
    const settings = settingsScreen(page);
    const steps: [string, () => Promise<void>, [string | null, string | null], number, string][] = [
      ['synergistic to 10', () => setSlider(settings.synergistic, 10), ['1', null], 136, SENSITIVE],
      ['individual to -10', () => setSlider(settings.individual, -10), ['1', '-1'], 146, SENSITIVE],
      // The asthma weighting alone still lifts ozone to 132.
      ['synergistic reset', () => settings.resetSynergistic.click(), ['0', '-1'], 132, SENSITIVE],
      ['individual reset', () => settings.resetIndividual.click(), ['0', '0'], 120, OZONE_LEVEL],
    ];
    for (const [step, act, [synergistic, individual], value, level] of steps) {
      await test.step(step, async () => {
        await act();
        await expect.poll(() => stored(page, SYNERGISTIC)).toBe(synergistic);
        await expect.poll(() => stored(page, INDIVIDUAL)).toBe(individual);
        await tab(page, 'Air Quality');
        await cardShows(page, value, level);
        await page.screenshot({ path: `.test-output/screens/home-weighted-${value}.png` });
        await tab(page, 'Settings');
      });
    }
    expect(sent).toHaveLength(1);
  });

  test('"Use device location" makes the next start skip the question; unticked, it asks again', async ({
    page,
  }) => {
    const overlays = await recordOverlays(page);
    await page.goto('/');
    await answerQuestion(page, 'Cancel');
    await tab(page, 'Settings');
    await settingsScreen(page).useDeviceLocation.click();
    await expect(settingsScreen(page).useDeviceLocation).toBeChecked();

    await page.goto('/');
    await expect(toast(page, 'Getting location...')).toBeVisible();
    await cardShows(page, 120, OZONE_LEVEL);
    expect(await overlays()).not.toContain('alert: AQI Location');

    await tab(page, 'Settings');
    await settingsScreen(page).useDeviceLocation.click();
    await expect(settingsScreen(page).useDeviceLocation).not.toBeChecked();
    await page.goto('/');
    await expect(question(page)).toBeVisible();
  });

  test('"Clear cached data" empties the views, and the next request carries no factors', async ({ page }) => {
    const sent = posts(page);
    const overlays = await recordOverlays(page);
    await startWithDevicePosition(page);
    await tab(page, 'Settings');
    const settings = settingsScreen(page);
    await setSlider(settings.synergistic, 5);
    await setSlider(settings.individual, -3);
    await expect.poll(() => stored(page, INDIVIDUAL)).toBe('-0.3');

    await tab(page, 'Air Quality');
    await loadAgain(page, overlays);
    expect(sent.map(({ body }) => [body['SynergysticFactor'], body['IndividualHealthFactor']])).toEqual([
      [undefined, undefined],
      [0.5, -0.3],
    ]);
    await segment(page, 'History').click();
    const history = page.locator('page-home history');
    await expect(history.locator('.history-chart')).toHaveCount(2);

    await tab(page, 'Settings');
    await settings.clear.click();
    await tab(page, 'Air Quality');
    await expect(history).toHaveText('History not available');
    await expect(history.locator('.history-chart')).toHaveCount(0);
    await segment(page, 'Current AQI').click();
    await cardShows(page, 0, 'Unknown');
    await expect(card(page).locator('ion-card-subtitle')).toHaveText('Current Air Quality');
    await expect(card(page).locator('.aqi-card-pollutant')).toHaveText('');

    // The sliders still stand at 5 and -3, but the store holds no factor: none is sent or applied.
    await loadAgain(page, overlays);
    expect(sent).toHaveLength(3);
    expect(sent[2].body).not.toHaveProperty('SynergysticFactor');
    expect(sent[2].body).not.toHaveProperty('IndividualHealthFactor');
    await cardShows(page, 120, OZONE_LEVEL);
  });
});

test.describe('developer options acting on the Air Quality screen', () => {
  test('a mock value shows on the card with its level, until a refresh brings the service data back', async ({
    page,
  }) => {
    const sent = posts(page);
    await startWithDevicePosition(page);
    const tools = await openDeveloperOptions(page);

    // Before the slider moves there is no value: nothing qualifies, and the card shows the no-data model.
    const mocks: [number | undefined, string][] = [
      [undefined, 'Unknown'],
      [0, 'Good'],
      [101, SENSITIVE],
      [300, 'Very Unhealthy'],
      [301, 'Hazardous'],
      [500, 'Hazardous'],
    ];
    for (const [value, level] of mocks) {
      await test.step(`mock ${value ?? 'without a value'}`, async () => {
        // The knob starts at 0 with no value behind it; a press toward that end gives it 0.
        if (value === 0) await tools.mockValue.press('ArrowLeft');
        else if (value !== undefined) await setSlider(tools.mockValue, value);
        await expect(tools.mockBadge).toHaveText(value === undefined ? '' : String(value));
        await tools.applyMock.click();
        await tab(page, 'Air Quality');
        await cardShows(page, value ?? 0, level);
        await expect(card(page).locator('.aqi-card-pollutant')).toHaveText(
          value === undefined ? 'Unknown' : 'MOCKPM2.5',
        );
        await tab(page, 'Settings');
      });
    }

    // The first answer is still cached, so the refresh brings it back without a request.
    await tab(page, 'Air Quality');
    await pullToRefresh(page);
    await cardShows(page, 120, OZONE_LEVEL);
    await expect(card(page).locator('.aqi-card-pollutant')).toHaveText('O3');
    expect(sent).toHaveLength(1);
  });

  test('"Prod" lasts across a start; after a clear of the store the next start has the default', async ({
    page,
  }) => {
    const sent = posts(page);
    const overlays = await recordOverlays(page);
    await startWithDevicePosition(page);
    const tools = await openDeveloperOptions(page);
    await tools.prod.click();
    await tools.applyUrl.click();

    // A new start, so the card can only show what the wrapped route answered.
    await startWithDevicePosition(page);
    expect(sent.map(({ path }) => path)).toEqual([BARE_PATH, WRAPPED_PATH]);
    expect(Object.keys(sent[1].body)).toEqual(['request']);
    expect(sent[1].body['request']).toMatchObject({ Latitude: '46.410', Longitude: '-105.830' });

    // Clearing removes the stored override, but it stays in force for this run.
    await tab(page, 'Settings');
    await settingsScreen(page).clear.click();
    await tab(page, 'Air Quality');
    await cardShows(page, 0, 'Unknown');
    await loadAgain(page, overlays);
    await cardShows(page, 120, OZONE_LEVEL);
    expect(sent[2].path).toBe(WRAPPED_PATH);

    await startWithDevicePosition(page);
    expect(sent.map(({ path }) => path)).toEqual([BARE_PATH, WRAPPED_PATH, WRAPPED_PATH, BARE_PATH]);
    expect(sent[3].body).toMatchObject({ Latitude: '46.410', Longitude: '-105.830' });
  });

  test('an empty endpoint makes loads fail; the next start has the default again', async ({
    page,
    serviceUrl,
  }) => {
    const sent = posts(page);
    const overlays = await recordOverlays(page);
    await startWithDevicePosition(page);
    const tools = await openDeveloperOptions(page);
    await tools.url.fill('');
    await tools.applyUrl.click();

    await tab(page, 'Air Quality');
    await loadAgain(page, overlays);
    await expect(toast(page, 'No AQI data available')).toBeVisible();
    await cardShows(page, 120, OZONE_LEVEL);
    const toService = () => sent.filter(({ origin }) => origin === serviceUrl).map(({ path }) => path);
    expect(toService()).toEqual([BARE_PATH]);

    await startWithDevicePosition(page);
    expect(toService()).toEqual([BARE_PATH, BARE_PATH]);
  });

  test('"Disable" sends every load to the service; 600 s answers a repeat from the cache', async ({
    page,
  }) => {
    const sent = posts(page);
    const overlays = await recordOverlays(page);
    await startWithDevicePosition(page);
    const tools = await openDeveloperOptions(page);

    // Before the slider has a value, "Apply" leaves the lifetime in force: the repeat is cached.
    await tools.applyTtl.click();
    await tab(page, 'Air Quality');
    await loadAgain(page, overlays);
    expect(sent).toHaveLength(1);

    await tab(page, 'Settings');
    await tools.disable.click();
    await expect(tools.ttlBadge).toHaveText('0');
    await tab(page, 'Air Quality');
    await loadAgain(page, overlays);
    await loadAgain(page, overlays);
    expect(sent).toHaveLength(3);

    await tab(page, 'Settings');
    await setSlider(tools.ttl, 600);
    await expect(tools.ttlBadge).toHaveText('600');
    await tools.applyTtl.click();
    await tab(page, 'Air Quality');
    await loadAgain(page, overlays);
    await loadAgain(page, overlays);
    expect(sent).toHaveLength(4);
    await cardShows(page, 120, OZONE_LEVEL);
  });
});
