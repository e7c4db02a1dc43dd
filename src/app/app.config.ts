import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, Router, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { provideAppWorker } from '../platform/app-worker/provide-app-worker';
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

/**
 * The first navigation (the tab frame and the home page built and drawn) in a task of its own after
 * bootstrap: inside it, it made one start-up task long enough to hold off the phone's input.
 */
function provideFirstNavigationAfterBootstrap(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withDisabledInitialNavigation()),
    provideFirstNavigationAfterBootstrap(),
    provideHttpClient(withFetch(), withInterceptors([nativeHttpInterceptor])),
    provideBuildSettings(),
    providePlatform(),
    provideAppWorker('app-worker.js'),
  ],
};
