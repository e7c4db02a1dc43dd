// Serves the app for the engines' tests: the build the Chromium suite just served when it left a
// record of it (E2E_BUILD_RECORD), or with E2E_REUSE_BUILD=1 the last one; otherwise a build of its own.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { reusedBuild, serveTestApp } from '../support/test-app';

export const SCREENS = join(import.meta.dirname, '..', '..', '.test-output', 'screens', 'engines');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The pictures of the last run only, failed ones among them.
  rmSync(SCREENS, { recursive: true, force: true });
  const served = await serveTestApp(process.env['E2E_BUILD_RECORD'] ?? reusedBuild());
  project.provide('appUrl', served.appUrl);
  project.provide('serviceOrigin', served.serviceOrigin);
  return () => served.close();
}
