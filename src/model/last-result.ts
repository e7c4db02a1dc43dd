import { dateReadingContext, isValidDate, readDeviceLocal, type Zone } from './date-reading';
import { LocationData } from './data-model';
import type { GetAqiValueResponse } from './service-model';
import { largestUnit } from './reading-age';
import { statedTime } from './zoned-time';

/** The last result that a fetch brought, the place it was fetched for and when it came. */
export interface LastResult {
  result: GetAqiValueResponse;
  location: LocationData;
  receivedAt: Date;
}

/** The stored text of a last result. */
export function encodeLastResult({ result, location, receivedAt }: LastResult): string {
  return JSON.stringify({ result, location: { ...location }, receivedAt: receivedAt.toISOString() });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isCoordinate = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The last result of a stored text; undefined for a text that is not one, so a damaged entry shows
 * nothing. A time without an offset is read on the device's clock in `deviceZone`.
 */
export function decodeLastResult(text: string | undefined, deviceZone: Zone): LastResult | undefined {
  if (text === undefined) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(stored) || !isObject(stored['result']) || !isObject(stored['location'])) return undefined;
  const { Latitude, Longitude, ZipCode, LocationString } = stored['location'];
  if (!isCoordinate(Latitude) || !isCoordinate(Longitude)) return undefined;
  const receivedAt =
    typeof stored['receivedAt'] === 'string'
      ? readDeviceLocal(stored['receivedAt'], dateReadingContext(new Date(), deviceZone))
      : undefined;
  if (!isValidDate(receivedAt)) return undefined;
  const location = new LocationData();
  location.Latitude = Latitude as number;
  location.Longitude = Longitude as number;
  if (typeof ZipCode === 'string') location.ZipCode = ZipCode;
  if (typeof LocationString === 'string') location.LocationString = LocationString;
  return { result: stored['result'] as GetAqiValueResponse, location, receivedAt };
}
/**
 * How long ago an instant was, in English: "1 minute ago" (never less), "12 minutes ago",
 * "3 hours ago" (from one hour), "2 days ago" (from two days). An instant ahead of the clock (a phone
 * clock set back) has no age, so it reads as the time itself on the clock of `zone`: "at 4:20 PM",
 * "at Jul 16, 4:20 PM".
 */
export function ageText(then: Date, now: Date, zone: Zone): string {
  if (then > now) return `at ${statedTime(then, now, zone)}`;
  return `${largestUnit(Math.max(1, Math.floor((now.getTime() - then.getTime()) / 60_000)))} ago`;
}
