// The search dialog opened through Ionic's ModalController, over the local places service, and the
// LocationService that turns its result into a location.
import '@angular/compiler';
import '@ionic/angular/css/core.css';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BUILD_SETTINGS, BuildSettings } from '../../../src/platform/build-settings/build-settings';
import { provideDevicePosition } from '../../../src/platform/device-position/provide-device-position';
import { provideMapsPlatform } from '../../../src/platform/maps/provide-maps-platform';
import { ModalAutocompleteItemsComponent } from '../../../src/components/modal-autocomplete-items/modal-autocomplete-items.component';
import { LocationService } from '../../../src/services/location-service/location.service';

declare global {
  interface Window {
    searchHarness?: {
      /** Opens the dialog; completes with what it closed with. */
      open(): Promise<{ data?: unknown; role?: string }>;
      location: LocationService;
    };
  }
}

@Component({ selector: 'harness-root', imports: [IonApp], template: '<ion-app></ion-app>' })
class HarnessRoot {}

// Only the maps settings matter here: no key, so the places requests go to this page's own origin.
const settings = { mapsApiKey: '', placesServiceOrigin: location.origin } as BuildSettings;

void bootstrapApplication(HarnessRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideHttpClient(withFetch()),
    { provide: BUILD_SETTINGS, useValue: settings },
    provideMapsPlatform(),
    provideDevicePosition(),
  ],
}).then((app) => {
  const modals = app.injector.get(ModalController);
  window.searchHarness = {
    open: async () => {
      const modal = await modals.create({ component: ModalAutocompleteItemsComponent });
      await modal.present();
      return modal.onDidDismiss();
    },
    location: app.injector.get(LocationService),
  };
});
