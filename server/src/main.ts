import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { usGazetteer } from './places/gazetteer.ts';
import { probeLive } from './live/probe.ts';
import { LiveSource } from './live/source.ts';
import { readSettings } from './settings.ts';

const PROBE_MS = 3_000;

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

let live = settings.source === 'live';
let why = 'AQ_SOURCE=live';
if (settings.source === 'demo') why = 'AQ_SOURCE=demo';
if (settings.source === 'auto') {
  const probe = await probeLive(settings.live.airnowFilesUrl, PROBE_MS);
  live = probe.live;
  why = `AQ_SOURCE=auto: ${probe.reason}`;
}
console.log(
  live
    ? `Air-quality data: live, from AirNow, the NWS and Open-Meteo (${why})`
    : `Air-quality data: demonstration, invented readings (${why})`,
);

const source = live ? new LiveSource({ ...settings.live, gazetteer: usGazetteer() }) : undefined;
const app = buildServer({ ...settings, source });
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(
    `The local service could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
  );
  process.exit(1);
}
const address = app.server.address() as AddressInfo;
const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(
  `Local air-quality and places service (${live ? 'live data' : 'demonstration data'}) listening on http://${host}:${address.port}`,
);
// Answers are built from what has been ingested; the first round runs while the service listens.
void source?.start();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
