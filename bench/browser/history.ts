// History: from the press on its segment to both charts drawn on their canvases, and the scripts
// fetched in between.
import type { Page } from '@playwright/test';
import { homeScreen } from '../../e2e/support/screens';
import { noteRelease } from './probe';
import { scriptsRequested } from './start-up';

export const CHARTS = ['My AQI', 'Standard AQI'];

export interface History {
  historyMs: number;
  historyJs: string[];
}

export async function measureHistory(page: Page): Promise<History> {
  const home = homeScreen(page);
  // The history view is created on its first selection: the watch is on the screen around it.
  await home.screen.evaluate((screen, names) => {
    const probe = window.probe;
    // Chart.js marks a canvas that it has taken over and draws it in the same task.
    const drawn = (name: string) =>
      [...screen.querySelectorAll('canvas[role="img"]')].some(
        (canvas) =>
          canvas instanceof HTMLCanvasElement &&
          canvas.getAttribute('aria-label') === name &&
          '$chartjs' in canvas &&
          canvas.width > 0,
      );
    const watcher = new MutationObserver(() => {
      if (!names.every(drawn)) return;
      probe.chartsAt = performance.now();
      watcher.disconnect();
    });
    watcher.observe(screen, { subtree: true, childList: true, attributes: true });
  }, CHARTS);
  await noteRelease(page);
  await home.segment('History').click();
  await page.waitForFunction(() => window.probe.chartsAt !== undefined, null, { timeout: 30_000 });
  const { releaseAt, chartsAt } = await page.evaluate(() => ({
    releaseAt: window.probe.releaseAt ?? NaN,
    chartsAt: window.probe.chartsAt ?? NaN,
  }));
  const inked = await Promise.all(
    CHARTS.map((name) =>
      home.chart(name).canvas.evaluate((canvas) => {
        const drawing = canvas as HTMLCanvasElement;
        const pixels = drawing.getContext('2d')?.getImageData(0, 0, drawing.width, drawing.height).data ?? [];
        return pixels.some((value, index) => index % 4 === 3 && value > 0);
      }),
    ),
  );
  if (inked.includes(false))
    throw new Error(`History's charts are not all inked: ${CHARTS.map((name, i) => `${name} ${inked[i]}`)}`);
  const historyJs = (await scriptsRequested(page, releaseAt, chartsAt)).map((script) => script.path);
  return { historyMs: chartsAt - releaseAt, historyJs };
}
