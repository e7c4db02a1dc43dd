import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { gaugeName } from './support/names';
import { openTab } from './support/screens';

/** Markup and script that would act if any of these texts reached the page as HTML. */
const PAYLOADS = [
  `<img src="https://hostile.invalid/img.png" onerror="alert('img')">`,
  `<script>alert('script')</script><b>bold</b>`,
  `<svg/onload=alert('svg')><a href="javascript:alert('link')">tap</a></svg>`,
  `"><iframe src="https://hostile.invalid/frame" onload="print()"></iframe><style>*{display:none}</style>`,
  `{{constructor.constructor('alert(1)')()}} \${confirm(2)} &lt;b&gt;&#x3C;i&#x3E;`,
];

/** Shows as exactly this text, with no element made from it. */
async function showsAsText(text: Locator, payload: string): Promise<void> {
  await expect(text).toHaveText(payload);
  await expect(text).toHaveJSProperty('childElementCount', 0);
}

declare global {
  interface Window {
    blockingCalls: string[];
  }
}

test.describe('texts that the services send show as text', () => {
  PAYLOADS.forEach((payload, index) => {
    test(`payload ${index + 1}: ${payload.slice(0, 40)}`, async ({
      page,
      home,
      baseURL,
      serviceUrl,
      runtimeFixtures,
    }) => {
      const spot = await runtimeFixtures.add({
        AqiResults: [
          {
            PrimaryResponsibleProgram: 'OZONE',
            AqiValue: 175,
            AqiLevelName: payload,
            AqiDateTime: '2025-07-15T16:00:00',
            PrimaryResponsiblePollutant: payload,
            SiteName: `Hostile text ${index + 1} site (local demonstration service)`,
            Message: payload,
          },
        ],
        SiteTimeZone: 'CDT',
      });

      const allowed = new Set([new URL(baseURL as string).origin, new URL(serviceUrl).origin]);
      const strayRequests: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (!['data:', 'blob:'].includes(url.protocol) && !allowed.has(url.origin))
          strayRequests.push(url.href);
      });
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(`${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await page.addInitScript(() => {
        window.blockingCalls = [];
        for (const name of ['alert', 'confirm', 'prompt', 'print'] as const)
          Object.defineProperty(window, name, {
            value: (...args: unknown[]) => void window.blockingCalls.push(`${name}(${args.join(', ')})`),
          });
      });
      await page.route(`${serviceUrl}/places/details?**`, async (route) => {
        const response = await route.fetch();
        const details = (await response.json()) as { result: Record<string, unknown> };
        details.result['formatted_address'] = payload;
        details.result['geometry'] = { location: { lat: spot.latitude, lng: spot.longitude } };
        await route.fulfill({ response, json: details });
      });

      await page.goto('/');
      await home.answerQuestion('Cancel');
      await home.locationText.click();
      await home.searchDialog.locator('ion-searchbar input').fill('Lincoln');
      await home.searchDialog.locator('ion-item').filter({ hasText: 'Lincoln, NE' }).first().click();

      await expect(home.gauge).toHaveAccessibleName(gaugeName(175, payload));
      await expect(home.indicators).toHaveCount(0);
      // The result toast is the last one shown.
      await showsAsText(page.locator('ion-toast').last().locator('.toast-message'), payload);
      await showsAsText(home.card.locator('.aqi-card-title'), payload);
      await showsAsText(home.card.locator('.aqi-card-pollutant'), payload);
      await showsAsText(home.card.locator('.aqi-card-message'), payload);
      await showsAsText(home.locationText, payload);
      await openTab(page, 'Water Quality');
      await showsAsText(page.locator('page-water-quality location-bar .location-text'), payload);

      await expect(
        page.locator('[onerror], [onload], iframe, object, embed, body script:not([src])'),
      ).toHaveCount(0);
      expect(await page.evaluate(() => window.blockingCalls)).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(strayRequests).toEqual([]);
    });
  });
});
