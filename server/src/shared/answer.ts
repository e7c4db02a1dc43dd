import type {
  AqiResult,
  ForecastResult,
  GetAqiValueResponse,
  HistoryData,
  SpecialMessage,
} from './contract.ts';

/** What a source found for a place, to go out as the wire answer. */
export interface AnswerParts {
  /** Ordered as they go out: highest AQI first. */
  aqiResults: AqiResult[];
  /** Absent when not asked for. */
  forecastResults?: ForecastResult[];
  /** Absent when not asked for. */
  historyResults?: HistoryData[];
  specialMessages: SpecialMessage[];
  siteTimeZone?: string;
  foundSiteRecentData: boolean;
  foundSiteWithinRange: boolean;
  /** Said at the root when there is no result. */
  noResult: { message: string; siteName?: string };
  attribution?: string;
  alertsUnavailable?: boolean;
}

/**
 * The answer of the wire contract: the lists, then the first (highest) result copied to the root,
 * as the app reads the root for its card.
 */
export function answer(parts: AnswerParts): GetAqiValueResponse {
  const result: GetAqiValueResponse = {
    AqiResults: parts.aqiResults,
    ...(parts.forecastResults ? { ForecastResults: parts.forecastResults } : {}),
    ...(parts.historyResults ? { HistoryResults: parts.historyResults } : {}),
    SpecialMessages: parts.specialMessages,
    ...(parts.siteTimeZone !== undefined ? { SiteTimeZone: parts.siteTimeZone } : {}),
    FoundSiteRecentData: parts.foundSiteRecentData,
    FoundSiteWithinRange: parts.foundSiteWithinRange,
  };
  const top = parts.aqiResults[0];
  if (top) {
    result.AqiValue = top.AqiValue;
    result.AqiLevelName = top.AqiLevelName;
    result.AqiDateTime = top.AqiDateTime;
    result.PrimaryResponsiblePollutant = top.PrimaryResponsiblePollutant;
    if (top.Message !== undefined) result.Message = top.Message;
    result.SiteName = top.SiteName;
  } else {
    result.Message = parts.noResult.message;
    if (parts.noResult.siteName !== undefined) result.SiteName = parts.noResult.siteName;
  }
  if (parts.attribution !== undefined) result.Attribution = parts.attribution;
  if (parts.alertsUnavailable) result.AlertsUnavailable = true;
  return result;
}
