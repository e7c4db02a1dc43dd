import { ZONE_OF_ABBREVIATION } from '../../aqi-scale';

/** US zone abbreviations as the service sends them, mapped to zone names. */
export class TimeZoneUtil {
  static readonly timeZones: ReadonlyMap<string, string> = ZONE_OF_ABBREVIATION;

  /** The zone name of an abbreviation (exact case); any other text is returned as it is. */
  static getTimeZoneNameFromAbbreviation(timeZoneAbbrev: string): string {
    return TimeZoneUtil.timeZones.get(timeZoneAbbrev) ?? timeZoneAbbrev;
  }
}
