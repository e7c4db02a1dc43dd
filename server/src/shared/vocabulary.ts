import {
  AQI_CATEGORY_ROWS,
  aqiCategoryRow,
  PROGRAMS,
  type ProgramName,
  UNKNOWN_CATEGORY_ROW,
  US_ZONES,
} from '../../../aqi-scale/index.ts';

export type { ProgramName };
export {
  isPlausibleAqi,
  MODEL_ESTIMATE,
  PLAUSIBLE_AQI_MAX,
  PROGRAM_NAMES,
  STALE_AFTER_HOURS,
} from '../../../aqi-scale/index.ts';

/** The category name of a value; "Unknown" for a negative, absent or unreadable one. */
export function categoryName(aqi: number | undefined): string {
  return aqiCategoryRow(aqi)?.name ?? UNKNOWN_CATEGORY_ROW.name;
}

/** Categories whose health text goes out as a result's `Message`: those above "Moderate". */
const HEALTH_TEXTS = new Map(
  AQI_CATEGORY_ROWS.filter((row) => row.lower > 100).map((row) => [row.name, row.healthText]),
);

/** The health table's text of a category above "Moderate"; none for the others. */
export function healthMessage(category: string | undefined): string | undefined {
  return category === undefined ? undefined : HEALTH_TEXTS.get(category);
}

/** The pollutant's short name, as results carry it ("O3", "PM2.5"). */
export const pollutantName = (program: ProgramName): string => PROGRAMS[program].pollutant;

/** The pollutant as a sentence names it ("Ozone", "Fine particulate matter (PM2.5)"). */
export const spokenName = (program: ProgramName): string => PROGRAMS[program].spoken;

/** Zone name to its standard and daylight abbreviations, for the zones the app knows by abbreviation. */
export const ZONE_ABBREVIATIONS: ReadonlyMap<string, readonly [standard: string, daylight: string]> = new Map(
  US_ZONES.map(({ zone, standard, daylight }) => [zone, [standard, daylight] as const]),
);

/** Every abbreviation the app reads. */
export const KNOWN_ABBREVIATIONS: ReadonlySet<string> = new Set(
  US_ZONES.flatMap(({ standard, daylight }) => [standard, daylight]),
);
