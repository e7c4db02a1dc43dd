import { GetAqiCssClassName, UNKNOWN_CATEGORY } from './aqi-category';
import { AqiSelection, type AqiRecord, type WeightingFactors } from './aqi-weighting';
import { AqiData, ForecastData, HistoryData } from './data-model';
import {
  dateReadingContext,
  DateReadingContext,
  dayGroupKey,
  hourGroupKey,
  readAsUtc,
  readDeviceLocal,
  readInSiteZone,
  type Zone,
} from './date-reading';
import type * as AqiServiceModel from './service-model';

/** The factors and the clock of one processing pass. */
export interface ProcessingContext extends WeightingFactors, DateReadingContext {}

export function processingContext(factors: WeightingFactors, now: Date, deviceZone: Zone): ProcessingContext {
  return { ...factors, ...dateReadingContext(now, deviceZone) };
}

/** Everything derived from one result object, in the order it is stored. */
export interface ProcessedResult {
  data: AqiData;
  forecastDatas: ForecastData[];
  forecastDatasRaw: ForecastData[];
  historyDatas: HistoryData[];
  historyDatasRaw: HistoryData[];
  specialMessages: AqiServiceModel.SpecialMessage[] | undefined;
}

type Result = AqiServiceModel.GetAqiValueResponse | null | undefined;

/** The pollutant of a model whose record names none. */
const UNKNOWN_POLLUTANT = 'Unknown';

/** The models made by `noData`: their 0 stands for no value, not for a reading of 0. */
const noDataModels = new WeakSet<AqiData | ForecastData>();

/** Whether a current or day model is the one shown when nothing usable was received. */
export function isNoDataModel(model: AqiData | ForecastData | undefined): boolean {
  return model !== undefined && noDataModels.has(model);
}

/** The weighting that gives the standard AQI: the higher of ozone and PM, as the service rates them. */
const STANDARD: WeightingFactors = { individualHealthWeightingFactor: 0, synergisticAqiWeightingFactor: 0 };

/** The standard AQI of a selection, when the weighting made the shown value differ from it. */
function standardValueBehind<T extends AqiRecord>(selection: AqiSelection<T>, shown: T): number | undefined {
  const standard = selection.result(STANDARD)?.AqiValue ?? 0;
  return standard === (shown.AqiValue ?? 0) ? undefined : standard;
}

/** The fields of a current or day model that shows no data: 0 in the unknown category. */
function noData<T extends AqiData | ForecastData>(model: T): T {
  noDataModels.add(model);
  model.AqiValue = 0;
  model.AqiLevelName = UNKNOWN_CATEGORY.name;
  model.AqiCssClassName = UNKNOWN_CATEGORY.cssClass;
  model.PrimaryResponsiblePollutant = UNKNOWN_POLLUTANT;
  return model;
}

function listOf<T>(value: T[] | null | undefined): readonly T[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Present means neither missing nor JSON null; not empty also excludes the empty text. */
function presentAndNotEmpty<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/** One selection per key, in the order in which each key first occurs; members keep list order. */
function selectionsInOrder<T extends AqiRecord>(
  records: readonly T[],
  key: (record: T) => number,
): IterableIterator<AqiSelection<T>> {
  const groups = new Map<number, AqiSelection<T>>();
  for (const record of records) {
    const k = key(record);
    let selection = groups.get(k);
    if (selection === undefined) {
      selection = new AqiSelection<T>();
      groups.set(k, selection);
    }
    selection.offer(record);
  }
  return groups.values();
}

/** A site-local wall-clock text: in the site's zone when the result names one, else device-local. */
function readSiteLocal(
  value: AqiServiceModel.WireDateTime | undefined,
  siteTimeZone: string | null | undefined,
  context: ProcessingContext,
): Date {
  return presentAndNotEmpty(siteTimeZone)
    ? readInSiteZone(value, typeof siteTimeZone === 'string' ? siteTimeZone : '', context)
    : readDeviceLocal(value, context);
}

export function doAqiCalcLogic(result: Result, context: ProcessingContext): AqiData {
  const selection = new AqiSelection<AqiServiceModel.AqiResult>();
  for (const record of listOf(result?.AqiResults) ?? []) selection.offer(record);
  const selected = selection.result(context);
  const data = new AqiData();
  if (!selected) {
    noData(data).AqiDateTime = context.now;
    return data;
  }
  const siteTimeZone = result?.SiteTimeZone;
  data.AqiValue = selected.AqiValue ?? 0;
  data.AqiLevelName = selected.AqiLevelName;
  data.AqiCssClassName = GetAqiCssClassName(selected.AqiLevelName);
  data.PrimaryResponsiblePollutant = selected.PrimaryResponsiblePollutant || UNKNOWN_POLLUTANT;
  data.Message = selected.Message;
  const standard = standardValueBehind(selection, selected);
  if (standard !== undefined) data.StandardAqiValue = standard;
  if (typeof selected.SiteName === 'string' && selected.SiteName !== '') data.SiteName = selected.SiteName;
  data.SiteLatitude = selected.SiteLatitude;
  data.SiteLongitude = selected.SiteLongitude;
  data.SiteTimeZone = siteTimeZone;
  data.AqiDateTime = readSiteLocal(selected.AqiDateTime, siteTimeZone, context);
  return data;
}

function convertForecast(
  forecast: AqiServiceModel.ForecastResult | null,
  siteTimeZone: string | null | undefined,
  context: ProcessingContext,
): ForecastData {
  const f: AqiServiceModel.ForecastResult = forecast ?? {};
  const converted = new ForecastData();
  converted.AqiLevelName = f.AqiLevelName;
  converted.AqiValue = f.AqiValue;
  converted.Discussion = f.Discussion;
  converted.Message = f.Message;
  converted.PrimaryResponsiblePollutant = f.PrimaryResponsiblePollutant;
  converted.PrimaryResponsibleProgram = f.PrimaryResponsibleProgram;
  converted.PrimaryResponsiblePollutantConcentration = f.PrimaryResponsiblePollutantConcentration;
  converted.PrimaryResponsiblePollutantUnit = f.PrimaryResponsiblePollutantUnit;
  converted.SiteTimeZone = siteTimeZone;
  converted.ForecastDate = readDeviceLocal(f.ForecastDate, context);
  converted.IssuedDate = readDeviceLocal(f.IssuedDate, context);
  return converted;
}

function dayModel(
  selected: ForecastData,
  standard: number | undefined,
  siteTimeZone: string | null | undefined,
): ForecastData {
  const day = new ForecastData();
  day.AqiValue = selected.AqiValue ?? 0;
  if (standard !== undefined) day.StandardAqiValue = standard;
  day.AqiLevelName = selected.AqiLevelName;
  day.ForecastDate = selected.ForecastDate;
  day.IssuedDate = selected.IssuedDate;
  day.Message = selected.Message;
  day.AqiCssClassName = GetAqiCssClassName(selected.AqiLevelName);
  day.PrimaryResponsiblePollutant = selected.PrimaryResponsiblePollutant || UNKNOWN_POLLUTANT;
  day.SiteTimeZone = siteTimeZone;
  return day;
}

/** One model per device-local day, in order of each day's first forecast, and every forecast converted. */
export function doForecastAqiCalcLogic(
  result: Result,
  context: ProcessingContext,
): { forecastDatas: ForecastData[]; forecastDatasRaw: ForecastData[] } {
  const forecastDatas: ForecastData[] = [];
  const forecastDatasRaw: ForecastData[] = [];
  const forecasts = listOf(result?.ForecastResults);
  if (forecasts) {
    const siteTimeZone = result?.SiteTimeZone;
    for (const forecast of forecasts) forecastDatasRaw.push(convertForecast(forecast, siteTimeZone, context));
    const days = selectionsInOrder(forecastDatasRaw, (f) => dayGroupKey(f.ForecastDate, context.deviceZone));
    for (const day of days) {
      const selected = day.result(context);
      if (selected) forecastDatas.push(dayModel(selected, standardValueBehind(day, selected), siteTimeZone));
    }
  }
  if (forecastDatas.length === 0) {
    const placeholder = noData(new ForecastData());
    placeholder.ForecastDate = context.now;
    forecastDatas.push(placeholder);
  }
  return { forecastDatas, forecastDatasRaw };
}

function convertReading(
  entry: AqiServiceModel.HistoryData | null,
  siteTimeZone: string | null | undefined,
  context: ProcessingContext,
): HistoryData {
  const e: AqiServiceModel.HistoryData = entry ?? {};
  const reading = new HistoryData();
  reading.AqiValue = e.AqiValue;
  reading.Category = e.Category;
  reading.ConcentrationValue = e.ConcentrationValue;
  reading.ParameterName = e.ParameterName;
  reading.PrimaryResponsibleProgram = e.PrimaryResponsibleProgram;
  reading.SiteLatitude = e.SiteLatitude;
  reading.SiteLongitude = e.SiteLongitude;
  reading.Unit = e.Unit;
  reading.SiteTimeZone = siteTimeZone;
  reading.DataTime = presentAndNotEmpty(e.AqiDateTime)
    ? readSiteLocal(e.AqiDateTime, siteTimeZone, context)
    : readAsUtc(e.DataTimeUTC, context);
  return reading;
}

/** One reading per device-local clock hour, in order of each hour's first reading, and every reading converted. */
export function doHistoryCalcLogic(
  result: Result,
  context: ProcessingContext,
): { historyDatas: HistoryData[]; historyDatasRaw: HistoryData[] } {
  const historyDatas: HistoryData[] = [];
  const historyDatasRaw: HistoryData[] = [];
  const entries = listOf(result?.HistoryResults);
  if (entries) {
    const siteTimeZone = result?.SiteTimeZone;
    for (const entry of entries) historyDatasRaw.push(convertReading(entry, siteTimeZone, context));
    const hours = selectionsInOrder(historyDatasRaw, (r) => hourGroupKey(r.DataTime, context.deviceZone));
    for (const hour of hours) {
      const selected = hour.result(context);
      if (selected) historyDatas.push(selected);
    }
  }
  return { historyDatas, historyDatasRaw };
}

/** A whole pass over a held result object. */
export function processResult(result: Result, context: ProcessingContext): ProcessedResult {
  const data = doAqiCalcLogic(result, context);
  const { forecastDatas, forecastDatasRaw } = doForecastAqiCalcLogic(result, context);
  const { historyDatas, historyDatasRaw } = doHistoryCalcLogic(result, context);
  const messages = listOf(result?.SpecialMessages);
  const specialMessages = messages ? [...messages] : undefined;
  return { data, forecastDatas, forecastDatasRaw, historyDatas, historyDatasRaw, specialMessages };
}
