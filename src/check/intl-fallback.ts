import { US_ZONES } from '../../aqi-scale';

/**
 * Android's background runner is an engine without `Intl`, and the reading of date-times asks
 * `Intl.DateTimeFormat` for a zone's wall clock. Where it is missing, this stands in for the one use
 * made of it: the wall-clock fields of an instant, in UTC, in the engine's own local time (which
 * the system's clock gives), or in one of the US zones by the rule in force since 2007.
 */

/** The zone name that stands for the engine's own local time. */
export const ENGINE_LOCAL_ZONE = 'Etc/Localtime';

const MINUTE_MS = 60_000;

const STANDARD_OFFSET_MINUTES: Readonly<Record<string, number>> = {
  'America/New_York': -300,
  'America/Chicago': -360,
  'America/Denver': -420,
  'America/Phoenix': -420,
  'America/Los_Angeles': -480,
  'America/Anchorage': -540,
  'Pacific/Honolulu': -600,
};

const WITHOUT_DAYLIGHT_TIME = new Set(
  US_ZONES.filter(({ standard, daylight }) => standard === daylight).map(({ zone }) => zone),
);

/** The day of the month of the `nth` Sunday of a month (0-based) of a year. */
function nthSunday(year: number, month: number, nth: number): number {
  const firstWeekday = new Date(Date.UTC(year, month, 1)).getUTCDay();
  return 1 + ((7 - firstWeekday) % 7) + (nth - 1) * 7;
}

/** Daylight time runs from 02:00 standard time on March's second Sunday to 02:00 daylight time on November's first. */
function usOffset(zone: string, epoch: number): number {
  const standard = STANDARD_OFFSET_MINUTES[zone];
  if (WITHOUT_DAYLIGHT_TIME.has(zone)) return standard;
  const year = new Date(epoch + standard * MINUTE_MS).getUTCFullYear();
  const start = Date.UTC(year, 2, nthSunday(year, 2, 2), 2) - standard * MINUTE_MS;
  const end = Date.UTC(year, 10, nthSunday(year, 10, 1), 2) - (standard + 60) * MINUTE_MS;
  return epoch >= start && epoch < end ? standard + 60 : standard;
}

function offsetOf(zone: string, epoch: number): number {
  if (zone === 'UTC') return 0;
  if (zone === ENGINE_LOCAL_ZONE) return -new Date(epoch).getTimezoneOffset();
  return usOffset(zone, epoch);
}

const isKnown = (zone: string) =>
  zone === 'UTC' || zone === ENGINE_LOCAL_ZONE || zone in STANDARD_OFFSET_MINUTES;

/** The fields `formatToParts` gives with the numeric, 24-hour options that the date reading asks for. */
export class FallbackDateTimeFormat {
  private readonly zone: string;

  constructor(_locale?: string, options: { timeZone?: string } = {}) {
    this.zone = options.timeZone ?? ENGINE_LOCAL_ZONE;
    // As the platform does for a zone it does not know.
    if (!isKnown(this.zone)) throw new RangeError(`Invalid time zone specified: ${this.zone}`);
  }

  resolvedOptions(): { timeZone: string } {
    return { timeZone: this.zone };
  }

  formatToParts(epoch: number | Date): { type: string; value: string }[] {
    const ms = typeof epoch === 'number' ? epoch : epoch.getTime();
    const wall = new Date(ms + offsetOf(this.zone, ms) * MINUTE_MS);
    const year = wall.getUTCFullYear();
    return [
      { type: 'month', value: String(wall.getUTCMonth() + 1) },
      { type: 'day', value: String(wall.getUTCDate()) },
      { type: 'year', value: String(year > 0 ? year : 1 - year) },
      { type: 'era', value: year > 0 ? 'AD' : 'BC' },
      { type: 'hour', value: String(wall.getUTCHours()).padStart(2, '0') },
      { type: 'minute', value: String(wall.getUTCMinutes()).padStart(2, '0') },
      { type: 'second', value: String(wall.getUTCSeconds()).padStart(2, '0') },
    ];
  }
}

/** The zone of the engine's clock; on an engine without `Intl`, the stand-in is put in place first. */
export function engineZone(scope: { Intl?: Pick<typeof Intl, 'DateTimeFormat'> } = globalThis): string {
  if (scope.Intl === undefined) {
    scope.Intl = { DateTimeFormat: FallbackDateTimeFormat as unknown as typeof Intl.DateTimeFormat };
    return ENGINE_LOCAL_ZONE;
  }
  return new scope.Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
