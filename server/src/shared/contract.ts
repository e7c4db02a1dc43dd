import { type Static, Type } from 'typebox';

// The answer's members, as the app reads them (its service model declares the same names). Built
// once: the sources produce it through `answer()`, and the tests check both sources against it.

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

export type AqiResult = Static<typeof AqiResult>;
export type ForecastResult = Static<typeof ForecastResult>;
export type HistoryData = Static<typeof HistoryData>;
export type SpecialMessage = Static<typeof SpecialMessage>;
export type GetAqiValueResponse = Static<typeof GetAqiValueResponse>;
