import { describe, expect, it } from 'vitest';
import { siteDistance, whereMeasured } from './site-distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the distance and direction from the place to the site', () => {
  // Distances and bearings checked against the spherical law of cosines.
  it.each([
    ['Denver to Boulder', at(39.7392, -104.9903), at(40.015, -105.2705), '24 mi NW', false],
    ['a site due north', at(40, -105), at(40.03, -105), '2.1 mi N', false],
    ['a site to the north-east', at(40, -105), at(40.02, -104.98), '1.7 mi NE', false],
    ['a site to the south-east', at(39.7392, -104.9903), at(39.7, -104.95), '3.5 mi SE', false],
    ['a site far to the south-west', at(40, -105), at(39.5, -105.6), '47 mi SW', true],
    ['a degree along the equator', at(0, 0), at(0, 1), '69 mi E', true],
    ['across the date line, the short way', at(0, 179.9), at(0, -179.9), '14 mi E', false],
    ['24.9 miles', at(40, -105), at(40.360378, -105), '25 mi N', false],
    ['25.1 miles', at(40, -105), at(40.363273, -105), '25 mi N', true],
    ['a site at the place', at(40, -105), at(40.0005, -105), 'under 0.1 mi', false],
  ])('%s reads "%s"', (_, place, site, text, far) => {
    expect(siteDistance(place, site)).toMatchObject({ text, far });
  });

  it('gives the miles unrounded, and no direction for a site at the place', () => {
    expect(siteDistance(at(40, -105), at(40.03, -105))?.miles).toBeCloseTo(2.073, 3);
    expect(siteDistance(at(40, -105), at(40, -105))?.direction).toBeUndefined();
  });

  it.each([
    ['no site', at(40, -105), undefined],
    ['a site without a latitude', at(40, -105), { latitude: null, longitude: -105 }],
    ['a place beyond the pole', at(91, -105), at(40, -105)],
    ['a longitude that is not a number', at(40, NaN), at(40, -105)],
  ])('is none for %s', (_, place, site) => {
    expect(siteDistance(place, site)).toBeUndefined();
  });
});

describe('where a reading was taken, as the card says it', () => {
  const site = (latitude: number | null, longitude: number | null, name = 'Denver site') => ({
    latitude,
    longitude,
    name,
  });
  it.each([
    ['a near site', at(40, -105), site(40.02, -104.98), { text: '1.7 mi NE', far: false }],
    [
      'a far site',
      at(40, -105),
      site(39.5, -105.6),
      { text: '47 mi SW, more than 25 miles away', far: true },
    ],
    [
      "the model's estimate, which has no site",
      at(40, -105),
      site(null, null, 'Model estimate (CAMS via Open-Meteo.com)'),
      { text: 'Model estimate for this area', far: false },
    ],
    ['a site without coordinates', at(40, -105), site(null, null), undefined],
    ['no place', undefined, site(40.02, -104.98), undefined],
  ])('%s', (_, place, measured, expected) => {
    expect(whereMeasured(place, measured)).toEqual(expected);
  });
});
