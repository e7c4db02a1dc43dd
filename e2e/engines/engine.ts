// What the engines' tests ask of a browser, whichever protocol drives it.
import type { Place } from '../support/places';

export interface PageOptions {
  /** Where the device is, as its position service answers. */
  position?: Place;
  /** The device's IANA time zone; America/New_York when not given, as in the Chromium suite. */
  zone?: string;
}

export const DEFAULT_ZONE = 'America/New_York';

/** A phone-sized window, as the Chromium suite's device. */
export const VIEWPORT = { width: 412, height: 915 };

export interface EnginePage {
  /** Opens a path of the app; the device position is in place before the app can ask for it. */
  open(path?: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `script` (a function, or a function's source text) in the page with `arg`, which travels
   * as JSON, and gives what it returns, once settled.
   */
  run<A, R>(script: ((arg: A) => R | Promise<R>) | string, arg: A): Promise<R>;
  /** Clicks, as a pointer does, the first element shown that matches `selector` and holds `text`. */
  click(selector: string, text?: string): Promise<void>;
  /** Types into the field that matches `selector`, key by key. */
  type(selector: string, text: string): Promise<void>;
  /** Taps with the pointer at a point of the page, in CSS pixels from the window's top left corner. */
  tapAt(x: number, y: number): Promise<void>;
  /** Presses a key on the element that has the focus. */
  press(key: 'ArrowLeft' | 'ArrowRight'): Promise<void>;
  /** Moves the device. */
  moveTo(place: Place): Promise<void>;
  /** Takes the device off the network, or puts it back. */
  setOffline(offline: boolean): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: 'webkit' | 'firefox';
  /** A new page with a store of its own. */
  newPage(options?: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}
