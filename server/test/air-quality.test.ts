import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, listen, record, type Service, startService } from './server.ts';

const BARE = '/Skyloom/api/AirQualityApp';
const DEV = '/Skyloom.Web.Site/api/AirQualityApp';
const WRAPPED = '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';

// 14:30 in Denver (MDT, UTC-6) on a summer afternoon.
let now = new Date('2025-07-15T20:30:00Z');
let service: Service;
let folder: string;

type Result = Record<string, unknown> & {
  AqiResults: Record<string, unknown>[];
  ForecastResults?: Record<string, unknown>[];
  HistoryResults?: Record<string, unknown>[];
  SpecialMessages: Record<string, string>[];
};

async function bare(body: Record<string, unknown>, path = BARE): Promise<Result> {
  const { status, json } = await service.post(path, body);
  expect(status).toBe(200);
  return json['AirQualityResult'] as Result;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'aq-fixtures-'));
  const pinned = join(folder, 'pinned');
  await mkdir(pinned);
  await writeFile(join(folder, 'secret.json'), JSON.stringify({ secret: true }));
  await writeFile(
    join(pinned, 'NULLS.json'),
    JSON.stringify({
      AqiResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: null }],
      SiteTimeZone: 'XYZ',
    }),
  );
  await writeFile(join(pinned, '10001.json'), JSON.stringify({ AqiResults: [{ AqiValue: -1 }] }));
  await writeFile(join(pinned, '39.75,-104.99.json'), JSON.stringify({ SiteTimeZone: 'America/Denver' }));
  await writeFile(join(pinned, 'BROKEN.json'), '{"AqiResults": [');
  service = await startService({ fixtures: pinned, clock: () => now });
});

afterAll(async () => {
  await service.close();
  await rm(folder, { recursive: true, force: true });
});

describe('answer for a US place', () => {
  it('lists ozone, PM2.5 and a third program, highest AQI first, at the site-local hour', async () => {
    const result = await bare(record());
    const programs = result.AqiResults.map((r) => r['PrimaryResponsibleProgram']);
    expect([...programs].sort()).toEqual(['NO2', 'OZONE', 'PM2.5']);
    const values = result.AqiResults.map((r) => r['AqiValue'] as number);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(result['SiteTimeZone']).toBe('MDT');
    for (const r of result.AqiResults) {
      expect(r['AqiDateTime']).toBe('2025-07-15T14:00:00');
      expect(r['SiteName']).toMatch(/local demonstration/);
      expect(typeof r['AqiLevelName']).toBe('string');
      expect(typeof r['PrimaryResponsiblePollutant']).toBe('string');
    }
  });

  it('answers the same in the bare, dev and wrapped styles', async () => {
    const fromBare = await bare(record());
    expect(await bare(record(), DEV)).toEqual(fromBare);
    const { status, json } = await service.post(WRAPPED, { request: record() });
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(['GetAirQuality2Result']);
    expect(json['GetAirQuality2Result']).toEqual(fromBare);
  });

  it('depends only on the place and the hour', async () => {
    const first = await bare(record());
    now = new Date('2025-07-15T20:59:59Z');
    const sameHour = await bare(record());
    const other = await startService({ clock: () => new Date('2025-07-15T20:00:00Z') });
    const otherServer = (await other.post(BARE, record())).json['AirQualityResult'];
    await other.close();
    now = new Date('2025-07-15T21:00:00Z');
    const nextHour = await bare(record());
    now = new Date('2025-07-15T20:30:00Z');
    expect(sameHour).toEqual(first);
    expect(otherServer).toEqual(first);
    expect(nextHour.AqiResults[0]['AqiDateTime']).toBe('2025-07-15T15:00:00');
  });

  it('finds a site by ZIP code alone and by coordinates alone', async () => {
    const byZip = await bare(record({ Latitude: undefined, Longitude: undefined, Address: '85004' }));
    const byCentroid = await bare(
      record({ Latitude: '33.4557', Longitude: '-112.0686', Address: undefined }),
    );
    expect(byZip).toEqual(byCentroid);
    expect(byZip['SiteName']).toBe('Phoenix, AZ (local demonstration service)');
    expect(byZip['SiteTimeZone']).toBe('MST');
  });

  it('says so when no site is near', async () => {
    const result = await bare(record({ Latitude: '30.000', Longitude: '-40.000', Address: undefined }));
    expect(result.AqiResults).toEqual([]);
    expect(result['FoundSiteWithinRange']).toBe(false);
  });

  it('gives forecasts for today and the next two days, for each program', async () => {
    const result = await bare(record());
    const forecasts = result.ForecastResults ?? [];
    const days = [...new Set(forecasts.map((f) => f['ForecastDate']))];
    expect(days).toEqual(['2025-07-15', '2025-07-16', '2025-07-17']);
    expect(forecasts).toHaveLength(9);
    for (const f of forecasts) {
      expect(f['IssuedDate']).toBe('2025-07-15T05:00:00');
      expect(typeof f['Discussion']).toBe('string');
      expect(typeof f['AqiValue']).toBe('number');
    }
    expect((await bare(record({ IncludeForecast: false }))).ForecastResults).toBeUndefined();
  });

  it('sends the last 24 hours of history only when asked', async () => {
    expect((await bare(record({ IncludeHistory: false }))).HistoryResults).toBeUndefined();
    const history = (await bare(record({ IncludeHistory: true }))).HistoryResults ?? [];
    expect(history).toHaveLength(72);
    const hours = [...new Set(history.map((h) => h['AqiDateTime']))];
    expect(hours[0]).toBe('2025-07-14T15:00:00');
    expect(hours[23]).toBe('2025-07-15T14:00:00');
    for (const h of history) {
      // Site-local MDT is six hours behind UTC.
      const local = Date.parse(`${h['AqiDateTime']}Z`);
      expect(Date.parse(`${h['DataTimeUTC']}Z`) - local).toBe(6 * 3_600_000);
      expect(h).toMatchObject({ SiteLatitude: 39.7491, SiteLongitude: -104.9946 });
      expect(['PPB', 'UG/M3']).toContain(h['Unit']);
      expect(typeof h['ConcentrationValue']).toBe('number');
      expect(typeof h['Category']).toBe('string');
    }
  });

  it('raises an alert exactly when today or tomorrow is forecast above 100, with a message on each high result', async () => {
    let alerts = 0;
    let quiet = 0;
    const zips = ['80202', '85004', '90012', '10002', '60601', '77002', '30303', '98101', '84101', '19103'];
    for (const zip of zips) {
      for (const day of ['2025-06-20', '2025-07-02', '2025-07-24', '2025-08-12']) {
        now = new Date(`${day}T19:00:00Z`);
        const result = await bare(record({ Latitude: undefined, Longitude: undefined, Address: zip }));
        const forecasts = result.ForecastResults ?? [];
        const dayAfterTomorrow = forecasts[forecasts.length - 1]['ForecastDate'];
        const soon = forecasts.filter((f) => f['ForecastDate'] !== dayAfterTomorrow);
        const high = soon.some((f) => (f['AqiValue'] as number) > 100);
        expect(result.SpecialMessages.length > 0).toBe(high);
        for (const r of [...result.AqiResults, ...forecasts])
          expect(r['Message'] !== undefined).toBe((r['AqiValue'] as number) > 100);
        for (const alert of result.SpecialMessages) {
          expect(alert['Subject']).toMatch(/Air Quality Alert/);
          expect(alert['IssuedDateTime']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00$/);
          expect(alert['Message']).not.toMatch(/</);
          expect(alert['HtmlContent']).toMatch(/^<p>.*<b>.+<\/b>.*<\/p><ul>(<li>[^<]+<\/li>)+<\/ul>$/);
        }
        if (high) alerts++;
        else quiet++;
      }
    }
    now = new Date('2025-07-15T20:30:00Z');
    expect(alerts).toBeGreaterThan(0);
    expect(quiet).toBeGreaterThan(0);
  });
});

describe('fixtures', () => {
  it.each([
    ['by Address', { Address: 'NULLS' }, 'NULLS.json'],
    ['by Address over the ZIP it names', { Address: '10001' }, '10001.json'],
    [
      'by rounded coordinates',
      { Latitude: '39.745', Longitude: '-104.994', Address: undefined },
      '39.75,-104.99.json',
    ],
  ])('answers %s with the file as it stands, in both styles', async (_how, fields, file) => {
    const expected = {
      'NULLS.json': {
        AqiResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: null }],
        SiteTimeZone: 'XYZ',
      },
      '10001.json': { AqiResults: [{ AqiValue: -1 }] },
      '39.75,-104.99.json': { SiteTimeZone: 'America/Denver' },
    }[file];
    expect(await bare(record(fields))).toEqual(expected);
    const wrapped = await service.post(WRAPPED, { request: record(fields) });
    expect(wrapped.json).toEqual({ GetAirQuality2Result: expected });
  });

  it.each(['../secret', '..', 'pinned/NULLS', 'nulls', '/etc/passwd'])(
    'never reads a file outside its listing: Address %s',
    async (address) => {
      const result = await bare(record({ Latitude: undefined, Longitude: undefined, Address: address }));
      expect(result['secret']).toBeUndefined();
      expect(result['FoundSiteWithinRange']).toBe(false);
    },
  );

  it('sees a file added while running', async () => {
    const { json } = await service.post(BARE, record({ Address: 'LATE' }));
    expect((json['AirQualityResult'] as Result)['FoundSiteWithinRange']).toBe(true);
    await writeFile(join(folder, 'pinned', 'LATE.json'), '{"late": 1}');
    await expect.poll(() => bare(record({ Address: 'LATE' })), { timeout: 2000 }).toEqual({ late: 1 });
    await rm(join(folder, 'pinned', 'LATE.json'));
    await expect
      .poll(async () => (await bare(record({ Address: 'LATE' })))['FoundSiteWithinRange'], { timeout: 2000 })
      .toBe(true);
  });

  it('names a fixture that is not valid JSON', async () => {
    const { status, json } = await service.post(BARE, record({ Address: 'BROKEN' }));
    expect(status).toBe(500);
    expect(json['error']).toMatch(/BROKEN\.json is not valid JSON/);
  });
});

describe('refusals', () => {
  const big = JSON.stringify(record({ ClientInfo: 'x'.repeat(16 * 1024) }));
  it.each([
    ['a body that is not JSON', BARE, '{"ApiKey":', 400, /not valid JSON/],
    ['an empty body', BARE, '', 400, /empty/],
    ['an array', BARE, '[1]', 400, /JSON object/],
    ['a JSON text', BARE, '"80202"', 400, /JSON object/],
    ['a wrapped body without request', WRAPPED, JSON.stringify(record()), 400, /request is missing/],
    [
      'a wrapped request that is not an object',
      WRAPPED,
      '{"request":[]}',
      400,
      /request must be a JSON object/,
    ],
    ['a missing ApiKey', BARE, JSON.stringify(record({ ApiKey: undefined })), 401, /ApiKey/],
    ['a wrong ApiKey', BARE, JSON.stringify(record({ ApiKey: KEY.replace(/0$/, '1') })), 401, /ApiKey/],
    ['an ApiKey of the wrong type', BARE, JSON.stringify(record({ ApiKey: 0 })), 401, /ApiKey/],
    [
      'a wrong ApiKey with a bad member too',
      BARE,
      JSON.stringify(record({ ApiKey: 'x', Latitude: true })),
      401,
      /ApiKey is not valid/,
    ],
    [
      'a wrong ApiKey inside request',
      WRAPPED,
      JSON.stringify({ request: record({ ApiKey: 'x' }) }),
      401,
      /ApiKey/,
    ],
    ['Latitude of the wrong type', BARE, JSON.stringify(record({ Latitude: true })), 400, /Latitude/],
    ['Latitude that is not a number', BARE, JSON.stringify(record({ Latitude: '39.7x' })), 400, /Latitude/],
    [
      'Latitude out of range',
      BARE,
      JSON.stringify(record({ Latitude: '90.001' })),
      400,
      /Latitude.*-90 and 90/,
    ],
    ['Longitude out of range', BARE, JSON.stringify(record({ Longitude: -180.5 })), 400, /Longitude/],
    ['Longitude as hexadecimal', BARE, JSON.stringify(record({ Longitude: '0x10' })), 400, /Longitude/],
    ['Address of the wrong type', BARE, JSON.stringify(record({ Address: 80202 })), 400, /Address/],
    [
      'IncludeHistory of the wrong type',
      BARE,
      JSON.stringify(record({ IncludeHistory: 'true' })),
      400,
      /IncludeHistory/,
    ],
    [
      'a factor of the wrong type',
      BARE,
      JSON.stringify(record({ SynergysticFactor: '0.3' })),
      400,
      /SynergysticFactor/,
    ],
    [
      'neither coordinates nor Address',
      BARE,
      JSON.stringify(record({ Latitude: undefined, Longitude: undefined, Address: undefined })),
      400,
      /Latitude and Longitude, or Address/,
    ],
    [
      'one coordinate without Address',
      BARE,
      JSON.stringify(record({ Longitude: undefined, Address: undefined })),
      400,
      /Longitude is missing/,
    ],
    ['a body over 16 KiB', BARE, big, 413, /16 KiB/],
  ])('%s', async (_case, path, body, status, message) => {
    const response = await service.post(path, body, { raw: true });
    expect(response.status).toBe(status);
    expect(Object.keys(response.json)).toEqual(['error']);
    expect(response.json['error']).toMatch(message);
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
  ])('reads a body sent as %s only if it is JSON', async (type, status) => {
    // A page elsewhere can make a browser send the first three without a preflight request.
    const response = await service.post(BARE, record(), { headers: { 'content-type': type } });
    expect(response.status).toBe(status);
    if (status === 415) expect(response.json).toEqual({ error: 'body must be sent as application/json' });
  });

  it('accepts a body of exactly 16 KiB', async () => {
    const base = JSON.stringify(record({ ClientInfo: '' }));
    const body = JSON.stringify(record({ ClientInfo: 'x'.repeat(16 * 1024 - base.length) }));
    expect(body.length).toBe(16 * 1024);
    expect((await service.post(BARE, body, { raw: true })).status).toBe(200);
  });

  it('ignores unknown members and a null factor, as the app may send them', async () => {
    const plain = await bare(record());
    expect(await bare(record({ Extra: { nested: [1] }, SynergysticFactor: null }))).toEqual(plain);
    const poisoned = JSON.stringify(record()).replace(
      '{',
      '{"__proto__":{"ApiKey":1},"constructor":{"prototype":{}},',
    );
    const response = await service.post(BARE, poisoned, { raw: true });
    expect(response.status).toBe(200);
    expect(response.json['AirQualityResult']).toEqual(plain);
  });

  it.each([
    ['GET', BARE],
    ['POST', '/Skyloom/api/Other'],
    ['GET', '/'],
  ] as const)('answers 404 to %s %s', async (method, path) => {
    const response = await service.app.inject({
      method,
      url: path,
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(response.statusCode).toBe(404);
    expect(Object.keys(response.json())).toEqual(['error']);
  });
});

describe('CORS', () => {
  const preflight = (url: string, origin: string) =>
    fetch(url + BARE, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
  const allowed = async (url: string, origin: string) =>
    (await preflight(url, origin)).headers.get('access-control-allow-origin');

  it('allows the default origins, a configured list, or any origin when told to, over a real port', async () => {
    const [defaults, listed, any] = await Promise.all([
      listen(),
      listen({ corsOrigins: ['http://127.0.0.1:5555'] }),
      listen({ corsAny: true }),
    ]);
    try {
      expect(await allowed(defaults.url, 'http://localhost:4200')).toBe('http://localhost:4200');
      expect(await allowed(defaults.url, 'http://elsewhere.example')).toBeNull();
      const places = await fetch(`${defaults.url}/places/autocomplete?input=Denver`, {
        headers: { Origin: 'http://127.0.0.1:4200' },
      });
      expect(places.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
      expect(await allowed(listed.url, 'http://127.0.0.1:5555')).toBe('http://127.0.0.1:5555');
      expect(await allowed(listed.url, 'http://localhost:4200')).toBeNull();
      expect(await allowed(any.url, 'http://elsewhere.example')).toBe('*');
    } finally {
      await Promise.all([defaults.close(), listed.close(), any.close()]);
    }
  });
});

describe('slow clients', () => {
  it.each([
    ['trickles its body a byte at a time', true],
    ['stops sending its body', false],
  ])(
    'a client that %s is answered 408 and cut off in time, while others are answered',
    async (_case, trickle) => {
      const running = await listen({ timeouts: { headersMs: 500, requestMs: 500, idleMs: 800 } });
      const { port } = new URL(running.url);
      try {
        const socket = connect(Number(port), '127.0.0.1');
        socket.write(
          `POST ${BARE} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"ApiKey":`,
        );
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('error', () => undefined);
        const drip = trickle ? setInterval(() => socket.write(' '), 100) : undefined;
        const started = Date.now();
        const closed = new Promise((resolve) => socket.once('close', resolve));

        const other = await fetch(running.url + BARE, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(record()),
        });
        expect(other.status).toBe(200);

        await closed;
        clearInterval(drip);
        // The limit is checked once a quarter of a second here; a stalled client never holds on for long.
        expect(Date.now() - started).toBeLessThan(2_000);
        expect(received).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        await running.close();
      }
    },
  );
});
