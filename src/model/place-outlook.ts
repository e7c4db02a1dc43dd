import { isPlausibleAqi } from '../../aqi-scale';
import { GetAqiCategoryName } from './aqi-category';
import type { ForecastData } from './data-model';
import { dayGroupKey, type Zone } from './date-reading';
import { isNoDataModel } from './response-processing';

/** A place's outlook for the device's today and tomorrow, each line present when a forecast covers its day. */
export interface DayOutlook {
  today?: string;
  tomorrow?: string;
}

/**
 * "Tomorrow: your AQI 118, Unhealthy for Sensitive Groups": the day models of the agency forecasts,
 * weighted as the current value is, for the days of the device's clock. A day without a usable
 * forecast has no line.
 */
export function dayOutlook(
  forecasts: readonly ForecastData[] | undefined,
  now: Date,
  zone: Zone,
): DayOutlook {
  const today = dayGroupKey(now, zone);
  const outlook: DayOutlook = {};
  for (const forecast of forecasts ?? []) {
    const value = forecast.AqiValue;
    if (isNoDataModel(forecast) || !isPlausibleAqi(value)) continue;
    const day = dayGroupKey(forecast.ForecastDate, zone);
    const key = day === today ? 'today' : day === today + 1 ? 'tomorrow' : undefined;
    if (key === undefined || outlook[key] !== undefined) continue;
    const label = key === 'today' ? 'Today' : 'Tomorrow';
    outlook[key] = `${label}: your AQI ${value}, ${GetAqiCategoryName(value)}`;
  }
  return outlook;
}
