import type { Page, Request } from '@playwright/test';
import { expect } from './support/fixtures';

/** The default air-quality endpoint, bare style. */
export const AQI_ROUTE = '**/Skyloom/api/AirQualityApp';

/**
 * Positions answered by the coordinate fixtures in e2e/fixtures (the request's coordinates rounded
 * to two decimals name the file). All but the last two lie in Hays, KS (ZIP 67601).
 */
export const PLACES = {
  good50: { latitude: 38.87, longitude: -99.31 },
  moderate51: { latitude: 38.87, longitude: -99.32 },
  unhealthyWithMessage: { latitude: 38.87, longitude: -99.34 },
  veryUnhealthy250: { latitude: 38.87, longitude: -99.35 },
  hazardous650: { latitude: 38.87, longitude: -99.36 },
  noReadings: { latitude: 38.87, longitude: -99.37 },
  noResult: { latitude: 38.87, longitude: -99.38 },
  withAlert: { latitude: 38.88, longitude: -99.31 },
  withHistory: { latitude: 38.88, longitude: -99.32 },
  /** Lone Pine, CA: 137 at 2:05:09 PM PDT on 1 June 2017. */
  pacific137: { latitude: 36.6, longitude: -118.06 },
  /** Anchorage, AK: the same wall-clock time with an abbreviation no zone answers to. */
  alaskaUnmapped: { latitude: 61.22, longitude: -149.9 },
} as const;

/** Mid-Atlantic: no ZIP code within reach of the gazetteer. */
export const OCEAN = { latitude: 30.1234, longitude: -40.5678 };

/** One of the seven category classes on an element. */
export const CATEGORY_CLASS =
  /(^| )aqi-(good|moderate|sensitive|unhealthy|veryunhealthy|hazardous|unknown)( |$)/;

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
export const loading = (page: Page, text: string) => page.locator('ion-loading').filter({ hasText: text });
export const question = (page: Page) => page.locator('ion-alert').filter({ hasText: 'AQI Location' });
export const card = (page: Page) => page.locator('page-home current-aqi ion-card');
export const locationText = (page: Page) => page.locator('page-home location-bar .location-text');
export const segmentButtons = (page: Page) => page.locator('page-home ion-segment ion-segment-button');
export const segment = (page: Page, label: string) => segmentButtons(page).filter({ hasText: label });
export const gpsButton = (page: Page) => page.locator('page-home').getByRole('button', { name: 'GPS' });

export async function answerQuestion(page: Page, button: 'Cancel' | 'Yes' | 'Always'): Promise<void> {
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: button }).click();
}

/** Waits until a load has ended: no indicator left and the card showing the given level. */
export async function loaded(page: Page, level: string): Promise<void> {
  await expect(card(page).locator('ion-card-title')).toHaveText(level);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

declare global {
  interface Window {
    overlaysSeen: string[];
  }
}

/**
 * Notes every toast, loading indicator and question as it is put on screen, as "toast: text",
 * "loading: text" or "alert: title", so that a test can read the order in which they came.
 */
export async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.overlaysSeen = [];
    // The overlay controllers set an overlay's texts as properties before they add it to the page.
    type Overlay = Element & { message?: unknown; header?: unknown };
    const kinds: Record<string, (overlay: Overlay) => string> = {
      'ION-TOAST': (overlay) => `toast: ${String(overlay.message)}`,
      'ION-LOADING': (overlay) => `loading: ${String(overlay.message)}`,
      'ION-ALERT': (overlay) => `alert: ${String(overlay.header)}`,
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const describe = kinds[node.tagName];
          if (describe) window.overlaysSeen.push(describe(node as Overlay));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.overlaysSeen);
}

/** The bodies of the air-quality requests that left the page, in order. */
export function aqiRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/Skyloom/api/AirQualityApp')
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Holds the requests to `url` until the returned function is called, so a test can see the waiting. */
export async function hold(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** Drags the content down from the location row with one finger, as a person pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await locationText(page).boundingBox();
  if (!box) throw new Error('the location row is not on screen');
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 90 px: past the refresher's 60 px threshold and short of its 120 px limit, so that the release
  // starts the refresh, once; a longer drag refreshes while moving and can start a second pull.
  for (let step = 1; step <= 6; step++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The text colours of a card header line and title in the framework's own look, from a plain card. */
export function plainHeaderColours(page: Page): Promise<{ line: string; title: string }> {
  return page.evaluate(async () => {
    const plain = document.createElement('ion-card');
    plain.innerHTML =
      '<ion-card-header><ion-card-subtitle>line</ion-card-subtitle><ion-card-title>title</ion-card-title></ion-card-header>';
    document.querySelector('page-home ion-content')?.append(plain);
    const line = plain.querySelector('ion-card-subtitle') as Element;
    const title = plain.querySelector('ion-card-title') as Element;
    while (!line.classList.contains('hydrated') || !title.classList.contains('hydrated'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    const colours = { line: getComputedStyle(line).color, title: getComputedStyle(title).color };
    plain.remove();
    return colours;
  });
}
