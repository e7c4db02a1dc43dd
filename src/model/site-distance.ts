import { isModelEstimate } from './reading-source';

/** A point on the Earth in degrees. */
export interface Coordinates {
  latitude: number | null | undefined;
  longitude: number | null | undefined;
}

export type CompassPoint = 'N' | 'NE' | 'E' | 'SE' | 'S' | 'SW' | 'W' | 'NW';

export interface SiteDistance {
  /** Along the great circle. */
  miles: number;
  /** From the place towards the site; none when they are too close for a direction to mean anything. */
  direction: CompassPoint | undefined;
  /** "2.1 mi NE", "40 mi SW", "under 0.1 mi". */
  text: string;
  /** Farther than a reading can be taken to describe the place. */
  far: boolean;
}

/** A site farther than this from the place is named as far. */
export const FAR_SITE_MILES = 25;
export const FAR_SITE_TEXT = `more than ${FAR_SITE_MILES} miles away`;

const EARTH_RADIUS_MILES = 3958.8;
const POINTS: readonly CompassPoint[] = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];
/** Below this a distance reads as "under 0.1 mi", without a direction. */
const NEAR_MILES = 0.1;
/** Below this a distance has one decimal; from it on, whole miles. */
const DECIMAL_BELOW_MILES = 10;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

function isPoint(point: Coordinates | undefined): point is { latitude: number; longitude: number } {
  const { latitude, longitude } = point ?? {};
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * How far the site is from the place and in which of the eight compass directions, along the great
 * circle (the haversine form, which keeps short distances exact). None when either point is missing
 * or no point on the Earth.
 */
export function siteDistance(
  place: Coordinates | undefined,
  site: Coordinates | undefined,
): SiteDistance | undefined {
  if (!isPoint(place) || !isPoint(site)) return undefined;
  const from = radians(place.latitude);
  const to = radians(site.latitude);
  const north = to - from;
  const east = radians(site.longitude - place.longitude);
  const h = Math.sin(north / 2) ** 2 + Math.cos(from) * Math.cos(to) * Math.sin(east / 2) ** 2;
  const miles = 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
  const far = miles > FAR_SITE_MILES;
  if (miles < NEAR_MILES) return { miles, direction: undefined, text: `under ${NEAR_MILES} mi`, far };

  // The initial bearing, clockwise from north.
  const bearing = Math.atan2(
    Math.sin(east) * Math.cos(to),
    Math.cos(from) * Math.sin(to) - Math.sin(from) * Math.cos(to) * Math.cos(east),
  );
  const degrees = ((bearing * 180) / Math.PI + 360) % 360;
  const direction = POINTS[Math.round(degrees / 45) % POINTS.length];
  const tenths = Math.round(miles * 10) / 10;
  const shown = tenths < DECIMAL_BELOW_MILES ? tenths.toFixed(1) : String(Math.round(miles));
  return { miles, direction, text: `${shown} mi ${direction}`, far };
}

export const MODEL_ESTIMATE_AREA_TEXT = 'Model estimate for this area';

/** Where a reading was taken, as said under its site: "2.1 mi NE", with `far` to warn of a far site. */
export interface WhereMeasured {
  text: string;
  far: boolean;
}

/**
 * Where a reading was taken, seen from the place it is shown for: the site's distance and direction,
 * with the warning for a far site, or, for the model's estimate, that it stands for the area. None
 * when the place or the site has no coordinates.
 */
export function whereMeasured(
  place: Coordinates | undefined,
  site: Coordinates & { name: string | null | undefined },
): WhereMeasured | undefined {
  if (isModelEstimate(site.name)) return { text: MODEL_ESTIMATE_AREA_TEXT, far: false };
  const distance = siteDistance(place, site);
  if (!distance) return undefined;
  return { text: distance.far ? `${distance.text}, ${FAR_SITE_TEXT}` : distance.text, far: distance.far };
}
