import { describe, expect, it } from 'vitest';
import { airAlerts, alertPoint, MAX_ALERT_TEXT } from '../src/live/alerts.ts';
import { discussionText, MAX_DISCUSSION } from '../src/live/forecasts.ts';
import { parseHourlyFile } from '../src/live/hourly-file.ts';
import { FormatError } from '../src/live/upstream.ts';
import { FORECAST_HOURS, modelCell, modelUrl, PAST_HOURS, parseModel } from '../src/live/model.ts';
import { parseReportingAreaFile } from '../src/live/reporting-area-file.ts';

const HEADER =
  '"AQSID","SiteName","Status","EPARegion","Latitude","Longitude","Elevation","GMTOffset","CountryCode","StateName","ValidDate","ValidTime","DataSource","ReportingArea_PipeDelimited","OZONE_AQI","PM10_AQI","PM25_AQI","NO2_AQI","OZONE_Measured","PM10_Measured","PM25_Measured","NO2_Measured","NO2","NO2_Unit","CO","CO_Unit","PM25","PM25_Unit","SO2","SO2_Unit","OZONE","OZONE_Unit","PM10","PM10_Unit"';
const bytes = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding);
/** The hour of the rows below: 2026-12-23 14:00 UTC. */
const HOUR = Date.UTC(2026, 11, 23, 14) / 3_600_000;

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
  ])('reads %s by column name, skipping rows without a position', async (_how, file) => {
    const { observations, skipped } = await parseHourlyFile(file, HOUR);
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

  it('finds the columns wherever a year puts them', async () => {
    const reordered = [
      '"AQSID","SiteName","Latitude","Longitude","DataSource","PM25","PM25_Unit","PM25_AQI","OZONE_AQI","OZONE","OZONE_Unit"',
      '"040130019","West Phoenix","33.483799","-112.142601","Maricopa County Air Quality Department","10.5","UG/M3","40","19","2.0","PPB"',
    ].join('\r\n');
    expect((await parseHourlyFile(bytes(reordered), HOUR)).observations[0].readings).toEqual({
      OZONE: { aqi: 19, concentration: 2, unit: 'PPB' },
      'PM2.5': { aqi: 40, concentration: 10.5, unit: 'UG/M3' },
    });
  });

  it('refuses a file that is not an observation file', async () => {
    await expect(parseHourlyFile(bytes('<Error><Code>AccessDenied</Code></Error>'), HOUR)).rejects.toThrow(
      FormatError,
    );
  });
  it('takes an AQI beyond the index as missing, keeps the first row of a site listed twice, and notes it', async () => {
    const [denver] = rows.slice(1);
    const bogus = denver.replace('"25","","48","12"', '"1e308","","48","12"');
    const moved = denver.replace('"39.779462","-105.005124"', '"41.0","-86.0"').replace('"48"', '"99"');
    const { observations, duplicates } = await parseHourlyFile(
      bytes([HEADER, bogus, moved].join('\r\n')),
      HOUR,
    );
    expect(observations).toHaveLength(1);
    expect(observations[0]).toMatchObject({ latitude: 39.779462, longitude: -105.005124 });
    expect(observations[0].readings.OZONE).toBeUndefined();
    expect(observations[0].readings['PM2.5']?.aqi).toBe(48);
    expect(duplicates).toEqual(['080310026']);
  });

  it.each([
    ['another day', '"12/23/2026"', '"12/23/2019"'],
    ['another hour', '"14:00"', '"15:00"'],
  ])('refuses a file whose rows are of %s than its own hour', async (_case, from, to) => {
    const file = bytes([HEADER, rows[1], rows[2].replace(from, to)].join('\r\n'));
    await expect(parseHourlyFile(file, HOUR)).rejects.toThrow(/not of the file's hour/);
  });

  it('reads a large file a part at a time, letting the event loop turn in between', async () => {
    const row = rows[1];
    const many = Array.from({ length: 60_000 }, (_, i) =>
      row.replace('"080310026"', `"${String(i).padStart(9, '0')}"`),
    );
    let turns = 0;
    let counting = true;
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const { observations } = await parseHourlyFile(bytes([HEADER, ...many].join('\r\n')), HOUR);
    counting = false;
    expect(observations).toHaveLength(60_000);
    expect(turns).toBeGreaterThan(5);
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
    ['a day the calendar lacks', { 1: '02/30/27' }],
    ['no date at all', { 1: '99/99/99' }],
    ['-1 without a category', { 12: '-1', 13: '' }],
    ['an AQI beyond the index without a category', { 12: '1e308', 13: '' }],
  ])('leaves out a forecast with %s', (_case, fields) => {
    const { areas, skipped } = parseReportingAreaFile(
      bytes([line({}), line({ 11: 'OZONE', ...fields })].join('\n')),
    );
    expect(skipped).toBe(1);
    expect(areas[0].forecasts.map((f) => f.program)).toEqual(['PM2.5']);
  });

  it('keeps the category of a forecast of -1, without its number', () => {
    const [area] = parseReportingAreaFile(bytes(line({ 12: '-1', 13: 'Moderate' }))).areas;
    expect(area.forecasts[0]).toMatchObject({ category: 'Moderate' });
    expect(area.forecasts[0].aqi).toBeUndefined();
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
    [
      'thousands of unclosed elements are read without exhausting the stack',
      `${'<div>'.repeat(2_200)}Smoke lingers.`,
      'Smoke lingers.',
    ],
    ['a very long text is cut, and says so', 'Haze. '.repeat(2_000), expect.stringMatching(/^Haze\..*…$/)],
  ])('discussion: %s', (_case, discussion, text) => {
    expect(discussionText(discussion)).toEqual(text);
    expect(discussionText(discussion).length).toBeLessThanOrEqual(MAX_DISCUSSION);
  });
});

describe('NWS alerts', () => {
  const NOW = Date.parse('2026-12-23T16:00:00Z');
  const feature = (properties: Record<string, unknown>) => ({
    id: `https://api.weather.gov/alerts/${String(properties['id'])}`,
    type: 'Feature',
    properties: {
      status: 'Actual',
      messageType: 'Alert',
      event: 'Air Quality Alert',
      sent: '2026-12-23T08:13:00-07:00',
      expires: '2026-12-24T21:00:00-07:00',
      senderName: 'NWS Phoenix AZ',
      areaDesc: 'Maricopa, AZ',
      headline: 'Air Quality Alert issued December 23 at 8:13AM MST by NWS Phoenix AZ',
      description:
        'AQAPSR\n\nThe Department has issued an\nOzone High Pollution Advisory.\n\nLimit <outdoor> activity & rest.',
      instruction: null,
      severity: 'Unknown',
      parameters: { AWIPSidentifier: ['AQAPSR'] },
      ...properties,
    },
  });

  it('gives one alert per event, sender, area and expiry: the newest, headline apart from its escaped body', () => {
    const answer = {
      type: 'FeatureCollection',
      features: [
        feature({ id: 'a1' }),
        // Versions of one alert, active at once under other ids: the one sent last stands.
        feature({ id: 'a1-update', sent: '2026-12-23T09:40:00-07:00', instruction: 'Drive less.' }),
        feature({ id: 'a1-old', sent: '2026-12-23T06:00:00-07:00' }),
        feature({ id: 'a2', event: 'Dense Smoke Advisory', headline: null, parameters: {} }),
      ],
    };
    expect(airAlerts(answer, NOW)).toEqual([
      {
        Subject: 'Air Quality Alert',
        IssuedDateTime: '2026-12-23T09:40:00-07:00',
        Message: 'Air Quality Alert issued December 23 at 8:13AM MST by NWS Phoenix AZ',
        HtmlContent:
          '<p>The Department has issued an Ozone High Pollution Advisory.</p><p>Limit &#60;outdoor&#62; activity &#38; rest.</p><p>Drive less.</p>',
        Issuer: 'NWS Phoenix AZ',
        Expires: '2026-12-24T21:00:00-07:00',
      },
      {
        Subject: 'Dense Smoke Advisory',
        IssuedDateTime: '2026-12-23T08:13:00-07:00',
        Message: 'Dense Smoke Advisory',
        // A product code line goes even where the answer does not name it.
        HtmlContent:
          '<p>The Department has issued an Ozone High Pollution Advisory.</p><p>Limit &#60;outdoor&#62; activity &#38; rest.</p>',
        Issuer: 'NWS Phoenix AZ',
        Expires: '2026-12-24T21:00:00-07:00',
      },
    ]);
  });

  it.each([
    ['a cancellation', { messageType: 'Cancel' }, 0],
    ['an expired alert', { expires: '2026-12-23T08:59:00-07:00' }, 0],
    ['a test', { status: 'Test' }, 0],
    ['a heat warning', { event: 'Excessive Heat Warning' }, 0],
    ['a dust storm', { event: 'Dust Storm Warning' }, 1],
    ['blowing dust', { event: 'Blowing Dust Advisory' }, 1],
    ['ashfall', { event: 'Ashfall Advisory' }, 1],
    ['an ashfall warning', { event: 'Ashfall Warning' }, 1],
  ])('counts %s as %s air alerts in force', (_case, properties, count) => {
    expect(airAlerts({ features: [feature({ id: 'x', ...properties })] }, NOW)).toHaveLength(count);
  });

  it('cuts a very long text, and says so', () => {
    const [alert] = airAlerts(
      { features: [feature({ id: 'x', description: 'Smoke. '.repeat(300_000) })] },
      NOW,
    );
    expect(alert.HtmlContent.length).toBeLessThan(MAX_ALERT_TEXT + 100);
    expect(alert.HtmlContent).toMatch(/…<\/p>$/);
  });

  it.each([null, 'x', { features: 'none' }, { features: [null, 1, { properties: [] }] }])(
    'finds no alert in %j',
    (answer) => {
      expect(airAlerts(answer, NOW)).toEqual([]);
    },
  );

  it('asks for the place to a hundredth of a degree, so that neighbours share an answer', () => {
    expect(alertPoint(33.456789, -112.0000004)).toBe('33.46,-112');
    expect(alertPoint(33.4612, -112.0049)).toBe(alertPoint(33.4551, -111.9951));
  });
});

describe('Open-Meteo answer', () => {
  const hour = Date.UTC(2026, 11, 23, 13) / 3_600_000;
  const NOW = (hour + 1) * 3_600_000;

  it('reads hourly US AQI in GMT text or unix seconds, leaving out hours without a value or beyond the index', () => {
    const iso = parseModel(
      {
        latitude: 33.5,
        longitude: -112.1,
        utc_offset_seconds: 0,
        hourly: {
          time: ['2026-12-23T13:00', '2026-12-23T14:00', '2026-12-23T15:00'],
          us_aqi_ozone: [30, null, 41.6],
          us_aqi_pm2_5: [55, 1e308, 58],
        },
      },
      NOW,
    );
    expect([...iso.hourly.OZONE]).toEqual([
      [hour, 30],
      [hour + 2, 42],
    ]);
    expect([...iso.hourly['PM2.5'].keys()]).toEqual([hour, hour + 2]);
    const unix = parseModel({ hourly: { time: [hour * 3600], us_aqi_pm2_5: [12] } }, NOW);
    expect([...unix.hourly['PM2.5']]).toEqual([[hour, 12]]);
    expect(parseModel('not an answer', NOW).hourly.OZONE.size).toBe(0);
  });

  it('keeps only the hours asked for, however long the series', () => {
    const count = 100_000;
    const first = hour - 50_000;
    const answer = {
      hourly: {
        time: Array.from({ length: count }, (_, i) => (first + i) * 3600),
        us_aqi_ozone: Array.from({ length: count }, () => 40),
      },
    };
    const series = parseModel(answer, NOW);
    const hours = [...series.hourly.OZONE.keys()];
    expect(hours[0]).toBe(hour + 1 - PAST_HOURS - 1);
    expect(hours.at(-1)).toBe(hour + 1 + FORECAST_HOURS + 1);
  });

  it('asks per quarter-degree cell, for 24 hours back and 96 ahead', () => {
    expect([modelCell(33.449, -112.074), modelCell(33.551, -111.926)]).toEqual([
      '33.50,-112.00',
      '33.50,-112.00',
    ]);
    const query = new URL(modelUrl('http://127.0.0.1/om', '33.50,-112.00', undefined)).searchParams;
    expect(Object.fromEntries(query)).toMatchObject({ past_hours: '24', forecast_hours: '96' });
    expect(query.has('forecast_days')).toBe(false);
  });
});
