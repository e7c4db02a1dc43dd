interface Category {
  /** The value must be greater than this (or, for the last row, at least this). */
  readonly above: number;
  readonly name: string;
  readonly color: string;
}

const CATEGORIES: readonly Category[] = [
  { above: 300, name: 'Hazardous', color: '#800040' },
  { above: 200, name: 'Very Unhealthy', color: '#A00040' },
  { above: 150, name: 'Unhealthy', color: '#FF0000' },
  { above: 100, name: 'Unhealthy for Sensitive Groups', color: '#E08000' },
  { above: 50, name: 'Moderate', color: '#FFFF00' },
];
const GOOD: Category = { above: 0, name: 'Good', color: '#00E000' };
const UNKNOWN = { name: 'Unknown', color: '#CCCCCC' };

function categoryOf(aqiValue: number | null | undefined): Pick<Category, 'name' | 'color'> {
  if (typeof aqiValue !== 'number') return UNKNOWN;
  for (const category of CATEGORIES) if (aqiValue > category.above) return category;
  return aqiValue >= GOOD.above ? GOOD : UNKNOWN;
}

export function GetAqiCategoryName(aqiValue: number | null | undefined): string {
  return categoryOf(aqiValue).name;
}

export function GetAqiCategoryColor(aqiValue: number | null | undefined): string {
  return categoryOf(aqiValue).color;
}

/** The style class of a category name: "aqi-" and the name in lower case without white space. */
export function GetAqiCssClassName(aqiLevelName: string | null | undefined): string {
  if (typeof aqiLevelName !== 'string' || aqiLevelName === '') return 'aqi-unknown';
  const lower = aqiLevelName.toLowerCase();
  if (lower === 'unhealthy for sensitive groups') return 'aqi-sensitive';
  return 'aqi-' + lower.replace(/\s+/g, '');
}
