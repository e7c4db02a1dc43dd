export interface Place {
  latitude: number;
  longitude: number;
}

/**
 * Positions answered by the coordinate fixtures in e2e/fixtures: the request's coordinates rounded
 * to two decimals name the file.
 */
export const PLACES = {
  // Hays, KS (ZIP 67601).
  good50: { latitude: 38.87, longitude: -99.31 },
  moderate51: { latitude: 38.87, longitude: -99.32 },
  unhealthyWithMessage: { latitude: 38.87, longitude: -99.34 },
  veryUnhealthy250: { latitude: 38.87, longitude: -99.35 },
  hazardous650: { latitude: 38.87, longitude: -99.36 },
  noReadings: { latitude: 38.87, longitude: -99.37 },
  noResult: { latitude: 38.87, longitude: -99.38 },
  withAlert: { latitude: 38.88, longitude: -99.31 },
  withHistory: { latitude: 38.88, longitude: -99.32 },
  /** Lone Pine, CA: 137 at 2:05:09 PM PDT on 1 June 2017. */
  pacific137: { latitude: 36.6, longitude: -118.06 },
  /** Anchorage, AK: the same wall-clock time in AKDT. */
  anchorage: { latitude: 61.22, longitude: -149.9 },
  /** Nashville, TN: 44 at 9:00 AM CST on 15 January 2025. */
  nashville: { latitude: 36.16, longitude: -86.78 },
  /**
   * Miles City, MT (ZIP 59301): ozone 120 (its level name in the service's capitals) ahead of
   * PM2.5 80, four hours of history, no alerts.
   */
  milesCity: { latitude: 46.41, longitude: -105.83 },
  /** Portland, OR (PDT): four weighted hours and eight readings. */
  portlandHistory: { latitude: 45.51, longitude: -122.69 },
  /** Orlando, FL (EDT): one reading an hour, so weighting changes nothing. */
  orlandoEqual: { latitude: 28.54, longitude: -81.37 },
  /** Fargo, ND: four readings, every one of them -1. */
  fargoNegative: { latitude: 46.92, longitude: -96.83 },
  /** Omaha, NE: an empty history list. */
  omahaEmpty: { latitude: 41.26, longitude: -95.94 },
  /** Albuquerque, NM: two alerts. */
  albuquerqueAlerts: { latitude: 35.08, longitude: -106.65 },
  /** Cheyenne, WY: alerts issued on 15 July, 12 July and 15 June 2025 at 9:30. */
  cheyenneCalendar: { latitude: 41.14, longitude: -104.8 },
  /** Burlington, VT: one alert with markup in every field. */
  burlingtonHostileAlert: { latitude: 44.48, longitude: -73.22 },
  /** Portland, ME: history readings with markup in their texts. */
  portlandHostileHistory: { latitude: 43.66, longitude: -70.26 },
} as const satisfies Record<string, Place>;

/** Denver, CO, answered by the demonstration data, and a spot a little to the north-west that reads differently with three decimals. */
export const DENVER = { latitude: 39.7392, longitude: -104.9903 };
export const DENVER_NORTH = { latitude: 39.75, longitude: -104.999 };
export const DENVER_TEXT = '39.739, -104.990';
export const DENVER_NORTH_TEXT = '39.750, -104.999';

/** Mid-Atlantic: no ZIP code within reach of the gazetteer. */
export const OCEAN = { latitude: 30.1234, longitude: -40.5678 };

/**
 * A phone clock at which the fixtures' readings of 15 July 2025 are current: those of 4:00 PM CDT
 * (the Hays places) are 72 minutes old, those of 4:00 PM MDT (`result` in network.ts) 12 minutes.
 */
export const FIXTURES_CURRENT = new Date('2025-07-15T22:12:00Z');
