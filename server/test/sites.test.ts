import type { FastifyInstance } from 'fastify';
import { Compile } from 'typebox/compile';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { usGazetteer } from '../src/places/gazetteer.ts';
import { ObservationStore } from '../src/live/observations.ts';
import { LiveSource } from '../src/live/source.ts';
import { SitesAnswer } from '../src/shared/contract.ts';
import { distanceKm } from '../src/shared/geo.ts';
import { KM_PER_MILE, MAX_SITES } from '../src/shared/sites.ts';
import {
  type FakeSite,
  type FakeUpstream,
  hourlyFile,
  hourlyPath,
  startFakeUpstream,
} from './fake-upstream.ts';
import { KEY, record, type Service, startService } from './server.ts';

const HOUR_MS = 3_600_000;
const BARE = '/Skyloom/api/AirQualityApp';
const DENVER = { lat: 39.749, lon: -104.995 };
/** 15:40 UTC: the file of 14:00 is the newest published. */
const START = Date.UTC(2026, 11, 23, 15, 40);
const H = Math.floor(START / HOUR_MS);

type Answer = SitesAnswer;
const contract = Compile(SitesAnswer);
const contractErrors = (answer: unknown) => [...contract.Errors(answer)].map((e) => e.message);

const sitesPath = (params: Record<string, string | number>) =>
  `/sites?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`;

async function ask(app: FastifyInstance, url: string, key: string | null = KEY) {
  const response = await app.inject({
    method: 'GET',
    url,
    headers: key === null ? {} : { ApiKey: key },
  });
  return { status: response.statusCode, json: response.json() as Answer & { error?: string } };
}

describe('GET /sites of the demonstration source', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ clock: () => new Date(START) });
  });
  afterAll(() => service.close());

  it('lists the invented sites in range, nearest first, each named as such with its readings highest first', async () => {
    const { status, json } = await ask(service.app, sitesPath({ ...DENVER, radius: 10 }));
    expect(status).toBe(200);
    expect(contractErrors(json)).toEqual([]);
    expect(json).toMatchObject({ Latitude: DENVER.lat, Longitude: DENVER.lon, RadiusMiles: 10 });
    expect(json.Sites.length).toBeGreaterThan(5);
    const distances = json.Sites.map((s) => s.DistanceMiles);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const site of json.Sites) {
      expect(site.SiteName).toMatch(/\(local demonstration service\)$/);
      expect(site.DistanceMiles).toBeLessThanOrEqual(10);
      const km = distanceKm(DENVER.lat, DENVER.lon, site.SiteLatitude, site.SiteLongitude);
      expect(site.DistanceMiles).toBeCloseTo(km / KM_PER_MILE, 1);
      const values = site.Readings.map((r) => r.AqiValue);
      expect(values).toEqual([...values].sort((a, b) => b - a));
      expect(site.Readings.map((r) => r.DataTimeUTC)).toEqual([
        '2026-12-23T15:00:00Z',
        expect.any(String),
        expect.any(String),
      ]);
    }
  });

  it('gives a site the readings that the card shows when its position is asked for', async () => {
    const { json } = await ask(service.app, sitesPath({ ...DENVER, radius: 30 }));
    const site = json.Sites[7];
    const card = await service.post(
      BARE,
      record({
        Latitude: String(site.SiteLatitude),
        Longitude: String(site.SiteLongitude),
        Address: undefined,
      }),
    );
    const results = (card.json['AirQualityResult'] as { AqiResults: Record<string, unknown>[] }).AqiResults;
    expect(results.map((r) => [r['SiteName'], r['PrimaryResponsibleProgram'], r['AqiValue']])).toEqual(
      site.Readings.map((r) => [site.SiteName, r.PrimaryResponsibleProgram, r.AqiValue]),
    );
  });

  it('answers at most the nearest sites in a crowded place, and says that more lie in range', async () => {
    const { json } = await ask(service.app, sitesPath({ lat: 40.7128, lon: -74.006, radius: 100 }));
    expect(json.Sites).toHaveLength(MAX_SITES);
    expect(json.MoreSites).toBe(true);
    const { json: near } = await ask(service.app, sitesPath({ lat: 40.7128, lon: -74.006, radius: 2 }));
    expect(near.MoreSites).toBe(false);
    expect(near.Sites.map((s) => s.SiteId)).toEqual(
      json.Sites.slice(0, near.Sites.length).map((s) => s.SiteId),
    );
  });

  it('takes 50 miles when no radius is given, and lists nothing far from every ZIP', async () => {
    const { json } = await ask(service.app, sitesPath(DENVER));
    expect(json.RadiusMiles).toBe(50);
    expect(Math.max(...json.Sites.map((s) => s.DistanceMiles))).toBeLessThanOrEqual(50);
    const { json: ocean } = await ask(service.app, sitesPath({ lat: 30, lon: -140 }));
    expect(ocean).toMatchObject({ Sites: [], MoreSites: false });
  });

  it.each([
    ['no key', sitesPath(DENVER), null, 401, 'ApiKey is missing'],
    ['a wrong key', sitesPath(DENVER), 'not-the-key', 401, 'ApiKey is not valid'],
    ['a wrong key and bad parameters', sitesPath({ lat: 'x' }), 'not-the-key', 401, 'ApiKey is not valid'],
    ['no latitude', sitesPath({ lon: -104 }), KEY, 400, 'lat is missing'],
    [
      'a latitude that is no number',
      sitesPath({ lat: '39.7N', lon: -104 }),
      KEY,
      400,
      'lat must be a decimal number, such as 39.749',
    ],
    [
      'a longitude beyond 180',
      sitesPath({ lat: 39, lon: 181 }),
      KEY,
      400,
      'lon must lie between -180 and 180',
    ],
    [
      'a radius beyond 100 miles',
      sitesPath({ ...DENVER, radius: 101 }),
      KEY,
      400,
      'radius must be a number of miles above 0 and at most 100',
    ],
    [
      'a radius of 0',
      sitesPath({ ...DENVER, radius: 0 }),
      KEY,
      400,
      'radius must be a number of miles above 0 and at most 100',
    ],
    [
      'a radius that is no number',
      sitesPath({ ...DENVER, radius: 'NaN' }),
      KEY,
      400,
      'radius must be a number of miles above 0 and at most 100',
    ],
    [
      'a repeated latitude',
      '/sites?lat=39&lat=40&lon=-104',
      KEY,
      400,
      'lat, lon and radius must each be given once',
    ],
  ])('refuses a request with %s', async (_case, url, key, status, error) => {
    expect(await ask(service.app, url, key)).toEqual({ status, json: { error } });
  });
});

// Two monitors near Denver, one beyond 50 miles; Welby's NO2 stopped three hours ago.
const SITES: FakeSite[] = [
  {
    aqsid: '080310026',
    name: 'La Casa',
    agency: 'Colorado Department of Public Health and Environment',
    latitude: 39.779462,
    longitude: -105.005124,
    readings: (hour) => ({ OZONE: [20 + (hour % 7), 25], PM25: [40, 10] }),
  },
  {
    aqsid: '080013001',
    name: 'Welby',
    agency: 'Colorado Department of Public Health and Environment',
    latitude: 39.838119,
    longitude: -104.94984,
    readings: (hour) => ({ PM25: [60 + (hour % 5), 18], ...(hour < H - 3 ? { NO2: [15, 16] } : {}) }),
  },
  {
    aqsid: '080410015',
    name: 'Colorado Springs',
    agency: 'Colorado Department of Public Health and Environment',
    latitude: 38.85,
    longitude: -104.8,
    readings: () => ({ OZONE: [99, 80] }),
  },
];

describe('GET /sites of the live gateway', () => {
  let fake: FakeUpstream;
  let now = START;
  const apps: FastifyInstance[] = [];

  function publish(hour: number, sites = SITES): void {
    fake.files.set(hourlyPath(hour), {
      body: Buffer.from(hourlyFile(sites, hour)),
      lastModified: new Date(hour * HOUR_MS + 20 * 60_000),
    });
  }

  async function gateway() {
    const source = new LiveSource({
      ...fake.settings,
      openMeteo: false,
      gazetteer: usGazetteer(),
      clock: () => new Date(now),
      pollMs: 0,
      timeoutMs: 2_000,
      retryDelayMs: 5,
    });
    const app = buildServer({ source });
    apps.push(app);
    await app.ready();
    await source.start();
    return { source, app };
  }

  beforeAll(async () => {
    fake = await startFakeUpstream();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const app of apps.splice(0)) await app.close();
    now = START;
  });
  afterAll(() => fake.close());

  it('answers the ingested monitors in range with the latest hour of each program', async () => {
    fake.files.clear();
    for (let hour = H - 24; hour < H; hour++) publish(hour);
    const { app } = await gateway();
    const { status, json } = await ask(app, sitesPath(DENVER));
    expect(status).toBe(200);
    expect(contractErrors(json)).toEqual([]);
    expect(json.MoreSites).toBe(false);
    const newest = `${new Date((H - 1) * HOUR_MS).toISOString().slice(0, 19)}Z`;
    expect(json.Sites).toEqual([
      {
        SiteId: '080310026',
        SiteName: 'La Casa',
        AgencyName: 'Colorado Department of Public Health and Environment',
        SiteLatitude: 39.779462,
        SiteLongitude: -105.005124,
        DistanceMiles: 2.2,
        Readings: [
          { PrimaryResponsibleProgram: 'PM2.5', AqiValue: 40, AqiLevelName: 'Good', DataTimeUTC: newest },
          {
            PrimaryResponsibleProgram: 'OZONE',
            AqiValue: 20 + ((H - 1) % 7),
            AqiLevelName: 'Good',
            DataTimeUTC: newest,
          },
        ],
      },
      expect.objectContaining({
        SiteId: '080013001',
        Readings: [
          {
            PrimaryResponsibleProgram: 'PM2.5',
            AqiValue: 60 + ((H - 1) % 5),
            AqiLevelName: 'Moderate',
            DataTimeUTC: newest,
          },
          {
            PrimaryResponsibleProgram: 'NO2',
            AqiValue: 15,
            AqiLevelName: 'Good',
            DataTimeUTC: `${new Date((H - 4) * HOUR_MS).toISOString().slice(0, 19)}Z`,
          },
        ],
      }),
    ]);
    const { json: wide } = await ask(app, sitesPath({ ...DENVER, radius: 100 }));
    expect(wide.Sites.map((s) => s.SiteName)).toEqual(['La Casa', 'Welby', 'Colorado Springs']);
  });

  it('keeps an answer while the readings stand, and gives the new hour once it is ingested', async () => {
    fake.files.clear();
    for (let hour = H - 24; hour < H; hour++) publish(hour);
    const { source, app } = await gateway();
    const reads = vi.spyOn(ObservationStore.prototype, 'sitesNear');
    const first = await ask(app, sitesPath(DENVER));
    expect(await ask(app, sitesPath(DENVER))).toEqual(first);
    expect(reads).toHaveBeenCalledTimes(1);

    now = START + HOUR_MS;
    publish(H);
    await source.refresh();
    const { json } = await ask(app, sitesPath(DENVER));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(json.Sites[0].Readings[0].DataTimeUTC).toBe(
      `${new Date(H * HOUR_MS).toISOString().slice(0, 19)}Z`,
    );
  });

  it('answers no sites while nothing is ingested', async () => {
    fake.files.clear();
    const { app } = await gateway();
    expect((await ask(app, sitesPath(DENVER))).json).toMatchObject({ Sites: [], MoreSites: false });
  });
});
