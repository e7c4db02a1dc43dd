import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { LocationData } from './data-model';
import { decodeLastResult, encodeLastResult } from './last-result';

const NOW_TIME = DateTime.fromISO('2025-07-15T16:00:00Z');
const NOW = NOW_TIME.toJSDate();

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
