import { INDIVIDUAL_FACTOR_RANGE, SYNERGISTIC_FACTOR_RANGE } from '../../model/aqi-weighting';
import { factorOfPosition, factorTimesTen, knobPosition } from './weighting-slider';

describe('factorOfPosition', () => {
  // Every position of both sliders, with the text the store must end up holding.
  const positions = Array.from({ length: 21 }, (_, i) => i - 10);
  const texts = [
    '-1',
    '-0.9',
    '-0.8',
    '-0.7',
    '-0.6',
    '-0.5',
    '-0.4',
    '-0.3',
    '-0.2',
    '-0.1',
    '0',
    '0.1',
    '0.2',
    '0.3',
    '0.4',
    '0.5',
    '0.6',
    '0.7',
    '0.8',
    '0.9',
    '1',
  ];

  it.each(positions.map((p, i) => [p, texts[i]]))('position %i stores "%s"', (position, text) => {
    expect(String(factorOfPosition(position))).toBe(text);
  });

  it('stores no minus zero', () => {
    expect(Object.is(factorOfPosition(-0), 0)).toBe(true);
  });

  it.each(positions)('a stored factor of position %i reads back as that position', (position) => {
    expect(factorTimesTen(undefined, () => factorOfPosition(position), INDIVIDUAL_FACTOR_RANGE)).toBe(
      position,
    );
  });
});

describe('factorTimesTen', () => {
  it.each([
    ['unset', undefined],
    ['0', 0],
    ['not a number', NaN],
  ])('with the kept value %s, reads the store', (_, kept) => {
    const read = vi.fn(() => 0.3);
    expect(factorTimesTen(kept, read, SYNERGISTIC_FACTOR_RANGE)).toBe(3);
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([5, -7, 0.5])('returns a kept %d without reading the store', (kept) => {
    const read = vi.fn(() => 0.9);
    expect(factorTimesTen(kept, read, INDIVIDUAL_FACTOR_RANGE)).toBe(kept);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined],
    ['not a number', NaN],
  ])('a factor that is %s gives not-a-number, which puts the knob at 0', (_, stored) => {
    const view = factorTimesTen(undefined, () => stored, SYNERGISTIC_FACTOR_RANGE);
    expect(view).toBeNaN();
    expect(knobPosition(view)).toBe(0);
  });

  it('a stored 0 gives 0', () => {
    expect(factorTimesTen(undefined, () => 0, SYNERGISTIC_FACTOR_RANGE)).toBe(0);
  });

  it.each([
    ['synergistic', SYNERGISTIC_FACTOR_RANGE, Infinity, 0],
    ['synergistic', SYNERGISTIC_FACTOR_RANGE, -3, 0],
    ['synergistic', SYNERGISTIC_FACTOR_RANGE, 100, 10],
    ['individual', INDIVIDUAL_FACTOR_RANGE, -Infinity, 0],
    ['individual', INDIVIDUAL_FACTOR_RANGE, -3, -10],
    ['individual', INDIVIDUAL_FACTOR_RANGE, 5, 10],
  ])('the %s slider stands a stored %d at %d, where the weighting counts it', (_, range, stored, view) => {
    expect(factorTimesTen(undefined, () => stored, range)).toBe(view);
  });
});
