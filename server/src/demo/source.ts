import { Fixtures, roundedCoordinate } from './fixtures.ts';
import type { Gazetteer, Place } from '../places/gazetteer.ts';
import { currentReadings, demoSiteName, noSiteResult, type Site, siteResult } from './readings.ts';
import type { GetAqiValueResponse } from '../shared/contract.ts';
import { RecentAnswers } from '../shared/recent-answers.ts';
import { hourText, KM_PER_MILE, sitesAnswer } from '../shared/sites.ts';
import { type AirQualityQuery, type AirQualitySource, AnswerText } from '../shared/source.ts';
import { categoryName } from '../shared/vocabulary.ts';
import { SiteZone, zoneOf } from './zones.ts';

/** How far from a ZIP centroid a coordinate request still finds that ZIP's site. */
const SITE_RANGE_KM = 100;
const RECENT_ANSWERS = 2_000;
const RECENT_SITE_ANSWERS = 200;
const DEMO_AGENCY = 'Local demonstration service';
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

  const siteOf = (place: Place): Site => ({
    ...place,
    zone: zone(zoneOf(place.state, place.latitude, place.longitude)),
  });

  // Answers depend only on the site and the hour, so the latest ones are kept.
  const recent = new RecentAnswers<GetAqiValueResponse>(RECENT_ANSWERS);
  const generated = (site: Site, hour: number, query: AirQualityQuery) =>
    recent.get(`${site.zip}|${hour}|${query.includeHistory}|${query.includeForecast}`, () =>
      siteResult(site, hour * HOUR_MS, { history: query.includeHistory, forecast: query.includeForecast }),
    );

  const recentSites = new RecentAnswers<AnswerText>(RECENT_SITE_ANSWERS);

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
      return generated(siteOf(place), Math.floor(clock().getTime() / HOUR_MS), query);
    },
    // Every ZIP centroid is a demonstration site, the one that an answer for a place nearest to it
    // reports, so that a site chosen on the map gives the same readings on the card.
    sites(query) {
      const hour = Math.floor(clock().getTime() / HOUR_MS);
      const key = `${query.latitude},${query.longitude}|${query.radiusMiles}|${hour}`;
      return recentSites.get(key, () => {
        const places = gazetteer
          .around(query.latitude, query.longitude, query.radiusMiles * KM_PER_MILE)
          // ZIPs that share a centroid are one site: the one that an answer for that point reports.
          .filter((place) => gazetteer.nearest(place.latitude, place.longitude, SITE_RANGE_KM) === place);
        const answer = sitesAnswer(
          query,
          places.map((place) => ({
            id: `demo-${place.zip}`,
            name: demoSiteName(place),
            agency: DEMO_AGENCY,
            latitude: place.latitude,
            longitude: place.longitude,
            readings: () =>
              currentReadings(siteOf(place), hour * HOUR_MS).map(({ program, aqi }) => ({
                PrimaryResponsibleProgram: program,
                AqiValue: aqi,
                AqiLevelName: categoryName(aqi),
                DataTimeUTC: hourText(hour),
              })),
          })),
        );
        return new AnswerText(JSON.stringify(answer));
      });
    },
    health: () => ({ data: 'demonstration: invented, repeatable readings; not measurements' }),
    close: async () => fixtures.close(),
  };
}
