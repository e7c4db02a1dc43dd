import { test as base, expect } from '@playwright/test';

/** Tests open the built app served by the global setup; `serviceUrl` is the local backend. */
export const test = base.extend<{ serviceUrl: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => use(process.env['E2E_BASE_URL']),
  // eslint-disable-next-line no-empty-pattern
  serviceUrl: async ({}, use) => use(process.env['E2E_SERVICE_URL'] ?? ''),
});

export { expect };
