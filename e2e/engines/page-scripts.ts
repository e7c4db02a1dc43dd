// Scripts run inside the page. Each stands alone: a driver sends its source text, not its closure.
import type { Place } from '../support/places';

/** The first element shown that matches `selector` and holds `text`, looking into shadow trees too. */
export function findShown({ selector, text }: { selector: string; text?: string }): Element | null {
  const scopes: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < scopes.length; i++)
    for (const element of scopes[i].querySelectorAll('*'))
      if (element.shadowRoot) scopes.push(element.shadowRoot);
  for (const scope of scopes)
    for (const element of scope.querySelectorAll(selector)) {
      const style = getComputedStyle(element);
      const shown = element.getClientRects().length > 0 && style.visibility !== 'hidden';
      if (shown && (text === undefined || (element.textContent ?? '').includes(text))) return element;
    }
  return null;
}

/**
 * Puts a stand-in for the position service in the page, answering with `place`, for an engine
 * whose driver cannot set the position itself.
 */
export function standInPosition(place: Place): void {
  const answer = (success: PositionCallback) =>
    setTimeout(() =>
      success({
        coords: {
          latitude: place.latitude,
          longitude: place.longitude,
          accuracy: 10,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      } as GeolocationPosition),
    );
  let watches = 0;
  const geolocation: Geolocation = {
    getCurrentPosition: (success) => answer(success),
    watchPosition: (success) => {
      answer(success);
      return ++watches;
    },
    clearWatch: () => undefined,
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });
}

/**
 * Takes the page off the network, or puts it back, where the driver cannot: every fetch fails as it
 * does without a network and, with `status`, the web view also reports itself offline.
 */
export function standInOffline({ offline, status }: { offline: boolean; status: boolean }): void {
  const saved = window as unknown as { onlineFetch?: typeof fetch };
  saved.onlineFetch ??= window.fetch;
  window.fetch = offline ? () => Promise.reject(new TypeError('Load failed')) : saved.onlineFetch;
  if (!status) return;
  if (offline) Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
  else delete (navigator as unknown as Record<string, unknown>)['onLine'];
  dispatchEvent(new Event(offline ? 'offline' : 'online'));
}
