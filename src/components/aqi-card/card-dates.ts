import { DateTime, type Zone } from 'luxon';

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

function english(value: DateTime, zone?: Zone | string): DateTime {
  const inZone = zone ? value.setZone(zone) : value.toLocal();
  return inZone.setLocale('en-US');
}

function monthDay(value: DateTime): string {
  return `${value.toFormat('MMMM')} ${englishOrdinal(value.day)}`;
}

/** "h:mm A": 2:05 PM */
export function formatTimeOfDay(value: DateTime, zone?: Zone | string): string {
  const v = english(value, zone);
  return v.isValid ? v.toFormat('h:mm a') : v.toString();
}

/** "MMMM Do YYYY h:mm:ss A": June 1st 2017 2:05:09 PM */
export function formatReportingTime(value: DateTime, zone?: Zone | string): string {
  const v = english(value, zone);
  return v.isValid ? `${monthDay(v)} ${v.toFormat('yyyy h:mm:ss a')}` : v.toString();
}

/** "MMMM Do": June 1st */
export function formatMonthDay(value: DateTime): string {
  const v = english(value);
  return v.isValid ? monthDay(v) : v.toString();
}

/** "MMMM Do YYYY": June 1st 2017 */
export function formatMonthDayYear(value: DateTime): string {
  const v = english(value);
  return v.isValid ? `${monthDay(v)} ${v.toFormat('yyyy')}` : v.toString();
}
