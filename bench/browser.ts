// Start-up and interaction timings of the production build in headless Chromium, as a person on a
// mid-range phone would feel them: CPU slowed 4x, the median of cold runs (a fresh context each, so
// nothing is cached) after one warm-up run, and Lighthouse on the two first screens. The measures are
// in bench/browser/, one module each. Figures are printed beside their goals and written with `--json
// FILE`; the run fails only when the first download is above its goal. `--baseline REF` builds that
// commit too and interleaves its runs with this checkout's, so that both sets of figures come from
// the same minutes of the same machine.
import { cpus, loadavg } from 'node:os';
import type { Browser as Lighthouse } from 'puppeteer-core';
import { STORED } from '../e2e/support/names';
import { failedGates, option, printTable, shown, verdict, writeFigures } from './figures';
import { measureHistory } from './browser/history';
import { launchForLighthouse, lighthouseRun, type Screen } from './browser/lighthouse';
import { suitablePlace, type Place } from './browser/place';
import { installProbe, NAME_HELPER } from './browser/probe';
import { figuresOf, printRuns, type Run, type Subject } from './browser/report';
import { measureSlider } from './browser/slider';
import { measureStartUp } from './browser/start-up';
import { measureTabToCard } from './browser/tab-to-card';
import { PHONE, checkOut, launchChromium, serveApp, type ServedApp } from './served-app';
import type { Browser } from '@playwright/test';

// Fewer runs (`--runs N`, `--lighthouse-runs N`) give a quick look while a change is tried; the
// figures worth reporting come from the defaults.
const RUNS = Number(option('--runs') ?? 11);
const WARM_UP = 1;
const LIGHTHOUSE_RUNS = Number(option('--lighthouse-runs') ?? 5);
const CPU_SLOWDOWN = 4;

/** One cold run in a fresh context: start-up, the slider, the card on its tab, then History. */
async function coldRun(browser: Browser, app: ServedApp, place: Place): Promise<Run> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: { latitude: place.latitude, longitude: place.longitude },
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(installProbe, {
      origin: new URL(app.appUrl).origin,
      stored: { [STORED.useDeviceLocation]: 'true' },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return {
      ...(await measureStartUp(page, cdp, app.appUrl)),
      ...(await measureSlider(page, cdp)),
      ...(await measureTabToCard(page, place.weightedAqi)),
      ...(await measureHistory(page)),
    };
  } finally {
    await context.close();
  }
}

interface Served extends Subject {
  app: ServedApp;
}

async function runBrowserBench(baselineRef: string | undefined) {
  const baselineSource = baselineRef ? checkOut(baselineRef) : undefined;
  const subjects: Served[] = [];
  let browser: Browser | undefined;
  let lighthouse: Lighthouse | undefined;
  const serve = async (label: string, name: string, source?: string) => {
    const app = await serveApp(name, { source });
    subjects.push({ label, app, files: app.files, runs: [], lighthouse: new Map() });
  };
  try {
    if (baselineSource) await serve(baselineSource.commit, 'browser-bench-baseline', baselineSource.folder);
    await serve('this build', 'browser-bench');
    const place = await suitablePlace(subjects[0].app.serviceOrigin);
    const screens: Screen[] = [
      {
        name: 'stored position',
        stored: { [STORED.useDeviceLocation]: 'true' },
        position: { latitude: place.latitude, longitude: place.longitude },
      },
      { name: 'first visit', stored: {} },
    ];
    browser = await launchChromium();
    console.log(
      `Chromium ${browser.version()}, headless; phone 412x839 (touch, mobile), CPU slowed ${CPU_SLOWDOWN}x; ` +
        `${cpus().length} x ${cpus()[0]?.model ?? 'unknown CPU'}, load average ${loadavg()[0].toFixed(1)}`,
    );
    console.log(`place: ${place.name} (${place.latitude}, ${place.longitude}), "Always" stored`);
    console.log(
      `median of ${RUNS} cold runs per build, each in a fresh context, after ${WARM_UP} warm-up run` +
        (subjects.length > 1 ? '; the builds take turns run by run\n' : '\n'),
    );
    for (let i = 0; i < WARM_UP + RUNS; i++)
      for (const subject of subjects) {
        const run = await coldRun(browser, subject.app, place);
        if (i >= WARM_UP) subject.runs.push(run);
      }
    await browser.close();
    browser = undefined;

    // Lighthouse's default mobile settings: an emulated phone, simulated slow 4G and 4x CPU.
    lighthouse = await launchForLighthouse();
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
      for (const screen of screens)
        for (const subject of subjects) {
          const runs = subject.lighthouse.get(screen.name) ?? [];
          runs.push(await lighthouseRun(lighthouse, subject.app.appUrl, screen));
          subject.lighthouse.set(screen.name, runs);
        }

    const current = subjects[subjects.length - 1];
    const baseline = subjects.length > 1 ? subjects[0] : undefined;
    const figures = figuresOf(
      current,
      baseline,
      screens.map((screen) => screen.name),
      LIGHTHOUSE_RUNS,
    );
    printTable(
      [
        ['', 'measure', ...(baseline ? [baseline.label] : []), current.label, 'goal', 'result'],
        ...figures.map((f) => [
          f.group ?? '',
          f.measure,
          ...(baseline ? [shown(f.before ?? '', f)] : []),
          shown(f.value, f),
          f.goal ?? '',
          verdict(f),
        ]),
      ],
      baseline ? [2, 3] : [2],
    );
    for (const subject of subjects) printRuns(subject);
    return figures;
  } finally {
    await lighthouse?.close();
    await browser?.close();
    for (const subject of subjects) await subject.app.close();
    baselineSource?.remove();
  }
}

const figures = await runBrowserBench(option('--baseline'));
writeFigures(figures);
for (const f of failedGates(figures))
  console.log(`\nthe run fails: ${f.measure} is ${shown(f.value, f)}, the goal ${f.goal}`);
process.exitCode = failedGates(figures).length > 0 ? 1 : 0;
