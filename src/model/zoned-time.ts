import { INVALID_DATE_TEXT, shortDateTime, timeOfDay, wallClock, zoneName } from './date-format';
import { isValidDate, siteZone, zoneOffset, type Zone } from './date-reading';

/**
 * A time on the phone's clock, naming the phone's zone when the site's clock reads differently at that
 * instant: "4:00 PM" beside a Denver site on a Denver phone, "4:00 PM GMT+9" on a Tokyo one. A site
 * zone that names no known zone is taken to agree, since nothing shows otherwise.
 */
export function deviceTimeNamingZone(
  value: Date,
  siteTimeZone: string | null | undefined,
  device: Zone,
): string {
  if (!isValidDate(value)) return INVALID_DATE_TEXT;
  const time = timeOfDay(value, device);
  const site = siteZone(siteTimeZone, undefined);
  const epoch = value.getTime();
  if (site === undefined || zoneOffset(site, epoch) === zoneOffset(device, epoch)) return time;
  return `${time} ${zoneName(value, device)}`;
}

/**
 * A date and time on the site's clock with its zone's name, as the reporting time is shown: "Jan 3,
 * 6:00 PM MST". A site zone that names no known zone gives the phone's clock and zone instead.
 */
export function siteDateTime(value: Date, siteTimeZone: string | null | undefined, device: Zone): string {
  if (!isValidDate(value)) return INVALID_DATE_TEXT;
  const zone = siteZone(siteTimeZone, device);
  return `${shortDateTime(value, zone)} ${zoneName(value, zone)}`;
}

/** A time as it was stated: "4:20 PM" on the day of `now` in `zone`, else "Jul 16, 4:20 PM". */
export function statedTime(value: Date, now: Date, zone: Zone): string {
  const [a, b] = [wallClock(value, zone), wallClock(now, zone)];
  const sameDay = a.year === b.year && a.month === b.month && a.day === b.day;
  return sameDay ? timeOfDay(value, zone) : shortDateTime(value, zone);
}
