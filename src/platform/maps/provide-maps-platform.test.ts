import { HttpClient, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TEST_BUILD_SETTINGS as testSettings } from '../../testing/build-settings';
import { BUILD_SETTINGS } from '../build-settings/build-settings';
import { GoogleMapsPlatform } from './google-maps-platform';
import { LocalPlacesPlatform } from './local-places-platform';
import { MAPS_PLATFORM } from './maps-platform';
import { provideMapsPlatform } from './provide-maps-platform';

function platformFor(mapsApiKey: string) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideMapsPlatform(),
      { provide: BUILD_SETTINGS, useValue: { ...testSettings, mapsApiKey } },
    ],
  });
  return TestBed.inject(MAPS_PLATFORM);
}

const mapsScripts = () => document.querySelectorAll('script[src*="maps.googleapis.com"]').length;

describe('provideMapsPlatform', () => {
  it('is the local places service when no maps key is set, and loads no Google script', async () => {
    const get = vi.spyOn(HttpClient.prototype, 'get');
    const maps = platformFor('');
    expect(maps).toBeInstanceOf(LocalPlacesPlatform);

    void maps.createAutocomplete().getPlacePredictions('Denver');

    expect(get.mock.calls[0][0]).toBe(`${testSettings.placesServiceOrigin}/places/autocomplete`);
    expect(mapsScripts()).toBe(0);
    get.mockRestore();
  });

  it('is Google Maps Platform when a maps key is set, loading nothing before it is used', () => {
    expect(platformFor('A'.repeat(39))).toBeInstanceOf(GoogleMapsPlatform);
    expect(mapsScripts()).toBe(0);
  });
});
