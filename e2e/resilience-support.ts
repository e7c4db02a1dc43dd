import type { Page, Request, Route } from '@playwright/test';
import { expect } from './support/fixtures';

/** Denver, CO, and a spot a little to the north-west that reads differently with three decimals. */
export const DENVER = { latitude: 39.7392, longitude: -104.9903 };
export const DENVER_NORTH = { latitude: 39.75, longitude: -104.999 };
export const DENVER_TEXT = '39.739, -104.990';
export const DENVER_NORTH_TEXT = '39.750, -104.999';

const AQI_PATH = '/Skyloom/api/AirQualityApp';

export const card = (page: Page) => page.locator('page-home current-aqi ion-card');
export const gauge = (page: Page) => card(page).getByRole('img');
export const locationText = (page: Page) => page.locator('page-home location-bar .location-text');
export const gpsButton = (page: Page) => page.locator('page-home').getByRole('button', { name: 'GPS' });
export const segment = (page: Page, label: string) =>
  page.locator('page-home ion-segment ion-segment-button').filter({ hasText: label });
export const question = (page: Page) => page.locator('ion-alert').filter({ hasText: 'AQI Location' });
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
export const indicators = (page: Page) => page.locator('ion-loading');
export const searchDialog = (page: Page) => page.locator('ion-modal');

interface Reading {
  program: 'OZONE' | 'PM2.5';
  value: number;
  level: string;
  pollutant: string;
  message?: string;
}

/** A result object as the service sends it: current readings, and optionally alerts and 24 hours of history. */
export function result(
  readings: readonly Reading[],
  extra: { alert?: string; history?: boolean } = {},
): Record<string, unknown> {
  return {
    AqiResults: readings.map((reading) => ({
      PrimaryResponsibleProgram: reading.program,
      AqiValue: reading.value,
      AqiLevelName: reading.level,
      AqiDateTime: '2025-07-15T16:00:00',
      PrimaryResponsiblePollutant: reading.pollutant,
      SiteName: 'Denver site (local demonstration service)',
      ...(reading.message ? { Message: reading.message } : {}),
    })),
    SiteTimeZone: 'MDT',
    SpecialMessages: extra.alert
      ? [
          {
            Subject: extra.alert,
            IssuedDateTime: '2025-07-15T05:00:00',
            Message: 'Ozone is forecast to stay high this afternoon.',
            HtmlContent: '<p>Limit <b>prolonged exertion</b> outdoors.</p>',
          },
        ]
      : [],
    ...(extra.history
      ? {
          HistoryResults: [10, 11, 12, 13].flatMap((hour, index) =>
            readings.map((reading) => ({
              PrimaryResponsibleProgram: reading.program,
              AqiValue: reading.value - 10 * (3 - index),
              ParameterName: reading.program,
              DataTimeUTC: `2025-07-15T${hour + 6}:00:00`,
            })),
          ),
        }
      : {}),
  };
}

export const isAqiRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === AQI_PATH;

/**
 * Answers every air-quality request with `pick(body)` in the bare envelope, after the local backend has
 * checked the request (key, members), so the exchange stays the real one.
 */
export async function answerAqi(
  page: Page,
  serviceUrl: string,
  pick: (body: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await page.route(`${serviceUrl}/**`, async (route) => {
    if (!isAqiRequest(route.request())) return route.fallback();
    const response = await route.fetch();
    expect(response.status(), await response.text()).toBe(200);
    await route.fulfill({
      response,
      json: { AirQualityResult: pick(route.request().postDataJSON() as Record<string, unknown>) },
    });
  });
}

/** Requests held in the order they arrive, each let through when the test says so. */
export interface Gate {
  /** Waits for the n-th request (from 0) and returns its body; the request stays held. */
  arrived(index: number): Promise<Record<string, unknown> | undefined>;
  /** Lets the n-th request go on to the handlers registered before the gate. */
  release(index: number): void;
  readonly count: number;
}

export async function gate(page: Page, url: string, holds: (request: Request) => boolean): Promise<Gate> {
  const held: { route: Route; go: () => void }[] = [];
  const waiting: (() => void)[] = [];
  await page.route(url, async (route) => {
    if (!holds(route.request())) return route.fallback();
    let go!: () => void;
    const released = new Promise<void>((resolve) => (go = resolve));
    held.push({ route, go });
    waiting.splice(0).forEach((wake) => wake());
    await released;
    await route.fallback();
  });
  return {
    async arrived(index) {
      while (held.length <= index) await new Promise<void>((resolve) => waiting.push(resolve));
      return (held[index].route.request().postDataJSON() as Record<string, unknown> | null) ?? undefined;
    },
    release(index) {
      held[index].go();
    },
    get count() {
      return held.length;
    },
  };
}

declare global {
  interface Window {
    overlayLog: string[];
  }
}

/** Notes each toast, indicator and question as it starts to show: "toast: text", "loading: text", "alert: title". */
export async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.overlayLog = [];
    const note = (kind: string, read: (overlay: HTMLElement & Record<string, unknown>) => unknown) =>
      document.addEventListener(`ion${kind}WillPresent`, (event) =>
        window.overlayLog.push(
          `${kind.toLowerCase()}: ${String(read(event.target as HTMLElement & Record<string, unknown>))}`,
        ),
      );
    note('Toast', (overlay) => overlay['message']);
    note('Loading', (overlay) => overlay['message']);
    note('Alert', (overlay) => overlay['header']);
  });
  return () => page.evaluate(() => window.overlayLog);
}

/**
 * Uncaught exceptions and error lines of the page. A failed request's own console line is the browser's,
 * not the app's, and is left out.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`exception: ${error.message}`));
  page.on('console', (line) => {
    if (line.type() === 'error' && !line.text().startsWith('Failed to load resource'))
      errors.push(`console: ${line.text()}`);
  });
  return errors;
}

/** Releases the pull-to-refresh control, as the framework reports it to the screen. */
export function refresh(page: Page): Promise<void> {
  return page.locator('page-home ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete() {} } }));
  });
}
