import { zoneOffset, type Zone } from './date-reading';

/** What a date-time that could not be read shows. */
export const INVALID_DATE_TEXT = 'Invalid DateTime';

/** The fields of an instant on the clock of a zone; `month` counts from 1, `weekday` from Sunday = 0. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

export function wallClock(value: Date, zone: Zone): WallClock {
  const epoch = value.getTime();
  const shifted = new Date(epoch + zoneOffset(zone, epoch) * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

type NamePattern = 'month long' | 'month short' | 'weekday long';

/** One English formatter per zone and pattern. */
const nameFormats = new Map<string, Intl.DateTimeFormat>();

function englishName(value: Date, zone: Zone, pattern: NamePattern): string {
  const key = `${zone} ${pattern}`;
  let format = nameFormats.get(key);
  if (!format) {
    const [field, width] = pattern.split(' ');
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, [field]: width });
    nameFormats.set(key, format);
  }
  return format.format(value);
}

/** "June", or "Jun" when short. */
export function monthName(value: Date, zone: Zone, width: 'long' | 'short' = 'long'): string {
  return englishName(value, zone, `month ${width}`);
}

/** "Wednesday" */
export function weekdayName(value: Date, zone: Zone): string {
  return englishName(value, zone, 'weekday long');
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The hour on the 12-hour clock and its minutes: 12:07, 2:05. */
export function twelveHourTime({ hour, minute }: WallClock): string {
  return `${hour % 12 || 12}:${twoDigits(minute)}`;
}

export function meridiem({ hour }: WallClock): 'AM' | 'PM' {
  return hour < 12 ? 'AM' : 'PM';
}

/** The year in at least four digits, as dates show it. */
export function fullYear({ year }: WallClock): string {
  return String(year).padStart(4, '0');
}

/** "2:05 PM": the time of day on the clock of a zone. */
export function timeOfDay(value: Date, zone: Zone): string {
  const clock = wallClock(value, zone);
  return `${twelveHourTime(clock)} ${meridiem(clock)}`;
}

/** "Jan 3, 6:00 PM": the short month, the day and the time of day on the clock of a zone. */
export function shortDateTime(value: Date, zone: Zone): string {
  return `${monthName(value, zone, 'short')} ${wallClock(value, zone).day}, ${timeOfDay(value, zone)}`;
}

const zoneNameFormats = new Map<Zone, Intl.DateTimeFormat>();

/**
 * The platform's short English name of a zone at an instant: "MST" or "MDT" for Denver, "EST" for
 * New York, and an offset such as "GMT+9" where English has no abbreviation.
 */
export function zoneName(value: Date, zone: Zone): string {
  let format = zoneNameFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' });
    zoneNameFormats.set(zone, format);
  }
  return format.formatToParts(value).find((part) => part.type === 'timeZoneName')?.value ?? zone;
}
