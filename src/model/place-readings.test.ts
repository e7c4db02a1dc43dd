import { describe, expect, it } from 'vitest';
import { LocationData } from './data-model';
import {
  decodePlaceReadingIndex,
  MAX_PLACE_READINGS,
  placeReadingId,
  placeReadingIndexAfter,
} from './place-readings';

describe('the places with a reading of their own', () => {
  it('keys a place by its request coordinates, and a place without them not at all', () => {
    const at = (Latitude?: number, Longitude?: number) =>
      Object.assign(new LocationData(), { Latitude, Longitude });
    expect(placeReadingId(at(33.44838, -112.07404))).toBe('33.448,-112.074');
    expect(placeReadingId(at(33.4484, -112.074))).toBe(placeReadingId(at(33.44838, -112.07404)));
    expect(placeReadingId(at(undefined, -112))).toBeUndefined();
    expect(placeReadingId(at(NaN, -112))).toBeUndefined();
  });

  it.each([
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["1,2",3,"4,5"]', ['1,2', '4,5']],
  ])('reads the index %j as %j', (text, ids) => {
    expect(decodePlaceReadingIndex(text)).toEqual(ids);
  });

  it('puts the place just read first, once, and drops the oldest beyond the limit', () => {
    const full = Array.from({ length: MAX_PLACE_READINGS }, (_, i) => `p${i}`);
    expect(placeReadingIndexAfter(['a', 'b', 'c'], 'b')).toEqual({ kept: ['b', 'a', 'c'], dropped: [] });
    const after = placeReadingIndexAfter(full, 'new');
    expect(after.kept).toHaveLength(MAX_PLACE_READINGS);
    expect(after.kept[0]).toBe('new');
    expect(after.dropped).toEqual([`p${MAX_PLACE_READINGS - 1}`]);
    expect(placeReadingIndexAfter(full, 'p5').dropped).toEqual([]);
  });
});
