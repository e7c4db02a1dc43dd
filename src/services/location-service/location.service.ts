import { inject, Injectable, signal } from '@angular/core';
import { from, firstValueFrom, timeout } from 'rxjs';
import { WAIT_LIMIT_MS } from '../../model/constants';
import { LocationData } from '../../model/data-model';
import { ANY_FLOW, type Flow } from '../../model/latest-flow';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { AddressComponent, MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { positionRecord } from './location-text';

/** The `long_name` of the last "postal_code" component, in order; undefined when there is none. */
function lastPostalCode(components: readonly AddressComponent[], found?: string): string | undefined {
  for (const component of components) {
    for (const type of component.types) {
      if (type === 'postal_code') found = component.long_name;
    }
  }
  return found;
}

@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly devicePosition = inject(DEVICE_POSITION);
  private readonly maps = inject(MAPS_PLATFORM);

  /**
   * The current location: absent at start, never cleared. Reverse geocoding fills in the postal code
   * of the record it holds and sets it again, so every set notifies even with the same record.
   */
  readonly location = signal<LocationData | undefined>(undefined, { equal: () => false });

  // The records that the device position made; a record keeps its origin when geocoding fills it in.
  private readonly devicePositions = new WeakSet<LocationData>();

  /** Whether a location is where the device was found, rather than a place searched for. */
  isDevicePosition(location: LocationData | undefined): boolean {
    return location !== undefined && this.devicePositions.has(location);
  }

  /**
   * The device position as a new record, without a postal code. Fails with the position service's
   * error, or with a timeout error when no position has come within the loading indicator's limit.
   * The record becomes the current location only while `flow` is current.
   */
  async getGpsLocation(flow: Flow = ANY_FLOW): Promise<LocationData> {
    let position;
    try {
      position = await firstValueFrom(
        from(this.devicePosition.getCurrentPosition()).pipe(timeout(WAIT_LIMIT_MS)),
      );
    } catch (error) {
      console.log('getCurrentPosition error', error);
      throw error;
    }
    const record = positionRecord(position.latitude, position.longitude);
    this.devicePositions.add(record);
    if (flow.isCurrent()) this.location.set(record);
    return record;
  }

  /**
   * Sets the record's `ZipCode` in place from reverse geocoding of its coordinates; keeps it as it
   * was when no postal code is found. Fails with "Geocoder failed due to: STATUS". Once `flow` is no
   * longer current, the answer changes neither the record nor the current location.
   */
  async getZipCodeFromGeoLocation(record: LocationData, flow: Flow = ANY_FLOW): Promise<LocationData> {
    const answer = await this.maps.reverseGeocode({
      lat: record.Latitude as number,
      lng: record.Longitude as number,
    });
    if (answer.status !== 'OK') {
      const reason = `Geocoder failed due to: ${answer.status}`;
      console.log(reason);
      throw reason;
    }
    if (!flow.isCurrent()) return record;
    const zipCode = answer.results.reduce<string | undefined>(
      (found, result) => lastPostalCode(result.address_components, found),
      undefined,
    );
    if (zipCode !== undefined) record.ZipCode = zipCode;
    this.location.set(record);
    return record;
  }

  /**
   * A new record for a place chosen in the search dialog. Fails with "Places search failed: STATUS".
   * The record becomes the current location only while `flow` is current.
   */
  async getPlaceDetail(placeId: string, flow: Flow = ANY_FLOW): Promise<LocationData> {
    const record = new LocationData();
    const answer = await this.maps.getPlaceDetails(placeId);
    if (answer.status !== 'OK' || !answer.result) {
      console.log('page > getPlaceDetail > status > ', answer.status);
      throw `Places search failed: ${answer.status}`;
    }
    const place = answer.result;
    const zipCode = lastPostalCode(place.address_components);
    if (zipCode !== undefined) record.ZipCode = zipCode;
    record.LocationString = place.formatted_address;
    record.Latitude = place.geometry.location.lat;
    record.Longitude = place.geometry.location.lng;
    if (flow.isCurrent()) this.location.set(record);
    return record;
  }
}
