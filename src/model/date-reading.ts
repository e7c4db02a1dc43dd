import type { WireDateTime } from './service-model';
import { TimeZoneUtil } from './timezone-util';

/** A zone by its name, as the platform's Intl knows it ("America/Chicago", "UTC"). */
export type Zone = string;

export const UTC: Zone = 'UTC';

/** What one processing pass reads date-times against. */
export interface DateReadingContext {
  /** Stands for a field that is missing altogether. */
  readonly now: Date;
  /** The device's zone: wall-clock texts read device-local are placed in it, and grouping uses it. */
  readonly deviceZone: Zone;
  /**
   * The last text read and its instant. The service sends every program of an hour with the same
   * text, and no reader changes a Date it is given, so the readings of an hour can share one.
   */
  readonly last?: LastRead;
}

interface LastRead {
  text?: string;
  zone?: Zone;
  value?: Date;
}

/** The zone the platform runs in: the device's own, as the device clock gives it to the screens. */
export function platformZone(): Zone {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone || UTC;
}

export function dateReadingContext(now: Date, deviceZone: Zone): DateReadingContext {
  return { now, deviceZone, last: {} };
}

/** An instant that stands for a date-time that could not be read. */
export function invalidDate(): Date {
  return new Date(NaN);
}

export function isValidDate(value: Date | undefined): value is Date {
  return value !== undefined && !Number.isNaN(value.getTime());
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** One formatter per zone that gives the wall-clock fields; null for a name the platform does not know. */
const fieldFormats = new Map<Zone, Intl.DateTimeFormat | null>();

function fieldFormat(zone: Zone): Intl.DateTimeFormat | null {
  let format = fieldFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
    } catch {
      format = null;
    }
    fieldFormats.set(zone, format);
  }
  return format;
}

export function isKnownZone(zone: string): boolean {
  return fieldFormat(zone) !== null;
}

// Offsets already worked out, per zone and instant: a history repeats each hour's instant once per
// program, and every recalculation reads the same instants again. Bounded by dropping all at once.
const OFFSETS_KEPT = 32_768;
const knownOffsets = new Map<Zone, Map<number, number>>();

/** Minutes that the clock in `zone` is ahead of UTC at `epoch`; old local mean times have seconds too. */
export function zoneOffset(zone: Zone, epoch: number): number {
  let offsets = knownOffsets.get(zone);
  if (offsets === undefined) knownOffsets.set(zone, (offsets = new Map()));
  let offset = offsets.get(epoch);
  if (offset === undefined) {
    if (offsets.size >= OFFSETS_KEPT) offsets.clear();
    offset = formattedOffset(zone, epoch);
    offsets.set(epoch, offset);
  }
  return offset;
}

function formattedOffset(zone: Zone, epoch: number): number {
  const format = zone === UTC ? null : fieldFormat(zone);
  if (!format || Number.isNaN(epoch)) return 0;
  let year = 0;
  let month = 0;
  let day = 0;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let beforeCommonEra = false;
  for (const part of format.formatToParts(epoch)) {
    const value = Number(part.value);
    switch (part.type) {
      case 'year':
        year = value;
        break;
      case 'month':
        month = value;
        break;
      case 'day':
        day = value;
        break;
      case 'hour':
        hour = value;
        break;
      case 'minute':
        minute = value;
        break;
      case 'second':
        second = value;
        break;
      case 'era':
        beforeCommonEra = part.value.startsWith('B');
        break;
    }
  }
  const wall = new Date(0);
  wall.setUTCFullYear(beforeCommonEra ? 1 - year : year, month - 1, day);
  wall.setUTCHours(hour, minute, second, 0);
  const whole = epoch - (((epoch % 1000) + 1000) % 1000);
  return (wall.getTime() - whole) / MINUTE_MS;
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
  if (zone === UTC) return wall;
  // Guess with the offset at the wall-clock time, then correct once; a time in a daylight-saving
  // gap moves forward.
  const o1 = zoneOffset(zone, wall);
  let guess = wall - o1 * MINUTE_MS;
  const o2 = zoneOffset(zone, guess);
  if (o1 === o2) return guess;
  guess -= (o2 - o1) * MINUTE_MS;
  const o3 = zoneOffset(zone, guess);
  if (o2 === o3) return guess;
  return wall - Math.min(o2, o3) * MINUTE_MS;
}

/**
 * Epoch milliseconds of a text in the extended form that the service sends,
 * YYYY-MM-DD[THH:MM[:SS[.fff]][Z|+HH[:]MM]], where 24:00 is the end of the day; undefined for any
 * other text and for out-of-range fields.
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
    const endOfDay = hour === 24 && minute === 0 && second === 0 && millisecond === 0;
    if (
      hour < 0 ||
      (hour > 23 && !endOfDay) ||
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
export function readDateTime(value: WireDateTime | undefined, zone: Zone, context: DateReadingContext): Date {
  if (value === undefined) return context.now;
  if (typeof value === 'string') {
    const last = context.last;
    if (last && last.text === value && last.zone === zone) return last.value as Date;
    const epoch = parseExtendedIso(value, zone);
    const read = new Date(epoch ?? NaN);
    if (last) {
      last.text = value;
      last.zone = zone;
      last.value = read;
    }
    return read;
  }
  if (value instanceof Date) return value;
  return invalidDate();
}

export function readDeviceLocal(value: WireDateTime | undefined, context: DateReadingContext): Date {
  return readDateTime(value, context.deviceZone, context);
}

export function readAsUtc(value: WireDateTime | undefined, context: DateReadingContext): Date {
  return readDateTime(value, UTC, context);
}

/**
 * The zone of a site's zone text: abbreviations through the table, zone names as they are. Text that
 * names no zone the platform knows, or no text, gives `fallback`, which each caller chooses.
 */
export function siteZone<F>(siteTimeZone: string | null | undefined, fallback: F): Zone | F {
  if (typeof siteTimeZone !== 'string' || siteTimeZone === '') return fallback;
  const zone = TimeZoneUtil.getTimeZoneNameFromAbbreviation(siteTimeZone);
  return isKnownZone(zone) ? zone : fallback;
}

/** A wall-clock text read in the site's zone; a site text that names no known zone reads it as UTC. */
export function readInSiteZone(
  value: WireDateTime | undefined,
  siteTimeZone: string,
  context: DateReadingContext,
): Date {
  return readDateTime(value, siteZone(siteTimeZone, UTC), context);
}

/** Milliseconds to add to `value` for the wall-clock time in `zone`, or NaN when it is invalid. */
function wallOffset(value: Date | undefined, zone: Zone): number {
  if (!isValidDate(value)) return NaN;
  return zoneOffset(zone, value.getTime()) * MINUTE_MS;
}

// Grouping keys, kept to small whole numbers. Invalid date-times all get NaN, which a Map matches
// to itself, so they form one group.

/** The instant at which the clock hour of `value` begins in `zone`, in minutes since the epoch. */
export function hourGroupKey(value: Date | undefined, zone: Zone): number {
  const offset = wallOffset(value, zone);
  if (Number.isNaN(offset)) return NaN;
  const epoch = (value as Date).getTime();
  return (Math.floor((epoch + offset) / HOUR_MS) * HOUR_MS - offset) / MINUTE_MS;
}

/** The calendar day of `value` in `zone`, as a day number: one key per day, as the day's start would be. */
export function dayGroupKey(value: Date | undefined, zone: Zone): number {
  const offset = wallOffset(value, zone);
  if (Number.isNaN(offset)) return NaN;
  return Math.floor(((value as Date).getTime() + offset) / DAY_MS);
}
