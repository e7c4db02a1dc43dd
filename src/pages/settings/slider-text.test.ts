import { describe, expect, it } from 'vitest';
import { individualValueText, synergisticValueText, weightingEffectText } from './slider-text';

describe('what a slider position means', () => {
  it.each([
    [0, '0, EPA/AQI standard'],
    [1, '1, towards high synergistic weighting'],
    [9, '9, towards high synergistic weighting'],
    [10, '10, high synergistic weighting'],
  ])('synergistic %d reads "%s"', (position, text) => {
    expect(synergisticValueText(position)).toBe(text);
  });

  // Left of the centre is asthma-oriented (ozone counts more), right of it cardiac-oriented.
  it.each([
    [-10, '-10, asthma-oriented'],
    [-3, '-3, towards asthma'],
    [0, '0, balanced'],
    [3, '3, towards cardiac'],
    [10, '10, cardiac-oriented'],
  ])('individual %d reads "%s"', (position, text) => {
    expect(individualValueText(position)).toBe(text);
  });
});

describe('the weighting effect line', () => {
  it.each([
    ['a weighted reading', { AqiValue: 146, StandardAqiValue: 120 }, 'Now: your AQI 146, standard 120'],
    ['a reading the weighting leaves as it is', { AqiValue: 59 }, 'Now: your AQI 59, standard 59'],
    ['no reading', undefined, undefined],
    ['a reading without a value', { AqiValue: null }, undefined],
  ])('for %s is %s', (_, reading, text) => {
    expect(weightingEffectText(reading)).toBe(text);
  });
});
