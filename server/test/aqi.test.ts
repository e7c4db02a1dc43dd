import { describe, expect, it } from 'vitest';
import { aqiOf } from '../src/demo/aqi.ts';
import { categoryName } from '../src/shared/vocabulary.ts';

describe('aqiOf', () => {
  it.each([
    // PM2.5, 2024 breakpoints, ug/m3 truncated to one decimal
    ['PM2.5', 0, 0],
    ['PM2.5', 9.0, 50],
    ['PM2.5', 9.09, 50],
    ['PM2.5', 9.1, 51],
    ['PM2.5', 35.4, 100],
    ['PM2.5', 35.5, 101],
    ['PM2.5', 55.4, 150],
    ['PM2.5', 55.5, 151],
    ['PM2.5', 125.4, 200],
    ['PM2.5', 225.4, 300],
    ['PM2.5', 225.5, 301],
    ['PM2.5', 325.4, 500],
    ['PM2.5', 400, 500],
    ['PM2.5', 20.3, 72],
    // ozone, 8-hour ppm truncated to three decimals
    ['OZONE', 0.054, 50],
    ['OZONE', 0.0549, 50],
    ['OZONE', 0.055, 51],
    ['OZONE', 0.07, 100],
    ['OZONE', 0.071, 101],
    ['OZONE', 0.085, 150],
    ['OZONE', 0.086, 151],
    ['OZONE', 0.105, 200],
    ['OZONE', 0.106, 201],
    ['OZONE', 0.2, 300],
    ['OZONE', 0.062, 74],
    // NO2, 1-hour ppb
    ['NO2', 53, 50],
    ['NO2', 54, 51],
    ['NO2', 100, 100],
    ['NO2', 101, 101],
  ] as const)('%s %f gives %i', (program, concentration, aqi) => {
    expect(aqiOf(program, concentration)).toBe(aqi);
  });
});

describe('categoryName', () => {
  it.each([
    [0, 'Good'],
    [50, 'Good'],
    [51, 'Moderate'],
    [100, 'Moderate'],
    [101, 'Unhealthy for Sensitive Groups'],
    [150, 'Unhealthy for Sensitive Groups'],
    [151, 'Unhealthy'],
    [201, 'Very Unhealthy'],
    [301, 'Hazardous'],
    [700, 'Hazardous'],
    [-1, 'Unknown'],
    [Number.NaN, 'Unknown'],
  ])('%d is %s', (aqi, name) => {
    expect(categoryName(aqi)).toBe(name);
  });
});
