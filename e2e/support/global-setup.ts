// Serves the app for the Chromium suite and shares the addresses with the tests.
import { CORPORA } from './hostile';
import { reusedBuild, serveTestApp } from './test-app';

export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const line of CORPORA.notFound) console.log(line);
  const served = await serveTestApp(reusedBuild());
  process.env['E2E_BASE_URL'] = served.appUrl;
  process.env['E2E_SERVICE_URL'] = served.serviceOrigin;
  return () => served.close();
}
