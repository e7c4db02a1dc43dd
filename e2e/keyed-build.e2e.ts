// The build with a maps key, under its own Content-Security-Policy: Google's hosts are answered
// through the browser's request routing by a stand-in for the Maps JavaScript API and by Places and
// geocoding answers, and a place search and a device position run with no policy violation.
import { expect, test, type Page, type Route } from '@playwright/test';
import { startOwnBuild, type OwnBuild } from './support/own-build';

/** 39 characters as a maps key has, and plainly no key Google issued. */
const FAKE_MAPS_API_KEY = `fake-maps-key-${'0'.repeat(25)}`;
/** Set, but unused: with a maps key the app searches places at Google. */
const UNUSED_PLACES_ORIGIN = 'https://places-service.example.org';

const DENVER = { id: 'stand-in-denver', lat: 39.7392, lng: -104.9903, zip: '80202' };
const AURORA = { lat: 39.7294, lng: -104.8319, zip: '80012' };

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * The stand-in for Google's script, run in the page. It speaks the loader's protocol (the callback
 * named in its address, then `google.maps.importLibrary`) and offers the calls the app's adapter
 * makes, each reaching Google's hosts as the real libraries do: Places API (New) autocomplete and
 * place details at places.googleapis.com, reverse geocoding at maps.googleapis.com. It also draws on
 * each further kind of source that Google's guidance allows the API (an inline style, the font
 * stylesheet and its font, an image, a blob: worker, a frame), so the run shows the policy admits them.
 */
function googleMapsStandIn(): void {
  const params = new URL((document.currentScript as HTMLScriptElement).src).searchParams;
  const key = params.get('key') ?? '';
  const places = 'https://places.googleapis.com/v1';
  type Json = Record<string, unknown>;

  class LatLng {
    constructor(
      private readonly latitude: number,
      private readonly longitude: number,
    ) {}
    lat() {
      return this.latitude;
    }
    lng() {
      return this.longitude;
    }
  }

  async function call(url: string, init: RequestInit = {}): Promise<Json> {
    const response = await fetch(url, init);
    const body = (await response.json()) as Json;
    const error = body['error'] as { status?: string; message?: string } | undefined;
    if (!response.ok) throw Object.assign(new Error(error?.message), { code: error?.status });
    return body;
  }

  class AutocompleteSessionToken {
    readonly id = crypto.randomUUID();
  }

  class Place {
    id: string;
    formattedAddress?: string;
    location?: LatLng;
    addressComponents?: { longText: string; shortText: string; types: string[] }[];
    constructor(
      options: { id: string },
      private readonly sessionToken?: AutocompleteSessionToken,
    ) {
      this.id = options.id;
    }
    async fetchFields({ fields }: { fields: string[] }) {
      const session = this.sessionToken ? `?sessionToken=${this.sessionToken.id}` : '';
      const body = await call(`${places}/places/${encodeURIComponent(this.id)}${session}`, {
        headers: { 'X-Goog-Api-Key': key, 'X-Goog-FieldMask': fields.join(',') },
      });
      const location = body['location'] as { latitude: number; longitude: number } | undefined;
      this.formattedAddress = body['formattedAddress'] as string | undefined;
      this.location = location && new LatLng(location.latitude, location.longitude);
      this.addressComponents = body['addressComponents'] as Place['addressComponents'];
      return { place: this };
    }
  }

  class AutocompleteSuggestion {
    static async fetchAutocompleteSuggestions(request: {
      input: string;
      sessionToken?: AutocompleteSessionToken;
    }) {
      const body = await call(`${places}/places:autocomplete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': key },
        body: JSON.stringify({ input: request.input, sessionToken: request.sessionToken?.id }),
      });
      const suggestions = (body['suggestions'] ?? []) as { placePrediction?: Json }[];
      return {
        suggestions: suggestions.map(({ placePrediction }) => ({
          placePrediction: placePrediction && {
            placeId: placePrediction['placeId'],
            text: placePrediction['text'],
            toPlace: () => new Place({ id: String(placePrediction['placeId']) }, request.sessionToken),
          },
        })),
      };
    }
  }

  class Geocoder {
    async geocode({ location }: { location: { lat: number; lng: number } }) {
      const query = new URLSearchParams({ latlng: `${location.lat},${location.lng}`, key });
      const body = await call(`https://maps.googleapis.com/maps/api/geocode/json?${query}`);
      if (body['status'] !== 'OK') throw Object.assign(new Error('geocode'), { code: body['status'] });
      const results = body['results'] as (Json & { geometry: { location: { lat: number; lng: number } } })[];
      return {
        results: results.map((result) => ({
          ...result,
          geometry: { location: new LatLng(result.geometry.location.lat, result.geometry.location.lng) },
        })),
      };
    }
  }

  const style = document.createElement('style');
  style.textContent = '.gm-style { font-family: Roboto, Arial, sans-serif; }';
  document.head.append(style);
  const fonts = document.createElement('link');
  fonts.rel = 'stylesheet';
  fonts.href = 'https://fonts.googleapis.com/css?family=Roboto:400,500';
  fonts.onload = () => void document.fonts.load('16px Roboto').catch(() => undefined);
  document.head.append(fonts);
  new Image().src = 'https://maps.gstatic.com/mapfiles/api-3/images/stand-in-logo.svg';
  const worker = new Worker(
    URL.createObjectURL(new Blob(["postMessage('ready')"], { type: 'text/javascript' })),
  );
  worker.onmessage = (event) => document.documentElement.setAttribute('data-maps-worker', String(event.data));
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = 'https://www.google.com/maps/stand-in-frame';
  document.body.append(frame);

  const libraries: Record<string, unknown> = {
    places: { AutocompleteSessionToken, AutocompleteSuggestion, Place },
    geocoding: { Geocoder },
  };
  const root = window as unknown as Record<string, unknown>;
  const maps = (root['google'] as { maps: Record<string, unknown> }).maps;
  maps['importLibrary'] = async (name: string) => {
    if (!(name in libraries)) throw new Error(`The stand-in has no library "${name}"`);
    return libraries[name];
  };
  const callback = (params.get('callback') ?? '')
    .split('.')
    .reduce<unknown>((at, name) => (at as Record<string, unknown> | undefined)?.[name], root);
  (callback as () => void)();
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(body),
  });

/** Answers the preflight that a cross-origin call with its own headers sends first. */
const preflight = (route: Route) =>
  route.fulfill({
    status: 204,
    headers: {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type, x-goog-api-key, x-goog-fieldmask',
    },
  });

const postalCode = (zip: string) => ({ long_name: zip, short_name: zip, types: ['postal_code'] });

/** Routes Google's hosts to the stand-in and its answers; returns every address asked of them. */
async function answerAsGoogle(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/^https:\/\/([a-z0-9-]+\.)*(googleapis|gstatic|google)\.com\//, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    asked.push(`${request.method()} ${url.host}${url.pathname}`);
    if (request.method() === 'OPTIONS') return preflight(route);
    switch (`${url.host}${url.pathname}`) {
      case 'maps.googleapis.com/maps/api/js':
        return route.fulfill({
          contentType: 'text/javascript',
          body: `(${googleMapsStandIn.toString()})();`,
        });
      case 'places.googleapis.com/v1/places:autocomplete': {
        const { input } = request.postDataJSON() as { input: string };
        const found = 'denver'.startsWith(input.toLowerCase().slice(0, 6));
        const prediction = { placeId: DENVER.id, text: { text: 'Denver, CO, USA' } };
        return json(route, found ? { suggestions: [{ placePrediction: prediction }] } : {});
      }
      case `places.googleapis.com/v1/places/${DENVER.id}`:
        return json(route, {
          id: DENVER.id,
          formattedAddress: 'Denver, CO 80202, USA',
          location: { latitude: DENVER.lat, longitude: DENVER.lng },
          addressComponents: [{ longText: DENVER.zip, shortText: DENVER.zip, types: ['postal_code'] }],
        });
      case 'maps.googleapis.com/maps/api/geocode/json': {
        const [lat, lng] = (url.searchParams.get('latlng') ?? '').split(',').map(Number);
        const place = [DENVER, AURORA].find((p) => p.lat === lat && p.lng === lng);
        if (!place) return json(route, { status: 'ZERO_RESULTS', results: [] });
        return json(route, {
          status: 'OK',
          results: [
            {
              address_components: [postalCode(place.zip)],
              formatted_address: `Colorado ${place.zip}, USA`,
              geometry: { location: { lat, lng } },
              place_id: `stand-in-${place.zip}`,
            },
          ],
        });
      }
      case 'fonts.googleapis.com/css':
        return route.fulfill({
          contentType: 'text/css',
          body: "@font-face { font-family: Roboto; src: url(https://fonts.gstatic.com/s/roboto/stand-in.woff2) format('woff2'); }",
        });
      case 'maps.gstatic.com/mapfiles/api-3/images/stand-in-logo.svg':
        return route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>',
        });
      case 'fonts.gstatic.com/s/roboto/stand-in.woff2':
        return route.fulfill({ contentType: 'font/woff2', body: '' });
      case 'www.google.com/maps/stand-in-frame':
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>frame</title>' });
      default:
        return route.fulfill({ status: 404, body: '' });
    }
  });
  return asked;
}

/** Every policy violation the page reports, as events and as console lines. */
async function watchPolicy(page: Page): Promise<{ events: Violation[]; console: string[] }> {
  const seen = { events: [] as Violation[], console: [] as string[] };
  await page.exposeBinding('reportViolation', (_source, violation: Violation) => seen.events.push(violation));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation: (v: Violation) => void }).reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      }),
    ),
  );
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.console.push(message.text());
  });
  return seen;
}

/** The `Address` of every air-quality request that left the page. */
function addressesSent(page: Page, serviceOrigin: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(serviceOrigin))
      sent.push(String((request.postDataJSON() as { Address?: string }).Address));
  });
  return sent;
}

const locationText = (page: Page) => page.locator('page-home location-bar .location-text');
const cardHeader = (page: Page) => page.locator('page-home current-aqi ion-card ion-card-header');
/** A reading's category: the card shows a value, not the no-data "Unknown". */
const VALUED = /(^| )aqi-(good|moderate|sensitive|unhealthy|veryunhealthy|hazardous)( |$)/;

/**
 * Opens the app with Google's hosts answered and the policy watched, and answers the start question
 * with "Cancel"; returns what Google was asked, the postal codes sent with air-quality requests, and
 * the violations seen.
 */
async function openApp(page: Page, appOrigin: string, serviceOrigin: string) {
  const policy = await watchPolicy(page);
  const asked = await answerAsGoogle(page);
  const addresses = addressesSent(page, serviceOrigin);
  await page.goto(`${appOrigin}/`);
  const question = page.locator('ion-alert').filter({ hasText: 'AQI Location' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  return { policy, asked, addresses };
}

test.describe('the build with a maps key', () => {
  test.describe.configure({ mode: 'default' });

  const run: OwnBuild = { appOrigin: '', serviceOrigin: '', policy: '', close: async () => undefined };

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    Object.assign(
      run,
      await startOwnBuild('keyed-builds', {
        MAPS_API_KEY: FAKE_MAPS_API_KEY,
        WEB_API_ORIGIN_DEV: '',
        PLACES_SERVICE_ORIGIN: UNUSED_PLACES_ORIGIN,
      }),
    );
  });

  test.afterAll(() => run.close());

  test("its policy lets the app call only the services in use, Google, and the map style's host", () => {
    const connect = run.policy.split('; ').find((d) => d.startsWith('connect-src '));
    expect(connect).toBe(
      `connect-src 'self' ${run.serviceOrigin} https://*.googleapis.com https://*.google.com https://*.gstatic.com data: blob: https://tiles.openfreemap.org`,
    );
  });

  test('a place search runs at Google under the policy', async ({ page }) => {
    const { policy, asked, addresses } = await openApp(page, run.appOrigin, run.serviceOrigin);

    await locationText(page).click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-searchbar input').fill('Denv');
    await dialog.locator('ion-item').filter({ hasText: 'Denver, CO, USA' }).click();
    await expect(locationText(page)).toHaveText('Denver, CO 80202, USA');
    await expect(cardHeader(page)).toHaveClass(VALUED);
    await expect(page.locator('html')).toHaveAttribute('data-maps-worker', 'ready');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: '.test-output/screens/keyed-search.png' });

    expect(asked).toEqual(
      expect.arrayContaining([
        'GET maps.googleapis.com/maps/api/js',
        'POST places.googleapis.com/v1/places:autocomplete',
        `GET places.googleapis.com/v1/places/${DENVER.id}`,
        'GET maps.googleapis.com/maps/api/geocode/json',
        'GET fonts.googleapis.com/css',
        'GET fonts.gstatic.com/s/roboto/stand-in.woff2',
        'GET maps.gstatic.com/mapfiles/api-3/images/stand-in-logo.svg',
        'GET www.google.com/maps/stand-in-frame',
      ]),
    );
    expect(addresses).toEqual([DENVER.zip]);
    expect(policy).toEqual({ events: [], console: [] });

    // The watch is live: a call to a host outside the policy is refused and reported.
    await page.evaluate(() => fetch('https://tiles.example.net/').catch(() => undefined));
    await expect
      .poll(() => policy.events)
      .toEqual([{ directive: 'connect-src', blocked: 'https://tiles.example.net/' }]);
  });

  test.describe('with the device position', () => {
    test.use({ geolocation: { latitude: AURORA.lat, longitude: AURORA.lng }, permissions: ['geolocation'] });

    test('"GPS" finds the postal code at Google under the policy', async ({ page }) => {
      const { policy, asked, addresses } = await openApp(page, run.appOrigin, run.serviceOrigin);

      await page.locator('page-home').getByRole('button', { name: 'GPS' }).click();
      await expect(locationText(page)).toHaveText('39.729, -104.832');
      await expect(cardHeader(page)).toHaveClass(VALUED);

      expect(asked).toContain('GET maps.googleapis.com/maps/api/geocode/json');
      expect(addresses).toEqual([AURORA.zip]);
      expect(policy).toEqual({ events: [], console: [] });
    });
  });
});
