// The app's screens as the engines' tests find and read them: one script reads what a person sees,
// so that each poll is one trip to the browser.
import { expect } from 'vitest';
import { columnsDrawn, type DrawnColumn, standStill } from '../support/in-page';
import { CATEGORY_CLASSES, COLUMN_COLOURS } from '../support/names';
import type { Place } from '../support/places';
import type { EnginePage } from './engine';

export const SELECT = {
  answer: 'ion-alert button.alert-button',
  locationText: 'page-home location-bar .location-text',
  gps: 'page-home location-bar .location-gps',
  segment: 'page-home ion-segment-button',
  tab: 'ion-tab-button',
  searchField: 'ion-modal ion-searchbar input',
  searchRow: 'ion-modal ion-item',
  clear: 'page-settings ion-button',
} as const;

export interface HomeView {
  /** The question shown, by its title, and its answers. */
  question: string | null;
  answers: string[];
  headerLine: string;
  title: string;
  /** The category class of the card's header, such as "aqi-good". */
  category: string | null;
  /** The gauge's accessible name. */
  gauge: string | null;
  location: string;
  /** The line that gives the standard value beside a weighted one. */
  standard: string | null;
  reporting: string | null;
  notice: string;
  /** How many loading indicators are up. */
  indicators: number;
}

/** Reads the Air Quality screen, knowing the category classes (runs in the page). */
export function readHome(categories: readonly string[]): HomeView {
  const text = (element: Element | null | undefined) =>
    (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const home = document.querySelector('page-home');
  const card = home?.querySelector('current-aqi ion-card');
  const alert = document.querySelector('ion-alert:not(.overlay-hidden)');
  const header = card?.querySelector('ion-card-header');
  return {
    question: alert ? text(alert.querySelector('.alert-title')) : null,
    answers: alert ? [...alert.querySelectorAll('button.alert-button')].map(text) : [],
    headerLine: text(card?.querySelector('ion-card-subtitle')),
    title: text(card?.querySelector('ion-card-title')),
    category: [...(header?.classList ?? [])].find((name) => categories.includes(name)) ?? null,
    gauge: card?.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null,
    location: text(home?.querySelector('location-bar .location-text')),
    standard: card?.querySelector('.aqi-card-standard')
      ? text(card.querySelector('.aqi-card-standard'))
      : null,
    reporting: card?.querySelector('.aqi-card-last') ? text(card.querySelector('.aqi-card-last')) : null,
    notice: text(home?.querySelector('offline-notice p')),
    indicators: document.querySelectorAll('ion-loading').length,
  };
}

/** Notes each toast as it starts to show, as "toast: text" (runs in the page). */
export function recordToasts(): void {
  const page = window as unknown as { toasts?: string[] };
  if (page.toasts) return;
  const toasts: string[] = [];
  page.toasts = toasts;
  document.addEventListener('ionToastWillPresent', (event) =>
    toasts.push(`toast: ${(event.target as HTMLElement & { message: string }).message}`),
  );
}

/** The messages of the toasts on screen. */
export const toastsUp = (page: EnginePage) =>
  page.run(
    () =>
      [...document.querySelectorAll('ion-toast')].map(
        (toast) => (toast as HTMLElement & { message: string }).message,
      ),
    undefined,
  );

export const toastsShown = (page: EnginePage) =>
  page.run(() => (window as unknown as { toasts?: string[] }).toasts ?? [], undefined);

export interface ChartView {
  title: string | null;
  rows: string[][];
  columns: DrawnColumn[];
}

/** Reads each chart of the History view: its name, its table's rows and the columns it drew (runs in the page). */
export function readCharts(colors: string[], drawn: typeof columnsDrawn): ChartView[] {
  return [...document.querySelectorAll('page-home history .history-chart')].map((area) => {
    const canvas = area.querySelector('canvas');
    return {
      title: canvas?.getAttribute('aria-label') ?? null,
      rows: [...area.querySelectorAll('table tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''),
      ),
      columns: canvas ? drawn(canvas, colors) : [],
    };
  });
}

export const charts = (page: EnginePage) =>
  page.run<string[], ChartView[]>(
    `(colors) => (${readCharts})(colors, ${columnsDrawn})`,
    Object.values(COLUMN_COLOURS),
  );

export const home = (page: EnginePage) => page.run(readHome, CATEGORY_CLASSES);

/** The knob of the slider named `label` on the Settings screen (runs in the page). */
export function sliderKnob(label: string): HTMLElement | null {
  // The range hands its name on to its knob, inside its shadow tree.
  for (const range of document.querySelectorAll('page-settings ion-range')) {
    const knob = range.shadowRoot?.querySelector<HTMLElement>('.range-knob-handle');
    if (knob?.getAttribute('aria-label') === label) return knob;
  }
  return null;
}

/** Gives the focus to the knob of the slider named `label`, once it is on screen. */
async function focusSlider(page: EnginePage, label: string): Promise<void> {
  const focus = () =>
    page.run<string, boolean>(
      `(label) => { const knob = (${sliderKnob})(label); knob?.focus(); return !!knob && knob.getRootNode().activeElement === knob; }`,
      label,
    );
  await expect.poll(focus, { message: `the slider ${label} takes the focus` }).toBe(true);
}

/** Where the knob of the slider named `label` stands. */
export const sliderValue = (page: EnginePage, label: string) =>
  page.run<string, string | null>(
    `(label) => (${sliderKnob})(label)?.getAttribute('aria-valuenow') ?? null`,
    label,
  );

/**
 * Steps the slider named `label` to `target` with the arrow keys, a key at a time, as a person does,
 * giving the knob the focus before each key. A key that has moved nothing after a second is pressed
 * again: in WebKit, on a loaded machine, a key was seen to leave the knob where it stood.
 */
export async function stepSlider(page: EnginePage, label: string, target: number): Promise<void> {
  const position = async () => Number(await sliderValue(page, label));
  const deadline = Date.now() + 30_000;
  for (let now = await position(); now !== target; now = await position()) {
    if (Date.now() > deadline) throw new Error(`the slider ${label} stays at ${now}, short of ${target}`);
    await focusSlider(page, label);
    await page.press(target > now ? 'ArrowRight' : 'ArrowLeft');
    const before = now;
    await expect
      .poll(position, { timeout: 1_000 })
      .not.toBe(before)
      .catch(() => undefined);
  }
}

/** Taps the bar of the slider named `label` where `position` lies between its ends, as a person does. */
export async function tapSlider(page: EnginePage, label: string, position: number): Promise<void> {
  await expect
    .poll(() => sliderValue(page, label), { message: `the slider ${label} is on screen` })
    .not.toBeNull();
  await stillAt(page, 'body');
  const bar = await page.run<{ label: string; position: number }, { x: number; y: number }>(
    `({ label, position }) => {
      const knob = (${sliderKnob})(label);
      knob.scrollIntoView({ block: 'center' });
      const min = Number(knob.getAttribute('aria-valuemin'));
      const max = Number(knob.getAttribute('aria-valuemax'));
      const box = knob.closest('.range-slider').getBoundingClientRect();
      const x = box.left + (box.width * (position - min)) / (max - min);
      return { x: Math.min(Math.max(x, box.left + 1), box.right - 1), y: box.top + box.height / 2 };
    }`,
    { label, position },
  );
  await page.tapAt(bar.x, bar.y);
  await expect.poll(() => sliderValue(page, label)).toBe(String(position));
}

/** Waits until nothing with an end moves on the element that matches `selector`. */
export const stillAt = (page: EnginePage, selector: string) =>
  page.run<string, void>(`(selector) => (${standStill})(document.querySelector(selector), 10000)`, selector);

/** A computed style of the first element that matches `selector`, `property` in CSS spelling. */
export const styleOf = (page: EnginePage, selector: string, property: string) =>
  page.run(
    ({ selector, property }) => {
      const element = document.querySelector(selector);
      return element ? getComputedStyle(element).getPropertyValue(property) : null;
    },
    { selector, property },
  );

/** The text stored under a key, or null. */
export const stored = (page: EnginePage, key: string) => page.run((k) => localStorage.getItem(k), key);

export async function answerQuestion(page: EnginePage, answer: 'Cancel' | 'Yes' | 'Always'): Promise<void> {
  await page.click(SELECT.answer, answer);
}

/** Opens the app with the device at `place`, answers "Yes" and notes the toasts from then on. */
export async function openAt(page: EnginePage, place: Place): Promise<void> {
  await page.moveTo(place);
  await page.open('/');
  await page.run(recordToasts, undefined);
  await answerQuestion(page, 'Yes');
}
