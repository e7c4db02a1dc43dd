import type { MonitoringSite, SiteReading, SitesAnswer } from './contract.ts';
import { distanceKm } from './geo.ts';

export const KM_PER_MILE = 1.609344;
/** The widest circle a sites request may ask for, in miles. */
export const MAX_RADIUS_MILES = 100;
export const DEFAULT_RADIUS_MILES = 50;
/** The most sites one answer lists: the nearest ones. */
export const MAX_SITES = 200;

/** What a sites request asks for, once its parameters have been checked. */
export interface SitesQuery {
  latitude: number;
  longitude: number;
  radiusMiles: number;
}

/** A site as a source holds it, before it is placed in an answer. */
export interface HeldSite {
  id: string;
  name: string;
  agency?: string;
  latitude: number;
  longitude: number;
  /** Asked only of the sites that make the answer. */
  readings: () => SiteReading[];
}

export const hourText = (epochHour: number) =>
  `${new Date(epochHour * 3_600_000).toISOString().slice(0, 19)}Z`;

/**
 * The answer for a query from the sites a source holds around it: those in range, nearest first (by
 * id among equals), at most `MAX_SITES`. A site without a reading is left out: the map has nothing
 * to say of it.
 */
export function sitesAnswer(query: SitesQuery, held: Iterable<HeldSite>): SitesAnswer {
  const inRange: { site: HeldSite; km: number }[] = [];
  for (const site of held) {
    const km = distanceKm(query.latitude, query.longitude, site.latitude, site.longitude);
    if (km <= query.radiusMiles * KM_PER_MILE) inRange.push({ site, km });
  }
  inRange.sort((a, b) => a.km - b.km || (a.site.id < b.site.id ? -1 : a.site.id > b.site.id ? 1 : 0));
  const sites: MonitoringSite[] = [];
  let next = 0;
  for (; next < inRange.length && sites.length < MAX_SITES; next++) {
    const { site, km } = inRange[next];
    const readings = site.readings();
    if (readings.length === 0) continue;
    sites.push({
      SiteId: site.id,
      SiteName: site.name,
      AgencyName: site.agency ?? null,
      SiteLatitude: site.latitude,
      SiteLongitude: site.longitude,
      DistanceMiles: Math.round((km / KM_PER_MILE) * 10) / 10,
      Readings: readings.sort((a, b) => b.AqiValue - a.AqiValue),
    });
  }
  return {
    Latitude: query.latitude,
    Longitude: query.longitude,
    RadiusMiles: query.radiusMiles,
    Sites: sites,
    MoreSites: next < inRange.length,
  };
}
