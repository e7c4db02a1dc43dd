import { describe, expect, it } from 'vitest';
import { UTC, type Zone } from './date-reading';
import { ForecastData, HistoryData } from './data-model';
import {
  isNoDataModel,
  processingContext,
  processResult,
  type ProcessedResult,
  type ProcessingContext,
} from './response-processing';
import * as AqiServiceModel from './service-model';

const USG = 'Unhealthy for Sensitive Groups';
const NOW = new Date('2024-06-04T09:00:00-04:00');

function context(individual?: number, synergistic?: number, deviceZone: Zone = UTC): ProcessingContext {
  return processingContext(
    { individualHealthWeightingFactor: individual, synergisticAqiWeightingFactor: synergistic },
    NOW,
    deviceZone,
  );
}

function utc(value: Date | undefined): string | undefined {
  if (value === undefined) return undefined;
  return Number.isNaN(value.getTime()) ? 'invalid' : value.toISOString();
}

const current = (program: string, value: number | null, extra: Partial<AqiServiceModel.AqiResult> = {}) => ({
  PrimaryResponsibleProgram: program,
  AqiValue: value,
  AqiDateTime: '2024-06-03T14:00:00',
  ...extra,
});

const forecast = (date: string | null, program: string, value: number) => ({
  PrimaryResponsibleProgram: program,
  AqiValue: value,
  AqiLevelName: 'as forecast',
  ForecastDate: date,
  IssuedDate: '2024-06-03T05:00:00',
  PrimaryResponsiblePollutant: program === 'OZONE' ? 'O3' : 'PM2.5',
  Message: `${program} ${date}`,
  Discussion: 'Afternoon sunshine.',
  PrimaryResponsiblePollutantConcentration: 12.5,
  PrimaryResponsiblePollutantUnit: 'PPB',
});

const reading = (
  program: string,
  value: number | null,
  times: Pick<AqiServiceModel.HistoryData, 'AqiDateTime' | 'DataTimeUTC'>,
): AqiServiceModel.HistoryData => ({
  PrimaryResponsibleProgram: program,
  AqiValue: value,
  ParameterName: program,
  ConcentrationValue: 10,
  Unit: 'UG/M3',
  Category: 'as sent',
  SiteLatitude: 38.25,
  SiteLongitude: -85.76,
  ...times,
});
const at = (hour: string) => ({ AqiDateTime: `2024-06-03T${hour}:00`, DataTimeUTC: '1999-01-01T00:00:00' });

/** Site wall-clock texts in summer on the US east coast; device zone as set per group. */
function fixture(): AqiServiceModel.GetAqiValueResponse {
  const history: AqiServiceModel.HistoryData[] = [];
  for (const hour of ['10:00', '11:00', '12:00']) {
    history.push(reading('OZONE', 60, at(hour)), reading('PM2.5', 60, at(hour)));
  }
  history.push(
    reading('OZONE', 120, at('13:00')),
    reading('PM2.5', 80, at('13:30')),
    reading('NO2', 90, at('14:00')),
    reading('CO', 20, at('14:15')),
    reading('OZONE', -1, at('15:00')),
    reading('PM2.5', null, at('15:00')),
    reading('OZONE', null, at('16:00')),
    reading('PM2.5', 50, at('16:00')),
    reading('OZONE', 70, { AqiDateTime: '', DataTimeUTC: '2024-06-03T21:00:00' }),
    reading('PM10', 20, { AqiDateTime: 'not a time' }),
    reading('PM2.5', 30, { AqiDateTime: null, DataTimeUTC: null }),
    reading('OZONE', 40, { AqiDateTime: null }),
  );
  return {
    SiteTimeZone: 'EDT',
    AqiResults: [
      current('NO2', 150),
      current('OZONE', 120, {
        AqiLevelName: USG,
        PrimaryResponsiblePollutant: 'O3',
        Message: 'Ozone is high this afternoon.',
        SiteName: 'Louisville site',
        SiteLatitude: 38.23,
        SiteLongitude: -85.71,
      }),
      current('PM2.5', 80, { AqiLevelName: 'Moderate', PrimaryResponsiblePollutant: 'PM2.5' }),
      current('PM10', -1),
      current('CO', null),
    ],
    ForecastResults: [
      forecast('2024-06-04', 'OZONE', 60),
      forecast('2024-06-03', 'OZONE', 120),
      forecast('2024-06-03', 'PM2.5', 80),
      forecast('2024-06-04', 'PM2.5', 60),
      forecast('2024-06-05', 'NO2', 40),
      forecast('', 'PM2.5', 30),
    ],
    HistoryResults: history,
    SpecialMessages: [
      {
        Subject: 'Air Quality Alert',
        IssuedDateTime: '2024-06-03T05:00:00',
        Message: 'Limit outdoor activity.',
      },
    ],
  };
}

const hourly = (r: HistoryData) => [utc(r.DataTime), r.PrimaryResponsibleProgram, r.AqiValue, r.AqiLevelName];

describe('processing a result on a device in the site zone', () => {
  const deviceZone = 'America/New_York';
  const raw = fixture();
  const snapshot = JSON.stringify(raw);
  let out: ProcessedResult;
  beforeAll(() => {
    out = processResult(raw, context(0, 1, deviceZone));
  });

  it('weights the current ozone and PM results, keeps the standard value and reads the time in the site zone', () => {
    expect({ ...out.data, AqiDateTime: utc(out.data.AqiDateTime) }).toEqual({
      AqiValue: 136,
      AqiLevelName: USG,
      AqiCssClassName: 'aqi-sensitive',
      PrimaryResponsiblePollutant: 'O3',
      Message: 'Ozone is high this afternoon.',
      StandardAqiValue: 120,
      SiteName: 'Louisville site',
      SiteLatitude: 38.23,
      SiteLongitude: -85.71,
      SiteTimeZone: 'EDT',
      AqiDateTime: '2024-06-03T18:00:00.000Z',
    });
  });

  it('converts every forecast and gives one model per device-local day, in order of first appearance', () => {
    expect(
      out.forecastDatasRaw.map((f) => [utc(f.ForecastDate), f.PrimaryResponsibleProgram, f.Discussion]),
    ).toEqual([
      ['2024-06-04T04:00:00.000Z', 'OZONE', 'Afternoon sunshine.'],
      ['2024-06-03T04:00:00.000Z', 'OZONE', 'Afternoon sunshine.'],
      ['2024-06-03T04:00:00.000Z', 'PM2.5', 'Afternoon sunshine.'],
      ['2024-06-04T04:00:00.000Z', 'PM2.5', 'Afternoon sunshine.'],
      ['2024-06-05T04:00:00.000Z', 'NO2', 'Afternoon sunshine.'],
      ['invalid', 'PM2.5', 'Afternoon sunshine.'],
    ]);
    expect(out.forecastDatasRaw[0]).toMatchObject({
      SiteTimeZone: 'EDT',
      PrimaryResponsiblePollutantConcentration: 12.5,
      PrimaryResponsiblePollutantUnit: 'PPB',
    });
    expect(utc(out.forecastDatasRaw[0].IssuedDate)).toBe('2024-06-03T09:00:00.000Z');

    const days = out.forecastDatas.map((f) => ({
      ...f,
      ForecastDate: utc(f.ForecastDate),
      IssuedDate: utc(f.IssuedDate),
    }));
    const issued = '2024-06-03T09:00:00.000Z';
    expect(days).toEqual([
      {
        AqiValue: 78,
        AqiLevelName: 'Moderate',
        AqiCssClassName: 'aqi-moderate',
        ForecastDate: '2024-06-04T04:00:00.000Z',
        IssuedDate: issued,
        Message: 'PM2.5 2024-06-04',
        PrimaryResponsiblePollutant: 'PM2.5',
        StandardAqiValue: 60,
        SiteTimeZone: 'EDT',
      },
      {
        AqiValue: 136,
        AqiLevelName: USG,
        AqiCssClassName: 'aqi-sensitive',
        ForecastDate: '2024-06-03T04:00:00.000Z',
        IssuedDate: issued,
        Message: 'OZONE 2024-06-03',
        PrimaryResponsiblePollutant: 'O3',
        StandardAqiValue: 120,
        SiteTimeZone: 'EDT',
      },
      {
        AqiValue: 30,
        AqiLevelName: 'as forecast',
        AqiCssClassName: 'aqi-asforecast',
        ForecastDate: 'invalid',
        IssuedDate: issued,
        Message: 'PM2.5 ',
        PrimaryResponsiblePollutant: 'PM2.5',
        SiteTimeZone: 'EDT',
      },
    ]);
    expect(out.forecastDatas[0]).toBeInstanceOf(ForecastData);
    expect(utc(out.forecastDatas[1].AqiDateTime)).toBe('2024-06-03T04:00:00.000Z');
  });

  it('converts every reading and keeps one per device-local hour', () => {
    expect(out.historyDatasRaw).toHaveLength(raw.HistoryResults!.length);
    expect(out.historyDatasRaw.map((r) => r.SiteTimeZone)).toEqual(out.historyDatasRaw.map(() => 'EDT'));
    expect(out.historyDatas.map(hourly)).toEqual([
      ['2024-06-03T14:00:00.000Z', 'PM2.5', 78, 'Moderate'],
      ['2024-06-03T15:00:00.000Z', 'PM2.5', 78, 'Moderate'],
      ['2024-06-03T16:00:00.000Z', 'PM2.5', 78, 'Moderate'],
      ['2024-06-03T17:00:00.000Z', 'OZONE', 136, USG],
      ['2024-06-03T19:00:00.000Z', 'PM2.5', null, undefined],
      ['2024-06-03T20:00:00.000Z', 'PM2.5', 50, undefined],
      ['2024-06-03T21:00:00.000Z', 'OZONE', 70, undefined],
      ['invalid', 'PM10', 20, undefined],
      [utc(NOW), 'OZONE', 40, undefined],
    ]);
  });

  it('hands on single readings as they are and weighted ones as copies with the derived fields', () => {
    const single = out.historyDatas[4];
    expect(single).toBe(out.historyDatasRaw[11]);
    const weighted = out.historyDatas[3];
    expect(weighted).not.toBe(out.historyDatasRaw[6]);
    expect(weighted).toBeInstanceOf(HistoryData);
    expect([weighted.PrimaryResponsiblePollutant, utc(weighted.AqiDateTime)]).toEqual([
      'OZONE',
      '2024-06-03T17:00:00.000Z',
    ]);
    expect(out.historyDatasRaw[6]).toMatchObject({ AqiValue: 120, Category: 'as sent', SiteLatitude: 38.25 });
    expect(out.historyDatasRaw[6].AqiLevelName).toBeUndefined();
  });

  it('passes the alerts on in a new list and leaves the result object as it was', () => {
    expect(out.specialMessages).toEqual(raw.SpecialMessages);
    expect(out.specialMessages).not.toBe(raw.SpecialMessages);
    expect(out.specialMessages![0]).toBe(raw.SpecialMessages![0]);
    expect(JSON.stringify(raw)).toBe(snapshot);
  });

  it('with the factors absent shows the larger value unweighted, with no standard value beside it', () => {
    const plain = processResult(fixture(), context(undefined, undefined, deviceZone));
    expect([plain.data.AqiValue, plain.data.AqiLevelName]).toEqual([120, USG]);
    expect([plain.data, ...plain.forecastDatas].map((model) => model.StandardAqiValue)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(plain.historyDatas.slice(0, 4).map((r) => r.AqiValue)).toEqual([60, 60, 60, 120]);
  });

  it('reads the current time device-local when the site zone is missing or empty', () => {
    for (const SiteTimeZone of [undefined, null, '']) {
      const out = processResult({ ...fixture(), SiteTimeZone }, context(undefined, undefined, deviceZone));
      expect(utc(out.data.AqiDateTime)).toBe('2024-06-03T18:00:00.000Z');
    }
    const onUtcSite = processResult(
      { ...fixture(), SiteTimeZone: 'XST' },
      context(undefined, undefined, deviceZone),
    );
    expect(utc(onUtcSite.data.AqiDateTime)).toBe('2024-06-03T14:00:00.000Z');
  });
});

describe('processing a result on a device in another zone', () => {
  const deviceZone = 'Asia/Tokyo';

  it('places the current time and the history in the site zone, and forecasts in the device zone', () => {
    const out = processResult(fixture(), context(0, 1, deviceZone));
    expect(utc(out.data.AqiDateTime)).toBe('2024-06-03T18:00:00.000Z');
    expect(out.forecastDatas.map((f) => utc(f.ForecastDate))).toEqual([
      '2024-06-03T15:00:00.000Z',
      '2024-06-02T15:00:00.000Z',
      'invalid',
    ]);
    expect(out.historyDatas.slice(0, 4).map(hourly)).toEqual([
      ['2024-06-03T14:00:00.000Z', 'PM2.5', 78, 'Moderate'],
      ['2024-06-03T15:00:00.000Z', 'PM2.5', 78, 'Moderate'],
      ['2024-06-03T16:00:00.000Z', 'PM2.5', 78, 'Moderate'],
      ['2024-06-03T17:00:00.000Z', 'OZONE', 136, USG],
    ]);
    // The reading sent only in UTC stays at its instant.
    expect(out.historyDatas.map(hourly)).toContainEqual(['2024-06-03T21:00:00.000Z', 'OZONE', 70, undefined]);
  });
});

describe('reading history times on a device in New York', () => {
  const deviceZone = 'America/New_York';

  // The entry's text is the site's wall clock; an offset or "Z" in it wins over the site's zone.
  it.each([
    ['PDT', '2025-07-15T14:00:00', '2025-07-15T21:00:00.000Z'],
    ['CDT', '2025-07-15T14:00:00', '2025-07-15T19:00:00.000Z'],
    ['America/Denver', '2025-07-15T14:00:00', '2025-07-15T20:00:00.000Z'],
    ['HST', '2025-07-15T14:00:00', '2025-07-16T00:00:00.000Z'],
    ['PDT', '2025-07-15T14:00:00Z', '2025-07-15T14:00:00.000Z'],
    ['PDT', '2025-07-15T14:00:00-05:00', '2025-07-15T19:00:00.000Z'],
    ['XST', '2025-07-15T14:00:00', '2025-07-15T14:00:00.000Z'],
    ['', '2025-07-15T14:00:00', '2025-07-15T18:00:00.000Z'],
    [null, '2025-07-15T14:00:00', '2025-07-15T18:00:00.000Z'],
  ])('a %j site at %s is %s', (SiteTimeZone, text, instant) => {
    const out = processResult(
      { SiteTimeZone, HistoryResults: [reading('OZONE', 40, { AqiDateTime: text })] },
      context(undefined, undefined, deviceZone),
    );
    expect(out.historyDatas.map((r) => utc(r.DataTime))).toEqual([instant]);
  });

  it('puts a site-local and a UTC reading of the same hour together, so the hour is weighted', () => {
    const out = processResult(
      {
        SiteTimeZone: 'PDT',
        HistoryResults: [
          reading('OZONE', 120, { AqiDateTime: '2025-07-15T14:00:00' }),
          reading('PM2.5', 80, { DataTimeUTC: '2025-07-15T21:00:00' }),
        ],
      },
      context(0, 1, deviceZone),
    );
    expect(out.historyDatas.map(hourly)).toEqual([['2025-07-15T21:00:00.000Z', 'OZONE', 136, USG]]);
  });
});

describe('processing results with little or nothing in them', () => {
  const placeholder = {
    AqiValue: 0,
    AqiLevelName: 'Unknown',
    AqiCssClassName: 'aqi-unknown',
    PrimaryResponsiblePollutant: 'Unknown',
    ForecastDate: utc(NOW),
  };

  it('gives the no-data values for an empty result object', () => {
    const out = processResult({}, context(1, 1));
    expect({ ...out.data, AqiDateTime: utc(out.data.AqiDateTime) }).toEqual({
      AqiValue: 0,
      AqiLevelName: 'Unknown',
      AqiCssClassName: 'aqi-unknown',
      PrimaryResponsiblePollutant: 'Unknown',
      AqiDateTime: utc(NOW),
    });
    expect(out.forecastDatas.map((f) => ({ ...f, ForecastDate: utc(f.ForecastDate) }))).toEqual([
      placeholder,
    ]);
    expect([out.forecastDatasRaw, out.historyDatas, out.historyDatasRaw, out.specialMessages]).toEqual([
      [],
      [],
      [],
      undefined,
    ]);
    expect([isNoDataModel(out.data), isNoDataModel(out.forecastDatas[0])]).toEqual([true, true]);
  });

  it('tells a reading of 0 from the service apart from no data', () => {
    const out = processResult(
      {
        AqiResults: [current('PM2.5', 0, { AqiLevelName: 'Good' })],
        ForecastResults: [forecast('2024-06-04', 'OZONE', 0)],
      },
      context(),
    );
    expect([out.data.AqiValue, out.forecastDatas[0].AqiValue]).toEqual([0, 0]);
    expect([isNoDataModel(out.data), isNoDataModel(out.forecastDatas[0])]).toEqual([false, false]);
  });

  it('shows an AQI beyond the sane range as no data, in the card, the forecast and the history alike', () => {
    const out = processResult(
      {
        AqiResults: [current('OZONE', 1e308, { AqiLevelName: 'Hazardous', Message: 'Stay indoors.' })],
        ForecastResults: [forecast('2024-06-04', 'OZONE', Infinity)],
        HistoryResults: [reading('OZONE', 1e308, { DataTimeUTC: '2024-06-04T12:00:00' })],
      },
      context(0, 1),
    );
    expect([isNoDataModel(out.data), out.data.AqiLevelName, out.data.Message]).toEqual([
      true,
      'Unknown',
      undefined,
    ]);
    expect(isNoDataModel(out.forecastDatas[0])).toBe(true);
    expect(out.historyDatas).toEqual([]);
  });

  it('shows the developer mock unweighted, dated when it was applied', () => {
    const applied = new Date('2024-06-04T08:59:00Z');
    const mock = (value?: number) => {
      const result = new AqiServiceModel.AqiResult();
      result.AqiDateTime = applied;
      if (value !== undefined) result.AqiValue = value;
      result.AqiLevelName = 'Unhealthy';
      result.PrimaryResponsiblePollutant = 'MOCKPM2.5';
      result.PrimaryResponsibleProgram = 'MOCKPM2.5';
      result.SiteName = 'MOCK SITE';
      const response = new AqiServiceModel.GetAqiValueResponse();
      response.AqiDateTime = applied;
      response.AqiValue = value;
      response.AqiResults = [result];
      response.ForecastResults = [];
      return response;
    };
    const out = processResult(mock(175), context(-1, 1));
    expect(out.data).toMatchObject({
      AqiValue: 175,
      AqiLevelName: 'Unhealthy',
      AqiCssClassName: 'aqi-unhealthy',
      PrimaryResponsiblePollutant: 'MOCKPM2.5',
    });
    expect(out.data.AqiDateTime).toBe(applied);
    expect(out.forecastDatas.map((f) => ({ ...f, ForecastDate: utc(f.ForecastDate) }))).toEqual([
      placeholder,
    ]);
    expect([out.historyDatas, out.specialMessages]).toEqual([[], undefined]);

    const unset = processResult(mock(), context());
    expect([unset.data.AqiValue, unset.data.AqiLevelName, unset.data.AqiDateTime]).toEqual([
      0,
      'Unknown',
      NOW,
    ]);
  });

  it('gives the placeholder when no day has an ozone or PM forecast, keeping every converted one', () => {
    const out = processResult(
      { ForecastResults: [forecast('2024-06-04', 'NO2', 40)], SpecialMessages: [] },
      context(),
    );
    expect(out.forecastDatas.map((f) => f.AqiLevelName)).toEqual(['Unknown']);
    expect(out.forecastDatasRaw.map((f) => f.PrimaryResponsibleProgram)).toEqual(['NO2']);
    expect(out.specialMessages).toEqual([]);
  });

  it('survives entries and lists that are not what they should be', () => {
    const odd = {
      AqiResults: 'none',
      ForecastResults: [null],
      HistoryResults: [null, reading('PM2.5', 10, at('10:00'))],
    } as unknown as AqiServiceModel.GetAqiValueResponse;
    const out = processResult(odd, context());
    expect(out.data.AqiLevelName).toBe('Unknown');
    expect(out.forecastDatasRaw).toHaveLength(1);
    expect(out.historyDatas.map((r) => r.AqiValue)).toEqual([10]);
  });
});
