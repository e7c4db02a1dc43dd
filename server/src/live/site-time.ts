import tzLookup from '@photostructure/tz-lookup';
import { IANAZone } from 'luxon';
import { withOffset } from '../shared/dates.ts';
import { KNOWN_ABBREVIATIONS } from '../shared/vocabulary.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The IANA zone at a position. */
export function zoneAt(latitude: number, longitude: number): string {
  try {
    return tzLookup(latitude, longitude);
  } catch {
    return 'UTC';
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();
// Reading a zone's offset goes through Intl and is slow; an answer reads it a hundred times, mostly
// for the same few hours. Offsets change on whole hours, so one per zone and hour is kept.
const offsets = new Map<string, number>();
const labels = new Map<string, string>();
// The texts of the hours that answers carry, which are the same few dozen for every answer.
const texts = new Map<string, string>();
const MAX_KEPT = 50_000;

function kept<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    if (cache.size >= MAX_KEPT) cache.clear();
    value = make();
    cache.set(key, value);
  }
  return value;
}

/** The zone's offset from UTC in minutes during the hour that holds `ms`. */
function offsetAt(zone: string, ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  return kept(offsets, `${zone}|${hour}`, () => IANAZone.create(zone).offset(hour * HOUR_MS));
}

/** The zone's US abbreviation in force at an instant ("EST", "MDT"), else the zone's name. */
export function zoneLabel(zone: string, ms: number): string {
  return kept(labels, `${zone}|${Math.floor(ms / HOUR_MS)}`, () => {
    let format = formats.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' });
      formats.set(zone, format);
    }
    const name = format.formatToParts(ms).find((part) => part.type === 'timeZoneName')?.value ?? '';
    return KNOWN_ABBREVIATIONS.has(name) ? name : zone;
  });
}

/** An instant as local time in a zone with its UTC offset: "2026-12-23T09:00:00-05:00". */
export function localDateTime(ms: number, zone: string): string {
  return kept(texts, `${zone}|${ms}`, () => {
    const offset = offsetAt(zone, ms);
    return withOffset(isoText(ms + offset * MINUTE_MS), offset);
  });
}

/** The local calendar date in a zone: "2026-12-23". */
export function localDate(ms: number, zone: string): string {
  return isoText(ms + offsetAt(zone, ms) * MINUTE_MS).slice(0, 10);
}

/** UTC time without a designator, as the history's `DataTimeUTC` carries it: "2026-12-23T14:00:00". */
export function utcDateTime(ms: number): string {
  return kept(texts, String(ms), () => isoText(ms));
}

function isoText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}
