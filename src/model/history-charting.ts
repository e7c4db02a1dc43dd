import { isPlausibleAqi } from '../../aqi-scale';
import type { HistoryData } from './data-model';

type HistoryList = readonly HistoryData[] | null | undefined;

/**
 * A reading is charted when its AQI is plausible, or JSON null (charted as 0); absent, negative,
 * unreadable and implausibly high ones are not.
 */
export function isChartedReading(reading: HistoryData): boolean {
  const aqi = reading.AqiValue;
  return aqi === null || isPlausibleAqi(aqi);
}

/** The readings a chart draws, in list order. */
export function chartedReadings(historyDatas: HistoryList): HistoryData[] {
  return (historyDatas ?? []).filter(isChartedReading);
}

/** Whether the weighting changed any hour: a different length, or a different AQI at some position. */
export function isHistoryDataModified(historyDatas: HistoryList, historyDatasRaw: HistoryList): boolean {
  if (!historyDatas || !historyDatasRaw) return false;
  if (historyDatas.length !== historyDatasRaw.length) return true;
  return historyDatas.some((reading, index) => reading.AqiValue !== historyDatasRaw[index].AqiValue);
}
