// The production build served on 127.0.0.1 with every service pointing at one local backend, for
// the end-to-end tests and the benchmarks; compressed and with caching headers, as a host serves it.
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildAppAgainst } from './build-app.mjs';
import { freePort } from './free-port.mjs';
import { startLocalService } from './local-service.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * Whether nothing listens on the port of 127.0.0.1 just now.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** @param {number | undefined} preferredService */
async function twoPorts(preferredService) {
  const app = await freePort();
  let service = preferredService && (await isFree(preferredService)) ? preferredService : await freePort();
  while (service === app) service = await freePort();
  return { app, service };
}

/**
 * @typedef {object} ServedApp
 * @property {string} appUrl the app's origin, with a trailing slash
 * @property {string} serviceOrigin the local backend's origin
 * @property {{ app: number, service: number }} ports
 * @property {string} files the folder the served files come from
 * @property {() => Promise<void>} close stops the backend and the server
 */

/**
 * Builds the app into `buildDir` against a local backend, starts that backend with `fixtures` (its
 * own folder when not given) and serves the build. `ports` serves a build made earlier on the ports
 * it was made for, without building; otherwise the backend takes `preferredServicePort` when that is
 * free. `removeOnClose` deletes the build when it is closed. `source` is the checkout to build, this
 * one when not given.
 *
 * @param {{ buildDir: string, fixtures?: string, ports?: { app: number, service: number },
 *   preferredServicePort?: number, removeOnClose?: boolean, source?: string }} options
 * @returns {Promise<ServedApp>}
 */
export async function serveBuiltApp({
  buildDir,
  fixtures,
  ports,
  preferredServicePort,
  removeOnClose = false,
  source,
}) {
  const { app, service } = ports ?? (await twoPorts(preferredServicePort));
  const appOrigin = `http://127.0.0.1:${app}`;
  const serviceOrigin = `http://127.0.0.1:${service}`;
  if (!ports) buildAppAgainst(buildDir, serviceOrigin, {}, source);
  const backend = await startLocalService({ port: service, corsOrigins: [appOrigin], fixtures, quiet: true });
  const files = join(buildDir, 'browser');
  let server;
  try {
    server = await serveStatic(files, { port: app });
  } catch (error) {
    backend.kill();
    throw error;
  }
  return {
    appUrl: `${appOrigin}/`,
    serviceOrigin,
    ports: { app, service },
    files,
    async close() {
      backend.kill();
      await new Promise((resolve) => server.close(resolve));
      if (removeOnClose) rmSync(buildDir, { recursive: true, force: true });
    },
  };
}
