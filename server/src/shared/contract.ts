import { type Static, Type } from 'typebox';

// The answers' members, as the app reads them (its service model declares the air-quality answer's
// under the same names). Built once: the sources produce them through `answer()` and `sites()`, and
// the tests check both sources against them.

const text = Type.String();
const optionalText = Type.Optional(Type.String());
const optionalNumber = Type.Optional(Type.Number());
const closed = { additionalProperties: false } as const;

export const AqiResult = Type.Object(
  {
    PrimaryResponsibleProgram: text,
    AqiValue: Type.Number(),
    AqiLevelName: text,
    /** The reading's hour, site-local (with its offset where the source knows it). */
    AqiDateTime: text,
    PrimaryResponsiblePollutant: text,
    Message: optionalText,
    SiteName: text,
    /** Where the reading was taken: the monitor, or the model's grid point. */
    SiteLatitude: optionalNumber,
    SiteLongitude: optionalNumber,
    AgencyName: optionalText,
  },
  closed,
);

export const ForecastResult = Type.Object(
  {
    PrimaryResponsibleProgram: text,
    /** -1 when the forecast gives a category without a number. */
    AqiValue: Type.Number(),
    AqiLevelName: text,
    ForecastDate: text,
    IssuedDate: text,
    PrimaryResponsiblePollutant: text,
    Message: optionalText,
    Discussion: optionalText,
    PrimaryResponsiblePollutantConcentration: optionalNumber,
    PrimaryResponsiblePollutantUnit: optionalText,
  },
  closed,
);

export const HistoryData = Type.Object(
  {
    PrimaryResponsibleProgram: text,
    AqiValue: Type.Number(),
    ParameterName: text,
    ConcentrationValue: optionalNumber,
    Unit: optionalText,
    AqiDateTime: text,
    DataTimeUTC: text,
    Category: text,
    SiteLatitude: Type.Number(),
    SiteLongitude: Type.Number(),
  },
  closed,
);

export const SpecialMessage = Type.Object(
  {
    Subject: text,
    IssuedDateTime: text,
    Message: text,
    HtmlContent: text,
    /** Who issued it: "NWS Phoenix AZ", an agency. */
    Issuer: optionalText,
    /** When it ends, ISO 8601 with offset. */
    Expires: optionalText,
  },
  closed,
);

export const GetAqiValueResponse = Type.Object(
  {
    AqiResults: Type.Array(AqiResult),
    ForecastResults: Type.Optional(Type.Array(ForecastResult)),
    HistoryResults: Type.Optional(Type.Array(HistoryData)),
    SpecialMessages: Type.Array(SpecialMessage),
    SiteTimeZone: optionalText,
    AqiValue: optionalNumber,
    AqiLevelName: optionalText,
    AqiDateTime: optionalText,
    PrimaryResponsiblePollutant: optionalText,
    Message: optionalText,
    SiteName: optionalText,
    FoundSiteRecentData: Type.Boolean(),
    FoundSiteWithinRange: Type.Boolean(),
    /** Credit for the sources the answer used. */
    Attribution: optionalText,
    /** The alert service could not be asked: no alerts does not mean none are in force. */
    AlertsUnavailable: Type.Optional(Type.Boolean()),
  },
  closed,
);

/** The latest reading of one program at one monitoring site. */
export const SiteReading = Type.Object(
  {
    PrimaryResponsibleProgram: text,
    AqiValue: Type.Number(),
    AqiLevelName: text,
    /** The start of the reading's hour, as an instant ("2026-12-23T14:00:00Z"). */
    DataTimeUTC: text,
  },
  closed,
);

export const MonitoringSite = Type.Object(
  {
    SiteId: text,
    SiteName: text,
    AgencyName: Type.Union([text, Type.Null()]),
    SiteLatitude: Type.Number(),
    SiteLongitude: Type.Number(),
    DistanceMiles: Type.Number(),
    /** Highest AQI first. */
    Readings: Type.Array(SiteReading),
  },
  closed,
);

/** The answer of `GET /sites`: the sites in range, nearest first, and whether more lie in range than it lists. */
export const SitesAnswer = Type.Object(
  {
    Latitude: Type.Number(),
    Longitude: Type.Number(),
    RadiusMiles: Type.Number(),
    Sites: Type.Array(MonitoringSite),
    MoreSites: Type.Boolean(),
  },
  closed,
);

export type AqiResult = Static<typeof AqiResult>;
export type ForecastResult = Static<typeof ForecastResult>;
export type HistoryData = Static<typeof HistoryData>;
export type SpecialMessage = Static<typeof SpecialMessage>;
export type GetAqiValueResponse = Static<typeof GetAqiValueResponse>;
export type SiteReading = Static<typeof SiteReading>;
export type MonitoringSite = Static<typeof MonitoringSite>;
export type SitesAnswer = Static<typeof SitesAnswer>;
