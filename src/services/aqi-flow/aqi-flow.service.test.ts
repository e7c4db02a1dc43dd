import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationData } from '../../model/data-model';
import type * as AqiServiceModel from '../../model/service-model';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { FakeDevicePosition } from '../../testing/device-position.fake';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AlertService, type ConfirmButton } from '../alert-service/alert.service';
import { AqiService } from '../aqi-service/aqi.service';
import { ConfigService } from '../config-service/config.service';
import { LocationService } from '../location-service/location.service';
import { AqiFlowService, type LoadEnd } from './aqi-flow.service';

const ENDPOINT = 'https://norvale.test/Skyloom/api/AirQualityApp';
const DENVER = { latitude: 39.7392, longitude: -104.9903 };

const result = (value: number, extra: AqiServiceModel.GetAqiValueResponse = {}, Message?: string) => ({
  SiteTimeZone: 'MDT',
  AqiResults: [
    { PrimaryResponsibleProgram: 'OZONE', AqiValue: value, AqiDateTime: '2025-07-15T14:00:00', Message },
  ],
  ...extra,
});

/** What the user is told, in order: toasts, questions, and when each indicator shows and goes. */
class RecordingNotices {
  readonly said: string[] = [];
  buttons: readonly ConfirmButton[] = [];

  async showConfirm(title: string, _message: string, buttons: readonly ConfirmButton[]): Promise<void> {
    this.said.push(`question ${title}`);
    this.buttons = buttons;
  }

  async showToast(message: string): Promise<void> {
    this.said.push(`toast ${message}`);
  }

  async whileLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
    this.said.push(`indicator ${text}`);
    try {
      return await work();
    } finally {
      this.said.push(`indicator gone`);
    }
  }

  press(text: string): void {
    this.buttons.find((button) => button.text === text)?.handler();
  }
}

function setUp(seed: Record<string, string> = {}) {
  const notices = new RecordingNotices();
  const device = new FakeDevicePosition();
  const maps = new FakeMapsPlatform();
  const online = signal(true);
  const store = new MemoryKeyValueStore(seed);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: AlertService, useValue: notices },
      { provide: DEVICE_POSITION, useValue: device },
      { provide: MAPS_PLATFORM, useValue: maps },
      { provide: NETWORK_STATUS, useValue: { online } },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const flows = TestBed.inject(AqiFlowService);
  const ends: LoadEnd[] = [];
  const screen = { history: false };
  flows.attach({ wantsHistory: () => screen.history, loadEnded: (end) => ends.push(end) });
  return {
    flows,
    notices,
    device,
    maps,
    online,
    store,
    ends,
    screen,
    http: TestBed.inject(HttpTestingController),
    aqi: TestBed.inject(AqiService),
    location: TestBed.inject(LocationService),
  };
}

type Flows = ReturnType<typeof setUp>;

/** The fetch now open, once the flow has sent it. */
async function fetchSent({ http }: Flows): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await expect.poll(() => (request = http.match({ method: 'POST', url: ENDPOINT })[0])).toBeDefined();
  return request as TestRequest;
}

const denverZip = (maps: FakeMapsPlatform) => {
  maps.geocode = {
    status: 'OK',
    results: [
      {
        address_components: [{ long_name: '80202', short_name: '80202', types: ['postal_code'] }],
        formatted_address: 'Denver, CO 80202, USA',
        geometry: { location: { lat: DENVER.latitude, lng: DENVER.longitude } },
        place_id: 'geo',
      },
    ],
  };
};

const denver = () =>
  Object.assign(new LocationData(), { Latitude: DENVER.latitude, Longitude: DENVER.longitude });
const hour = (AqiValue: number) => ({
  PrimaryResponsibleProgram: 'OZONE',
  AqiValue,
  AqiDateTime: '2025-07-15T13:00:00',
});

const milesCity = () =>
  Object.assign(new LocationData(), { Latitude: 46.41, Longitude: -105.83, LocationString: 'Miles City' });

/** A reading of Miles City that an earlier fetch stored, as the last of all and as the place's own. */
function storeLastReading(): void {
  const last = { result: result(120), location: milesCity(), receivedAt: new Date() };
  TestBed.inject(ConfigService).setLastResult(last);
  TestBed.inject(ConfigService).setPlaceReading(last);
}

afterEach(() => vi.restoreAllMocks());

describe('AqiFlowService, the device position', () => {
  it('says each step, then loads the place with its postal code and reports the end to the screen', async () => {
    const flow = setUp();
    flow.device.answerWith(DENVER);
    denverZip(flow.maps);

    const done = flow.flows.useDevicePosition();
    const request = await fetchSent(flow);
    expect(JSON.parse(request.request.body as string)).toMatchObject({
      Latitude: '39.739',
      Address: '80202',
      IncludeHistory: false,
    });
    request.flush(JSON.stringify({ AirQualityResult: result(72, {}, 'Ozone advisory') }));
    await done;

    expect(flow.notices.said).toEqual([
      'toast Getting location...',
      'toast Loading Zip Code...',
      'toast Loading AQI...',
      'indicator Loading AQI...',
      'indicator gone',
      'toast Ozone advisory',
    ]);
    expect(flow.location.location()).toMatchObject({ LocationString: '39.739, -104.990', ZipCode: '80202' });
    expect(flow.ends).toEqual([{ model: flow.aqi.data(), forHistory: false }]);
    expect(flow.aqi.data()?.AqiValue).toBe(72);
  });

  it.each([
    [
      'no position',
      (f: Flows) => f.device.failWith(new Error('denied')),
      ['toast Getting location...', 'toast Device location not available'],
      undefined,
      [],
    ],
    [
      'no postal code for the position',
      (f: Flows) => {
        f.device.answerWith(DENVER);
        f.maps.geocode = { status: 'REQUEST_DENIED', results: [] };
      },
      ['toast Getting location...', 'toast Loading Zip Code...', 'toast Location not supported'],
      '39.739, -104.990',
      // The new place holds what is stored of it, so the screen hears of the change.
      [{ model: undefined, forHistory: false }],
    ],
  ])('with %s, says so and loads nothing', async (_case, arrange, said, shown, ends) => {
    const flow = setUp();
    arrange(flow);

    await flow.flows.useDevicePosition();

    expect(flow.notices.said).toEqual(said);
    expect(flow.location.location()?.LocationString).toBe(shown);
    expect(flow.ends).toEqual(ends);
    flow.http.verify();
  });

  it('at a new place that cannot be looked up, drops the reading of the place before', async () => {
    const flow = setUp();
    flow.location.location.set(milesCity());
    const load = flow.flows.loadCurrentPlace();
    (await fetchSent(flow)).flush(
      JSON.stringify({ AirQualityResult: result(120, { SpecialMessages: [{}] }) }),
    );
    await load;

    flow.device.answerWith(DENVER);
    flow.maps.geocode = { status: 'ZERO_RESULTS', results: [] };
    await flow.flows.useDevicePosition();

    expect(flow.location.location()?.LocationString).toBe('39.739, -104.990');
    expect([flow.aqi.data(), flow.aqi.specialMessages()]).toEqual([undefined, undefined]);
    expect(flow.aqi.loadFailure()).toEqual({ cause: 'place', shown: undefined });
  });

  it('lets only the flow started last speak, place and load', async () => {
    const flow = setUp();
    const answerFirst = flow.device.answerWhenTold({ latitude: 40.7128, longitude: -74.006 });
    const first = flow.flows.useDevicePosition();
    flow.device.answerWith(DENVER);
    denverZip(flow.maps);
    const second = flow.flows.useDevicePosition();
    (await fetchSent(flow)).flush(JSON.stringify({ AirQualityResult: result(72) }));
    await second;
    answerFirst();
    await first;

    expect(flow.notices.said.filter((line) => line === 'toast Getting location...')).toHaveLength(2);
    expect(flow.notices.said.filter((line) => line === 'toast Loading Zip Code...')).toHaveLength(1);
    expect(flow.location.location()?.ZipCode).toBe('80202');
    expect(flow.ends).toHaveLength(1);
    flow.http.verify();
  });
});

describe('AqiFlowService, a place chosen in the search', () => {
  const chosen = { description: 'Denver, CO, USA', place_id: 'denver' };

  it('finds the place and its postal code under "Loading...", then loads it', async () => {
    const flow = setUp();
    flow.maps.details = {
      status: 'OK',
      result: {
        address_components: [],
        formatted_address: 'Denver, CO, USA',
        geometry: { location: { lat: DENVER.latitude, lng: DENVER.longitude } },
      },
    };
    denverZip(flow.maps);

    const done = flow.flows.placeChosen(chosen);
    (await fetchSent(flow)).flush(JSON.stringify({ AirQualityResult: result(72) }));
    await done;

    expect(flow.notices.said).toEqual([
      'indicator Loading...',
      'indicator gone',
      'indicator Loading AQI...',
      'indicator gone',
    ]);
    expect(flow.location.location()).toMatchObject({ LocationString: 'Denver, CO, USA', ZipCode: '80202' });
    expect(flow.ends).toHaveLength(1);
  });

  it('says "Location not supported" before the indicator goes when the place is not found', async () => {
    const flow = setUp();

    await flow.flows.placeChosen(chosen);

    expect(flow.notices.said).toEqual([
      'indicator Loading...',
      'toast Location not supported',
      'indicator gone',
    ]);
    expect(flow.location.location()).toBeUndefined();
    flow.http.verify();
  });
});

describe('AqiFlowService, a monitor chosen on the map', () => {
  const LA_CASA = { latitude: 39.779462, longitude: -105.005124 };

  it("makes the monitor's position the place, named by its coordinates, and loads it", async () => {
    const flow = setUp();
    flow.location.location.set(Object.assign(denver(), { ZipCode: '80202', LocationString: 'Denver' }));

    const done = flow.flows.useMonitor(LA_CASA.latitude, LA_CASA.longitude);
    const request = await fetchSent(flow);
    const body = JSON.parse(request.request.body as string);
    expect(body).toMatchObject({ Latitude: '39.779', Longitude: '-105.005' });
    expect(body).not.toHaveProperty('Address');
    request.flush(JSON.stringify({ AirQualityResult: result(64) }));
    await done;

    expect(flow.location.location()).toMatchObject({ LocationString: '39.779, -105.005' });
    expect(flow.location.location()?.ZipCode).toBeUndefined();
    // A place chosen, not where the device is: saved, it stays where the monitor stands.
    expect(flow.location.isDevicePosition(flow.location.location())).toBe(false);
    expect(flow.notices.said).toEqual(['indicator Loading AQI...', 'indicator gone']);
    expect(flow.ends).toEqual([{ model: flow.aqi.data(), forHistory: false }]);
    expect(flow.aqi.data()?.AqiValue).toBe(64);
  });

  it('is not undone by a device position that comes after it', async () => {
    const flow = setUp();
    const answerPosition = flow.device.answerWhenTold(DENVER);
    denverZip(flow.maps);
    const located = flow.flows.useDevicePosition();

    const chosen = flow.flows.useMonitor(LA_CASA.latitude, LA_CASA.longitude);
    (await fetchSent(flow)).flush(JSON.stringify({ AirQualityResult: result(64) }));
    await chosen;
    answerPosition();
    await located;

    expect(flow.location.location()?.LocationString).toBe('39.779, -105.005');
    expect(flow.notices.said).not.toContain('toast Loading Zip Code...');
    expect(flow.ends).toHaveLength(1);
    flow.http.verify();
  });
});

describe('AqiFlowService, start, reload and History', () => {
  it('without a place asks whether to use the device; "Always" stores the choice and locates', async () => {
    const flow = setUp();
    flow.device.failWith(new Error('denied'));
    await flow.flows.start();
    expect(flow.notices.said).toEqual(['question AQI Location']);
    expect(flow.notices.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
      ['Always', undefined],
    ]);

    flow.notices.press('Always');
    await expect.poll(() => flow.notices.said.at(-1)).toBe('toast Device location not available');
    expect(flow.store.getItem('tolvaqi-useDeviceLocation')).toBe('true');
    expect(flow.device.requests).toBe(1);
  });

  it('with the stored choice locates at once', async () => {
    const flow = setUp({ 'tolvaqi-useDeviceLocation': 'true' });
    flow.device.failWith(new Error('denied'));
    await flow.flows.start();
    expect(flow.notices.said).toEqual(['toast Getting location...', 'toast Device location not available']);
  });

  it('without a place, a load says where to start and fetches nothing', async () => {
    const flow = setUp();
    await flow.flows.loadCurrentPlace(true, true);
    expect(flow.notices.said).toEqual(['toast Enter a location to see the AQI']);
    expect(flow.ends).toEqual([]);
    flow.http.verify();
  });

  it('asks for history while the screen wants it, and History loads nothing more once some is held', async () => {
    const flow = setUp();
    flow.location.location.set(denver());
    flow.screen.history = true;

    const reload = flow.flows.start();
    const request = await fetchSent(flow);
    expect(JSON.parse(request.request.body as string).IncludeHistory).toBe(true);
    request.flush(JSON.stringify({ AirQualityResult: result(72, { HistoryResults: [hour(50)] }) }));
    await reload;
    await flow.flows.loadHistory();

    flow.http.verify();
    expect(flow.ends.map((end) => end.forHistory)).toEqual([false]);
  });

  it('History with none held loads the place with its history, and says the load was for History', async () => {
    const flow = setUp();
    flow.location.location.set(denver());

    const history = flow.flows.loadHistory();
    const request = await fetchSent(flow);
    expect(JSON.parse(request.request.body as string).IncludeHistory).toBe(true);
    request.flush(JSON.stringify({ AirQualityResult: result(72, { HistoryResults: [hour(50)] }) }));
    await history;

    expect(flow.ends).toEqual([{ model: flow.aqi.data(), forHistory: true }]);
    expect(flow.aqi.historyDatas()?.map((reading) => reading.AqiValue)).toEqual([50]);
  });

  it.each([
    ['fails', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ['brings no result', (request: TestRequest) => request.flush(JSON.stringify({ d: {} }))],
  ])("when the fetch %s, says there is no data and shows the place's stored reading", async (_, answer) => {
    const flow = setUp();
    storeLastReading();
    flow.location.location.set(milesCity());

    const done = flow.flows.loadCurrentPlace();
    answer(await fetchSent(flow));
    await done;

    expect(flow.notices.said.slice(-1)).toEqual(['toast No AQI data available']);
    expect(flow.ends).toEqual([{ model: undefined, forHistory: false }]);
    expect(flow.aqi.data()?.AqiValue).toBe(120);
    expect(flow.aqi.loadFailure()?.cause).toBe('service');
  });

  it('when a fetch for another place fails, even offline, shows none of the stored place', async () => {
    const flow = setUp();
    storeLastReading();
    flow.location.location.set(denver());
    flow.online.set(false);

    const done = flow.flows.loadCurrentPlace();
    (await fetchSent(flow)).error(new ProgressEvent('error'));
    await done;

    expect(flow.location.location()?.Latitude).toBe(DENVER.latitude);
    expect(flow.aqi.data()).toBeUndefined();
    expect(flow.aqi.loadFailure()).toEqual({ cause: 'service', shown: undefined });
  });

  it('at start while offline shows the stored reading before any flow has run', () => {
    const flow = setUp();
    storeLastReading();

    flow.flows.showLastReadingWhileOffline();
    expect(flow.aqi.data()).toBeUndefined();

    flow.online.set(false);
    flow.flows.showLastReadingWhileOffline();
    expect(flow.location.location()?.LocationString).toBe('Miles City');
    expect(flow.aqi.data()?.AqiValue).toBe(120);
  });
});

describe('AqiFlowService, a given place opened', () => {
  it('becomes the current place and is loaded, and a device position that comes later changes nothing', async () => {
    const flow = setUp();
    const position = flow.device.answerWhenTold({ latitude: 46.41, longitude: -105.83 });
    const located = flow.flows.useDevicePosition();
    const place = Object.assign(denver(), { LocationString: 'Denver, CO, USA', ZipCode: '80202' });

    const opened = flow.flows.openPlace(place);
    const request = await fetchSent(flow);
    expect(request.request.body).toContain('"Address":"80202"');
    request.flush(JSON.stringify({ AirQualityResult: result(72) }));
    await opened;
    position();
    await located;

    expect(flow.location.location()).toBe(place);
    expect(flow.aqi.data()?.AqiValue).toBe(72);
    expect(flow.ends).toEqual([{ model: flow.aqi.data(), forHistory: false }]);
  });
});
