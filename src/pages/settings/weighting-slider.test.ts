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
    expect(factorTimesTen(undefined, () => factorOfPosition(position))).toBe(position);
  });
});

describe('factorTimesTen', () => {
  it.each([
    ['unset', undefined],
    ['0', 0],
    ['not a number', NaN],
  ])('with the kept value %s, reads the store', (_, kept) => {
    const read = vi.fn(() => 0.3);
    expect(factorTimesTen(kept, read)).toBe(3);
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([5, -7, 0.5])('returns a kept %d without reading the store', (kept) => {
    const read = vi.fn(() => 0.9);
    expect(factorTimesTen(kept, read)).toBe(kept);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined],
    ['not a number', NaN],
  ])('a factor that is %s gives not-a-number, which puts the knob at 0', (_, stored) => {
    const view = factorTimesTen(undefined, () => stored);
    expect(view).toBeNaN();
    expect(knobPosition(view)).toBe(0);
  });

  it('a stored 0 gives 0', () => {
    expect(factorTimesTen(undefined, () => 0)).toBe(0);
  });
});
