/** One row of the category table. */
export interface AqiCategory {
  readonly name: string;
  /** The highest value of the category; the row before ends where this one begins. */
  readonly upper: number;
  readonly color: string;
  /** The style class that colours an element in the category's colours. */
  readonly cssClass: string;
}

/**
 * The six categories, lowest first. A value belongs to the first row whose upper bound it does not
 * pass; the scale ends at the last row's bound, and any value above it is still in the last row.
 */
export const AQI_CATEGORIES: readonly AqiCategory[] = [
  { name: 'Good', upper: 50, color: '#00E000', cssClass: 'aqi-good' },
  { name: 'Moderate', upper: 100, color: '#FFFF00', cssClass: 'aqi-moderate' },
  { name: 'Unhealthy for Sensitive Groups', upper: 150, color: '#E08000', cssClass: 'aqi-sensitive' },
  { name: 'Unhealthy', upper: 200, color: '#FF0000', cssClass: 'aqi-unhealthy' },
  { name: 'Very Unhealthy', upper: 300, color: '#A00040', cssClass: 'aqi-veryunhealthy' },
  { name: 'Hazardous', upper: 500, color: '#800040', cssClass: 'aqi-hazardous' },
];

/** What a negative, absent or unreadable value is shown as. */
export const UNKNOWN_CATEGORY: Omit<AqiCategory, 'upper'> = {
  name: 'Unknown',
  color: '#CCCCCC',
  cssClass: 'aqi-unknown',
};

/** The top of the scale: the last category's upper bound. */
export const AQI_SCALE_MAX = AQI_CATEGORIES[AQI_CATEGORIES.length - 1].upper;

function categoryOf(aqiValue: number | null | undefined): Omit<AqiCategory, 'upper'> {
  // Also false for not-a-number.
  if (!(typeof aqiValue === 'number' && aqiValue >= 0)) return UNKNOWN_CATEGORY;
  const last = AQI_CATEGORIES.length - 1;
  for (let i = 0; i < last; i++) if (aqiValue <= AQI_CATEGORIES[i].upper) return AQI_CATEGORIES[i];
  return AQI_CATEGORIES[last];
}

/** The table's classes by category name in lower case. */
const CLASS_OF_NAME = new Map(AQI_CATEGORIES.map(({ name, cssClass }) => [name.toLowerCase(), cssClass]));

export function GetAqiCategoryName(aqiValue: number | null | undefined): string {
  return categoryOf(aqiValue).name;
}

export function GetAqiCategoryColor(aqiValue: number | null | undefined): string {
  return categoryOf(aqiValue).color;
}

/**
 * The style class of a category name in any letter case: the table's class for one of its names,
 * otherwise "aqi-" and the name in lower case without white space.
 */
export function GetAqiCssClassName(aqiLevelName: string | null | undefined): string {
  if (typeof aqiLevelName !== 'string' || aqiLevelName === '') return UNKNOWN_CATEGORY.cssClass;
  const lower = aqiLevelName.toLowerCase();
  return CLASS_OF_NAME.get(lower) ?? 'aqi-' + lower.replace(/\s+/g, '');
}
