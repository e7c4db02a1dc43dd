import { test as base, expect } from '@playwright/test';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Tests open the built app served by the global setup; `serviceUrl` is the local backend. Every test
 * fails on a Content-Security-Policy violation in any page it opened.
 */
export const test = base.extend<{ serviceUrl: string; cspViolations: Violation[] }>({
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
});

export { expect };
