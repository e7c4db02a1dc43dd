import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR,
  LOCAL_STORAGE_KEY_SAVED_PLACES,
  LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR,
} from '../../model/constants';
import { LocationData } from '../../model/data-model';
import { encodeSavedPlaces, type SavedPlace } from '../../model/watch-storage';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { ConfigService } from '../../services/config-service/config.service';
import { CROSSING_ANSWER, CROSSING_NOW, CROSSING_ZONE, PHOENIX } from '../../testing/crossing-answer';
import { FakeDeviceClock } from '../../testing/device-clock.fake';
import { FakeDevicePosition } from '../../testing/device-position.fake';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { PlacesPage } from './places.page';

const ENDPOINT = 'https://norvale.test/Skyloom/api/AirQualityApp';
const TUCSON: SavedPlace = {
  kind: 'searched',
  id: '32.222,-110.975',
  name: 'Tucson',
  warn: true,
  location: { Latitude: 32.2226, Longitude: -110.9747, LocationString: 'Tucson, AZ, USA' },
};

function setUp() {
  const store = new MemoryKeyValueStore({
    [LOCAL_STORAGE_KEY_SAVED_PLACES]: encodeSavedPlaces([PHOENIX, TUCSON]),
    [LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR]: '-1',
    [LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR]: '1',
  });
  const clock = new FakeDeviceClock(CROSSING_ZONE);
  clock.set(CROSSING_NOW);
  const navCtrl = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_CLOCK, useValue: clock },
      { provide: NavController, useValue: navCtrl },
      { provide: DEVICE_POSITION, useValue: new FakeDevicePosition() },
      { provide: MAPS_PLATFORM, useValue: new FakeMapsPlatform() },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const page = TestBed.runInInjectionContext(() => new PlacesPage());
  TestBed.tick();
  return { page, http: TestBed.inject(HttpTestingController), config: TestBed.inject(ConfigService) };
}

const requestFor = (http: HttpTestingController, latitude: string) =>
  http.expectOne((request) => request.url === ENDPOINT && JSON.parse(request.body).Latitude === latitude);

describe('PlacesPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows each place’s own reading, a failed one from its stored reading, weighted as the factors change', async () => {
    const { page, http, config } = setUp();
    // Tucson was read an hour before; its load fails now.
    config.setPlaceReading({
      result: CROSSING_ANSWER.AirQualityResult,
      location: Object.assign(new LocationData(), TUCSON.location),
      receivedAt: new Date(CROSSING_NOW.getTime() - 3_600_000),
    });

    requestFor(http, '33.448').flush(JSON.stringify(CROSSING_ANSWER));
    requestFor(http, '32.223').flush('down', { status: 503, statusText: 'Unavailable' });
    await vi.waitFor(() => expect(page.rows().every((row) => row.status !== 'Loading...')).toBe(true));

    expect(page.rows().map(({ place, value, status }) => [place.name, value, status])).toEqual([
      ['Phoenix', 132, 'Measured 1 hour ago'],
      ['Tucson', 132, 'Could not load now. Last reading received 1 hour ago'],
    ]);

    config.setIndividualHealthWeightingFactor(0);
    config.setSynergisticAqiWeightingFactor(0);
    expect(page.rows().map((row) => row.value)).toEqual([104, 104]);
    http.verify();
  });

  it('moves a place with its buttons, and says where it went', () => {
    const { page } = setUp();
    page.move(1, -1);
    expect(page.rows().map((row) => row.place.name)).toEqual(['Tucson', 'Phoenix']);
    expect(page.announcement()).toBe('Tucson moved to position 1 of 2');
  });
});
