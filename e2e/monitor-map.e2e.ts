// The monitors around the place on a map: a build whose map style is a small one made for the test
// and served on loopback, a pinned sites answer, and the policy watched as in every test.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startTileHost, TILE_ATTRIBUTION, type TileHost } from './support/map-tiles';
import { startOwnBuild, type OwnBuild } from './support/own-build';
import { answerAqi, answerSites, isAqiRequest, result } from './support/network';
import { DENVER } from './support/places';
import { STORED } from './support/names';

const CARD_SITE = 'Denver site (local demonstration service)';
const MODEL_NAME = 'Model estimate (CAMS via Open-Meteo.com)';
const AGENCY = 'Colorado Department of Public Health and Environment';
const hoursAgo = (hours: number) =>
  `${new Date(Date.now() - hours * 3_600_000).toISOString().slice(0, 13)}:00:00Z`;

const reading = (program: string, aqi: number, hours = 0) => ({
  PrimaryResponsibleProgram: program,
  AqiValue: aqi,
  AqiLevelName: 'as the service names it',
  DataTimeUTC: hoursAgo(hours),
});

/** Four monitors around Denver, listed out of order: the app orders them by distance. */
function sitesAnswer() {
  const site = (id: string, name: string, lat: number, lon: number, miles: number, readings: unknown[]) => ({
    SiteId: id,
    SiteName: name,
    AgencyName: AGENCY,
    SiteLatitude: lat,
    SiteLongitude: lon,
    DistanceMiles: miles,
    Readings: readings,
  });
  return {
    Latitude: 39.739,
    Longitude: -104.99,
    RadiusMiles: 50,
    Sites: [
      site('boulder', 'Boulder', 40.0, -105.27, 23.1, [reading('PM2.5', 160, 5)]),
      site('welby', 'Welby', 39.838119, -104.94984, 7.2, [reading('OZONE', 90), reading('PM2.5', 80)]),
      site('denver', CARD_SITE, 39.7392, -104.9903, 0, [reading('OZONE', 45)]),
      site('castle-rock', 'Castle Rock', 39.37, -104.86, 26.4, [reading('NO2', 30), reading('OZONE', 110)]),
    ],
    MoreSites: false,
  };
}

/** Each monitor's dot colour by id, and the list in the order a reader meets it. */
const COLOURS = { denver: '#00E000', welby: '#FFFF00', boulder: '#FF0000', 'castle-rock': '#E08000' };
const LIST = [
  `${CARD_SITE} AQI 45, Good, 0.0 mi On your card`,
  'Welby AQI 90, Moderate, 7.2 mi',
  'Boulder AQI 160, Unhealthy, 23.1 mi',
  'Castle Rock AQI 110, Unhealthy for Sensitive Groups, 26.4 mi',
];

const run: OwnBuild = { appOrigin: '', serviceOrigin: '', policy: '', close: async () => undefined };
let tiles: TileHost;

test.describe.configure({ mode: 'default' });
test.use({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => use(run.appOrigin),
  geolocation: DENVER,
  permissions: ['geolocation'],
});

test.beforeAll(async () => {
  test.setTimeout(180_000);
  tiles = await startTileHost();
  Object.assign(run, await startOwnBuild('map-builds', { MAP_STYLE_URL: tiles.styleUrl }));
});

test.afterAll(async () => {
  await run.close();
  await tiles?.close();
});

const mapDialog = (page: Page) => page.locator('ion-modal monitor-map');

const CARD = result([{ program: 'OZONE', value: 45, level: 'Good', pollutant: 'O3' }]);

/** Opens the app at Denver with the card and the sites pinned, and the map from the card's site line. */
async function openMap(page: Page, { card = CARD, sites = sitesAnswer() } = {}) {
  await answerAqi(page, run.serviceOrigin, () => card);
  const asked = await answerSites(page, run.serviceOrigin, sites);
  await page.goto('/');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  const siteName = (card['AqiResults'] as { SiteName: string }[])[0].SiteName;
  const site = page.getByRole('button', { name: `${siteName}, show the monitors around on a map` });
  await expect(site).toHaveText(siteName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await site.click();
  const dialog = mapDialog(page);
  await expect(dialog.locator('circle.monitor-dot')).toHaveCount(sites.Sites.length);
  return { dialog, asked };
}

test('its policy lets the map read its style host, and starts its worker from the app', () => {
  const directive = (name: string) => run.policy.split('; ').find((d) => d.startsWith(`${name} `));
  expect(directive('connect-src')).toBe(`connect-src 'self' ${run.serviceOrigin} ${tiles.origin}`);
  expect(directive('img-src')).toBe(`img-src 'self' data: ${tiles.origin}`);
  expect(directive('worker-src')).toBe("worker-src 'self'");
  expect(run.policy).not.toContain('unsafe-eval');
});

test('each monitor is a dot in its category colour on the tiles, the card site marked, and in the list', async ({
  page,
}) => {
  const { dialog, asked } = await openMap(page);
  expect(asked.map((url) => new URL(url).search)).toEqual(['?lat=39.739&lon=-104.990&radius=50']);

  for (const [id, colour] of Object.entries(COLOURS))
    await expect(dialog.locator(`circle.monitor-dot[data-monitor="${id}"]`)).toHaveAttribute('fill', colour);
  const centre = async (id: string) => {
    const box = (await dialog.locator(`circle.monitor-dot[data-monitor="${id}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Boulder lies north-west of Denver, Castle Rock south: the dots stand where the places are.
  const [denver, boulder, castleRock] = await Promise.all(['denver', 'boulder', 'castle-rock'].map(centre));
  expect(boulder.x).toBeLessThan(denver.x);
  expect(boulder.y).toBeLessThan(denver.y);
  expect(castleRock.y).toBeGreaterThan(denver.y);
  await expect(dialog.locator('circle.card-ring')).toHaveCount(1);
  const ring = (await dialog.locator('circle.card-ring').boundingBox())!;
  expect(Math.abs(ring.x + ring.width / 2 - denver.x)).toBeLessThan(1);

  const entries = dialog.locator('.monitor-list button');
  await expect(entries).toHaveText(LIST);
  await expect(dialog.locator('.maplibregl-ctrl-attrib')).toContainText(TILE_ATTRIBUTION);
  await expect.poll(() => tiles.asked.filter((path) => path.startsWith('/tiles/')).length).toBeGreaterThan(0);
  await expect(dialog.locator('.tiles-failed')).toHaveCount(0);

  // The list is the way in for a keyboard: a monitor chosen there shows its readings, and the reader goes on there.
  await entries.nth(2).focus();
  await page.keyboard.press('Enter');
  const details = dialog.locator('.monitor-details');
  await expect(details.getByRole('heading')).toHaveText('Boulder');
  await expect(details).toBeFocused();
  await expect(details.locator('.details-readings li')).toHaveText([
    'Fine particulate matter (PM2.5): AQI 160 (Unhealthy), Reading is 5 hours old',
  ]);
  await expect(details.locator('.stale')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: '.test-output/screens/monitor-map.png' });
});

test('a monitor tapped on the map shows its readings weighted for the user, and "Use this monitor" loads the card for its position', async ({
  page,
}) => {
  await page.addInitScript(
    ({ individual, synergistic }) => {
      localStorage.setItem(individual, '-1');
      localStorage.setItem(synergistic, '1');
    },
    { individual: STORED.individual, synergistic: STORED.synergistic },
  );
  const { dialog } = await openMap(page);
  await dialog.locator('circle.monitor-dot[data-monitor="welby"]').click();
  const details = dialog.locator('.monitor-details');
  await expect(details.getByRole('heading')).toHaveText('Welby');
  await expect(details.locator('.details-agency')).toHaveText(AGENCY);
  await expect(details.locator('.details-distance')).toHaveText('7.2 mi away');
  // Ozone 90 weighs 1.1 for asthma, 99 against particulate 80, with the full synergistic weighting.
  await expect(details.locator('.details-personal')).toHaveText(
    'Your AQI 118 (Unhealthy for Sensitive Groups)',
  );
  await expect(details.locator('.details-readings li')).toHaveText([
    /Ozone: AQI 90 \(Moderate\), Measured (\d+ minutes? ago|just now)$/,
    /Fine particulate matter \(PM2\.5\): AQI 80 \(Moderate\), Measured (\d+ minutes? ago|just now)$/,
  ]);
  await expect(dialog.locator('circle.monitor-dot.chosen')).toHaveAttribute('data-monitor', 'welby');

  const request = page.waitForRequest(isAqiRequest);
  await details.getByRole('button', { name: 'Use this monitor' }).click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ Latitude: '39.838', Longitude: '-104.950' });
  expect(body).not.toHaveProperty('Address');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('location-bar .location-text')).toHaveText('39.838, -104.950');
});

test("among the backend's demonstration sites, many of one name, the card's site is the one at its position", async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  const cardSite = 'Denver, CO (local demonstration service)';
  const site = page.locator('current-aqi .aqi-card-site button');
  await expect(site).toHaveText(cardSite);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await site.click();
  const dialog = mapDialog(page);
  const namesakes = dialog.locator('.monitor-list button').filter({ hasText: cardSite });
  await expect.poll(() => namesakes.count()).toBeGreaterThan(1);
  await expect(dialog.locator('.monitor-list .card-tag')).toHaveCount(1);
  await expect(dialog.locator('circle.card-ring')).toHaveCount(1);
});

test('a card from the model shows the area of its estimate, named as a model estimate', async ({ page }) => {
  const card = result([{ program: 'OZONE', value: 41, level: 'Good', pollutant: 'O3' }]);
  for (const entry of card['AqiResults'] as Record<string, unknown>[])
    Object.assign(entry, { SiteName: MODEL_NAME, SiteLatitude: 39.75, SiteLongitude: -105.0 });
  const { dialog } = await openMap(page, { card, sites: { ...sitesAnswer(), Sites: [] } });
  await expect(dialog.locator('.model-line')).toHaveText(`The outlined area: ${MODEL_NAME}, AQI 41, Good.`);
  await expect(dialog.getByRole('status')).toHaveText('No monitors within 50 miles.');
  const area = (await dialog.locator('polygon.model-area').boundingBox())!;
  const place = (await dialog.locator('circle.place-mark').boundingBox())!;
  // A cell a quarter of a degree wide around the estimate's point, which lies just north-west of the place.
  expect(area.x).toBeLessThan(place.x);
  expect(area.x + area.width).toBeGreaterThan(place.x + place.width);
  expect(area.y).toBeLessThan(place.y);
  expect(area.y + area.height).toBeGreaterThan(place.y + place.height);
  await expect(dialog.locator('polygon.model-area')).toHaveAttribute('fill', '#00E000');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: '.test-output/screens/monitor-map-model.png' });
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the map and its list follow the dark theme', async ({ page }) => {
    const { dialog } = await openMap(page);
    await expect(dialog.locator('.monitor-list button').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect
      .poll(() => tiles.asked.filter((path) => path.startsWith('/tiles/')).length)
      .toBeGreaterThan(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/monitor-map-dark.png' });
  });

  const withoutTiles: [string, (page: Page) => Promise<unknown>][] = [
    [
      'the tile host unreachable',
      (page) => page.route(`${tiles.origin}/**`, (route) => route.abort('internetdisconnected')),
    ],
    [
      'no WebGL to draw a map with',
      (page) =>
        page.addInitScript(() => {
          const getContext = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (
            this: HTMLCanvasElement,
            kind: string,
            ...rest: unknown[]
          ) {
            return /webgl/.test(kind) ? null : getContext.call(this, kind as '2d', ...(rest as []));
          } as typeof getContext;
        }),
    ],
  ];
  for (const [name, cut] of withoutTiles) {
    test(`with ${name}, the dots and the list still show on the plain background, with one line saying so`, async ({
      page,
    }) => {
      await cut(page);
      const { dialog } = await openMap(page);
      await expect(dialog.locator('.tiles-failed')).toHaveText('The map tiles could not be loaded.');
      for (const [id, colour] of Object.entries(COLOURS))
        await expect(dialog.locator(`circle.monitor-dot[data-monitor="${id}"]`)).toHaveAttribute(
          'fill',
          colour,
        );
      const frame = (await dialog.locator('.map-frame').boundingBox())!;
      const denver = (await dialog.locator('circle.monitor-dot[data-monitor="denver"]').boundingBox())!;
      // The place stays in the middle of the map's area.
      expect(Math.abs(denver.x + denver.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
      expect(Math.abs(denver.y + denver.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(2);
      await expect(dialog.locator('.monitor-list button')).toHaveText(LIST);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.screenshot({ path: `.test-output/screens/monitor-map-no-tiles-${name.split(' ')[0]}.png` });
    });
  }
});
