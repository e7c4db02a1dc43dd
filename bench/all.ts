// `npm run bench`: the recalculation bench, the local backend's load check and the browser bench,
// one after the other so that each has the CPU to itself, then one table of every figure beside its
// goal. A missed goal is reported, not failed; only a bench that gives no figures fails the run.
// `--baseline REF` gives the browser figures of that commit's build beside this checkout's.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserFigures, BrowserReport } from './browser';

const require = createRequire(import.meta.url);
const ROOT = join(import.meta.dirname, '..');

/** Runs a TypeScript bench, echoing its output as it comes; resolves to that output and the exit code. */
function bench(title: string, args: string[]): Promise<{ code: number; output: string }> {
  console.log(`\n=== ${title} ===\n`);
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stdout.write(chunk);
  });
  return new Promise((resolve) => child.once('close', (code) => resolve({ code: code ?? 1, output })));
}

type Row = [bench: string, measure: string, before: string, figure: string, goal: string, result: string];

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** The figure a pattern finds in a bench's output, or undefined. */
function read(output: string, pattern: RegExp): number | undefined {
  const match = pattern.exec(output);
  return match ? Number(match[1]) : undefined;
}

function goalRow(
  name: string,
  measure: string,
  value: number | undefined,
  unit: string,
  goal: number,
  digits = 0,
): Row {
  if (value === undefined || Number.isNaN(value))
    return [name, measure, '', 'no figure', `< ${goal}${unit}`, 'MISSED'];
  return [name, measure, '', `${value.toFixed(digits)}${unit}`, `< ${goal}${unit}`, verdict(value < goal)];
}

const started = new Date();
const rows: Row[] = [];
let broken = false;

const recalculation = await bench('recalculateAqi', ['bench/recalculate-aqi.ts']);
const realistic = read(recalculation.output, /^realistic \(48 h x 4 programs\)\s+\d+\s+([\d.]+)/m);
const tenThousand = read(recalculation.output, /^10,000 history entries\s+\d+\s+([\d.]+)/m);
const linearity = read(recalculation.output, /per-record time at 100,000 \/ at 10,000: ([\d.]+)x/);
broken ||= recalculation.code !== 0 || realistic === undefined;
rows.push(
  goalRow('recalculateAqi', 'realistic pass (48 h x 4 programs)', realistic, ' ms', 1, 3),
  goalRow('recalculateAqi', 'pass over 10,000 history entries', tenThousand, ' ms', 50, 2),
  goalRow('recalculateAqi', 'per-entry time, 100,000 / 10,000', linearity, 'x', 1.5, 2),
);

const load = await bench('local backend load check', ['server/bench/load.ts']);
const rate = read(load.output, /requests\/second:\s+(\d+)/);
const p50 = read(load.output, /latency p50:\s+([\d.]+) ms/);
const p99 = read(load.output, /latency p99:\s+([\d.]+) ms/);
const errors = read(load.output, /errors:\s+(\d+)/);
// The load check fails its own run when a goal is missed; only missing figures count as broken here.
broken ||= p99 === undefined || errors === undefined;
rows.push(
  [
    'local backend',
    'requests/second (5,000 at 50 concurrent)',
    '',
    rate === undefined ? 'no figure' : String(rate),
    '',
    '',
  ],
  ['local backend', 'latency p50', '', p50 === undefined ? 'no figure' : `${p50} ms`, '', ''],
  goalRow('local backend', 'latency p99', p99, ' ms', 20),
  [
    'local backend',
    'errors',
    '',
    errors === undefined ? 'no figure' : String(errors),
    '0',
    verdict(errors === 0),
  ],
);

const baselineAt = process.argv.indexOf('--baseline');
const baselineArgs = baselineAt > 0 ? ['--baseline', process.argv[baselineAt + 1]] : [];
const folder = mkdtempSync(join(tmpdir(), 'bench-'));
const figuresFile = join(folder, 'browser.json');
const browserRun = await bench('browser', ['bench/browser.ts', '--json', figuresFile, ...baselineArgs]);
if (browserRun.code === 0 && existsSync(figuresFile)) {
  const { current: b, baseline } = JSON.parse(readFileSync(figuresFile, 'utf8')) as BrowserReport;
  const g = b.goals;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  /** A browser row: the baseline's figure, this build's, and the verdict on this build's. */
  const browserRow = (
    name: string,
    measure: string,
    show: (figures: BrowserFigures) => string,
    goal = '',
    met?: (figures: BrowserFigures) => boolean,
  ): Row => [name, measure, baseline ? show(baseline) : '', show(b), goal, met ? verdict(met(b)) : ''];
  rows.push(
    browserRow(
      'browser, 4x CPU',
      'navigation to valued AQI card',
      (f) => ms(f.cardMs),
      `< ${g.cardMs} ms`,
      (f) => f.cardMs < g.cardMs,
    ),
    browserRow(
      'browser, 4x CPU',
      'longest task up to the card',
      (f) => ms(f.longTaskMs),
      `< ${g.longTaskMs} ms`,
      (f) => f.longTaskMs < g.longTaskMs,
    ),
    browserRow('browser, 4x CPU', 'slider release to recalculated frame, raw', (f) => ms(f.sliderReleaseMs)),
    browserRow(
      'browser, 4x CPU',
      'slider input to next frame',
      (f) => `${f.sliderInputMs.toFixed(1)} ms`,
      `< ${g.sliderMs} ms`,
      (f) => f.sliderInputMs < g.sliderMs,
    ),
    browserRow(
      'browser, 4x CPU',
      "slider's 200 ms debounce in effect",
      (f) => (f.debounceHeld ? 'yes' : 'no'),
      'yes',
      (f) => f.debounceHeld,
    ),
    browserRow('browser, 4x CPU', 'Air Quality tab selected to redrawn card', (f) => ms(f.tabToCardMs)),
    browserRow(
      'browser, 4x CPU',
      'History selected to both charts drawn',
      (f) => ms(f.historyMs),
      `< ${g.historyMs} ms`,
      (f) => f.historyMs < g.historyMs,
    ),
    browserRow(
      'browser',
      'first-download JS, gzip',
      (f) => `${f.firstDownloadGzipKiB.toFixed(1)} KiB in ${f.firstDownloadFiles}`,
      `< ${g.firstDownloadKiB} KiB`,
      (f) => f.firstDownloadGzipKiB < g.firstDownloadKiB,
    ),
    browserRow(
      'browser',
      'chart kit in the first download',
      (f) => (f.chartKitInFirstDownload ? 'yes' : 'no'),
      'no',
      (f) => !f.chartKitInFirstDownload,
    ),
    browserRow(
      'browser',
      'CLS up to the card',
      (f) => f.cls.toFixed(4),
      `< ${g.cls}`,
      (f) => f.cls < g.cls,
    ),
    browserRow(
      'browser',
      'JS heap after load (after a GC)',
      (f) => `${f.heapMiB.toFixed(1)} MiB`,
      `< ${g.heapMiB} MiB`,
      (f) => f.heapMiB < g.heapMiB,
    ),
    browserRow(
      'Lighthouse',
      'mobile performance score, median of 3',
      (f) => f.lighthouseScore.toFixed(0),
      `>= ${g.lighthouse}`,
      (f) => f.lighthouseScore >= g.lighthouse,
    ),
    browserRow(
      'build',
      "initial set (the budget's measure), gzip",
      (f) => `${f.initialGzipKiB.toFixed(1)} KiB`,
    ),
    browserRow('build', "initial set (the budget's measure), raw", (f) => `${f.initialRawKb.toFixed(0)} kB`),
  );
} else {
  broken = true;
  rows.push(['browser', 'every figure', '', 'no figure', '', `failed (exit code ${browserRun.code})`]);
}
rmSync(folder, { recursive: true, force: true });

console.log('\n=== summary ===\n');
console.log(
  `${started.toISOString()}; node ${process.version}; ${cpus().length} x ${cpus()[0]?.model ?? 'unknown CPU'}; ` +
    `load average at the end ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}\n`,
);
const header: Row = ['bench', 'measure', 'before', 'figure', 'goal', 'result'];
const widths = header.map((_, col) => Math.max(...[header, ...rows].map((row) => row[col].length)));
for (const row of [header, ...rows])
  console.log(
    row
      .map((cell, col) => (col === 2 || col === 3 ? cell.padStart(widths[col]) : cell.padEnd(widths[col])))
      .join('   ')
      .trimEnd(),
  );
const missed = rows.filter((row) => row[5] === 'MISSED').length;
console.log(`\n${rows.filter((row) => row[5] === 'met').length} goals met, ${missed} missed`);
process.exitCode = broken ? 1 : 0;
