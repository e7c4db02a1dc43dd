// The app built with settings of a test file's own, served on free ports beside a backend of its own.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { buildAppAgainst } from '../../scripts/build-app.mjs';
import { freePort } from '../../scripts/free-port.mjs';
import { startLocalService } from '../../scripts/local-service.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';

export interface OwnBuild {
  appOrigin: string;
  serviceOrigin: string;
  /** The Content-Security-Policy that the build wrote into its start page. */
  policy: string;
  close(): Promise<void>;
}

/** Builds into `.test-output/<folder>/`, one folder a run, so runs side by side keep apart. */
export async function startOwnBuild(folder: string, settings: Record<string, string>): Promise<OwnBuild> {
  const [app, service] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${app}`;
  const serviceOrigin = `http://127.0.0.1:${service}`;
  const dir = join(
    import.meta.dirname,
    '..',
    '..',
    '.test-output',
    folder,
    `run-${process.pid}-${Date.now()}`,
  );
  mkdirSync(dir, { recursive: true });
  buildAppAgainst(dir, serviceOrigin, settings);
  const index = readFileSync(join(dir, 'browser', 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(index)?.[1] ?? '';
  const backend: ChildProcess = await startLocalService({
    port: service,
    corsOrigins: [appOrigin],
    quiet: true,
  });
  const server: Server = await serveStatic(join(dir, 'browser'), { port: app });
  return {
    appOrigin,
    serviceOrigin,
    policy,
    async close() {
      backend.kill();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
