import { InjectionToken, type Signal } from '@angular/core';

/** Whether the device has a network, as the web view reports it, kept up to date. */
export interface NetworkStatus {
  readonly online: Signal<boolean>;
}

/** Chosen at start-up by `provideNetworkStatus`. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
