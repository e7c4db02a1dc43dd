// Display models. Fields are declared only, so a new record is empty; the derived fields are
// getters on the prototype, so a copy made from the fields has them too.

/** A place whose air quality the user wants to see. */
export class LocationData {
  declare Latitude?: number;
  declare Longitude?: number;
  declare ZipCode?: string;
  declare LocationString?: string;
}

/** The current AQI as shown. */
export class AqiData {
  declare AqiValue?: number;
  declare AqiLevelName?: string | null;
  declare AqiCssClassName?: string;
  declare PrimaryResponsiblePollutant?: string;
  declare Message?: string | null;
  declare SiteTimeZone?: string | null;
  declare AqiDateTime?: Date;
  /** The reporting site of the selected result, and where it stands. */
  declare SiteName?: string;
  declare SiteLatitude?: number | null;
  declare SiteLongitude?: number | null;
  /** The unweighted AQI, set only when the weighting made `AqiValue` differ from it. */
  declare StandardAqiValue?: number;
}

/** One forecast: a converted service forecast, or the model shown for a day. */
export class ForecastData {
  declare AqiValue?: number | null;
  declare AqiLevelName?: string | null;
  declare AqiCssClassName?: string;
  declare ForecastDate?: Date;
  declare IssuedDate?: Date;
  declare PrimaryResponsiblePollutant?: string | null;
  declare PrimaryResponsibleProgram?: string | null;
  declare Message?: string | null;
  declare SiteTimeZone?: string | null;
  declare Discussion?: string | null;
  declare PrimaryResponsiblePollutantConcentration?: number | null;
  declare PrimaryResponsiblePollutantUnit?: string | null;
  /** The unweighted AQI of the day, set only when the weighting made `AqiValue` differ from it. */
  declare StandardAqiValue?: number;

  get AqiDateTime(): Date | undefined {
    return this.ForecastDate;
  }
}

/** One hourly reading as shown. */
export class HistoryData {
  declare AqiValue?: number | null;
  declare AqiLevelName?: string | null;
  declare DataTime?: Date;
  declare PrimaryResponsibleProgram?: string | null;
  declare ParameterName?: string | null;
  declare ConcentrationValue?: number | null;
  declare Unit?: string | null;
  declare Category?: string | null;
  declare SiteLatitude?: number | null;
  declare SiteLongitude?: number | null;
  declare SiteTimeZone?: string | null;

  get PrimaryResponsiblePollutant(): string | null | undefined {
    return this.ParameterName;
  }

  get AqiDateTime(): Date | undefined {
    return this.DataTime;
  }

  set AqiDateTime(value: Date | undefined) {
    this.DataTime = value;
  }
}
