import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { LocationData } from './data-model';
import { ageText, decodeLastResult, encodeLastResult } from './last-result';

const NOW_TIME = DateTime.fromISO('2025-07-15T16:00:00Z');
const NOW = NOW_TIME.toJSDate();

describe('ageText', () => {
  it.each([
    [{ seconds: 5 }, '1 minute ago'],
    [{ seconds: 119 }, '1 minute ago'],
    [{ minutes: 12 }, '12 minutes ago'],
    [{ minutes: 59, seconds: 59 }, '59 minutes ago'],
    [{ minutes: 60 }, '1 hour ago'],
    [{ hours: 47, minutes: 59 }, '47 hours ago'],
    [{ hours: 48 }, '2 days ago'],
    [{ days: 30 }, '30 days ago'],
  ])('%o before now reads "%s"', (before, text) => {
    expect(ageText(NOW_TIME.minus(before).toJSDate(), NOW, 'America/Denver')).toBe(text);
  });

  // A stored time ahead of the clock has no age; it reads as the time on the phone's clock (Denver's).
  it.each([
    [{ seconds: 1 }, 'at 10:00 AM'],
    [{ hours: 1 }, 'at 11:00 AM'],
    [{ hours: 14, minutes: 5 }, 'at Jul 16, 12:05 AM'],
    [{ days: 30 }, 'at Aug 14, 10:00 AM'],
  ])('%o after now reads "%s", never as just received', (after, text) => {
    expect(ageText(NOW_TIME.plus(after).toJSDate(), NOW, 'America/Denver')).toBe(text);
  });
});

describe('the stored last result', () => {
  const location = Object.assign(new LocationData(), {
    Latitude: 46.41,
    Longitude: -105.83,
    ZipCode: '59301',
    LocationString: 'Miles City, MT 59301, USA',
  });
  const result = { SiteTimeZone: 'MDT', AqiResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: 120 }] };

  it('reads back what was written, the place as a location record and the instant unchanged', () => {
    const back = decodeLastResult(encodeLastResult({ result, location, receivedAt: NOW }), 'UTC');
    expect(back?.result).toEqual(result);
    expect(back?.location).toBeInstanceOf(LocationData);
    expect({ ...back?.location }).toEqual({ ...location });
    expect(back?.receivedAt.getTime()).toBe(NOW.getTime());
  });

  const good = JSON.parse(encodeLastResult({ result, location, receivedAt: NOW }));
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"result":'],
    ['a list', '[]'],
    ['a result that is no object', JSON.stringify({ ...good, result: 'x' })],
    ['a place without coordinates', JSON.stringify({ ...good, location: { LocationString: 'x' } })],
    [
      'a place with a coordinate that is text',
      JSON.stringify({ ...good, location: { Latitude: '1', Longitude: 2 } }),
    ],
    ['no time', JSON.stringify({ ...good, receivedAt: undefined })],
    ['a time that is no instant', JSON.stringify({ ...good, receivedAt: 'yesterday' })],
  ])('reads %s as none', (_, text) => {
    expect(decodeLastResult(text, 'UTC')).toBeUndefined();
  });

  it("reads a time written without an offset on the device's clock", () => {
    const text = JSON.stringify({ ...good, receivedAt: '2024-01-15T14:00:00' });
    expect(decodeLastResult(text, 'America/Denver')?.receivedAt.toISOString()).toBe(
      '2024-01-15T21:00:00.000Z',
    );
  });
});
