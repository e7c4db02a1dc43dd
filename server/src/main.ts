import type { AddressInfo } from 'node:net';
import { pino } from 'pino';
import { buildServer } from './app.ts';
import { probeLive } from './live/probe.ts';
import { RedisStore } from './live/shared-store.ts';
import { LiveSource } from './live/source.ts';
import { usGazetteer } from './places/gazetteer.ts';
import { defaultUserAgent, readSettings } from './settings.ts';

const PROBE_MS = 3_000;
/** How long a stop waits for the requests in flight before it gives up on them. */
const DRAIN_MS = 10_000;

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

// JSON lines; no key of the service or of an upstream is ever written out.
const log = pino({
  level: settings.logLevel,
  redact: {
    paths: [
      'apiKey',
      'ApiKey',
      '*.ApiKey',
      '*.apiKey',
      'openMeteoApiKey',
      '*.openMeteoApiKey',
      'req.headers.authorization',
    ],
    censor: '[redacted]',
  },
});

let live = settings.source === 'live';
let why = 'AQ_SOURCE=live';
if (settings.source === 'demo') why = 'AQ_SOURCE=demo';
if (settings.source === 'auto') {
  const probe = await probeLive(settings.live.airnowFilesUrl, PROBE_MS);
  live = probe.live;
  why = `AQ_SOURCE=auto: ${probe.reason}`;
}
log.info(
  { mode: live ? 'live' : 'demo' },
  live
    ? `Air-quality data: live, from AirNow, the NWS and Open-Meteo (${why})`
    : `Air-quality data: demonstration, invented readings (${why})`,
);
if (live && settings.live.nwsUserAgent === defaultUserAgent(settings.host, settings.port))
  log.warn(
    { setting: 'NWS_USER_AGENT' },
    'NWS_USER_AGENT names no contact: the NWS asks every caller for one, such as "example.org air-quality gateway (ops@example.org)"',
  );

const store = live && settings.redisUrl ? await RedisStore.connect(settings.redisUrl, log) : undefined;
if (store) await store.connected(2_000);
const source = live
  ? new LiveSource({ ...settings.live, gazetteer: usGazetteer(), log, ...(store ? { store } : {}) })
  : undefined;
const app = buildServer({ ...settings, source, logger: log });
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  log.fatal(
    `The local service could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
  );
  process.exit(1);
}
const address = app.server.address() as AddressInfo;
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
log.info(
  `Local air-quality and places service (${live ? 'live data' : 'demonstration data'}) listening on http://${host}:${address.port}`,
);
// Answers are built from what has been ingested; the first round runs while the service listens.
void source?.start();

// A stop takes no new requests, answers those in flight, and stops the ingest (the source closes
// with the server).
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stopping: answering the requests in flight');
    setTimeout(() => process.exit(1), DRAIN_MS).unref();
    void app
      .close()
      .then(() => store?.close())
      .then(() => process.exit(0));
  });
}
