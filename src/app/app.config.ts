import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { nativeHttpInterceptor } from '../platform/native-http/native-http.interceptor';
import { providePlatform } from '../platform/provide-platform';
import { routes } from './app.routes';
import { provideBuildSettings } from './build-settings';

/**
 * The screen framework's start-up: its configuration and the delegate that overlays and tabs render
 * components through. Its own provider set also brings the modal and popover controllers, with their
 * components, into the first download; the app fetches each overlay's controller on first use.
 */
function provideIonic(): EnvironmentProviders {
  const config = {};
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-element build has no hydration step; this class keeps elements from waiting for one.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch(), withInterceptors([nativeHttpInterceptor])),
    provideBuildSettings(),
    providePlatform(),
    // The shell is cached so the app opens without a network; a device app carries its files itself.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // After the first screen has loaded, so the worker's prefetch never competes with it.
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
};
