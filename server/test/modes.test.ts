import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeLive } from '../src/live/probe.ts';
import { type FakeUpstream, hourlyFile, hourlyPath, startFakeUpstream } from './fake-upstream.ts';
import { KEY } from './server.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const HOUR_MS = 3_600_000;

let fake: FakeUpstream;
let silent: Server;
let silentUrl: string;
/** A loopback port that nothing listens on. */
let closed: string;

beforeAll(async () => {
  fake = await startFakeUpstream();
  fake.files.set('/today/reportingarea.dat', {
    body: Buffer.from('12/23/26|12/23/26||MST|0|F|Y|Denver|CO|39.7400|-104.9920|OZONE|38|Good|No||CDPHE\r\n'),
    lastModified: new Date(),
  });
  // Accepts connections and never answers.
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/airnow`;
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  closed = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/airnow`;
  await new Promise((resolve) => gone.close(resolve));
});

afterAll(async () => {
  await fake.close();
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

describe('the probe of the live sources', () => {
  // A host that answers is decided on as soon as it answers; a silent one after the limit given.
  it.each([
    ['answering', () => `${fake.url}/airnow`, 5_000, true, /answered$/],
    ['refusing connections', () => closed, 5_000, false, /could not be reached \(ECONNREFUSED\)/],
    ['silent', () => silentUrl, 300, false, /no answer from 127\.0\.0\.1:\d+ within 0\.3 s/],
    ['without the file', () => `${fake.url}/nothing`, 5_000, false, /answered HTTP 404/],
  ])('decides on a host %s, and says why', async (_case, url, limitMs, live, reason) => {
    const started = Date.now();
    const result = await probeLive(url(), limitMs);
    expect(Date.now() - started).toBeLessThan(limitMs === 300 ? 2_000 : limitMs);
    expect(result.live).toBe(live);
    expect(result.reason).toMatch(reason);
  });
});

/** `npm run server` with the given environment: its output so far, and the process. */
async function runService(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; lines: string[]; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOCAL_SERVICE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // The log is JSON lines; what they say is their message.
      const messages = seen
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => (JSON.parse(l) as { msg: string }).msg);
      lines.splice(0, lines.length, ...messages);
      const match = messages.map((m) => /listening on (http:\/\/\S+)/.exec(m)).find((m) => m);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`)));
  });
  return { child, lines, url };
}

describe('the service started from the command line', () => {
  it('in auto mode with no live source answering, says so in one line and serves demonstration data', async () => {
    const started = Date.now();
    const { child, lines, url } = await runService({ AQ_SOURCE: 'auto', AIRNOW_FILES_URL: closed });
    try {
      // The probe's own limit is checked above; this bound covers the TypeScript loader's start on a
      // busy machine as well, and would catch a probe that waits for a system time-out.
      expect(Date.now() - started).toBeLessThan(30_000);
      expect(lines[0]).toMatch(
        /^Air-quality data: demonstration, invented readings \(AQ_SOURCE=auto: 127\.0\.0\.1:\d+ could not be reached \(ECONNREFUSED\)\)$/,
      );
      const health = await (await fetch(`${url}/health`)).json();
      expect(health).toMatchObject({ status: 'ok', mode: 'demo' });
    } finally {
      child.kill();
    }
  });

  it('in live mode against loopback sources, answers their readings', async () => {
    const hour = Math.floor(Date.now() / HOUR_MS) - 1;
    fake.files.set(hourlyPath(hour), {
      body: Buffer.from(
        hourlyFile(
          [
            {
              aqsid: '080310026',
              name: 'La Casa',
              agency: 'Colorado Department of Public Health and Environment',
              latitude: 39.779462,
              longitude: -105.005124,
              readings: () => ({ OZONE: [31, 35], PM25: [52, 12.6] }),
            },
          ],
          hour,
        ),
      ),
      lastModified: new Date(),
    });
    const { child, lines, url } = await runService({
      AQ_SOURCE: 'live',
      AIRNOW_FILES_URL: fake.settings.airnowFilesUrl,
      NWS_API_URL: fake.settings.nwsApiUrl,
      OPEN_METEO_URL: fake.settings.openMeteoUrl,
    });
    try {
      expect(lines[0]).toBe('Air-quality data: live, from AirNow, the NWS and Open-Meteo (AQ_SOURCE=live)');
      expect(lines[1]).toMatch(/^NWS_USER_AGENT names no contact/);
      const response = await fetch(`${url}/Skyloom/api/AirQualityApp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Latitude: '39.749', Longitude: '-104.995', ApiKey: KEY }),
      });
      const result = (await response.json()).AirQualityResult;
      expect(result.AqiResults.map((r: Record<string, unknown>) => [r['AqiValue'], r['SiteName']])).toEqual([
        [52, 'La Casa (Colorado Department of Public Health and Environment)'],
        [31, 'La Casa (Colorado Department of Public Health and Environment)'],
      ]);
      const nws = fake.requests.find((r) => r.upstream === 'nws');
      expect(nws?.headers['user-agent']).toMatch(/^tolvane-air-quality gateway \(http:\/\/127\.0\.0\.1:0\)$/);
    } finally {
      child.kill();
    }
  });
});

describe('a stop', () => {
  it('answers the requests in flight, then ends', async () => {
    fake.delayMs.nws = 800;
    const { child, url, lines } = await runService({
      AQ_SOURCE: 'live',
      AIRNOW_FILES_URL: fake.settings.airnowFilesUrl,
      NWS_API_URL: fake.settings.nwsApiUrl,
      NWS_USER_AGENT: 'tests (ops@example.org)',
      OPEN_METEO: 'off',
    });
    try {
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      const inFlight = fetch(`${url}/Skyloom/api/AirQualityApp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Latitude: '39.749', Longitude: '-104.995', ApiKey: KEY }),
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      child.kill('SIGTERM');
      expect((await inFlight).status).toBe(200);
      expect(await exited).toBe(0);
      expect(lines).toContain('stopping: answering the requests in flight');
      expect(lines.some((l) => /names no contact/.test(l))).toBe(false);
    } finally {
      fake.delayMs = {};
      child.kill();
    }
  });
});
