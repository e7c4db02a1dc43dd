// What the page notes about itself while the bench drives it. It is installed before the app's code
// runs; times are `performance.now()`, from the start of navigation.
import type { Page } from '@playwright/test';

/** One input event of the slider: dispatched, then the next frame after the app has handled it. */
export interface SliderInput {
  start: number;
  frame?: number;
}

export interface Probe {
  cardAt?: number;
  /** Two frames after the card: the frame that shows it has been laid out. */
  cardShownAt?: number;
  /** The gauge that was first seen with a value. */
  gauge?: Element;
  shifts: { at: number; value: number }[];
  longTasks: { at: number; duration: number }[];
  releaseAt?: number;
  inputs: SliderInput[];
  /** The values the gauge's accessible name gave, as it changed. */
  gaugeValues: { at: number; value: number }[];
  chartsAt?: number;
}

declare global {
  interface Window {
    probe: Probe;
  }
}

interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

// tsx keeps function names through a helper that the page does not have; the page gets a stand-in.
export const NAME_HELPER = 'globalThis.__name = (target) => target;';

/**
 * Runs in the page before the app: the stored settings, the layout-shift and long-task logs, and the
 * watch on the home card's gauge, whose accessible name gives the value it shows (its first "AQI 42,
 * Good"). The app's screens are not there yet, so the gauge is found by the structure that the screen
 * objects name; the start-up measure checks afterwards that the screen object finds the same element.
 */
export function installProbe({ origin, stored }: { origin: string; stored: Record<string, string> }): void {
  if (location.origin !== origin) return;
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const probe: Probe = { shifts: [], longTasks: [], inputs: [], gaugeValues: [] };
  window.probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[])
      if (!entry.hadRecentInput) probe.shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ at: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const valueOf = (gauge: Element) =>
    Number(/\bAQI (\d+), /.exec(gauge.getAttribute('aria-label') ?? '')?.[1]);
  const watcher = new MutationObserver(() => {
    const gauge = document.querySelector('page-home current-aqi ion-card [role="img"]');
    if (!gauge || !(valueOf(gauge) > 0)) return;
    probe.cardAt = performance.now();
    probe.gauge = gauge;
    watcher.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (probe.cardShownAt = performance.now())));
    // From now on, each value the gauge gives.
    new MutationObserver(() =>
      probe.gaugeValues.push({ at: performance.now(), value: valueOf(gauge) }),
    ).observe(gauge, { attributes: true, attributeFilter: ['aria-label'] });
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Notes the time the next finger or button is lifted. */
export function noteRelease(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.probe.releaseAt = undefined;
    window.addEventListener('pointerup', () => (window.probe.releaseAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/** Lets a tab switch settle: two frames, then a moment for the framework's own timers. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(300);
}
