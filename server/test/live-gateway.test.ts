import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import { buildServer } from '../src/app.ts';
import { GetAqiValueResponse } from '../src/shared/contract.ts';
import { usGazetteer } from '../src/places/gazetteer.ts';
import { MODEL_NAME } from '../src/live/model.ts';
import { type LiveOptions, LiveSource } from '../src/live/source.ts';
import {
  type FakeSite,
  type FakeUpstream,
  hourlyFile,
  hourlyPath,
  startFakeUpstream,
} from './fake-upstream.ts';
import { record } from './server.ts';

const HOUR_MS = 3_600_000;
const BARE = '/Skyloom/api/AirQualityApp';
const AGENCY = 'Colorado Department of Public Health and Environment';
/** 15:40 UTC, 08:40 in Denver (MST): the file of 15:00 is not out yet, the one of 14:00 is. */
const START = Date.UTC(2026, 11, 23, 15, 40);
const H = Math.floor(START / HOUR_MS);

type Entry = Record<string, unknown>;
type Result = Entry & {
  AqiResults: Entry[];
  ForecastResults?: Entry[];
  HistoryResults?: Entry[];
  SpecialMessages: Entry[];
};

// La Casa is nearest to downtown Denver, but its PM2.5 monitor stopped four hours ago, so Welby's
// (farther, still in range) is the recent one. Colorado Springs lies beyond 50 miles.
const SITES: FakeSite[] = [
  {
    aqsid: '080310026',
    name: 'La Casa',
    agency: AGENCY,
    latitude: 39.779462,
    longitude: -105.005124,
    readings: (hour) => ({
      OZONE: [20 + (hour % 7), 25 + (hour % 7)],
      ...(hour < H - 4 ? { PM25: [40, 10] } : {}),
    }),
  },
  {
    aqsid: '080013001',
    name: 'Welby',
    agency: AGENCY,
    latitude: 39.838119,
    longitude: -104.94984,
    readings: (hour) => ({ PM25: [60 + (hour % 5), 18 + (hour % 5)], NO2: [15, 16] }),
  },
  {
    aqsid: '080410015',
    name: 'Colorado Springs',
    agency: AGENCY,
    latitude: 38.85,
    longitude: -104.8,
    readings: () => ({ OZONE: [99, 80] }),
  },
];

const reportingArea = [
  // Yesterday's forecast is past; today's and tomorrow's stand, tomorrow an action day.
  '12/22/26|12/22/26||MST|0|F|Y|Denver|CO|39.7400|-104.9920|PM2.5|50|Good|No||CDPHE',
  '12/23/26|12/23/26||MST|0|F|Y|Denver|CO|39.7400|-104.9920|PM2.5|55|Moderate|No||CDPHE',
  '12/23/26|12/23/26||MST|0|F|N|Denver|CO|39.7400|-104.9920|OZONE|38|Good|No||CDPHE',
  '12/23/26|12/24/26||MST|1|F|Y|Denver|CO|39.7400|-104.9920|PM2.5||Unhealthy for Sensitive Groups|Yes|Stagnant air <b>traps</b> smoke.<br/>Limit wood burning.|CDPHE',
  '12/23/26|12/23/26|8:00|MST|0|O|Y|Denver|CO|39.7400|-104.9920|PM2.5|47|Good|No||CDPHE',
  '12/23/26|12/23/26||MST|0|F|Y|Pueblo|CO|38.2500|-104.6000|PM2.5|120|Unhealthy for Sensitive Groups|No||CDPHE',
].join('\r\n');

const smokeAlert = {
  type: 'FeatureCollection',
  features: [
    {
      id: 'https://api.weather.gov/alerts/urn:oid:smoke',
      properties: {
        id: 'urn:oid:smoke',
        status: 'Actual',
        event: 'Air Quality Alert',
        severity: 'Unknown',
        sent: '2026-12-23T06:10:00-07:00',
        expires: '2026-12-24T06:00:00-07:00',
        senderName: 'NWS Denver CO',
        areaDesc: 'Denver; Boulder',
        headline: 'Air Quality Alert issued December 23 at 6:10AM MST by NWS Denver CO',
        description: 'Wood smoke is <trapped> near the ground.\n\nSensitive groups should stay indoors.',
        instruction: null,
      },
    },
  ],
};

let fake: FakeUpstream;
let now = START;
const contacted: string[] = [];
/** Every request the gateway makes goes through here. */
const recordingFetch: typeof fetch = (input, init) => {
  contacted.push(String(input));
  return fetch(input, init);
};

function publish(hour: number, sites = SITES, modified = new Date(hour * HOUR_MS + 20 * 60_000)): void {
  fake.files.set(hourlyPath(hour), { body: Buffer.from(hourlyFile(sites, hour)), lastModified: modified });
}

interface Gateway {
  source: LiveSource;
  app: FastifyInstance;
  ask: (fields?: Entry) => Promise<Result>;
  health: () => Promise<{ sources: Record<string, Entry> }>;
}

const gateways: Gateway[] = [];
async function gateway(options: Partial<LiveOptions> = {}): Promise<Gateway> {
  const source = new LiveSource({
    ...fake.settings,
    gazetteer: usGazetteer(),
    clock: () => new Date(now),
    fetch: recordingFetch,
    pollMs: 0,
    timeoutMs: 2_000,
    retryDelayMs: 5,
    parallel: 3,
    ...options,
  });
  const app = buildServer({ source });
  await app.ready();
  const created: Gateway = {
    source,
    app,
    ask: async (fields = {}) => {
      const response = await app.inject({
        method: 'POST',
        url: BARE,
        payload: record({ IncludeHistory: true, ...fields }),
      });
      expect(response.statusCode).toBe(200);
      return response.json().AirQualityResult as Result;
    },
    health: async () => (await app.inject({ url: '/health' })).json(),
  };
  gateways.push(created);
  return created;
}

const hourlyRequests = () => fake.requests.filter((r) => r.url.includes('HourlyAQObs_'));
/** The path at which the gateway asks for an hour's file. */
const asked = (hour: number) => `/airnow${hourlyPath(hour)}`;
const programs = (result: Result) =>
  result.AqiResults.map((r) => [r['PrimaryResponsibleProgram'], r['AqiValue']]);

beforeAll(async () => {
  fake = await startFakeUpstream();
});

beforeEach(() => {
  now = START;
  fake.files.clear();
  fake.requests.length = 0;
  fake.peakInFlight = 0;
  fake.down.clear();
  fake.delayMs = {};
  for (let hour = H - 24; hour < H; hour++) publish(hour);
  fake.files.set('/today/reportingarea.dat', {
    body: Buffer.from(reportingArea),
    lastModified: new Date(START - HOUR_MS),
  });
  fake.alerts = (point) =>
    point === '39.75,-104.99' ? smokeAlert : { type: 'FeatureCollection', features: [] };
  fake.model = () => ({ hourly: { time: [] } });
});

afterEach(async () => {
  for (const g of gateways.splice(0)) await g.app.close();
});

afterAll(async () => {
  await fake.close();
  // Given loopback addresses, the gateway asked nothing of any other host.
  expect(contacted.length).toBeGreaterThan(0);
  expect(contacted.filter((url) => !url.startsWith(`${fake.url}/`))).toEqual([]);
});

describe('start-up', () => {
  it('ingests the last 24 hours in parallel, a few at a time, and reports the late hour as nothing wrong', async () => {
    const { source, health } = await gateway();
    await source.start();
    const paths = hourlyRequests().map((r) => r.url);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toHaveLength(25);
    expect(fake.peakInFlight).toBeGreaterThan(1);
    // Three hourly files at once, and the reporting-area and ZIP files beside them.
    expect(fake.peakInFlight).toBeLessThanOrEqual(5);
    const { sources } = await health();
    expect(sources['airnowHourly']).toMatchObject({
      hoursHeld: 24,
      newestHour: '2026-12-23T14:00:00.000Z',
      lastFailure: null,
      // The newest reading is from 14:00, 1 h 40 min ago.
      dataAgeSeconds: 6_000,
      sites: 3,
    });
    expect(sources['airnowReportingArea']).toMatchObject({ areas: 2, lastFailure: null });
  });
});

describe('an answer', () => {
  let g: Gateway;
  beforeEach(async () => {
    g = await gateway();
    await g.source.start();
  });

  it('takes per program the nearest site with a reading at most 3 hours old, highest AQI first', async () => {
    const result = await g.ask();
    expect(programs(result)).toEqual([
      ['PM2.5', 60 + ((H - 1) % 5)],
      ['OZONE', 20 + ((H - 1) % 7)],
      ['NO2', 15],
    ]);
    expect(result.AqiResults[0]).toEqual({
      PrimaryResponsibleProgram: 'PM2.5',
      AqiValue: 60 + ((H - 1) % 5),
      AqiLevelName: 'Moderate',
      AqiDateTime: '2026-12-23T07:00:00-07:00',
      PrimaryResponsiblePollutant: 'PM2.5',
      SiteName: `Welby (${AGENCY})`,
      SiteLatitude: 39.838119,
      SiteLongitude: -104.94984,
      AgencyName: AGENCY,
    });
    expect(result.AqiResults[1]['SiteName']).toBe(`La Casa (${AGENCY})`);
    expect(result).toMatchObject({
      SiteTimeZone: 'MST',
      FoundSiteWithinRange: true,
      FoundSiteRecentData: true,
    });
  });

  it('carries each chosen site’s last 24 hours, in order, with site-local and UTC times', async () => {
    const history = (await g.ask()).HistoryResults ?? [];
    expect(history).toHaveLength(3 * 24);
    const ozone = history.filter((h) => h['PrimaryResponsibleProgram'] === 'OZONE');
    expect(ozone[0]).toEqual({
      PrimaryResponsibleProgram: 'OZONE',
      AqiValue: 20 + ((H - 24) % 7),
      ParameterName: 'O3',
      ConcentrationValue: 25 + ((H - 24) % 7),
      Unit: 'PPB',
      AqiDateTime: '2026-12-22T08:00:00-07:00',
      DataTimeUTC: '2026-12-22T15:00:00',
      SiteLatitude: 39.779462,
      SiteLongitude: -105.005124,
      Category: 'Good',
    });
    expect(ozone.at(-1)?.['DataTimeUTC']).toBe('2026-12-23T14:00:00');
    const times = history.map((h) => Date.parse(`${h['DataTimeUTC']}Z`));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect((await g.ask({ IncludeHistory: false })).HistoryResults).toBeUndefined();
  });

  it('gives the nearest area’s forecasts from today on, and an action day and the NWS alert as messages', async () => {
    const result = await g.ask();
    expect(result.ForecastResults).toEqual([
      {
        PrimaryResponsibleProgram: 'PM2.5',
        AqiValue: 55,
        AqiLevelName: 'Moderate',
        ForecastDate: '2026-12-23',
        IssuedDate: '2026-12-23',
        PrimaryResponsiblePollutant: 'PM2.5',
      },
      {
        PrimaryResponsibleProgram: 'OZONE',
        AqiValue: 38,
        AqiLevelName: 'Good',
        ForecastDate: '2026-12-23',
        IssuedDate: '2026-12-23',
        PrimaryResponsiblePollutant: 'O3',
      },
      {
        PrimaryResponsibleProgram: 'PM2.5',
        AqiValue: -1,
        AqiLevelName: 'Unhealthy for Sensitive Groups',
        ForecastDate: '2026-12-24',
        IssuedDate: '2026-12-23',
        PrimaryResponsiblePollutant: 'PM2.5',
        Message: expect.stringMatching(/sensitive groups/),
        Discussion: 'Stagnant air traps smoke.\nLimit wood burning.',
      },
    ]);
    expect(result.SpecialMessages).toEqual([
      {
        Subject: 'Air Quality Alert',
        IssuedDateTime: '2026-12-23T06:10:00-07:00',
        Message: 'Air Quality Alert issued December 23 at 6:10AM MST by NWS Denver CO',
        HtmlContent:
          '<p>Wood smoke is &#60;trapped&#62; near the ground.</p><p>Sensitive groups should stay indoors.</p>',
        Issuer: 'NWS Denver CO',
        Expires: '2026-12-24T06:00:00-07:00',
      },
      {
        Subject: 'Air Quality Action Day for Denver, CO on Thursday, December 24',
        IssuedDateTime: '2026-12-23',
        Message: 'An Air Quality Action Day is declared for Denver, CO on Thursday, December 24.',
        HtmlContent: '<p>Stagnant air traps smoke. Limit wood burning.</p>',
        Issuer: 'CDPHE',
      },
    ]);
    const nws = fake.requests.find((r) => r.upstream === 'nws');
    expect(nws?.url).toBe('/nws/alerts/active?point=39.75,-104.99');
    expect(nws?.headers['user-agent']).toBe(fake.settings.nwsUserAgent);
  });

  it('asks the NWS once per place in five minutes', async () => {
    await g.ask();
    await g.ask({ Latitude: '39.7490', Longitude: '-104.9950' });
    now += 4 * 60_000;
    await g.ask();
    expect(fake.requests.filter((r) => r.upstream === 'nws')).toHaveLength(1);
    now += 2 * 60_000;
    await g.ask();
    expect(fake.requests.filter((r) => r.upstream === 'nws')).toHaveLength(2);
  });

  it('finds the place of a ZIP code, and says plainly when nothing is near', async () => {
    expect(programs(await g.ask({ Latitude: undefined, Longitude: undefined }))).toHaveLength(3);
    const nowhere = await g.ask({ Latitude: '30.000', Longitude: '-40.000', Address: undefined });
    expect(nowhere).toMatchObject({
      AqiResults: [],
      HistoryResults: [],
      ForecastResults: [],
      FoundSiteWithinRange: false,
      FoundSiteRecentData: false,
    });
  });
});

describe('after start-up', () => {
  it('takes in each new hour, asks for held hours conditionally, and drops the hour that falls out', async () => {
    const { source, ask, health } = await gateway();
    await source.start();
    publish(H);
    now = START + HOUR_MS;
    fake.requests.length = 0;
    await source.refresh();

    const answered = hourlyRequests();
    const fresh = answered.filter((r) => r.status === 200).map((r) => r.url);
    expect(fresh).toEqual([asked(H)]);
    // The hour's pass asks again for every held hour; each one unchanged costs a 304.
    const unchanged = answered.filter((r) => r.status === 304);
    expect(unchanged).toHaveLength(23);
    for (const r of unchanged) expect(r.headers['if-none-match']).toMatch(/^"[0-9a-f]{40}"$/);
    expect(answered.find((r) => r.url === asked(H - 24))).toBeUndefined();

    expect((await ask()).AqiResults[0]['AqiDateTime']).toBe('2026-12-23T08:00:00-07:00');
    expect((await health()).sources['airnowHourly']).toMatchObject({
      hoursHeld: 24,
      newestHour: '2026-12-23T15:00:00.000Z',
    });
  });

  it('replaces an hour that is corrected after it was published', async () => {
    const { source, ask } = await gateway();
    await source.start();
    // Asked before, so that an answer kept from then must not stand in for the corrected one.
    expect(programs(await ask())[0]).toEqual(['PM2.5', 60 + ((H - 1) % 5)]);
    const corrected = SITES.map((s) =>
      s.name === 'Welby' ? { ...s, readings: () => ({ PM25: [151, 55.5] }) } : s,
    );
    publish(H - 1, corrected as FakeSite[], new Date(START + 20_000));
    now = START + 30_000;
    await source.refresh();
    const result = await ask();
    expect(programs(result)[0]).toEqual(['PM2.5', 151]);
    expect(result.AqiResults[0]).toMatchObject({
      AqiLevelName: 'Unhealthy',
      Message: expect.stringMatching(/^Everyone may begin to experience health effects/),
    });
    const pm = (result.HistoryResults ?? []).filter((h) => h['PrimaryResponsibleProgram'] === 'PM2.5');
    expect(pm.at(-1)).toMatchObject({ AqiValue: 151, ConcentrationValue: 55.5 });
    expect(pm.at(-2)?.['AqiValue']).toBe(60 + ((H - 2) % 5));
  });

  it('takes an hour that was late on a later round', async () => {
    const { source, health } = await gateway();
    await source.start();
    expect(hourlyRequests().find((r) => r.url === asked(H))?.status).toBe(404);
    publish(H);
    now = START + 10 * 60_000;
    await source.refresh();
    expect((await health()).sources['airnowHourly']).toMatchObject({ hoursHeld: 25, lastFailure: null });
  });

  it('calls an hour that stays unpublished long after its time a failure', async () => {
    fake.files.delete(hourlyPath(H - 10));
    const { source, health } = await gateway();
    await source.start();
    const hourly = (await health()).sources['airnowHourly'];
    expect(hourly['hoursHeld']).toBe(23);
    expect(hourly['lastFailure']).toMatchObject({
      error: expect.stringMatching(/HourlyAQObs_2026122305\.dat is not published/),
    });
  });
});

describe('outages', () => {
  it('AirNow: keeps serving the last readings with their own times, says when none is recent, and recovers', async () => {
    const { source, ask, health } = await gateway({ openMeteo: false });
    await source.start();
    fake.down.add('airnow');
    now = START + 4 * HOUR_MS;
    await source.refresh();

    const hourly = (await health()).sources['airnowHourly'];
    expect(hourly['lastFailure']).toMatchObject({
      at: new Date(now).toISOString(),
      error: expect.stringMatching(/HTTP 503/),
    });
    expect(hourly['dataAgeSeconds']).toBe(6_000 + 4 * 3_600);
    const stale = await ask();
    expect(stale).toMatchObject({ FoundSiteRecentData: false, FoundSiteWithinRange: true });
    expect(stale.AqiResults.map((r) => r['AqiDateTime'])).toEqual([
      '2026-12-23T07:00:00-07:00',
      '2026-12-23T07:00:00-07:00',
      '2026-12-23T07:00:00-07:00',
    ]);
    // The forecasts were had before the outage, and stand.
    expect(stale.ForecastResults).toHaveLength(3);

    fake.down.delete('airnow');
    for (let hour = H; hour <= H + 3; hour++) publish(hour);
    now += 10 * 60_000;
    await source.refresh();
    expect(await health()).toMatchObject({
      sources: {
        airnowHourly: { lastSuccess: new Date(now).toISOString(), newestHour: '2026-12-23T18:00:00.000Z' },
      },
    });
    expect((await ask())['FoundSiteRecentData']).toBe(true);
  });

  it('AirNow down at start: answers with nothing found, and fills in once it is back', async () => {
    fake.down.add('airnow');
    const { source, ask, health } = await gateway({ openMeteo: false });
    await source.start();
    expect(await ask()).toMatchObject({ AqiResults: [], FoundSiteWithinRange: false });
    expect((await health()).sources['airnowReportingArea']).toMatchObject({
      lastSuccess: null,
      lastFailure: { error: expect.stringMatching(/reportingarea\.dat: HTTP 503/) },
    });
    fake.down.delete('airnow');
    await source.refresh();
    expect(programs(await ask())).toHaveLength(3);
  });

  it('NWS: leaves the alerts out and the rest as it is, and asks again after a minute', async () => {
    fake.down.add('nws');
    const { source, ask, health } = await gateway();
    await source.start();
    const without = await ask();
    expect(without.SpecialMessages.map((m) => m['Subject'])).toEqual([
      'Air Quality Action Day for Denver, CO on Thursday, December 24',
    ]);
    expect(programs(without)).toHaveLength(3);
    expect((await health()).sources['nwsAlerts']).toMatchObject({
      lastFailure: { error: expect.stringMatching(/HTTP 503/) },
    });
    fake.down.delete('nws');
    expect((await ask()).SpecialMessages).toHaveLength(1);
    now += 61_000;
    expect((await ask()).SpecialMessages).toHaveLength(2);
  });

  it('an upstream slower than 2 s is not waited for: the answer comes without it, the next one with it', async () => {
    const { source, ask } = await gateway({ timeoutMs: 8_000 });
    await source.start();
    fake.delayMs.nws = 4_000;
    const started = Date.now();
    const first = await ask();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(1_900);
    expect(waited).toBeLessThan(3_000);
    expect(first.SpecialMessages).toHaveLength(1);
    expect(programs(first)).toHaveLength(3);
    await expect.poll(async () => (await ask()).SpecialMessages.length, { timeout: 5_000 }).toBe(2);
  });
});

describe('model estimates', () => {
  // Central Nevada: no monitor within 50 miles.
  const BASIN = { Latitude: '38.512', Longitude: '-116.488', Address: undefined };
  const hours = Array.from({ length: 24 + 96 }, (_, i) => H - 24 + i);
  const answer = {
    latitude: 38.5,
    longitude: -116.5,
    utc_offset_seconds: 0,
    hourly: {
      time: hours.map((h) => new Date(h * HOUR_MS).toISOString().slice(0, 16)),
      us_aqi_ozone: hours.map((h) => 30 + (h % 24)),
      us_aqi_pm2_5: hours.map((h) => (h === H ? null : 10)),
      us_aqi_pm10: hours.map(() => 5),
    },
  };

  beforeEach(() => {
    fake.model = () => answer;
  });

  it('fill ozone and PM2.5 where no monitor has recent data, with history and daily highs, cached per cell', async () => {
    const { source, ask } = await gateway();
    await source.start();
    const result = await ask(BASIN);
    expect(result.AqiResults).toEqual([
      {
        PrimaryResponsibleProgram: 'OZONE',
        AqiValue: 30 + (H % 24),
        AqiLevelName: 'Good',
        AqiDateTime: '2026-12-23T07:00:00-08:00',
        PrimaryResponsiblePollutant: 'O3',
        SiteName: MODEL_NAME,
        SiteLatitude: 38.5,
        SiteLongitude: -116.5,
      },
      {
        PrimaryResponsibleProgram: 'PM2.5',
        AqiValue: 10,
        AqiLevelName: 'Good',
        // The model has no value for this hour: the hour before stands.
        AqiDateTime: '2026-12-23T06:00:00-08:00',
        PrimaryResponsiblePollutant: 'PM2.5',
        SiteName: MODEL_NAME,
        SiteLatitude: 38.5,
        SiteLongitude: -116.5,
      },
    ]);
    expect(result).toMatchObject({
      SiteTimeZone: 'PST',
      FoundSiteWithinRange: false,
      FoundSiteRecentData: false,
    });
    expect(result['Attribution']).toMatch(
      /Air quality data by Open-Meteo\.com \(https:\/\/open-meteo\.com\/\).*Copernicus Atmosphere Monitoring Service/,
    );
    const ozoneHistory = (result.HistoryResults ?? []).filter(
      (h) => h['PrimaryResponsibleProgram'] === 'OZONE',
    );
    expect(ozoneHistory).toHaveLength(24);
    expect(ozoneHistory[0]).toMatchObject({
      SiteLatitude: 38.5,
      SiteLongitude: -116.5,
      DataTimeUTC: '2026-12-22T16:00:00',
    });
    expect(ozoneHistory[0]['ConcentrationValue']).toBeUndefined();
    const ozoneDays = (result.ForecastResults ?? []).filter(
      (f) => f['PrimaryResponsibleProgram'] === 'OZONE',
    );
    expect(ozoneDays.map((f) => [f['ForecastDate'], f['AqiValue']])).toEqual([
      ['2026-12-23', 53],
      ['2026-12-24', 53],
      ['2026-12-25', 53],
      ['2026-12-26', 53],
    ]);

    await ask({ Latitude: '38.541', Longitude: '-116.459', Address: undefined });
    const modelRequests = fake.requests.filter((r) => r.upstream === 'open-meteo');
    expect(modelRequests).toHaveLength(1);
    expect(Object.fromEntries(new URL(modelRequests[0].url, fake.url).searchParams)).toEqual({
      latitude: '38.50',
      longitude: '-116.50',
      hourly: 'us_aqi_pm2_5,us_aqi_ozone,us_aqi_pm10',
      past_hours: '24',
      forecast_hours: '96',
      timezone: 'GMT',
    });
  });

  it('are not asked for where monitors answer, nor when turned off; an outage leaves them out until it ends', async () => {
    const { source, ask } = await gateway();
    await source.start();
    await ask();
    expect(fake.requests.some((r) => r.upstream === 'open-meteo')).toBe(false);

    const off = await gateway({ openMeteo: false });
    await off.source.start();
    expect(await off.ask(BASIN)).toMatchObject({ AqiResults: [], HistoryResults: [], ForecastResults: [] });

    fake.down.add('open-meteo');
    expect((await ask(BASIN)).AqiResults).toEqual([]);
    fake.down.delete('open-meteo');
    now += 5 * 60_000;
    expect((await ask(BASIN)).AqiResults).toHaveLength(2);
  });

  it('refuse a series far longer than the hours asked for, by its code, and answer without it', async () => {
    const length = 200_000;
    fake.model = () => ({
      hourly: {
        time: Array.from({ length }, (_, i) => (H - 100_000 + i) * 3600),
        us_aqi_ozone: Array.from({ length }, () => 40),
      },
    });
    const { source, ask, health } = await gateway();
    await source.start();
    expect((await ask(BASIN)).AqiResults).toEqual([]);
    expect((await health()).sources['openMeteo']).toMatchObject({ lastFailure: { code: 'too-large' } });
  });

  it('go to the customer host with the key, which no message shows', async () => {
    const { source, ask, health } = await gateway({ openMeteoApiKey: 'k3y-for-tests' });
    await source.start();
    fake.down.add('open-meteo');
    await ask(BASIN);
    expect(fake.requests.find((r) => r.upstream === 'open-meteo')?.url).toMatch(
      /[?&]apikey=k3y-for-tests(&|$)/,
    );
    expect(JSON.stringify(await health())).not.toContain('k3y-for-tests');
  });
});

describe('what answers carry', () => {
  it('both sources answer in the wire contract', async () => {
    const check = Compile(GetAqiValueResponse);
    const demo = buildServer({ clock: () => new Date(START) });
    const { source, ask } = await gateway();
    await source.start();
    fake.model = () => ({ hourly: { time: [] } });
    try {
      const answers: Entry[] = [
        await ask(),
        await ask({ Latitude: '38.5', Longitude: '-116.5', Address: undefined }),
      ];
      for (const fields of [
        {},
        { Address: '10001' },
        { Latitude: '30.0', Longitude: '-40.0', Address: undefined },
      ]) {
        const response = await demo.inject({
          method: 'POST',
          url: BARE,
          payload: record({ IncludeHistory: true, ...fields }),
        });
        answers.push(response.json().AirQualityResult);
      }
      for (const result of answers) expect([...check.Errors(result)].map((e) => e.message)).toEqual([]);
    } finally {
      await demo.close();
    }
  });

  it('says when the NWS refused, and asks again soon rather than holding "no alert"', async () => {
    const { source, ask } = await gateway();
    await source.start();
    fake.down.add('nws');
    const refused = await ask();
    expect(refused['AlertsUnavailable']).toBe(true);
    expect(refused.SpecialMessages.map((m) => m['Subject'])).toEqual([
      'Air Quality Action Day for Denver, CO on Thursday, December 24',
    ]);
    fake.down.delete('nws');
    now += 61_000;
    const answered = await ask();
    expect(answered['AlertsUnavailable']).toBeUndefined();
    expect(answered.SpecialMessages).toHaveLength(2);
  });

  it('asks the NWS once for the neighbours of a place', async () => {
    const { source, ask } = await gateway();
    await source.start();
    await ask({ Latitude: '39.7512', Longitude: '-104.9901' });
    await ask({ Latitude: '39.7488', Longitude: '-104.9935' });
    expect(fake.requests.filter((r) => r.upstream === 'nws')).toHaveLength(1);
  });

  it('answers without the forecasts of an area whose discussion is hostile markup, never with 500', async () => {
    const hostile = `12/23/26|12/23/26||MST|0|F|Y|Denver|CO|39.7400|-104.9920|OZONE|38|Good|Yes|${'<div>'.repeat(2_200)}Calm.|CDPHE`;
    fake.files.set('/today/reportingarea.dat', { body: Buffer.from(hostile), lastModified: new Date(START) });
    const { source, ask } = await gateway();
    await source.start();
    for (const IncludeForecast of [true, false]) {
      const result = await ask({ IncludeForecast });
      expect(result.AqiResults.length).toBeGreaterThan(0);
      if (IncludeForecast) expect(result.ForecastResults?.[0]?.['Discussion']).toBe('Calm.');
    }
  });
});

describe('the schedule', () => {
  it('asks again for every held hour once an hour, after AirNow rewrites its files at about :34', async () => {
    const { source } = await gateway();
    now = Date.UTC(2026, 11, 23, 15, 5);
    await source.start();
    const rounds: number[] = [];
    for (const minute of [15, 25, 35, 45, 55]) {
      fake.requests.length = 0;
      now = Date.UTC(2026, 11, 23, 15, minute);
      await source.refresh();
      rounds.push(hourlyRequests().length);
    }
    // Only the newest hours and the one not yet published, until the pass after :40.
    expect(rounds).toEqual([3, 3, 3, 25, 3]);
  });
});

describe('health', () => {
  const status = async (g: Gateway) => (await g.app.inject({ url: '/health' })).statusCode;

  it('answers 503 until the first round has data, and while nothing recent is held', async () => {
    fake.down.add('airnow');
    const g = await gateway({ openMeteo: false });
    expect(await status(g)).toBe(503);
    await g.source.start();
    const body = (await g.app.inject({ url: '/health' })).json();
    expect(body).toMatchObject({ status: 'unavailable', reason: 'no hourly observations are held' });
    fake.down.delete('airnow');
    await g.source.refresh();
    expect(await status(g)).toBe(200);
    fake.down.add('airnow');
    now += 4 * HOUR_MS;
    await g.source.refresh();
    expect((await g.app.inject({ url: '/health' })).json()).toMatchObject({
      status: 'unavailable',
      reason: expect.stringMatching(/more than 3 hours ago/),
      sources: {
        airnowHourly: { lastFailure: { code: 'http-503' }, failures: { 'http-503': expect.any(Number) } },
      },
    });
  });

  it('never reports a negative age, whatever time a source claims', async () => {
    fake.files.set('/today/reportingarea.dat', {
      body: Buffer.from(reportingArea),
      lastModified: new Date('2099-01-01T00:00:00Z'),
    });
    const { source, health } = await gateway();
    await source.start();
    expect((await health()).sources['airnowReportingArea']['dataAgeSeconds']).toBe(0);
  });

  it('counts a file of another hour at this hour’s address as failed, by its code', async () => {
    fake.files.set(hourlyPath(H - 1), {
      body: Buffer.from(hourlyFile(SITES, H - 1).replaceAll('12/23/2026', '12/23/2019')),
      lastModified: new Date(START),
    });
    const { source, health } = await gateway();
    await source.start();
    expect((await health()).sources['airnowHourly']).toMatchObject({
      hoursHeld: 23,
      lastFailure: { code: 'format', error: expect.stringMatching(/not of the file's hour/) },
    });
  });
});
