import { AQI_CATEGORY_ROWS, AQI_SCALE_MAX, aqiCategoryRow, UNKNOWN_CATEGORY_ROW } from '../../aqi-scale';

/** One row of the category table. */
export interface AqiCategory {
  readonly name: string;
  /** The highest value of the category; the row before ends where this one begins. */
  readonly upper: number;
  readonly color: string;
  /** The style class that colours an element in the category's colours. */
  readonly cssClass: string;
}

/** The six categories, lowest first; see the shared table for how a value finds its row. */
export const AQI_CATEGORIES: readonly AqiCategory[] = AQI_CATEGORY_ROWS;

/** What a negative, absent or unreadable value is shown as. */
export const UNKNOWN_CATEGORY: Omit<AqiCategory, 'upper'> = UNKNOWN_CATEGORY_ROW;

export { AQI_SCALE_MAX };

function categoryOf(aqiValue: number | null | undefined): Omit<AqiCategory, 'upper'> {
  return aqiCategoryRow(aqiValue) ?? UNKNOWN_CATEGORY;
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
