import { describe, expect, it } from 'vitest';
import { DoAqiWeighting } from './aqi-weighting';
import { dateReadingContext, UTC } from './date-reading';
import {
  boundsAround,
  byDistance,
  cardSiteOf,
  fittedProjection,
  isCardSite,
  type Monitor,
  monitorColor,
  personalAqi,
  readSitesAnswer,
  sitesUrl,
} from './monitor-map';

const context = dateReadingContext(new Date('2026-12-23T15:40:00Z'), UTC);
const TIME = '2026-12-23T14:00:00Z';

const reading = (program: string, aqi: unknown, time: unknown = TIME) => ({
  PrimaryResponsibleProgram: program,
  AqiValue: aqi,
  AqiLevelName: 'as sent',
  DataTimeUTC: time,
});

const site = (id: string, distance: number, readings: unknown[], extra: Record<string, unknown> = {}) => ({
  SiteId: id,
  SiteName: `Site ${id}`,
  AgencyName: 'County air district',
  SiteLatitude: 39.78,
  SiteLongitude: -105.0,
  DistanceMiles: distance,
  Readings: readings,
  ...extra,
});

const monitor = (readings: [string, number][], extra: Partial<Monitor> = {}): Monitor => ({
  id: 'm',
  name: 'La Casa',
  agency: 'County air district',
  latitude: 39.779462,
  longitude: -105.005124,
  distanceMiles: 2.2,
  readings: readings.map(([program, aqi]) => ({ program, aqi, category: '', time: new Date(TIME) })),
  ...extra,
});

describe('readSitesAnswer', () => {
  it('keeps the readable monitors nearest first, each with its plausible readings highest first', () => {
    const answer = readSitesAnswer(
      {
        Sites: [
          site('far', 9.5, [reading('OZONE', 40)]),
          site('near', 1.2, [reading('OZONE', 40), reading('PM2.5', 160), reading('NO2', 1e308)]),
          site('near', 3, [reading('OZONE', 45)]),
          site('no-readings', 2, [
            reading('PM2.5', -1),
            reading('OZONE', 'high'),
            reading('NO2', 20, 'yesterday'),
          ]),
          site('nowhere', 2, [reading('OZONE', 40)], { SiteLatitude: 91 }),
          site('unnamed', 2, [reading('OZONE', 40)], { SiteName: ' ' }),
          site('no-distance', 2, [reading('OZONE', 40)], { DistanceMiles: null }),
          'not a site',
        ],
        MoreSites: true,
      },
      context,
    );
    expect(answer?.more).toBe(true);
    expect(
      answer?.monitors.map((m) => [m.id, m.readings.map((r) => [r.program, r.aqi, r.category])]),
    ).toEqual([
      [
        'near',
        [
          ['PM2.5', 160, 'Unhealthy'],
          ['OZONE', 40, 'Good'],
        ],
      ],
      ['far', [['OZONE', 40, 'Good']]],
    ]);
    expect(answer?.monitors[0].readings[0].time).toEqual(new Date(TIME));
  });

  it.each([[null], [[]], [{}], [{ Sites: 'none' }], ['{"Sites": []}']])('reads %j as no answer', (body) => {
    expect(readSitesAnswer(body, context)).toBeUndefined();
  });
});

describe('monitorColor', () => {
  it.each([
    [[['OZONE', 40]], '#00E000'],
    [
      [
        ['OZONE', 40],
        ['PM2.5', 160],
      ],
      '#FF0000',
    ],
    [
      [
        ['PM2.5', 120],
        ['OZONE', 101],
        ['NO2', 20],
      ],
      '#E08000',
    ],
    [[['PM2.5', 320]], '#800040'],
  ] as [string, number][][][])('colours %j by its highest program', (readings, color) => {
    const answer = readSitesAnswer(
      {
        Sites: [
          site(
            'a',
            1,
            readings.map(([p, v]) => reading(p, v)),
          ),
        ],
      },
      context,
    );
    expect(monitorColor(answer?.monitors[0] as Monitor)).toBe(color);
  });
});

describe('byDistance', () => {
  it('orders nearest first, by name at the same distance, without changing the list it is given', () => {
    const list = [
      monitor([], { name: 'B', distanceMiles: 3 }),
      monitor([], { name: 'Z', distanceMiles: 1 }),
      monitor([], { name: 'A', distanceMiles: 3 }),
    ];
    expect(byDistance(list).map((m) => m.name)).toEqual(['Z', 'A', 'B']);
    expect(list.map((m) => m.name)).toEqual(['B', 'Z', 'A']);
  });
});

describe('personalAqi', () => {
  const asthma = { individualHealthWeightingFactor: -1, synergisticAqiWeightingFactor: 1 };

  it('weighs ozone and particulate by the card rule when a monitor reports both', () => {
    const expected = DoAqiWeighting(
      { PrimaryResponsibleProgram: 'OZONE', AqiValue: 90 },
      { PrimaryResponsibleProgram: 'PM2.5', AqiValue: 80 },
      asthma,
    )?.AqiValue as number;
    expect(expected).not.toBe(90);
    expect(
      personalAqi(
        monitor([
          ['OZONE', 90],
          ['PM2.5', 80],
          ['NO2', 30],
        ]),
        asthma,
      ),
    ).toEqual({
      value: expected,
      category: expected > 100 ? 'Unhealthy for Sensitive Groups' : 'Moderate',
    });
  });

  it.each([
    ['ozone alone', [['OZONE', 90]]],
    [
      'particulate and NO2',
      [
        ['PM2.5', 80],
        ['NO2', 30],
      ],
    ],
  ] as [string, [string, number][]][])('gives nothing to weigh for %s', (_case, readings) => {
    expect(personalAqi(monitor(readings), asthma)).toBeUndefined();
  });
});

describe('the card site on the map', () => {
  it.each([
    ['its position', { name: 'Downtown', latitude: 39.77946, longitude: -105.00512 }, true],
    ['another position with the same name', { name: 'La Casa', latitude: 39.8, longitude: -105 }, false],
    ['its name alone', { name: 'La Casa' }, true],
    ['its name with its agency, as the card writes it', { name: 'La Casa (County air district)' }, true],
    ['another name', { name: 'Welby' }, false],
    ['no card', undefined, false],
  ])('is found by %s', (_case, card, found) => {
    expect(isCardSite(monitor([['OZONE', 40]]), card)).toBe(found);
  });

  it.each([
    [
      'the name and position of its reading',
      { SiteName: 'La Casa', SiteLatitude: 39.7, SiteLongitude: -105 },
      { name: 'La Casa', latitude: 39.7, longitude: -105 },
    ],
    ['the name alone without a position', { SiteName: 'La Casa', SiteLatitude: null }, { name: 'La Casa' }],
    [
      'the name alone beside no point on the Earth',
      { SiteName: 'La Casa', SiteLatitude: 91, SiteLongitude: -105 },
      { name: 'La Casa' },
    ],
    ['nothing without a site name', { SiteLatitude: 39.7, SiteLongitude: -105 }, undefined],
  ])("takes from the card's reading %s", (_case, card, site) => {
    expect(cardSiteOf(card)).toEqual(site);
  });
});

describe('fittedProjection', () => {
  it('fits the box around the place into the area, north up, the place in the middle', () => {
    const bounds = boundsAround(39.749, -104.995, 50);
    const project = fittedProjection(bounds, 400, 300);
    expect(project(-104.995, 39.749).x).toBeCloseTo(200, 6);
    const north = project(-104.995, bounds.north);
    const south = project(-104.995, bounds.south);
    expect(north.y).toBeLessThan(south.y);
    // The box is taller than wide on screen here, so it fills the height and keeps its shape.
    expect(north.y).toBeCloseTo(0, 6);
    expect(south.y).toBeCloseTo(300, 6);
    const west = project(bounds.west, 39.749).x;
    const east = project(bounds.east, 39.749).x;
    expect(west).toBeGreaterThanOrEqual(0);
    expect(east).toBeLessThanOrEqual(400);
    expect(east - west).toBeCloseTo(south.y - north.y, -1);
  });
});

describe('sitesUrl', () => {
  it("asks the air-quality service's own origin, with the coordinates as the request writes them", () => {
    expect(sitesUrl('https://aq.example.com:8443/Skyloom/api/AirQualityApp', 39.7491, -104.9954, 50)).toBe(
      'https://aq.example.com:8443/sites?lat=39.749&lon=-104.995&radius=50',
    );
  });
});
