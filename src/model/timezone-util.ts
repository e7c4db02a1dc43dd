/** US zone abbreviations as the service sends them, mapped to zone names. */
export class TimeZoneUtil {
  // Mountain standard time maps to Phoenix, which keeps it all year; "MDT" is only ever sent by a
  // site that observes daylight saving time, so it maps to Denver.
  static readonly timeZones: ReadonlyMap<string, string> = new Map([
    ['EST', 'America/New_York'],
    ['EDT', 'America/New_York'],
    ['CST', 'America/Chicago'],
    ['CDT', 'America/Chicago'],
    ['MST', 'America/Phoenix'],
    ['MDT', 'America/Denver'],
    ['PST', 'America/Los_Angeles'],
    ['PDT', 'America/Los_Angeles'],
    ['AKST', 'America/Anchorage'],
    ['AKDT', 'America/Anchorage'],
    ['HST', 'Pacific/Honolulu'],
  ]);

  /** The zone name of an abbreviation (exact case); any other text is returned as it is. */
  static getTimeZoneNameFromAbbreviation(timeZoneAbbrev: string): string {
    return TimeZoneUtil.timeZones.get(timeZoneAbbrev) ?? timeZoneAbbrev;
  }
}
