import { isValidDate, type Zone } from '../../model/date-reading';
import {
  fullYear,
  INVALID_DATE_TEXT,
  meridiem,
  monthName,
  timeOfDay,
  twelveHourTime,
  twoDigits,
  wallClock,
  type WallClock,
} from '../../model/date-format';

/** English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th-13th, 21st, 22nd, 23rd, 31st. */
export function englishOrdinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

function monthDay(value: Date, zone: Zone, clock: WallClock): string {
  return `${monthName(value, zone)} ${englishOrdinal(clock.day)}`;
}

/** "h:mm A": 2:05 PM */
export function formatTimeOfDay(value: Date, zone: Zone): string {
  return isValidDate(value) ? timeOfDay(value, zone) : INVALID_DATE_TEXT;
}

/** "MMMM Do YYYY h:mm:ss A": June 1st 2017 2:05:09 PM */
export function formatReportingTime(value: Date, zone: Zone): string {
  if (!isValidDate(value)) return INVALID_DATE_TEXT;
  const clock = wallClock(value, zone);
  return `${monthDay(value, zone, clock)} ${fullYear(clock)} ${twelveHourTime(clock)}:${twoDigits(clock.second)} ${meridiem(clock)}`;
}

/** "MMMM Do": June 1st */
export function formatMonthDay(value: Date, zone: Zone): string {
  if (!isValidDate(value)) return INVALID_DATE_TEXT;
  return monthDay(value, zone, wallClock(value, zone));
}

/** "MMMM Do YYYY": June 1st 2017 */
export function formatMonthDayYear(value: Date, zone: Zone): string {
  if (!isValidDate(value)) return INVALID_DATE_TEXT;
  const clock = wallClock(value, zone);
  return `${monthDay(value, zone, clock)} ${fullYear(clock)}`;
}
