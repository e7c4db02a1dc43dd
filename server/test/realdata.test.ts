import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { usGazetteer } from '../src/places/gazetteer.ts';
import { airAlerts } from '../src/live/alerts.ts';
import { parseHourlyFile } from '../src/live/hourly-file.ts';
import { parseModel } from '../src/live/model.ts';
import { ForecastAreas } from '../src/live/forecasts.ts';
import { parseReportingAreaFile, type ReportingArea } from '../src/live/reporting-area-file.ts';
import { parseZipAreasFile, ZipAreas } from '../src/live/zip-areas-file.ts';
import { LiveSource } from '../src/live/source.ts';
import { decodeText } from '../src/live/text.ts';
import { type FakeUpstream, hourlyPath, startFakeUpstream } from './fake-upstream.ts';
import {
  ABSENT,
  hasRealdata,
  HOURLY_2024,
  HOURLY_2026_PHOENIX,
  PHOENIX_ALERTS,
  realFile,
  realFiles,
  REPORTING_AREAS_2023,
  ZIP_AREAS,
} from './realdata.ts';
import { record } from './server.ts';

if (!hasRealdata) console.warn(ABSENT);

describe.skipIf(!hasRealdata)('recorded payloads', () => {
  it.each([HOURLY_2024, HOURLY_2026_PHOENIX])(
    'hourly file %s: every site with a position is read',
    async (path) => {
      const hour =
        path === HOURLY_2024 ? Date.UTC(2024, 3, 17, 0) / 3_600_000 : Date.UTC(2026, 10, 19, 1) / 3_600_000;
      const { observations, skipped, duplicates } = await parseHourlyFile(realFile(path), hour);
      expect(duplicates).toEqual([]);
      const lines = decodeText(realFile(path))
        .split(/\r?\n/)
        .filter((l) => l !== '').length;
      expect(observations.length + skipped).toBe(lines - 1);
      // The 2024 file has two sites at 0,0; the trimmed 2026 one a single "N/A" site there.
      expect(skipped).toBe(path === HOURLY_2024 ? 2 : 1);
      expect(
        observations.find((o) => o.siteName === 'Aéroport de Montréal 1' || o.aqsid === '040130019'),
      ).toBeDefined();
    },
  );

  it.each(realFiles('airnow-files/nprapps-aqi-process', '.dat'))('reporting-area file %s', (path) => {
    const { areas, skipped } = parseReportingAreaFile(realFile(path));
    expect(areas).toHaveLength(614);
    // What is left out is carbon monoxide, which is not one of the programs here.
    const co = decodeText(realFile(path))
      .split('\n')
      .map((line) => line.replace(/^\|\|(?=\d)/, '').split('|'))
      .filter((fields) => fields[5] === 'F' && fields[11] === 'CO').length;
    expect(skipped).toBe(co);
    const alexander = areas.find((a) => a.name === 'Alexander County' && a.state === 'NC');
    expect(
      alexander?.forecasts.find((f) => f.program === 'PM2.5' && f.forecastDate === '2023-06-08'),
    ).toMatchObject({
      aqi: 115,
      category: 'Unhealthy for Sensitive Groups',
      actionDay: true,
    });
  });

  it.each(realFiles('nws-alerts', '.json'))('NWS answer %s: only actual air alerts', (path) => {
    const answer = JSON.parse(realFile(path).toString('utf8')) as { updated?: string };
    const alerts = airAlerts(answer, Date.parse(answer.updated ?? '2024-07-18T19:50:06Z'));
    if (path === PHOENIX_ALERTS) {
      // The recording holds an Excessive Heat Warning too, which is no air alert.
      expect(alerts.map((a) => [a.Subject, a.Message, a.Issuer, a.Expires])).toEqual([
        [
          'Air Quality Alert',
          'Air Quality Alert issued July 18 at 8:13AM MST by NWS Phoenix AZ',
          'NWS Phoenix AZ',
          '2024-07-19T21:00:00-07:00',
        ],
      ]);
      // The product code line that opens the description is not part of the text.
      expect(alerts[0].HtmlContent).toMatch(/^<p>The Arizona Department of Environmental Quality \(ADEQ\)/);
      expect(alerts[0].HtmlContent).not.toContain('AQAPSR');
    } else {
      expect(alerts).toEqual([]);
    }
  });

  it.each(realFiles('open-meteo', '.json'))('Open-Meteo answer %s', (path) => {
    const series = parseModel(
      JSON.parse(realFile(path).toString('utf8')),
      Date.parse('2026-10-03T00:00:00Z'),
    );
    const hours = (program: 'OZONE' | 'PM2.5') =>
      [...series.hourly[program]].map(([hour, aqi]) => [new Date(hour * 3_600_000).toISOString(), aqi]);
    if (path.includes('air_quality__current_and_hourly')) {
      // Asked in Europe/Amsterdam: local midnight is 22:00 UTC the day before.
      expect(hours('OZONE')).toEqual([
        ['2026-10-02T22:00:00.000Z', 23],
        ['2026-10-02T23:00:00.000Z', 22],
        ['2026-10-03T00:00:00.000Z', 19],
      ]);
      expect(hours('PM2.5').map(([, aqi]) => aqi)).toEqual([60, 61, 62]);
    } else {
      // These asked for other series: nothing is made of them.
      expect([hours('OZONE'), hours('PM2.5')]).toEqual([[], []]);
    }
  });
});

describe.skipIf(!hasRealdata)('answers from the 2024-04-17 00:00 UTC file', () => {
  let fake: FakeUpstream;
  let source: LiveSource;
  let app: ReturnType<typeof buildServer>;
  const FILE_HOUR = Date.UTC(2024, 3, 17, 0) / 3_600_000;

  beforeAll(async () => {
    fake = await startFakeUpstream();
    fake.files.set(hourlyPath(FILE_HOUR), {
      body: realFile(HOURLY_2024),
      lastModified: new Date('2024-04-18T00:34:45Z'),
    });
    source = new LiveSource({
      ...fake.settings,
      openMeteo: false,
      gazetteer: usGazetteer(),
      clock: () => new Date('2024-04-17T01:30:00Z'),
      pollMs: 0,
      retryDelayMs: 5,
    });
    app = buildServer({ source });
    await source.start();
  });

  afterAll(async () => {
    await app.close();
    await fake.close();
  });

  // Read off the file by hand: the nearest site within 50 miles that reports each program.
  const CDPHE = 'Colorado Department of Public Health and Environment';
  const MARICOPA = 'Maricopa County Air Quality Department';
  const GEORGIA = 'Georgia Department of Natural Resources';
  it.each([
    [
      'downtown Denver',
      '39.749',
      '-104.995',
      'MDT',
      '2024-04-16T18:00:00-06:00',
      [
        ['OZONE', 47, `Denver - CAMP - 2105 Broadway (${CDPHE})`, 49, 'PPB'],
        ['PM2.5', 9, `Denver - CAMP - 2105 Broadway (${CDPHE})`, 2.3, 'UG/M3'],
        ['PM10', 5, `La Casa NCORE - 4545 Navajo St. (${CDPHE})`, 4, 'UG/M3'],
        ['NO2', 3, `Denver - CAMP - 2105 Broadway (${CDPHE})`, 3.8, 'PPB'],
      ],
    ],
    [
      'central Phoenix',
      '33.448',
      '-112.074',
      'MST',
      '2024-04-16T17:00:00-07:00',
      [
        ['OZONE', 61, `Central Phoenix (${MARICOPA})`, 62, 'PPB'],
        ['PM10', 30, `Central Phoenix (${MARICOPA})`, 36, 'UG/M3'],
        ['PM2.5', 20, `Durango Complex (${MARICOPA})`, 3.7, 'UG/M3'],
        ['NO2', 5, `Central Phoenix (${MARICOPA})`, 5, 'PPB'],
      ],
    ],
    [
      'downtown Atlanta',
      '33.749',
      '-84.388',
      'EDT',
      '2024-04-16T20:00:00-04:00',
      [
        ['OZONE', 43, `United Ave (${GEORGIA})`, 43, 'PPB'],
        ['PM2.5', 32, `NR-Georgia Tech (${GEORGIA})`, 7, 'UG/M3'],
        ['NO2', 24, `NR-Georgia Tech (${GEORGIA})`, 25.6, 'PPB'],
        ['PM10', 17, `South DeKalb (${GEORGIA})`, 19, 'UG/M3'],
      ],
    ],
  ] as const)('%s', async (_place, latitude, longitude, zone, time, expected) => {
    const response = await app.inject({
      method: 'POST',
      url: '/Skyloom/api/AirQualityApp',
      payload: record({ Latitude: latitude, Longitude: longitude, Address: undefined, IncludeHistory: true }),
    });
    const result = response.json().AirQualityResult;
    expect(result.SiteTimeZone).toBe(zone);
    expect(result.FoundSiteRecentData).toBe(true);
    expect(
      result.AqiResults.map((r: Record<string, unknown>) => [
        r['PrimaryResponsibleProgram'],
        r['AqiValue'],
        r['SiteName'],
      ]),
    ).toEqual(expected.map(([program, aqi, site]) => [program, aqi, site]));
    for (const r of result.AqiResults) expect(r['AqiDateTime']).toBe(time);
    expect(
      result.HistoryResults.map((h: Record<string, unknown>) => [
        h['PrimaryResponsibleProgram'],
        h['AqiValue'],
        h['ConcentrationValue'],
        h['Unit'],
        h['DataTimeUTC'],
      ]),
    ).toEqual(
      expected.map(([program, aqi, , value, unit]) => [program, aqi, value, unit, '2024-04-17T00:00:00']),
    );
  });
});

describe.skipIf(!hasRealdata)(
  'forecast areas of the recorded 2023-06-08 file, as AirNow assigns them',
  () => {
    const today = () => '2023-06-08';
    const areas = hasRealdata
      ? new ForecastAreas(parseReportingAreaFile(realFile(REPORTING_AREAS_2023)).areas)
      : undefined;
    const entries = hasRealdata ? parseZipAreasFile(realFile(ZIP_AREAS)) : [];
    const zips = hasRealdata ? new ZipAreas(entries) : undefined;
    const key = (area: ReportingArea | undefined) => area && `${area.name}|${area.state}`;
    const served = entries.filter(
      (e) =>
        areas?.areaFor(e, 80, undefined, [e.area], today) !== undefined &&
        key(areas?.areaFor(e, 80, undefined, [e.area], today)) === e.area,
    );

    it('gives each ZIP code the area of the ZIP file, by its code or by its position', () => {
      expect(served.length).toBeGreaterThan(10_000);
      const byCode = served.filter((e) => key(areas?.areaFor({ ...e }, 80, zips, [], today)) !== e.area);
      const byPosition = served.filter(
        (e) =>
          key(areas?.areaFor({ latitude: e.latitude, longitude: e.longitude }, 80, zips, [], today)) !==
          e.area,
      );
      // The nearest area centre alone gives another area to about a fifth of them.
      const nearest = served.filter(
        (e) => key(areas?.nearest(e.latitude, e.longitude, 80, today)) !== e.area,
      );
      expect(byCode).toEqual([]);
      // A few ZIP codes share one centre with a ZIP of another area.
      expect(byPosition.length / served.length).toBeLessThan(0.01);
      expect(nearest.length / served.length).toBeGreaterThan(0.15);
    });

    it('answers ZIP 10007 (Manhattan) with New York City’s forecast, not New Jersey’s', async () => {
      const fake = await startFakeUpstream();
      fake.files.set('/today/reportingarea.dat', {
        body: realFile(REPORTING_AREAS_2023),
        lastModified: new Date('2023-06-08T15:04:43Z'),
      });
      fake.files.set('/today/cityzipcodes.csv', {
        body: realFile(ZIP_AREAS),
        lastModified: new Date('2019-02-12T00:00:00Z'),
      });
      const source = new LiveSource({
        ...fake.settings,
        openMeteo: false,
        gazetteer: usGazetteer(),
        clock: () => new Date('2023-06-08T16:00:00Z'),
        pollMs: 0,
        retryDelayMs: 5,
      });
      const app = buildServer({ source });
      try {
        await source.start();
        const response = await app.inject({
          method: 'POST',
          url: '/Skyloom/api/AirQualityApp',
          payload: record({ Latitude: '40.7133', Longitude: '-74.0084', Address: '10007' }),
        });
        const result = response.json().AirQualityResult;
        const today = result.ForecastResults.filter(
          (f: Record<string, unknown>) =>
            f['ForecastDate'] === '2023-06-08' && f['PrimaryResponsibleProgram'] === 'PM2.5',
        );
        expect(today.map((f: Record<string, unknown>) => f['AqiValue'])).toEqual([170]);
        expect(result.SpecialMessages.map((m: Record<string, unknown>) => m['Subject'])).toContain(
          'Air Quality Action Day for New York City Region, NY on Thursday, June 8',
        );
        expect(JSON.stringify(result.SpecialMessages)).not.toMatch(/, NJ/);
      } finally {
        await app.close();
        await fake.close();
      }
    });
  },
);
