// Load check of the local backend, each part against the service in its own process, as under
// `npm start`:
// - demonstration data: the bare air-quality route answers 5,000 requests from 50 connections for a
//   rotating set of places, history included;
// - place search: every one-letter text against three-letter ones;
// - live data: parse and index of one whole hourly file, the gateway's memory with 25 hours ingested
//   from a fake upstream on loopback, and the same 5,000 requests answered from them.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseHourlyFile } from '../src/live/hourly-file.ts';
import { ObservationStore } from '../src/live/observations.ts';
import { hourlyFile, hourlyPath, spreadSites, startFakeUpstream } from '../test/fake-upstream.ts';
import { hasRealdata, HOURLY_2024, realFile } from '../test/realdata.ts';

const REQUESTS = 5_000;
const CONNECTIONS = 50;
const WARM_UP = 500;
const SEARCHES = 2_000;
const P99_GOAL_MS = 20;
const PARSE_GOAL_MS = 100;
const RSS_GOAL_MB = 150;
const SEARCH_RATIO_GOAL = 2;
const KEY = '00000000-0000-4000-8000-000000000000';
const ZIPS = ['80202', '85004', '90012', '10002', '60601', '77002', '30303', '98101', '84101', '19103'];
const HOUR_MS = 3_600_000;

const root = fileURLToPath(new URL('../..', import.meta.url));
let failed = false;

/** The service in a process of its own (not behind a launcher), and the origin it listens on. */
async function startService(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, LOCAL_SERVICE_PORT: '0', LOCAL_SERVICE_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped at start (exit code ${code})`)));
  });
  return { origin, child };
}

const record = (place: Record<string, string>) =>
  JSON.stringify({ ...place, IncludeHistory: true, IncludeForecast: true, ApiKey: KEY, ClientInfo: 'bench' });

function load(origin: string, amount: number, bodies: string[]) {
  return autocannon({
    url: `${origin}/Skyloom/api/AirQualityApp`,
    amount,
    connections: CONNECTIONS,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // Each connection walks the list of bodies in turn.
    requests: bodies.map((body) => ({ method: 'POST', body })),
    // Finer samples end the run close to its last answer, so the rate below is not rounded to seconds.
    sampleInt: 10,
    // Two client threads, so that reading the answers does not hold back the client's own clock.
    workers: 2,
  });
}

/** Runs the warm-up and the measured load, prints the figures with `label` before each, and checks the goal. */
async function measure(origin: string, bodies: string[], label = ''): Promise<void> {
  await load(origin, WARM_UP, bodies);
  const result = await load(origin, REQUESTS, bodies);
  const errors = result.errors + result.timeouts + result.non2xx;
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  console.log(
    `${label}requests:        ${REQUESTS} at ${CONNECTIONS} concurrent (after ${WARM_UP} warm-up requests)`,
  );
  console.log(`${label}requests/second: ${Math.round(result.requests.total / seconds)}`);
  console.log(`${label}latency p50:     ${result.latency.p50} ms`);
  console.log(`${label}latency p99:     ${result.latency.p99} ms (goal: under ${P99_GOAL_MS} ms)`);
  console.log(`${label}errors:          ${errors}`);
  failed ||= errors > 0 || result.latency.p99 >= P99_GOAL_MS;
}

async function searchLatency(origin: string, input: string): Promise<number> {
  const result = await autocannon({
    url: `${origin}/places/autocomplete?input=${encodeURIComponent(input)}`,
    amount: SEARCHES,
    connections: CONNECTIONS,
    sampleInt: 10,
  });
  if (result.errors + result.timeouts + result.non2xx > 0) failed = true;
  return result.latency.average;
}

async function demo(): Promise<void> {
  const { origin, child } = await startService({ AQ_SOURCE: 'demo' });
  try {
    const idle = memoryOf(child.pid as number);
    console.log(
      `demonstration RSS at start: ${idle.rss.toFixed(0)} MB (the process before any air-quality data)`,
    );
    // Half the bodies name a ZIP, half give coordinates, so that the nearest-site search runs too.
    const bodies = ZIPS.flatMap((zip, i) => [
      record({ Address: zip }),
      record({ Latitude: (30 + i).toFixed(3), Longitude: (-90 - i).toFixed(3) }),
    ]);
    await measure(origin, bodies);

    const letters = [...'abcdefghijklmnopqrstuvwxyz'];
    const three = ['den', 'sac', 'bos', 'chi', 'mia', 'sea'];
    // One unmeasured pass over every text, so that no text is timed while the code is still warming up.
    for (const input of [...letters, ...three]) await searchLatency(origin, input);
    const one = [];
    for (const letter of letters) one.push({ input: letter, ms: await searchLatency(origin, letter) });
    const slowest = one.reduce((a, b) => (b.ms > a.ms ? b : a));
    let threeMs = 0;
    for (const input of three) threeMs += (await searchLatency(origin, input)) / three.length;
    const ratio = slowest.ms / threeMs;
    console.log(`place search:    ${SEARCHES} requests at ${CONNECTIONS} concurrent per text, mean latency`);
    console.log(`  slowest one-letter text: ${slowest.ms.toFixed(2)} ms ("${slowest.input}")`);
    console.log(`  three-letter texts:      ${threeMs.toFixed(2)} ms (${three.join(', ')})`);
    console.log(`  ratio:                   ${ratio.toFixed(2)}x (goal: at most ${SEARCH_RATIO_GOAL}x)`);
    failed ||= ratio > SEARCH_RATIO_GOAL;
  } finally {
    child.kill();
  }
}

/** Resident and peak memory of a process, in MB, from the kernel's own account. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

// Every hour gets the recorded 2024-04-17 file when the recordings are at hand, else a generated one.
const generated = spreadSites(5_000);
const fileOf = (hour: number) =>
  hasRealdata ? realFile(HOURLY_2024) : Buffer.from(hourlyFile(generated, hour));
const FILE_KIND = hasRealdata ? 'the recorded 2024-04-17 00:00 file' : 'a generated file of 5,000 sites';

/** One whole hourly file read and indexed, timed in this process before any load has run. */
function parseAndIndex(): void {
  const hour = Math.floor(Date.now() / HOUR_MS);
  const bytes = fileOf(hour);
  const runs: number[] = [];
  for (let i = 0; i < 11; i++) {
    const started = performance.now();
    const { observations } = parseHourlyFile(bytes);
    const store = new ObservationStore();
    store.put(hour, observations);
    store.sitesNear(39.75, -104.99, 80);
    runs.push(performance.now() - started);
  }
  const sorted = [...runs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `live parse+index of one hourly file: ${median.toFixed(1)} ms median of ${runs.length}, first ${runs[0].toFixed(1)} ms (${FILE_KIND}, ${(bytes.length / 1e6).toFixed(2)} MB; goal: under ${PARSE_GOAL_MS} ms)`,
  );
  failed ||= median >= PARSE_GOAL_MS;
}

async function live(): Promise<void> {
  const hour = Math.floor(Date.now() / HOUR_MS);
  const bytes = fileOf(hour);
  const fake = await startFakeUpstream();
  for (let h = hour - 24; h <= hour; h++)
    fake.files.set(hourlyPath(h), { body: fileOf(h), lastModified: new Date(h * HOUR_MS) });
  const { origin, child } = await startService({
    AQ_SOURCE: 'live',
    AIRNOW_FILES_URL: fake.settings.airnowFilesUrl,
    NWS_API_URL: fake.settings.nwsApiUrl,
    OPEN_METEO_URL: fake.settings.openMeteoUrl,
  });
  try {
    const started = Date.now();
    let held = 0;
    while (held < 25 && Date.now() - started < 60_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const health = (await (await fetch(`${origin}/health`)).json()) as {
        sources: { airnowHourly: { hoursHeld: number } };
      };
      held = health.sources.airnowHourly.hoursHeld;
    }
    const ingested = memoryOf(child.pid as number);
    const { memoryMB } = (await (await fetch(`${origin}/health`)).json()) as {
      memoryMB: { heapUsed: number };
    };
    console.log(
      `live backfill:   ${held} hourly files ingested in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `live RSS with 25 hours ingested: ${ingested.rss.toFixed(0)} MB, peak so far ${ingested.peak.toFixed(0)} MB, JS heap in use ${memoryMB.heapUsed} MB (goal: under ${RSS_GOAL_MB} MB)`,
    );
    failed ||= held < 25 || ingested.rss >= RSS_GOAL_MB;

    // Places at monitoring sites all over the file, so that every answer finds readings and history.
    const { observations } = parseHourlyFile(bytes);
    const us = observations.filter(
      (o) => o.latitude > 25 && o.latitude < 49 && o.longitude < -67 && o.longitude > -124,
    );
    const places = Array.from({ length: 20 }, (_, i) => us[Math.floor((i * us.length) / 20)]);
    await measure(
      origin,
      places.map((p) => record({ Latitude: p.latitude.toFixed(3), Longitude: p.longitude.toFixed(3) })),
      'live ',
    );
    const after = memoryOf(child.pid as number);
    console.log(`live RSS after the load: ${after.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB`);
  } finally {
    child.kill();
    await fake.close();
  }
}

parseAndIndex();
await demo();
await live();
process.exitCode = failed ? 1 : 0;
