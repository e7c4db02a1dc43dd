import { describe, expect, it } from 'vitest';
import { SiteZone, zoneOf } from '../src/demo/zones.ts';

const WINTER = Date.UTC(2025, 0, 15, 18);
const SUMMER = Date.UTC(2025, 6, 15, 18);

describe('site zones', () => {
  it.each([
    ['New York', 'NY', 40.75, -73.99, 'EST', 'EDT'],
    ['Chicago', 'IL', 41.88, -87.63, 'CST', 'CDT'],
    ['Denver', 'CO', 39.75, -104.99, 'MST', 'MDT'],
    ['Phoenix, no daylight saving', 'AZ', 33.45, -112.07, 'MST', 'MST'],
    ['Los Angeles', 'CA', 34.05, -118.24, 'PST', 'PDT'],
    ['El Paso, Mountain part of Texas', 'TX', 31.76, -106.44, 'MST', 'MDT'],
    ['Pensacola, Central part of Florida', 'FL', 30.42, -87.22, 'CST', 'CDT'],
    ['Knoxville, Eastern part of Tennessee', 'TN', 35.96, -83.92, 'EST', 'EDT'],
    ['Nashville, Central part of Tennessee', 'TN', 36.16, -86.78, 'CST', 'CDT'],
    ['Boise, Mountain part of Idaho', 'ID', 43.61, -116.2, 'MST', 'MDT'],
    ['Coeur d’Alene, Pacific part of Idaho', 'ID', 47.68, -116.78, 'PST', 'PDT'],
    ['Anchorage', 'AK', 61.21, -149.88, 'AKST', 'AKDT'],
    ['Adak, by zone name', 'AK', 51.87, -176.63, 'America/Adak', 'America/Adak'],
    ['Honolulu, no daylight saving', 'HI', 21.31, -157.85, 'HST', 'HST'],
    ['San Juan, by zone name', 'PR', 18.4, -66.06, 'America/Puerto_Rico', 'America/Puerto_Rico'],
  ])('%s', (_place, state, latitude, longitude, winter, summer) => {
    const zone = new SiteZone(zoneOf(state, latitude, longitude));
    expect([zone.label(WINTER), zone.label(SUMMER)]).toEqual([winter, summer]);
  });

  it('gives every hour of a run its offset across a change to daylight saving', () => {
    // 2025-03-09: New York moves from -5 to -4 hours at 07:00 UTC.
    const change = Date.UTC(2025, 2, 9, 7) / 3_600_000;
    const offsets = new SiteZone('America/New_York').hourlyOffsets(change - 3, change + 2);
    expect([...offsets]).toEqual([-300, -300, -300, -240, -240, -240]);
  });
});
