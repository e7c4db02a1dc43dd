import { buildChartOptions, HISTORY_COLUMNS as VIEW_COLUMNS } from '../components/history/history-chart';
import type {
  GoogleChartColumn,
  GoogleChartDataTable,
  GoogleChartOptions,
} from '../platform/chart-kit/chart-data';

// A history table and options record as the history view builds them.

/** Copies of the history view's own columns, so that a test can change them. */
export const HISTORY_COLUMNS: GoogleChartColumn[] = VIEW_COLUMNS.map((column) => ({ ...column }));

export const tooltipOf = (aqi: number, time: string) =>
  `<div class="history-tooltip"><div>AQI: ${aqi}</div><div> OZONE: 0.045 PPM </div><div> ${time}</div></div>`;

export function historyTable(): GoogleChartDataTable {
  return [
    HISTORY_COLUMNS,
    ['2:00 pm', 42, 'OZONE', tooltipOf(42, '2017-06-01T21:00:00.000Z'), '#00E000'],
    ['3:00 pm', 120, 'PM2.5', tooltipOf(120, '2017-06-01T22:00:00.000Z'), '#E08000'],
    ['4:00 pm', null, 'PM10', tooltipOf(0, '2017-06-01T23:00:00.000Z'), '#00E000'],
  ];
}

export const historyOptions = (title = 'Standard AQI'): GoogleChartOptions => buildChartOptions(title);
