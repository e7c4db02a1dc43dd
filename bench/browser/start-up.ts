// Start-up: navigation to the valued card, the longest task and the layout shifts up to it, the
// scripts fetched for it, and the heap once it has loaded.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { homeScreen } from '../../e2e/support/screens';

export interface StartUp {
  cardMs: number;
  /** The longest task that started before the card was valued. */
  longTaskMs: number;
  cls: number;
  heapBytes: number;
  /** The app's JS files requested before the card was valued, as paths on the server. */
  firstJs: string[];
  /** Their bytes as the server sent them, compressed. */
  firstJsSentBytes: number;
}

/** The JS files of the page's own origin that it had requested by the given times, and their sent sizes. */
export function scriptsRequested(page: Page, from: number, to: number) {
  return page.evaluate(
    ({ from, to }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= from && entry.startTime <= to)
        .map((entry) => ({ url: new URL(entry.name), sent: entry.encodedBodySize }))
        .filter(({ url }) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map(({ url, sent }) => ({ path: url.pathname, sent })),
    { from, to },
  );
}

export async function measureStartUp(page: Page, cdp: CDPSession, appUrl: string): Promise<StartUp> {
  const home = homeScreen(page);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.probe.cardShownAt !== undefined, null, { timeout: 30_000 });
  if (!(await home.gauge.evaluate((gauge) => gauge === window.probe.gauge)))
    throw new Error("the start-up probe timed another element than the home screen's gauge");
  const startUp = await page.evaluate(() => {
    const { cardAt = NaN, cardShownAt, shifts, longTasks } = window.probe;
    const cls = shifts.filter((s) => s.at <= (cardShownAt ?? 0)).reduce((sum, s) => sum + s.value, 0);
    const longTaskMs = Math.max(0, ...longTasks.filter((t) => t.at <= cardAt).map((t) => t.duration));
    return { cardMs: cardAt, cls, longTaskMs };
  });
  const scripts = await scriptsRequested(page, 0, startUp.cardMs);
  await expect(home.indicators).toHaveCount(0);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    ...startUp,
    firstJs: scripts.map((script) => script.path),
    firstJsSentBytes: scripts.reduce((sum, script) => sum + script.sent, 0),
    heapBytes: heap.usedSize,
  };
}
