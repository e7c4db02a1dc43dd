import { PROGRAMS, type ProgramName } from '../../aqi-scale';
import { threeDecimals } from './aqi-request';
import { GetAqiCategoryColor, GetAqiCategoryName } from './aqi-category';
import { AqiSelection, type AqiRecord, type WeightingFactors } from './aqi-weighting';
import type { AqiData } from './data-model';
import { isValidDate, readAsUtc, type DateReadingContext } from './date-reading';

/** How far around the place the map looks, in miles. */
export const MAP_RADIUS_MILES = 50;
/** An AQI above this is no reading but a fault of the source. */
const MAX_PLAUSIBLE_AQI = 999;
/** The model's cells are this many degrees wide; its estimate stands for the cell around its point. */
export const MODEL_CELL_DEGREES = 0.25;
const EARTH_RADIUS_MILES = 3958.8;

/** The latest reading of one program at a monitor. */
export interface MonitorReading {
  readonly program: string;
  readonly aqi: number;
  readonly category: string;
  readonly time: Date;
}

/** A monitoring site around the place, with its latest readings, highest AQI first. */
export interface Monitor {
  readonly id: string;
  readonly name: string;
  readonly agency?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly distanceMiles: number;
  readonly readings: readonly MonitorReading[];
}

export interface NearbyMonitors {
  readonly monitors: readonly Monitor[];
  /** More monitors lie in range than the answer lists. */
  readonly more: boolean;
}

/** The address of the sites route on the air-quality service's own origin. */
export function sitesUrl(endpoint: string, latitude: number, longitude: number, radiusMiles: number): string {
  const query = new URLSearchParams({
    lat: threeDecimals(latitude),
    lon: threeDecimals(longitude),
    radius: String(radiusMiles),
  });
  return `${new URL(endpoint).origin}/sites?${query}`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

function readingOf(entry: unknown, context: DateReadingContext): MonitorReading | undefined {
  if (!isObject(entry)) return undefined;
  const program = text(entry['PrimaryResponsibleProgram']);
  const aqi = entry['AqiValue'];
  const time = readAsUtc(entry['DataTimeUTC'] as string | undefined, context);
  if (!program || typeof aqi !== 'number' || !(aqi >= 0 && aqi <= MAX_PLAUSIBLE_AQI)) return undefined;
  if (!isValidDate(time)) return undefined;
  return { program, aqi, category: GetAqiCategoryName(aqi), time };
}

function monitorOf(entry: unknown, context: DateReadingContext): Monitor | undefined {
  if (!isObject(entry)) return undefined;
  const id = text(entry['SiteId']);
  const name = text(entry['SiteName']);
  const { SiteLatitude: latitude, SiteLongitude: longitude, DistanceMiles: distance } = entry;
  if (!id || !name || !inRange(latitude, 90) || !inRange(longitude, 180)) return undefined;
  if (typeof distance !== 'number' || !(distance >= 0)) return undefined;
  const list = Array.isArray(entry['Readings']) ? entry['Readings'] : [];
  const readings = list
    .map((reading) => readingOf(reading, context))
    .filter((reading) => reading !== undefined)
    .sort((a, b) => b.aqi - a.aqi);
  if (readings.length === 0) return undefined;
  const agency = text(entry['AgencyName']);
  return { id, name, ...(agency ? { agency } : {}), latitude, longitude, distanceMiles: distance, readings };
}

/**
 * The monitors of a sites answer, nearest first; an entry without an id, a name, a position or a
 * readable reading is left out, and so is a reading with no plausible AQI. Undefined when the
 * answer is no sites answer at all.
 */
export function readSitesAnswer(answer: unknown, context: DateReadingContext): NearbyMonitors | undefined {
  if (!isObject(answer) || !Array.isArray(answer['Sites'])) return undefined;
  const seen = new Set<string>();
  const monitors = answer['Sites']
    .map((entry) => monitorOf(entry, context))
    .filter((monitor): monitor is Monitor => {
      if (monitor === undefined || seen.has(monitor.id)) return false;
      seen.add(monitor.id);
      return true;
    });
  return { monitors: byDistance(monitors), more: answer['MoreSites'] === true };
}

/** Nearest first, by name among monitors at the same distance. */
export function byDistance(monitors: readonly Monitor[]): Monitor[] {
  return [...monitors].sort((a, b) => a.distanceMiles - b.distanceMiles || a.name.localeCompare(b.name));
}

/** The colour of a monitor's dot: the category colour of its highest reading. */
export function monitorColor(monitor: Monitor): string {
  return GetAqiCategoryColor(monitor.readings[0]?.aqi);
}

/** The name of a program as a sentence says it: "Ozone", "Fine particulate matter (PM2.5)". */
export function programName(program: string): string {
  return PROGRAMS[program as ProgramName]?.spoken ?? program;
}

export interface PersonalAqi {
  value: number;
  category: string;
}

/**
 * The monitor's AQI weighted for the user, by the card's rule, when it reports both ozone and
 * particulate; otherwise none, since there is nothing to weigh.
 */
export function personalAqi(monitor: Monitor, factors: WeightingFactors): PersonalAqi | undefined {
  const selection = new AqiSelection<AqiRecord>();
  for (const reading of monitor.readings)
    selection.offer({ PrimaryResponsibleProgram: reading.program, AqiValue: reading.aqi });
  if (!selection.ozoneResult || !selection.pmResult) return undefined;
  const value = selection.result(factors)?.AqiValue;
  return typeof value === 'number' ? { value, category: GetAqiCategoryName(value) } : undefined;
}

/** The site whose reading the card shows: its name, and its position when the answer gives it. */
export interface CardSite {
  name: string;
  latitude?: number;
  longitude?: number;
}

/** The card's site: the name and, when the service gives it, the position of the reading it shows. */
export function cardSiteOf(
  card: Pick<AqiData, 'SiteName' | 'SiteLatitude' | 'SiteLongitude'> | undefined,
): CardSite | undefined {
  const name = card?.SiteName;
  if (!name) return undefined;
  const { SiteLatitude: latitude, SiteLongitude: longitude } = card;
  return inRange(latitude, 90) && inRange(longitude, 180) ? { name, latitude, longitude } : { name };
}

/** Closer than this (about 10 m), two positions are one site. */
const SAME_PLACE_DEGREES = 1e-4;

/**
 * Whether the monitor is the card's site: by position when the card's answer gives one, else by
 * name, as the air-quality answer writes it ("La Casa" or "La Casa (its agency)").
 */
export function isCardSite(monitor: Monitor, card: CardSite | undefined): boolean {
  if (!card) return false;
  if (card.latitude !== undefined && card.longitude !== undefined)
    return (
      Math.abs(monitor.latitude - card.latitude) < SAME_PLACE_DEGREES &&
      Math.abs(monitor.longitude - card.longitude) < SAME_PLACE_DEGREES
    );
  return (
    card.name === monitor.name || (!!monitor.agency && card.name === `${monitor.name} (${monitor.agency})`)
  );
}

/** "2.1 mi". */
export function distanceText(miles: number): string {
  return `${miles.toFixed(1)} mi`;
}

/** A point on screen, in CSS pixels from the map's top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export type Projection = (longitude: number, latitude: number) => ScreenPoint;

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The box around a circle of `miles` about a point. */
export function boundsAround(latitude: number, longitude: number, miles: number): Bounds {
  const dLat = (miles / EARTH_RADIUS_MILES) * (180 / Math.PI);
  const dLon = dLat / Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  return {
    west: longitude - dLon,
    south: Math.max(-85, latitude - dLat),
    east: longitude + dLon,
    north: Math.min(85, latitude + dLat),
  };
}

const mercatorY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/**
 * Web Mercator, the map's own projection, fitted so that the box fills a `width` by `height` area
 * and centred in it: where no map is drawn, the dots keep the places they would have on one.
 */
export function fittedProjection(bounds: Bounds, width: number, height: number): Projection {
  const x0 = (bounds.west * Math.PI) / 180;
  const x1 = (bounds.east * Math.PI) / 180;
  const y0 = mercatorY(bounds.north);
  const y1 = mercatorY(bounds.south);
  const scale = Math.min(width / (x1 - x0), height / (y0 - y1));
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return (longitude, latitude) => ({
    x: width / 2 + ((longitude * Math.PI) / 180 - cx) * scale,
    y: height / 2 - (mercatorY(latitude) - cy) * scale,
  });
}

/** The model cell around an estimate's point, as the corners of its outline. */
export function modelCell(latitude: number, longitude: number): [number, number][] {
  const half = MODEL_CELL_DEGREES / 2;
  return [
    [longitude - half, latitude - half],
    [longitude + half, latitude - half],
    [longitude + half, latitude + half],
    [longitude - half, latitude + half],
  ];
}
