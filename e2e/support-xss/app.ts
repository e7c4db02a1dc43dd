import type { Locator, Page } from '@playwright/test';
import { expect } from '../support/fixtures';

export interface Place {
  latitude: number;
  longitude: number;
}

/** Positions answered by the coordinate fixtures in e2e/fixtures (coordinates rounded to two decimals). */
export const PLACES = {
  /** Portland, OR (PDT): four weighted hours and eight readings. */
  portlandHistory: { latitude: 45.51, longitude: -122.69 },
  /** Orlando, FL (EDT): one reading an hour, so weighting changes nothing. */
  orlandoEqual: { latitude: 28.54, longitude: -81.37 },
  /** Fargo, ND: four readings, every one of them -1. */
  fargoNegative: { latitude: 46.92, longitude: -96.83 },
  /** Omaha, NE: an empty history list. */
  omahaEmpty: { latitude: 41.26, longitude: -95.94 },
  /** Albuquerque, NM: two alerts. */
  albuquerqueAlerts: { latitude: 35.08, longitude: -106.65 },
  /** Cheyenne, WY: alerts issued on 15 July, 12 July and 15 June 2025 at 9:30. */
  cheyenneCalendar: { latitude: 41.14, longitude: -104.8 },
  /** Burlington, VT: one alert with markup in every field. */
  burlingtonHostileAlert: { latitude: 44.48, longitude: -73.22 },
  /** Portland, ME: history readings with markup in their texts. */
  portlandHostileHistory: { latitude: 43.66, longitude: -70.26 },
} as const satisfies Record<string, Place>;

const AQI_PATH = '/Skyloom/api/AirQualityApp';

export const segmentButton = (page: Page, label: string) =>
  page.locator('page-home ion-segment ion-segment-button').filter({ hasText: label });
export const segmentLabels = (page: Page) => page.locator('page-home ion-segment ion-segment-button');
export const historyView = (page: Page) => page.locator('page-home history');
export const alertsView = (page: Page) => page.locator('page-home special-messages');
export const alertCards = (page: Page) => alertsView(page).locator('ion-card.special-message');

/** The chart titled `title`: its drawing and its hidden table of rows. */
export function chart(page: Page, title: string) {
  return {
    canvas: historyView(page).getByRole('img', { name: title }),
    table: historyView(page).getByRole('table', { name: title }),
  };
}

/** Resolves once the next air-quality answer has arrived and its loading indicator is gone. */
export async function aqiLoaded(page: Page, start: () => Promise<void>): Promise<void> {
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === AQI_PATH && response.request().method() === 'POST',
  );
  await start();
  expect((await answer).ok()).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the app at a device position, answers "Yes" to the location question and waits for the data. */
export async function openAt(page: Page, place: Place): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(place);
  await page.goto('/');
  await aqiLoaded(page, async () => {
    const question = page.locator('ion-alert').filter({ hasText: 'AQI Location' });
    await question.getByRole('button', { name: 'Yes' }).click();
  });
}

/** Moves the device to `place` and loads its data with the "GPS" button. */
export async function moveTo(page: Page, place: Place): Promise<void> {
  await page.context().setGeolocation(place);
  await aqiLoaded(page, () => page.locator('page-home').getByRole('button', { name: 'GPS' }).click());
}

/** The rows of a chart's hidden table, as Date | AQI | Program texts. */
export async function tableRows(table: Locator): Promise<string[][]> {
  return table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')),
    );
}

export interface DrawnColumn {
  /** The category colour the column is filled with, "#RRGGBB". */
  color: string;
  /** The column's centre and top, in CSS pixels from the canvas's top left corner. */
  x: number;
  top: number;
}

/**
 * The columns drawn on a chart canvas, left to right, found by their fill: a column is a run of
 * pixel columns that hold one of the category colours.
 */
export function drawnColumns(canvas: Locator): Promise<DrawnColumn[]> {
  return canvas.evaluate((element) => {
    const colors = ['#00E000', '#FFFF00', '#E08000', '#FF0000', '#A00040', '#800040'];
    const byRgb = new Map(colors.map((hex) => [parseInt(hex.slice(1), 16), hex]));
    const drawn = element as HTMLCanvasElement;
    const { width, height } = drawn;
    const pixels = drawn.getContext('2d')?.getImageData(0, 0, width, height).data;
    if (!pixels) return [];
    const scale = width / drawn.getBoundingClientRect().width;
    const found: { color: string; from: number; to: number; top: number }[] = [];
    for (let x = 0; x < width; x++) {
      let color: string | undefined;
      let top = 0;
      for (let y = 0; y < height && !color; y++) {
        const at = (y * width + x) * 4;
        if (pixels[at + 3] !== 255) continue;
        color = byRgb.get((pixels[at] << 16) | (pixels[at + 1] << 8) | pixels[at + 2]);
        top = y;
      }
      const last = found.at(-1);
      if (color && last && last.color === color && last.to === x - 1) last.to = x;
      else if (color) found.push({ color, from: x, to: x, top });
    }
    // Anti-aliased edges can give a stray pixel column; a column is several pixels wide.
    return found
      .filter((run) => run.to - run.from >= 2)
      .map((run) => ({ color: run.color, x: (run.from + run.to) / 2 / scale, top: run.top / scale }));
  });
}

/** Points at the middle of a column, the way a mouse would, and gives the tooltip shown for it. */
export async function hoverColumn(page: Page, canvas: Locator, column: DrawnColumn): Promise<Locator> {
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the chart is not on screen');
  await page.mouse.move(box.x + column.x, box.y + column.top + 3);
  return canvas.locator('xpath=following-sibling::div[1]');
}
