import { aqiCategoryRow, isPlausibleAqi } from '../../aqi-scale';
import { GetAqiCategoryName } from './aqi-category';
import {
  factorInRange,
  INDIVIDUAL_FACTOR_RANGE,
  SYNERGISTIC_FACTOR_RANGE,
  type WeightingFactors,
} from './aqi-weighting';

/** Whether either personal weighting is set: a factor that, as the weighting reads it, is not 0. */
export function isWeightingSet(factors: WeightingFactors): boolean {
  return (
    factorInRange(factors.individualHealthWeightingFactor, INDIVIDUAL_FACTOR_RANGE) !== 0 ||
    factorInRange(factors.synergisticAqiWeightingFactor, SYNERGISTIC_FACTOR_RANGE) !== 0
  );
}

/** What a shown reading is named by: the value, its category and the standard value behind it. */
export interface NamedReading {
  AqiValue?: number | null;
  AqiLevelName?: string | null;
  /** The unweighted AQI, set only when the weighting made `AqiValue` differ from it. */
  StandardAqiValue?: number;
}

/** How the shown value stands to the standard AQI. */
export type StandardComparison =
  /** The weighting changed the value: the standard one is shown beside it. */
  | { kind: 'differs'; value: number; category: string }
  /** A weighting is set, and leaves the value as the standard AQI has it. */
  | { kind: 'same' }
  /** No weighting is set, so the value is the standard AQI. */
  | { kind: 'unweighted' };

export interface AqiNaming {
  label: 'Your AQI';
  value: number;
  category: string;
  standard: StandardComparison;
  /** The line beside the value. */
  standardText: string;
  /** The gauge's accessible name: the value and how it stands to the standard AQI. */
  accessibleName: string;
}

export const YOUR_AQI = 'Your AQI';
export const NO_WEIGHTING_TEXT = 'Standard AQI: no personal weighting set';
export const SAME_AS_STANDARD_TEXT = 'Standard AQI: the same, your weighting does not change it';

function comparison(reading: NamedReading, value: number, factors: WeightingFactors): StandardComparison {
  const standard = reading.StandardAqiValue;
  if (typeof standard === 'number' && standard !== value)
    return { kind: 'differs', value: standard, category: GetAqiCategoryName(standard) };
  return isWeightingSet(factors) ? { kind: 'same' } : { kind: 'unweighted' };
}

/** The line beside the value, and how a screen reader says the same after the value. */
function standardTexts(standard: StandardComparison): { line: string; spoken: string } {
  switch (standard.kind) {
    case 'differs':
      return {
        line: `Standard AQI ${standard.value} (${standard.category})`,
        spoken: `standard AQI ${standard.value}, ${standard.category}`,
      };
    case 'same':
      return { line: SAME_AS_STANDARD_TEXT, spoken: 'the standard AQI is the same' };
    case 'unweighted':
      return { line: NO_WEIGHTING_TEXT, spoken: 'the standard AQI, no personal weighting set' };
  }
}

/**
 * How the card names a shown reading: always "Your AQI", and beside it the standard AQI when the
 * weighting changed the value, or why it did not. None for a reading without a plausible value.
 */
export function nameAqi(reading: NamedReading | undefined, factors: WeightingFactors): AqiNaming | undefined {
  const value = reading?.AqiValue;
  if (!reading || !isPlausibleAqi(value)) return undefined;
  const category = reading.AqiLevelName || GetAqiCategoryName(value);
  const standard = comparison(reading, value, factors);
  const { line, spoken } = standardTexts(standard);
  return {
    label: YOUR_AQI,
    value,
    category,
    standard,
    standardText: line,
    accessibleName: `${YOUR_AQI} ${value}, ${category}; ${spoken}`,
  };
}

export interface ActivityGuidance {
  text: string;
  /** The advice is the one for sensitive groups, because a personal weighting is set. */
  forSensitiveGroups: boolean;
}

export const SENSITIVE_LEAD = 'Your personal weighting counts you among the sensitive groups.';

/**
 * What to do at a value: the category's advice for everyone, or, once a personal weighting is set,
 * its advice for sensitive groups, saying so. None for a value that is no AQI.
 */
export function activityGuidance(
  aqiValue: number | null | undefined,
  factors: WeightingFactors,
): ActivityGuidance | undefined {
  const row = isPlausibleAqi(aqiValue) ? aqiCategoryRow(aqiValue) : undefined;
  if (!row) return undefined;
  return isWeightingSet(factors)
    ? { text: `${SENSITIVE_LEAD} ${row.sensitiveGuidance}`, forSensitiveGroups: true }
    : { text: row.guidance, forSensitiveGroups: false };
}
