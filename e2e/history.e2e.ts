import type { Page, Response } from '@playwright/test';
import { drawnTexts, recordCanvasTexts } from './support/canvas';
import { expect, test } from './support/fixtures';
import { STORED, COLUMN_COLOURS } from './support/names';
import { answerAqi, result } from './support/network';
import { DENVER, PLACES, type Place } from './support/places';
import { settled } from './support/motion';
import { drawnColumns, homeScreen, hoverColumn, tableRows } from './support/screens';

const {
  good: GOOD,
  moderate: MODERATE,
  sensitive: SENSITIVE,
  unhealthy: UNHEALTHY,
  veryUnhealthy: VERY_UNHEALTHY,
} = COLUMN_COLOURS;

const SCREENS = '.test-output/screens';

async function showHistory(page: Page, place: Place): Promise<void> {
  const home = homeScreen(page);
  await home.openAt(place);
  await home.segment('History').click();
  await expect(home.historyView).toBeVisible();
}

/** The charts drawn, top to bottom, by their accessible names. */
async function expectChartTitles(page: Page, titles: string[]): Promise<void> {
  const home = homeScreen(page);
  const drawings = home.historyView.getByRole('img');
  await expect(drawings).toHaveCount(titles.length);
  for (const [index, title] of titles.entries())
    await expect(drawings.nth(index)).toHaveAccessibleName(title);
}

/** Each chart sits in a square as wide as the view. */
async function expectSquareCharts(page: Page, count: number): Promise<void> {
  const home = homeScreen(page);
  const areas = home.historyView.locator('.history-chart');
  await expect(areas).toHaveCount(count);
  await settled(home.historyView);
  const view = await home.historyView.boundingBox();
  for (const area of await areas.all()) {
    const box = await area.boundingBox();
    expect(box?.width).toBeCloseTo(view?.width ?? 0, 0);
    expect(box?.height).toBeCloseTo(box?.width ?? 0, 0);
  }
}

async function screenshotCharts(page: Page, name: string): Promise<void> {
  const home = homeScreen(page);
  const areas = await home.historyView.locator('.history-chart').all();
  for (const [index, area] of areas.entries())
    await area.screenshot({ path: `${SCREENS}/history-${name}-${index + 1}.png` });
  if (areas.length === 0) await home.historyView.screenshot({ path: `${SCREENS}/history-${name}.png` });
}

test.describe('History charts', () => {
  test('"My AQI" with four columns above "Standard AQI" with eight, coloured by category', async ({
    page,
    home,
  }) => {
    await showHistory(page, PLACES.portlandHistory);
    const mine = home.chart('My AQI');
    const standard = home.chart('Standard AQI');

    expect(await tableRows(mine.table)).toEqual([
      ['11:00 am', '58', 'PM2.5'],
      ['12:00 pm', '120', 'PM2.5'],
      ['1:00 pm', '160', 'OZONE'],
      ['2:00 pm', '210', 'OZONE'],
    ]);
    expect(await tableRows(standard.table)).toEqual([
      ['11:00 am', '58', 'PM2.5'],
      ['11:00 am', '42', 'OZONE'],
      ['12:00 pm', '120', 'PM2.5'],
      ['12:00 pm', '75', 'OZONE'],
      ['1:00 pm', '160', 'OZONE'],
      ['1:00 pm', '65', 'PM2.5'],
      ['2:00 pm', '210', 'OZONE'],
      ['2:00 pm', '35', 'PM2.5'],
    ]);
    await expectChartTitles(page, ['My AQI', 'Standard AQI']);
    await expect(home.historyView).not.toContainText('History not available');
    await expectSquareCharts(page, 2);

    await expect
      .poll(async () => (await drawnColumns(mine.canvas)).map((column) => column.color))
      .toEqual([MODERATE, SENSITIVE, UNHEALTHY, VERY_UNHEALTHY]);
    await standard.canvas.scrollIntoViewIfNeeded();
    await expect
      .poll(async () => (await drawnColumns(standard.canvas)).map((column) => column.color))
      .toEqual([MODERATE, GOOD, SENSITIVE, MODERATE, UNHEALTHY, MODERATE, VERY_UNHEALTHY, GOOD]);
    await screenshotCharts(page, 'both');

    // Higher readings stand taller: the columns rise from left to right in "My AQI".
    const tops = (await drawnColumns(mine.canvas)).map((column) => column.top);
    expect([...tops].sort((a, b) => b - a)).toEqual(tops);

    await mine.canvas.scrollIntoViewIfNeeded();
    const tooltip = await hoverColumn(page, mine.canvas, (await drawnColumns(mine.canvas))[1]);
    await expect(tooltip).toHaveCSS('opacity', '1');
    await expect(tooltip.locator('.history-tooltip > div')).toHaveText([
      'AQI: 120',
      'PM2.5: 36 UG/M3',
      '2025-07-15T19:00:00.000Z',
    ]);
    await home.historyView.screenshot({ path: `${SCREENS}/history-tooltip.png` });
  });

  const singleCharts = [
    {
      name: 'equal weighted and raw lists show only "Standard AQI"',
      place: PLACES.orlandoEqual,
      rows: [
        ['2:00 pm', '30', 'OZONE'],
        ['3:00 pm', '45', 'OZONE'],
        ['4:00 pm', '52', 'OZONE'],
        ['5:00 pm', '61', 'OZONE'],
      ],
      colors: [GOOD, GOOD, MODERATE, MODERATE],
      screen: 'equal',
    },
  ];
  for (const { name, place, rows, colors, screen } of singleCharts) {
    test(name, async ({ page, home }) => {
      await showHistory(page, place);
      const standard = home.chart('Standard AQI');
      await expect(standard.canvas).toBeVisible();
      expect(await tableRows(standard.table)).toEqual(rows);
      await expectChartTitles(page, ['Standard AQI']);
      await expect(home.historyView.getByRole('table')).toHaveCount(1);
      await expect(home.historyView).not.toContainText('History not available');
      await expectSquareCharts(page, 1);
      // The axes are drawn once the kit has loaded; the columns with them.
      await expect
        .poll(() => standard.canvas.evaluate((canvas: HTMLCanvasElement) => canvas.width > 0))
        .toBe(true);
      await expect
        .poll(async () => (await drawnColumns(standard.canvas)).map((column) => column.color))
        .toEqual(colors);
      await screenshotCharts(page, screen);
    });
  }

  test.describe('weighted above the standard values', () => {
    test.use({ geolocation: DENVER, permissions: ['geolocation'] });

    test('both charts count up one vertical scale', async ({ page, home, serviceUrl }) => {
      await recordCanvasTexts(page);
      await page.addInitScript((key) => localStorage.setItem(key, '1'), STORED.synergistic);
      const readings = [
        { program: 'OZONE', value: 175, level: 'Unhealthy', pollutant: 'O3' },
        { program: 'PM2.5', value: 150, level: 'Unhealthy for Sensitive Groups', pollutant: 'PM2.5' },
      ] as const;
      await answerAqi(page, serviceUrl, () => result(readings, { history: true }));
      await page.goto('/');
      await home.answerQuestion('Yes');
      await home.loaded('Very Unhealthy');
      await home.segment('History').click();
      const axisTop = async (title: string) => {
        const { canvas } = home.chart(title);
        await expect.poll(async () => (await drawnTexts(canvas)).texts.length).toBeGreaterThan(0);
        const numbers = (await drawnTexts(canvas)).texts.map(({ text }) => Number(text));
        return Math.max(...numbers.filter(Number.isFinite));
      };
      // The highest hour reads 175 as standard and 213 weighted; both axes go past the larger.
      const top = await axisTop('My AQI');
      expect(top).toBeGreaterThan(213);
      expect(await axisTop('Standard AQI')).toBe(top);
    });
  });

  test('a history of negative readings only says so in words and draws no axis', async ({ page, home }) => {
    await showHistory(page, PLACES.fargoNegative);
    await expect(home.historyView.locator('ion-card')).toHaveText('No readings in the last 24 hours');
    await expect(home.historyView.locator('.history-chart, canvas, table, .history-legend')).toHaveCount(0);
    await screenshotCharts(page, 'negative');
  });

  test('an empty history says "History not available" and draws nothing', async ({ page, home }) => {
    await showHistory(page, PLACES.omahaEmpty);
    await expect(home.historyView.locator('ion-card')).toHaveText('History not available');
    await expect(home.historyView.locator('.history-chart, canvas, table')).toHaveCount(0);
    await screenshotCharts(page, 'empty');
  });

  test('resizing the window draws every chart again at its new size', async ({ page, home }) => {
    await showHistory(page, PLACES.portlandHistory);
    const mine = home.chart('My AQI');
    const standard = home.chart('Standard AQI');
    await expect.poll(async () => (await drawnColumns(mine.canvas)).length).toBe(4);
    const narrow = await drawnColumns(mine.canvas);
    const narrowWidth = (await mine.canvas.boundingBox())?.width ?? 0;

    await page.setViewportSize({ width: 720, height: 900 });
    await expectSquareCharts(page, 2);
    const wideWidth = (await mine.canvas.boundingBox())?.width ?? 0;
    expect(wideWidth).toBeGreaterThan(narrowWidth * 1.5);
    // The columns spread over the wider plot in the same order and colours.
    await expect
      .poll(async () => (await drawnColumns(mine.canvas)).map((column) => column.x))
      .not.toEqual(narrow.map((column) => column.x));
    const wide = await drawnColumns(mine.canvas);
    expect(wide.map((column) => column.color)).toEqual(narrow.map((column) => column.color));
    expect(wide[3].x - wide[0].x).toBeGreaterThan((narrow[3].x - narrow[0].x) * 1.5);
    await standard.canvas.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await drawnColumns(standard.canvas)).length).toBe(8);
    expect(await tableRows(mine.table)).toHaveLength(4);
    await screenshotCharts(page, 'wide');
  });

  test('the chart kit is fetched once, after the first reading is shown and before History is opened', async ({
    page,
    home,
  }) => {
    const scripts: { url: string; body: Promise<string> }[] = [];
    page.on('response', (response: Response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ url: response.url(), body: response.text() });
    });
    // A message of Chart.js's own that survives minification.
    const isChartKit = async (script: { body: Promise<string> }) =>
      (await script.body).includes('Canvas is already in use');
    const chartKitScripts = async (list: typeof scripts) => {
      const found: string[] = [];
      for (const script of list) if (await isChartKit(script)) found.push(script.url);
      return found;
    };

    await home.openAt(PLACES.portlandHistory);
    await expect(home.screen.locator('current-aqi ion-card-title')).not.toHaveText('Unknown');
    await expect(home.historyView).toHaveCount(0);
    // Fetched while the page is idle after the reading, so that History does not wait for it.
    await expect.poll(async () => (await chartKitScripts(scripts)).length).toBe(1);
    const fetched = await chartKitScripts(scripts);
    expect(new URL(fetched[0]).pathname).toMatch(/^\/chunk-[\w-]+\.js$/);
    await expect(page.locator('canvas')).toHaveCount(0);

    const before = scripts.length;
    await home.segment('History').click();
    await expect.poll(async () => (await drawnColumns(home.chart('My AQI').canvas)).length).toBe(4);
    expect(await chartKitScripts(scripts.slice(before))).toEqual([]);

    const after = scripts.length;
    await home.segment('Current AQI').click();
    await expect(home.historyView).toHaveCount(0);
    await home.segment('History').click();
    await expect.poll(async () => (await drawnColumns(home.chart('My AQI').canvas)).length).toBe(4);
    expect(await chartKitScripts(scripts.slice(after))).toEqual([]);
  });

  test("a site's hours read on its own clock on a phone in another zone", async ({
    page,
    home,
    runtimeFixtures,
  }) => {
    // Two programs an hour in site-local time, the second hour's PM sent only in UTC.
    const entry = (program: string, value: number, time: Record<string, string>) => ({
      PrimaryResponsibleProgram: program,
      AqiValue: value,
      ParameterName: program,
      ...time,
    });
    const place = await runtimeFixtures.add({
      SiteTimeZone: 'PDT',
      HistoryResults: [
        entry('OZONE', 120, { AqiDateTime: '2025-07-15T14:00:00' }),
        entry('PM2.5', 80, { AqiDateTime: '2025-07-15T14:00:00' }),
        entry('OZONE', 110, { AqiDateTime: '2025-07-15T15:00:00' }),
        entry('PM2.5', 70, { DataTimeUTC: '2025-07-15T22:00:00' }),
      ],
    });
    await showHistory(page, place);
    expect(await tableRows(home.chart('Standard AQI').table)).toEqual([
      ['2:00 pm', '120', 'OZONE'],
      ['2:00 pm', '80', 'PM2.5'],
      ['3:00 pm', '110', 'OZONE'],
      ['3:00 pm', '70', 'PM2.5'],
    ]);
  });
});
