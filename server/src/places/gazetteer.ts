import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import KDBush from 'kdbush';
import { distanceKm, inBoxAround } from '../shared/geo.ts';

export { distanceKm };

/** One US ZIP code with its centroid. */
export interface Place {
  zip: string;
  city: string;
  /** Two-letter state or territory code. */
  state: string;
  latitude: number;
  longitude: number;
}

export const STATE_NAMES: Record<string, string> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
  PR: 'Puerto Rico',
  VI: 'U.S. Virgin Islands',
  GU: 'Guam',
  MP: 'Northern Mariana Islands',
  AS: 'American Samoa',
  FM: 'Federated States of Micronesia',
  MH: 'Marshall Islands',
  PW: 'Palau',
};

// Western-hemisphere states: a positive longitude there is a sign slip in the source data.
const EASTERN_HEMISPHERE = new Set(['GU', 'MP', 'FM', 'MH', 'PW', 'HI', 'AK']);

/** "Denver, CO 80202, USA" */
export function describePlace(place: Place): string {
  return `${place.city}, ${place.state} ${place.zip}, USA`;
}

/** Lower case, commas and runs of white space folded to single spaces. */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s,]+/g, ' ')
    .trim();
}

interface City {
  key: string;
  state: string;
  places: Place[];
}

/** The first index in a sorted list whose key is not below `key`. */
function lowerBound<T>(list: T[], key: string, keyOf: (item: T) => string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keyOf(list[mid]) < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function prefixRange<T>(list: T[], prefix: string, keyOf: (item: T) => string, limit = Infinity): T[] {
  const out: T[] = [];
  for (
    let i = lowerBound(list, prefix, keyOf);
    i < list.length && out.length < limit && keyOf(list[i]).startsWith(prefix);
    i++
  ) {
    out.push(list[i]);
  }
  return out;
}

/** City texts this short match thousands of places: their first answers are ranked once, at start. */
const SHORT_PREFIX = 2;
/** How many places are kept per short prefix; no search asks for more. */
export const SHORT_PREFIX_PLACES = 10;

export class Gazetteer {
  private readonly byZipCode = new Map<string, Place>();
  private readonly places: Place[];
  private readonly index: KDBush;
  private readonly cities: City[];
  private readonly shortPrefixes = new Map<string, Place[]>();

  constructor(entries: Iterable<Place>) {
    const places: Place[] = [];
    for (const place of entries) {
      places.push(place);
      this.byZipCode.set(place.zip, place);
    }
    places.sort((a, b) => (a.zip < b.zip ? -1 : a.zip > b.zip ? 1 : 0));
    this.places = places;

    this.index = new KDBush(places.length);
    for (const p of places) this.index.add(p.longitude, p.latitude);
    this.index.finish();

    const cities = new Map<string, City>();
    for (const p of places) {
      const id = `${normalise(p.city)}|${p.state}`;
      let city = cities.get(id);
      if (!city) {
        city = { key: normalise(p.city), state: p.state, places: [] };
        cities.set(id, city);
      }
      city.places.push(p);
    }
    this.cities = [...cities.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    for (const city of this.cities) {
      for (let length = 1; length <= SHORT_PREFIX && length <= city.key.length; length++) {
        const prefix = city.key.slice(0, length);
        if (!this.shortPrefixes.has(prefix))
          this.shortPrefixes.set(prefix, this.rankCities(prefix, undefined, undefined, SHORT_PREFIX_PLACES));
      }
    }
  }

  get size(): number {
    return this.places.length;
  }

  byZip(zip: string): Place | undefined {
    return this.byZipCode.get(zip);
  }

  /** The ZIP whose centroid is closest to the point, if one lies within `maxKm`. */
  nearest(latitude: number, longitude: number, maxKm: number): Place | undefined {
    // Small circles first: in a city a wide one holds thousands of ZIPs, and a hit inside a small
    // circle is already the nearest of all.
    for (const km of [5, 25]) {
      if (km >= maxKm) break;
      const found = this.nearestWithin(latitude, longitude, km);
      if (found) return found;
    }
    return this.nearestWithin(latitude, longitude, maxKm);
  }

  /** The ZIPs whose centroids lie inside a box around a circle of `km`: check each with `distanceKm`. */
  around(latitude: number, longitude: number, km: number): Place[] {
    return inBoxAround(this.index, latitude, longitude, km).map((i) => this.places[i]);
  }

  private nearestWithin(latitude: number, longitude: number, maxKm: number): Place | undefined {
    let best: Place | undefined;
    let bestKm = maxKm;
    for (const i of inBoxAround(this.index, latitude, longitude, maxKm)) {
      const p = this.places[i];
      const km = distanceKm(latitude, longitude, p.latitude, p.longitude);
      if (km <= bestKm) {
        best = p;
        bestKm = km;
      }
    }
    return best;
  }

  /**
   * ZIPs for a typed text: a ZIP prefix, or a city name (optionally followed by a state code and a
   * ZIP prefix, as in "Denver, CO 802"). Exact city names come before prefixes, larger cities (by
   * ZIP count) before smaller ones.
   */
  search(input: string, limit: number): Place[] {
    const tokens = normalise(input)
      .replace(/ usa$/, '')
      .split(' ')
      .filter((t) => t !== '');
    if (tokens.length === 0) return [];
    const zipPrefix = /^\d{1,5}$/.test(tokens[tokens.length - 1]) ? tokens.pop() : undefined;
    if (tokens.length === 0) return this.zipPrefix(zipPrefix ?? '', limit);

    const last = tokens[tokens.length - 1].toUpperCase();
    if (tokens.length > 1 && STATE_NAMES[last]) {
      const withState = this.cityMatches(tokens.slice(0, -1).join(' '), last, zipPrefix, limit);
      if (withState.length > 0) return withState;
    }
    return this.cityMatches(tokens.join(' '), undefined, zipPrefix, limit);
  }

  private zipPrefix(prefix: string, limit: number): Place[] {
    return prefixRange(this.places, prefix, (p) => p.zip, limit);
  }

  private cityMatches(name: string, state: string | undefined, zipPrefix: string | undefined, limit: number) {
    const ready = state === undefined && zipPrefix === undefined && limit <= SHORT_PREFIX_PLACES;
    if (ready && name.length <= SHORT_PREFIX) return (this.shortPrefixes.get(name) ?? []).slice(0, limit);
    return this.rankCities(name, state, zipPrefix, limit);
  }

  private rankCities(name: string, state: string | undefined, zipPrefix: string | undefined, limit: number) {
    const ranked = prefixRange(this.cities, name, (c) => c.key)
      .filter((c) => state === undefined || c.state === state)
      .sort(
        (a, b) =>
          Number(b.key === name) - Number(a.key === name) ||
          b.places.length - a.places.length ||
          (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) ||
          (a.state < b.state ? -1 : a.state > b.state ? 1 : 0),
      );
    const out: Place[] = [];
    for (const city of ranked) {
      for (const p of city.places) {
        if (zipPrefix !== undefined && !p.zip.startsWith(zipPrefix)) continue;
        out.push(p);
        if (out.length === limit) return out;
      }
    }
    return out;
  }
}

/** The US entries of the zipcodes package, without the military post offices that have no fixed place. */
function* usPlaces(): Iterable<Place> {
  for (const entry of zipCodeEntries()) {
    if (entry.country !== 'US' || !STATE_NAMES[entry.state]) continue;
    const longitude =
      entry.longitude > 0 && !EASTERN_HEMISPHERE.has(entry.state) ? -entry.longitude : entry.longitude;
    yield { zip: entry.zip, city: entry.city, state: entry.state, latitude: entry.latitude, longitude };
  }
}

/** An entry of the zipcodes package, as the reader prints it. */
interface ZipCodeEntry {
  zip: string;
  city: string;
  state: string;
  country: string;
  latitude: number;
  longitude: number;
}

/**
 * The package's entries, read in a child process: loading its 5 MB module leaves about 100 MB in the
 * process that loaded it, which a long-running service would carry for ever.
 */
function zipCodeEntries(): ZipCodeEntry[] {
  const reader = fileURLToPath(new URL('./zipcode-entries.mjs', import.meta.url));
  const child = spawnSync(process.execPath, [reader], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (child.status !== 0) throw new Error(`Reading the ZIP code gazetteer failed: ${child.stderr.trim()}`);
  return JSON.parse(child.stdout) as ZipCodeEntry[];
}

let shared: Gazetteer | undefined;

/** The gazetteer over the US ZIP codes, built once on first use. */
export function usGazetteer(): Gazetteer {
  shared ??= new Gazetteer(usPlaces());
  return shared;
}
