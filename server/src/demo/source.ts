import { Fixtures, roundedCoordinate } from './fixtures.ts';
import type { Gazetteer } from '../places/gazetteer.ts';
import { noSiteResult, type Site, siteResult } from './readings.ts';
import type { AirQualityQuery, AirQualitySource } from '../shared/source.ts';
import { SiteZone, zoneOf } from './zones.ts';

/** How far from a ZIP centroid a coordinate request still finds that ZIP's site. */
const SITE_RANGE_KM = 100;
const RECENT_ANSWERS = 2_000;
const HOUR_MS = 3_600_000;

export interface DemoOptions {
  fixtures: Fixtures;
  gazetteer: Gazetteer;
  clock: () => Date;
}

/**
 * Invented, repeatable readings for any US ZIP code, marked as demonstration data in every site name;
 * a request can be pinned to a fixture file.
 */
export function demoSource({ fixtures, gazetteer, clock }: DemoOptions): AirQualitySource {
  const zones = new Map<string, SiteZone>();
  const zone = (name: string) => {
    let z = zones.get(name);
    if (!z) {
      z = new SiteZone(name);
      zones.set(name, z);
    }
    return z;
  };

  // Answers depend only on the site and the hour, so the latest ones are kept.
  const recent = new Map<string, unknown>();
  function generated(site: Site, hour: number, query: AirQualityQuery): unknown {
    const key = `${site.zip}|${hour}|${query.includeHistory}|${query.includeForecast}`;
    let result = recent.get(key);
    if (result === undefined) {
      result = siteResult(site, hour * HOUR_MS, {
        history: query.includeHistory,
        forecast: query.includeForecast,
      });
      if (recent.size >= RECENT_ANSWERS) recent.delete(recent.keys().next().value as string);
    } else {
      recent.delete(key);
    }
    recent.set(key, result);
    return result;
  }

  return {
    mode: 'demo',
    answer(query) {
      const keys: string[] = [];
      if (query.address !== undefined) keys.push(query.address);
      if (query.latitude !== undefined && query.longitude !== undefined)
        keys.push(`${roundedCoordinate(query.latitude)},${roundedCoordinate(query.longitude)}`);
      const pinned = fixtures.match(keys);
      if (pinned !== undefined) return fixtures.read(pinned);

      const zip = /^(\d{5})(-\d{4})?$/.exec(query.address?.trim() ?? '')?.[1];
      const place =
        (zip !== undefined ? gazetteer.byZip(zip) : undefined) ??
        (query.latitude !== undefined && query.longitude !== undefined
          ? gazetteer.nearest(query.latitude, query.longitude, SITE_RANGE_KM)
          : undefined);
      if (!place) return noSiteResult({ history: query.includeHistory, forecast: query.includeForecast });
      const site = { ...place, zone: zone(zoneOf(place.state, place.latitude, place.longitude)) };
      return generated(site, Math.floor(clock().getTime() / HOUR_MS), query);
    },
    health: () => ({ data: 'demonstration: invented, repeatable readings; not measurements' }),
    close: async () => fixtures.close(),
  };
}
