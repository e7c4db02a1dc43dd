import type KDBush from 'kdbush';

const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Ids of the points of an index (added as longitude, latitude) inside a box around a circle of
 * `km`: a superset of the circle, to be checked with `distanceKm`.
 */
export function inBoxAround(index: KDBush, latitude: number, longitude: number, km: number): number[] {
  // The box is a little wider than the circle: away from the centre line the circle reaches
  // slightly farther in longitude.
  const dLat = km / KM_PER_DEGREE;
  const dLon = (1.02 * km) / (KM_PER_DEGREE * Math.max(0.01, Math.cos((latitude * Math.PI) / 180)));
  return index.range(longitude - dLon, latitude - dLat, longitude + dLon, latitude + dLat);
}
