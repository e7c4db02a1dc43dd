import type { DateTime } from 'luxon';
import { dateReadingContext, dayGroupKey, readDeviceLocal } from '../../model/date-reading';

const NEAR_DAYS: Record<number, string> = { [-1]: 'Yesterday', 0: 'Today', 1: 'Tomorrow' };

/**
 * An issue time relative to `now`'s day, on the device's clock: "Today at 9:30 AM", "Yesterday at ...",
 * "Tomorrow at ...", the weekday's name within six days either way, else the date alone (06/01/2017).
 * A text without "Z" or an offset is device-local; a missing one reads as `now`; one that cannot be
 * read is shown as it came.
 */
export function calendarTime(issued: string | null | undefined, now: DateTime): string {
  const context = dateReadingContext(now);
  const time = readDeviceLocal(issued, context);
  if (!time.isValid) return typeof issued === 'string' ? issued : '';
  const local = time.setZone(context.deviceZone).setLocale('en-US');
  const days = dayGroupKey(local, context.deviceZone) - dayGroupKey(now, context.deviceZone);
  const at = local.toFormat('h:mm a');
  const nearDay = NEAR_DAYS[days];
  if (nearDay) return `${nearDay} at ${at}`;
  if (Math.abs(days) < 7) return `${local.toFormat('cccc')} at ${at}`;
  return local.toFormat('MM/dd/yyyy');
}
