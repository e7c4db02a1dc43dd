import { STALE_AFTER_MINUTES } from '../../aqi-scale';
import { isValidDate, type Zone } from './date-reading';
import { statedTime } from './zoned-time';

export { STALE_AFTER_MINUTES };

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 24 * MINUTES_PER_HOUR;

export interface ReadingAge {
  text: string;
  stale: boolean;
}

type Unit = 'minute' | 'hour' | 'day';
const formats = new Map<Unit, Intl.NumberFormat>();

/** "1 minute", "12 minutes", "5 hours": the platform's English unit words. */
function amount(count: number, unit: Unit): string {
  let format = formats.get(unit);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { style: 'unit', unit, unitDisplay: 'long' });
    formats.set(unit, format);
  }
  return format.format(count);
}

/** The largest whole unit of an age in minutes: minutes below an hour, hours below two days. */
export function largestUnit(minutes: number): string {
  if (minutes < MINUTES_PER_HOUR) return amount(minutes, 'minute');
  if (minutes < 2 * MINUTES_PER_DAY) return amount(Math.floor(minutes / MINUTES_PER_HOUR), 'hour');
  return amount(Math.floor(minutes / MINUTES_PER_DAY), 'day');
}

/**
 * How old a reading is at `now`, in whole units dropped toward zero. A time ahead of the clock has no
 * age to tell (the phone's clock may be behind, or the time wrong), so it reads as the time itself on
 * the clock of `zone`; an invalid time has no age.
 */
export function readingAge(time: Date | undefined, now: Date, zone: Zone): ReadingAge | undefined {
  if (!isValidDate(time) || !isValidDate(now)) return undefined;
  if (time > now) return { text: `Reading dated ${statedTime(time, now, zone)}`, stale: false };
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes > STALE_AFTER_MINUTES) return { text: `Reading is ${largestUnit(minutes)} old`, stale: true };
  if (minutes === 0) return { text: 'Measured just now', stale: false };
  return { text: `Measured ${largestUnit(minutes)} ago`, stale: false };
}
