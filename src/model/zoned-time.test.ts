import { describe, expect, it } from 'vitest';
import { deviceTimeNamingZone, siteDateTime, statedTime } from './zoned-time';

const WINTER = new Date('2025-01-03T23:00:00Z'); // 4:00 PM in Denver and Phoenix alike
const SUMMER = new Date('2025-07-15T22:00:00Z'); // 4:00 PM in Denver, 3:00 PM in Phoenix

describe('a time on the phone that names its zone where the site keeps another clock', () => {
  it.each([
    ['a Denver site on a Denver phone', WINTER, 'MDT', 'America/Denver', '4:00 PM'],
    [
      'a Phoenix site on a Denver phone in winter, when both read alike',
      WINTER,
      'MST',
      'America/Denver',
      '4:00 PM',
    ],
    ['a Phoenix site on a Denver phone in summer', SUMMER, 'MST', 'America/Denver', '4:00 PM MDT'],
    ['a Denver site on a Tokyo phone', WINTER, 'MST', 'Asia/Tokyo', '8:00 AM GMT+9'],
    ['a Denver site on a New York phone', WINTER, 'MDT', 'America/New_York', '6:00 PM EST'],
    ['a site zone named in full', WINTER, 'America/Chicago', 'America/Chicago', '5:00 PM'],
    ['a site zone that names no zone', WINTER, 'XYZ', 'Asia/Tokyo', '8:00 AM'],
    ['no site zone', WINTER, null, 'Asia/Tokyo', '8:00 AM'],
  ])('%s reads "%s"', (_, value, site, device, expected) => {
    expect(deviceTimeNamingZone(value, site, device)).toBe(expected);
  });

  it('reads an invalid time as such', () => {
    expect(deviceTimeNamingZone(new Date(NaN), 'MST', 'Asia/Tokyo')).toBe('Invalid DateTime');
  });
});

describe('a date and time on the site clock with its zone', () => {
  it.each([
    ['a Phoenix site', new Date('2025-01-04T01:00:00Z'), 'MST', 'Jan 3, 6:00 PM MST'],
    ['a Denver site in summer', new Date('2025-07-16T00:00:00Z'), 'MDT', 'Jul 15, 6:00 PM MDT'],
    // The zone is named as it is at that instant, not as the site's abbreviation was sent.
    [
      'a Denver site, for an instant in winter',
      new Date('2025-01-04T01:00:00Z'),
      'MDT',
      'Jan 3, 6:00 PM MST',
    ],
    [
      'a site zone that names no zone, on the phone clock',
      new Date('2025-01-04T01:00:00Z'),
      'XYZ',
      'Jan 4, 10:00 AM GMT+9',
    ],
  ])('of %s reads "%s"', (_, value, site, expected) => {
    expect(siteDateTime(value, site, 'Asia/Tokyo')).toBe(expected);
  });
});

describe('a time as it was stated', () => {
  const NOW = new Date('2025-07-15T16:00:00Z');
  it.each([
    ['later the same day', '2025-07-15T23:59:00Z', 'UTC', '11:59 PM'],
    ['the next day', '2025-07-16T00:01:00Z', 'UTC', 'Jul 16, 12:01 AM'],
    // The day is the zone's: 00:01 UTC is still the 15th in Denver.
    ['the next day in UTC, the same day in Denver', '2025-07-16T00:01:00Z', 'America/Denver', '6:01 PM'],
  ])('%s reads "%s"', (_, value, zone, expected) => {
    expect(statedTime(new Date(value), NOW, zone)).toBe(expected);
  });
});
