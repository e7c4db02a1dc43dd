// Waiting for motion to end before a test reads a size, a place or a colour: the framework scales
// and fades its overlays in, and the gauge eases to its value, so a reading taken mid-way is wrong.
import type { BrowserContext, Locator } from '@playwright/test';
import { expect } from '@playwright/test';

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

/**
 * Resolves once no animation or transition with an end runs on the element or inside it, shadow
 * trees included (spinners, which never end, are left out). Rejects after `limitMs` of motion.
 */
export async function settled(target: Locator, limitMs = 10_000): Promise<void> {
  await target.evaluate(async (root, limit) => {
    const within = (node: Node | null): boolean => {
      for (let at = node; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null)
        if (at === root) return true;
      return false;
    };
    const scopes = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < found.length; i++)
        for (const element of found[i].querySelectorAll('*'))
          if (element.shadowRoot) found.push(element.shadowRoot);
      return found;
    };
    // Reading the animations brings pending style changes up to date, so a transition just set off is seen.
    const running = () =>
      [...new Set(scopes().flatMap((scope) => scope.getAnimations()))].filter((animation) => {
        const effect = animation.effect as KeyframeEffect | null;
        return (
          animation.playState === 'running' &&
          Number.isFinite(effect?.getComputedTiming().endTime ?? Infinity) &&
          within(effect?.target ?? null)
        );
      });
    const deadline = performance.now() + limit;
    for (let moving = running(); moving.length > 0; moving = running()) {
      if (performance.now() > deadline)
        throw new Error(`still moving after ${limit} ms: ${moving.map((a) => a.id || a.constructor.name)}`);
      await Promise.race([
        Promise.all(moving.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 100)),
      ]);
    }
  }, limitMs);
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
