// Lighthouse's default (mobile) run of the performance category on the two first screens: with a
// stored position the app goes straight to the card; on a first visit it asks where to look. Each
// run is in a browser context of its own, so nothing is cached; the score is broken down into each
// metric and the points it loses by the weights of that preset.
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { ensureChromium } from '../../scripts/chromium.mjs';

export const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP' },
  { id: 'largest-contentful-paint', label: 'LCP' },
  { id: 'total-blocking-time', label: 'TBT' },
  { id: 'cumulative-layout-shift', label: 'CLS' },
  { id: 'speed-index', label: 'Speed Index' },
] as const;

export type MetricLabel = (typeof METRICS)[number]['label'];

export interface Screen {
  name: 'stored position' | 'first visit';
  /** Stored in the page before the app starts. */
  stored: Record<string, string>;
  /** The device position, granted to the page; none on a first visit, where nothing asks for it. */
  position?: { latitude: number; longitude: number };
}

export interface LighthouseRun {
  score: number;
  metrics: Record<MetricLabel, { value: number; lost: number }>;
  /** What Lighthouse took as the largest contentful paint. */
  lcpElement: string;
  /** What Lighthouse warned of in the run. */
  warnings: string[];
}

/** A headless Chromium that Lighthouse drives through its own protocol client. */
export function launchForLighthouse(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: ensureChromium(),
    headless: true,
    defaultViewport: null,
    // Chromium refuses to start as root with its sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}

interface NodeItem {
  type?: string;
  nodeLabel?: string;
  selector?: string;
}

/** The first element node in an audit's details, as "label (selector)". */
function firstNode(details: unknown): string {
  const seen: unknown[] = [details];
  while (seen.length > 0) {
    const item = seen.shift();
    if (!item || typeof item !== 'object') continue;
    const node = item as NodeItem;
    if (node.type === 'node') return `${node.nodeLabel ?? ''} (${node.selector ?? ''})`;
    seen.push(...Object.values(item));
  }
  return 'none';
}

export async function lighthouseRun(
  browser: Browser,
  appUrl: string,
  screen: Screen,
): Promise<LighthouseRun> {
  const origin = new URL(appUrl).origin;
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (screen.position) {
      await context.overridePermissions(origin, ['geolocation']);
      await page.setGeolocation(screen.position);
    }
    await page.evaluateOnNewDocument(
      (at, stored) => {
        if (location.origin === at)
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      },
      origin,
      screen.stored,
    );
    const result = await lighthouse(
      appUrl,
      { onlyCategories: ['performance'], logLevel: 'error', output: 'json' },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const category = lhr.categories['performance'];
    const weights = new Map(category.auditRefs.map((ref) => [ref.id, ref.weight]));
    const total = [...weights.values()].reduce((sum, weight) => sum + weight, 0);
    const metrics = Object.fromEntries(
      METRICS.map(({ id, label }) => {
        const audit = lhr.audits[id];
        if (audit.score === null) throw new Error(`Lighthouse's ${id} audit failed: ${audit.errorMessage}`);
        const lost = ((weights.get(id) ?? 0) * (1 - audit.score) * 100) / total;
        return [label, { value: audit.numericValue ?? NaN, lost }];
      }),
    ) as LighthouseRun['metrics'];
    return {
      score: (category.score ?? NaN) * 100,
      metrics,
      lcpElement: firstNode(lhr.audits['largest-contentful-paint-element']?.details),
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    await context.close();
  }
}
