import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AqiData, ForecastData } from './data-model';
import {
  applyWarningRule,
  DEFAULT_WARNING_SETTINGS,
  EMPTY_WARNING_STATE,
  inQuietHours,
  type Notice,
  type PlaceReading,
  type WarningSettings,
  type WarningState,
} from './warning-rule';

// Arizona keeps standard time all year, so the local times below are plain UTC-7.
const ZONE = 'America/Phoenix';
const local = (text: string) => DateTime.fromISO(text, { zone: ZONE }).toJSDate();

const AT_101: WarningSettings = { ...DEFAULT_WARNING_SETTINGS, level: 101 };

function current(value: number, readAt: string, fields: Partial<AqiData> = {}): AqiData {
  return Object.assign(new AqiData(), {
    AqiValue: value,
    AqiDateTime: local(readAt),
    PrimaryResponsiblePollutant: 'O3',
    SiteName: 'Phoenix - Central',
    ...fields,
  });
}

function day(date: string, value: number, issued: string): ForecastData {
  return Object.assign(new ForecastData(), {
    AqiValue: value,
    ForecastDate: local(date),
    IssuedDate: local(issued),
    PrimaryResponsiblePollutant: 'PM2.5',
  });
}

interface Step {
  now: string;
  /** The current value read at `now` (or at `readAt`); null for a failed load. */
  value: number | null;
  readAt?: string;
  forecasts?: ForecastData[];
}

/** Runs the steps one check after another and gives the kinds of the notices of each check. */
function run(steps: Step[], settings: WarningSettings = AT_101): string[][] {
  let state: WarningState = EMPTY_WARNING_STATE;
  return steps.map((step) => {
    const reading: PlaceReading | undefined =
      step.value === null
        ? undefined
        : { current: current(step.value, step.readAt ?? step.now), forecasts: step.forecasts ?? [] };
    const outcome = applyWarningRule({
      settings,
      state,
      places: [{ id: 'phx', name: 'Phoenix', reading }],
      now: local(step.now),
      deviceZone: ZONE,
    });
    // The state is stored as JSON text between checks.
    state = JSON.parse(JSON.stringify(outcome.state));
    return outcome.notices.map((n) => n.kind);
  });
}

const at = (time: string, value: number | null, readAt?: string): Step => ({
  now: `2025-07-15T${time}`,
  value,
  ...(readAt ? { readAt: `2025-07-15T${readAt}` } : {}),
});
const night = (time: string, value: number | null): Step => ({ now: `2025-07-16T${time}`, value });

describe('the warning for the current value', () => {
  it.each<[string, Step[], string[][], WarningSettings?]>([
    ['crossing up warns', [at('12:00', 99), at('13:00', 101)], [[], ['now']]],
    ['staying above warns once', [at('12:00', 120), at('13:00', 140), at('14:00', 101)], [['now'], [], []]],
    [
      'falling back but not the margin below does not re-arm',
      [at('12:00', 120), at('13:00', 92), at('15:00', 92), at('16:00', 120)],
      [['now'], [], [], []],
    ],
    [
      'an hour at the margin below re-arms',
      [at('12:00', 120), at('13:00', 91), at('14:00', 91), at('15:00', 101)],
      [['now'], [], [], ['now']],
    ],
    [
      'less than an hour at the margin below does not',
      [at('12:00', 120), at('13:00', 91), at('13:59', 91), at('14:10', 120)],
      [['now'], [], [], []],
    ],
    [
      'a value within the margin starts the hour again',
      [
        at('12:00', 120),
        at('13:00', 90),
        at('13:30', 95),
        at('14:00', 90),
        at('14:30', 90),
        at('15:00', 90),
        at('15:10', 120),
      ],
      [['now'], [], [], [], [], [], ['now']],
    ],
    [
      'the hour is counted in reading times, not check times',
      [at('12:00', 120), at('13:00', 80), at('14:30', 80, '13:00'), at('14:40', 120)],
      [['now'], [], [], []],
    ],
    [
      'a reading older than three hours warns nothing and changes nothing',
      [at('12:00', 150, '08:59'), at('12:05', 150, '09:05')],
      [[], ['now']],
    ],
    ['a failed load warns nothing', [at('12:00', null), at('13:00', 150)], [[], ['now']]],
    [
      'a failed load keeps the place warned',
      [at('12:00', 150), at('13:00', null), at('14:00', 150)],
      [['now'], [], []],
    ],
    [
      'when it clears, one notice if asked for',
      [at('12:00', 120), at('13:00', 80), at('14:00', 80), at('15:00', 80)],
      [['now'], [], ['clear'], []],
      { ...AT_101, tellWhenClears: true },
    ],
    [
      'no clear notice for a place that never warned',
      [at('12:00', 80), at('13:00', 80), at('14:00', 80)],
      [[], [], []],
      { ...AT_101, tellWhenClears: true },
    ],
  ])('%s', (_, steps, expected, settings) => {
    expect(run(steps, settings)).toEqual(expected);
  });
});

describe('quiet hours', () => {
  it.each<[string, Step[], string[][], WarningSettings?]>([
    [
      'hold a warning until they end',
      [at('23:00', 120), night('06:59', 125), night('07:00', 125), night('08:00', 125)],
      [[], [], ['now'], []],
    ],
    [
      'drop a held warning when the value fell back',
      [at('23:00', 120), night('03:00', 100), night('07:00', 100)],
      [[], [], []],
    ],
    [
      'after a dropped warning, the next crossing warns',
      [at('23:00', 120), night('03:00', 100), night('08:00', 120)],
      [[], [], ['now']],
    ],
    [
      'hold a clear notice too, dropped when the value rose again',
      [at('20:00', 120), at('21:00', 80), at('22:00', 80), night('07:00', 110)],
      [['now'], [], [], ['now']],
      { ...AT_101, tellWhenClears: true },
    ],
    [
      'a span that does not cross midnight',
      [at('12:30', 120), at('14:00', 120)],
      [[], ['now']],
      { ...AT_101, quietHours: { start: '12:00', end: '14:00' } },
    ],
  ])('%s', (_, steps, expected, settings) => {
    expect(run(steps, settings)).toEqual(expected);
  });

  it.each([
    ['22:00', true],
    ['21:59', false],
    ['00:00', true],
    ['06:59', true],
    ['07:00', false],
  ])('at %s the default span is quiet: %s', (time, quiet) => {
    expect(inQuietHours(DEFAULT_WARNING_SETTINGS.quietHours, local(`2025-07-15T${time}`), ZONE)).toBe(quiet);
  });

  it('read the device clock, not UTC', () => {
    // 23:00 in Phoenix is 06:00 UTC the next morning.
    expect(inQuietHours({ start: '22:00', end: '07:00' }, local('2025-07-15T23:00'), 'UTC')).toBe(true);
    expect(inQuietHours({ start: '22:00', end: '07:00' }, local('2025-07-15T23:30'), 'Asia/Tokyo')).toBe(
      false,
    );
  });
});

describe('the forecast warning', () => {
  const MORNING = '2025-07-15T05:00';
  const AFTERNOON = '2025-07-15T17:00';
  const withForecasts = (now: string, forecasts: ForecastData[]): Step => ({ now, value: 50, forecasts });

  it.each<[string, Step[], string[][]]>([
    [
      "tomorrow's forecast at the level warns once per issued forecast",
      [
        withForecasts('2025-07-15T08:00', [day('2025-07-16', 132, MORNING)]),
        withForecasts('2025-07-15T12:00', [day('2025-07-16', 132, MORNING)]),
        withForecasts('2025-07-15T18:00', [day('2025-07-16', 140, AFTERNOON)]),
        // The next day, the same issue is today's forecast: it has warned already.
        withForecasts('2025-07-16T08:00', [day('2025-07-16', 140, AFTERNOON)]),
      ],
      [['tomorrow'], [], ['tomorrow'], []],
    ],
    [
      "today's forecast warns as today's",
      [withForecasts('2025-07-15T08:00', [day('2025-07-15', 101, MORNING), day('2025-07-16', 90, MORNING)])],
      [['today']],
    ],
    [
      'a forecast below the level, or of a later day, warns nothing',
      [withForecasts('2025-07-15T08:00', [day('2025-07-15', 100, MORNING), day('2025-07-17', 180, MORNING)])],
      [[]],
    ],
    [
      'quiet hours hold it, and a new issue below the level drops it',
      [
        withForecasts('2025-07-15T23:00', [day('2025-07-16', 132, AFTERNOON)]),
        withForecasts('2025-07-16T06:00', [day('2025-07-16', 90, '2025-07-16T05:00')]),
        withForecasts('2025-07-16T07:30', [day('2025-07-16', 90, '2025-07-16T05:00')]),
      ],
      [[], [], []],
    ],
    [
      'a forecast held overnight goes out as today’s',
      [
        withForecasts('2025-07-15T23:00', [day('2025-07-16', 132, AFTERNOON)]),
        withForecasts('2025-07-16T07:30', [day('2025-07-16', 132, AFTERNOON)]),
      ],
      [[], ['today']],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('the texts', () => {
  function bodies(
    reading: PlaceReading,
    settings: WarningSettings = AT_101,
    state = EMPTY_WARNING_STATE,
  ): string[] {
    const now = local('2025-07-15T12:00');
    const places = [{ id: 'phx', name: 'Phoenix', reading }];
    return applyWarningRule({ settings, state, places, now, deviceZone: ZONE }).notices.map(
      (n: Notice) => n.body,
    );
  }
  const READ = '2025-07-15T11:00';

  it.each<[string, AqiData, string]>([
    [
      'the user’s value and category, the standard value and the leading pollutant',
      current(132, READ, { StandardAqiValue: 104 }),
      'Phoenix: your AQI 132 (Unhealthy for Sensitive Groups), standard 104. Ozone leads.',
    ],
    [
      'the same value as the standard when the weighting leaves it',
      current(160, READ, { PrimaryResponsiblePollutant: 'PM2.5' }),
      'Phoenix: your AQI 160 (Unhealthy), standard 160. Fine particulate matter (PM2.5) leads.',
    ],
    [
      'a model estimate named as one',
      current(132, READ, { StandardAqiValue: 104, SiteName: 'Model estimate (CAMS via Open-Meteo.com)' }),
      'Phoenix (model estimate): your AQI 132 (Unhealthy for Sensitive Groups), standard 104. Ozone leads.',
    ],
    [
      'no leading pollutant when none is known',
      current(132, READ, { PrimaryResponsiblePollutant: 'Unknown' }),
      'Phoenix: your AQI 132 (Unhealthy for Sensitive Groups), standard 132.',
    ],
  ])('%s', (_, model, text) => {
    expect(bodies({ current: model, forecasts: [] })).toEqual([text]);
  });

  it('a forecast names its day', () => {
    const forecast = Object.assign(day('2025-07-16', 132, '2025-07-15T05:00'), { StandardAqiValue: 120 });
    expect(bodies({ current: current(50, READ), forecasts: [forecast] })).toEqual([
      'Phoenix tomorrow: your AQI 132 (Unhealthy for Sensitive Groups), standard 120. Fine particulate matter (PM2.5) leads.',
    ]);
  });

  it('a clear notice gives the value it fell back to', () => {
    const warned: WarningState = {
      level: 101,
      places: {
        phx: {
          now: { armed: false, warned: true, belowSince: local('2025-07-15T10:00').toISOString() },
          days: {},
        },
      },
    };
    expect(
      bodies(
        { current: current(80, READ, { StandardAqiValue: 70 }), forecasts: [] },
        { ...AT_101, tellWhenClears: true },
        warned,
      ),
    ).toEqual(['Phoenix cleared: your AQI 80 (Moderate), standard 70.']);
  });
});

describe('the state between checks', () => {
  const reading: PlaceReading = { current: current(160, '2025-07-15T11:00'), forecasts: [] };
  const check = (settings: WarningSettings, state: WarningState, ids = ['phx']) =>
    applyWarningRule({
      settings,
      state,
      places: ids.map((id) => ({ id, name: id, reading })),
      now: local('2025-07-15T12:00'),
      deviceZone: ZONE,
    });

  it('starts afresh when the level changes', () => {
    const at151 = check({ ...AT_101, level: 151 }, EMPTY_WARNING_STATE);
    expect(at151.notices).toHaveLength(1);
    expect(check({ ...AT_101, level: 151 }, at151.state).notices).toEqual([]);
    expect(check(AT_101, at151.state).notices).toHaveLength(1);
  });

  it('keeps only the watched places, and nothing when warnings are off', () => {
    const both = check(AT_101, EMPTY_WARNING_STATE, ['phx', 'tus']);
    expect(Object.keys(check(AT_101, both.state, ['tus']).state.places)).toEqual(['tus']);
    expect(check(DEFAULT_WARNING_SETTINGS, both.state)).toEqual({ state: EMPTY_WARNING_STATE, notices: [] });
  });
});
