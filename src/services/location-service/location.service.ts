import { inject, Injectable, signal } from '@angular/core';
import { LocationData } from '../../model/data-model';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { AddressComponent, MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { positionText } from './location-text';

/** Sets `ZipCode` from every "postal_code" component in order, so the last one met stands. */
function takePostalCode(record: LocationData, components: readonly AddressComponent[]): void {
  for (const component of components) {
    for (const type of component.types) {
      if (type === 'postal_code') record.ZipCode = component.long_name;
    }
  }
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

  /** The device position as a new record, without a postal code. Fails with the position service's error. */
  async getGpsLocation(): Promise<LocationData> {
    let position;
    try {
      position = await this.devicePosition.getCurrentPosition();
    } catch (error) {
      console.log('getCurrentPosition error', error);
      throw error;
    }
    const record = new LocationData();
    record.Latitude = position.latitude;
    record.Longitude = position.longitude;
    record.LocationString = positionText(position.latitude, position.longitude);
    this.location.set(record);
    return record;
  }

  /**
   * Sets the record's `ZipCode` in place from reverse geocoding of its coordinates; keeps it as it
   * was when no postal code is found. Fails with "Geocoder failed due to: STATUS".
   */
  async getZipCodeFromGeoLocation(record: LocationData): Promise<LocationData> {
    const answer = await this.maps.reverseGeocode({
      lat: record.Latitude as number,
      lng: record.Longitude as number,
    });
    if (answer.status !== 'OK') {
      const reason = `Geocoder failed due to: ${answer.status}`;
      console.log(reason);
      throw reason;
    }
    for (const result of answer.results) takePostalCode(record, result.address_components);
    this.location.set(record);
    return record;
  }

  /** A new record for a place chosen in the search dialog. Fails with "Places search failed: STATUS". */
  async getPlaceDetail(placeId: string): Promise<LocationData> {
    const record = new LocationData();
    const answer = await this.maps.getPlaceDetails(placeId);
    if (answer.status !== 'OK' || !answer.result) {
      console.log('page > getPlaceDetail > status > ', answer.status);
      throw `Places search failed: ${answer.status}`;
    }
    const place = answer.result;
    takePostalCode(record, place.address_components);
    record.LocationString = place.formatted_address;
    record.Latitude = place.geometry.location.lat;
    record.Longitude = place.geometry.location.lng;
    this.location.set(record);
    return record;
  }
}
