// The warnings' check, bundled for where it runs outside the app: the service worker, which also
// loads the framework's worker, and the phone's background runner. Both go next to the app's files.
import { build } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The worker the app registers, and the runner's script as capacitor.config.ts names it. */
export const WORKER_FILE = 'app-worker.js';
export const RUNNER_FILE = 'background/check-runner.js';

/**
 * Writes both bundles into `browserDir`, the directory of the built app's files. Each carries the
 * service key of the build settings the app was built with, as the app's own code does.
 * @param {string} browserDir
 * @param {{ webApiKey: string }} settings the build settings (scripts/app-settings.mjs)
 */
export async function buildCheckBundles(browserDir, settings) {
  const common = {
    bundle: true,
    format: /** @type {const} */ ('iife'),
    // The runner's engines (QuickJS on Android, JavaScriptCore on iOS) and the browsers that run workers.
    target: 'es2020',
    minify: true,
    legalComments: /** @type {const} */ ('none'),
    logLevel: /** @type {const} */ ('warning'),
    absWorkingDir: ROOT,
    define: { '__APP_SETTINGS__.webApiKey': JSON.stringify(settings.webApiKey) },
  };
  await Promise.all([
    build({
      ...common,
      entryPoints: ['src/check/service-worker.ts'],
      outfile: join(browserDir, WORKER_FILE),
    }),
    build({ ...common, entryPoints: ['src/check/runner.ts'], outfile: join(browserDir, RUNNER_FILE) }),
  ]);
}
