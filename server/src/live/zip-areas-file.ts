import KDBush from 'kdbush';
import { distanceKm, inBoxAround } from '../shared/geo.ts';
import { decodeText, numberField, usablePosition } from './text.ts';
import { FormatError } from './upstream.ts';

/** One ZIP code of AirNow's ZIP file, with the reporting area that AirNow assigns it to. */
export interface ZipArea {
  zip: string;
  /** The area as "name|state". */
  area: string;
  latitude: number;
  longitude: number;
}

/**
 * Reads AirNow's ZIP file (`cityzipcodes.csv`): pipe-delimited lines `City|State|Zipcode|Latitude|
 * Longitude` under a header, where the city is the name of the reporting area that serves the ZIP.
 */
export function parseZipAreasFile(bytes: Uint8Array): ZipArea[] {
  const lines = decodeText(bytes).split(/\r?\n/);
  const header = (lines[0] ?? '').split('|').map((name) => name.trim().toLowerCase());
  const at = (name: string) => header.indexOf(name);
  const [city, state, zip, latitude, longitude] = ['city', 'state', 'zipcode', 'latitude', 'longitude'].map(
    at,
  );
  if ([city, state, zip, latitude, longitude].some((i) => i < 0))
    throw new FormatError('not a ZIP file: no City, State, Zipcode, Latitude or Longitude column');
  const entries: ZipArea[] = [];
  for (const line of lines.slice(1)) {
    const fields = line.split('|');
    const lat = numberField(fields[latitude]);
    const lon = numberField(fields[longitude]);
    const code = fields[zip]?.trim() ?? '';
    const name = fields[city]?.trim() ?? '';
    const st = fields[state]?.trim() ?? '';
    if (!/^\d{5}$/.test(code) || name === '' || st === '' || !usablePosition(lat, lon)) continue;
    entries.push({ zip: code, area: `${name}|${st}`, latitude: lat as number, longitude: lon as number });
  }
  if (entries.length === 0) throw new FormatError('the ZIP file lists no ZIP code');
  return entries;
}

/** AirNow's assignment of ZIP codes to reporting areas, found by code or by position. */
export class ZipAreas {
  private readonly byZip = new Map<string, ZipArea>();
  private readonly index: KDBush;

  constructor(private readonly entries: readonly ZipArea[]) {
    for (const entry of entries) this.byZip.set(entry.zip, entry);
    this.index = new KDBush(entries.length);
    for (const entry of entries) this.index.add(entry.longitude, entry.latitude);
    this.index.finish();
  }

  get size(): number {
    return this.entries.length;
  }

  ofZip(zip: string): string | undefined {
    return this.byZip.get(zip)?.area;
  }

  /** The area of the ZIP whose centre is nearest to a point, if one lies within `maxKm`. */
  near(latitude: number, longitude: number, maxKm: number): string | undefined {
    let best: ZipArea | undefined;
    let bestKm = maxKm;
    for (const i of inBoxAround(this.index, latitude, longitude, maxKm)) {
      const entry = this.entries[i];
      const km = distanceKm(latitude, longitude, entry.latitude, entry.longitude);
      if (km <= bestKm) {
        best = entry;
        bestKm = km;
      }
    }
    return best?.area;
  }
}
