import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm, Gazetteer, type Place, usGazetteer } from '../src/places/gazetteer.ts';
import { type Service, startService } from './server.ts';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function get(path: string): Promise<Record<string, unknown>> {
  const response = await service.get(path);
  expect(response.status).toBe(200);
  return response.json;
}

type Prediction = { description: string; place_id: string };
const descriptions = (json: Record<string, unknown>) =>
  (json['predictions'] as Prediction[]).map((p) => p.description);

describe('autocomplete', () => {
  it('finds Denver, CO first for "Denver", at most five, each with its place id', async () => {
    const json = await get('/places/autocomplete?input=Denver');
    expect(json['status']).toBe('OK');
    const predictions = json['predictions'] as Prediction[];
    expect(predictions).toHaveLength(5);
    for (const p of predictions) {
      expect(p.description).toMatch(/^Denver, CO \d{5}, USA$/);
      expect(p.place_id).toBe(`zip:${p.description.slice(11, 16)}`);
    }
  });

  it.each([
    ['a city prefix, largest city first', 'denv', /^Denver, CO /],
    ['a city and state', 'Portland, ME', /^Portland, ME \d{5}, USA$/],
    ['a city and state without comma', 'portland or', /^Portland, OR \d{5}, USA$/],
    ['a city, state and ZIP prefix', 'Denver, CO 8023', /^Denver, CO 8023\d, USA$/],
    ['a description typed back', 'Denver, CO 80202, USA', /^Denver, CO 80202, USA$/],
    ['a ZIP prefix', '9021', /^.+, CA 9021\d, USA$/],
    ['a whole ZIP', '10001', /^New York, NY 10001, USA$/],
  ])('matches %s', async (_case, input, pattern) => {
    const json = await get(`/places/autocomplete?input=${encodeURIComponent(input)}`);
    expect(json['status']).toBe('OK');
    const found = descriptions(json);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(5);
    for (const d of found) expect(d).toMatch(pattern);
  });

  it('puts an exact city name before longer names that start with it', async () => {
    // "Salem" is smaller than "Salt Lake City" but an exact match for the text.
    const found = descriptions(await get('/places/autocomplete?input=Salem'));
    expect(found[0]).toMatch(/^Salem, /);
    const prefixOnly = descriptions(await get('/places/autocomplete?input=Sal'));
    expect(prefixOnly[0]).toMatch(/^Salt Lake City, UT /);
  });

  it.each([
    ['no match', '?input=Qwxzzy', 'ZERO_RESULTS'],
    ['no input', '', 'INVALID_REQUEST'],
    ['an empty input', '?input=', 'INVALID_REQUEST'],
    ['a blank input', '?input=%20%20', 'INVALID_REQUEST'],
    ['a repeated input', '?input=Denver&input=Boise', 'INVALID_REQUEST'],
  ])('answers %s with %s and no predictions', async (_case, query, status) => {
    const json = await get(`/places/autocomplete${query}`);
    expect(json['status']).toBe(status);
    expect(json['predictions']).toEqual([]);
  });
});

describe('short texts', () => {
  // Ranked once at start: an exact name first, then larger cities; the same as any longer text.
  const place = (city: string, state: string, zip: string): Place => ({
    zip,
    city,
    state,
    latitude: 40,
    longitude: -100,
  });
  const small = new Gazetteer([
    place('Salem', 'OR', '97301'),
    place('Salem', 'OR', '97302'),
    place('Salem', 'OR', '97303'),
    place('Santa Fe', 'NM', '87501'),
    place('Santa Fe', 'NM', '87505'),
    place('Sa', 'XX', '00001'),
    place('Boise', 'ID', '83702'),
  ]);
  const found = (input: string, limit = 5) => small.search(input, limit).map((p) => `${p.city} ${p.zip}`);

  it.each([
    ['s', 5, ['Salem 97301', 'Salem 97302', 'Salem 97303', 'Santa Fe 87501', 'Santa Fe 87505']],
    ['sa', 5, ['Sa 00001', 'Salem 97301', 'Salem 97302', 'Salem 97303', 'Santa Fe 87501']],
    ['S', 2, ['Salem 97301', 'Salem 97302']],
    ['b', 5, ['Boise 83702']],
    ['x', 5, []],
    ['sa or', 5, ['Salem 97301', 'Salem 97302', 'Salem 97303']],
  ])('"%s" (at most %i)', (input, limit, expected) => {
    expect(found(input, limit)).toEqual(expected);
  });

  it('rank as longer texts do over the whole gazetteer', () => {
    const gazetteer = usGazetteer();
    for (const [short, longer] of [
      ['s', 'sac'],
      ['de', 'denv'],
    ])
      expect(gazetteer.search(short, 1)).toEqual(gazetteer.search(longer, 1));
  });
});

describe('details', () => {
  it('gives the ZIP centroid, its address components and formatted address', async () => {
    const json = await get('/places/details?place_id=zip:80202');
    expect(json).toEqual({
      status: 'OK',
      result: {
        address_components: [
          { long_name: '80202', short_name: '80202', types: ['postal_code'] },
          { long_name: 'Denver', short_name: 'Denver', types: ['locality', 'political'] },
          { long_name: 'Colorado', short_name: 'CO', types: ['administrative_area_level_1', 'political'] },
          { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        ],
        formatted_address: 'Denver, CO 80202, USA',
        geometry: { location: { lat: 39.7491, lng: -104.9946 } },
        place_id: 'zip:80202',
        types: ['postal_code'],
      },
    });
  });

  it.each([
    ['an unknown ZIP', '?place_id=zip:00000', 'NOT_FOUND'],
    ['an id of another form', '?place_id=ChIJ123', 'NOT_FOUND'],
    ['no id', '', 'INVALID_REQUEST'],
    ['an empty id', '?place_id=', 'INVALID_REQUEST'],
  ])('answers %s with %s and no result', async (_case, query, status) => {
    const json = await get(`/places/details${query}`);
    expect(json['status']).toBe(status);
    expect(json['result']).toBeUndefined();
  });
});

describe('reverse geocoding', () => {
  it('finds the nearest ZIP and its postal code', async () => {
    const json = await get('/places/geocode?latlng=33.456,-112.069');
    expect(json['status']).toBe('OK');
    const [result] = json['results'] as Record<string, unknown>[];
    expect(result['place_id']).toBe('zip:85004');
    expect(result['formatted_address']).toBe('Phoenix, AZ 85004, USA');
    expect(result['address_components']).toContainEqual({
      long_name: '85004',
      short_name: '85004',
      types: ['postal_code'],
    });
  });

  it('reads coordinates in exponent form, as a script may write small numbers', async () => {
    const json = await get('/places/geocode?latlng=3.34557e1,-1.120686e2');
    expect((json['results'] as Record<string, unknown>[])[0]['place_id']).toBe('zip:85004');
  });

  it.each([
    ['a point far out at sea', '30,-40', 'ZERO_RESULTS'],
    ['text', 'here', 'INVALID_REQUEST'],
    ['one number', '39.7', 'INVALID_REQUEST'],
    ['three numbers', '1,2,3', 'INVALID_REQUEST'],
    ['a latitude out of range', '91,-104', 'INVALID_REQUEST'],
    ['a longitude out of range', '39,-181', 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_case, latlng, status) => {
    const json = await get(`/places/geocode?latlng=${latlng}`);
    expect(json['status']).toBe(status);
    expect(json['results']).toEqual([]);
  });

  it('agrees with a scan of every ZIP, up to the 50 km limit', () => {
    const gazetteer = usGazetteer();
    const everyZip = [...Array(100000).keys()]
      .map((n) => gazetteer.byZip(String(n).padStart(5, '0')))
      .filter((p) => p !== undefined);
    expect(everyZip.length).toBe(gazetteer.size);
    const points = fc.oneof(
      fc.record({
        lat: fc.double({ min: 24, max: 50, noNaN: true }),
        lon: fc.double({ min: -125, max: -66, noNaN: true }),
      }),
      fc.record({
        lat: fc.double({ min: 54, max: 71, noNaN: true }),
        lon: fc.double({ min: -170, max: -130, noNaN: true }),
      }),
    );
    fc.assert(
      fc.property(points, ({ lat, lon }) => {
        let best: number = Infinity;
        for (const p of everyZip) best = Math.min(best, distanceKm(lat, lon, p.latitude, p.longitude));
        const found = gazetteer.nearest(lat, lon, 50);
        if (best > 50) expect(found).toBeUndefined();
        else expect(distanceKm(lat, lon, found!.latitude, found!.longitude)).toBeCloseTo(best, 9);
      }),
      { numRuns: 150 },
    );
  });
});
