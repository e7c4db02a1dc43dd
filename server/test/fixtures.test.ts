import { describe, expect, it } from 'vitest';
import { roundedCoordinate } from '../src/demo/fixtures.ts';

describe('roundedCoordinate', () => {
  it.each([
    [39.749, '39.75'],
    [39.745, '39.75'],
    [39.744, '39.74'],
    [-104.994, '-104.99'],
    [-104.995, '-105.00'],
    [10, '10.00'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
  ])('writes %f as %s', (value, text) => {
    expect(roundedCoordinate(value)).toBe(text);
  });
});
