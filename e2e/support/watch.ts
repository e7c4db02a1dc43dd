// Answers and screens of the saved places and their warnings.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { ROUTES, STORED } from './names';
import { PLACES, type Place } from './places';

/** The zone of the device in the end-to-end tests (playwright.config.ts). */
const DEVICE_ZONE = 'America/New_York';

const HOUR_MS = 3_600_000;

/** The device's date `days` after that of `now`, "2025-07-15". */
function deviceDate(now: Date, days: number): string {
  return new Date(now.getTime() + days * 24 * HOUR_MS).toLocaleDateString('en-CA', { timeZone: DEVICE_ZONE });
}

const LEVELS: [number, string][] = [
  [50, 'Good'],
  [100, 'Moderate'],
  [150, 'Unhealthy for Sensitive Groups'],
  [200, 'Unhealthy'],
  [300, 'Very Unhealthy'],
];
const level = (value: number) => LEVELS.find(([upper]) => value <= upper)?.[1] ?? 'Hazardous';

/** Ozone, and PM2.5 when given. */
type Pair = readonly [ozone: number, pm?: number];

const pair = ([ozone, pm]: Pair, at: Record<string, string>) => [
  {
    PrimaryResponsibleProgram: 'OZONE',
    AqiValue: ozone,
    AqiLevelName: level(ozone),
    PrimaryResponsiblePollutant: 'O3',
    ...at,
  },
  ...(pm === undefined
    ? []
    : [
        {
          PrimaryResponsibleProgram: 'PM2.5',
          AqiValue: pm,
          AqiLevelName: level(pm),
          PrimaryResponsiblePollutant: 'PM2.5',
          ...at,
        },
      ]),
];

/**
 * A result read half an hour before `now`, as the service sends it: ozone (and PM2.5) now, and
 * optionally the forecasts of the device's today and tomorrow. `site` names it, so that a pinned
 * answer can be told from any other.
 */
export function watchResult(
  now: Date,
  current: Pair,
  { today, tomorrow, site = 'Phoenix - Central' }: { today?: Pair; tomorrow?: Pair; site?: string } = {},
): Record<string, unknown> {
  const readAt = new Date(now.getTime() - HOUR_MS / 2).toISOString();
  const issued = `${deviceDate(now, 0)}T05:00:00`;
  const forecast = (days: number, values: Pair) =>
    pair(values, { ForecastDate: deviceDate(now, days), IssuedDate: issued });
  return {
    AqiResults: pair(current, { AqiDateTime: readAt, SiteName: site }),
    ForecastResults: [...(today ? forecast(0, today) : []), ...(tomorrow ? forecast(1, tomorrow) : [])],
    SpecialMessages: [],
    SiteTimeZone: 'MST',
  };
}

/** With both weightings at their ends towards asthma and synergy: 104 and 82 give 132, 95 and 70 give 118. */
export const ASTHMA_HIGH_SYNERGY = { individual: '-1', synergistic: '1' } as const;

export function placesScreen(page: Page) {
  const screen = page.locator('page-places');
  const rows = screen.locator('ion-item.place');
  return {
    screen,
    rows,
    row: (name: string) => rows.filter({ has: page.locator('h2', { hasText: name }) }),
    names: () => rows.locator('h2').allTextContents(),
    edit: screen.getByRole('button', { name: 'Edit' }),
    done: screen.getByRole('button', { name: 'Done' }),
    empty: screen.locator('.empty'),
    announcement: screen.locator('.announcement'),
  };
}

/** Hays in every category the fixtures answer, and one place with no reading. */
const SEEDED: { name: string; place: Place }[] = [
  { name: 'Hays good', place: PLACES.good50 },
  { name: 'Hays moderate', place: PLACES.moderate51 },
  { name: 'Hays unhealthy', place: PLACES.unhealthyWithMessage },
  { name: 'Hays very unhealthy', place: PLACES.veryUnhealthy250 },
  { name: 'Hays hazardous', place: PLACES.hazardous650 },
  { name: 'Hays without readings', place: PLACES.noReadings },
];

/** Opens the list of saved places with the seeded places stored, once each has its line. */
export async function openSeededPlaces(page: Page): Promise<void> {
  const places = SEEDED.map(({ name, place }) => ({
    kind: 'searched',
    id: `${place.latitude.toFixed(3)},${place.longitude.toFixed(3)}`,
    name,
    warn: true,
    location: { Latitude: place.latitude, Longitude: place.longitude, LocationString: name },
  }));
  await page.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
    key: STORED.savedPlaces,
    text: JSON.stringify({ version: 1, places }),
  });
  await page.goto(ROUTES.places);
  const screen = placesScreen(page);
  await expect(screen.rows).toHaveCount(SEEDED.length);
  await expect(screen.rows.locator('.status', { hasText: 'Loading...' })).toHaveCount(0);
}

/**
 * A notification as a phone's shade shows it, drawn on a page of its own: the browser cannot take
 * a picture of the system's notifications. Saved under `.test-output/screens/`.
 */
export async function photographNotice(
  page: Page,
  notice: { title: string; body?: string },
  file: string,
): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const width of [412, 320]) {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width, height: 160 });
      await page.setContent(`<!doctype html>
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <style>
          body { margin: 0; padding: 16px 8px; font: 14px/1.4 Roboto, 'Noto Sans', sans-serif;
                 background: #e8e8ec; color: #1c1b1f; }
          .notice { display: flex; gap: 12px; padding: 14px 16px; border-radius: 20px; background: #fff; }
          .icon { flex: none; width: 32px; height: 32px; border-radius: 50%; background: #2a62d2; }
          .app { font-size: 12px; color: #49454f; }
          .title { font-weight: 600; font-size: 15px; margin-top: 2px; }
          @media (prefers-color-scheme: dark) {
            body { background: #111; color: #e6e1e5; }
            .notice { background: #2b2930; }
            .app { color: #cac4d0; }
          }
        </style>
        <div class="notice" role="alert">
          <div class="icon"></div>
          <div><div class="app">Air Quality · now</div><div class="title"></div><div class="body"></div></div>
        </div>`);
      await page.locator('.title').evaluate((el, text) => (el.textContent = text), notice.title);
      await page.locator('.body').evaluate((el, text) => (el.textContent = text ?? ''), notice.body);
      await expect(page.getByRole('alert')).toContainText(notice.body ?? notice.title);
      await page.screenshot({ path: `.test-output/screens/${file}-${colorScheme}-${width}.png` });
    }
  }
}
