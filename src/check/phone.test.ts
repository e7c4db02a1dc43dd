import { describe, expect, it } from 'vitest';
import { noticeId } from './phone';

describe('a notification id on the phone', () => {
  const kinds = ['now', 'today', 'tomorrow', 'clear'] as const;
  const places = ['device', '33.448,-112.074', '33.448,-112.075', '40.000,-105.000'];

  it('is the same for a place and kind each time, another for any other, and a positive 32-bit number', () => {
    const ids = places.flatMap((place) => kinds.map((kind) => noticeId(place, kind)));
    expect(places.flatMap((place) => kinds.map((kind) => noticeId(place, kind)))).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
  });
});
