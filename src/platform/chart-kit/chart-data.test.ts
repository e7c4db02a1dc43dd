import { describe, expect, it } from 'vitest';
import { HISTORY_COLUMNS } from '../../testing/chart-test-data';
import { readDataTable } from './chart-data';

describe('readDataTable', () => {
  it('reads the columns by role, whatever their order', () => {
    const [date, aqi, annotation, tooltip, style] = HISTORY_COLUMNS;
    const series = readDataTable([
      [style, date, tooltip, aqi, annotation],
      ['#FF0000', '5:00 pm', '<b>tip</b>', 160, 'PM2.5'],
    ]);

    expect(series).toMatchObject({
      labels: ['5:00 pm'],
      values: [160],
      annotations: ['PM2.5'],
      colors: ['#FF0000'],
      tooltips: ['<b>tip</b>'],
      tooltipIsHtml: true,
    });
  });
});
