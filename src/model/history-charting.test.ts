import { describe, expect, it } from 'vitest';
import { HistoryData } from './data-model';
import { chartedReadings, isHistoryDataModified } from './history-charting';

const ozone = (AqiValue: number | null | undefined) =>
  Object.assign(new HistoryData(), { PrimaryResponsibleProgram: 'OZONE', AqiValue });

describe('isHistoryDataModified', () => {
  const list = (...values: (number | null | undefined)[]) => values.map(ozone);

  it.each([
    ['weighted list absent', undefined, list(1, 2), false],
    ['raw list absent', list(1, 2), undefined, false],
    ['both empty', [], [], false],
    ['equal values', list(10, 20, 30), list(10, 20, 30), false],
    ['null on both sides', list(null, 5), list(null, 5), false],
    ['fewer weighted hours', list(10, 20), list(10, 20, 30), true],
    ['weighted list empty, raw not', [], list(10), true],
    ['a different first value', list(11, 20, 30), list(10, 20, 30), true],
    ['a different last value', list(10, 20, 31), list(10, 20, 30), true],
    ['null against 0', list(0), list(null), true],
  ])('%s gives %s', (_case, weighted, raw, expected) => {
    expect(isHistoryDataModified(weighted, raw)).toBe(expected);
  });
});

describe('chartedReadings', () => {
  it('keeps plausible values and JSON null, and drops every value that is no AQI', () => {
    const values = [0, 42, null, 999, undefined, -1, 1000, 1e308, Infinity, NaN];
    expect(chartedReadings(values.map(ozone)).map((reading) => reading.AqiValue)).toEqual([0, 42, null, 999]);
  });
});
