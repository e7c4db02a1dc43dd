import { describe, expect, it } from 'vitest';
import { GetAqiCategoryColor, GetAqiCategoryName, GetAqiCssClassName } from './aqi-category';
import {
  clone,
  DoAqiWeighting,
  factorInRange,
  float2int,
  getAqiResultToDisplay,
  INDIVIDUAL_FACTOR_RANGE,
  SYNERGISTIC_FACTOR_RANGE,
  type AqiRecord,
} from './aqi-weighting';

const SERVICE_LEVEL = 'as the service named it';

function record(program: string | null | undefined, value: number | null | undefined): AqiRecord {
  const r: AqiRecord = { AqiLevelName: SERVICE_LEVEL };
  if (program !== undefined) r.PrimaryResponsibleProgram = program;
  if (value !== undefined) r.AqiValue = value;
  return r;
}

const factors = (f?: number, s?: number) => ({
  individualHealthWeightingFactor: f,
  synergisticAqiWeightingFactor: s,
});

const USG = 'Unhealthy for Sensitive Groups';

describe('factorInRange', () => {
  it.each([
    [undefined, 0, 0],
    [NaN, 0, 0],
    [Infinity, 0, 0],
    [-Infinity, 0, 0],
    [-3, 0, -1],
    [100, 1, 1],
    [5, 1, 1],
    [-0.7, 0, -0.7],
    [0.3, 0.3, 0.3],
    [-1, 0, -1],
    [1, 1, 1],
  ])(
    'counts %d as %d on the synergistic range and %d on the individual one',
    (value, synergistic, individual) => {
      expect([
        factorInRange(value, SYNERGISTIC_FACTOR_RANGE),
        factorInRange(value, INDIVIDUAL_FACTOR_RANGE),
      ]).toEqual([synergistic, individual]);
    },
  );
});

describe('DoAqiWeighting: the worked weightings', () => {
  // ozone, pm, f, s, value, chosen record, category name (undefined: the copy is unchanged)
  it.each([
    [120, 80, 0, 0, 120, 'ozone', undefined],
    [120, 80, 1, 0, 120, 'ozone', undefined],
    [120, 80, 0, 1, 136, 'ozone', USG],
    [120, 80, -1, 1, 146, 'ozone', USG],
    [120, 80, 1, 1, 139, 'ozone', USG],
    [120, 80, -0.5, 0.3, 130, 'ozone', USG],
    [80, 120, -1, 0, 120, 'pm', undefined],
    [100, 95, -1, 0, 110, 'ozone', USG],
    [95, 100, -1, 0, 104, 'pm', USG],
    [48, 40, -1, 0.5, 57, 'ozone', 'Moderate'],
    [60, 60, 0, 1, 78, 'pm', 'Moderate'],
    [60, 60, 0, 0, 60, 'pm', undefined],
    [100, 100, 0, 0.5, 114, 'pm', USG],
    [150, 150, 0, 0.5, 172, 'pm', 'Unhealthy'],
    [200, 10, 0, 1, 200, 'ozone', undefined],
    [0, 50, 0, 1, 50, 'pm', undefined],
    [0, 0, -1, 1, 0, 'pm', undefined],
    [300, 300, 0, 1, 390, 'pm', 'Hazardous'],
    [500, 500, 0, 1, 650, 'pm', 'Hazardous'],
  ] as const)(
    'ozone %d, PM %d, f %d, s %d gives %d from the %s record',
    (o, p, f, s, value, chosen, name) => {
      const ozone = record('OZONE', o);
      const pm = record('PM2.5', p);
      const before = [{ ...ozone }, { ...pm }];

      const result = DoAqiWeighting(ozone, pm, factors(f, s));

      const source = chosen === 'ozone' ? ozone : pm;
      expect(result).not.toBe(source);
      expect(result).toEqual({
        ...source,
        AqiValue: value,
        AqiLevelName: name ?? SERVICE_LEVEL,
      });
      expect([ozone, pm]).toEqual(before);
    },
  );

  it('gives none without records and the very record when only one exists, whatever the factors', () => {
    const pm = record('PM2.5', 80);
    expect(DoAqiWeighting(undefined, undefined, factors(1, 1))).toBeUndefined();
    expect(DoAqiWeighting(undefined, pm, factors(-1, 1))).toBe(pm);
    expect(DoAqiWeighting(pm, undefined, factors(1, 1))).toBe(pm);
  });

  it('counts absent and not-a-number factors as 0 and drops the fraction of the larger value', () => {
    const ozone = record('OZONE', 57.6);
    const result = DoAqiWeighting(ozone, record('PM2.5', 20), factors(undefined, NaN));
    expect(result).toEqual({ ...ozone, AqiValue: 57, AqiLevelName: 'Moderate' });
  });

  // Stored texts a corrupted store can hold, read as the settings store reads them (Number of the text).
  it.each([
    ['1e400', 'synergistic', 120, 0],
    ['-3', 'synergistic', 120, 0],
    ['100', 'synergistic', 136, 1],
    ['5', 'synergistic', 136, 1],
    ['1e400', 'individual', 120, 0],
    ['-3', 'individual', 132, -1],
    ['100', 'individual', 120, 1],
    ['5', 'individual', 120, 1],
  ] as const)('weighs a stored %s %s factor as %d, as its slider end %d does', (text, which, value, end) => {
    const stored = Number(text);
    const asStored = which === 'synergistic' ? factors(0, stored) : factors(stored, 0);
    const atEnd = which === 'synergistic' ? factors(0, end) : factors(end, 0);
    const weigh = (f: ReturnType<typeof factors>) =>
      DoAqiWeighting(record('OZONE', 120), record('PM2.5', 80), f)?.AqiValue;
    expect([weigh(asStored), weigh(atEnd)]).toEqual([value, value]);
  });

  it('replaces a JSON null value on the copy, since null never equals the computed 0', () => {
    expect(DoAqiWeighting(record('OZONE', null), record('PM2.5', null), factors(0, 1))).toEqual({
      PrimaryResponsibleProgram: 'PM2.5',
      AqiValue: 0,
      AqiLevelName: 'Good',
    });
  });
});

describe('getAqiResultToDisplay', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['only other programs', [record('NO2', 80), record('CO', 20)]],
    ['only invalid values', [record('OZONE', -1), record('PM2.5', undefined), record(null, 30)]],
  ])('gives none for %s', (_, list) => {
    expect(getAqiResultToDisplay(list, factors(1, 1))).toBeUndefined();
  });

  it('passes over a negative ozone value and scans for PM again from the top', () => {
    const pm = record('PM2.5', 30);
    const laterOzone = record('OZONE', 40);
    const list = [pm, record('OZONE', -1), laterOzone];
    expect(getAqiResultToDisplay(list, factors(0, 0))).toEqual(laterOzone);
    expect(getAqiResultToDisplay(list, factors(0, 1))).toEqual({
      ...laterOzone,
      AqiValue: 46,
      AqiLevelName: 'Good',
    });
  });

  it.each([
    ['"o3" at the start', 'O3 (8hr)', 'PM10'],
    ['"ozone" anywhere, any case', 'Surface Ozone', 'pm2.5'],
    ['a mock PM program', 'OZONE', 'MOCKPM2.5'],
  ])('recognises %s', (_, ozoneName, pmName) => {
    const list = [record('NO2', 200), record(ozoneName, 60), record(pmName, 60)];
    expect(getAqiResultToDisplay(list, factors(0, 1))?.AqiValue).toBe(78);
  });

  it('returns a lone ozone or PM record itself', () => {
    const ozone = record('O3', 75);
    expect(getAqiResultToDisplay([record('NO2', 100), ozone], factors(-1, 1))).toBe(ozone);
  });

  it('lets a name with both words be the ozone and the PM record at once', () => {
    expect(getAqiResultToDisplay([record('ozone and pm', 50)], factors(0, 1))).toEqual({
      PrimaryResponsibleProgram: 'ozone and pm',
      AqiValue: 65,
      AqiLevelName: 'Moderate',
    });
  });

  it('takes a JSON null value as a valid 0 rather than passing over it', () => {
    const pm = record('PM2.5', 50);
    // Passing over the null would weight the later 80 against the PM value instead.
    expect(getAqiResultToDisplay([record('OZONE', null), record('OZONE', 80), pm], factors(0, 1))).toEqual(
      pm,
    );
  });

  it('skips entries that are not records', () => {
    const pm = record('PM2.5', 50);
    expect(getAqiResultToDisplay([null, undefined, pm], factors(0, 0))).toBe(pm);
  });
});

describe('a value that is no AQI', () => {
  // The ozone value beside a PM2.5 of 80, unweighted: the larger valid value is shown.
  it.each([
    ['far beyond the scale', 1e308, 80],
    ['just beyond the sane range', 1000, 80],
    ['infinite', Infinity, 80],
    ['not a number', NaN, 80],
    ['negative', -1, 80],
    ['at the top of the sane range', 999, 999],
    ['at the top of the scale', 500, 500],
  ])('%s (%d) beside a PM2.5 of 80 shows %d', (_, ozone, shown) => {
    const list = [record('OZONE', ozone), record('PM2.5', 80)];
    expect(getAqiResultToDisplay(list, factors(0, 0))?.AqiValue).toBe(shown);
    expect(DoAqiWeighting(list[0], list[1], factors(0, 0))?.AqiValue).toBe(shown);
  });

  it('leaves nothing to show when it is the only value', () => {
    expect(getAqiResultToDisplay([record('OZONE', 1e308)], factors(0, 0))).toBeUndefined();
    expect(DoAqiWeighting(record('OZONE', Infinity), undefined, factors(0, 0))).toBeUndefined();
  });
});

describe('AQI categories', () => {
  it.each([
    [0, 'Good', '#00E000'],
    [50, 'Good', '#00E000'],
    [50.5, 'Moderate', '#FFFF00'],
    [51, 'Moderate', '#FFFF00'],
    [100, 'Moderate', '#FFFF00'],
    [101, USG, '#E08000'],
    [150, USG, '#E08000'],
    [151, 'Unhealthy', '#FF0000'],
    [200, 'Unhealthy', '#FF0000'],
    [201, 'Very Unhealthy', '#A00040'],
    [300, 'Very Unhealthy', '#A00040'],
    [301, 'Hazardous', '#800040'],
    [650, 'Hazardous', '#800040'],
    [-1, 'Unknown', '#CCCCCC'],
    [-0.5, 'Unknown', '#CCCCCC'],
    [NaN, 'Unknown', '#CCCCCC'],
    [null, 'Unknown', '#CCCCCC'],
    [undefined, 'Unknown', '#CCCCCC'],
  ])('%s is "%s" in %s', (value, name, color) => {
    expect(GetAqiCategoryName(value)).toBe(name);
    expect(GetAqiCategoryColor(value)).toBe(color);
  });

  it.each([
    ['Good', 'aqi-good'],
    ['Moderate', 'aqi-moderate'],
    [USG, 'aqi-sensitive'],
    ['UNHEALTHY FOR SENSITIVE GROUPS', 'aqi-sensitive'],
    ['Unhealthy', 'aqi-unhealthy'],
    ['Very Unhealthy', 'aqi-veryunhealthy'],
    ['Very \t Unhealthy', 'aqi-veryunhealthy'],
    // Only the exact name has the short class.
    ['Unhealthy  for Sensitive Groups', 'aqi-unhealthyforsensitivegroups'],
    ['Hazardous', 'aqi-hazardous'],
    ['Unknown', 'aqi-unknown'],
    ['Code Orange', 'aqi-codeorange'],
    ['', 'aqi-unknown'],
    [null, 'aqi-unknown'],
    [undefined, 'aqi-unknown'],
  ])('"%s" has the class %s', (name, className) => {
    expect(GetAqiCssClassName(name)).toBe(className);
  });
});

describe('float2int and clone', () => {
  it.each([
    [146.545, 146],
    [-3.9, -3],
    [NaN, 0],
    [2 ** 32 + 5, 5],
    [2 ** 31, -(2 ** 31)],
  ])('float2int(%d) is %d', (value, result) => {
    expect(float2int(value)).toBe(result);
  });

  it('copies every field into a new record of the same type', () => {
    class Reading {
      AqiValue = 5;
      get doubled(): number {
        return this.AqiValue * 2;
      }
    }
    const original = new Reading();
    const copy = clone(original);
    copy.AqiValue = 7;
    expect(copy).toBeInstanceOf(Reading);
    expect([original.AqiValue, copy.doubled]).toEqual([5, 14]);
  });
});
