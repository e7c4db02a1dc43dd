import { computed, effect, inject, Injectable, signal } from '@angular/core';
import { Location } from '@angular/common';
import { LOCAL_STORAGE_KEY_DEVICE_POSITION, LOCAL_STORAGE_KEY_SAVED_PLACES } from '../../model/constants';
import { LocationData } from '../../model/data-model';
import {
  addSavedPlace,
  decodeDevicePosition,
  decodeSavedPlaces,
  encodeDevicePosition,
  encodeSavedPlaces,
  MAX_SAVED_PLACES,
  placeLocation,
  placeToSave,
  readDevicePosition,
  type DevicePosition,
  type SavedPlace,
} from '../../model/watch-storage';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { AlertService } from '../alert-service/alert.service';
import { AqiFlowService } from '../aqi-flow/aqi-flow.service';
import { LocationService } from '../location-service/location.service';

export const DAMAGED_PLACES_TOAST = 'Your saved places could not be read, so the list starts empty.';
export const FULL_TOAST = `You can save up to ${MAX_SAVED_PLACES} places. Remove one to save this one.`;
/** The longest name a place keeps when renamed. */
export const MAX_NAME_LENGTH = 60;

/**
 * The user's saved places, in their order, and where the device was last seen for the one that
 * follows it. Each change is stored at once.
 */
@Injectable({ providedIn: 'root' })
export class SavedPlacesService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly notices = inject(AlertService);
  private readonly locationService = inject(LocationService);
  private readonly aqiFlow = inject(AqiFlowService);
  private readonly address = inject(Location);

  private readonly list = signal<readonly SavedPlace[]>(this.readPlaces());
  readonly places = this.list.asReadonly();
  private readonly lastSeen = signal(
    decodeDevicePosition(this.store.getItem(LOCAL_STORAGE_KEY_DEVICE_POSITION)),
  );
  /** Where the device was last seen while "Current location" is saved. */
  readonly devicePosition = this.lastSeen.asReadonly();

  /** The place the location row shows, as it would be saved, and whether it is. */
  readonly shown = computed(() => {
    const location = this.locationService.location();
    const place = location && placeToSave(location, this.locationService.isDevicePosition(location));
    return place && { place, saved: this.list().some((p) => p.id === place.id) };
  });

  constructor() {
    // The device is followed only while its place is saved.
    effect(() => {
      const deviceSaved = this.list().some((p) => p.kind === 'device');
      const location = this.locationService.location();
      const seen = this.locationService.isDevicePosition(location)
        ? readDevicePosition({ ...location })
        : undefined;
      if (!deviceSaved) this.keepDevicePosition(undefined);
      else if (seen) this.keepDevicePosition(seen);
    });
  }

  /** Saves the place shown, or unsaves it when it is saved. */
  toggleShown(): void {
    const shown = this.shown();
    if (!shown) return;
    if (shown.saved) {
      this.remove(shown.place.id);
      return;
    }
    const outcome = addSavedPlace(this.list(), shown.place);
    if (outcome.added) this.write(outcome.places);
    else if (outcome.reason === 'full') void this.notices.showToast(FULL_TOAST);
  }

  /** A new name for a place; one of only white space leaves it as it was. */
  rename(id: string, name: string): void {
    const trimmed = name.replace(/\s+/g, ' ').trim().slice(0, MAX_NAME_LENGTH).trim();
    if (trimmed === '') return;
    this.write(this.list().map((p) => (p.id === id ? { ...p, name: trimmed } : p)));
  }

  /** Moves the place at `from` to `to`, the others keeping their order. */
  move(from: number, to: number): void {
    const places = [...this.list()];
    if (from === to || !places[from] || to < 0 || to >= places.length) return;
    const [moved] = places.splice(from, 1);
    places.splice(to, 0, moved);
    this.write(places);
  }

  remove(id: string): void {
    this.write(this.list().filter((p) => p.id !== id));
  }

  setWarn(id: string, warn: boolean): void {
    this.write(this.list().map((p) => (p.id === id ? { ...p, warn } : p)));
  }

  /** The list as the emptied store now has it: none. */
  forget(): void {
    this.list.set([]);
    this.lastSeen.set(undefined);
  }

  /** Where a request for the place asks; none for the device's place before the device was seen. */
  locationOf(place: SavedPlace): LocationData | undefined {
    const seen = this.lastSeen();
    return placeLocation(place, seen && Object.assign(new LocationData(), seen));
  }

  /**
   * Opens a saved place on the Air Quality screen: a searched one at its address, the device's where
   * the device is now.
   */
  async open(place: SavedPlace): Promise<void> {
    if (place.kind === 'device') await this.aqiFlow.useDevicePosition();
    else await this.aqiFlow.openPlace(this.locationOf(place) as LocationData);
  }

  /** The place a notification named, from the app's address; a place no longer saved starts as usual. */
  async openFromNotice(placeId: string): Promise<void> {
    this.address.replaceState('/tabs/home');
    const place = this.list().find((p) => p.id === placeId);
    if (place) await this.open(place);
    else await this.aqiFlow.start();
  }

  private readPlaces(): SavedPlace[] {
    const { value, damaged } = decodeSavedPlaces(this.store.getItem(LOCAL_STORAGE_KEY_SAVED_PLACES));
    if (damaged) {
      // Dropped, so that the list is usable again and says so once.
      this.store.removeItem(LOCAL_STORAGE_KEY_SAVED_PLACES);
      void this.notices.showToast(DAMAGED_PLACES_TOAST);
    }
    return value;
  }

  private write(places: readonly SavedPlace[]): void {
    this.list.set(places);
    this.store.setItem(LOCAL_STORAGE_KEY_SAVED_PLACES, encodeSavedPlaces(places));
  }

  private keepDevicePosition(position: DevicePosition | undefined): void {
    const same = JSON.stringify(position) === JSON.stringify(this.lastSeen());
    if (same) return;
    this.lastSeen.set(position);
    if (position) this.store.setItem(LOCAL_STORAGE_KEY_DEVICE_POSITION, encodeDevicePosition(position));
    else this.store.removeItem(LOCAL_STORAGE_KEY_DEVICE_POSITION);
  }
}
