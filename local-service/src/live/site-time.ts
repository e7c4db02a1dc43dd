import tzLookup from '@photostructure/tz-lookup';
import { DateTime } from 'luxon';

/** The zone abbreviations the app reads; a site in any other zone is sent its zone name. */
const KNOWN_ABBREVIATIONS = new Set([
  'EST',
  'EDT',
  'CST',
  'CDT',
  'MST',
  'MDT',
  'PST',
  'PDT',
  'AKST',
  'AKDT',
  'HST',
]);

/** The IANA zone at a position. */
export function zoneAt(latitude: number, longitude: number): string {
  try {
    return tzLookup(latitude, longitude);
  } catch {
    return 'UTC';
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's US abbreviation in force at an instant ("EST", "MDT"), else the zone's name. */
export function zoneLabel(zone: string, ms: number): string {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' });
    formats.set(zone, format);
  }
  const name = format.formatToParts(ms).find((part) => part.type === 'timeZoneName')?.value ?? '';
  return KNOWN_ABBREVIATIONS.has(name) ? name : zone;
}

/** An instant as local time in a zone with its UTC offset: "2026-12-23T09:00:00-05:00". */
export function localDateTime(ms: number, zone: string): string {
  return DateTime.fromMillis(ms, { zone }).toISO({ suppressMilliseconds: true }) ?? '';
}

/** The local calendar date in a zone: "2026-12-23". */
export function localDate(ms: number, zone: string): string {
  return DateTime.fromMillis(ms, { zone }).toISODate() ?? '';
}

/** UTC time without a designator, as the history's `DataTimeUTC` carries it: "2026-12-23T14:00:00". */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}
