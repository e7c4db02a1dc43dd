/*
 * Keeps the window's online flag in a signal: read from navigator.onLine at first, then read again
 * on either window event until the injector is destroyed.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, InjectionToken, signal, type Signal } from '@angular/core';

/** Whether the device has a network, as the web view reports it, kept up to date. */
export interface NetworkStatus {
  readonly online: Signal<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    // A document without a window counts as online, and the signal then stays true.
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
  },
});
