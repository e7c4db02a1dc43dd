import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { failedGates, figure, readFigures, shown, writeFigures, type Goal } from './figures';

const folder = mkdtempSync(join(tmpdir(), 'figures-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('figures', () => {
  it.each<[Goal, number | boolean, string, boolean]>([
    [{ below: 1 }, 0.99, '< 1 ms', true],
    [{ below: 1 }, 1, '< 1 ms', false],
    [{ atMost: 178 }, 178, '<= 178 ms', true],
    [{ atMost: 178 }, 178.05, '<= 178 ms', false],
    [{ atLeast: 90 }, 90, '>= 90 ms', true],
    [{ atLeast: 90 }, 89.5, '>= 90 ms', false],
    [{ is: true }, true, 'yes', true],
    [{ is: false }, true, 'no', false],
  ])('judges %o against %s', (goal, value, text, met) => {
    const unit = typeof value === 'number' ? 'ms' : undefined;
    expect(figure('measure', value, { unit, goal })).toMatchObject({ goal: text, met });
  });

  it('refuses a numeric goal for a figure that is not a number', () => {
    expect(() => figure('chart kit', 'yes', { goal: { below: 1 } })).toThrow(/chart kit/);
  });

  it.each([
    [1.2345, { unit: 'ms', digits: 1 }, '1.2 ms'],
    [7, {}, '7'],
    [0.0009, { digits: 4 }, '0.0009'],
    [NaN, { unit: 'ms', digits: 0 }, 'no figure'],
    [true, {}, 'yes'],
    ['2.6 s (3.6)', { unit: 'ms' }, '2.6 s (3.6)'],
  ])('shows %s with %o as "%s"', (value, format, text) => {
    expect(shown(value, format)).toBe(text);
  });

  it('fails the run only for a missed goal marked as a gate', () => {
    const figures = [
      figure('gated and met', 170, { goal: { atMost: 178 }, gate: true }),
      figure('gated and missed', 205, { goal: { atMost: 178 }, gate: true }),
      figure('missed', 60, { goal: { atLeast: 90 } }),
      figure('no goal', 3, { gate: true }),
    ];
    expect(failedGates(figures).map((f) => f.measure)).toEqual(['gated and missed']);
  });

  it('reads back what a bench writes with --json', () => {
    const file = join(folder, 'written.json');
    const figures = [
      figure('latency p99', 23, { unit: 'ms', goal: { below: 20 }, before: 28 }),
      figure('errors', 0, { group: 'backend' }),
    ];
    writeFigures(figures, ['node', 'bench.ts', '--json', file]);
    expect(readFigures(file)).toEqual(figures);
  });

  it.each([
    ['no list', { rows: [] }, /no "figures" list/],
    ['not an object', null, /no "figures" list/],
    ['a figure without its measure', { figures: [{ value: 3 }] }, /figure 0 needs/],
    ['a figure whose value is a list', { figures: [{ measure: 'p99', value: [1] }] }, /figure 0 needs/],
  ])('refuses a report with %s, naming the file', (_, report, message) => {
    const file = join(folder, 'bad.json');
    writeFileSync(file, JSON.stringify(report));
    expect(() => readFigures(file)).toThrow(message);
    expect(() => readFigures(file)).toThrow(file);
  });
});
