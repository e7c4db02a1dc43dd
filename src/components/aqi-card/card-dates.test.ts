import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { platformZone } from '../../model/date-reading';
import {
  englishOrdinal,
  formatMonthDay,
  formatMonthDayYear,
  formatReportingTime,
  formatTimeOfDay,
} from './card-dates';

// The zone Luxon's local times are built in.
const DEVICE = platformZone();

describe('card date patterns', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i reads %s', (day, text) => expect(englishOrdinal(day)).toBe(text));

  // 2:05:09 PM on 1 June 2017 on the device's clock.
  const june1 = DateTime.local(2017, 6, 1, 14, 5, 9).toJSDate();

  it('formats the four patterns in the device zone with English names', () => {
    expect(formatTimeOfDay(june1, DEVICE)).toBe('2:05 PM');
    expect(formatReportingTime(june1, DEVICE)).toBe('June 1st 2017 2:05:09 PM');
    expect(formatMonthDay(june1, DEVICE)).toBe('June 1st');
    expect(formatMonthDayYear(june1, DEVICE)).toBe('June 1st 2017');
  });

  it('reads midnight and noon on the 12-hour clock', () => {
    expect(formatTimeOfDay(DateTime.local(2020, 1, 22, 0, 7).toJSDate(), DEVICE)).toBe('12:07 AM');
    expect(formatTimeOfDay(DateTime.local(2020, 1, 22, 12, 0).toJSDate(), DEVICE)).toBe('12:00 PM');
  });

  it('shows the instant in a named zone when one is given', () => {
    const instant = new Date('2017-06-01T21:05:09Z');
    expect(formatReportingTime(instant, 'America/Los_Angeles')).toBe('June 1st 2017 2:05:09 PM');
    expect(formatTimeOfDay(instant, 'America/Phoenix')).toBe('2:05 PM');
  });

  it('shows a date-time read in another zone on the device clock', () => {
    const elsewhere = DateTime.fromISO('2017-06-01T14:05:09', { zone: 'Asia/Tokyo' });
    expect(formatTimeOfDay(elsewhere.toJSDate(), DEVICE)).toBe(elsewhere.toLocal().toFormat('h:mm a'));
  });

  it('shows an invalid date-time as such rather than failing', () => {
    const invalid = new Date(NaN);
    expect(formatMonthDay(invalid, DEVICE)).toBe('Invalid DateTime');
    expect(formatReportingTime(invalid, DEVICE)).toBe('Invalid DateTime');
  });
});
