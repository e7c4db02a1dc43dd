import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { AqiData, ForecastData, HistoryData } from '../../model/data-model';
import {
  LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR,
  LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR,
} from '../../model/constants';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AqiService } from './aqi.service';

const MEMBERS = [
  'AirQualityResult',
  'GetAirQuality2Result',
  'AqiResults',
  'ForecastResults',
  'HistoryResults',
  'SpecialMessages',
  'SiteTimeZone',
  'PrimaryResponsibleProgram',
  'AqiValue',
  'AqiLevelName',
  'AqiDateTime',
  'ForecastDate',
  'DataTimeUTC',
];
// Names that the language, promises or the date library give a meaning to on an object.
const LOADED_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'toJSON',
  'length',
  'then',
  'isLuxonDateTime',
  'isValid',
];
const DATE_TEXTS = [
  '2024-01-15T14:00:00',
  '2024-01-15T14:30:00.25',
  '2024-01-15T15:00:00',
  '2024-01-16',
  '2024-07-01T13:00:00Z',
  '2024-07-01T13:00:00-05:00',
  '2024-03-10T02:30:00',
  '2024-11-03T01:30:00',
  '2024-02-30T10:00:00',
  '20240115T140000',
  '2024-W03-1',
  'yesterday',
];
const ZONES = ['EST', 'PDT', 'CDT', 'MDT', 'America/Phoenix', 'Mars/Olympus', 'est', ''];
const PROGRAMS = ['OZONE', 'Ozone', 'O3', 'PM2.5', 'pm10', 'NO2', ''];
const LEVELS = ['Good', 'Moderate', 'Unhealthy for Sensitive Groups', 'Very Unhealthy', 'Unknown', ''];

const key = fc.oneof(fc.constantFrom(...MEMBERS, ...LOADED_NAMES), fc.string({ maxLength: 8 }));
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...DATE_TEXTS, ...ZONES, ...PROGRAMS, ...LEVELS),
);
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double(),
  text,
);

/** Any value a JSON reader gives back, with keys that are often the service's or loaded ones. */
const { json } = fc.letrec<{ json: unknown; list: unknown[]; object: Record<string, unknown> }>((tie) => ({
  json: fc.oneof({ depthSize: 'small', maxDepth: 4 }, scalar, tie('list'), tie('object')),
  list: fc.array(tie('json'), { maxLength: 4 }),
  object: fc.dictionary(key, tie('json'), { maxKeys: 5 }),
}));

/** Instants set inside the app, as the developer options' mock does, valid or not. */
const instant = fc.oneof(fc.date({ noInvalidDate: false }), fc.constant(new Date(NaN)));
const wireDate = fc.oneof(fc.constantFrom(...DATE_TEXTS), instant);
const aqiValue = fc.oneof(fc.integer({ min: -5, max: 520 }), fc.double({ min: 0, max: 600, noNaN: true }));

/** A listed member: missing (the record leaves it out), null, of any JSON type, or plausible. */
function member<T>(plausible: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: plausible, weight: 3 }, fc.constant(null), json);
}

/** A record with each listed member as `member` makes it, among arbitrary other fields. */
function recordOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const listed = Object.fromEntries(Object.entries(fields).map(([name, arb]) => [name, member(arb)]));
  return fc
    .tuple(fc.record(listed, { requiredKeys: [] }), fc.dictionary(key, json, { maxKeys: 2 }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

function listOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ arbitrary: record, weight: 4 }, json), { maxLength: 8 });
}

const selectable = {
  PrimaryResponsibleProgram: fc.constantFrom(...PROGRAMS),
  AqiValue: aqiValue,
  AqiLevelName: fc.constantFrom(...LEVELS),
  PrimaryResponsiblePollutant: text,
  Message: text,
};
const aqiResult = recordOf({ ...selectable, AqiDateTime: wireDate });
const forecastResult = recordOf({
  ...selectable,
  ForecastDate: wireDate,
  IssuedDate: wireDate,
  Discussion: text,
  PrimaryResponsiblePollutantConcentration: fc.double(),
});
const historyEntry = recordOf({
  ...selectable,
  AqiDateTime: wireDate,
  DataTimeUTC: wireDate,
  ParameterName: text,
  ConcentrationValue: fc.double(),
  Category: text,
});
const specialMessage = recordOf({
  Subject: text,
  IssuedDateTime: wireDate,
  Message: text,
  HtmlContent: text,
});

const resultObject = recordOf({
  AqiResults: listOf(aqiResult),
  ForecastResults: listOf(forecastResult),
  HistoryResults: listOf(historyEntry),
  SpecialMessages: listOf(specialMessage),
  SiteTimeZone: fc.constantFrom(...ZONES),
});

/** An envelope that holds a result object; `AirQualityResult` is the one taken when both are there. */
const envelope = fc.oneof(
  resultObject.map((result) => ({ response: { AirQualityResult: result }, result })),
  resultObject.map((result) => ({ response: { GetAirQuality2Result: result }, result })),
  fc.tuple(resultObject, json).map(([result, other]) => ({
    response: { GetAirQuality2Result: other, AirQualityResult: result },
    result,
  })),
);

const factorText = fc.option(
  fc.oneof(fc.constantFrom('0', '0.3', '-1', '1', '-0.7', 'letters', ''), fc.double().map(String)),
  { nil: undefined },
);
const factors = fc.tuple(factorText, factorText);

function lengthOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

const isClassName = (name: unknown) => typeof name === 'string' && /^aqi-\S*$/.test(name);
const isInstant = (value: unknown) => value instanceof Date;

/** The held lists, in one order, to compare one pass with the next. */
function listsOf(held: Held): readonly (readonly unknown[] | undefined)[] {
  return [
    held.forecastDatas,
    held.forecastDatasRaw,
    held.historyDatas,
    held.historyDatasRaw,
    held.specialMessages,
  ];
}

interface Held {
  RawData: unknown;
  data: AqiData | undefined;
  forecastDatas: readonly ForecastData[] | undefined;
  forecastDatasRaw: readonly ForecastData[] | undefined;
  historyDatas: readonly HistoryData[] | undefined;
  historyDatasRaw: readonly HistoryData[] | undefined;
  specialMessages: readonly unknown[] | undefined;
}

/**
 * What a pass over the held result must have produced, whatever the result held: the names of the
 * rules broken. One assertion per case keeps ten thousand cases quick.
 */
function brokenRules(held: Held): string[] {
  const broken: string[] = [];
  const rule = (kept: boolean, name: string) => {
    if (!kept) broken.push(name);
  };
  // At run time the held result may be any value the envelope member held.
  const raw = held.RawData as {
    ForecastResults?: unknown;
    HistoryResults?: unknown;
    SpecialMessages?: unknown;
  };
  const { data } = held;
  rule(data instanceof AqiData, 'data is an AqiData');
  rule(isClassName(data?.AqiCssClassName), 'data has a class name');
  rule(typeof data?.AqiValue === 'number' && data.AqiValue >= 0, 'data has an AQI of 0 or more');
  rule(isInstant(data?.AqiDateTime), 'data has an instant');

  const forecasts = held.forecastDatas ?? [];
  rule(forecasts.length > 0, 'forecastDatas is not empty');
  for (const forecast of forecasts) {
    rule(forecast instanceof ForecastData, 'each day is a ForecastData');
    rule(isClassName(forecast.AqiCssClassName), 'each day has a class name');
    rule(isInstant(forecast.ForecastDate), 'each day has an instant');
  }
  rule(held.forecastDatasRaw?.length === lengthOf(raw.ForecastResults), 'one converted forecast each');

  const readings = held.historyDatasRaw ?? [];
  rule(held.historyDatasRaw?.length === lengthOf(raw.HistoryResults), 'one converted reading each');
  rule((held.historyDatas?.length ?? -1) <= readings.length, 'at most one reading per converted one');
  for (const reading of [...readings, ...(held.historyDatas ?? [])]) {
    rule(reading instanceof HistoryData, 'each reading is a HistoryData');
    rule(isInstant(reading.DataTime), 'each reading has an instant');
  }

  const messages = raw.SpecialMessages;
  if (Array.isArray(messages)) {
    const kept = held.specialMessages;
    rule(kept !== messages, 'specialMessages is a new list');
    rule(
      kept?.length === messages.length && messages.every((message, i) => Object.is(kept[i], message)),
      'specialMessages holds the alerts unchanged',
    );
  } else {
    rule(held.specialMessages === undefined, 'no alerts without a list of them');
  }
  return [...new Set(broken)];
}

describe('AqiService under any result object', () => {
  let service: AqiService;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    service = TestBed.inject(AqiService);
  });

  /** Any factor texts, as another window of the app would store them. */
  function setFactors([individual, synergistic]: [string | undefined, string | undefined]): void {
    store.changeElsewhere(LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR, individual ?? null);
    store.changeElsewhere(LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR, synergistic ?? null);
  }

  function held(): Held {
    return {
      RawData: service.RawData(),
      data: service.data(),
      forecastDatas: service.forecastDatas(),
      forecastDatasRaw: service.forecastDatasRaw(),
      historyDatas: service.historyDatas(),
      historyDatasRaw: service.historyDatasRaw(),
      specialMessages: service.specialMessages(),
    };
  }

  it('processes any result object found in the envelope without failing', () => {
    fc.assert(
      fc.property(envelope, factors, ({ response, result }, factorTexts) => {
        setFactors(factorTexts);
        const data = service.extractData(response);
        const now = held();
        expect({
          yielded: data === now.data,
          held: now.RawData === result,
          broken: brokenRules(now),
        }).toEqual({
          yielded: true,
          held: true,
          broken: [],
        });
      }),
      { numRuns: 4000 },
    );
  }, 30_000);

  it('takes any parsed answer: a result when the envelope holds one, otherwise nothing changes', () => {
    const answer = fc.oneof(
      json,
      envelope.map(({ response }) => response),
    );
    fc.assert(
      fc.property(answer, factors, (value, factorTexts) => {
        setFactors(factorTexts);
        const parsed: unknown = JSON.parse(JSON.stringify(value));
        const before = held();
        if (service.extractData(parsed) === undefined) {
          const after = held();
          const changed = (Object.keys(before) as (keyof Held)[]).filter(
            (name) => after[name] !== before[name],
          );
          expect(changed).toEqual([]);
        } else {
          expect(brokenRules(held())).toEqual([]);
        }
      }),
      { numRuns: 3000 },
    );
  }, 30_000);

  it('replaces every held model and list as a whole on each pass and changes nothing it was given', () => {
    fc.assert(
      fc.property(envelope, factors, factors, ({ response }, first, second) => {
        const sent = JSON.stringify(response);
        setFactors(first);
        service.extractData(response);
        const earlier = held();
        const earlierItems = listsOf(earlier).map((list) => (list ? [...list] : list));
        const earlierText = JSON.stringify(earlier);

        setFactors(second);
        service.recalculateAqi();
        const later = held();
        const laterLists = listsOf(later);
        const reused = listsOf(earlier).filter((list, i) => list !== undefined && list === laterLists[i]);
        const changed = listsOf(earlier).filter((list, i) => {
          const items = earlierItems[i];
          return (
            items && (list?.length !== items.length || items.some((item, j) => !Object.is(list[j], item)))
          );
        });
        expect({
          broken: brokenRules(later),
          newData: later.data !== earlier.data,
          reused: reused.length,
          changed: changed.length,
          earlierUnchanged: JSON.stringify(earlier) === earlierText,
          givenUnchanged: JSON.stringify(response) === sent,
        }).toEqual({
          broken: [],
          newData: true,
          reused: 0,
          changed: 0,
          earlierUnchanged: true,
          givenUnchanged: true,
        });
      }),
      { numRuns: 3000 },
    );
  }, 30_000);
});
