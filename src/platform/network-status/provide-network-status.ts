import { DestroyRef, DOCUMENT, inject, signal, type Provider } from '@angular/core';
import { NETWORK_STATUS, type NetworkStatus } from './network-status';

/** The web view's own reports: `navigator.onLine` and its "online" and "offline" events. */
function webNetworkStatus(): NetworkStatus {
  const view = inject(DOCUMENT).defaultView;
  const online = signal(view?.navigator.onLine ?? true);
  if (view) {
    const update = () => online.set(view.navigator.onLine);
    view.addEventListener('online', update);
    view.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      view.removeEventListener('online', update);
      view.removeEventListener('offline', update);
    });
  }
  return { online: online.asReadonly() };
}

export function provideNetworkStatus(): Provider {
  return { provide: NETWORK_STATUS, useFactory: webNetworkStatus };
}
