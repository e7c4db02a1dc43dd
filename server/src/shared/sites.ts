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

/** The latest reading of one program at one site. */
export interface SiteReading {
  PrimaryResponsibleProgram: string;
  AqiValue: number;
  AqiLevelName: string;
  /** The start of the reading's hour, as an instant ("2026-12-23T14:00:00Z"). */
  DataTimeUTC: string;
}

/** One monitoring site in the answer. */
export interface NearbySite {
  SiteId: string;
  SiteName: string;
  AgencyName: string | null;
  SiteLatitude: number;
  SiteLongitude: number;
  DistanceMiles: number;
  /** Highest AQI first. */
  Readings: SiteReading[];
}

export interface SitesAnswer {
  Latitude: number;
  Longitude: number;
  RadiusMiles: number;
  /** Nearest first; at most `MAX_SITES`. */
  Sites: NearbySite[];
  /** Set when more sites lie in range than the answer lists. */
  MoreSites: boolean;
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
  const sites: NearbySite[] = [];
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

/** The latest answers by key, the oldest dropped first once `limit` are held. */
export class RecentAnswers<T> {
  private readonly held = new Map<string, T>();

  constructor(private readonly limit: number) {}

  /** The answer held for the key while `fresh` holds for it, otherwise a new one from `make`. */
  get(key: string, make: () => T, fresh: (held: T) => boolean = () => true): T {
    let value = this.held.get(key);
    this.held.delete(key);
    if (value === undefined || !fresh(value)) {
      value = make();
      if (this.held.size >= this.limit) this.held.delete(this.held.keys().next().value as string);
    }
    this.held.set(key, value);
    return value;
  }
}
