import { clearCheckStore, mirrorForCheck } from '../../check/mirror';
import {
  CHECK_MIN_INTERVAL_MS,
  indexedDbCheckStore,
  PERIODIC_SYNC_TAG,
  runWebCheck,
  type NotifyingRegistration,
} from '../../check/web';
import type { CheckCadence, CheckPlatform, NoticePermission } from './check-platform';

// Periodic Background Sync, which the page's type library does not describe.
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}
type SyncingRegistration = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

/**
 * The browser: the check's store in IndexedDB, shared with the service worker, which checks on its
 * periodic syncs; the page's own checks notify through the worker when one is active, and through
 * the Notification API otherwise.
 */
export function webCheckPlatform(view: Window, apiKey: string): CheckPlatform {
  const store = indexedDbCheckStore();
  const notifications = (view as { Notification?: typeof Notification }).Notification;
  let opened: (placeId: string) => void = () => undefined;

  const registration = async (): Promise<SyncingRegistration | undefined> =>
    (await view.navigator.serviceWorker?.getRegistration().catch(() => undefined)) ?? undefined;

  /** Notices shown by the page itself; tapping one opens its place in this window. */
  const pageNotices: NotifyingRegistration = {
    scope: view.document.baseURI,
    showNotification: async (title, options) => {
      if (!notifications) return;
      const notice = new notifications(title, options);
      notice.onclick = () => {
        view.focus();
        notice.close();
        const placeId = (options.data as { placeId?: unknown } | undefined)?.placeId;
        if (typeof placeId === 'string') opened(placeId);
      };
    },
  };

  const permission = (): NoticePermission => {
    const state = notifications?.permission ?? 'denied';
    return state === 'default' ? 'prompt' : state;
  };

  /** Whether the browser lets the app sync in the background: an installed app it sees used. */
  const backgroundGranted = async (): Promise<boolean> => {
    try {
      const status = await view.navigator.permissions.query({
        name: 'periodic-background-sync' as PermissionName,
      });
      return status.state === 'granted';
    } catch {
      return false;
    }
  };

  return {
    permission: async () => permission(),
    requestPermission: async () => {
      if (notifications && notifications.permission === 'default') await notifications.requestPermission();
      return permission();
    },
    mirror: (inputs) => (inputs ? mirrorForCheck(store, inputs) : clearCheckStore(store)),
    check: async () => {
      const worker = await registration();
      await runWebCheck(
        worker?.active ? worker : pageNotices,
        () => notifications?.permission ?? 'denied',
        view.navigator.locks,
        apiKey,
      );
    },
    schedule: async (on): Promise<CheckCadence> => {
      const periodicSync = (await registration())?.periodicSync;
      if (!periodicSync || !(await backgroundGranted())) return 'open';
      try {
        if (on) await periodicSync.register(PERIODIC_SYNC_TAG, { minInterval: CHECK_MIN_INTERVAL_MS });
        else await periodicSync.unregister(PERIODIC_SYNC_TAG);
      } catch (error) {
        console.log('periodic sync not changed', error);
        return 'open';
      }
      return 'background';
    },
    clear: async () => {
      await clearCheckStore(store);
      const worker = await registration();
      await worker?.periodicSync?.unregister(PERIODIC_SYNC_TAG).catch(() => undefined);
      for (const shown of (await worker?.getNotifications().catch(() => [])) ?? []) shown.close();
    },
    onNoticeOpened: (open) => {
      opened = open;
    },
  };
}
