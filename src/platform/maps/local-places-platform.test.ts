import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { DEVICE_POSITION } from '../device-position/device-position';
import { TEST_BUILD_SETTINGS } from '../../testing/build-settings';
import { FakeDevicePosition } from '../../testing/device-position.fake';
import { BUILD_SETTINGS } from '../build-settings/build-settings';
import { LocationService } from '../../services/location-service/location.service';
import { LocalPlacesPlatform } from './local-places-platform';
import { MAPS_PLATFORM } from './maps-platform';
import { provideMapsPlatform } from './provide-maps-platform';

// The real local places service, in its own Node process (its module reads its own file location).
const START_SERVICE = `
  const { buildServer } = await import('./server/src/app.ts');
  const app = buildServer({ corsAny: true });
  process.stdout.write(await app.listen({ port: 0, host: '127.0.0.1' }) + '\\n');
`;

function startPlacesService(): Promise<{ origin: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', START_SERVICE], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const origin = /^(http:\/\/\S+)\n/.exec(out)?.[1];
      if (origin) resolve({ origin, process: child });
    });
    child.once('exit', (code) => reject(new Error(`the places service stopped (exit code ${code})`)));
  });
}

/** A port on which nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('LocalPlacesPlatform against the local places service', () => {
  let service: { origin: string; process: ChildProcess };

  beforeAll(async () => {
    service = await startPlacesService();
  }, 30_000);
  afterAll(() => {
    service?.process.kill();
  });

  function platform(origin = service.origin) {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    return new LocalPlacesPlatform(TestBed.inject(HttpClient), origin);
  }

  it('finds "Denver", resolves the prediction to a place, and geocodes the place back to a ZIP code', async () => {
    const maps = platform();

    const search = await maps.createAutocomplete().getPlacePredictions('Denver');
    expect(search.status).toBe('OK');
    expect(search.predictions.length).toBeGreaterThan(0);
    const [first] = search.predictions;
    expect(first.description).toContain('Denver');
    expect(first.place_id).toEqual(expect.any(String));

    const details = await maps.getPlaceDetails(first.place_id);
    expect(details.status).toBe('OK');
    const location = details.result!.geometry.location;
    expect(location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    expect(details.result!.formatted_address).toContain('Denver');
    expect(details.result!.address_components.some((c) => c.types.includes('postal_code'))).toBe(true);

    const geocode = await maps.reverseGeocode(location);
    expect(geocode.status).toBe('OK');
    expect(geocode.results[0].address_components.some((c) => c.types.includes('postal_code'))).toBe(true);
  });

  type Ask = (maps: LocalPlacesPlatform) => Promise<{ status: string }>;
  it.each<[string, string, Ask]>([
    ['no place matches', 'ZERO_RESULTS', (m) => m.createAutocomplete().getPlacePredictions('Qzxqzx')],
    ['an empty input', 'INVALID_REQUEST', (m) => m.createAutocomplete().getPlacePredictions(' ')],
    ['an unknown place id', 'NOT_FOUND', (m) => m.getPlaceDetails('no-such-place')],
    ['a point far out at sea', 'ZERO_RESULTS', (m) => m.reverseGeocode({ lat: 30, lng: -45 })],
    ['a point off the globe', 'INVALID_REQUEST', (m) => m.reverseGeocode({ lat: 91, lng: 0 })],
  ])('%s answers %s', async (_case, status, ask) => {
    expect((await ask(platform())).status).toBe(status);
  });

  it('answers UNKNOWN_ERROR when the service cannot be reached', async () => {
    const maps = platform(`http://127.0.0.1:${await closedPort()}`);
    expect(await maps.createAutocomplete().getPlacePredictions('Denver')).toEqual({
      status: 'UNKNOWN_ERROR',
      predictions: [],
    });
    expect(await maps.getPlaceDetails('x')).toEqual({ status: 'UNKNOWN_ERROR' });
    expect(await maps.reverseGeocode({ lat: 1, lng: 2 })).toEqual({ status: 'UNKNOWN_ERROR', results: [] });
  });

  it('gives LocationService a searched place with coordinates, address and ZIP code', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideMapsPlatform(),
        {
          provide: BUILD_SETTINGS,
          useValue: { ...TEST_BUILD_SETTINGS, mapsApiKey: '', placesServiceOrigin: service.origin },
        },
        { provide: DEVICE_POSITION, useValue: new FakeDevicePosition() },
      ],
    });
    const maps = TestBed.inject(MAPS_PLATFORM);
    expect(maps).toBeInstanceOf(LocalPlacesPlatform);
    const locations = TestBed.inject(LocationService);

    const [denver] = (await maps.createAutocomplete().getPlacePredictions('Denver')).predictions;
    const place = await locations.getPlaceDetail(denver.place_id);
    await locations.getZipCodeFromGeoLocation(place);

    expect(locations.location()).toBe(place);
    expect(place.LocationString).toContain('Denver');
    expect(place.ZipCode).toMatch(/^\d{5}$/);
    expect(place.Latitude).toBeCloseTo(39.7, 0);
    expect(place.Longitude).toBeCloseTo(-105, 0);
  });
});

describe('LocalPlacesPlatform reading failed answers', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const maps = new LocalPlacesPlatform(TestBed.inject(HttpClient), 'http://places.test');
    return { maps, http: TestBed.inject(HttpTestingController) };
  }

  it('sends the query parameters to the fixed paths', async () => {
    const { maps, http } = setUp();
    const answers = [
      maps.createAutocomplete().getPlacePredictions('St. Louis & co'),
      maps.getPlaceDetails('zip:63101'),
      maps.reverseGeocode({ lat: 38.6, lng: -90.19 }),
    ];
    const requests = http.match(() => true);
    expect(requests.map((r) => r.request.urlWithParams)).toEqual([
      'http://places.test/places/autocomplete?input=St.%20Louis%20%26%20co',
      'http://places.test/places/details?place_id=zip:63101',
      'http://places.test/places/geocode?latlng=38.6,-90.19',
    ]);
    requests.forEach((r) => r.flush({ status: 'ZERO_RESULTS' }));
    await Promise.all(answers);
  });

  it.each([
    ['an error answer with a status', 'INVALID_REQUEST', 400, { status: 'INVALID_REQUEST' }],
    ['an error answer without a status', 'UNKNOWN_ERROR', 500, { error: 'internal error' }],
    ['an error answer that claims OK', 'UNKNOWN_ERROR', 500, { status: 'OK' }],
    ['a success without a status', 'UNKNOWN_ERROR', 200, { predictions: [] }],
  ])('%s answers %s', async (_case, status, code, body) => {
    const { maps, http } = setUp();
    const answer = maps.createAutocomplete().getPlacePredictions('Denver');
    http.expectOne(() => true).flush(body, { status: code, statusText: 'x' });
    expect(await answer).toEqual({ status, predictions: [] });
  });

  it('answers UNKNOWN_ERROR for details that say OK without a place', async () => {
    const { maps, http } = setUp();
    const answer = maps.getPlaceDetails('zip:80202');
    http.expectOne(() => true).flush({ status: 'OK' });
    expect(await answer).toEqual({ status: 'UNKNOWN_ERROR' });
  });
});
