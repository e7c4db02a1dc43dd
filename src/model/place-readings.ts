import { searchedPlaceId } from './watch-storage';
import type { LocationData } from './data-model';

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
