// Builds the app against a local backend on free ports, serves it, and shares the addresses with the tests.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { freePort } from '../../scripts/free-port.mjs';
import { startLocalService } from '../../scripts/local-service.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, '.test-output', 'e2e-app');
const STAMP = join(OUT, 'ports.json');

interface Ports {
  app: number;
  service: number;
}

function build(ports: Ports): void {
  const origin = `http://127.0.0.1:${ports.service}`;
  execFileSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', OUT], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      WEB_API_ORIGIN_PROD: origin,
      WEB_API_ORIGIN_NORVALE: origin,
      WEB_API_ORIGIN_DEV: origin,
      PLACES_SERVICE_ORIGIN: origin,
      MAPS_API_KEY: '',
    },
  });
  writeFileSync(STAMP, JSON.stringify(ports));
}

async function newPorts(): Promise<Ports> {
  const app = await freePort();
  let service = await freePort();
  while (service === app) service = await freePort();
  return { app, service };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_REUSE_BUILD=1 keeps the last build (and its ports) for quick local runs.
  const reuse = process.env['E2E_REUSE_BUILD'] === '1' && existsSync(STAMP);
  const ports: Ports = reuse ? (JSON.parse(readFileSync(STAMP, 'utf8')) as Ports) : await newPorts();
  if (!reuse) build(ports);

  const appOrigin = `http://127.0.0.1:${ports.app}`;
  const backend = await startLocalService({
    port: ports.service,
    corsOrigins: [appOrigin],
    fixtures: join(ROOT, 'e2e', 'fixtures'),
    quiet: true,
  });
  const server: Server = await serveStatic(join(OUT, 'browser'), { port: ports.app });

  process.env['E2E_BASE_URL'] = `${appOrigin}/`;
  process.env['E2E_SERVICE_URL'] = `http://127.0.0.1:${ports.service}`;

  return async () => {
    backend.kill();
    await new Promise((resolve) => server.close(resolve));
  };
}
