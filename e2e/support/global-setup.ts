// Builds the app against a local backend on free ports, serves it, and shares the addresses with the tests.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveBuiltApp } from '../../scripts/serve-built-app.mjs';
import { CORPORA } from './hostile';

const ROOT = join(import.meta.dirname, '..', '..');
const BUILDS = join(ROOT, '.test-output', 'e2e-builds');
const LAST = join(BUILDS, 'last.json');
const STALE_MS = 60 * 60 * 1000;

interface Build {
  dir: string;
  app: number;
  service: number;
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

function lastBuild(): Build | undefined {
  if (!existsSync(LAST)) return undefined;
  const last = JSON.parse(readFileSync(LAST, 'utf8')) as Build;
  return existsSync(join(last.dir, 'browser', 'index.html')) ? last : undefined;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const line of CORPORA.notFound) console.log(line);
  const fixtures = join(ROOT, 'e2e', 'fixtures');
  // E2E_REUSE_BUILD=1 serves the last build again (on its ports) for quick local runs.
  const reused = process.env['E2E_REUSE_BUILD'] === '1' ? lastBuild() : undefined;
  const buildDir = reused?.dir ?? newBuildDir();
  const served = await serveBuiltApp({ buildDir, fixtures, ports: reused });
  if (!reused) writeFileSync(LAST, JSON.stringify({ dir: buildDir, ...served.ports } satisfies Build));

  process.env['E2E_BASE_URL'] = served.appUrl;
  process.env['E2E_SERVICE_URL'] = served.serviceOrigin;
  return () => served.close();
}
