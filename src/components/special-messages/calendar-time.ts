import {
  fullYear,
  meridiem,
  twelveHourTime,
  twoDigits,
  wallClock,
  weekdayName,
} from '../../model/date-format';
import {
  dateReadingContext,
  dayGroupKey,
  isValidDate,
  readDeviceLocal,
  type Zone,
} from '../../model/date-reading';
import { siteDateTime } from '../../model/zoned-time';

const NEAR_DAYS: Record<number, string> = { [-1]: 'Yesterday', 0: 'Today', 1: 'Tomorrow' };

/**
 * An issue time relative to `now`'s day, on the device's clock in `zone`: "Today at 9:30 AM",
 * "Yesterday at ...", "Tomorrow at ...", the weekday's name within six days either way, else the
 * date alone (06/01/2017).
 * A text without "Z" or an offset is device-local; a missing one reads as `now`; one that cannot be
 * read is shown as it came.
 */
export function calendarTime(issued: string | null | undefined, now: Date, zone: Zone): string {
  const time = readDeviceLocal(issued, dateReadingContext(now, zone));
  if (!isValidDate(time)) return typeof issued === 'string' ? issued : '';
  const clock = wallClock(time, zone);
  const days = dayGroupKey(time, zone) - dayGroupKey(now, zone);
  const at = `${twelveHourTime(clock)} ${meridiem(clock)}`;
  const nearDay = NEAR_DAYS[days];
  if (nearDay) return `${nearDay} at ${at}`;
  if (Math.abs(days) < 7) return `${weekdayName(time, zone)} at ${at}`;
  return `${twoDigits(clock.month)}/${twoDigits(clock.day)}/${fullYear(clock)}`;
}

/**
 * When an alert ends, on the site's clock with its zone as the card's other times: "Until Jan 3,
 * 6:00 PM MST". Nothing for an alert that names no end, or one that cannot be read.
 */
export function expiryText(
  expires: string | null | undefined,
  siteTimeZone: string | null | undefined,
  device: Zone,
): string | undefined {
  if (typeof expires !== 'string' || expires === '') return undefined;
  const time = readDeviceLocal(expires, dateReadingContext(new Date(), device));
  return isValidDate(time) ? `Until ${siteDateTime(time, siteTimeZone, device)}` : undefined;
}
