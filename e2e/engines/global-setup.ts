// Serves the app for the engines' tests: the build the Chromium suite just served when it left a
// record of it (E2E_BUILD_RECORD), or with E2E_REUSE_BUILD=1 the last one; otherwise a build of its own.
import type { TestProject } from 'vitest/node';
import { reusedBuild, serveTestApp } from '../support/test-app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveTestApp(process.env['E2E_BUILD_RECORD'] ?? reusedBuild());
  project.provide('appUrl', served.appUrl);
  return () => served.close();
}
