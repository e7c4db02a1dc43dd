// Load check of the bare air-quality route: the service runs in its own process, as under `npm start`,
// and answers 5,000 requests from 50 connections for a rotating set of places, history included.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const REQUESTS = 5_000;
const CONNECTIONS = 50;
const WARM_UP = 500;
const P99_GOAL_MS = 20;
const KEY = '00000000-0000-4000-8000-000000000000';
const ZIPS = ['80202', '85004', '90012', '10002', '60601', '77002', '30303', '98101', '84101', '19103'];

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../..', import.meta.url));

const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'local-service/src/main.ts'], {
  cwd: root,
  env: { ...process.env, LOCAL_SERVICE_PORT: '0', LOCAL_SERVICE_HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origin = await new Promise<string>((resolve, reject) => {
  let seen = '';
  child.stdout.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
    const match = /listening on (http:\/\/\S+)/.exec(seen);
    if (match) resolve(match[1]);
  });
  child.once('exit', (code) => reject(new Error(`the service stopped at start (exit code ${code})`)));
});

// Half the bodies name a ZIP, half give coordinates, so that the nearest-site search runs too.
const bodies = ZIPS.flatMap((zip, i) => [
  JSON.stringify({
    Address: zip,
    IncludeHistory: true,
    IncludeForecast: true,
    ApiKey: KEY,
    ClientInfo: 'bench',
  }),
  JSON.stringify({
    Latitude: (30 + i).toFixed(3),
    Longitude: (-90 - i).toFixed(3),
    IncludeHistory: true,
    IncludeForecast: true,
    ApiKey: KEY,
    ClientInfo: 'bench',
  }),
]);
const run = (amount: number) =>
  autocannon({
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

try {
  await run(WARM_UP);
  const result = await run(REQUESTS);
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(
    `requests:        ${REQUESTS} at ${CONNECTIONS} concurrent (after ${WARM_UP} warm-up requests)`,
  );
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  console.log(`requests/second: ${Math.round(result.requests.total / seconds)}`);
  console.log(`latency p50:     ${result.latency.p50} ms`);
  console.log(`latency p99:     ${result.latency.p99} ms (goal: under ${P99_GOAL_MS} ms)`);
  console.log(`errors:          ${errors}`);
  process.exitCode = errors === 0 && result.latency.p99 < P99_GOAL_MS ? 0 : 1;
} finally {
  child.kill();
}
