import { describe, expect, it } from 'vitest';
import { GetAqiCategoryName } from './aqi-category';
import { activityGuidance, isWeightingSet, nameAqi } from './aqi-naming';
import { doAqiCalcLogic, processingContext } from './response-processing';

const USG = 'Unhealthy for Sensitive Groups';
const factors = (f?: number, s?: number) => ({
  individualHealthWeightingFactor: f,
  synergisticAqiWeightingFactor: s,
});

const current = (program: string, value: number) => ({
  PrimaryResponsibleProgram: program,
  AqiValue: value,
  AqiLevelName: GetAqiCategoryName(value),
  AqiDateTime: '2025-07-15T16:00:00',
});
const result = (ozone: number, pm: number) => ({
  AqiResults: [current('OZONE', ozone), current('PM2.5', pm)],
  SiteTimeZone: 'MDT',
});

describe('naming the value on the card', () => {
  // The card's model as processing gives it, then named with the same factors.
  const NONE = 'Standard AQI: no personal weighting set';
  const SAME = 'Standard AQI: the same, your weighting does not change it';
  const DIFFERS = `Standard AQI 120 (${USG})`;
  it.each([
    ['ozone-led', 'no weighting', result(120, 80), factors(0, 0), 120, NONE],
    ['ozone-led', 'an asthma weighting, which changes it', result(120, 80), factors(-1, 0), 132, DIFFERS],
    ['ozone-led', 'a synergistic weighting, which changes it', result(120, 80), factors(0, 1), 136, DIFFERS],
    ['ozone-led', 'a cardiac weighting, which does not', result(120, 80), factors(1, 0), 120, SAME],
    ['PM-led', 'no weighting', result(80, 120), factors(undefined, undefined), 120, NONE],
    ['PM-led', 'a cardiac weighting, which changes it', result(80, 120), factors(1, 0), 132, DIFFERS],
    ['PM-led', 'an asthma weighting, which does not', result(80, 120), factors(-1, 0), 120, SAME],
  ])('%s with %s', (_lead, _weighting, answer, weights, value, standardText) => {
    const data = doAqiCalcLogic(
      answer,
      processingContext(weights, new Date('2025-07-15T17:00:00Z'), 'America/Denver'),
    );
    const naming = nameAqi(data, weights);
    expect([naming?.label, naming?.value, naming?.standardText]).toEqual(['Your AQI', value, standardText]);
    const spoken = {
      [NONE]: 'the standard AQI, no personal weighting set',
      [SAME]: 'the standard AQI is the same',
      [DIFFERS]: `standard AQI 120, ${USG}`,
    }[standardText];
    expect(naming?.accessibleName).toBe(`Your AQI ${value}, ${GetAqiCategoryName(value)}; ${spoken}`);
  });

  it('names no reading without a plausible value', () => {
    expect(nameAqi(undefined, factors(0, 0))).toBeUndefined();
    expect(nameAqi({ AqiValue: 1e308, AqiLevelName: 'Good' }, factors(0, 0))).toBeUndefined();
    expect(nameAqi({ AqiValue: null }, factors(0, 0))).toBeUndefined();
  });

  it('takes the category from the value when the reading names none', () => {
    expect(nameAqi({ AqiValue: 59, AqiLevelName: '' }, factors(0, 0))?.category).toBe('Moderate');
  });
});

describe('whether a personal weighting is set', () => {
  it.each([
    [factors(0, 0), false],
    [factors(undefined, undefined), false],
    [factors(NaN, 0), false],
    [factors(Infinity, 0), false],
    [factors(-0.1, 0), true],
    [factors(0, 0.1), true],
    [factors(1, 1), true],
  ])('%o: %s', (weights, expected) => {
    expect(isWeightingSet(weights)).toBe(expected);
  });
});

describe('the activity guidance', () => {
  const sensitive = (text: string) =>
    `Your personal weighting counts you among the sensitive groups. ${text}`;
  it.each([
    [40, factors(0, 0), "It's a great day to be active outside.", false],
    [75, factors(0, 0), "It's a good day to be active outside.", false],
    [
      75,
      factors(-0.3, 0),
      sensitive(
        'Consider making long or intense outdoor activities shorter and lighter. Watch for coughing or shortness of breath, signs to take it easier.',
      ),
      true,
    ],
    [120, factors(0, 0), 'Most people can be active outside as usual.', false],
    [
      175,
      factors(0, 0),
      'Make long or intense outdoor activities shorter and lighter, and take more breaks.',
      false,
    ],
    [
      175,
      factors(0, 0.5),
      sensitive(
        'Avoid long or intense outdoor activities. Consider moving them indoors or to a time when the air is better.',
      ),
      true,
    ],
    [
      250,
      factors(0.2, 0),
      sensitive(
        'Avoid all physical activity outdoors. Move activities indoors or to a time when the air is better.',
      ),
      true,
    ],
    [650, factors(0, 0), 'Avoid all physical activity outdoors.', false],
    [650, factors(1, 1), sensitive('Stay indoors and keep your activity low.'), true],
  ])('at %d with %o: "%s"', (value, weights, text, forSensitiveGroups) => {
    expect(activityGuidance(value, weights)).toEqual({ text, forSensitiveGroups });
  });

  it.each([[-1], [1e308], [NaN], [null], [undefined]])('gives none at %s', (value) => {
    expect(activityGuidance(value, factors(1, 1))).toBeUndefined();
  });
});
