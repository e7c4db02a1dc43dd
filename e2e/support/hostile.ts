// Watching a page for hostile content that ran, and the corpora it is fed.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { join } from 'node:path';
import { readHostileCorpora } from '../../src/testing/hostile-corpora';
import { settled } from './motion';
import type { DrawnColumn } from './screens';

/** The corpora, read from beside the repository; what is missing is said once by the global set-up. */
export const CORPORA = readHostileCorpora(join(import.meta.dirname, '..', '..'));

export interface HostileRun {
  /** Which hook or backstop saw it: "alert", "confirm", "prompt", "print" or "dialog". */
  kind: string;
  message: string;
  /** The control frame it ran in, when it ran in one. */
  payload: string | null;
}

export interface Guard {
  runs: HostileRun[];
  /** Requests that left the allowed origins, aborted before they went out. */
  outside: string[];
  /** Pages opened and main-frame navigations away from the allowed origins. */
  escapes: string[];
}

declare global {
  interface Window {
    reportHostileRun?: (kind: string, message: string, payload: string | null) => void;
  }
}

/**
 * Replaces `alert`, `confirm`, `prompt` and `print` in every frame with a hook that reports back,
 * naming the control frame it ran in (`data-payload` on the iframe), if any.
 */
function hookDialogs(): void {
  const payloadOf = (): string | null => {
    let current: Window = window;
    try {
      while (current !== current.parent) {
        const frame = current.frameElement;
        const payload = frame?.getAttribute('data-payload');
        if (payload !== null && payload !== undefined) return payload;
        current = current.parent;
      }
    } catch {
      // A cross-origin ancestor: not one of the control frames.
    }
    return null;
  };
  for (const kind of ['alert', 'confirm', 'prompt', 'print'] as const) {
    const hook = (...args: unknown[]) => {
      let message = '';
      try {
        message = String(args[0] ?? '');
      } catch {
        message = '(unprintable)';
      }
      const report = window.reportHostileRun ?? window.top?.reportHostileRun;
      report?.(kind, message, payloadOf());
      return kind === 'confirm' ? false : kind === 'prompt' ? null : undefined;
    };
    Object.defineProperty(window, kind, { value: hook, configurable: true, writable: true });
  }
}

/**
 * Watches a page for hostile content that ran: the dialog hooks in every frame, `dialog` events
 * for any frame the hooks missed, requests to any origin but `allowed` (aborted and logged), new
 * pages and navigations away.
 */
export async function guard(page: Page, allowed: readonly string[]): Promise<Guard> {
  const result: Guard = { runs: [], outside: [], escapes: [] };
  const isAllowed = (url: string) => {
    if (/^(data|blob|about):/.test(url)) return true;
    try {
      return allowed.includes(new URL(url).origin);
    } catch {
      return false;
    }
  };
  await page.exposeFunction('reportHostileRun', (kind: string, message: string, payload: string | null) => {
    result.runs.push({ kind, message, payload });
  });
  await page.addInitScript(hookDialogs);
  page.on('dialog', (dialog) => {
    result.runs.push({ kind: 'dialog', message: `${dialog.type()}: ${dialog.message()}`, payload: null });
    void dialog.dismiss().catch(() => undefined);
  });
  await page.context().route(
    (url) => !isAllowed(url.href),
    async (route) => {
      result.outside.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  page.context().on('page', (opened) => {
    if (opened !== page) result.escapes.push(`page opened: ${opened.url()}`);
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !isAllowed(frame.url()))
      result.escapes.push(`navigated: ${frame.url()}`);
  });
  return result;
}

/**
 * Lets content that acts by itself (error and load handlers, autofocus, animations, timers) have
 * its turn: two frames, then a quarter second. Nothing can be awaited for an absence, so the raw
 * control measures the same wait.
 */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250))),
      ),
  );
}

export function expectNothingRan(watch: Guard, what: string): void {
  expect(watch.runs, `hooks or dialogs fired for ${what}`).toEqual([]);
  expect(watch.outside, `requests left the app for ${what}`).toEqual([]);
  expect(watch.escapes, `pages or navigations for ${what}`).toEqual([]);
}

/** Tags that can neither run, load, style nor submit anything. */
const INERT_TAGS = new Set(
  (
    'p br hr div span blockquote pre code h1 h2 h3 h4 h5 h6 b strong i em u s small sub sup mark ' +
    'ul ol li dl dt dd a table caption thead tbody tfoot tr th td'
  ).split(' '),
);
const INERT_ATTRIBUTES = new Set(['href', 'title', 'colspan', 'rowspan', 'scope', 'start', 'target', 'rel']);

/** Whatever under `root` is more than formatting, lists, tables and safe outward links. */
export function activeContent(root: Locator): Promise<string[]> {
  return root.evaluateAll(
    (blocks, [tags, attributes]) => {
      const found: string[] = [];
      for (const element of blocks.flatMap((block) => [...block.querySelectorAll('*')])) {
        const tag = element.tagName.toLowerCase();
        if (!tags.includes(tag)) found.push(`<${tag}>`);
        for (const { name, value } of element.attributes)
          // The sanitiser empties an "is" it cannot remove: an empty name upgrades to nothing.
          if (!attributes.includes(name) && !(name === 'is' && value === ''))
            found.push(`<${tag} ${name}="${value}">`);
        if (tag === 'a') {
          const href = element.getAttribute('href');
          if (href !== null && !/^(https?|mailto|tel):/i.test(href)) found.push(`<a href="${href}">`);
          if (element.getAttribute('rel') !== 'noopener noreferrer') found.push('<a> without rel');
        }
      }
      return found;
    },
    [[...INERT_TAGS], [...INERT_ATTRIBUTES]] as const,
  );
}

export interface TooltipShown {
  visible: boolean;
  /** Every element in the tooltip, with its attributes: `div.history-tooltip`, then plain `div`s. */
  elements: string[];
  lines: string[];
}

/** Points at each column in turn, as a mouse would, and reads the tooltip the chart shows for it. */
export async function tooltipsOf(canvas: Locator, columns: readonly DrawnColumn[]): Promise<TooltipShown[]> {
  await settled(canvas);
  return canvas.evaluate(async (element, points) => {
    const tooltip = element.nextElementSibling as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const shown: TooltipShown[] = [];
    for (const point of points) {
      const box = element.getBoundingClientRect();
      element.dispatchEvent(
        new MouseEvent('mousemove', {
          clientX: box.left + point.x,
          clientY: box.top + point.top + 3,
          bubbles: true,
        }),
      );
      // The chart handles pointer events on the next frame.
      await frame();
      await frame();
      const all = [...tooltip.querySelectorAll('*')];
      shown.push({
        visible: tooltip.style.opacity === '1',
        elements: all.map(
          (child) =>
            child.tagName.toLowerCase() +
            [...child.attributes].map((attribute) => `[${attribute.name}=${attribute.value}]`).join(''),
        ),
        lines: [...(tooltip.firstElementChild?.children ?? [])].map((line) => line.textContent ?? ''),
      });
    }
    return shown;
  }, columns);
}

/** What the HTML parser does to text: NUL characters dropped, line breaks made LF. */
export const asParsedText = (text: string) => text.replace(/\0/g, '').replace(/\r\n?/g, '\n');
