// Screen objects: each screen's controls as a person finds them, and the steps that reach them.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settled } from './motion';
import { columnsDrawn, type DrawnColumn } from './in-page';
import { AQI_PATH, CATEGORY_CLASSES, COLUMN_COLOURS, TEXTS } from './names';
import type { Place } from './places';

/** How long the product line is held to open the developer options. */
export const LONG_PRESS_MS = 800;

/** One of the seven category classes on an element. */
export const CATEGORY_CLASS = new RegExp(`(^| )(${CATEGORY_CLASSES.join('|')})( |$)`);

/** The text stored under a key, or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

export const openTab = (page: Page, label: string) =>
  page.locator('ion-tab-button').filter({ hasText: label }).click();

export type HomeScreen = ReturnType<typeof homeScreen>;

export function homeScreen(page: Page) {
  const screen = page.locator('page-home');
  const card = screen.locator('current-aqi ion-card');
  const segmentButtons = screen.locator('ion-segment ion-segment-button');
  const historyView = screen.locator('history');
  const alertsView = screen.locator('special-messages');
  const locationText = screen.locator('location-bar .location-text');
  const question = page.locator('ion-alert').filter({ hasText: TEXTS.locationQuestion });
  const indicators = page.locator('ion-loading');
  const gpsButton = screen.getByRole('button', { name: 'GPS' });
  const star = screen.getByRole('button', { name: 'Save place' });

  /** Resolves once the next air-quality answer has arrived and its loading indicator is gone. */
  const aqiLoaded = async (start: () => Promise<void>) => {
    const answer = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === AQI_PATH.bare && response.request().method() === 'POST',
    );
    await start();
    expect((await answer).ok()).toBe(true);
    await expect(indicators).toHaveCount(0);
  };

  return {
    screen,
    card,
    gauge: card.getByRole('img'),
    /** What a failed load left: why, and the stored reading shown instead, or that none is. */
    failureNotice: screen.locator('offline-notice p'),
    retry: screen.getByRole('button', { name: 'Retry' }),
    locationText,
    gpsButton,
    /** The star of the location row, pressed while the place shown is saved. */
    star,
    placesButton: screen.getByRole('button', { name: 'Places' }),
    segmentButtons,
    segment: (label: string) => segmentButtons.filter({ hasText: label }),
    historyView,
    alertsView,
    alertCards: alertsView.locator('ion-card.special-message'),
    /** The chart titled `title`: its drawing and its hidden table of rows. */
    chart: (title: string) => ({
      canvas: historyView.getByRole('img', { name: title }),
      table: historyView.getByRole('table', { name: title }),
    }),
    question,
    toast: (text: string) => page.locator('ion-toast').filter({ hasText: text }),
    loading: (text: string) => page.locator('ion-loading').filter({ hasText: text }),
    indicators,
    searchDialog: page.locator('ion-modal'),

    async answerQuestion(button: 'Cancel' | 'Yes' | 'Always'): Promise<void> {
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: button }).click();
    },

    /** Waits until a load has ended: no indicator left and the card showing the given level. */
    async loaded(level: string): Promise<void> {
      await expect(card.locator('ion-card-title')).toHaveText(level);
      await expect(indicators).toHaveCount(0);
    },

    aqiLoaded,

    /** Opens the app at a device position, answers "Yes" to the location question and waits for the data. */
    async openAt(place: Place): Promise<void> {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(place);
      await page.goto('/');
      await aqiLoaded(() => question.getByRole('button', { name: 'Yes' }).click());
    },

    /** Moves the device to `place` and loads its data with the "GPS" button. */
    async moveTo(place: Place): Promise<void> {
      await page.context().setGeolocation(place);
      await aqiLoaded(() => gpsButton.click());
    },

    /** Drags the content down from the location row with one finger, as a person pulls to refresh. */
    async pullToRefresh(): Promise<void> {
      await settled(screen);
      const box = await locationText.boundingBox();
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
    },

    /** Releases the pull-to-refresh control, as the framework reports it to the screen. */
    refresh(): Promise<void> {
      return screen.locator('ion-refresher').evaluate((refresher) => {
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete() {} } }));
      });
    },

    /** The text colours of a card header line and title in the framework's own look, from a plain card. */
    plainHeaderColours(): Promise<{ line: string; title: string }> {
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
    },
  };
}

export function settingsScreen(page: Page) {
  const screen = page.locator('page-settings');
  const card = (title: string) => screen.locator('ion-card').filter({ hasText: title });
  return {
    screen,
    card,
    synergistic: card('Synergistic AQI Weighting').getByRole('slider', { name: 'Synergistic AQI Weighting' }),
    individual: card('Individual Health Weighting').getByRole('slider', {
      name: 'Individual Health Weighting',
    }),
    resetSynergistic: card('Synergistic AQI Weighting').getByRole('button', { name: 'Reset default' }),
    resetIndividual: card('Individual Health Weighting').getByRole('button', { name: 'Reset default' }),
    useDeviceLocation: screen.getByRole('checkbox', { name: 'Use device location' }),
    clear: screen.getByRole('button', { name: 'Clear cached data' }),
    about: screen.getByRole('button', { name: 'About' }),
    warnings: card('Warnings'),
    /** "Off", or a level such as "101 (Unhealthy for Sensitive Groups)". */
    level: (name: string) => card('Warnings').getByRole('radio', { name }),
    quietFrom: card('Warnings').getByLabel('From'),
    quietUntil: card('Warnings').getByLabel('Until'),
    tellWhenClears: card('Warnings').getByRole('checkbox', { name: 'Tell me when it clears' }),
  };
}

export function aboutScreen(page: Page) {
  const screen = page.locator('page-about');
  return {
    screen,
    lines: screen.locator('ion-card.about-product ion-card-content p'),
    sources: screen.locator('ion-card.about-sources'),
    privacy: screen.locator('ion-card.about-privacy'),
    backButton: screen.locator('ion-back-button'),

    /** Holds the pointer on the product line for `ms`. */
    async pressProductLine(ms: number): Promise<void> {
      // hover() waits for the line to stand still, so the press does not start during the page transition.
      await screen.getByText(TEXTS.productLine).hover();
      await page.mouse.down();
      await page.waitForTimeout(ms);
      await page.mouse.up();
    },
  };
}

export type DeveloperOptions = ReturnType<typeof developerOptions>;

export function developerOptions(page: Page) {
  const screen = page.locator('page-developer-tools');
  const card = (title: string) => screen.locator('ion-card').filter({ hasText: title });
  const service = card('AQI Service');
  return {
    screen,
    title: screen.locator('ion-title'),
    backButton: screen.locator('ion-back-button'),
    mockValue: screen.getByRole('slider', { name: 'AQI Value' }),
    mockBadge: screen.getByLabel('Mock AQI value', { exact: true }),
    applyMock: card('AQI Level Testing').getByRole('button', { name: 'Apply' }),
    url: screen.getByRole('textbox', { name: 'Web API URL' }),
    applyUrl: service.getByRole('button', { name: 'Apply' }),
    endpoint: (name: 'Prod' | 'Norvale' | 'Dev') => service.getByRole('button', { name, exact: true }),
    ttl: screen.getByRole('slider', { name: 'TTL Seconds' }),
    ttlBadge: screen.getByLabel('TTL seconds', { exact: true }),
    applyTtl: card('Caching').getByRole('button', { name: 'Apply' }),
    disable: card('Caching').getByRole('button', { name: 'Disable' }),
  };
}

/** The Settings tab, its information button, then a long press on the About screen's product line. */
export async function openDeveloperOptions(page: Page): Promise<DeveloperOptions> {
  await openTab(page, 'Settings');
  await settingsScreen(page).about.click();
  await aboutScreen(page).pressProductLine(LONG_PRESS_MS);
  const tools = developerOptions(page);
  await expect(tools.title).toHaveText('Developer Options');
  return tools;
}

/** Where the bar that holds a slider's knob lies on the page, once the slider stands still. */
export async function sliderBar(knob: Locator) {
  await settled(knob.page().locator('body'));
  return knob.evaluate((el) => {
    const { x, y, width, height } = (el.closest('.range-slider') as HTMLElement).getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** Taps a slider's bar where `position` lies between its ends. */
export async function tapSlider(page: Page, knob: Locator, position: number): Promise<void> {
  const min = Number(await knob.getAttribute('aria-valuemin'));
  const max = Number(await knob.getAttribute('aria-valuemax'));
  await knob.scrollIntoViewIfNeeded();
  const box = await sliderBar(knob);
  const x = box.x + (box.width * (position - min)) / (max - min);
  await page.mouse.click(Math.min(Math.max(x, box.x + 1), box.x + box.width - 1), box.y + box.height / 2);
  await expect(knob).toHaveAttribute('aria-valuenow', String(position));
}

/** Steps a slider's knob with the arrow keys to `target`, as the range itself handles them. */
export async function stepSlider(knob: Locator, target: number): Promise<void> {
  await knob.scrollIntoViewIfNeeded();
  const now = Number(await knob.getAttribute('aria-valuenow'));
  await knob.evaluate((el, steps) => {
    const key = steps > 0 ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(steps); i++)
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }, target - now);
  await expect(knob).toHaveAttribute('aria-valuenow', String(target));
}

/** The knob's place along the bar, 0 at the left end and 1 at the right. */
export async function knobRatio(knob: Locator): Promise<number> {
  const bar = await sliderBar(knob);
  const handle = await knob.boundingBox();
  if (!handle) throw new Error('slider is not on screen');
  return (handle.x + handle.width / 2 - bar.x) / bar.width;
}

/** The rows of a chart's hidden table, as Date | AQI | Program texts. */
export async function tableRows(table: Locator): Promise<string[][]> {
  return table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')),
    );
}

export type { DrawnColumn };

/** The columns drawn on a chart canvas, left to right, found by their category colours. */
export function drawnColumns(canvas: Locator): Promise<DrawnColumn[]> {
  return canvas.evaluate(columnsDrawn, Object.values(COLUMN_COLOURS));
}

/** Points at the middle of a column, the way a mouse would, and gives the tooltip shown for it. */
export async function hoverColumn(page: Page, canvas: Locator, column: DrawnColumn): Promise<Locator> {
  await settled(canvas);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the chart is not on screen');
  await page.mouse.move(box.x + column.x, box.y + column.top + 3);
  return canvas.locator('xpath=following-sibling::div[1]');
}

declare global {
  interface Window {
    overlayLog: string[];
  }
}

/** Notes each toast, indicator and question as it starts to show: "toast: text", "loading: text", "alert: title". */
export async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.overlayLog = [];
    const note = (kind: string, read: (overlay: HTMLElement & Record<string, unknown>) => unknown) =>
      document.addEventListener(`ion${kind}WillPresent`, (event) =>
        window.overlayLog.push(
          `${kind.toLowerCase()}: ${String(read(event.target as HTMLElement & Record<string, unknown>))}`,
        ),
      );
    note('Toast', (overlay) => overlay['message']);
    note('Loading', (overlay) => overlay['message']);
    note('Alert', (overlay) => overlay['header']);
  });
  return () => page.evaluate(() => window.overlayLog);
}

/**
 * Uncaught exceptions and error lines of the page. A failed request's own console line is the browser's,
 * not the app's, and is left out.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`exception: ${error.message}`));
  page.on('console', (line) => {
    if (line.type() === 'error' && !line.text().startsWith('Failed to load resource'))
      errors.push(`console: ${line.text()}`);
  });
  return errors;
}

/** Clicks a link and checks that its site opens in a separate page that has no hold on the app. */
export async function expectOpensOutside(
  context: BrowserContext,
  link: Locator,
  address: string,
): Promise<void> {
  await context.route(`${address}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside site</title>' }),
  );
  const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await outside.waitForLoadState();
  expect(outside.url()).toBe(address);
  expect(await outside.evaluate(() => window.opener)).toBeNull();
}

/** Should the home screen ask where to look, leave the question unanswered. */
export function declineLocationQuestionWhenAsked(page: Page): Promise<void> {
  return page.addLocatorHandler(homeScreen(page).question, async (alert) => {
    await alert.getByRole('button', { name: 'Cancel' }).click();
  });
}
