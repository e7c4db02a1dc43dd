// Start-up and interaction timings of the production build in headless Chromium, as a person on a
// mid-range phone would feel them: CPU slowed 4x, median of cold runs (a fresh context each, so
// nothing is cached), one warm-up run discarded, and the Lighthouse mobile score. Figures are printed
// beside their goals; nothing is asserted. `--json FILE` also writes the medians for the combined
// table of `npm run bench`; `--baseline REF` builds that commit too and interleaves its runs with
// this checkout's, so that both sets of figures come from the same minutes of the same machine.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { isHistoryDataModified } from '../src/model/history-charting';
import { LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION, WEB_API_PATH_NORVALE } from '../src/model/constants';
import { platformZone } from '../src/model/date-reading';
import { processingContext, processResult } from '../src/model/response-processing';
import type { GetAqiValueResponse } from '../src/model/service-model';
import { DEFAULT_WEB_API_KEY } from '../scripts/app-settings.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { PHONE, checkOut, launchChromium, serveApp, type ServedApp } from './served-app';

const RUNS = 11;
const WARM_UP = 1;
const LIGHTHOUSE_RUNS = 3;
const CPU_SLOWDOWN = 4;
const DEBOUNCE_MS = 200;
const KIB = 1024;
/** Chart.js's own error text: the file that holds it is the chart kit. */
const CHART_KIT_MARK = 'Canvas is already in use';

const GOALS = {
  cardMs: 1150,
  sliderMs: 50,
  historyMs: 350,
  firstDownloadKiB: 195,
  longTaskMs: 300,
  cls: 0.01,
  heapMiB: 8,
  lighthouse: 90,
};

/** One input event of the slider: dispatched, then the next frame after the app has handled it. */
interface SliderInput {
  start: number;
  frame?: number;
}

/** What the page notes about itself; times are `performance.now()`, from the start of navigation. */
interface Probe {
  cardAt?: number;
  /** Two frames after the card: the frame that shows it has been laid out. */
  cardShownAt?: number;
  shifts: { at: number; value: number }[];
  longTasks: { at: number; duration: number }[];
  releaseAt?: number;
  inputs: SliderInput[];
  cardChanges: { at: number; text: string }[];
  chartsAt?: number;
}

declare global {
  interface Window {
    probe: Probe;
  }
}

interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

interface Place {
  name: string;
  latitude: number;
  longitude: number;
  /** The card's value once the synergistic weighting is at its end. */
  weightedAqi: number;
}

/** US cities in different zones; the first whose answer suits the measurements is taken. */
const CITIES = [
  { name: 'Denver, CO', latitude: 39.7392, longitude: -104.9903 },
  { name: 'Chicago, IL', latitude: 41.8781, longitude: -87.6298 },
  { name: 'Seattle, WA', latitude: 47.6062, longitude: -122.3321 },
  { name: 'Boston, MA', latitude: 42.3601, longitude: -71.0589 },
  { name: 'Atlanta, GA', latitude: 33.749, longitude: -84.388 },
  { name: 'Houston, TX', latitude: 29.7604, longitude: -95.3698 },
  { name: 'Kansas City, MO', latitude: 39.0997, longitude: -94.5786 },
  { name: 'Minneapolis, MN', latitude: 44.9778, longitude: -93.265 },
];

/**
 * The answer must show the card (no alerts take over the screen), and moving the synergistic slider
 * to its end must change the card and the history, so that both redraws can be seen.
 */
async function suitablePlace(serviceOrigin: string): Promise<Place> {
  for (const city of CITIES) {
    const geocode = (await (
      await fetch(`${serviceOrigin}/places/geocode?latlng=${city.latitude},${city.longitude}`)
    ).json()) as { results: { address_components: { long_name: string; types: string[] }[] }[] };
    const zip = geocode.results[0]?.address_components.find((c) => c.types.includes('postal_code'));
    const answer = await fetch(`${serviceOrigin}${WEB_API_PATH_NORVALE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Latitude: city.latitude.toFixed(3),
        Longitude: city.longitude.toFixed(3),
        Address: zip?.long_name,
        IncludeHistory: true,
        IncludeForecast: true,
        ApiKey: DEFAULT_WEB_API_KEY,
        ClientInfo: 'bench',
      }),
    });
    const result = ((await answer.json()) as { AirQualityResult: GetAqiValueResponse }).AirQualityResult;
    const weighting = (synergistic: number) =>
      processResult(
        result,
        processingContext(
          { individualHealthWeightingFactor: 0, synergisticAqiWeightingFactor: synergistic },
          new Date(),
          platformZone(),
        ),
      );
    const standard = weighting(0);
    const weighted = weighting(1);
    if (
      !standard.specialMessages?.length &&
      standard.data.AqiValue !== weighted.data.AqiValue &&
      isHistoryDataModified(weighted.historyDatas, weighted.historyDatasRaw)
    )
      return {
        ...city,
        name: `${city.name} ${zip?.long_name ?? ''}`.trim(),
        weightedAqi: weighted.data.AqiValue ?? 0,
      };
  }
  throw new Error('No city answers with a card that the synergistic slider changes; extend the list.');
}

// tsx keeps function names through a helper that the page does not have; the page gets a stand-in.
const NAME_HELPER = 'globalThis.__name = (target) => target;';

/** Runs in the page before the app: the stored choice, the layout-shift log and the card watcher. */
function installProbe({ origin, key }: { origin: string; key: string }): void {
  if (location.origin !== origin) return;
  localStorage.setItem(key, 'true');
  const probe: Probe = { shifts: [], longTasks: [], inputs: [], cardChanges: [] };
  window.probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[])
      if (!entry.hadRecentInput) probe.shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ at: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Valued: the header carries a category class and the gauge a level above 0.
  const valued = () => {
    const header = document.querySelector('page-home current-aqi ion-card-header');
    const level = document.querySelector('page-home current-aqi aqi-gauge text.value');
    const category = [...(header?.classList ?? [])].some(
      (name) => /^aqi-/.test(name) && !name.startsWith('aqi-card') && name !== 'aqi-unknown',
    );
    return category && Number(level?.textContent) > 0;
  };
  const watcher = new MutationObserver(() => {
    if (!valued()) return;
    probe.cardAt = performance.now();
    watcher.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (probe.cardShownAt = performance.now())));
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

interface Run {
  cardMs: number;
  /** The longest task that started before the card was valued. */
  longTaskMs: number;
  cls: number;
  heapBytes: number;
  firstJs: string[];
  /** Release to the frame after the last recalculation; negative when that came before the release. */
  sliderReleaseMs: number;
  /** The last input event to the next frame: the app's work for one slider change. */
  sliderInputMs: number;
  /** Input events that came while the finger was still down. */
  inputsBeforeRelease: number;
  tabToCardMs: number;
  historyMs: number;
  historyJs: string[];
}

/** The JS files the page had requested by the given time, as paths on the server. */
function scriptsRequested(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ({ from, to }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from && entry.startTime <= to)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    { from, to },
  );
}

/** One finger on the knob, slid to the bar's right end, then lifted. */
async function slideToEnd(cdp: CDPSession, knob: Locator): Promise<void> {
  const box = await knob.boundingBox();
  const bar = await knob.evaluate((el) => {
    const { right, top, height } = (el.closest('.range-slider') as HTMLElement).getBoundingClientRect();
    return { right, middle: top + height / 2 };
  });
  if (!box) throw new Error('the slider is not on screen');
  const x = box.x + box.width / 2;
  const y = bar.middle;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 4; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + ((bar.right - 2 - x) * step) / 4, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Lets a tab switch settle: two frames, then a moment for the framework's own timers. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(300);
}

/** Notes the time the next finger or button is lifted. */
function noteRelease(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.probe.releaseAt = undefined;
    window.addEventListener('pointerup', () => (window.probe.releaseAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

const TAB_SHOWN = (tab: string) => {
  const page = document.querySelector(tab);
  return !!page && !page.classList.contains('ion-page-hidden');
};

/** Start-up: navigation to the valued card, the layout shifts up to it, and the heap once it has loaded. */
async function measureStartUp(page: Page, cdp: CDPSession, app: ServedApp) {
  await page.goto(app.appUrl);
  await page.waitForFunction(() => window.probe.cardShownAt !== undefined, null, { timeout: 30_000 });
  const startUp = await page.evaluate(() => {
    const { cardAt = NaN, cardShownAt, shifts, longTasks } = window.probe;
    const cls = shifts.filter((s) => s.at <= (cardShownAt ?? 0)).reduce((sum, s) => sum + s.value, 0);
    const longTaskMs = Math.max(0, ...longTasks.filter((t) => t.at <= cardAt).map((t) => t.duration));
    return { cardMs: cardAt, cls, longTaskMs };
  });
  const firstJs = await scriptsRequested(page, 0, startUp.cardMs);
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { ...startUp, firstJs, heapBytes: heap.usedSize };
}

/**
 * Settings: slide the synergistic weighting from 0 to its end. The app stores the factor and
 * recalculates inside its input handler; the listener added here runs after the app's.
 */
async function measureSlider(page: Page, cdp: CDPSession) {
  await page.locator('ion-tab-button[tab="settings"]').click();
  const knob = page.locator('page-settings').getByRole('slider', { name: 'Synergistic AQI Weighting' });
  await knob.waitFor({ state: 'visible' });
  await settle(page);
  await page.evaluate(() => {
    const probe = window.probe;
    const range = document.querySelector('page-settings .synergistic-card ion-range');
    if (!range) throw new Error('the synergistic slider is missing');
    const started = (event: Event) => {
      if (event.target === range) probe.inputs.push({ start: performance.now() });
    };
    window.addEventListener('ionInput', started, { capture: true });
    range.addEventListener('ionInput', () => {
      const input = probe.inputs.at(-1);
      if (input) requestAnimationFrame(() => (input.frame = performance.now()));
    });
  });
  await noteRelease(page);
  await slideToEnd(cdp, knob);
  // Long enough after the release for a debounced input to have come and been handled.
  await page.waitForFunction(
    (wait) => {
      const { releaseAt, inputs } = window.probe;
      return (
        releaseAt !== undefined &&
        performance.now() > releaseAt + wait &&
        inputs.length > 0 &&
        inputs.every((input) => input.frame !== undefined)
      );
    },
    DEBOUNCE_MS * 3,
    { timeout: 10_000 },
  );
  const slider = await page.evaluate(() => {
    const { releaseAt = NaN, inputs } = window.probe;
    const last = inputs[inputs.length - 1];
    return {
      releaseMs: (last.frame ?? NaN) - releaseAt,
      inputMs: (last.frame ?? NaN) - last.start,
      beforeRelease: inputs.filter((input) => input.start < releaseAt).length,
    };
  });
  return {
    sliderReleaseMs: slider.releaseMs,
    sliderInputMs: slider.inputMs,
    inputsBeforeRelease: slider.beforeRelease,
  };
}

/** Back on the Air Quality tab: the card, held still while its tab was hidden, shows the new value. */
async function measureTabToCard(page: Page, place: Place) {
  const weighted = String(place.weightedAqi);
  await page.evaluate(() => {
    const level = document.querySelector('page-home current-aqi aqi-gauge text.value');
    if (!level) throw new Error('the home card is missing');
    new MutationObserver(() =>
      window.probe.cardChanges.push({ at: performance.now(), text: level.textContent ?? '' }),
    ).observe(level, { subtree: true, childList: true, characterData: true });
  });
  await noteRelease(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  await page
    .waitForFunction((text) => window.probe.cardChanges.some((change) => change.text === text), weighted, {
      timeout: 10_000,
    })
    .catch(async () => {
      const shown = await page.locator('page-home current-aqi aqi-gauge text.value').textContent();
      throw new Error(`the card shows ${shown}, not ${weighted}, after the synergistic slider's move`);
    });
  const tabToCardMs = await page.evaluate((text) => {
    const { releaseAt = NaN, cardChanges } = window.probe;
    return (cardChanges.find((change) => change.text === text)?.at ?? NaN) - releaseAt;
  }, weighted);
  await page.waitForFunction(TAB_SHOWN, 'page-home');
  await settle(page);
  return { tabToCardMs };
}

/** History: select it and wait for both charts on their canvases. */
async function measureHistory(page: Page) {
  await page.evaluate(() => {
    const probe = window.probe;
    // Chart.js marks a canvas it has taken over and draws it in the same task.
    const drawn = (name: string) => {
      const canvas = document.querySelector(`page-home history canvas[role="img"][aria-label="${name}"]`);
      return canvas instanceof HTMLCanvasElement && '$chartjs' in canvas && canvas.width > 0;
    };
    const watcher = new MutationObserver(() => {
      if (!drawn('My AQI') || !drawn('Standard AQI')) return;
      probe.chartsAt = performance.now();
      watcher.disconnect();
    });
    watcher.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await noteRelease(page);
  await page.locator('page-home ion-segment-button[value="history"]').click();
  await page.waitForFunction(() => window.probe.chartsAt !== undefined, null, { timeout: 30_000 });
  const history = await page.evaluate(() => {
    const { releaseAt = NaN, chartsAt = NaN } = window.probe;
    const inked = [...document.querySelectorAll<HTMLCanvasElement>('page-home history canvas')].map(
      (canvas) => {
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        return pixels.some((value, index) => index % 4 === 3 && value > 0);
      },
    );
    return { ms: chartsAt - releaseAt, releaseAt, chartsAt, inked };
  });
  if (history.inked.length !== 2 || history.inked.includes(false))
    throw new Error(`History shows ${history.inked.length} charts, inked: ${history.inked.join(', ')}`);
  const historyJs = await scriptsRequested(page, history.releaseAt, history.chartsAt);
  return { historyMs: history.ms, historyJs };
}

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
      key: LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return {
      ...(await measureStartUp(page, cdp, app)),
      ...(await measureSlider(page, cdp)),
      ...(await measureTabToCard(page, place)),
      ...(await measureHistory(page)),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const rawSize = (file: string) => readFileSync(file).length;
const total = (files: string[], size: (file: string) => number) =>
  files.reduce((sum, file) => sum + size(file), 0);

/**
 * What the build's "initial" budget counts: the entry page's scripts and styles and every file they
 * import statically, however deep; `import("...")` calls are the lazy chunks and stay out.
 */
function initialSet(files: string): string[] {
  const index = readFileSync(join(files, 'index.html'), 'utf8');
  const found = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]));
  for (const name of found) {
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(files, name), 'utf8');
    for (const match of code.matchAll(/(?:import|export)\s*(?:[\w$*{},\s]*from\s*)?"\.\/([\w.-]+\.js)"/g))
      found.add(match[1]);
  }
  return [...found].map((name) => `/${name}`);
}

export interface BrowserFigures {
  /** The commit the figures were taken from, or "this checkout". */
  build: string;
  place: string;
  chromium: string;
  cardMs: number;
  longTaskMs: number;
  sliderReleaseMs: number;
  sliderInputMs: number;
  debounceHeld: boolean;
  tabToCardMs: number;
  historyMs: number;
  firstDownloadGzipKiB: number;
  firstDownloadRawKiB: number;
  firstDownloadFiles: number;
  chartKitInFirstDownload: boolean;
  chartKitAtHistory: boolean;
  cls: number;
  heapMiB: number;
  lighthouseScore: number;
  lighthouseScores: number[];
  /** The build's initial set: what its "initial" budget counts. */
  initialGzipKiB: number;
  initialRawKb: number;
  goals: typeof GOALS;
}

/** What `--json` writes: this checkout's figures, and the baseline's when one was asked for. */
export interface BrowserReport {
  current: BrowserFigures;
  baseline?: BrowserFigures;
}

/** A build under measurement: where it is served and what its runs gave. */
interface Subject {
  label: string;
  app: ServedApp;
  runs: Run[];
  lighthouse: number[];
}

/** Lighthouse's default (mobile) run of the performance category; the score out of 100. */
async function lighthouseScore(port: number, url: string): Promise<number> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error' });
  return (result?.lhr.categories['performance']?.score ?? NaN) * 100;
}

function figuresOf({ label, app, runs, lighthouse: scores }: Subject, place: Place, chromium: string) {
  const file = (path: string) => join(app.files, path);
  const chartKit = readdirSync(app.files)
    .filter((name) => name.endsWith('.js') && readFileSync(file(name), 'utf8').includes(CHART_KIT_MARK))
    .map((name) => `/${name}`);
  const firstJs = [...new Set(runs.flatMap((run) => run.firstJs))].sort();
  const firstFiles = firstJs.map(file);
  const initial = initialSet(app.files).map(file);
  const figures: BrowserFigures = {
    build: label,
    place: place.name,
    chromium,
    cardMs: median(runs.map((run) => run.cardMs)),
    longTaskMs: median(runs.map((run) => run.longTaskMs)),
    sliderReleaseMs: median(runs.map((run) => run.sliderReleaseMs)),
    sliderInputMs: median(runs.map((run) => run.sliderInputMs)),
    debounceHeld: runs.every((run) => run.inputsBeforeRelease === 0),
    tabToCardMs: median(runs.map((run) => run.tabToCardMs)),
    historyMs: median(runs.map((run) => run.historyMs)),
    firstDownloadGzipKiB: total(firstFiles, gzipSize) / KIB,
    firstDownloadRawKiB: total(firstFiles, rawSize) / KIB,
    firstDownloadFiles: firstJs.length,
    chartKitInFirstDownload: chartKit.some((path) => firstJs.includes(path)),
    chartKitAtHistory: runs.every((run) => chartKit.some((path) => run.historyJs.includes(path))),
    cls: median(runs.map((run) => run.cls)),
    heapMiB: median(runs.map((run) => run.heapBytes)) / KIB / KIB,
    lighthouseScore: median(scores),
    lighthouseScores: scores,
    initialGzipKiB: total(initial, gzipSize) / KIB,
    initialRawKb: total(initial, rawSize) / 1000,
    goals: GOALS,
  };
  const largest = firstJs
    .map((path) => ({ path, gzip: gzipSize(file(path)) }))
    .sort((x, y) => y.gzip - x.gzip)
    .slice(0, 5);
  const details = [
    `first download: ${firstJs.length} JS files, ${figures.firstDownloadRawKiB.toFixed(1)} KiB raw, ` +
      `${figures.firstDownloadGzipKiB.toFixed(1)} KiB gzip; largest: ` +
      largest.map(({ path, gzip }) => `${path} ${(gzip / KIB).toFixed(1)} KiB`).join(', '),
    `the build's initial set: ${initial.length} files, ${figures.initialRawKb.toFixed(0)} kB raw, ` +
      `${figures.initialGzipKiB.toFixed(1)} KiB gzip`,
    `chart kit: ${chartKit.join(', ')}; ` +
      `${figures.chartKitInFirstDownload ? 'IN' : 'not in'} the first download, ` +
      `${figures.chartKitAtHistory ? 'fetched when History was selected' : 'already fetched before History was selected'}`,
  ];
  return { figures, details };
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** One row per measure: its figure for each build (the baseline first), the goal and this build's result. */
function printTable(all: BrowserFigures[]): void {
  const current = all[all.length - 1];
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const row = (
    measure: string,
    show: (figures: BrowserFigures) => string,
    goal = '',
    met?: (figures: BrowserFigures) => boolean,
  ) => [measure, ...all.map(show), goal, met ? verdict(met(current)) : ''];
  const rows: string[][] = [
    ['measure', ...all.map((figures) => figures.build), 'goal', 'result'],
    row(
      'navigation to valued AQI card',
      (f) => ms(f.cardMs),
      `< ${GOALS.cardMs} ms`,
      (f) => f.cardMs < GOALS.cardMs,
    ),
    row(
      'longest task up to the card',
      (f) => ms(f.longTaskMs),
      `< ${GOALS.longTaskMs} ms`,
      (f) => f.longTaskMs < GOALS.longTaskMs,
    ),
    row('slider release to recalculated frame, raw', (f) => ms(f.sliderReleaseMs)),
    row(`  the same minus the ${DEBOUNCE_MS} ms debounce`, (f) => ms(f.sliderReleaseMs - DEBOUNCE_MS)),
    row(
      '  slider input to next frame (app work)',
      (f) => `${f.sliderInputMs.toFixed(1)} ms`,
      `< ${GOALS.sliderMs} ms`,
      (f) => f.sliderInputMs < GOALS.sliderMs,
    ),
    row(
      "slider's debounce in effect",
      (f) => (f.debounceHeld ? 'yes' : 'no'),
      'yes',
      (f) => f.debounceHeld,
    ),
    row('Air Quality tab selected to redrawn card', (f) => ms(f.tabToCardMs)),
    row(
      'History selected to both charts drawn',
      (f) => ms(f.historyMs),
      `< ${GOALS.historyMs} ms`,
      (f) => f.historyMs < GOALS.historyMs,
    ),
    row(
      'first-download JS, gzip -9',
      (f) => `${f.firstDownloadGzipKiB.toFixed(1)} KiB in ${f.firstDownloadFiles}`,
      `< ${GOALS.firstDownloadKiB} KiB`,
      (f) => f.firstDownloadGzipKiB < GOALS.firstDownloadKiB,
    ),
    row(
      'chart kit in the first download',
      (f) => (f.chartKitInFirstDownload ? 'yes' : 'no'),
      'no',
      (f) => !f.chartKitInFirstDownload,
    ),
    row(
      'CLS up to the card',
      (f) => f.cls.toFixed(4),
      `< ${GOALS.cls}`,
      (f) => f.cls < GOALS.cls,
    ),
    row(
      'JS heap after load (after a GC)',
      (f) => `${f.heapMiB.toFixed(1)} MiB`,
      `< ${GOALS.heapMiB} MiB`,
      (f) => f.heapMiB < GOALS.heapMiB,
    ),
    row(
      `Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
      (f) => f.lighthouseScore.toFixed(0),
      `>= ${GOALS.lighthouse}`,
      (f) => f.lighthouseScore >= GOALS.lighthouse,
    ),
    row("the build's initial set, gzip", (f) => `${f.initialGzipKiB.toFixed(1)} KiB`),
    row("the build's initial set, raw", (f) => `${f.initialRawKb.toFixed(0)} kB`),
  ];
  const widths = rows[0].map((_, col) => Math.max(...rows.map((cells) => cells[col].length)));
  const figureColumn = (col: number) => col > 0 && col <= all.length;
  for (const cells of rows)
    console.log(
      cells
        .map((cell, col) => (figureColumn(col) ? cell.padStart(widths[col]) : cell.padEnd(widths[col])))
        .join('   ')
        .trimEnd(),
    );
}

function printRuns({ label, runs, lighthouse: scores }: Subject): void {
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
  console.log(`  Lighthouse:               ${scores.map((score) => score.toFixed(0)).join(', ')}`);
}

async function runBrowserBench(baselineRef: string | undefined): Promise<BrowserReport> {
  const baselineSource = baselineRef ? checkOut(baselineRef) : undefined;
  const subjects: Subject[] = [];
  let browser: Browser | undefined;
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    if (baselineSource)
      subjects.push({
        label: baselineSource.commit,
        app: await serveApp('browser-bench-baseline', { source: baselineSource.folder }),
        runs: [],
        lighthouse: [],
      });
    subjects.push({ label: 'this build', app: await serveApp('browser-bench'), runs: [], lighthouse: [] });
    const place = await suitablePlace(subjects[0].app.serviceOrigin);
    browser = await launchChromium();
    const chromium = browser.version();
    console.log(
      `Chromium ${chromium}, headless; phone 412x839 (touch, mobile), CPU slowed ${CPU_SLOWDOWN}x; ` +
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

    // Lighthouse's own Chromium, with its default mobile emulation and simulated slow network and CPU.
    chrome = await chromeLauncher.launch({
      chromePath: ensureChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox'],
    });
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
      for (const subject of subjects)
        subject.lighthouse.push(await lighthouseScore(chrome.port, subject.app.appUrl));

    const measured = subjects.map((subject) => figuresOf(subject, place, chromium));
    printTable(measured.map(({ figures }) => figures));
    for (const [index, subject] of subjects.entries()) {
      printRuns(subject);
      for (const line of measured[index].details) console.log(`  ${line}`);
    }
    const current = measured[measured.length - 1].figures;
    return { current, baseline: measured.length > 1 ? measured[0].figures : undefined };
  } finally {
    chrome?.kill();
    await browser?.close();
    for (const subject of subjects) await subject.app.close();
    baselineSource?.remove();
  }
}

/** The value after a `--name` argument. */
const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

const report = await runBrowserBench(option('--baseline'));
const json = option('--json');
if (json) writeFileSync(json, JSON.stringify(report));
