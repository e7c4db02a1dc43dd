import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { calendarTime, expiryText } from './calendar-time';

const DEVICE = 'America/Denver';

describe('calendarTime', () => {
  // Wednesday 14 June 2017, 3 pm on the device (MDT, UTC-6).
  const now = () => DateTime.fromISO('2017-06-14T15:00:00', { zone: 'America/Denver' }).toJSDate();

  it.each([
    ['device-local text today', '2017-06-14T09:30:00', 'Today at 9:30 AM'],
    ['UTC text today', '2017-06-14T15:30:00Z', 'Today at 9:30 AM'],
    ['offset text today', '2017-06-14T11:30:00-04:00', 'Today at 9:30 AM'],
    ['UTC text that is still yesterday on the device', '2017-06-14T03:00:00Z', 'Yesterday at 9:00 PM'],
    ['yesterday', '2017-06-13T23:59:00', 'Yesterday at 11:59 PM'],
    ['tomorrow', '2017-06-15T00:00:00', 'Tomorrow at 12:00 AM'],
    ['three days ago', '2017-06-11T08:05:00', 'Sunday at 8:05 AM'],
    ['six days ago', '2017-06-08T18:00:00', 'Thursday at 6:00 PM'],
    ['seven days ago', '2017-06-07T18:00:00', '06/07/2017'],
    ['five days ahead', '2017-06-19T07:15:00', 'Monday at 7:15 AM'],
    ['a week ahead', '2017-06-21T07:15:00', '06/21/2017'],
    ['a month ago', '2017-05-14T09:30:00', '05/14/2017'],
    ['a date without a time', '2017-06-14', 'Today at 12:00 AM'],
  ])('%s: %s reads "%s"', (_case, issued, expected) => {
    expect(calendarTime(issued, now(), DEVICE)).toBe(expected);
  });

  it('counts calendar days across a change to daylight saving time', () => {
    const tuesday = DateTime.fromISO('2017-03-14T08:00:00', { zone: 'America/Denver' }).toJSDate();

    expect(calendarTime('2017-03-11T23:30:00', tuesday, DEVICE)).toBe('Saturday at 11:30 PM');
    expect(calendarTime('2017-03-13T00:30:00', tuesday, DEVICE)).toBe('Yesterday at 12:30 AM');
  });

  it("compares against the device's day, not the day where the clock was read", () => {
    // 06:00 on the 15th in Tokyo is 3 pm on the 14th in Denver.
    const fromTokyo = DateTime.fromISO('2017-06-15T06:00:00', { zone: 'Asia/Tokyo' }).toJSDate();
    expect(calendarTime('2017-06-14T09:30:00', fromTokyo, DEVICE)).toBe('Today at 9:30 AM');
  });

  it.each([
    [undefined, 'Today at 3:00 PM'],
    [null, ''],
    ['', ''],
    ['issued this morning', 'issued this morning'],
  ])('shows %j as "%s"', (issued, expected) => {
    expect(calendarTime(issued, now(), DEVICE)).toBe(expected);
  });
});

describe('expiryText', () => {
  it.each([
    [
      'an end with an offset, at a Phoenix site',
      '2025-01-03T18:00:00-07:00',
      'MST',
      'Until Jan 3, 6:00 PM MST',
    ],
    ['an end in UTC, at a Denver site in summer', '2025-07-16T00:00:00Z', 'MDT', 'Until Jul 15, 6:00 PM MDT'],
    [
      'an end at a site whose zone is unknown, on the phone clock',
      '2025-07-16T00:00:00Z',
      'XYZ',
      'Until Jul 15, 8:00 PM EDT',
    ],
    ['no end', undefined, 'MST', undefined],
    ['an empty end', '', 'MST', undefined],
    ['an end that cannot be read', 'soon', 'MST', undefined],
  ])('%s: %s reads %s', (_case, expires, site, expected) => {
    expect(expiryText(expires, site, 'America/New_York')).toBe(expected);
  });
});
