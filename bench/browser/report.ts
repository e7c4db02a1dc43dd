// The medians of a build's runs, as figures beside their goals, and each run's own numbers.
import { figure, type Figure, type Goal, type Value } from '../figures';
import { chartKit, initialSet, KIB, weigh } from './downloads';
import type { History } from './history';
import { METRICS, type LighthouseRun, type MetricLabel, type Screen } from './lighthouse';
import { DEBOUNCE_MS, type Slider } from './slider';
import type { StartUp } from './start-up';
import type { TabToCard } from './tab-to-card';

export const GOALS = {
  cardMs: 1150,
  longTaskMs: 250,
  sliderMs: 50,
  historyMs: 250,
  /** A first download above it fails the run. */
  firstDownloadKiB: 178,
  cls: 0.01,
  heapMiB: 8,
  lighthouse: 90,
};

export type Run = StartUp & Slider & TabToCard & History;

/** A build under measurement: its label, its served files and what its runs gave. */
export interface Subject {
  label: string;
  files: string;
  runs: Run[];
  lighthouse: Map<Screen['name'], LighthouseRun[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** How a Lighthouse metric reads: seconds for paints, milliseconds for blocking, none for shifts. */
function metricText(label: MetricLabel, value: number): string {
  if (label === 'CLS') return value.toFixed(3);
  if (label === 'TBT') return `${value.toFixed(0)} ms`;
  return `${(value / 1000).toFixed(1)} s`;
}

interface Measure {
  group: string;
  measure: string;
  value: (subject: Subject) => Value;
  unit?: string;
  digits?: number;
  goal?: Goal;
  gate?: boolean;
}

const CPU = 'browser, 4x CPU';
const STATIC = 'browser';

function firstDownload({ files, runs }: Subject) {
  const paths = [...new Set(runs.flatMap((run) => run.firstJs))].sort();
  return { paths, ...weigh(files, paths) };
}

function measures(screens: Screen['name'][], lighthouseRuns: number): Measure[] {
  const of = (pick: (run: Run) => number) => (subject: Subject) => median(subject.runs.map(pick));
  return [
    {
      group: CPU,
      measure: 'navigation to valued AQI card',
      value: of((r) => r.cardMs),
      unit: 'ms',
      digits: 0,
      goal: { below: GOALS.cardMs },
    },
    {
      group: CPU,
      measure: 'longest task up to the card',
      value: of((r) => r.longTaskMs),
      unit: 'ms',
      digits: 0,
      goal: { atMost: GOALS.longTaskMs },
    },
    {
      group: CPU,
      measure: 'slider release to recalculated frame, raw',
      value: of((r) => r.sliderReleaseMs),
      unit: 'ms',
      digits: 0,
    },
    {
      group: CPU,
      measure: "slider input to next frame (the app's work)",
      value: of((r) => r.sliderInputMs),
      unit: 'ms',
      digits: 1,
      goal: { below: GOALS.sliderMs },
    },
    {
      group: CPU,
      measure: `the sliders' ${DEBOUNCE_MS} ms debounce in effect`,
      value: (s) => s.runs.every((r) => r.inputsBeforeRelease === 0),
      goal: { is: true },
    },
    {
      group: CPU,
      measure: 'Air Quality tab selected to redrawn card',
      value: of((r) => r.tabToCardMs),
      unit: 'ms',
      digits: 0,
    },
    {
      group: CPU,
      measure: 'History selected to both charts drawn',
      value: of((r) => r.historyMs),
      unit: 'ms',
      digits: 0,
      goal: { atMost: GOALS.historyMs },
    },
    {
      group: STATIC,
      measure: 'first-download JS, gzip -9',
      value: (s) => firstDownload(s).gzip / KIB,
      unit: 'KiB',
      digits: 1,
      goal: { atMost: GOALS.firstDownloadKiB },
      gate: true,
    },
    { group: STATIC, measure: 'first-download JS files', value: (s) => firstDownload(s).paths.length },
    {
      group: STATIC,
      measure: 'first-download JS as sent (brotli)',
      value: of((r) => r.firstJsSentBytes / KIB),
      unit: 'KiB',
      digits: 1,
    },
    {
      group: STATIC,
      measure: 'chart kit in the first download',
      value: (s) => chartKit(s.files).some((path) => firstDownload(s).paths.includes(path)),
      goal: { is: false },
    },
    {
      group: STATIC,
      measure: 'CLS up to the card',
      value: of((r) => r.cls),
      digits: 4,
      goal: { below: GOALS.cls },
    },
    {
      group: STATIC,
      measure: 'JS heap after load (after a garbage collect)',
      value: of((r) => r.heapBytes / KIB / KIB),
      unit: 'MiB',
      digits: 1,
      goal: { below: GOALS.heapMiB },
    },
    ...screens.flatMap((screen): Measure[] => {
      const runs = (s: Subject) => s.lighthouse.get(screen) ?? [];
      const group = `Lighthouse, ${screen}`;
      return [
        {
          group,
          measure: `mobile performance score, median of ${lighthouseRuns}`,
          value: (s) => median(runs(s).map((r) => r.score)),
          digits: 0,
          goal: { atLeast: GOALS.lighthouse },
        },
        ...METRICS.map(({ label }): Measure => ({
          group,
          measure: `${label} (points lost)`,
          value: (s) => {
            const value = median(runs(s).map((r) => r.metrics[label].value));
            const lost = median(runs(s).map((r) => r.metrics[label].lost));
            return `${metricText(label, value)} (${lost.toFixed(1)})`;
          },
        })),
      ];
    }),
    {
      group: 'build',
      measure: "initial set (the budget's measure), gzip -9",
      value: (s) => weigh(s.files, initialSet(s.files)).gzip / KIB,
      unit: 'KiB',
      digits: 1,
    },
    {
      group: 'build',
      measure: "initial set (the budget's measure), raw",
      value: (s) => weigh(s.files, initialSet(s.files)).raw / 1000,
      unit: 'kB',
      digits: 0,
    },
  ];
}

/** This build's figures, each with the baseline's beside it when there is one. */
export function figuresOf(
  current: Subject,
  baseline: Subject | undefined,
  screens: Screen['name'][],
  lighthouseRuns: number,
): Figure[] {
  return measures(screens, lighthouseRuns).map(({ value, measure, ...options }) =>
    figure(measure, value(current), {
      ...options,
      ...(baseline ? { before: value(baseline) } : {}),
    }),
  );
}

/** Each run's numbers, the Lighthouse breakdown and where the first download's bytes are. */
export function printRuns(subject: Subject): void {
  const { label, runs } = subject;
  const list = (pick: (run: Run) => number, digits = 0) =>
    runs.map((run) => pick(run).toFixed(digits)).join(', ');
  console.log(`\nper run of ${label} (after the warm-up):`);
  console.log(`  card ms:                  ${list((run) => run.cardMs)}`);
  console.log(`  longest task ms:          ${list((run) => run.longTaskMs)}`);
  console.log(`  slider release ms:        ${list((run) => run.sliderReleaseMs)}`);
  console.log(`  slider input ms:          ${list((run) => run.sliderInputMs, 1)}`);
  console.log(`  inputs before release:    ${list((run) => run.inputsBeforeRelease)}`);
  console.log(`  tab to card ms:           ${list((run) => run.tabToCardMs)}`);
  console.log(`  History ms:               ${list((run) => run.historyMs)}`);
  console.log(`  CLS:                      ${list((run) => run.cls, 4)}`);
  for (const [screen, lighthouseRuns] of subject.lighthouse) {
    console.log(`  Lighthouse, ${screen}: ${lighthouseRuns.map((run) => run.score.toFixed(0)).join(', ')}`);
    for (const { label } of METRICS)
      console.log(
        `    ${label.padEnd(12)}` +
          lighthouseRuns
            .map(
              (run) =>
                `${metricText(label, run.metrics[label].value)} (${run.metrics[label].lost.toFixed(1)})`,
            )
            .join(', '),
      );
    const distinct = (pick: (run: LighthouseRun) => string[]) => [...new Set(lighthouseRuns.flatMap(pick))];
    console.log(`    largest contentful paint: ${distinct((run) => [run.lcpElement]).join('; ')}`);
    for (const warning of distinct((run) => run.warnings)) console.log(`    Lighthouse warned: ${warning}`);
  }
  const first = firstDownload(subject);
  const initial = weigh(subject.files, initialSet(subject.files));
  const kit = chartKit(subject.files);
  console.log(
    `  first download: ${first.paths.length} JS files, ${(first.raw / KIB).toFixed(1)} KiB raw, ` +
      `${(first.gzip / KIB).toFixed(1)} KiB gzip -9; largest: ` +
      first.largest
        .slice(0, 5)
        .map(({ path, gzip }) => `${path} ${(gzip / KIB).toFixed(1)} KiB`)
        .join(', '),
  );
  console.log(
    `  the build's initial set: ${initialSet(subject.files).length} files, ${(initial.raw / 1000).toFixed(0)} kB raw, ` +
      `${(initial.gzip / KIB).toFixed(1)} KiB gzip -9`,
  );
  const atHistory = runs.every((run) => kit.some((path) => run.historyJs.includes(path)));
  console.log(
    `  chart kit: ${kit.join(', ')}; ` +
      (atHistory ? 'fetched when History was selected' : 'already fetched before History was selected'),
  );
}
