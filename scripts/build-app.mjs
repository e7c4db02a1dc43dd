// A production build of the app whose every service points at one local backend.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds into `outDir` (files in `outDir/browser`) with the services at `serviceOrigin` and no maps
 * key; `settings` overrides any of those build-time settings. `source` is the checkout to build,
 * this one when not given.
 * @param {string} outDir
 * @param {string} serviceOrigin
 * @param {Record<string, string>} [settings]
 * @param {string} [source]
 */
export function buildAppAgainst(outDir, serviceOrigin, settings = {}, source = ROOT) {
  execFileSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', outDir], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      WEB_API_ORIGIN_PROD: serviceOrigin,
      WEB_API_ORIGIN_NORVALE: serviceOrigin,
      WEB_API_ORIGIN_DEV: serviceOrigin,
      PLACES_SERVICE_ORIGIN: serviceOrigin,
      MAPS_API_KEY: '',
      ...settings,
    },
  });
}
