// Builds the app against a local backend on free ports, serves it, and shares the addresses with the tests.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { buildAppAgainst } from '../../scripts/build-app.mjs';
import { freePort } from '../../scripts/free-port.mjs';
import { startLocalService } from '../../scripts/local-service.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const BUILDS = join(ROOT, '.test-output', 'e2e-builds');
const LAST = join(BUILDS, 'last.json');
const STALE_MS = 60 * 60 * 1000;

interface Build {
  dir: string;
  app: number;
  service: number;
}

async function newPorts(): Promise<{ app: number; service: number }> {
  const app = await freePort();
  let service = await freePort();
  while (service === app) service = await freePort();
  return { app, service };
}

/** Each run builds into its own folder, so runs side by side never serve each other's half-written files. */
function build(ports: { app: number; service: number }): Build {
  mkdirSync(BUILDS, { recursive: true });
  for (const name of readdirSync(BUILDS)) {
    const path = join(BUILDS, name);
    if (name !== 'last.json' && Date.now() - statSync(path).mtimeMs > STALE_MS) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  const dir = join(BUILDS, `run-${process.pid}-${Date.now()}`);
  buildAppAgainst(dir, `http://127.0.0.1:${ports.service}`);
  const result = { dir, ...ports };
  writeFileSync(LAST, JSON.stringify(result));
  return result;
}

function lastBuild(): Build | undefined {
  if (!existsSync(LAST)) return undefined;
  const last = JSON.parse(readFileSync(LAST, 'utf8')) as Build;
  return existsSync(join(last.dir, 'browser', 'index.html')) ? last : undefined;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_REUSE_BUILD=1 serves the last build again (on its ports) for quick local runs.
  const reused = process.env['E2E_REUSE_BUILD'] === '1' ? lastBuild() : undefined;
  const current = reused ?? build(await newPorts());

  const appOrigin = `http://127.0.0.1:${current.app}`;
  const backend = await startLocalService({
    port: current.service,
    corsOrigins: [appOrigin],
    fixtures: join(ROOT, 'e2e', 'fixtures'),
    quiet: true,
  });
  let server: Server;
  try {
    server = await serveStatic(join(current.dir, 'browser'), { port: current.app });
  } catch (error) {
    backend.kill();
    throw error;
  }

  process.env['E2E_BASE_URL'] = `${appOrigin}/`;
  process.env['E2E_SERVICE_URL'] = `http://127.0.0.1:${current.service}`;

  return async () => {
    backend.kill();
    await new Promise((resolve) => server.close(resolve));
  };
}
