import { describe, expect, it } from 'vitest';
import { AQI_CATEGORY_ROWS, isModelEstimate, isPlausibleAqi, ZONE_OF_ABBREVIATION } from './index';

describe('the category table', () => {
  it('spans 0 to 500 in whole numbers without a gap or an overlap', () => {
    expect(AQI_CATEGORY_ROWS[0].lower).toBe(0);
    AQI_CATEGORY_ROWS.slice(1).forEach((row, i) => expect(row.lower).toBe(AQI_CATEGORY_ROWS[i].upper + 1));
    expect(AQI_CATEGORY_ROWS.at(-1)?.upper).toBe(500);
  });

  it.each([
    ['Good', 'Air quality is considered satisfactory'],
    ['Moderate', 'Air quality is acceptable'],
    ['Unhealthy for Sensitive Groups', 'Members of sensitive groups may experience health effects'],
    ['Unhealthy', 'Everyone may begin to experience health effects'],
    ['Very Unhealthy', 'Health alert: everyone may experience more serious health effects'],
    ['Hazardous', 'Health warnings of emergency conditions'],
  ])('states what %s means for health as the EPA does', (name, start) => {
    expect(AQI_CATEGORY_ROWS.find((row) => row.name === name)?.healthText.startsWith(start)).toBe(true);
  });
});

describe('a plausible AQI', () => {
  it.each([
    [0, true],
    [42.5, true],
    [999, true],
    [999.5, false],
    [1e308, false],
    [-1, false],
    [Infinity, false],
    [NaN, false],
    [null, false],
    ['50', false],
  ])('%s is %s', (value, expected) => {
    expect(isPlausibleAqi(value)).toBe(expected);
  });
});

describe('zone abbreviations', () => {
  it.each([
    ['EST', 'America/New_York'],
    ['CDT', 'America/Chicago'],
    // Arizona keeps standard time all year; only a site on daylight time sends "MDT".
    ['MST', 'America/Phoenix'],
    ['MDT', 'America/Denver'],
    ['PDT', 'America/Los_Angeles'],
    ['AKST', 'America/Anchorage'],
    ['HST', 'Pacific/Honolulu'],
  ])('%s is %s', (abbreviation, zone) => {
    expect(ZONE_OF_ABBREVIATION.get(abbreviation)).toBe(zone);
  });
});

describe('a model estimate', () => {
  it.each([
    ['Model estimate (CAMS via Open-Meteo.com)', true],
    ['model data by OPEN-METEO.COM', true],
    ['Denver site (local demonstration service)', false],
    ['Open-Meteo', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (siteName, expected) => {
    expect(isModelEstimate(siteName)).toBe(expected);
  });
});
