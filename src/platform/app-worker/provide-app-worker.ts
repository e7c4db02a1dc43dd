import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  type EnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The longest the registration waits for the app to settle. */
const SETTLE_LIMIT_MS = 5000;

/**
 * Registers the worker that caches the shell, so the app opens without a network, once the app
 * has settled (or after a few seconds at most), so that the worker's prefetch never competes with
 * the first screen. The app talks to the worker through nothing else, so the framework's own
 * worker module, with its channel for updates and pushes, stays out of the first download. A
 * device app carries its files itself, and a development server serves no worker.
 */
export function provideAppWorker(script: string): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const app = inject(ApplicationRef);
        return () => {
          if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
          const limit = new Promise((settled) => setTimeout(settled, SETTLE_LIMIT_MS));
          void Promise.race([app.whenStable(), limit]).then(() =>
            navigator.serviceWorker.register(script).catch((error: unknown) => {
              console.error('The app worker could not be registered', error);
            }),
          );
        };
      },
    },
  ]);
}
