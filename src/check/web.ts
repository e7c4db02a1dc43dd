import { createStore, get, promisifyRequest } from 'idb-keyval';
import { runCheck, openPlacePath, type CheckReport, type NotifierPort } from './check';
import { engineZone } from './intl-fallback';
import type { CheckStore } from './mirror';

/** The tag the app registers its periodic background sync under, and the message that asks the worker for a check. */
export const PERIODIC_SYNC_TAG = 'tolvaqi-check';
export const CHECK_MESSAGE = 'tolvaqi-check';
/** The shortest time between two checks that the app asks the browser for. */
export const CHECK_MIN_INTERVAL_MS = 15 * 60_000;

const CHECK_LOCK = 'tolvaqi-check';
const ICON = 'assets/imgs/logo.png';

/** What the check reads and writes in the browser, shared by the app's windows and its service worker. */
export function indexedDbCheckStore(): CheckStore {
  const entries = createStore('tolvaqi-check', 'entries');
  return {
    get: async (key) => {
      const value: unknown = await get(key, entries);
      return typeof value === 'string' ? value : undefined;
    },
    // One transaction, so that a check never reads half of a mirror.
    set: (changes) =>
      entries('readwrite', (store) => {
        for (const [key, value] of Object.entries(changes)) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
        return promisifyRequest(store.transaction);
      }),
  };
}

export interface NotifyingRegistration {
  readonly scope: string;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** Notices through the service worker, each replacing the last of its place and kind; tapping one opens its place. */
export function serviceWorkerNotifier(
  registration: NotifyingRegistration,
  permission: () => NotificationPermission,
): NotifierPort {
  return {
    allowed: async () => permission() === 'granted',
    show: (notice) =>
      registration.showNotification(notice.title, {
        body: notice.body,
        tag: `${notice.placeId}:${notice.kind}`,
        icon: new URL(ICON, registration.scope).href,
        data: {
          placeId: notice.placeId,
          url: new URL(openPlacePath(notice.placeId), registration.scope).href,
        },
      }),
  };
}

/** A check in the browser; one at a time across the worker and the app's windows, where the browser can tell. */
export function runWebCheck(
  registration: NotifyingRegistration,
  permission: () => NotificationPermission,
  locks: LockManager | undefined,
  apiKey: string,
): Promise<CheckReport> {
  const check = () =>
    runCheck({
      store: indexedDbCheckStore(),
      apiKey,
      fetch: (url, init) => fetch(url, init),
      notifier: serviceWorkerNotifier(registration, permission),
      now: () => new Date(),
      zone: engineZone(),
    });
  // The lock is held until the check's promise settles, and gives that promise.
  return locks ? locks.request(CHECK_LOCK, check).then((report) => report) : check();
}
