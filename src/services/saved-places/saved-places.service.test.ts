import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_STORAGE_KEY_DEVICE_POSITION, LOCAL_STORAGE_KEY_SAVED_PLACES } from '../../model/constants';
import { LocationData } from '../../model/data-model';
import { decodeSavedPlaces, encodeSavedPlaces, type SavedPlace } from '../../model/watch-storage';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { FakeDevicePosition } from '../../testing/device-position.fake';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { PHOENIX } from '../../testing/crossing-answer';
import { AlertService } from '../alert-service/alert.service';
import { AqiFlowService } from '../aqi-flow/aqi-flow.service';
import { LocationService } from '../location-service/location.service';
import { DAMAGED_PLACES_TOAST, FULL_TOAST, SavedPlacesService } from './saved-places.service';

const searched = (latitude: number, name: string): LocationData =>
  Object.assign(new LocationData(), { Latitude: latitude, Longitude: -112.074, LocationString: name });

function setUp(seed: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(seed);
  const toasts: string[] = [];
  const device = new FakeDevicePosition();
  const flow = { openPlace: vi.fn(async () => undefined), useDevicePosition: vi.fn(), start: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AlertService, useValue: { showToast: async (text: string) => void toasts.push(text) } },
      { provide: AqiFlowService, useValue: flow },
      { provide: DEVICE_POSITION, useValue: device },
      { provide: MAPS_PLATFORM, useValue: new FakeMapsPlatform() },
    ],
  });
  const location = TestBed.inject(LocationService);
  const saved = TestBed.inject(SavedPlacesService);
  const stored = () => decodeSavedPlaces(store.getItem(LOCAL_STORAGE_KEY_SAVED_PLACES));
  return { store, toasts, device, flow, location, saved, stored };
}

describe('SavedPlacesService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts with an empty list and says so once when the stored one cannot be read', () => {
    const { saved, toasts, store } = setUp({ [LOCAL_STORAGE_KEY_SAVED_PLACES]: '{"version":1,"places":[{' });
    expect(saved.places()).toEqual([]);
    expect(toasts).toEqual([DAMAGED_PLACES_TOAST]);
    // Dropped, so the next start is quiet.
    expect(store.getItem(LOCAL_STORAGE_KEY_SAVED_PLACES)).toBeNull();
  });

  it('saves a searched place by its address and the device’s as "Current location", and the star undoes it', async () => {
    const { saved, location, device, stored } = setUp();
    location.location.set(searched(33.4484, 'Phoenix, AZ 85004, USA'));
    expect(saved.shown()).toMatchObject({ saved: false, place: { name: 'Phoenix, AZ 85004, USA' } });
    saved.toggleShown();
    expect(saved.shown()?.saved).toBe(true);

    device.answerWith({ latitude: 32.2226, longitude: -110.9747 });
    await location.getGpsLocation();
    saved.toggleShown();
    expect(stored().value.map((p) => [p.kind, p.name])).toEqual([
      ['searched', 'Phoenix, AZ 85004, USA'],
      ['device', 'Current location'],
    ]);

    location.location.set(searched(33.4484, 'Phoenix, AZ 85004, USA'));
    saved.toggleShown();
    expect(stored().value.map((p) => p.name)).toEqual(['Current location']);
  });

  it('keeps at most ten places, and says why an eleventh is not saved', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...PHOENIX, id: `p${i}` }));
    const { saved, location, toasts } = setUp({ [LOCAL_STORAGE_KEY_SAVED_PLACES]: encodeSavedPlaces(ten) });
    location.location.set(searched(40, 'Denver'));
    saved.toggleShown();
    expect(saved.places()).toHaveLength(10);
    expect(toasts).toEqual([FULL_TOAST]);
  });

  it('renames, moves, removes and switches warnings, storing each change', () => {
    const places: SavedPlace[] = ['a', 'b', 'c'].map((id) => ({ ...PHOENIX, id, name: id.toUpperCase() }));
    const { saved, stored } = setUp({ [LOCAL_STORAGE_KEY_SAVED_PLACES]: encodeSavedPlaces(places) });
    saved.rename('a', '  Home \n  town ');
    saved.rename('b', '   ');
    saved.rename('c', 'x'.repeat(80));
    saved.move(2, 0);
    saved.setWarn('b', false);
    saved.remove('a');
    expect(stored().value.map((p) => [p.id, p.name, p.warn])).toEqual([
      ['c', 'x'.repeat(60), true],
      ['b', 'B', false],
    ]);
  });

  it('keeps where the device was seen only while its place is saved', async () => {
    const { saved, location, device, store } = setUp();
    device.answerWith({ latitude: 32.2226, longitude: -110.9747 });
    await location.getGpsLocation();
    TestBed.tick();
    expect(store.getItem(LOCAL_STORAGE_KEY_DEVICE_POSITION)).toBeNull();

    saved.toggleShown();
    TestBed.tick();
    expect(saved.devicePosition()).toMatchObject({ Latitude: 32.2226, Longitude: -110.9747 });
    // Searching elsewhere leaves the device where it was seen.
    location.location.set(searched(33.4484, 'Phoenix'));
    TestBed.tick();
    expect(saved.locationOf(saved.places()[0])).toMatchObject({ Latitude: 32.2226 });

    saved.remove('device');
    TestBed.tick();
    expect(store.getItem(LOCAL_STORAGE_KEY_DEVICE_POSITION)).toBeNull();
  });

  it('opens the place a notification names, or starts as usual when it is no longer saved', async () => {
    const { saved, flow } = setUp({ [LOCAL_STORAGE_KEY_SAVED_PLACES]: encodeSavedPlaces([PHOENIX]) });
    const replaced = vi.spyOn(TestBed.inject(Location), 'replaceState');
    await saved.openFromNotice(PHOENIX.id);
    expect(flow.openPlace).toHaveBeenCalledWith(
      expect.objectContaining({
        Latitude: 33.4484,
        ZipCode: '85004',
        LocationString: 'Phoenix, AZ 85004, USA',
      }),
    );
    expect(replaced).toHaveBeenCalledWith('/tabs/home');

    await saved.openFromNotice('40.000,-105.000');
    expect(flow.start).toHaveBeenCalledTimes(1);
  });
});
