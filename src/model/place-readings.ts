import { threeDecimals } from './aqi-request';
import { LOCAL_STORAGE_KEY_PLACE_READING_PREFIX } from './constants';
import type { LocationData } from './data-model';

/** Places that the service sees as one, asked for with the same coordinates, share one id. */
export function searchedPlaceId(latitude: number, longitude: number): string {
  return `${threeDecimals(latitude)},${threeDecimals(longitude)}`;
}

/** The key of a place's last reading, whose text is that of `encodeLastResult`. */
export function placeReadingKey(placeId: string): string {
  return LOCAL_STORAGE_KEY_PLACE_READING_PREFIX + placeId;
}

/** How many places keep a last reading of their own; saved places are loaded often, so they stay among them. */
export const MAX_PLACE_READINGS = 20;

/** The id a place's last reading is kept under: its coordinates as the request carries them. */
export function placeReadingId(location: LocationData): string | undefined {
  const { Latitude, Longitude } = location;
  return Number.isFinite(Latitude) && Number.isFinite(Longitude)
    ? searchedPlaceId(Latitude as number, Longitude as number)
    : undefined;
}

/** The ids of the places with a reading, most recent first; a damaged text gives none. */
export function decodePlaceReadingIndex(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The index once `id` has a new reading: it first, and the ids beyond the limit dropped. */
export function placeReadingIndexAfter(
  index: readonly string[],
  id: string,
): { kept: string[]; dropped: string[] } {
  const order = [id, ...index.filter((other) => other !== id)];
  return { kept: order.slice(0, MAX_PLACE_READINGS), dropped: order.slice(MAX_PLACE_READINGS) };
}
