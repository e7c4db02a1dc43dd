import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { AQI_PATH, STORED } from './support/names';
import { posts, type Sent } from './support/network';
import { PLACES } from './support/places';
import {
  homeScreen,
  openDeveloperOptions,
  openTab,
  recordOverlays,
  settingsScreen,
  stepSlider,
  stored,
  type DeveloperOptions,
  type HomeScreen,
} from './support/screens';

const OZONE_LEVEL = 'UNHEALTHY FOR SENSITIVE GROUPS';
const SENSITIVE = 'Unhealthy for Sensitive Groups';

/** The current card as a person reads it: on screen, with the gauge stating value and level. */
async function cardShows(home: HomeScreen, value: number, level: string): Promise<void> {
  await expect(home.card).toBeVisible();
  await expect(home.gauge).toHaveAccessibleName(new RegExp(`^Your AQI ${value}, ${level}; `));
  await expect(home.card.locator('ion-card-title')).toHaveText(level);
}

/** Starts the app afresh and lets it use the device position. */
async function startWithDevicePosition(page: Page, home: HomeScreen): Promise<void> {
  await page.goto('/');
  await home.answerQuestion('Yes');
  await cardShows(home, 120, OZONE_LEVEL);
}

/** Counts the "Loading AQI..." indicators, so a test can tell when a load it started has ended. */
async function loadsSeen(overlays: () => Promise<string[]>): Promise<number> {
  return (await overlays()).filter((seen) => seen === 'loading: Loading AQI...').length;
}

/** The "GPS" button, then waits for that load to end, whether it went to the service or not. */
async function loadAgain(home: HomeScreen, overlays: () => Promise<string[]>): Promise<void> {
  const before = await loadsSeen(overlays);
  await home.gpsButton.click();
  await expect.poll(() => loadsSeen(overlays)).toBe(before + 1);
  await expect(home.indicators).toHaveCount(0);
}

test.use({ geolocation: PLACES.milesCity, permissions: ['geolocation'] });

test.describe('settings acting on the Air Quality screen', () => {
  test('the card follows the weighting sliders at once, without asking the service', async ({
    page,
    home,
  }) => {
    const sent = posts(page);
    await startWithDevicePosition(page, home);
    expect(sent).toHaveLength(1);

    await openTab(page, 'Settings');
    const settings = settingsScreen(page);
    const steps: [string, () => Promise<void>, [string | null, string | null], number, string][] = [
      ['synergistic to 10', () => stepSlider(settings.synergistic, 10), ['1', null], 136, SENSITIVE],
      ['individual to -10', () => stepSlider(settings.individual, -10), ['1', '-1'], 146, SENSITIVE],
      // The asthma weighting alone still lifts ozone to 132.
      ['synergistic reset', () => settings.resetSynergistic.click(), ['0', '-1'], 132, SENSITIVE],
      ['individual reset', () => settings.resetIndividual.click(), ['0', '0'], 120, OZONE_LEVEL],
    ];
    for (const [step, act, [synergistic, individual], value, level] of steps) {
      await test.step(step, async () => {
        await act();
        await expect.poll(() => stored(page, STORED.synergistic)).toBe(synergistic);
        await expect.poll(() => stored(page, STORED.individual)).toBe(individual);
        await expect(settings.screen.locator('.weighting-effect')).toHaveText([
          `Now: your AQI ${value}, standard 120`,
          `Now: your AQI ${value}, standard 120`,
        ]);
        await openTab(page, 'Air Quality');
        await cardShows(home, value, level);
        await page.screenshot({ path: `.test-output/screens/home-weighted-${value}.png` });
        await openTab(page, 'Settings');
      });
    }
    expect(sent).toHaveLength(1);
  });

  test('two windows of the app: a slider moved in one weighs the card of the other without a reload', async ({
    page,
    home,
    context,
  }) => {
    await startWithDevicePosition(page, home);
    const other = await context.newPage();
    const otherHome = homeScreen(other);
    await startWithDevicePosition(other, otherHome);

    await openTab(other, 'Settings');
    await stepSlider(settingsScreen(other).synergistic, 10);
    await expect.poll(() => stored(page, STORED.synergistic)).toBe('1');
    await cardShows(home, 136, SENSITIVE);
    await page.screenshot({ path: '.test-output/screens/two-windows-first.png' });
    await other.screenshot({ path: '.test-output/screens/two-windows-second.png' });

    await settingsScreen(other).clear.click();
    await cardShows(home, 120, OZONE_LEVEL);
    await other.close();
  });

  // Texts that only a corrupted store holds: not finite counts as 0, the rest is held to the slider's range.
  const corrupted: [string, string, number, string, string, string][] = [
    ['1e400', '1e400', 120, OZONE_LEVEL, '0', '0'],
    ['-3', '-3', 132, SENSITIVE, '0', '-10'],
    ['100', '5', 139, SENSITIVE, '10', '10'],
    ['5', '100', 139, SENSITIVE, '10', '10'],
  ];
  for (const [synergistic, individual, value, level, synergisticKnob, individualKnob] of corrupted) {
    test(`stored factors "${synergistic}" and "${individual}" weigh and stand as their slider ends`, async ({
      page,
      home,
    }) => {
      await page.goto('/');
      await page.evaluate(
        (entries) => entries.forEach(([key, text]) => localStorage.setItem(key, text)),
        [
          [STORED.synergistic, synergistic],
          [STORED.individual, individual],
          [STORED.useDeviceLocation, 'true'],
        ],
      );
      await page.reload();
      await cardShows(home, value, level);
      await openTab(page, 'Settings');
      const settings = settingsScreen(page);
      await expect(settings.synergistic).toHaveAttribute('aria-valuenow', synergisticKnob);
      await expect(settings.individual).toHaveAttribute('aria-valuenow', individualKnob);
    });
  }

  test('"Use device location" makes the next start skip the question; unticked, it asks again', async ({
    page,
    home,
  }) => {
    const overlays = await recordOverlays(page);
    await page.goto('/');
    await home.answerQuestion('Cancel');
    await openTab(page, 'Settings');
    await settingsScreen(page).useDeviceLocation.click();
    await expect(settingsScreen(page).useDeviceLocation).toBeChecked();

    await page.goto('/');
    await expect(home.toast('Getting location...')).toBeVisible();
    await cardShows(home, 120, OZONE_LEVEL);
    expect(await overlays()).not.toContain('alert: AQI Location');

    await openTab(page, 'Settings');
    await settingsScreen(page).useDeviceLocation.click();
    await expect(settingsScreen(page).useDeviceLocation).not.toBeChecked();
    await page.goto('/');
    await expect(home.question).toBeVisible();
  });

  test('no request carries the weightings, though the card is weighted with them', async ({ page, home }) => {
    const sent = posts(page);
    await startWithDevicePosition(page, home);
    await openTab(page, 'Settings');
    const settings = settingsScreen(page);
    await stepSlider(settings.synergistic, 5);
    await stepSlider(settings.individual, -3);
    await expect.poll(() => stored(page, STORED.individual)).toBe('-0.3');

    // A new start has an empty response cache, so the stored factors meet a new request.
    await page.goto('/');
    await home.answerQuestion('Yes');
    await cardShows(home, 131, SENSITIVE);
    expect(sent).toHaveLength(2);
    for (const { body } of sent) {
      expect(body).not.toHaveProperty('SynergysticFactor');
      expect(body).not.toHaveProperty('IndividualHealthFactor');
    }
  });

  test('"Clear cached data" empties the views and puts the controls back to what is in force', async ({
    page,
    home,
  }) => {
    const sent = posts(page);
    const overlays = await recordOverlays(page);
    await page.goto('/');
    await home.answerQuestion('Always');
    await cardShows(home, 120, OZONE_LEVEL);
    await openTab(page, 'Settings');
    const settings = settingsScreen(page);
    // "Always" on the home screen stored the choice; the checkbox shows it.
    await expect(settings.useDeviceLocation).toBeChecked();
    await stepSlider(settings.synergistic, 5);
    await stepSlider(settings.individual, -3);
    await expect.poll(() => stored(page, STORED.individual)).toBe('-0.3');

    await openTab(page, 'Air Quality');
    await home.segment('History').click();
    const history = home.historyView;
    await expect(history.locator('.history-chart')).toHaveCount(2);

    await openTab(page, 'Settings');
    await settings.clear.click();
    await expect(settings.synergistic).toHaveAttribute('aria-valuenow', '0');
    await expect(settings.individual).toHaveAttribute('aria-valuenow', '0');
    await expect(settings.useDeviceLocation).not.toBeChecked();

    await openTab(page, 'Air Quality');
    await expect(history).toHaveText('History not available');
    await expect(history.locator('.history-chart')).toHaveCount(0);
    await home.segment('Current AQI').click();
    await expect(home.gauge).toHaveAccessibleName('No AQI value available');
    await expect(home.card.locator('ion-card-subtitle')).toHaveText('Current Air Quality');
    await expect(home.card.locator('.aqi-card-pollutant')).toHaveText('');

    // The cache is empty, so the next load asks again, and the card shows the standard value.
    expect(sent).toHaveLength(1);
    await loadAgain(home, overlays);
    expect(sent).toHaveLength(2);
    await cardShows(home, 120, OZONE_LEVEL);
  });
});

test.describe('developer options acting on the Air Quality screen', () => {
  let sent: Sent[];
  let overlays: () => Promise<string[]>;
  let tools: DeveloperOptions;
  // Each test starts with the device position's data on the card, then opens the developer options.
  test.beforeEach(async ({ page, home }) => {
    sent = posts(page);
    overlays = await recordOverlays(page);
    await startWithDevicePosition(page, home);
    tools = await openDeveloperOptions(page);
  });

  test('a mock value shows on the card with its level, until a refresh brings the service data back', async ({
    page,
    home,
  }) => {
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
        else if (value !== undefined) await stepSlider(tools.mockValue, value);
        await expect(tools.mockBadge).toHaveText(value === undefined ? '' : String(value));
        await tools.applyMock.click();
        await openTab(page, 'Air Quality');
        if (value === undefined) {
          await expect(home.gauge).toHaveAccessibleName('No AQI value available');
          await expect(home.card.locator('ion-card-title')).toHaveText(level);
        } else await cardShows(home, value, level);
        await expect(home.card.locator('.aqi-card-pollutant')).toHaveText(
          value === undefined ? 'Unknown' : 'MOCKPM2.5',
        );
        await openTab(page, 'Settings');
      });
    }

    // The first answer is still cached, so the refresh brings it back without a request.
    await openTab(page, 'Air Quality');
    await home.pullToRefresh();
    await cardShows(home, 120, OZONE_LEVEL);
    await expect(home.card.locator('.aqi-card-pollutant')).toHaveText('O3');
    expect(sent).toHaveLength(1);
  });

  test('"Prod" lasts across a start; after a clear of the store the next start has the default', async ({
    page,
    home,
  }) => {
    await tools.endpoint('Prod').click();
    await tools.applyUrl.click();

    // A new start, so the card can only show what the wrapped route answered.
    await startWithDevicePosition(page, home);
    expect(sent.map(({ path }) => path)).toEqual([AQI_PATH.bare, AQI_PATH.wrapped]);
    expect(Object.keys(sent[1].body)).toEqual(['request']);
    expect(sent[1].body['request']).toMatchObject({ Latitude: '46.410', Longitude: '-105.830' });

    // Clearing removes the stored override, but it stays in force for this run.
    await openTab(page, 'Settings');
    await settingsScreen(page).clear.click();
    await openTab(page, 'Air Quality');
    await expect(home.gauge).toHaveAccessibleName('No AQI value available');
    await loadAgain(home, overlays);
    await cardShows(home, 120, OZONE_LEVEL);
    expect(sent[2].path).toBe(AQI_PATH.wrapped);

    await startWithDevicePosition(page, home);
    expect(sent.map(({ path }) => path)).toEqual([
      AQI_PATH.bare,
      AQI_PATH.wrapped,
      AQI_PATH.wrapped,
      AQI_PATH.bare,
    ]);
    expect(sent[3].body).toMatchObject({ Latitude: '46.410', Longitude: '-105.830' });
  });

  test('an empty endpoint makes loads fail; the next start has the default again', async ({
    page,
    home,
    serviceUrl,
  }) => {
    await tools.url.fill('');
    await tools.applyUrl.click();

    await openTab(page, 'Air Quality');
    await loadAgain(home, overlays);
    await expect(home.toast('No AQI data available')).toBeVisible();
    await cardShows(home, 120, OZONE_LEVEL);
    const toService = () => sent.filter(({ origin }) => origin === serviceUrl).map(({ path }) => path);
    expect(toService()).toEqual([AQI_PATH.bare]);

    await startWithDevicePosition(page, home);
    expect(toService()).toEqual([AQI_PATH.bare, AQI_PATH.bare]);
  });

  test('"Disable" sends every load to the service; 600 s answers a repeat from the cache', async ({
    page,
    home,
  }) => {
    // Before the slider has a value, "Apply" leaves the lifetime in force: the repeat is cached.
    await tools.applyTtl.click();
    await openTab(page, 'Air Quality');
    await loadAgain(home, overlays);
    expect(sent).toHaveLength(1);

    await openTab(page, 'Settings');
    await tools.disable.click();
    await expect(tools.ttlBadge).toHaveText('0');
    await openTab(page, 'Air Quality');
    await loadAgain(home, overlays);
    await loadAgain(home, overlays);
    expect(sent).toHaveLength(3);

    await openTab(page, 'Settings');
    await stepSlider(tools.ttl, 600);
    await expect(tools.ttlBadge).toHaveText('600');
    await tools.applyTtl.click();
    await openTab(page, 'Air Quality');
    await loadAgain(home, overlays);
    await loadAgain(home, overlays);
    expect(sent).toHaveLength(4);
    await cardShows(home, 120, OZONE_LEVEL);
  });
});
