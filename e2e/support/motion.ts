// Waiting for motion to end before a test reads a size, a place or a colour: the framework scales
// and fades its overlays in, and the gauge eases to its value, so a reading taken mid-way is wrong.
import type { BrowserContext, Locator } from '@playwright/test';
import { expect } from '@playwright/test';
import { standStill } from './in-page';

declare global {
  interface Window {
    presentedOverlays: WeakSet<Element>;
  }
}

const OVERLAYS = ['Alert', 'Toast', 'Loading', 'Modal', 'Popover', 'ActionSheet', 'Picker'];

/**
 * Notes in every page of the context each overlay whose enter animation has ended (the framework's
 * "did present" event), and forgets it once it starts to leave.
 */
export async function watchOverlays(context: BrowserContext): Promise<void> {
  await context.addInitScript((kinds: string[]) => {
    window.presentedOverlays = new WeakSet();
    for (const kind of kinds) {
      document.addEventListener(`ion${kind}DidPresent`, (event) =>
        window.presentedOverlays.add(event.target as Element),
      );
      document.addEventListener(`ion${kind}WillDismiss`, (event) =>
        window.presentedOverlays.delete(event.target as Element),
      );
    }
  }, OVERLAYS);
}

/** Resolves once nothing with an end moves on the element or inside it; rejects after `limitMs` of motion. */
export async function settled(target: Locator, limitMs = 10_000): Promise<void> {
  await target.evaluate(standStill, limitMs);
}

/** Waits until an overlay has finished coming in (its "did present" event) and stands still. */
export async function presented(overlay: Locator): Promise<void> {
  await expect
    .poll(() => overlay.evaluate((element) => window.presentedOverlays.has(element)), {
      message: 'the overlay has come in',
    })
    .toBe(true);
  await settled(overlay);
}
