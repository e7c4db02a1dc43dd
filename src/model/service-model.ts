// The records of the air-quality service, as its JSON members. Fields are declared only, so a new
// record is empty and a record built in the app reads like one that came over the wire.

/**
 * A date-time as the service sends it (ISO 8601 text, with or without "Z" or an offset), or an
 * instant set inside the app.
 */
export type WireDateTime = string | Date | null;

/** The result object for one location. */
export class GetAqiValueResponse {
  declare AqiResults?: AqiResult[] | null;
  declare ForecastResults?: ForecastResult[] | null;
  declare HistoryResults?: HistoryData[] | null;
  declare SpecialMessages?: SpecialMessage[] | null;
  declare SiteTimeZone?: string | null;
  declare AqiValue?: number | null;
  declare AqiLevelName?: string | null;
  declare AqiDateTime?: WireDateTime;
  declare PrimaryResponsiblePollutant?: string | null;
  declare Message?: string | null;
  declare SiteName?: string | null;
  declare FoundSiteRecentData?: boolean | null;
  declare FoundSiteWithinRange?: boolean | null;
  /** Credit for the sources the answer used. */
  declare Attribution?: string | null;
  /** True when the alert service could not be asked: an empty list then does not mean none. */
  declare AlertsUnavailable?: boolean | null;
}

/** The current AQI of one monitoring program. */
export class AqiResult {
  declare PrimaryResponsibleProgram?: string | null;
  declare AqiValue?: number | null;
  declare AqiLevelName?: string | null;
  declare AqiDateTime?: WireDateTime;
  declare PrimaryResponsiblePollutant?: string | null;
  declare Message?: string | null;
  declare SiteName?: string | null;
  /** Where the reading was taken: the monitor, or the model's grid point. */
  declare SiteLatitude?: number | null;
  declare SiteLongitude?: number | null;
  declare AgencyName?: string | null;
}

/** One forecast of one program for one day. */
export class ForecastResult {
  declare PrimaryResponsibleProgram?: string | null;
  declare AqiValue?: number | null;
  declare AqiLevelName?: string | null;
  declare ForecastDate?: WireDateTime;
  declare IssuedDate?: WireDateTime;
  declare PrimaryResponsiblePollutant?: string | null;
  declare Message?: string | null;
  declare Discussion?: string | null;
  declare PrimaryResponsiblePollutantConcentration?: number | null;
  declare PrimaryResponsiblePollutantUnit?: string | null;
}

/** One hourly reading of one program. */
export class HistoryData {
  declare PrimaryResponsibleProgram?: string | null;
  declare AqiValue?: number | null;
  declare ParameterName?: string | null;
  declare ConcentrationValue?: number | null;
  declare Unit?: string | null;
  declare AqiDateTime?: WireDateTime;
  declare DataTimeUTC?: WireDateTime;
  declare Category?: string | null;
  declare SiteLatitude?: number | null;
  declare SiteLongitude?: number | null;
}

/** One alert for the area. */
export class SpecialMessage {
  declare Subject?: string | null;
  declare IssuedDateTime?: string | null;
  declare Message?: string | null;
  declare HtmlContent?: string | null;
  /** Who issued the alert, for example a weather service office. */
  declare Issuer?: string | null;
  /** When the alert ends, as ISO 8601 text. */
  declare Expires?: string | null;
}
