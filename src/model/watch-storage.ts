import { LocationData } from './data-model';
import { searchedPlaceId } from './place-readings';
import {
  DEFAULT_WARNING_SETTINGS,
  EMPTY_WARNING_STATE,
  minutesOfDay,
  WARNING_LEVELS,
  type ForecastDayState,
  type NowWarningState,
  type PlaceWarningState,
  type WarningLevel,
  type WarningSettings,
  type WarningState,
} from './warning-rule';

/** The layout of the stored places, warning settings and warning state; any other marks a text unreadable. */
export const WATCH_STORAGE_VERSION = 1;

export const MAX_SAVED_PLACES = 10;
export const CURRENT_LOCATION_NAME = 'Current location';
/** The id of the place that follows the device. */
export const DEVICE_PLACE_ID = 'device';

interface PlaceFields {
  id: string;
  /** As shown in the list; the user can rename it. */
  name: string;
  /** Whether warnings are on for the place. */
  warn: boolean;
}

/** A place found with the search, kept as the search gave it. */
export interface SearchedPlace extends PlaceFields {
  kind: 'searched';
  location: { Latitude: number; Longitude: number; ZipCode?: string; LocationString: string };
}

/** The device position, wherever the device is. */
export interface DevicePlace extends PlaceFields {
  kind: 'device';
}

export type SavedPlace = SearchedPlace | DevicePlace;

/** Where the device was last seen, for the place that follows it. */
export interface DevicePosition {
  Latitude: number;
  Longitude: number;
  ZipCode?: string;
  LocationString?: string;
}

/** A stored value, and whether the stored text had to be given up as unreadable. */
export interface Decoded<T> {
  value: T;
  damaged: boolean;
}

/** The place to save for the one shown: the device's as "Current location", a searched one by its address. */
export function placeToSave(location: LocationData, fromDevice: boolean): SavedPlace | undefined {
  if (fromDevice) return { kind: 'device', id: DEVICE_PLACE_ID, name: CURRENT_LOCATION_NAME, warn: true };
  const { Latitude, Longitude, ZipCode, LocationString } = location;
  if (!isCoordinate(Latitude) || !isCoordinate(Longitude)) return undefined;
  const address = LocationString ?? searchedPlaceId(Latitude, Longitude);
  return {
    kind: 'searched',
    id: searchedPlaceId(Latitude, Longitude),
    name: address,
    warn: true,
    location: { Latitude, Longitude, ...(ZipCode !== undefined ? { ZipCode } : {}), LocationString: address },
  };
}

export type AddOutcome =
  { places: SavedPlace[]; added: true } | { places: SavedPlace[]; added: false; reason: 'saved' | 'full' };

/** The list with the place at its end, unless it is saved already or the list is full. */
export function addSavedPlace(places: readonly SavedPlace[], place: SavedPlace): AddOutcome {
  if (places.some((p) => p.id === place.id)) return { places: [...places], added: false, reason: 'saved' };
  if (places.length >= MAX_SAVED_PLACES) return { places: [...places], added: false, reason: 'full' };
  return { places: [...places, place], added: true };
}

/** The place as today's requests take it; the device's place is where the device was last seen, if anywhere. */
export function placeLocation(
  place: SavedPlace,
  devicePosition: LocationData | undefined,
): LocationData | undefined {
  if (place.kind === 'device') return devicePosition;
  return Object.assign(new LocationData(), place.location);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function encode(member: string, value: unknown): string {
  return JSON.stringify({ version: WATCH_STORAGE_VERSION, [member]: value });
}

/** The member of a stored text of this layout; undefined for a text that is not one. */
function decode(text: string, member: string): unknown {
  try {
    const stored: unknown = JSON.parse(text);
    return isObject(stored) && stored['version'] === WATCH_STORAGE_VERSION ? stored[member] : undefined;
  } catch {
    return undefined;
  }
}

/** The stored value, the fallback when nothing is stored, and the fallback marked damaged for any other text. */
function decodeWith<T>(
  text: string | null | undefined,
  member: string,
  fallback: T,
  read: (value: unknown) => T | undefined,
): Decoded<T> {
  if (text === null || text === undefined) return { value: fallback, damaged: false };
  const value = read(decode(text, member));
  return value === undefined ? { value: fallback, damaged: true } : { value, damaged: false };
}

function readPlace(value: unknown): SavedPlace | undefined {
  if (!isObject(value)) return undefined;
  const { id, name, warn, kind, location } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || typeof warn !== 'boolean')
    return undefined;
  if (kind === 'device') return id === DEVICE_PLACE_ID ? { kind, id, name, warn } : undefined;
  if (kind !== 'searched' || !isObject(location)) return undefined;
  const { Latitude, Longitude, ZipCode, LocationString } = location;
  if (!isCoordinate(Latitude) || !isCoordinate(Longitude) || typeof LocationString !== 'string')
    return undefined;
  if (ZipCode !== undefined && typeof ZipCode !== 'string') return undefined;
  const where = { Latitude, Longitude, ...(ZipCode !== undefined ? { ZipCode } : {}), LocationString };
  return { kind, id, name, warn, location: where };
}

function readPlaces(value: unknown): SavedPlace[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const places = value.map(readPlace);
  if (places.some((p) => p === undefined)) return undefined;
  const ids = new Set(places.map((p) => p?.id));
  return ids.size === places.length ? (places as SavedPlace[]).slice(0, MAX_SAVED_PLACES) : undefined;
}

/** The position of a value that has one: finite coordinates, and the texts that are texts. */
export function readDevicePosition(value: unknown): DevicePosition | undefined {
  if (!isObject(value) || !isCoordinate(value['Latitude']) || !isCoordinate(value['Longitude']))
    return undefined;
  const { Latitude, Longitude, ZipCode, LocationString } = value;
  return {
    Latitude,
    Longitude,
    ...(typeof ZipCode === 'string' ? { ZipCode } : {}),
    ...(typeof LocationString === 'string' ? { LocationString } : {}),
  };
}

export function encodeDevicePosition(position: DevicePosition): string {
  return encode('position', position);
}

/** The stored device position; none when none, or none readable, is stored. */
export function decodeDevicePosition(text: string | null | undefined): DevicePosition | undefined {
  return decodeWith(text, 'position', undefined, readDevicePosition).value;
}

export function encodeSavedPlaces(places: readonly SavedPlace[]): string {
  return encode('places', places);
}

/** The stored places, at most the first ten; a text that cannot be read whole gives none, marked damaged. */
export function decodeSavedPlaces(text: string | null | undefined): Decoded<SavedPlace[]> {
  return decodeWith(text, 'places', [], readPlaces);
}

function readSettings(value: unknown): WarningSettings | undefined {
  if (!isObject(value) || !isObject(value['quietHours'])) return undefined;
  const { level, tellWhenClears } = value;
  const { start, end } = value['quietHours'];
  const levelKnown = level === null || WARNING_LEVELS.includes(level as WarningLevel);
  if (!levelKnown || typeof tellWhenClears !== 'boolean') return undefined;
  if (typeof start !== 'string' || minutesOfDay(start) === undefined) return undefined;
  if (typeof end !== 'string' || minutesOfDay(end) === undefined) return undefined;
  return { level: level as WarningLevel | null, quietHours: { start, end }, tellWhenClears };
}

export function encodeWarningSettings(settings: WarningSettings): string {
  return encode('settings', settings);
}

/** The stored settings; warnings off with the default quiet hours when none, or none readable, are stored. */
export function decodeWarningSettings(text: string | null | undefined): Decoded<WarningSettings> {
  return decodeWith(text, 'settings', DEFAULT_WARNING_SETTINGS, readSettings);
}

const isInstantText = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

function readNow(value: unknown): NowWarningState | undefined {
  if (!isObject(value)) return undefined;
  const { armed, warned, belowSince, held } = value;
  if (typeof armed !== 'boolean' || typeof warned !== 'boolean') return undefined;
  if (belowSince !== undefined && !isInstantText(belowSince)) return undefined;
  if (held !== undefined && held !== 'warning' && held !== 'clear') return undefined;
  return {
    armed,
    warned,
    ...(belowSince !== undefined ? { belowSince } : {}),
    ...(held !== undefined ? { held } : {}),
  };
}

function readDays(value: unknown): Record<string, ForecastDayState> | undefined {
  if (!isObject(value)) return undefined;
  const days: Record<string, ForecastDayState> = {};
  for (const [date, day] of Object.entries(value)) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !isObject(day)) return undefined;
    const { issued, held } = day;
    if (typeof issued !== 'string' || typeof held !== 'boolean') return undefined;
    days[date] = { issued, held };
  }
  return days;
}

function readState(value: unknown): WarningState | undefined {
  if (!isObject(value) || !isObject(value['places'])) return undefined;
  const level = value['level'];
  if (level !== null && !WARNING_LEVELS.includes(level as WarningLevel)) return undefined;
  const places: Record<string, PlaceWarningState> = {};
  for (const [id, place] of Object.entries(value['places'])) {
    if (!isObject(place)) return undefined;
    const now = readNow(place['now']);
    const days = readDays(place['days']);
    if (!now || !days) return undefined;
    places[id] = { now, days };
  }
  return { level: level as WarningLevel | null, places };
}

export function encodeWarningState(state: WarningState): string {
  return encode('state', state);
}

/** The stored warning state; every place armed again when none, or none readable, is stored. */
export function decodeWarningState(text: string | null | undefined): Decoded<WarningState> {
  return decodeWith(text, 'state', EMPTY_WARNING_STATE, readState);
}
