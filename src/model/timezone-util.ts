/** US zone abbreviations as the service sends them, mapped to zone names. */
export class TimeZoneUtil {
  // Central and mountain times map to zones the service's sites use: Louisville observes daylight
  // saving time, Phoenix does not.
  static readonly timeZones: ReadonlyMap<string, string> = new Map([
    ['EST', 'America/New_York'],
    ['EDT', 'America/New_York'],
    ['CST', 'America/Louisville'],
    ['CDT', 'America/Louisville'],
    ['MST', 'America/Phoenix'],
    ['MDT', 'America/Phoenix'],
    ['PST', 'America/Los_Angeles'],
    ['PDT', 'America/Los_Angeles'],
  ]);

  /** The zone name of an abbreviation (exact case); any other text is returned as it is. */
  static getTimeZoneNameFromAbbreviation(timeZoneAbbrev: string): string {
    return TimeZoneUtil.timeZones.get(timeZoneAbbrev) ?? timeZoneAbbrev;
  }
}
