import { describe, expect, it } from 'vitest';
import { airAlerts, alertPoint } from '../src/live/alerts.ts';
import { discussionText } from '../src/live/forecasts.ts';
import { FileFormatError, parseHourlyFile } from '../src/live/hourly-file.ts';
import { modelCell, parseModel } from '../src/live/model.ts';
import { parseReportingAreaFile } from '../src/live/reporting-area-file.ts';

const HEADER =
  '"AQSID","SiteName","Status","EPARegion","Latitude","Longitude","Elevation","GMTOffset","CountryCode","StateName","ValidDate","ValidTime","DataSource","ReportingArea_PipeDelimited","OZONE_AQI","PM10_AQI","PM25_AQI","NO2_AQI","OZONE_Measured","PM10_Measured","PM25_Measured","NO2_Measured","NO2","NO2_Unit","CO","CO_Unit","PM25","PM25_Unit","SO2","SO2_Unit","OZONE","OZONE_Unit","PM10","PM10_Unit"';
const bytes = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding);

describe('hourly observation file', () => {
  const rows = [
    HEADER,
    '"080310026","La Casa","Active","R8","39.779462","-105.005124","1601.0","-7","US","CO","12/23/2026","14:00","Colorado Department of Public Health and Environment","Denver","25","","48","12","1","0","1","1","10.1","PPB","","","11.6","UG/M3","","","30.0","PPB","",""',
    // Empty fields are missing values; a negative concentration is passed on with its AQI.
    '"530639999","Airway Heights","Active","R10","47.645351","-117.589027","729.3","-8","US","WA","12/23/2026","14:00","Washington Department of Ecology","Spokane","","","0","","0","0","1","0","","","","","-4.0","UG/M3","","","","","",""',
    // No usable position: left out.
    '"040217003","N/A","Inactive","R9","0.0","0.0","0.0","-7","US","AZ","12/23/2026","14:00","Gila River DEQ","","","","","","1","1","0","0","","","","","","","","","","","",""',
    '"000000001","No place","Active","","","","","","","","12/23/2026","14:00","Nobody","","30","","","","1","0","0","0","","","","","","","","","33.0","PPB","",""',
  ];

  it.each([
    ['UTF-8 with CRLF line ends', bytes(rows.join('\r\n') + '\r\n')],
    ['LF line ends', bytes(rows.join('\n'))],
    ['Windows-1252', bytes(rows.join('\r\n').replace('La Casa', 'La Casa Cañón'), 'latin1')],
  ])('reads %s by column name, skipping rows without a position', (_how, file) => {
    const { observations, skipped } = parseHourlyFile(file);
    expect(skipped).toBe(2);
    expect(observations).toHaveLength(2);
    const [denver, spokane] = observations;
    expect(denver).toMatchObject({
      aqsid: '080310026',
      agency: 'Colorado Department of Public Health and Environment',
      latitude: 39.779462,
      longitude: -105.005124,
      readings: {
        OZONE: { aqi: 25, concentration: 30, unit: 'PPB' },
        'PM2.5': { aqi: 48, concentration: 11.6, unit: 'UG/M3' },
        NO2: { aqi: 12, concentration: 10.1, unit: 'PPB' },
      },
    });
    expect(denver.siteName).toMatch(/^La Casa( Cañón)?$/);
    expect(denver.readings.PM10).toBeUndefined();
    expect(spokane.readings).toEqual({ 'PM2.5': { aqi: 0, concentration: -4, unit: 'UG/M3' } });
  });

  it('finds the columns wherever a year puts them', () => {
    const reordered = [
      '"AQSID","SiteName","Latitude","Longitude","DataSource","PM25","PM25_Unit","PM25_AQI","OZONE_AQI","OZONE","OZONE_Unit"',
      '"040130019","West Phoenix","33.483799","-112.142601","Maricopa County Air Quality Department","10.5","UG/M3","40","19","2.0","PPB"',
    ].join('\r\n');
    expect(parseHourlyFile(bytes(reordered)).observations[0].readings).toEqual({
      OZONE: { aqi: 19, concentration: 2, unit: 'PPB' },
      'PM2.5': { aqi: 40, concentration: 10.5, unit: 'UG/M3' },
    });
  });

  it('refuses a file that is not an observation file', () => {
    expect(() => parseHourlyFile(bytes('<Error><Code>AccessDenied</Code></Error>'))).toThrow(FileFormatError);
  });
});

describe('reporting-area file', () => {
  const line = (fields: Partial<Record<number, string>>) => {
    const base = [
      '12/23/26',
      '12/23/26',
      '',
      'MST',
      '0',
      'F',
      'Y',
      'Denver',
      'CO',
      '39.7400',
      '-104.9920',
      'PM2.5',
      '55',
      'Moderate',
      'No',
      '',
      'Colorado Department of Public Health and Environment',
    ];
    for (const [i, value] of Object.entries(fields)) base[Number(i)] = value as string;
    return base.join('|');
  };

  it('keeps the forecasts of each area, the later issue of a day, a lone quote and a number-less category', () => {
    const file = [
      line({}),
      line({
        1: '12/24/26',
        11: 'OZONE',
        12: '',
        13: 'Unhealthy for Sensitive Groups',
        14: 'Yes',
        15: 'A "lone quote stays.',
      }),
      // An earlier issue of the same program and day gives way to the later one.
      line({ 0: '12/22/26', 12: '90', 13: 'Moderate' }),
      // Observations and yesterday's values are not forecasts.
      line({ 2: '9:00', 5: 'O', 12: '40', 13: 'Good' }),
      line({ 5: 'Y' }),
      // CO is not a program here; a line too short is skipped.
      line({ 11: 'CO' }),
      'too|short',
    ].join('\r\n');
    const { areas, skipped } = parseReportingAreaFile(bytes(file));
    expect(skipped).toBe(2);
    expect(areas).toEqual([
      {
        name: 'Denver',
        state: 'CO',
        latitude: 39.74,
        longitude: -104.992,
        agency: 'Colorado Department of Public Health and Environment',
        forecasts: [
          {
            program: 'PM2.5',
            forecastDate: '2026-12-23',
            issuedDate: '2026-12-23',
            aqi: 55,
            category: 'Moderate',
            actionDay: false,
          },
          {
            program: 'OZONE',
            forecastDate: '2026-12-24',
            issuedDate: '2026-12-23',
            category: 'Unhealthy for Sensitive Groups',
            actionDay: true,
            discussion: 'A "lone quote stays.',
          },
        ],
      },
    ]);
  });

  it('reads lines with leading empty fields, and a discussion that holds the delimiter', () => {
    const file = [`||${line({})}`, line({ 1: '12/24/26', 15: 'Winds | then calm' })].join('\n');
    const [area] = parseReportingAreaFile(bytes(file)).areas;
    expect(area.forecasts.map((f) => [f.forecastDate, f.discussion])).toEqual([
      ['2026-12-23', undefined],
      ['2026-12-24', 'Winds | then calm'],
    ]);
    expect(area.agency).toBe('Colorado Department of Public Health and Environment');
  });

  it.each([
    [
      'markup becomes text, links keep their words',
      '<a href="https://example.gov/f">[Forecast]</a><br/>PM<sub>10</sub> &amp; ozone.<br/><br/>M. Graves',
      '[Forecast]\nPM10 & ozone.\n\nM. Graves',
    ],
    [
      'plain text stays as written',
      'Ozone < 70 and a "quote; a<b stays',
      'Ozone < 70 and a "quote; a<b stays',
    ],
  ])('discussion: %s', (_case, discussion, text) => {
    expect(discussionText(discussion)).toBe(text);
  });
});

describe('NWS alerts', () => {
  const feature = (properties: Record<string, unknown>) => ({
    id: `https://api.weather.gov/alerts/${String(properties['id'])}`,
    type: 'Feature',
    properties: {
      status: 'Actual',
      event: 'Air Quality Alert',
      sent: '2026-12-23T08:13:00-07:00',
      headline: 'Air Quality Alert issued December 23 at 8:13AM MST by NWS Phoenix AZ',
      description:
        'The Department has issued an\nOzone High Pollution Advisory.\n\nLimit <outdoor> activity & rest.',
      instruction: null,
      severity: 'Unknown',
      ...properties,
    },
  });

  it('keeps actual air alerts once each, whatever their severity, as escaped paragraphs', () => {
    const answer = {
      type: 'FeatureCollection',
      features: [
        feature({ id: 'a1' }),
        feature({ id: 'a1' }),
        feature({ id: 'a2', event: 'Dense Smoke Advisory', headline: null, instruction: 'Stay indoors.' }),
        feature({ id: 'a3', event: 'Air Stagnation Advisory', status: 'Test' }),
        feature({ id: 'a4', event: 'Excessive Heat Warning' }),
      ],
    };
    expect(airAlerts(answer)).toEqual([
      {
        Subject: 'Air Quality Alert issued December 23 at 8:13AM MST by NWS Phoenix AZ',
        IssuedDateTime: '2026-12-23T08:13:00-07:00',
        Message:
          'The Department has issued an Ozone High Pollution Advisory.\n\nLimit <outdoor> activity & rest.',
        HtmlContent:
          '<p>The Department has issued an Ozone High Pollution Advisory.</p><p>Limit &#60;outdoor&#62; activity &#38; rest.</p>',
      },
      {
        Subject: 'Dense Smoke Advisory',
        IssuedDateTime: '2026-12-23T08:13:00-07:00',
        Message:
          'The Department has issued an Ozone High Pollution Advisory.\n\nLimit <outdoor> activity & rest.\n\nStay indoors.',
        HtmlContent:
          '<p>The Department has issued an Ozone High Pollution Advisory.</p><p>Limit &#60;outdoor&#62; activity &#38; rest.</p><p>Stay indoors.</p>',
      },
    ]);
  });

  it.each([null, 'x', { features: 'none' }, { features: [null, 1, { properties: [] }] }])(
    'finds no alert in %j',
    (answer) => {
      expect(airAlerts(answer)).toEqual([]);
    },
  );

  it('asks with at most four decimals', () => {
    expect(alertPoint(33.456789, -112.0000004)).toBe('33.4568,-112');
  });
});

describe('Open-Meteo answer', () => {
  it('reads hourly US AQI in GMT text or unix seconds, leaving out hours without a value', () => {
    const iso = parseModel({
      latitude: 33.5,
      longitude: -112.1,
      utc_offset_seconds: 0,
      hourly: {
        time: ['2026-12-23T13:00', '2026-12-23T14:00', '2026-12-23T15:00'],
        us_aqi_ozone: [30, null, 41.6],
        us_aqi_pm2_5: [55, 57, 58],
      },
    });
    const hour = Date.UTC(2026, 11, 23, 13) / 3_600_000;
    expect([...iso.hourly.OZONE]).toEqual([
      [hour, 30],
      [hour + 2, 42],
    ]);
    expect(iso.hourly['PM2.5'].size).toBe(3);
    const unix = parseModel({ hourly: { time: [hour * 3600], us_aqi_pm2_5: [12] } });
    expect([...unix.hourly['PM2.5']]).toEqual([[hour, 12]]);
    expect(parseModel('not an answer').hourly.OZONE.size).toBe(0);
  });

  it('asks per 0.1-degree cell', () => {
    expect([modelCell(33.449, -112.074), modelCell(33.451, -112.026)]).toEqual([
      '33.4,-112.1',
      '33.5,-112.0',
    ]);
  });
});
