// Pinning what the services answer, and watching what the page sends.
import type { Page, Request, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_WEB_API_KEY } from '../../scripts/app-settings.mjs';
import { AQI_PATH } from './names';
import type { Place } from './places';

export const FIXTURES = join(import.meta.dirname, '..', 'fixtures');

export const isAqiRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === AQI_PATH.bare;

/** The bodies of the air-quality requests that left the page, in order. */
export function aqiRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (isAqiRequest(request)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

export interface Sent {
  origin: string;
  path: string;
  body: Record<string, unknown>;
}

/** Every POST that leaves the page, wherever it goes: the app posts nothing but its air-quality requests. */
export function posts(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const { origin, pathname } = new URL(request.url());
    sent.push({ origin, path: pathname, body: request.postDataJSON() as Record<string, unknown> });
  });
  return sent;
}

interface Reading {
  program: 'OZONE' | 'PM2.5';
  value: number;
  level: string;
  pollutant: string;
  message?: string;
}

/**
 * A result object as the service sends it: current readings, and optionally alerts, 24 hours of
 * history and where the readings' site stands.
 */
export function result(
  readings: readonly Reading[],
  extra: { alert?: string; history?: boolean; site?: Place; siteName?: string } = {},
): Record<string, unknown> {
  return {
    AqiResults: readings.map((reading) => ({
      PrimaryResponsibleProgram: reading.program,
      AqiValue: reading.value,
      AqiLevelName: reading.level,
      AqiDateTime: '2025-07-15T16:00:00',
      PrimaryResponsiblePollutant: reading.pollutant,
      SiteName: extra.siteName ?? 'Denver site (local demonstration service)',
      ...(extra.site ? { SiteLatitude: extra.site.latitude, SiteLongitude: extra.site.longitude } : {}),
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

export const isSitesRequest = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/sites';

/**
 * Answers every sites request with `answer`, after the local backend has checked the request (key,
 * parameters), so the exchange stays the real one. Gives the addresses asked for.
 */
export async function answerSites(
  page: Page,
  serviceUrl: string,
  answer: Record<string, unknown>,
): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${serviceUrl}/sites?**`, async (route) => {
    if (!isSitesRequest(route.request())) return route.fallback();
    asked.push(route.request().url());
    const response = await route.fetch();
    expect(response.status(), await response.text()).toBe(200);
    await route.fulfill({ response, json: answer });
  });
  return asked;
}

/** Requests held in the order they arrive, each let through when the test says so. */
export interface Gate {
  /** Waits for the n-th request (from 0) and returns its body; the request stays held. */
  arrived(index: number): Promise<Record<string, unknown> | undefined>;
  /** Lets the n-th request go on to the handlers registered before the gate. */
  release(index: number): void;
  /** Lets every held request go, and every later one straight through. */
  open(): void;
  readonly count: number;
}

export async function gate(
  page: Page,
  url: string,
  holds: (request: Request) => boolean = () => true,
): Promise<Gate> {
  const held: { route: Route; go: () => void }[] = [];
  const waiting: (() => void)[] = [];
  let opened = false;
  await page.route(url, async (route) => {
    if (opened || !holds(route.request())) return route.fallback();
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
    open() {
      opened = true;
      held.forEach(({ go }) => go());
    },
    get count() {
      return held.length;
    },
  };
}

/** Holds the requests to `url` until the returned function is called, so a test can see the waiting. */
export async function hold(page: Page, url: string): Promise<() => void> {
  const held = await gate(page, url);
  return () => held.open();
}

const RUNTIME_MARK = 'hostile corpus batch (local demonstration service)';

/**
 * Answers written into the backend's fixture folder for the length of one test, each under
 * coordinates of its own, with readings of the test's own or marked ones. The coordinates are drawn at random over Pennsylvania and Ohio, where
 * every point has a ZIP code near enough for the gazetteer, and a name already taken is skipped,
 * so runs side by side never share a file.
 */
/** What the fixtures ask the backend with: Playwright's request context, or a stand-in over fetch. */
export interface FixturePoster {
  post(url: string, options: { data: unknown }): Promise<{ json(): Promise<unknown> }>;
}

const FIXTURE_WAIT_MS = 10_000;

export class RuntimeFixtures {
  private readonly files: string[] = [];

  constructor(
    private readonly request: FixturePoster,
    private readonly serviceUrl: string,
  ) {}

  async add(result: Record<string, unknown>): Promise<Place> {
    const readings = (result['AqiResults'] as { SiteName?: string }[] | undefined) ?? markedResults();
    return this.write({ ...result, AqiResults: readings });
  }

  /**
   * An answer given as it is, readings included, under coordinates of its own; `change` gives
   * another answer for the same place from the next request on. Its first reading's site name must
   * be its own, so that the backend can be seen to answer from it.
   */
  async pin(
    result: Record<string, unknown>,
  ): Promise<{ place: Place; change(next: Record<string, unknown>): void }> {
    const place = await this.write(result);
    const file = this.files[this.files.length - 1];
    return { place, change: (next) => writeFileSync(file, JSON.stringify(next)) };
  }

  private async write(result: Record<string, unknown>): Promise<Place> {
    const body = JSON.stringify(result);
    const mark = (result['AqiResults'] as { SiteName?: string }[])[0]?.SiteName;
    for (;;) {
      const place = { latitude: randomInt(3960, 4140) / 100, longitude: -randomInt(7560, 8240) / 100 };
      const file = join(FIXTURES, `${place.latitude.toFixed(2)},${place.longitude.toFixed(2)}.json`);
      try {
        writeFileSync(file, body, { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw error;
      }
      this.files.push(file);
      // The backend notices new files through a folder watch; wait until it answers from this one.
      const until = Date.now() + FIXTURE_WAIT_MS;
      while ((await this.siteAnswered(place)) !== mark) {
        if (Date.now() > until) throw new Error(`the backend did not answer from ${file} in time`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return place;
    }
  }

  /** The first site name of the backend's answer for a place. */
  private async siteAnswered(place: Place): Promise<string | undefined> {
    const answer = await this.request.post(`${this.serviceUrl}${AQI_PATH.bare}`, {
      data: {
        Latitude: String(place.latitude),
        Longitude: String(place.longitude),
        ApiKey: DEFAULT_WEB_API_KEY,
      },
    });
    const json = (await answer.json()) as { AirQualityResult?: { AqiResults?: { SiteName?: string }[] } };
    return json.AirQualityResult?.AqiResults?.[0]?.SiteName;
  }

  removeAll(): void {
    for (const file of this.files.splice(0)) rmSync(file, { force: true });
  }
}

function markedResults() {
  return [
    {
      PrimaryResponsibleProgram: 'OZONE',
      AqiValue: 72,
      AqiLevelName: 'Moderate',
      AqiDateTime: '2025-07-15T14:00:00',
      PrimaryResponsiblePollutant: 'O3',
      SiteName: RUNTIME_MARK,
    },
  ];
}

declare global {
  interface Window {
    devicePositions: { asked: number; askedAt: number; answered: number; release(): void };
  }
}

/**
 * Holds every device-position request of the page until `release` lets the held ones through to the
 * emulated position; never released, the position never comes.
 */
export async function holdDevicePosition(page: Page) {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const held: (() => void)[] = [];
    window.devicePositions = {
      asked: 0,
      askedAt: 0,
      answered: 0,
      release: () => held.splice(0).forEach((go) => go()),
    };
    geolocation.getCurrentPosition = (success, error, options) => {
      window.devicePositions.asked++;
      window.devicePositions.askedAt = Date.now();
      held.push(() =>
        ask(
          (position) => {
            window.devicePositions.answered++;
            success(position);
          },
          error,
          options,
        ),
      );
    };
  });
  return {
    asked: () => page.evaluate(() => window.devicePositions.asked),
    /** The page's time of the last request, on its clock. */
    askedAt: () => page.evaluate(() => window.devicePositions.askedAt),
    /** Lets the held requests go and waits until their positions have reached the app. */
    async release(): Promise<void> {
      const asked = await page.evaluate(() => {
        window.devicePositions.release();
        return window.devicePositions.asked;
      });
      await expect.poll(() => page.evaluate(() => window.devicePositions.answered)).toBe(asked);
    },
  };
}
