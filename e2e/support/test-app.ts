// The app as the browser suites open it: built against a local backend on free ports, and served.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { serveBuiltApp } from '../../scripts/serve-built-app.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const BUILDS = join(ROOT, '.test-output', 'e2e-builds');
const LAST = join(BUILDS, 'last.json');
const STALE_MS = 60 * 60 * 1000;

interface Build {
  dir: string;
  app: number;
  service: number;
}

export interface ServedTestApp {
  appUrl: string;
  serviceOrigin: string;
  close(): Promise<void>;
}

/** Each run builds into its own folder, so runs side by side never serve each other's half-written files. */
function newBuildDir(): string {
  mkdirSync(BUILDS, { recursive: true });
  for (const name of readdirSync(BUILDS)) {
    const path = join(BUILDS, name);
    if (name !== 'last.json' && Date.now() - statSync(path).mtimeMs > STALE_MS) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  return join(BUILDS, `run-${process.pid}-${Date.now()}`);
}

function recordedBuild(file: string): Build | undefined {
  if (!existsSync(file)) return undefined;
  const build = JSON.parse(readFileSync(file, 'utf8')) as Build;
  return existsSync(join(build.dir, 'browser', 'index.html')) ? build : undefined;
}

const isFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * Serves the build recorded in `reuse` again on its own ports (a build knows its backend's origin),
 * or builds anew when there is none or its ports are taken. E2E_BUILD_RECORD names a file that
 * receives the record of what is served, for a later suite to serve the same build.
 */
export async function serveTestApp(reuse?: string): Promise<ServedTestApp> {
  const fixtures = join(ROOT, 'e2e', 'fixtures');
  const found = reuse ? recordedBuild(reuse) : undefined;
  const reused = found && (await isFree(found.app)) && (await isFree(found.service)) ? found : undefined;
  const buildDir = reused?.dir ?? newBuildDir();
  const served = await serveBuiltApp({ buildDir, fixtures, ports: reused });
  const record = JSON.stringify({ dir: buildDir, ...served.ports } satisfies Build);
  if (!reused) writeFileSync(LAST, record);
  const shared = process.env['E2E_BUILD_RECORD'];
  if (shared) writeFileSync(shared, record);
  return { appUrl: served.appUrl, serviceOrigin: served.serviceOrigin, close: () => served.close() };
}

/** E2E_REUSE_BUILD=1 serves the last build again (on its ports) for quick local runs. */
export const reusedBuild = () => (process.env['E2E_REUSE_BUILD'] === '1' ? LAST : undefined);
