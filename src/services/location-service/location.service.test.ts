import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocationData } from '../../model/data-model';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { FakeDevicePosition } from '../../testing/device-position.fake';
import type { AddressComponent, GeocodeResult, PlaceResult } from '../../platform/maps/maps-platform';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { LocationService } from './location.service';

const zip = (code: string): AddressComponent => ({
  long_name: code,
  short_name: `short-${code}`,
  types: ['postal_code'],
});
const city: AddressComponent = {
  long_name: 'Denver',
  short_name: 'Denver',
  types: ['locality', 'political'],
};

function geocodeResult(...components: AddressComponent[]): GeocodeResult {
  return {
    address_components: components,
    formatted_address: 'somewhere',
    geometry: { location: { lat: 39.74, lng: -104.99 } },
    place_id: 'geo',
  };
}

function place(...components: AddressComponent[]): PlaceResult {
  return {
    address_components: components,
    formatted_address: 'Denver, CO 80202, USA',
    geometry: { location: { lat: 39.7525, lng: -104.9995 } },
  };
}

function record(fields: Partial<LocationData>): LocationData {
  return Object.assign(new LocationData(), fields);
}

function setUp() {
  const device = new FakeDevicePosition();
  const maps = new FakeMapsPlatform();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_POSITION, useValue: device },
      { provide: MAPS_PLATFORM, useValue: maps },
    ],
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { service: TestBed.inject(LocationService), device, maps, log };
}

describe('LocationService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts without a location', () => {
    expect(setUp().service.location()).toBeUndefined();
  });

  it('tells a device position from a searched place, also once the postal code is filled in', async () => {
    const { service, device, maps } = setUp();
    device.answerWith({ latitude: 40.71284, longitude: -74.00597 });
    maps.geocode = { status: 'OK', results: [geocodeResult(zip('10007'))] };
    const found = await service.getGpsLocation();
    await service.getZipCodeFromGeoLocation(found);
    expect(service.isDevicePosition(service.location())).toBe(true);

    maps.details = { status: 'OK', result: place(zip('80202')) };
    expect(service.isDevicePosition(await service.getPlaceDetail('p'))).toBe(false);
    // A copy of the device's record, such as a stored one, is a place like any other.
    expect(service.isDevicePosition(record({ ...found }))).toBe(false);
  });

  describe('getGpsLocation', () => {
    it('makes a record of the position with its text and no postal code, and holds it', async () => {
      const { service, device } = setUp();
      device.answerWith({ latitude: 40.71284, longitude: -74.00597 });

      const found = await service.getGpsLocation();

      expect(found).toBeInstanceOf(LocationData);
      expect({ ...found }).toEqual({
        Latitude: 40.71284,
        Longitude: -74.00597,
        LocationString: '40.713, -74.006',
      });
      expect(found.ZipCode).toBeUndefined();
      expect(service.location()).toBe(found);
      expect(device.requests).toBe(1);
    });

    it('keeps the minus sign of a latitude just below zero', async () => {
      const { service, device } = setUp();
      device.answerWith({ latitude: -0.0004, longitude: 0.0004 });
      expect((await service.getGpsLocation()).LocationString).toBe('-0.000, 0.000');
    });

    it('fails with the position error unchanged, logs it and keeps the location', async () => {
      const { service, device, log } = setUp();
      const before = record({ LocationString: 'before' });
      service.location.set(before);
      const denied = { code: 1, message: 'User denied Geolocation' };
      device.failWith(denied);

      await expect(service.getGpsLocation()).rejects.toBe(denied);

      expect(log).toHaveBeenCalledWith('getCurrentPosition error', denied);
      expect(service.location()).toBe(before);
    });

    it('fails once no position has come within 20 s, and a position after that changes nothing', async () => {
      vi.useFakeTimers();
      try {
        const { service, device, log } = setUp();
        const before = record({ LocationString: 'before' });
        service.location.set(before);
        const answer = device.answerWhenTold({ latitude: 39.7392, longitude: -104.9903 });
        const asked = service.getGpsLocation();
        const outcome = asked.then(
          () => 'answered',
          () => 'failed',
        );

        await vi.advanceTimersByTimeAsync(19_999);
        expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBe('failed');
        expect(log).toHaveBeenCalledWith('getCurrentPosition error', expect.anything());

        answer();
        await vi.advanceTimersByTimeAsync(0);
        expect(service.location()).toBe(before);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('a flow that is no longer current', () => {
    const superseded = { isCurrent: () => false };

    it('completes each step but changes neither the location nor the record it was given', async () => {
      const { service, device, maps } = setUp();
      const before = record({ LocationString: 'before' });
      service.location.set(before);
      device.answerWith({ latitude: 39.7392, longitude: -104.9903 });
      maps.details = { status: 'OK', result: place(zip('80202')) };
      maps.geocode = { status: 'OK', results: [geocodeResult(zip('80203'))] };

      const position = await service.getGpsLocation(superseded);
      const chosen = await service.getPlaceDetail('p', superseded);
      await service.getZipCodeFromGeoLocation(position, superseded);
      await service.getZipCodeFromGeoLocation(chosen, superseded);

      expect([position.ZipCode, chosen.ZipCode]).toEqual([undefined, '80202']);
      expect(service.location()).toBe(before);
    });
  });

  describe('getZipCodeFromGeoLocation', () => {
    it.each([
      [
        'two results: the later result stands',
        [geocodeResult(zip('10001')), geocodeResult(city, zip('10002'))],
        '10002',
      ],
      [
        'two components in one result: the later one stands',
        [geocodeResult(zip('10001'), city, zip('10003'))],
        '10003',
      ],
      [
        'a later result without one keeps the last one met',
        [geocodeResult(zip('10004')), geocodeResult(city)],
        '10004',
      ],
      [
        'a component whose later type is postal_code',
        [geocodeResult({ long_name: '10005', short_name: '5', types: ['political', 'postal_code'] })],
        '10005',
      ],
    ])('%s', async (_case, results, expected) => {
      const { service, maps } = setUp();
      maps.geocode = { status: 'OK', results };
      const given = record({ Latitude: 40.7, Longitude: -74, LocationString: '40.700, -74.000' });

      const answered = await service.getZipCodeFromGeoLocation(given);

      expect(answered).toBe(given);
      expect(given.ZipCode).toBe(expected);
      expect(service.location()).toBe(given);
      expect(maps.geocodeRequests).toEqual([{ lat: 40.7, lng: -74 }]);
    });

    it('changes only ZipCode, and the held record sees it at once', async () => {
      const { service, device, maps } = setUp();
      device.answerWith({ latitude: 39.7525, longitude: -104.9995 });
      const found = await service.getGpsLocation();
      maps.geocode = { status: 'OK', results: [geocodeResult(zip('80202'))] };

      await service.getZipCodeFromGeoLocation(found);

      expect({ ...service.location() }).toEqual({
        Latitude: 39.7525,
        Longitude: -104.9995,
        LocationString: '39.752, -104.999',
        ZipCode: '80202',
      });
    });

    it('tells readers of the location when the postal code arrives in the same record', async () => {
      const { service, maps } = setUp();
      const given = record({ Latitude: 1, Longitude: 2 });
      service.location.set(given);
      const zipCode = computed(() => service.location()?.ZipCode);
      expect(zipCode()).toBeUndefined();
      maps.geocode = { status: 'OK', results: [geocodeResult(zip('80202'))] };

      await service.getZipCodeFromGeoLocation(given);

      expect(zipCode()).toBe('80202');
    });

    it('completes with the record and its earlier code when no component is a postal code', async () => {
      const { service, maps } = setUp();
      maps.geocode = { status: 'OK', results: [geocodeResult(city)] };
      const given = record({ Latitude: 1, Longitude: 2, ZipCode: '80202' });

      await expect(service.getZipCodeFromGeoLocation(given)).resolves.toBe(given);

      expect(given.ZipCode).toBe('80202');
      expect(service.location()).toBe(given);
    });

    it.each(['ZERO_RESULTS', 'INVALID_REQUEST', 'UNKNOWN_ERROR'])(
      'fails on %s with the status text, leaving the record and the location as they were',
      async (status) => {
        const { service, maps, log } = setUp();
        const before = record({ LocationString: 'before' });
        service.location.set(before);
        maps.geocode = { status, results: [geocodeResult(zip('99999'))] };
        const given = record({ Latitude: 1, Longitude: 2, LocationString: '1.000, 2.000' });

        await expect(service.getZipCodeFromGeoLocation(given)).rejects.toBe(
          `Geocoder failed due to: ${status}`,
        );

        expect(log).toHaveBeenCalledWith(`Geocoder failed due to: ${status}`);
        expect({ ...given }).toEqual({ Latitude: 1, Longitude: 2, LocationString: '1.000, 2.000' });
        expect(service.location()).toBe(before);
      },
    );

    it('a failure after a position leaves the new position held without a postal code', async () => {
      const { service, device, maps } = setUp();
      device.answerWith({ latitude: 40.71284, longitude: -74.00597 });
      const found = await service.getGpsLocation();
      maps.geocode = { status: 'ZERO_RESULTS', results: [] };

      await expect(service.getZipCodeFromGeoLocation(found)).rejects.toBeTypeOf('string');

      expect(service.location()).toBe(found);
      expect(service.location()?.LocationString).toBe('40.713, -74.006');
      expect(service.location()?.ZipCode).toBeUndefined();
    });
  });

  describe('getPlaceDetail', () => {
    it('makes a new record from the place and holds it', async () => {
      const { service, maps } = setUp();
      maps.details = { status: 'OK', result: place(city, zip('80202')) };

      const found = await service.getPlaceDetail('place-1');

      expect(maps.detailsRequests).toEqual(['place-1']);
      expect(found).toBeInstanceOf(LocationData);
      expect({ ...found }).toEqual({
        Latitude: 39.7525,
        Longitude: -104.9995,
        LocationString: 'Denver, CO 80202, USA',
        ZipCode: '80202',
      });
      expect(service.location()).toBe(found);
    });

    it('takes the last postal code of the address, by its long name', async () => {
      const { service, maps } = setUp();
      maps.details = { status: 'OK', result: place(zip('80201'), city, zip('80202')) };
      expect((await service.getPlaceDetail('p')).ZipCode).toBe('80202');
    });

    it('completes without a postal code when the address has none', async () => {
      const { service, maps } = setUp();
      maps.details = { status: 'OK', result: place(city) };
      const found = await service.getPlaceDetail('p');
      expect(found.ZipCode).toBeUndefined();
      expect(service.location()).toBe(found);
    });

    it.each(['NOT_FOUND', 'INVALID_REQUEST'])(
      'fails on %s with the status text and keeps the previous location',
      async (status) => {
        const { service, maps, log } = setUp();
        const before = record({ LocationString: 'before' });
        service.location.set(before);
        maps.details = { status };

        await expect(service.getPlaceDetail('p')).rejects.toBe(`Places search failed: ${status}`);

        expect(log).toHaveBeenCalledWith('page > getPlaceDetail > status > ', status);
        expect(service.location()).toBe(before);
      },
    );
  });

  describe('the place chain: details, then reverse geocoding of the same record', () => {
    it.each([
      ['a different reverse-geocoded code replaces the address code', [geocodeResult(zip('80203'))], '80203'],
      ['no reverse-geocoded code keeps the address code', [geocodeResult(city)], '80202'],
    ])('%s', async (_case, results, expected) => {
      const { service, maps } = setUp();
      maps.details = { status: 'OK', result: place(city, zip('80202')) };
      maps.geocode = { status: 'OK', results };

      const found = await service.getPlaceDetail('p');
      await service.getZipCodeFromGeoLocation(found);

      expect(maps.geocodeRequests).toEqual([{ lat: 39.7525, lng: -104.9995 }]);
      expect(service.location()?.ZipCode).toBe(expected);
      expect(service.location()?.LocationString).toBe('Denver, CO 80202, USA');
    });
  });
});
