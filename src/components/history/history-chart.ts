import type { HistoryData } from '../../model/data-model';
import { GetAqiCategoryColor } from '../../model/aqi-category';
import { INVALID_DATE_TEXT, monthName, twelveHourTime, wallClock } from '../../model/date-format';
import { isValidDate, siteZone, UTC, type Zone } from '../../model/date-reading';
import { chartedReadings, isHistoryDataModified } from '../../model/history-charting';
import type {
  GoogleChartCell,
  GoogleChartColumn,
  GoogleChartDataTable,
  GoogleChartDivider,
  GoogleChartOptions,
} from '../../platform/chart-kit/chart-data';
import { escapeHtml } from '../../pipes/safe-html/escape-html';

/** The tables and options the history view draws from. */
export interface HistoryCharts {
  historyDataModified: boolean;
  bar_ChartDataRaw: GoogleChartDataTable;
  bar_ChartOptionsRaw: GoogleChartOptions;
  /** Kept from the last rebuild that found the history modified; shown only while it is. */
  bar_ChartData?: GoogleChartDataTable;
  bar_ChartOptions?: GoogleChartOptions;
}

type HistoryList = readonly HistoryData[] | null | undefined;

/** The five typed columns every history table starts with. */
export const HISTORY_COLUMNS: readonly GoogleChartColumn[] = [
  { type: 'string', label: 'Date' },
  { type: 'number', label: 'AQI' },
  { type: 'string', role: 'annotation' },
  { type: 'string', role: 'tooltip', p: { html: true } },
  { type: 'string', role: 'style' },
];

/** A value as tooltip text: numbers in their shortest form, absent as nothing, markup escaped. */
function escaped(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return escapeHtml(String(value));
}

/**
 * The zone of the site's clock: UTC when the site's text names no known zone, the device's when the
 * site sends no text.
 */
function readingZone(reading: HistoryData, deviceZone: Zone): Zone {
  return reading.SiteTimeZone ? siteZone(reading.SiteTimeZone, UTC) : deviceZone;
}

/** "h:mm a" with the meridiem in small letters: 2:00 pm. */
export function historyTimeLabel(reading: HistoryData, deviceZone: Zone): string {
  const time = reading.DataTime;
  if (!isValidDate(time)) return INVALID_DATE_TEXT;
  const clock = wallClock(time, readingZone(reading, deviceZone));
  return `${twelveHourTime(clock)} ${clock.hour < 12 ? 'am' : 'pm'}`;
}

/** The instant in UTC with milliseconds: 2017-06-01T21:00:00.000Z. */
export function historyIsoTime(reading: HistoryData): string {
  const time = reading.DataTime;
  return isValidDate(time) ? time.toISOString() : INVALID_DATE_TEXT;
}

export function historyTooltip(reading: HistoryData, isoTime: string): string {
  const aqi = reading.AqiValue === null ? 0 : reading.AqiValue;
  return (
    '<div class="history-tooltip">' +
    `<div>AQI: ${escaped(aqi)}</div>` +
    `<div> ${escaped(reading.ParameterName)}: ${escaped(reading.ConcentrationValue)} ${escaped(reading.Unit)} </div>` +
    `<div> ${escaped(isoTime)}</div>` +
    '</div>'
  );
}

/** One row per charted reading, in list order. */
export function buildDataArray(historyDatas: HistoryList, deviceZone: Zone): GoogleChartDataTable {
  const table: GoogleChartDataTable = [HISTORY_COLUMNS.map((column) => ({ ...column }))];
  for (const reading of chartedReadings(historyDatas)) {
    const aqi = reading.AqiValue;
    const row: GoogleChartCell[] = [
      historyTimeLabel(reading, deviceZone),
      aqi,
      reading.PrimaryResponsibleProgram ?? null,
      historyTooltip(reading, historyIsoTime(reading)),
      GetAqiCategoryColor(aqi ?? 0),
    ];
    table.push(row);
  }
  return table;
}

/**
 * Where the site's calendar day changes between two charted readings in list order: before the
 * first reading of the new day, named by its date ("Jul 16"). Readings without a time mark nothing.
 */
export function dayDividers(historyDatas: HistoryList, deviceZone: Zone): GoogleChartDivider[] {
  const dividers: GoogleChartDivider[] = [];
  let previous: string | undefined;
  chartedReadings(historyDatas).forEach((reading, index) => {
    const time = reading.DataTime;
    if (!isValidDate(time)) return;
    const zone = readingZone(reading, deviceZone);
    const { year, month, day } = wallClock(time, zone);
    const date = `${year}-${month}-${day}`;
    if (previous !== undefined && previous !== date)
      dividers.push({ before: index, label: `${monthName(time, zone, 'short')} ${day}` });
    previous = date;
  });
  return dividers;
}

/** Room above the highest column for its upright label, as a share of its height. */
const LABEL_ROOM = 0.25;
/** The steps an axis may count in, for each power of ten. */
const NICE_STEPS = [1, 2, 2.5, 5, 10];
/** About this many steps up the axis. */
const AXIS_STEPS = 5;

/**
 * The top of the vertical axis that both charts share, so that one height means one value in each:
 * the larger of their highest values, with room for its label, rounded up to a whole step. None
 * when nothing is charted, or nothing above 0.
 */
export function sharedAxisTop(...lists: HistoryList[]): number | undefined {
  const values = lists.flatMap((list) => chartedReadings(list).map((reading) => reading.AqiValue ?? 0));
  const highest = Math.max(0, ...values);
  if (highest === 0) return undefined;
  const room = highest * (1 + LABEL_ROOM);
  // AQI values are whole numbers, and so are the axis steps.
  const magnitude = Math.max(1, 10 ** Math.floor(Math.log10(room / AXIS_STEPS)));
  const step = (NICE_STEPS.find((nice) => nice * magnitude >= room / AXIS_STEPS) ?? 10) * magnitude;
  return Math.ceil(room / step) * step;
}

export function buildChartOptions(
  title: string,
  dividers: GoogleChartDivider[] = [],
  axisTop?: number,
): GoogleChartOptions {
  return {
    title,
    width: '100%',
    height: '100%',
    legend: { position: 'none' },
    hAxis: { format: 'h:mm a', viewWindow: {}, dividers },
    vAxis: {
      title: 'Air Quality Index',
      viewWindow: axisTop === undefined ? { min: 0 } : { min: 0, max: axisTop },
    },
    bar: { groupWidth: '75%' },
    tooltip: { isHtml: true },
    isStacked: true,
    colors: ['green', 'yellow', 'orange', 'red', 'darkred', 'purple'],
  };
}

/**
 * Rebuilds the standard chart always, and the personal one only when the weighting changed
 * something; the two shown together share their vertical axis.
 * A reading that names no site zone is shown on the device's clock in `deviceZone`.
 */
export function buildChart(
  historyDatas: HistoryList,
  historyDatasRaw: HistoryList,
  deviceZone: Zone,
  previous?: HistoryCharts,
): HistoryCharts {
  const historyDataModified = isHistoryDataModified(historyDatas, historyDatasRaw);
  const axisTop = historyDataModified
    ? sharedAxisTop(historyDatas, historyDatasRaw)
    : sharedAxisTop(historyDatasRaw);
  return {
    bar_ChartDataRaw: buildDataArray(historyDatasRaw, deviceZone),
    bar_ChartOptionsRaw: buildChartOptions('Standard AQI', dayDividers(historyDatasRaw, deviceZone), axisTop),
    historyDataModified,
    ...(historyDataModified
      ? {
          bar_ChartData: buildDataArray(historyDatas, deviceZone),
          bar_ChartOptions: buildChartOptions('My AQI', dayDividers(historyDatas, deviceZone), axisTop),
        }
      : { bar_ChartData: previous?.bar_ChartData, bar_ChartOptions: previous?.bar_ChartOptions }),
  };
}
