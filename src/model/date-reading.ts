import { DateTime, FixedOffsetZone, IANAZone, Settings, Zone } from 'luxon';
import type { WireDateTime } from './service-model';
import { TimeZoneUtil } from './timezone-util';

/** What one processing pass reads date-times against. */
export interface DateReadingContext {
  /** Stands for a field that is missing altogether. */
  readonly now: DateTime;
  /** The device's zone: wall-clock texts read device-local are placed in it, and grouping uses it. */
  readonly deviceZone: Zone;
  /**
   * The last text read and its instant. The service sends every program of an hour with the same
   * text, and a DateTime is immutable, so the readings of an hour can share one.
   */
  readonly last?: LastRead;
}

interface LastRead {
  text?: string;
  zone?: Zone;
  value?: DateTime;
}

export function dateReadingContext(now: DateTime = DateTime.now()): DateReadingContext {
  return { now, deviceZone: Settings.defaultZone, last: {} };
}

export const UTC: Zone = FixedOffsetZone.utcInstance;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

// Character codes of the extended ISO form.
const ZERO = '0'.charCodeAt(0);
const NINE = '9'.charCodeAt(0);
const HYPHEN = '-'.charCodeAt(0);
const COLON = ':'.charCodeAt(0);
const TIME_MARK = 'T'.charCodeAt(0);
const FULL_STOP = '.'.charCodeAt(0);
const UTC_MARK = 'Z'.charCodeAt(0);
const PLUS = '+'.charCodeAt(0);
/** The minus of an offset is the hyphen. */
const MINUS = HYPHEN;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The number written by `count` digits at `at`, or -1 when any of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return -1;
    value = value * 10 + code - ZERO;
  }
  return value;
}

/** Epoch milliseconds of a wall-clock time (given as if it were UTC) in a zone. */
function wallClockToEpoch(wall: number, zone: Zone): number {
  if (zone.isUniversal) return wall - zone.offset(wall) * MINUTE_MS;
  // Guess with the offset at the wall-clock time, then correct once; a time in a daylight-saving
  // gap moves forward, as in Luxon.
  const o1 = zone.offset(wall);
  let guess = wall - o1 * MINUTE_MS;
  const o2 = zone.offset(guess);
  if (o1 === o2) return guess;
  guess -= (o2 - o1) * MINUTE_MS;
  const o3 = zone.offset(guess);
  if (o2 === o3) return guess;
  return wall - Math.min(o2, o3) * MINUTE_MS;
}

/**
 * Epoch milliseconds of a text in the usual extended form, YYYY-MM-DD[THH:MM[:SS[.fff]][Z|+HH[:]MM]],
 * read without the date library on the hot path; undefined for any other text (basic form, week
 * dates, bracketed zones, out-of-range fields), which Luxon's ISO reader then reads as it does.
 */
function parseExtendedIso(text: string, zone: Zone): number | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== HYPHEN || text.charCodeAt(7) !== HYPHEN) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offset: number | undefined;
  let i = 10;
  if (i < length) {
    if (text.charCodeAt(i) !== TIME_MARK || text.charCodeAt(i + 3) !== COLON) return undefined;
    hour = digits(text, i + 1, 2);
    minute = digits(text, i + 4, 2);
    i += 6;
    if (text.charCodeAt(i) === COLON) {
      second = digits(text, i + 1, 2);
      i += 3;
      if (text.charCodeAt(i) === FULL_STOP) {
        const start = ++i;
        while (isDigit(text.charCodeAt(i))) i++;
        if (i === start || i - start > 30) return undefined;
        millisecond = Math.floor(parseFloat('0.' + text.slice(start, i)) * 1000);
      }
    }
    if (
      hour < 0 ||
      hour > 23 ||
      minute < 0 ||
      minute > 59 ||
      second < 0 ||
      second > 59 ||
      millisecond > 999
    ) {
      return undefined;
    }
    if (i < length) {
      const sign = text.charCodeAt(i);
      if (sign === UTC_MARK && i + 1 === length) {
        offset = 0;
      } else if (sign === PLUS || sign === MINUS) {
        const offsetHours = digits(text, i + 1, 2);
        let offsetMinutes = 0;
        i += 3;
        if (i < length) {
          if (text.charCodeAt(i) === COLON) i++;
          offsetMinutes = digits(text, i, 2);
          i += 2;
        }
        if (i !== length || offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) {
          return undefined;
        }
        offset = (sign === MINUS ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
      } else {
        return undefined;
      }
    }
  }
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return offset === undefined ? wallClockToEpoch(wall, zone) : wall - offset * MINUTE_MS;
}

/**
 * Reads a wire date-time as an instant. A text without "Z" or an offset is wall-clock time in
 * `zone`. Missing gives `now`; an in-app instant is used as it is; empty, null or unreadable gives
 * an invalid date-time.
 */
export function readDateTime(
  value: WireDateTime | undefined,
  zone: Zone,
  context: DateReadingContext,
): DateTime {
  if (value === undefined) return context.now;
  if (typeof value === 'string') {
    const last = context.last;
    if (last && last.text === value && last.zone === zone) return last.value as DateTime;
    const epoch = parseExtendedIso(value, zone);
    const read =
      epoch === undefined
        ? DateTime.fromISO(value, { zone }).setZone(context.deviceZone)
        : DateTime.fromMillis(epoch, { zone: context.deviceZone });
    if (last) {
      last.text = value;
      last.zone = zone;
      last.value = read;
    }
    return read;
  }
  // Not Luxon's duck-typed check: a JSON object may carry any member name.
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.fromJSDate(value, { zone: context.deviceZone });
  return DateTime.invalid('unreadable date-time');
}

export function readDeviceLocal(value: WireDateTime | undefined, context: DateReadingContext): DateTime {
  return readDateTime(value, context.deviceZone, context);
}

export function readAsUtc(value: WireDateTime | undefined, context: DateReadingContext): DateTime {
  return readDateTime(value, UTC, context);
}

/**
 * The zone of a site's zone text: abbreviations through the table, zone names as they are. Text that
 * names no zone the platform knows, or no text, gives `fallback`, which each caller chooses.
 */
export function siteZone<F>(siteTimeZone: string | null | undefined, fallback: F): Zone | F {
  if (typeof siteTimeZone !== 'string' || siteTimeZone === '') return fallback;
  const zone = IANAZone.create(TimeZoneUtil.getTimeZoneNameFromAbbreviation(siteTimeZone));
  return zone.isValid ? zone : fallback;
}

/** A wall-clock text read in the site's zone; a site text that names no known zone reads it as UTC. */
export function readInSiteZone(
  value: WireDateTime | undefined,
  siteTimeZone: string,
  context: DateReadingContext,
): DateTime {
  return readDateTime(value, siteZone(siteTimeZone, UTC), context);
}

/** Milliseconds to add to `value` for the wall-clock time in `zone`, or NaN when it is invalid. */
function wallOffset(value: DateTime | undefined, zone: Zone): number {
  if (!value?.isValid) return NaN;
  return (value.zone === zone ? value.offset : zone.offset(value.toMillis())) * MINUTE_MS;
}

// Grouping keys, kept to small whole numbers. Invalid date-times all get NaN, which a Map matches
// to itself, so they form one group.

/** The instant at which the clock hour of `value` begins in `zone`, in minutes since the epoch. */
export function hourGroupKey(value: DateTime | undefined, zone: Zone): number {
  const offset = wallOffset(value, zone);
  if (Number.isNaN(offset)) return NaN;
  const epoch = (value as DateTime).toMillis();
  return (Math.floor((epoch + offset) / HOUR_MS) * HOUR_MS - offset) / MINUTE_MS;
}

/** The calendar day of `value` in `zone`, as a day number: one key per day, as the day's start would be. */
export function dayGroupKey(value: DateTime | undefined, zone: Zone): number {
  const offset = wallOffset(value, zone);
  if (Number.isNaN(offset)) return NaN;
  return Math.floor(((value as DateTime).toMillis() + offset) / DAY_MS);
}
