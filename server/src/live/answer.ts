import { answer } from '../shared/answer.ts';
import type { AqiResult, ForecastResult, GetAqiValueResponse, HistoryData } from '../shared/contract.ts';
import { categoryName, healthMessage, pollutantName } from '../shared/vocabulary.ts';
import type { Alert } from './alerts.ts';
import { actionDays, type DayForecast } from './forecasts.ts';
import type { Pick } from './picks.ts';
import type { ReportingArea } from './reporting-area-file.ts';
import { localDateTime, utcDateTime, zoneLabel } from './site-time.ts';

const HOUR_MS = 3_600_000;

export interface AnswerParts {
  nowMs: number;
  /** The zone of the asked place, for an answer without a site. */
  placeZone: string;
  picks: Pick[];
  /** A monitoring site lies within range. */
  siteInRange: boolean;
  forecasts: DayForecast[];
  /** The area whose forecasts these are. */
  area?: ReportingArea;
  alerts: Alert[];
  /** The alert service gave no answer in time. */
  alertsUnavailable: boolean;
  includeHistory: boolean;
  includeForecast: boolean;
  attributions: string[];
}

const byAqiDescending = <T extends { AqiValue: number }>(a: T, b: T) => b.AqiValue - a.AqiValue;

/** The wire answer, from what was found for a place. */
export function liveAnswer(parts: AnswerParts): GetAqiValueResponse {
  const aqiResults = parts.picks
    .map((pick): AqiResult => {
      const category = categoryName(pick.current.aqi);
      const message = healthMessage(category);
      return {
        PrimaryResponsibleProgram: pick.program,
        AqiValue: pick.current.aqi,
        AqiLevelName: category,
        AqiDateTime: localDateTime(pick.current.hour * HOUR_MS, pick.zone),
        PrimaryResponsiblePollutant: pollutantName(pick.program),
        ...(message ? { Message: message } : {}),
        SiteName: pick.siteName,
        ...(Number.isFinite(pick.latitude) && Number.isFinite(pick.longitude)
          ? { SiteLatitude: pick.latitude, SiteLongitude: pick.longitude }
          : {}),
        ...(pick.agency !== undefined ? { AgencyName: pick.agency } : {}),
      };
    })
    .sort(byAqiDescending);

  const forecastResults = parts.includeForecast
    ? parts.forecasts
        .map((f): ForecastResult => {
          const category = f.category ?? categoryName(f.aqi);
          const message = healthMessage(category);
          return {
            PrimaryResponsibleProgram: f.program,
            // A category without a number goes out with a negative value: no valid value.
            AqiValue: f.aqi ?? -1,
            AqiLevelName: category,
            ForecastDate: f.forecastDate,
            IssuedDate: f.issuedDate,
            PrimaryResponsiblePollutant: pollutantName(f.program),
            ...(message ? { Message: message } : {}),
            ...(f.discussionText ? { Discussion: f.discussionText } : {}),
          };
        })
        .sort((a, b) => a.ForecastDate.localeCompare(b.ForecastDate) || byAqiDescending(a, b))
    : undefined;

  const historyResults = parts.includeHistory
    ? parts.picks
        .flatMap((pick) => pick.history.map((reading) => ({ pick, reading })))
        .sort((a, b) => a.reading.hour - b.reading.hour || b.reading.aqi - a.reading.aqi)
        .map(({ pick, reading }): HistoryData => ({
          PrimaryResponsibleProgram: pick.program,
          AqiValue: reading.aqi,
          ParameterName: pollutantName(pick.program),
          ...(reading.concentration !== undefined ? { ConcentrationValue: reading.concentration } : {}),
          ...(reading.unit !== undefined ? { Unit: reading.unit } : {}),
          AqiDateTime: localDateTime(reading.hour * HOUR_MS, pick.zone),
          DataTimeUTC: utcDateTime(reading.hour * HOUR_MS),
          SiteLatitude: pick.latitude,
          SiteLongitude: pick.longitude,
          Category: categoryName(reading.aqi),
        }))
    : undefined;

  const topPick = parts.picks.find((p) => p.program === aqiResults[0]?.PrimaryResponsibleProgram);
  return answer({
    aqiResults,
    forecastResults,
    historyResults,
    specialMessages: [...parts.alerts, ...actionDays(parts.area, parts.forecasts)],
    siteTimeZone: zoneLabel(topPick?.zone ?? parts.placeZone, parts.nowMs),
    foundSiteRecentData: parts.picks.some((p) => p.recent),
    foundSiteWithinRange: parts.siteInRange,
    noResult: {
      message: parts.siteInRange
        ? 'No monitoring site within 50 miles has reported in the last 24 hours.'
        : 'No monitoring site lies within 50 miles of this location.',
    },
    ...(parts.attributions.length > 0 ? { attribution: parts.attributions.join(' ') } : {}),
    alertsUnavailable: parts.alertsUnavailable,
  });
}
