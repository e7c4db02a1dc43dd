import { test as base, expect } from '@playwright/test';
import { watchOverlays } from './motion';
import { RuntimeFixtures } from './network';
import { homeScreen, type HomeScreen } from './screens';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Tests open the built app served by the global setup; `serviceUrl` is the local backend. Every test
 * fails on a Content-Security-Policy violation in any page it opened. A test that asks for
 * `runtimeFixtures` gets backend answers of its own, removed after it.
 */
export const test = base.extend<{
  serviceUrl: string;
  cspViolations: Violation[];
  runtimeFixtures: RuntimeFixtures;
  overlayWatch: void;
  /** The Air Quality screen of the test's page. */
  home: HomeScreen;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => use(process.env['E2E_BASE_URL']),
  // eslint-disable-next-line no-empty-pattern
  serviceUrl: async ({}, use) => use(process.env['E2E_SERVICE_URL'] ?? ''),
  cspViolations: [
    async ({ page }, use) => {
      const seen: Violation[] = [];
      await page.exposeBinding('__reportCspViolation', (_source, violation: Violation) => {
        seen.push(violation);
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { __reportCspViolation: (v: Violation) => void })
          .__reportCspViolation;
        document.addEventListener('securitypolicyviolation', (event) =>
          report({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          }),
        );
      });
      await use(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Lets a test wait for an overlay to finish coming in, in any page of its context.
  overlayWatch: [async ({ context }, use) => use(await watchOverlays(context)), { auto: true }],
  home: async ({ page }, use) => use(homeScreen(page)),
  runtimeFixtures: async ({ request, serviceUrl }, use) => {
    const fixtures = new RuntimeFixtures(request, serviceUrl);
    try {
      await use(fixtures);
    } finally {
      fixtures.removeAll();
    }
  },
});

export { expect };
