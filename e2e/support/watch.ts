// Answers and screens of the saved places and their warnings.
import type { Page } from '@playwright/test';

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
