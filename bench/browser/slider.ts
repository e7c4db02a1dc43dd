// Settings: the synergistic weighting slid from 0 to its end with one finger. The app stores the
// factor and recalculates inside its input handler; the listener added here runs after the app's.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { openTab, settingsScreen, sliderBar } from '../../e2e/support/screens';
import { noteRelease, settle } from './probe';

export const DEBOUNCE_MS = 200;

export interface Slider {
  /** Release to the frame after the last recalculation; negative when that came before the release. */
  sliderReleaseMs: number;
  /** The last input event to the next frame: the app's work for one slider change. */
  sliderInputMs: number;
  /** Input events that came while the finger was still down. */
  inputsBeforeRelease: number;
}

/** One finger on the knob, slid to the bar's right end in four moves, then lifted. */
async function slideToEnd(cdp: CDPSession, knob: Locator): Promise<void> {
  const box = await knob.boundingBox();
  const bar = await sliderBar(knob);
  if (!box) throw new Error('the slider is not on screen');
  const x = box.x + box.width / 2;
  const y = bar.y + bar.height / 2;
  const end = bar.x + bar.width - 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 4; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + ((end - x) * step) / 4, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function measureSlider(page: Page, cdp: CDPSession): Promise<Slider> {
  await openTab(page, 'Settings');
  const knob = settingsScreen(page).synergistic;
  await knob.waitFor({ state: 'visible' });
  await settle(page);
  await knob.evaluate((element) => {
    const probe = window.probe;
    // The knob lies in the range's shadow tree.
    const range = (element.getRootNode() as ShadowRoot).host;
    if (range?.localName !== 'ion-range') throw new Error('the synergistic knob is not in a range');
    const started = (event: Event) => {
      if (event.target === range) probe.inputs.push({ start: performance.now() });
    };
    window.addEventListener('ionInput', started, { capture: true });
    range.addEventListener('ionInput', () => {
      const input = probe.inputs.at(-1);
      if (input) requestAnimationFrame(() => (input.frame = performance.now()));
    });
  });
  await noteRelease(page);
  await slideToEnd(cdp, knob);
  // Long enough after the release for a debounced input to have come and been handled.
  await page.waitForFunction(
    (wait) => {
      const { releaseAt, inputs } = window.probe;
      return (
        releaseAt !== undefined &&
        performance.now() > releaseAt + wait &&
        inputs.length > 0 &&
        inputs.every((input) => input.frame !== undefined)
      );
    },
    DEBOUNCE_MS * 3,
    { timeout: 10_000 },
  );
  return page.evaluate(() => {
    const { releaseAt = NaN, inputs } = window.probe;
    const last = inputs[inputs.length - 1];
    return {
      sliderReleaseMs: (last.frame ?? NaN) - releaseAt,
      sliderInputMs: (last.frame ?? NaN) - last.start,
      inputsBeforeRelease: inputs.filter((input) => input.start < releaseAt).length,
    };
  });
}
