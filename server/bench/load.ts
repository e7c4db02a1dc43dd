// Load check of the backend, each part against the built service (server/dist) in its own process,
// as it runs in production:
// - demonstration data: the bare air-quality route answers 5,000 requests from 50 connections for a
//   rotating set of places, history included;
// - place search: every one-letter text against three-letter ones;
// - live data: parse and index of one whole hourly file, the gateway's memory with 25 hours ingested
//   from a fake upstream on loopback, and the same 5,000 requests answered from them;
// - instances: the upstream calls per 1,000 app requests over 2,000 places, with 1, 2 and 4
//   instances sharing one Redis.
// One part alone: `parse`, `demo`, `live` or `instances`. `--json FILE` also writes the figures.
import autocannon from 'autocannon';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import pLimit from 'p-limit';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { figure, option, writeFigures, type Figure } from '../../bench/figures.ts';
import { parseHourlyFile } from '../src/live/hourly-file.ts';
import { ObservationStore } from '../src/live/observations.ts';
import { hourlyFile, hourlyPath, spreadSites, startFakeUpstream } from '../test/fake-upstream.ts';
import { hasRealdata, HOURLY_2024, realFile } from '../test/realdata.ts';
import { DEFAULT_API_KEY } from '../src/settings.ts';
import { hasRedis, startRedis } from '../test/redis.ts';

const REQUESTS = 5_000;
const CONNECTIONS = 50;
const WARM_UP = 500;
const SEARCHES = 2_000;
const P99_GOAL_MS = 20;
const PARSE_GOAL_MS = 100;
const RSS_GOAL_MB = 150;
const SEARCH_RATIO_GOAL = 2;
const ZIPS = ['80202', '85004', '90012', '10002', '60601', '77002', '30303', '98101', '84101', '19103'];
const HOUR_MS = 3_600_000;

const root = fileURLToPath(new URL('../..', import.meta.url));
let failed = false;
const figures: Figure[] = [];

// The service as production runs it: built to JavaScript, without the TypeScript loader.
const built = spawnSync(process.execPath, ['server/build.mjs'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) throw new Error('the build of the service failed');

/** The built service in a process of its own (not behind a launcher), and the origin it listens on. */
async function startService(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--optimize-for-size', 'server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      LOCAL_SERVICE_PORT: '0',
      LOCAL_SERVICE_HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      NWS_USER_AGENT: 'load check (ops@example.org)',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped at start (exit code ${code})`)));
  });
  return { origin, child };
}

const record = (place: Record<string, string>) =>
  JSON.stringify({
    ...place,
    IncludeHistory: true,
    IncludeForecast: true,
    ApiKey: DEFAULT_API_KEY,
    ClientInfo: 'bench',
  });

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
async function measure(origin: string, bodies: string[], label = '', pid?: number): Promise<void> {
  await load(origin, WARM_UP, bodies);
  const cpu = () =>
    pid
      ? readFileSync(`/proc/${pid}/stat`, 'utf8')
          .split(' ')
          .slice(13, 15)
          .map(Number)
          .reduce((a, b) => a + b, 0)
      : 0;
  const before = cpu();
  const result = await load(origin, REQUESTS, bodies);
  const group = `backend, ${label.trim() || 'demo'}`;
  if (pid) {
    const cpuMs = ((cpu() - before) * 10) / REQUESTS;
    console.log(`${label}server CPU: ${cpuMs.toFixed(3)} ms per request`);
    figures.push(figure('server CPU per request', cpuMs, { group, unit: 'ms', digits: 3 }));
  }
  const errors = result.errors + result.timeouts + result.non2xx;
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  figures.push(
    figure(
      `requests/second (${REQUESTS} at ${CONNECTIONS} concurrent)`,
      Math.round(result.requests.total / seconds),
      { group },
    ),
    figure('latency p50', result.latency.p50, { group, unit: 'ms' }),
    figure('latency p99', result.latency.p99, { group, unit: 'ms', goal: { below: P99_GOAL_MS } }),
    figure('errors', errors, { group, goal: { atMost: 0 } }),
  );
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
    await measure(origin, bodies, '', child.pid);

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
    figures.push(
      figure('place search, slowest one-letter text / three-letter texts', ratio, {
        group: 'backend, demo',
        unit: 'x',
        digits: 2,
        goal: { atMost: SEARCH_RATIO_GOAL },
      }),
    );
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

// Every hour gets the recorded 2024-04-17 file when the recordings are at hand, its rows dated to that
// hour, else a generated one.
const generated = spreadSites(5_000);
const RECORDED_HOUR = '"04/17/2024","00:00"';
function fileOf(hour: number): Buffer {
  if (!hasRealdata) return Buffer.from(hourlyFile(generated, hour));
  const t = new Date(hour * HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `"${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())}/${t.getUTCFullYear()}","${two(t.getUTCHours())}:00"`;
  return Buffer.from(realFile(HOURLY_2024).toString('utf8').replaceAll(RECORDED_HOUR, stamp));
}
const FILE_KIND = hasRealdata ? 'the recorded 2024-04-17 00:00 file' : 'a generated file of 5,000 sites';

/** One whole hourly file read and indexed, timed in this process before any load has run. */
async function parseAndIndex(): Promise<void> {
  const hour = Math.floor(Date.now() / HOUR_MS);
  const bytes = fileOf(hour);
  const runs: number[] = [];
  for (let i = 0; i < 11; i++) {
    const started = performance.now();
    const { observations } = await parseHourlyFile(bytes, hour);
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
  figures.push(
    figure('parse and index of one hourly file, median', median, {
      group: 'backend, live',
      unit: 'ms',
      digits: 1,
      goal: { below: PARSE_GOAL_MS },
    }),
  );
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
    figures.push(
      figure('hourly files ingested', held, { group: 'backend, live', goal: { atLeast: 25 } }),
      figure('RSS with 25 hours ingested', ingested.rss, {
        group: 'backend, live',
        unit: 'MB',
        digits: 0,
        goal: { below: RSS_GOAL_MB },
      }),
    );

    // Places at monitoring sites all over the file, so that every answer finds readings and history.
    const { observations } = await parseHourlyFile(bytes, hour);
    const us = observations.filter(
      (o) => o.latitude > 25 && o.latitude < 49 && o.longitude < -67 && o.longitude > -124,
    );
    const places = Array.from({ length: 20 }, (_, i) => us[Math.floor((i * us.length) / 20)]);
    await measure(
      origin,
      places.map((p) => record({ Latitude: p.latitude.toFixed(3), Longitude: p.longitude.toFixed(3) })),
      'live ',
      child.pid,
    );
    const after = memoryOf(child.pid as number);
    console.log(`live RSS after the load: ${after.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB`);
  } finally {
    child.kill();
    await fake.close();
  }
}

const PLACES = 2_000;
const INSTANCE_REQUESTS = 4_000;
/** The NWS and model calls may differ by this share between the runs with 1, 2 and 4 instances. */
const SHARED_CALLS_GOAL = 0.05;

/** A stable spread of places over the contiguous US. */
function placesOverTheUs(count: number): Record<string, string>[] {
  let seed = 12345;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  return Array.from({ length: count }, () => ({
    Latitude: (26 + next() * 22).toFixed(4),
    Longitude: (-123 + next() * 54).toFixed(4),
  }));
}

/**
 * Upstream calls per 1,000 app requests with `count` instances sharing one Redis, the requests
 * spread over the instances in turn: few monitors, so that the model is asked where none is near.
 */
async function instances(count: number): Promise<{ nws: number; model: number }> {
  const redis = await startRedis();
  const fake = await startFakeUpstream();
  const hour = Math.floor(Date.now() / HOUR_MS);
  const sparse = spreadSites(300);
  for (let h = hour - 24; h <= hour; h++)
    fake.files.set(hourlyPath(h), {
      body: Buffer.from(hourlyFile(sparse, h)),
      lastModified: new Date(h * HOUR_MS),
    });
  const hours = Array.from({ length: 120 }, (_, i) => hour - 24 + i);
  fake.model = (query) => ({
    latitude: Number(query.get('latitude')),
    longitude: Number(query.get('longitude')),
    hourly: {
      time: hours.map((h) => new Date(h * HOUR_MS).toISOString().slice(0, 16)),
      us_aqi_ozone: hours.map((h) => 20 + (h % 30)),
      us_aqi_pm2_5: hours.map((h) => 10 + (h % 20)),
    },
  });
  const services = await Promise.all(
    Array.from({ length: count }, () =>
      startService({
        AQ_SOURCE: 'live',
        AIRNOW_FILES_URL: fake.settings.airnowFilesUrl,
        NWS_API_URL: fake.settings.nwsApiUrl,
        OPEN_METEO_URL: fake.settings.openMeteoUrl,
        REDIS_URL: redis.url,
      }),
    ),
  );
  try {
    for (const { origin } of services) {
      while ((await fetch(`${origin}/health`)).status !== 200) await new Promise((r) => setTimeout(r, 100));
    }
    fake.requests.length = 0;
    const places = placesOverTheUs(PLACES);
    const limit = pLimit(CONNECTIONS);
    let errors = 0;
    await Promise.all(
      Array.from({ length: INSTANCE_REQUESTS }, (_, i) =>
        limit(async () => {
          const { origin } = services[i % count];
          const response = await fetch(`${origin}/Skyloom/api/AirQualityApp`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: record(places[i % PLACES]),
          });
          await response.arrayBuffer();
          if (!response.ok) errors++;
        }),
      ),
    );
    const per1000 = (upstream: string) =>
      (fake.requests.filter((r) => r.upstream === upstream).length * 1000) / INSTANCE_REQUESTS;
    const calls = { nws: per1000('nws'), model: per1000('open-meteo') };
    console.log(
      `instances: ${count} sharing one Redis, ${INSTANCE_REQUESTS} requests over ${PLACES} places: ${calls.nws.toFixed(1)} NWS and ${calls.model.toFixed(1)} model calls per 1,000 requests, ${errors} errors`,
    );
    failed ||= errors > 0;
    return calls;
  } finally {
    for (const { child } of services) child.kill();
    await fake.close();
    await redis.stop();
  }
}

async function shared(): Promise<void> {
  if (!hasRedis) {
    console.log('instances: redis-server is not installed (apt-get install redis-server): not measured');
    return;
  }
  const runs = [];
  for (const count of [1, 2, 4]) runs.push(await instances(count));
  for (const key of ['nws', 'model'] as const) {
    const values = runs.map((r) => r[key]);
    const spread = (Math.max(...values) - Math.min(...values)) / Math.max(1, Math.min(...values));
    console.log(
      `instances: ${key} calls differ by ${(spread * 100).toFixed(1)} % (goal: at most ${SHARED_CALLS_GOAL * 100} %)`,
    );
    failed ||= spread > SHARED_CALLS_GOAL;
    figures.push(
      figure(`${key} calls with 1, 2 and 4 instances, spread`, spread * 100, {
        group: 'backend, instances',
        unit: '%',
        digits: 1,
        goal: { atMost: SHARED_CALLS_GOAL * 100 },
      }),
    );
  }
}

const json = option('--json');
const only = process.argv.slice(2).find((arg) => !arg.startsWith('--') && arg !== json);
if (!only || only === 'parse') await parseAndIndex();
if (!only || only === 'demo') await demo();
if (!only || only === 'live') await live();
if (!only || only === 'instances') await shared();
writeFigures(figures);
process.exitCode = failed ? 1 : 0;
