// Times one recalculation pass (what a weighting slider change runs) over a realistic result and
// over large histories, and prints the median per pass and per record beside the goals; `--json
// FILE` writes the figures. A missed goal is reported, not failed.
import { PerformanceObserver } from 'node:perf_hooks';
import { DateTime, Settings } from 'luxon';
import { platformZone } from '../src/model/date-reading';
import { processingContext, processResult, type ProcessedResult } from '../src/model/response-processing';
import type * as AqiServiceModel from '../src/model/service-model';
import { figure, writeFigures } from './figures';

const PROGRAMS = ['OZONE', 'PM2.5', 'PM10', 'NO2'];
const START = DateTime.fromISO('2024-06-01T00:00:00', { zone: 'America/New_York' });

function local(at: DateTime): string {
  return at.toFormat("yyyy-MM-dd'T'HH:mm:ss");
}

function history(hours: number): AqiServiceModel.HistoryData[] {
  const entries: AqiServiceModel.HistoryData[] = [];
  for (let h = 0; h < hours; h++) {
    const at = START.plus({ hours: h });
    const utc = local(at.toUTC());
    PROGRAMS.forEach((program, i) =>
      entries.push({
        PrimaryResponsibleProgram: program,
        AqiValue: 20 + ((h * 7 + i * 13) % 140),
        ParameterName: program,
        ConcentrationValue: 12.3,
        Unit: 'UG/M3',
        AqiDateTime: local(at),
        DataTimeUTC: utc,
        Category: 'Moderate',
        SiteLatitude: 38.25,
        SiteLongitude: -85.76,
      }),
    );
  }
  return entries;
}

function result(historyHours: number): AqiServiceModel.GetAqiValueResponse {
  const now = local(START.plus({ hours: historyHours }));
  return {
    SiteTimeZone: 'EDT',
    AqiResults: [...PROGRAMS, 'CO'].map((program, i) => ({
      PrimaryResponsibleProgram: program,
      AqiValue: 110 - i * 15,
      AqiLevelName: 'Moderate',
      AqiDateTime: now,
      PrimaryResponsiblePollutant: program,
      Message: 'Demonstration',
    })),
    ForecastResults: [0, 1, 2].flatMap((day) =>
      PROGRAMS.map((program, i) => ({
        PrimaryResponsibleProgram: program,
        AqiValue: 90 - i * 10 + day,
        AqiLevelName: 'Moderate',
        ForecastDate: START.plus({ days: day }).toISODate() as string,
        IssuedDate: local(START.plus({ hours: 5 })),
        PrimaryResponsiblePollutant: program,
        Message: 'Demonstration',
        Discussion: 'Afternoon sunshine.',
        PrimaryResponsiblePollutantConcentration: 40,
        PrimaryResponsiblePollutantUnit: 'PPB',
      })),
    ),
    HistoryResults: history(historyHours),
    SpecialMessages: [{ Subject: 'Air Quality Alert', Message: 'Demonstration' }],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const factors = { individualHealthWeightingFactor: -0.3, synergisticAqiWeightingFactor: 0.7 };

// Collector pauses while the timed passes run. Each pass's result is kept until the next one, as
// the service keeps it.
let collecting = false;
let gcMs = 0;
new PerformanceObserver((list) => {
  if (collecting) for (const entry of list.getEntries()) gcMs += entry.duration;
}).observe({ entryTypes: ['gc'] });

const kept: ProcessedResult[] = [];

async function time(
  raw: AqiServiceModel.GetAqiValueResponse,
  passes: number,
): Promise<{ ms: number; mean: number; gcPerPass: number }> {
  for (let i = 0; i < Math.max(5, passes / 5); i++)
    kept[0] = processResult(raw, processingContext(factors, new Date(), platformZone()));
  const samples: number[] = [];
  gcMs = 0;
  collecting = true;
  for (let i = 0; i < passes; i++) {
    const started = performance.now();
    kept[0] = processResult(raw, processingContext(factors, new Date(), platformZone()));
    samples.push(performance.now() - started);
  }
  // The observer hears of the last pauses a moment later.
  await new Promise((resolve) => setTimeout(resolve, 50));
  collecting = false;
  const mean = samples.reduce((sum, sample) => sum + sample, 0) / passes;
  return { ms: median(samples), mean, gcPerPass: gcMs / passes };
}

const cases = [
  { name: 'realistic (48 h x 4 programs)', hours: 48, passes: 2000 },
  { name: '1,000 history entries', hours: 250, passes: 300 },
  { name: '10,000 history entries', hours: 2_500, passes: 60 },
  { name: '100,000 history entries', hours: 25_000, passes: 15 },
];

console.log(`node ${process.version}, device zone ${Settings.defaultZone.name}\n`);
console.log('case                            records   median ms/pass   µs/record   mean ms/pass   of it GC');
const perRecord: Record<string, number> = {};
const perPass: Record<string, number> = {};
for (const { name, hours, passes } of cases) {
  const raw = result(hours);
  const records = raw.AqiResults!.length + raw.ForecastResults!.length + raw.HistoryResults!.length;
  const { ms, mean, gcPerPass } = await time(raw, passes);
  perRecord[name] = (ms * 1000) / records;
  perPass[name] = ms;
  console.log(
    name.padEnd(30) +
      String(records).padStart(9) +
      ms.toFixed(3).padStart(17) +
      perRecord[name].toFixed(3).padStart(12) +
      mean.toFixed(3).padStart(15) +
      gcPerPass.toFixed(3).padStart(11),
  );
}
const ratio = perRecord['100,000 history entries'] / perRecord['10,000 history entries'];
console.log(`\nper-record time at 100,000 / at 10,000: ${ratio.toFixed(2)}x`);
writeFigures([
  figure('realistic pass (48 h x 4 programs)', perPass['realistic (48 h x 4 programs)'], {
    unit: 'ms',
    digits: 3,
    goal: { below: 1 },
  }),
  figure('pass over 10,000 history entries', perPass['10,000 history entries'], {
    unit: 'ms',
    digits: 2,
    goal: { below: 50 },
  }),
  figure('per-entry time, 100,000 / 10,000', ratio, { unit: 'x', digits: 2, goal: { below: 1.5 } }),
]);
