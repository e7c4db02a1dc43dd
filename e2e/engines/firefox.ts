// Firefox, headless, through WebDriver BiDi: each page in a browser context of its own, with the
// position, the time zone and the network set by the protocol itself.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import puppeteer, {
  type BrowserContext,
  type ElementHandle,
  type EvaluateFunc,
  type Page,
} from 'puppeteer-core';
import { ensureEngine } from '../../scripts/engines.mjs';
import type { Place } from '../support/places';
import { DEFAULT_ZONE, type Engine, type EnginePage, type PageOptions, VIEWPORT } from './engine';
import { findShown, standInOffline } from './page-scripts';

const WAIT_MS = 10_000;

class FirefoxPage implements EnginePage {
  private offline = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  run<A, R>(script: ((arg: A) => R | Promise<R>) | string, arg: A): Promise<R> {
    if (typeof script === 'string')
      return this.page.evaluate(`(${script})(${JSON.stringify(arg)})`) as Promise<R>;
    return this.page.evaluate(script as unknown as EvaluateFunc<[A]>, arg) as Promise<R>;
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this.baseUrl).href);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    if (this.offline) await this.run(standInOffline, { offline: true, status: false });
  }

  private async find(selector: string, text?: string) {
    const handle = await this.page.waitForFunction(
      findShown,
      { timeout: WAIT_MS, polling: 100 },
      { selector, text },
    );
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) throw new Error(`no ${selector} on screen`);
    return element;
  }

  async click(selector: string, text?: string): Promise<void> {
    await (await this.find(selector, text)).click();
  }

  async type(selector: string, text: string): Promise<void> {
    await (await this.find(selector)).type(text);
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async press(key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async moveTo(place: Place): Promise<void> {
    await this.page.setGeolocation(place);
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.page.setOfflineMode(offline);
    // The protocol's offline mode leaves this machine's own addresses reachable, and the backend is one.
    await this.run(standInOffline, { offline, status: false });
  }

  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function startFirefox(baseUrl: string): Promise<Engine> {
  const { browser: executablePath } = ensureEngine('firefox');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
  });
  return {
    name: 'firefox',
    async newPage({ position, zone = DEFAULT_ZONE }: PageOptions = {}) {
      const context = await browser.createBrowserContext();
      await context.overridePermissions(new URL(baseUrl).origin, ['geolocation']);
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      await page.emulateTimezone(zone);
      if (position) await page.setGeolocation(position);
      return new FirefoxPage(context, page, baseUrl);
    },
    async close() {
      await browser.close();
    },
  };
}
