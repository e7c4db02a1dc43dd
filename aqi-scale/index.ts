/**
 * The AQI's vocabulary, one table for the app and its backend: the categories, the monitoring
 * programs, the US zone abbreviations, when a reading counts as old and how a model estimate is
 * named. No imports and no framework, so that either side takes it as it is.
 */

/** One row of the category table. */
export interface AqiCategoryRow {
  readonly name: string;
  /** The lowest whole value of the category. */
  readonly lower: number;
  /** The highest value of the category; the row before ends where this one begins. */
  readonly upper: number;
  readonly color: string;
  /** The style class that colours an element in the category's colours. */
  readonly cssClass: string;
  /** What the category means for health, as the health table states it. */
  readonly healthText: string;
  /** What anyone can do in the category, in one or two plain sentences. */
  readonly guidance: string;
  /** What people in a sensitive group can do in the category. */
  readonly sensitiveGuidance: string;
}

/**
 * The six categories, lowest first. A value belongs to the first row whose upper bound it does not
 * pass; the scale ends at the last row's bound, and any value above it is still in the last row.
 */
export const AQI_CATEGORY_ROWS: readonly AqiCategoryRow[] = [
  {
    name: 'Good',
    lower: 0,
    upper: 50,
    color: '#00E000',
    cssClass: 'aqi-good',
    healthText: 'Air quality is considered satisfactory, and air pollution poses little or no risk',
    guidance: "It's a great day to be active outside.",
    sensitiveGuidance: "It's a great day to be active outside.",
  },
  {
    name: 'Moderate',
    lower: 51,
    upper: 100,
    color: '#FFFF00',
    cssClass: 'aqi-moderate',
    healthText:
      'Air quality is acceptable; however, for some pollutants there may be a moderate health concern for a ' +
      'very small number of people who are unusually sensitive to air pollution.',
    guidance: "It's a good day to be active outside.",
    sensitiveGuidance:
      'Consider making long or intense outdoor activities shorter and lighter. Watch for coughing or shortness of breath, signs to take it easier.',
  },
  {
    name: 'Unhealthy for Sensitive Groups',
    lower: 101,
    upper: 150,
    color: '#E08000',
    cssClass: 'aqi-sensitive',
    healthText:
      'Members of sensitive groups may experience health effects. The general public is not likely to be affected.',
    guidance: 'Most people can be active outside as usual.',
    sensitiveGuidance:
      'Make long or intense outdoor activities shorter and lighter, and take more breaks. Watch for coughing or shortness of breath; with asthma, keep your quick-relief medicine handy.',
  },
  {
    name: 'Unhealthy',
    lower: 151,
    upper: 200,
    color: '#FF0000',
    cssClass: 'aqi-unhealthy',
    healthText:
      'Everyone may begin to experience health effects; members of sensitive groups may experience more ' +
      'serious health effects.',
    guidance: 'Make long or intense outdoor activities shorter and lighter, and take more breaks.',
    sensitiveGuidance:
      'Avoid long or intense outdoor activities. Consider moving them indoors or to a time when the air is better.',
  },
  {
    name: 'Very Unhealthy',
    lower: 201,
    upper: 300,
    color: '#A00040',
    cssClass: 'aqi-veryunhealthy',
    healthText: 'Health alert: everyone may experience more serious health effects',
    guidance:
      'Avoid long or intense outdoor activities. Consider moving them indoors or to a time when the air is better.',
    sensitiveGuidance:
      'Avoid all physical activity outdoors. Move activities indoors or to a time when the air is better.',
  },
  {
    name: 'Hazardous',
    lower: 301,
    upper: 500,
    color: '#800040',
    cssClass: 'aqi-hazardous',
    healthText:
      'Health warnings of emergency conditions. The entire population is more likely to be affected.',
    guidance: 'Avoid all physical activity outdoors.',
    sensitiveGuidance: 'Stay indoors and keep your activity low.',
  },
];

/** What a negative, absent or unreadable value is shown as. */
export const UNKNOWN_CATEGORY_ROW = {
  name: 'Unknown',
  color: '#CCCCCC',
  cssClass: 'aqi-unknown',
} as const;

/**
 * The highest value an AQI can sensibly have: the scale ends at 500 and a weighting can raise a value
 * above it, but a service that sends more than this sends no AQI.
 */
export const PLAUSIBLE_AQI_MAX = 999;

/** Whether a value from outside is an AQI at all: a finite number from 0 to `PLAUSIBLE_AQI_MAX`. */
export function isPlausibleAqi(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= PLAUSIBLE_AQI_MAX;
}

/** The top of the scale: the last category's upper bound. */
export const AQI_SCALE_MAX = AQI_CATEGORY_ROWS[AQI_CATEGORY_ROWS.length - 1].upper;

/** The row of a value; none for a negative, absent or unreadable one. */
export function aqiCategoryRow(aqiValue: number | null | undefined): AqiCategoryRow | undefined {
  // Also false for not-a-number.
  if (!(typeof aqiValue === 'number' && aqiValue >= 0)) return undefined;
  const last = AQI_CATEGORY_ROWS.length - 1;
  for (let i = 0; i < last; i++) if (aqiValue <= AQI_CATEGORY_ROWS[i].upper) return AQI_CATEGORY_ROWS[i];
  return AQI_CATEGORY_ROWS[last];
}

/** The monitoring programs, by the names that results carry in `PrimaryResponsibleProgram`. */
export const PROGRAM_NAMES = ['OZONE', 'PM2.5', 'PM10', 'NO2'] as const;
export type ProgramName = (typeof PROGRAM_NAMES)[number];

export interface ProgramRow {
  readonly program: ProgramName;
  /** The pollutant's short name. */
  readonly pollutant: string;
  /** The pollutant as a sentence names it. */
  readonly spoken: string;
}

export const PROGRAMS: Readonly<Record<ProgramName, ProgramRow>> = {
  OZONE: { program: 'OZONE', pollutant: 'O3', spoken: 'Ozone' },
  'PM2.5': { program: 'PM2.5', pollutant: 'PM2.5', spoken: 'Fine particulate matter (PM2.5)' },
  PM10: { program: 'PM10', pollutant: 'PM10', spoken: 'Coarse particulate matter (PM10)' },
  NO2: { program: 'NO2', pollutant: 'NO2', spoken: 'Nitrogen dioxide' },
};

/** A US zone with the abbreviations the service sends for its standard and its daylight time. */
export interface UsZone {
  readonly zone: string;
  readonly standard: string;
  readonly daylight: string;
}

/**
 * The zones known by abbreviation. Arizona keeps mountain standard time all year, so "MST" is read
 * as Phoenix (listed first) and only "MDT", sent by a site that observes daylight saving time, as
 * Denver.
 */
export const US_ZONES: readonly UsZone[] = [
  { zone: 'America/New_York', standard: 'EST', daylight: 'EDT' },
  { zone: 'America/Chicago', standard: 'CST', daylight: 'CDT' },
  { zone: 'America/Phoenix', standard: 'MST', daylight: 'MST' },
  { zone: 'America/Denver', standard: 'MST', daylight: 'MDT' },
  { zone: 'America/Los_Angeles', standard: 'PST', daylight: 'PDT' },
  { zone: 'America/Anchorage', standard: 'AKST', daylight: 'AKDT' },
  { zone: 'Pacific/Honolulu', standard: 'HST', daylight: 'HST' },
];

/** Abbreviation to zone name: the first zone listed with it. */
export const ZONE_OF_ABBREVIATION: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const { zone, standard, daylight } of US_ZONES) {
    if (!map.has(standard)) map.set(standard, zone);
    if (!map.has(daylight)) map.set(daylight, zone);
  }
  return map;
})();

/** A reading older than this is old: shown as a warning, and no longer the current air. */
export const STALE_AFTER_HOURS = 3;
export const STALE_AFTER_MINUTES = STALE_AFTER_HOURS * 60;

/** How the air-quality model's estimate is named where no monitor reports. */
export const MODEL_ESTIMATE = {
  siteName: 'Model estimate (CAMS via Open-Meteo.com)',
  /** The host that every name of a model estimate carries. */
  host: 'open-meteo.com',
  attribution: { text: 'Air quality data by Open-Meteo.com', url: 'https://open-meteo.com/' },
} as const;

/** Whether a site name marks the result as the model's estimate rather than a monitor's. */
export function isModelEstimate(siteName: string | null | undefined): boolean {
  return typeof siteName === 'string' && siteName.toLowerCase().includes(MODEL_ESTIMATE.host);
}
