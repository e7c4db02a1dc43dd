import { degreesText, positionText } from './location-text';

describe('positionText', () => {
  it('writes both coordinates with three decimals', () => {
    expect(positionText(40.71284, -74.00597)).toBe('40.713, -74.006');
  });
});

describe('degreesText', () => {
  it.each([
    [-0.0003, '-0.000'],
    [-0.0004999, '-0.000'],
    [-0.0005, '-0.001'],
    [0.0005, '0.001'],
    [40.7125, '40.713'],
    [-40.7125, '-40.713'],
    [1.0005, '1.001'],
    [39.99951, '40.000'],
    [-179.9996, '-180.000'],
    [12, '12.000'],
    [0, '0.000'],
    [-1e-7, '-0.000'],
  ])('%s -> %s', (value, text) => {
    expect(degreesText(value)).toBe(text);
  });
});
