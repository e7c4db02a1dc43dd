// WebKit through WebKitGTK's WebDriver, which starts its MiniBrowser for each session. The build has
// no headless mode, so it draws into an Xvfb display of its own. Classic WebDriver can set neither
// the position nor the network, so stand-ins in the page do; the time zone is the driver's, whose
// browsers inherit its environment, so each zone gets a driver of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Builder, Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { ensureEngine } from '../../scripts/engines.mjs';
import { freePort } from '../../scripts/free-port.mjs';
import type { Place } from '../support/places';
import { DEFAULT_ZONE, type Engine, type EnginePage, type PageOptions, VIEWPORT } from './engine';
import { findShown, standInOffline, standInPosition } from './page-scripts';

const WAIT_MS = 10_000;

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** Starts Xvfb on a display it picks itself, and gives that display's name. */
async function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const number = await new Promise<string>((resolve, reject) => {
    child.stdio[3]?.once('data', (chunk) => resolve(String(chunk).trim()));
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
  });
  return { display: `:${number}`, process: child };
}

async function startDriver(
  driver: string,
  display: string,
  zone: string,
): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, TZ: zone },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, process: child };
    } catch {
      if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Fails with `what` when `pending` has not settled within the limit, so a hung command names itself. */
function limited<T>(what: string, pending: Promise<T>, ms = 20_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`WebKit did not answer within ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/** Polls until `find` gives something, or fails with `what` after the wait. */
async function until<T>(find: () => Promise<T | null | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const found = await find();
      if (found) return found;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

class WebKitPage implements EnginePage {
  private position: Place | undefined;
  private offline = false;

  constructor(
    private readonly driver: WebDriver,
    private readonly baseUrl: string,
    position: Place | undefined,
  ) {
    this.position = position;
  }

  run<A, R>(script: ((arg: A) => R | Promise<R>) | string, arg: A): Promise<R> {
    return limited(
      'a script',
      this.driver.executeScript<R>(`return (${String(script)}).apply(null, arguments)`, arg),
    );
  }

  /** Pages load anew without the stand-ins; the app asks for the position only once a person answers. */
  private async standIns(): Promise<void> {
    if (this.position) await this.run(standInPosition, this.position);
    if (this.offline) await this.run(standInOffline, { offline: true, status: true });
  }

  async open(path = '/'): Promise<void> {
    await limited(`opening ${path}`, this.driver.get(new URL(path, this.baseUrl).href));
    await this.standIns();
  }

  async reload(): Promise<void> {
    await limited('a reload', this.driver.navigate().refresh());
    await this.standIns();
  }

  private find(selector: string, text?: string): Promise<WebElement> {
    return until(
      () =>
        limited(
          `looking for ${selector}`,
          this.driver.executeScript<WebElement | null>(
            `return (${findShown.toString()}).apply(null, arguments)`,
            { selector, text },
          ),
        ),
      `no ${selector}${text ? ` holding "${text}"` : ''} on screen`,
    );
  }

  async click(selector: string, text?: string): Promise<void> {
    // An overlay that is still leaving can take the click: try again until the element takes it.
    await until(
      async () => {
        const element = await this.find(selector, text);
        await limited(`a click on ${selector}`, element.click());
        return true;
      },
      `could not click ${selector}${text ? ` holding "${text}"` : ''}`,
    );
  }

  async type(selector: string, text: string): Promise<void> {
    const field = await this.find(selector);
    await limited(`typing into ${selector}`, field.sendKeys(text));
  }

  async tapAt(x: number, y: number): Promise<void> {
    await limited(
      'a tap',
      this.driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform(),
    );
  }

  async press(key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
    await limited(
      `a key ${key}`,
      this.driver
        .actions()
        .sendKeys(key === 'ArrowLeft' ? Key.ARROW_LEFT : Key.ARROW_RIGHT)
        .perform(),
    );
  }

  async moveTo(place: Place): Promise<void> {
    this.position = place;
    await this.run(standInPosition, place);
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.run(standInOffline, { offline, status: true });
  }

  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await limited('a screenshot', this.driver.takeScreenshot()), 'base64');
  }

  async close(): Promise<void> {
    await limited('closing the session', this.driver.quit());
  }
}

export async function startWebKit(baseUrl: string): Promise<Engine> {
  const { driver: driverPath, xvfb } = ensureEngine('webkit');
  const screen = await startDisplay(xvfb);
  const drivers = new Map<string, Promise<{ url: string; process: ChildProcess }>>();
  const driverFor = (zone: string) => {
    if (!drivers.has(zone)) drivers.set(zone, startDriver(driverPath, screen.display, zone));
    return drivers.get(zone)!;
  };
  return {
    name: 'webkit',
    async newPage({ position, zone = DEFAULT_ZONE }: PageOptions = {}) {
      const { url } = await driverFor(zone);
      const driver = await limited(
        'a new session',
        new Builder()
          .usingServer(url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { args: ['--automation'] },
          })
          .build(),
      );
      await limited('sizing the window', driver.manage().window().setRect(VIEWPORT));
      // A command that hangs fails the step that sent it, well within the test's own limit.
      await driver.manage().setTimeouts({ pageLoad: 20_000, script: 15_000 });
      return new WebKitPage(driver, baseUrl, position);
    },
    async close() {
      for (const started of drivers.values()) await stopped((await started).process);
      await stopped(screen.process);
    },
  };
}
