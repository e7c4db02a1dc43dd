// `npm run bench`: the recalculation bench, the backend's load check, the browser bench and the
// monitors' map, one after the other so that each has the CPU to itself, then one table of every
// figure beside its goal, read from the figures each bench writes with `--json FILE`
// (bench/figures.ts). A missed goal is reported; the run fails when a bench gives no figures or
// misses a goal that it marks as a gate.
// `--baseline REF` gives the browser figures of that commit's build beside this checkout's.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { failedGates, option, printTable, readFigures, shown, verdict, type Figure } from './figures';

/**
 * An ES module has no `require` of its own; this one exists so that `require.resolve` can find the
 * path of tsx's command-line script.
 */
const require = createRequire(import.meta.url);
/**
 * The parent of this folder. The benches run with it as working directory, so their relative
 * script paths hold wherever the command was started.
 */
const ROOT = join(import.meta.dirname, '..');

/** Runs a TypeScript bench with `--json FILE`, its output shown as it comes; resolves to its exit code. */
function run(title: string, script: string, file: string, args: string[] = []): Promise<number> {
  console.log(`\n=== ${title} ===\n`);
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), script, '--json', file, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve) => child.once('close', (code) => resolve(code ?? 1)));
}

interface Section {
  title: string;
  code: number;
  figures: Figure[];
  /** Why there are no figures, when there are none. */
  problem?: string;
}

const folder = mkdtempSync(join(tmpdir(), 'bench-'));
const baseline = option('--baseline');
const benches: [title: string, script: string, args?: string[]][] = [
  ['recalculateAqi', 'bench/recalculate-aqi.ts'],
  ['backend', 'server/bench/load.ts'],
  ['browser', 'bench/browser.ts', baseline ? ['--baseline', baseline] : []],
  ["monitors' map", 'bench/monitor-map.ts'],
];
const started = new Date();
const sections: Section[] = [];
try {
  for (const [index, [title, script, args]] of benches.entries()) {
    const file = join(folder, `${index}.json`);
    const code = await run(title, script, file, args);
    if (!existsSync(file)) {
      sections.push({ title, code, figures: [], problem: `wrote no figures (exit code ${code})` });
      continue;
    }
    try {
      sections.push({ title, code, figures: readFigures(file) });
    } catch (error) {
      sections.push({ title, code, figures: [], problem: (error as Error).message });
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

console.log('\n=== summary ===\n');
console.log(
  `${started.toISOString()}; node ${process.version}; ${cpus().length} x ${cpus()[0]?.model ?? 'unknown CPU'}; ` +
    `load average at the end ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}\n`,
);
const rows = [['bench', 'measure', 'before', 'figure', 'goal', 'result']];
for (const { title, figures, problem } of sections) {
  if (problem) rows.push([title, 'every figure', '', 'no figure', '', problem]);
  for (const f of figures)
    rows.push([
      f.group ?? title,
      f.measure,
      f.before === undefined ? '' : shown(f.before, f),
      shown(f.value, f),
      f.goal ?? '',
      verdict(f),
    ]);
}
printTable(rows, [2, 3]);

const all = sections.flatMap((section) => section.figures);
const gates = failedGates(all);
console.log(
  `\n${all.filter((f) => f.met).length} goals met, ${all.filter((f) => f.met === false).length} missed`,
);
for (const f of gates) console.log(`the run fails: ${f.measure} is ${shown(f.value, f)}, the goal ${f.goal}`);
for (const { title, code, problem } of sections)
  if (code !== 0 && !problem) console.log(`${title} ended with exit code ${code}`);
process.exitCode = gates.length > 0 || sections.some((section) => section.problem) ? 1 : 0;
