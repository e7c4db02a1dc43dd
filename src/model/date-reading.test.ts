import fc from 'fast-check';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import {
  dateReadingContext,
  dayGroupKey,
  platformZone,
  hourGroupKey,
  readAsUtc,
  readDateTime,
  readDeviceLocal,
  readInSiteZone,
  siteZone,
  UTC,
  type Zone,
} from './date-reading';
import { TimeZoneUtil } from './timezone-util';

const NOW = new Date('2024-06-04T12:34:56Z');

function utc(value: Date): string {
  return Number.isNaN(value.getTime()) ? 'invalid' : value.toISOString();
}

describe('TimeZoneUtil', () => {
  it.each([
    ['EST', 'America/New_York'],
    ['EDT', 'America/New_York'],
    ['CST', 'America/Chicago'],
    ['CDT', 'America/Chicago'],
    ['MST', 'America/Phoenix'],
    ['MDT', 'America/Denver'],
    ['PST', 'America/Los_Angeles'],
    ['PDT', 'America/Los_Angeles'],
    ['AKST', 'America/Anchorage'],
    ['AKDT', 'America/Anchorage'],
    ['HST', 'Pacific/Honolulu'],
    ['pst', 'pst'],
    ['CT', 'CT'],
    ['Europe/Paris', 'Europe/Paris'],
    ['constructor', 'constructor'],
  ])('%s gives %s', (abbreviation, name) => {
    expect(TimeZoneUtil.getTimeZoneNameFromAbbreviation(abbreviation)).toBe(name);
  });
});

describe('siteZone', () => {
  it.each([
    ['PDT', 'America/Los_Angeles'],
    ['CST', 'America/Chicago'],
    ['America/Chicago', 'America/Chicago'],
    ['AKDT', 'America/Anchorage'],
    ['XST', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j stands for %s', (text, name) => {
    expect(siteZone(text, undefined)).toBe(name);
  });

  it("gives the caller's fallback for a text that names no zone", () => {
    expect(siteZone('Mars/Olympus_Mons', UTC)).toBe(UTC);
  });
});

describe('reading in the site zone', () => {
  const context = dateReadingContext(NOW, UTC);

  it.each([
    ['EST', '2024-01-15T14:00:00', '2024-01-15T19:00:00.000Z'],
    ['PDT', '2024-07-15T14:00:00', '2024-07-15T21:00:00.000Z'],
    ['CDT', '2024-07-15T14:00:00', '2024-07-15T19:00:00.000Z'],
    ['CST', '2024-01-15T09:00:00', '2024-01-15T15:00:00.000Z'],
    ['MDT', '2024-07-15T14:00:00', '2024-07-15T20:00:00.000Z'],
    ['MST', '2024-07-15T14:00:00', '2024-07-15T21:00:00.000Z'],
    ['AKDT', '2024-07-15T14:00:00', '2024-07-15T22:00:00.000Z'],
    ['HST', '2024-07-15T14:00:00', '2024-07-16T00:00:00.000Z'],
    ['America/New_York', '2024-07-15T14:00:00', '2024-07-15T18:00:00.000Z'],
    ['Mars/Olympus_Mons', '2024-07-15T14:00:00', '2024-07-15T14:00:00.000Z'],
    ['XST', '2024-01-15T14:00:00', '2024-01-15T14:00:00.000Z'],
    ['PST', '2024-01-15T14:00:00Z', '2024-01-15T14:00:00.000Z'],
    ['EST', '2024-01-15T14:00:00+02:00', '2024-01-15T12:00:00.000Z'],
    ['EST', '2024-01-15T14:00:00-0530', '2024-01-15T19:30:00.000Z'],
    ['PST', '2024-01-15', '2024-01-15T08:00:00.000Z'],
  ])('%s at %s is %s', (zone, text, instant) => {
    expect(utc(readInSiteZone(text, zone, context))).toBe(instant);
  });
});

// The same readings on two devices: the site zone and UTC readings do not move, device-local ones do.
describe.each([
  ['America/New_York', '2024-01-15T19:00:00.000Z', '2024-06-03T04:00:00.000Z'],
  ['Asia/Tokyo', '2024-01-15T05:00:00.000Z', '2024-06-02T15:00:00.000Z'],
])('on a device in %s', (deviceZone, winterTwoPm, midnightJune3) => {
  it('reads wall-clock texts device-local and keeps "Z", offsets, site zones and UTC readings fixed', () => {
    const context = dateReadingContext(NOW, deviceZone);
    expect(utc(readDeviceLocal('2024-01-15T14:00:00', context))).toBe(winterTwoPm);
    expect(utc(readDeviceLocal('2024-06-03', context))).toBe(midnightJune3);
    expect(utc(readDeviceLocal('2024-01-15T14:00:00.250Z', context))).toBe('2024-01-15T14:00:00.250Z');
    expect(utc(readInSiteZone('2024-01-15T14:00:00', 'EST', context))).toBe('2024-01-15T19:00:00.000Z');
    expect(utc(readAsUtc('2024-06-03T13:00:00', context))).toBe('2024-06-03T13:00:00.000Z');
  });

  it('groups 13:00 and 13:30 into one hour and 14:00 into the next, and days by the device calendar', () => {
    const { deviceZone: zone, ...rest } = dateReadingContext(NOW, deviceZone);
    const read = (text: string) => readDeviceLocal(text, { ...rest, deviceZone: zone });
    const [one, oneThirty, two] = ['2024-06-03T13:00:00', '2024-06-03T13:30:00', '2024-06-03T14:00:00'].map(
      read,
    );
    expect(hourGroupKey(oneThirty, zone)).toBe(hourGroupKey(one, zone));
    expect(hourGroupKey(one, zone)).toBe(one.getTime() / 60_000);
    expect(hourGroupKey(two, zone)).toBe(two.getTime() / 60_000);
    const days = ['2024-06-03T00:00:00', '2024-06-03T23:59:59', '2024-06-04T00:00:00'].map((t) =>
      dayGroupKey(read(t), zone),
    );
    expect(days[1]).toBe(days[0]);
    expect(days[2]).toBe(days[0] + 1);
  });
});

describe('reading values that are not usable texts', () => {
  const context = dateReadingContext(NOW, UTC);
  const zone = context.deviceZone;

  it('gives the current instant for a missing field and keeps in-app instants', () => {
    const instant = new Date('2020-02-02T02:02:02Z');
    expect(readDeviceLocal(undefined, context)).toBe(NOW);
    expect(readAsUtc(instant, context)).toBe(instant);
    expect(utc(readDeviceLocal(new Date('2020-02-02T02:02:02Z'), context))).toBe('2020-02-02T02:02:02.000Z');
  });

  it.each([
    ['the empty text', ''],
    ['JSON null', null],
    ['an unreadable text', 'yesterday at noon'],
    ['an impossible date', '2024-02-30T10:00:00'],
    ['a number', 1717416000000],
  ])('gives an invalid date-time for %s, and all of them share one group', (_, value) => {
    const read = readDateTime(value as never, zone, context);
    expect(read.getTime()).toBeNaN();
    const key = hourGroupKey(read, zone);
    expect(new Map([[NaN, 'invalid']]).get(key)).toBe('invalid');
    expect(new Map([[NaN, 'invalid']]).get(dayGroupKey(read, zone))).toBe('invalid');
  });
});

describe('grouping keys', () => {
  it('tells apart the two 01:30s of the autumn change', () => {
    const zone = 'America/New_York';
    const context = dateReadingContext(NOW, zone);
    const first = readDeviceLocal('2024-11-03T01:30:00-04:00', context);
    const second = readDeviceLocal('2024-11-03T01:30:00-05:00', context);
    expect(hourGroupKey(first, zone)).not.toBe(hourGroupKey(second, zone));
    expect(dayGroupKey(first, zone)).toBe(dayGroupKey(second, zone));
  });

  it('starts hours at the local hour in a zone with a half-hour offset', () => {
    const zone = 'Asia/Kolkata';
    const at = (text: string) => hourGroupKey(new Date(text), zone);
    expect(at('2024-06-03T07:30:00Z')).toBe(at('2024-06-03T08:29:59Z'));
    expect(at('2024-06-03T08:30:00Z')).toBe(Date.parse('2024-06-03T08:30:00Z') / 60_000);
  });
});

describe('the text reader agrees with the date library', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = fc.oneof(
    fc.constant(''),
    fc.constant('Z'),
    fc
      .tuple(
        fc.constantFrom('+', '-'),
        fc.integer({ min: 0, max: 14 }),
        fc.constantFrom(0, 30, 45),
        fc.boolean(),
      )
      .map(([sign, h, m, colon]) => `${sign}${two(h)}${colon ? ':' : ''}${two(m)}`),
  );
  const time = fc.oneof(
    fc.constant(''),
    fc
      .tuple(
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 59 }),
        fc.option(fc.integer({ min: 0, max: 60 })),
        fc.option(fc.stringMatching(/^[0-9]{1,9}$/)),
        offset,
      )
      .map(([h, m, s, frac, off]) => {
        const seconds = s === null ? '' : `:${two(s)}${frac === null ? '' : '.' + frac}`;
        return `T${two(h)}:${two(m)}${seconds}${off}`;
      }),
  );
  const text = fc
    .tuple(
      fc.integer({ min: 1900, max: 2100 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 31 }),
      time,
    )
    .map(([y, mo, d, t]) => `${y}-${two(mo)}-${two(d)}${t}`);
  const zones: Zone[] = [
    platformZone(),
    UTC,
    'America/New_York',
    'America/Phoenix',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
  ];

  it('on every generated text, in zones with and without daylight saving time', () => {
    const context = dateReadingContext(NOW, UTC);
    fc.assert(
      fc.property(text, fc.constantFrom(...zones), (value, zone) => {
        const ours = readDateTime(value, zone, context);
        const theirs = DateTime.fromISO(value, { zone });
        const valid = !Number.isNaN(ours.getTime());
        expect(valid).toBe(theirs.isValid);
        if (!valid || ours.getTime() === theirs.toMillis()) return;
        // Only a wall-clock time that occurs twice may be placed on its other occurrence.
        expect(DateTime.fromJSDate(ours, { zone }).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS")).toBe(
          theirs.setZone(zone).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS"),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
