import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LiveSettings } from '../src/live/source.ts';

type Upstream = 'airnow' | 'nws' | 'open-meteo';

export interface FakeFile {
  body: Buffer;
  lastModified: Date;
}

export interface SeenRequest {
  upstream: Upstream;
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  status: number;
}

/**
 * A stand-in for AirNow's file host, the NWS API and Open-Meteo on one loopback port: AirNow files
 * under `/airnow`, with `ETag`, `Last-Modified` and 304 answers to conditional requests; NWS under
 * `/nws`; Open-Meteo under `/open-meteo`. A source put `down` answers 503; `delayMs` holds answers back.
 */
export interface FakeUpstream {
  url: string;
  /** Settings that point every source here. */
  settings: LiveSettings;
  /** AirNow files by path below `/airnow`, such as `/today/reportingarea.dat`. */
  files: Map<string, FakeFile>;
  alerts: (point: string) => unknown;
  model: (query: URLSearchParams) => unknown;
  down: Set<Upstream>;
  delayMs: Partial<Record<Upstream, number>>;
  requests: SeenRequest[];
  /** The most requests that were being answered at one time. */
  peakInFlight: number;
  close(): Promise<void>;
}

const HOUR_MS = 3_600_000;

/** The path of an hour's observation file below the AirNow base, as the gateway asks for it. */
export function hourlyPath(hour: number): string {
  const stamp = new Date(hour * HOUR_MS).toISOString().replace(/\D/g, '').slice(0, 10);
  return `/${stamp.slice(0, 4)}/${stamp.slice(0, 8)}/HourlyAQObs_${stamp}.dat`;
}

const etagOf = (body: Buffer) => `"${createHash('sha1').update(body).digest('hex')}"`;

export async function startFakeUpstream(): Promise<FakeUpstream> {
  let inFlight = 0;
  const fake: Omit<FakeUpstream, 'url' | 'settings' | 'close'> = {
    files: new Map(),
    alerts: () => ({ type: 'FeatureCollection', features: [] }),
    model: () => ({ hourly: { time: [] } }),
    down: new Set(),
    delayMs: {},
    requests: [],
    peakInFlight: 0,
  };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const upstream: Upstream | undefined = url.pathname.startsWith('/airnow/')
      ? 'airnow'
      : url.pathname.startsWith('/nws/')
        ? 'nws'
        : url.pathname.startsWith('/open-meteo/')
          ? 'open-meteo'
          : undefined;
    const answer = (status: number, body?: Buffer | string, headers: Record<string, string> = {}) => {
      fake.requests.push({
        upstream: upstream ?? 'airnow',
        method: request.method ?? 'GET',
        url: `${url.pathname}${url.search}`,
        headers: request.headers,
        status,
      });
      response.writeHead(status, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
      inFlight--;
    };
    inFlight++;
    fake.peakInFlight = Math.max(fake.peakInFlight, inFlight);
    setTimeout(
      () => {
        if (!upstream) return answer(404, 'no such upstream');
        if (fake.down.has(upstream)) return answer(503, 'down');
        if (upstream === 'airnow') {
          const file = fake.files.get(url.pathname.slice('/airnow'.length));
          if (!file) return answer(404, 'NoSuchKey');
          const etag = etagOf(file.body);
          const since = Date.parse(request.headers['if-modified-since'] ?? '');
          if (
            request.headers['if-none-match'] === etag ||
            (!request.headers['if-none-match'] &&
              since >= Math.floor(file.lastModified.getTime() / 1000) * 1000)
          )
            return answer(304);
          return answer(200, file.body, { ETag: etag, 'Last-Modified': file.lastModified.toUTCString() });
        }
        const json = (value: unknown) =>
          answer(200, JSON.stringify(value), { 'Content-Type': 'application/json' });
        if (upstream === 'nws') {
          if (!request.headers['user-agent']) return answer(403, 'a User-Agent is required');
          return json(fake.alerts(url.searchParams.get('point') ?? ''));
        }
        return json(fake.model(url.searchParams));
      },
      upstream ? (fake.delayMs[upstream] ?? 0) : 0,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(fake, {
    url: origin,
    settings: {
      airnowFilesUrl: `${origin}/airnow`,
      nwsApiUrl: `${origin}/nws`,
      nwsUserAgent: 'gateway tests (http://127.0.0.1)',
      openMeteoUrl: `${origin}/open-meteo`,
      openMeteo: true,
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** A monitoring site of a generated file, with a reading per program in the hour's file. */
export interface FakeSite {
  aqsid: string;
  name: string;
  agency: string;
  latitude: number;
  longitude: number;
  /** Program column prefix (OZONE, PM25, PM10, NO2) to the hour's AQI and concentration, or none. */
  readings: (
    hour: number,
  ) => Partial<Record<'OZONE' | 'PM25' | 'PM10' | 'NO2', [aqi: number, value: number]>>;
}

/** The columns of the 2024 files, in their order. */
export const HOURLY_COLUMNS = [
  'AQSID',
  'SiteName',
  'Status',
  'EPARegion',
  'Latitude',
  'Longitude',
  'Elevation',
  'GMTOffset',
  'CountryCode',
  'StateName',
  'ValidDate',
  'ValidTime',
  'DataSource',
  'ReportingArea_PipeDelimited',
  'OZONE_AQI',
  'PM10_AQI',
  'PM25_AQI',
  'NO2_AQI',
  'OZONE_Measured',
  'PM10_Measured',
  'PM25_Measured',
  'NO2_Measured',
  'NO2',
  'NO2_Unit',
  'CO',
  'CO_Unit',
  'PM25',
  'PM25_Unit',
  'SO2',
  'SO2_Unit',
  'OZONE',
  'OZONE_Unit',
  'PM10',
  'PM10_Unit',
];

const UNITS = { OZONE: 'PPB', PM25: 'UG/M3', PM10: 'UG/M3', NO2: 'PPB' } as const;

/** An hourly observation file in the documented form: every field quoted, CRLF line ends. */
export function hourlyFile(sites: readonly FakeSite[], hour: number, columns = HOURLY_COLUMNS): string {
  const time = new Date(hour * HOUR_MS);
  const date = `${String(time.getUTCMonth() + 1).padStart(2, '0')}/${String(time.getUTCDate()).padStart(2, '0')}/${time.getUTCFullYear()}`;
  const lines = [columns.map((c) => `"${c}"`).join(',')];
  for (const site of sites) {
    const readings = site.readings(hour);
    const fields: Record<string, string> = {
      AQSID: site.aqsid,
      SiteName: site.name,
      Status: 'Active',
      Latitude: String(site.latitude),
      Longitude: String(site.longitude),
      CountryCode: 'US',
      ValidDate: date,
      ValidTime: `${String(time.getUTCHours()).padStart(2, '0')}:00`,
      DataSource: site.agency,
    };
    for (const [program, [aqi, value]] of Object.entries(readings) as [
      keyof typeof UNITS,
      [number, number],
    ][]) {
      fields[`${program}_AQI`] = String(aqi);
      fields[`${program}_Measured`] = '1';
      fields[program] = value.toFixed(1);
      fields[`${program}_Unit`] = UNITS[program];
    }
    lines.push(columns.map((c) => `"${fields[c] ?? ''}"`).join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * `count` sites spread over the contiguous US, each reporting all four programs, with values that
 * move from hour to hour: a file of about the size and shape of a real one.
 */
export function spreadSites(count: number): FakeSite[] {
  const columns = Math.ceil(Math.sqrt(count * 2.3));
  return Array.from({ length: count }, (_, i) => {
    const latitude = 25 + ((Math.floor(i / columns) * 24) / Math.ceil(count / columns) + (i % 7) * 0.01);
    const longitude = -124 + ((i % columns) * 57) / columns;
    return {
      aqsid: String(100_000_000 + i),
      name: `Site ${i}`,
      agency: `Agency ${i % 120}`,
      latitude: Math.round(latitude * 1e4) / 1e4,
      longitude: Math.round(longitude * 1e4) / 1e4,
      readings: (hour: number) => ({
        OZONE: [20 + ((hour + i) % 60), 22 + ((hour + i) % 60)],
        PM25: [10 + ((hour * 3 + i) % 90), 2.5 + ((hour * 3 + i) % 90) / 4],
        PM10: [5 + ((hour + 2 * i) % 40), 6 + ((hour + 2 * i) % 40)],
        NO2: [(hour + i) % 50, 0.5 + ((hour + i) % 50)],
      }),
    };
  });
}
