import { BUILD_API_KEY } from './build-key';
import { CHECK_MESSAGE, PERIODIC_SYNC_TAG, runWebCheck } from './web';

// The worker's own events, which the page's type library does not describe.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly navigator: { readonly locks?: LockManager };
  importScripts(...urls: string[]): void;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// The framework's worker keeps the app's files for use offline; this one adds the warnings' checks.
worker.importScripts('./ngsw-worker.js');

function check(): Promise<unknown> {
  return runWebCheck(
    worker.registration,
    () => Notification.permission,
    worker.navigator.locks,
    BUILD_API_KEY,
  ).catch((error) => console.log('check failed', error));
}

worker.addEventListener('periodicsync', (event) => {
  if (event.tag === PERIODIC_SYNC_TAG) event.waitUntil(check());
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === CHECK_MESSAGE) event.waitUntil(check());
});

/** The app's window on the place: an open one taken there, or a new one. */
async function openPlace(url: string): Promise<void> {
  const [open] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shown = open && (await open.navigate(url).catch(() => null));
  if (shown) await shown.focus();
  else await worker.clients.openWindow(url);
}

worker.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as { placeId?: unknown; url?: unknown } | null;
  if (typeof data?.placeId !== 'string' || typeof data.url !== 'string') return;
  event.notification.close();
  event.waitUntil(openPlace(data.url));
});
