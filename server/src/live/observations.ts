import KDBush from 'kdbush';
import { distanceKm, inBoxAround } from '../shared/geo.ts';
import type { ProgramReading, SiteObservation } from './hourly-file.ts';
import { PROGRAMS, type Program } from './programs.ts';

/** Hours held: the last 24 and the one being published. */
export const HOURS_HELD = 25;
const MAX_UNITS = 64;

/** A monitoring site as the newest file that lists it describes it. */
export interface Site {
  readonly aqsid: string;
  siteName?: string;
  agency?: string;
  /** The reporting area the newest file assigns the site to, as "name|state". */
  reportingArea?: string;
  latitude: number;
  longitude: number;
  /** The newest hour that lists the site. */
  lastHour: number;
  /** Per slot of the hour ring, the site's row in that hour's table, or -1. */
  readonly rows: Int32Array;
}

export interface HeldReading extends ProgramReading {
  /** Epoch hour (hours since 1970-01-01T00:00Z) of the reading. */
  hour: number;
}

/** One hour of readings, one row per site, one column group per program. */
interface HourTable {
  hour: number;
  sites: Site[];
  aqi: Float64Array;
  concentration: Float64Array;
  units: (string | undefined)[];
}

const PROGRAM_INDEX = new Map<Program, number>(PROGRAMS.map((p, i) => [p, i]));
const WIDTH = PROGRAMS.length;

/**
 * A copy of a text taken from a file. A short piece cut from a long text can keep the whole text
 * alive; a copy lets the file's text go once it has been read.
 */
const own = (text: string | undefined) => (text === undefined ? undefined : Buffer.from(text).toString());

/**
 * The readings of the last hours, kept as one table per hour in a ring of `HOURS_HELD` slots, with
 * the sites in a spatial index. Memory stays bounded: an hour replaces the one a ring-length before
 * it, and a site that no held hour lists is dropped.
 */
export class ObservationStore {
  private readonly tables: (HourTable | undefined)[] = new Array(HOURS_HELD);
  private readonly sites = new Map<string, Site>();
  private indexed: Site[] = [];
  private index: KDBush | undefined;
  private stale = true;
  private readonly units = new Map<string, string>();
  private newest: number | undefined;

  /** Puts an hour's readings in place of what was held for that hour (a correction replaces it whole). */
  put(hour: number, observations: readonly SiteObservation[]): void {
    const slot = this.slot(hour);
    this.clear(slot);
    const rows = observations.length;
    const table: HourTable = {
      hour,
      sites: new Array(rows),
      aqi: new Float64Array(rows * WIDTH).fill(NaN),
      concentration: new Float64Array(rows * WIDTH).fill(NaN),
      units: new Array(rows * WIDTH),
    };
    for (let row = 0; row < rows; row++) {
      const observation = observations[row];
      const site = this.siteFor(observation, hour);
      site.rows[slot] = row;
      table.sites[row] = site;
      for (const [program, reading] of Object.entries(observation.readings) as [Program, ProgramReading][]) {
        const at = row * WIDTH + (PROGRAM_INDEX.get(program) as number);
        table.aqi[at] = reading.aqi;
        if (reading.concentration !== undefined) table.concentration[at] = reading.concentration;
        table.units[at] = reading.unit === undefined ? undefined : this.unit(reading.unit);
      }
    }
    this.tables[slot] = table;
    this.changed();
  }

  /** Drops every hour before `hour`. */
  dropBefore(hour: number): void {
    for (let slot = 0; slot < HOURS_HELD; slot++) {
      const table = this.tables[slot];
      if (table && table.hour < hour) {
        this.clear(slot);
        this.changed();
      }
    }
  }

  /** The hours held, oldest first. */
  hours(): number[] {
    return this.tables
      .filter((t): t is HourTable => t !== undefined)
      .map((t) => t.hour)
      .sort((a, b) => a - b);
  }

  has(hour: number): boolean {
    return this.tables[this.slot(hour)]?.hour === hour;
  }

  /** Sites within `maxKm` of a point, nearest first. */
  sitesNear(latitude: number, longitude: number, maxKm: number): { site: Site; km: number }[] {
    this.refresh();
    if (!this.index) return [];
    const found: { site: Site; km: number }[] = [];
    for (const i of inBoxAround(this.index, latitude, longitude, maxKm)) {
      const site = this.indexed[i];
      const km = distanceKm(latitude, longitude, site.latitude, site.longitude);
      if (km <= maxKm) found.push({ site, km });
    }
    return found.sort((a, b) => a.km - b.km);
  }

  /** The site's newest reading of a program at or after `fromHour`. */
  latest(site: Site, program: Program, fromHour: number): HeldReading | undefined {
    if (this.newest === undefined) return undefined;
    const oldest = Math.max(fromHour, this.newest - HOURS_HELD + 1);
    for (let hour = this.newest; hour >= oldest; hour--) {
      const reading = this.reading(site, program, hour);
      if (reading) return reading;
    }
    return undefined;
  }

  /** The site's readings of a program from `fromHour` to `toHour`, oldest first. */
  series(site: Site, program: Program, fromHour: number, toHour: number): HeldReading[] {
    const out: HeldReading[] = [];
    for (let hour = fromHour; hour <= toHour; hour++) {
      const reading = this.reading(site, program, hour);
      if (reading) out.push(reading);
    }
    return out;
  }

  /** The newest hour held. */
  get newestHour(): number | undefined {
    return this.newest;
  }

  get siteCount(): number {
    this.refresh();
    return this.sites.size;
  }

  private changed(): void {
    this.stale = true;
    const hours = this.tables.filter((t) => t !== undefined).map((t) => t.hour);
    this.newest = hours.length > 0 ? Math.max(...hours) : undefined;
  }

  private reading(site: Site, program: Program, hour: number): HeldReading | undefined {
    const slot = this.slot(hour);
    const table = this.tables[slot];
    const row = site.rows[slot];
    if (!table || table.hour !== hour || row < 0) return undefined;
    const at = row * WIDTH + (PROGRAM_INDEX.get(program) as number);
    const aqi = table.aqi[at];
    if (Number.isNaN(aqi)) return undefined;
    const concentration = table.concentration[at];
    const unit = table.units[at];
    return {
      hour,
      aqi,
      ...(Number.isNaN(concentration) ? {} : { concentration }),
      ...(unit !== undefined ? { unit } : {}),
    };
  }

  private slot(hour: number): number {
    return ((hour % HOURS_HELD) + HOURS_HELD) % HOURS_HELD;
  }

  private clear(slot: number): void {
    const table = this.tables[slot];
    if (!table) return;
    for (const site of table.sites) if (site.rows[slot] >= 0) site.rows[slot] = -1;
    this.tables[slot] = undefined;
  }

  private siteFor(observation: SiteObservation, hour: number): Site {
    let site = this.sites.get(observation.aqsid);
    if (!site) {
      site = {
        aqsid: own(observation.aqsid) as string,
        latitude: observation.latitude,
        longitude: observation.longitude,
        lastHour: hour,
        rows: new Int32Array(HOURS_HELD).fill(-1),
      };
      this.sites.set(site.aqsid, site);
    } else if (hour < site.lastHour) {
      return site;
    }
    // The newest hour that lists a site describes it.
    site.lastHour = hour;
    site.latitude = observation.latitude;
    site.longitude = observation.longitude;
    if (site.siteName !== observation.siteName) site.siteName = own(observation.siteName);
    if (site.agency !== observation.agency) site.agency = own(observation.agency);
    if (site.reportingArea !== observation.reportingArea) site.reportingArea = own(observation.reportingArea);
    return site;
  }

  private unit(text: string): string {
    let unit = this.units.get(text);
    if (unit === undefined) {
      unit = own(text) as string;
      // A file of odd units must not grow the table without end.
      if (this.units.size < MAX_UNITS) this.units.set(unit, unit);
    }
    return unit;
  }

  /** Drops sites that no held hour lists, and indexes the others. */
  private refresh(): void {
    if (!this.stale) return;
    this.stale = false;
    const held = new Set<Site>();
    for (const table of this.tables) if (table) for (const site of table.sites) held.add(site);
    for (const [id, site] of this.sites) if (!held.has(site)) this.sites.delete(id);
    this.indexed = [...held];
    if (this.indexed.length === 0) {
      this.index = undefined;
      return;
    }
    const index = new KDBush(this.indexed.length);
    for (const site of this.indexed) index.add(site.longitude, site.latitude);
    index.finish();
    this.index = index;
  }
}
