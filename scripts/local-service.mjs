// Starts the local backend as a child process and waits until it answers.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** @param {string} url */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Tests and benchmarks get the demonstration source unless they ask for another: they must never
 * depend on, or call, the public sources. `source` is AQ_SOURCE (demo, live or auto), which the
 * backend checks at start.
 *
 * @param {{ port: number, corsOrigins: string[], fixtures?: string, quiet?: boolean, source?: string }} options
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export async function startLocalService({ port, corsOrigins, fixtures, quiet = false, source = 'demo' }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    LOCAL_SERVICE_PORT: String(port),
    LOCAL_SERVICE_CORS_ORIGINS: corsOrigins.join(','),
    AQ_SOURCE: source,
  };
  if (fixtures) env['LOCAL_SERVICE_FIXTURES'] = fixtures;
  const tsx = require.resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, 'server/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  let exited;
  child.once('exit', (code) => (exited = code ?? 1));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (exited !== undefined) throw new Error(`The local backend stopped at start (exit code ${exited}).`);
    if (await answers(`http://127.0.0.1:${port}/`)) return child;
    await new Promise((r) => setTimeout(r, 150));
  }
  child.kill();
  throw new Error(`The local backend did not answer on port ${port} within 30 s.`);
}
