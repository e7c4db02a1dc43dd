import { HttpClient } from '@angular/common/http';
import { inject, type Provider } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings/build-settings';
import { GoogleMapsPlatform, loadGoogleMapsLibraries } from './google-maps-platform';
import { LocalPlacesPlatform } from './local-places-platform';
import { MAPS_PLATFORM } from './maps-platform';

/** Google Maps Platform when the build carries a maps key; the local places service otherwise. */
export function provideMapsPlatform(): Provider {
  return {
    provide: MAPS_PLATFORM,
    useFactory: () => {
      const settings = inject(BUILD_SETTINGS);
      // Without a key the Google script is never loaded.
      return settings.mapsApiKey
        ? new GoogleMapsPlatform(loadGoogleMapsLibraries(settings.mapsApiKey))
        : new LocalPlacesPlatform(inject(HttpClient), settings.placesServiceOrigin);
    },
  };
}
