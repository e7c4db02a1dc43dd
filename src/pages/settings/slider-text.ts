import { isPlausibleAqi } from '../../../aqi-scale';
import type { NamedReading } from '../../model/aqi-naming';

/**
 * What a slider position means, as its end labels put it: the value and its meaning, for the screen
 * and for a screen reader alike ("3, towards high synergistic weighting", "-3, towards asthma").
 */
export function synergisticValueText(position: number): string {
  if (position <= 0) return `${position}, EPA/AQI standard`;
  if (position >= 10) return `${position}, high synergistic weighting`;
  return `${position}, towards high synergistic weighting`;
}

/** The individual slider runs from asthma-oriented at its left end to cardiac-oriented at its right. */
export function individualValueText(position: number): string {
  if (position === 0) return '0, balanced';
  if (position <= -10) return `${position}, asthma-oriented`;
  if (position >= 10) return `${position}, cardiac-oriented`;
  return `${position}, towards ${position < 0 ? 'asthma' : 'cardiac'}`;
}

/**
 * What the weightings make of the reading held, beside the standard AQI that the service's results
 * give before any weighting: "Now: your AQI 146, standard 120". None without a reading.
 */
export function weightingEffectText(reading: NamedReading | undefined): string | undefined {
  const value = reading?.AqiValue;
  if (!isPlausibleAqi(value)) return undefined;
  return `Now: your AQI ${value}, standard ${reading?.StandardAqiValue ?? value}`;
}
