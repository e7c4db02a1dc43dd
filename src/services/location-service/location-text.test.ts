import { positionText } from './location-text';

describe('positionText', () => {
  it.each([
    [40.71284, -74.00597, '40.713, -74.006'],
    [-0.0003, 0.0005, '-0.000, 0.001'],
    [-0.0005, -1e-7, '-0.001, -0.000'],
    [39.99951, -179.9996, '40.000, -180.000'],
    [12, 0, '12.000, 0.000'],
  ])('%s, %s -> %s', (latitude, longitude, text) => {
    expect(positionText(latitude, longitude)).toBe(text);
  });

  // The request writes the nearest double's exact value: 40.7125 is stored just below, so 40.712.
  it('agrees with the request on values that read as midway', () => {
    expect(positionText(40.7125, -104.9995)).toBe('40.712, -104.999');
  });
});
