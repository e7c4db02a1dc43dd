import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { ObservationStore } from '../src/live/observations.ts';
import { type Log, RedisStore } from '../src/live/shared-store.ts';
import { type LiveOptions, LiveSource } from '../src/live/source.ts';
import { usGazetteer } from '../src/places/gazetteer.ts';
import {
  type FakeSite,
  type FakeUpstream,
  hourlyFile,
  hourlyPath,
  startFakeUpstream,
} from './fake-upstream.ts';
import { hasRedis, NO_REDIS, type RunningRedis, startRedis } from './redis.ts';
import { KEY, record } from './server.ts';

if (!hasRedis) console.warn(NO_REDIS);

const HOUR_MS = 3_600_000;
const START = Date.UTC(2026, 11, 23, 15, 40);
const H = Math.floor(START / HOUR_MS);
const DENVER: FakeSite = {
  aqsid: '080310026',
  name: 'La Casa',
  agency: 'CDPHE',
  latitude: 39.779462,
  longitude: -105.005124,
  readings: () => ({ OZONE: [31, 35], PM25: [52, 12.6] }),
};
/** Central Nevada, where no monitor is near: the model answers there. */
const BASIN = { Latitude: '38.512', Longitude: '-116.488', Address: undefined };
const OTHER_BASIN = { Latitude: '40.212', Longitude: '-117.488', Address: undefined };

let fake: FakeUpstream;
let redis: RunningRedis;
let now = START;
const running: { app: FastifyInstance; store: RedisStore }[] = [];
const warnings: string[] = [];
const log: Log = {
  info: () => undefined,
  warn: (_o, message) => warnings.push(message),
  error: () => undefined,
};

/** An instance of the gateway with its own connection to the shared Redis. */
async function instance(options: Partial<LiveOptions> = {}) {
  const store = await RedisStore.connect(redis.url, log);
  await store.connected(2_000);
  const source = new LiveSource({
    ...fake.settings,
    gazetteer: usGazetteer(),
    clock: () => new Date(now),
    pollMs: 0,
    retryDelayMs: 5,
    store,
    log,
    ...options,
  });
  const app = buildServer({ source });
  await source.start();
  running.push({ app, store });
  const ask = async (fields: Record<string, unknown> = {}) => {
    const response = await app.inject({
      method: 'POST',
      url: '/Skyloom/api/AirQualityApp',
      payload: record(fields),
    });
    expect(response.statusCode).toBe(200);
    return response.json().AirQualityResult as Record<string, unknown> & {
      AqiResults: Record<string, unknown>[];
    };
  };
  return Object.assign(ask, {
    sites: async () => {
      const response = await app.inject({
        method: 'GET',
        url: '/sites?lat=39.749&lon=-104.995',
        headers: { ApiKey: KEY },
      });
      expect(response.statusCode).toBe(200);
      return response.json() as { Sites: { SiteId: string }[] };
    },
  });
}

const calls = (upstream: 'nws' | 'open-meteo') => fake.requests.filter((r) => r.upstream === upstream).length;

beforeAll(async () => {
  fake = await startFakeUpstream();
});

afterAll(async () => {
  await fake.close();
});

beforeEach(async () => {
  if (!hasRedis) return;
  redis = await startRedis();
  now = START;
  fake.requests.length = 0;
  warnings.length = 0;
  for (let hour = H - 3; hour < H; hour++)
    fake.files.set(hourlyPath(hour), {
      body: Buffer.from(hourlyFile([DENVER], hour)),
      lastModified: new Date(hour * HOUR_MS),
    });
  const hours = Array.from({ length: 24 + 96 }, (_, i) => H - 24 + i);
  fake.model = (query) => ({
    latitude: Number(query.get('latitude')),
    longitude: Number(query.get('longitude')),
    hourly: {
      time: hours.map((h) => new Date(h * HOUR_MS).toISOString().slice(0, 16)),
      us_aqi_ozone: hours.map(() => 41),
      us_aqi_pm2_5: hours.map(() => 12),
    },
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const { app, store } of running.splice(0)) {
    await app.close();
    await store.close();
  }
  await redis?.stop();
});

describe.skipIf(!hasRedis)('instances sharing one Redis', () => {
  it('ask the NWS and the model once per place and period, however many answer', async () => {
    const [a, b, c] = [await instance(), await instance(), await instance()];
    await a();
    await b();
    await Promise.all([a(BASIN), b(BASIN), c(BASIN)]);
    expect([calls('nws'), calls('open-meteo')]).toEqual([2, 1]);
    // The answer itself is shared too: the third instance builds none of its own.
    expect((await c()).AqiResults.map((r) => r['AqiValue'])).toEqual([52, 31]);
    expect(calls('nws')).toBe(2);
  });

  it('count the model’s calls together, and serve the last series with its time once the budget is spent', async () => {
    const budget = { minute: 100, hour: 100, day: 1 };
    const [a, b] = [await instance({ modelBudget: budget }), await instance({ modelBudget: budget })];
    const first = await a(BASIN);
    expect(first.AqiResults).toHaveLength(2);
    // The other instance may not ask for another cell: the day's budget is spent.
    expect((await b(OTHER_BASIN)).AqiResults).toEqual([]);
    now += 61 * 60_000;
    // The series held is past its hour, and is still what the answer is made of.
    const later = await a(BASIN);
    expect(calls('open-meteo')).toBe(1);
    expect(later.AqiResults.map((r) => r['AqiDateTime'])).toEqual([
      '2026-12-23T08:00:00-08:00',
      '2026-12-23T08:00:00-08:00',
    ]);
    expect(warnings.filter((w) => /budget is spent/.test(w)).length).toBeGreaterThan(0);
  });

  it('share the sites answer: an instance gives the one another built', async () => {
    const [a, b] = [await instance(), await instance()];
    const reads = vi.spyOn(ObservationStore.prototype, 'sitesNear');
    const built = await a.sites();
    expect(built.Sites.map((site) => site.SiteId)).toEqual(['080310026']);
    expect(await b.sites()).toEqual(built);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('go on from their own memory when Redis stops, with one warning', async () => {
    const a = await instance();
    await a();
    await redis.stop();
    for (let i = 0; i < 5; i++) expect((await a(BASIN)).AqiResults).toHaveLength(2);
    expect(warnings.filter((w) => /Redis cannot be reached/.test(w))).toHaveLength(1);
  });
});
