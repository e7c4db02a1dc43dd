// What a benchmark gives `npm run bench`: with `--json FILE` it writes `{ "figures": [...] }`, one
// entry per measure, and the combined table is printed from those files alone.
import { readFileSync, writeFileSync } from 'node:fs';

export type Value = number | boolean | string;

/** One measured figure, as written to the JSON file. */
export interface Figure {
  /** What was measured, as the table names it. */
  measure: string;
  /** A number in `unit`, a yes or no, or a text. */
  value: Value;
  unit?: string;
  /** Decimals a number is printed with; none when absent. */
  digits?: number;
  /** The first column of the table when the bench's own title is not enough ("browser, 4x CPU"). */
  group?: string;
  /** The same measure of the baseline build, when one was measured beside this one. */
  before?: Value;
  /** The goal as printed ("< 20 ms"), and whether `value` meets it. */
  goal?: string;
  met?: boolean;
  /** A missed goal fails the run, not only the table. */
  gate?: boolean;
}

export interface FigureReport {
  figures: Figure[];
}

export type Goal = { below: number } | { atMost: number } | { atLeast: number } | { is: boolean };

/** A figure with its goal worded and judged. */
export function figure(
  measure: string,
  value: Value,
  options: Omit<Figure, 'measure' | 'value' | 'goal' | 'met'> & { goal?: Goal } = {},
): Figure {
  const { goal, ...rest } = options;
  const result: Figure = { measure, value, ...rest };
  if (!goal) return result;
  const unit = rest.unit ? ` ${rest.unit}` : '';
  if ('is' in goal) return { ...result, goal: shown(goal.is), met: value === goal.is };
  if (typeof value !== 'number') throw new Error(`${measure}: a numeric goal needs a number`);
  if ('below' in goal) return { ...result, goal: `< ${goal.below}${unit}`, met: value < goal.below };
  if ('atMost' in goal) return { ...result, goal: `<= ${goal.atMost}${unit}`, met: value <= goal.atMost };
  return { ...result, goal: `>= ${goal.atLeast}${unit}`, met: value >= goal.atLeast };
}

/** A value as the table prints it. */
export function shown(value: Value, { unit, digits }: Pick<Figure, 'unit' | 'digits'> = {}): string {
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return 'no figure';
  const text = digits === undefined ? String(value) : value.toFixed(digits);
  return unit ? `${text} ${unit}` : text;
}

/** The result column: met, MISSED, or nothing when the figure has no goal. */
export const verdict = (f: Figure) => (f.met === undefined ? '' : f.met ? 'met' : 'MISSED');

/** Figures whose missed goal fails the run. */
export const failedGates = (figures: Figure[]) => figures.filter((f) => f.gate && f.met === false);

const isValue = (value: unknown): value is Value =>
  typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string';

/** The figures of a report file; throws, naming the file, when it is not one. */
export function readFigures(file: string): Figure[] {
  const report: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const figures = (report as Partial<FigureReport> | null)?.figures;
  if (!Array.isArray(figures)) throw new Error(`${file}: no "figures" list`);
  for (const [index, entry] of figures.entries()) {
    const f = entry as Partial<Figure> | null;
    if (typeof f?.measure !== 'string' || !isValue(f.value) || (f.before !== undefined && !isValue(f.before)))
      throw new Error(`${file}: figure ${index} needs a "measure" text and a "value"`);
  }
  return figures as Figure[];
}

/** Writes the report when the bench was given `--json FILE`. */
export function writeFigures(figures: Figure[], argv = process.argv): void {
  const file = option('--json', argv);
  if (file) writeFileSync(file, JSON.stringify({ figures } satisfies FigureReport, null, 1));
}

/** The value after `--name` on the command line. */
export function option(name: string, argv = process.argv): string | undefined {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

/** Prints rows as columns; the columns named in `right` are aligned right. */
export function printTable(rows: string[][], right: number[] = []): void {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((cells) => cells[col].length)));
  for (const cells of rows)
    console.log(
      cells
        .map((cell, col) => (right.includes(col) ? cell.padStart(widths[col]) : cell.padEnd(widths[col])))
        .join('   ')
        .trimEnd(),
    );
}
