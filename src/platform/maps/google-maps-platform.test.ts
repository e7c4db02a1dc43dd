import { GoogleMapsPlatform, GoogleMapsLibraries, statusOfError } from './google-maps-platform';

// A stand-in for the parts of google.maps in use, shaped after @types/google.maps.

class FakeLatLng implements Pick<google.maps.LatLng, 'lat' | 'lng'> {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat = () => this.latitude;
  lng = () => this.longitude;
}

type AddressParts = Pick<google.maps.places.AddressComponent, 'longText' | 'shortText' | 'types'>;
interface PlaceFields {
  addressComponents: AddressParts[];
  formattedAddress: google.maps.places.Place['formattedAddress'];
  location: FakeLatLng | null;
}

/** Places by id, as the fake Places service knows them. */
const knownPlaces = new Map<string, PlaceFields>();
const fetchedFields: { id: string; fields: string[]; token?: FakeSessionToken }[] = [];
let placeFailure: unknown;

class FakeSessionToken {
  static created = 0;
  readonly serial = ++FakeSessionToken.created;
}

class FakePlace {
  addressComponents?: AddressParts[];
  formattedAddress?: string | null;
  location?: FakeLatLng | null;
  readonly id: string;
  constructor(
    options: google.maps.places.PlaceOptions,
    readonly sessionToken?: FakeSessionToken,
  ) {
    this.id = options.id ?? '';
  }
  async fetchFields(request: google.maps.places.FetchFieldsRequest): Promise<{ place: FakePlace }> {
    fetchedFields.push({ id: this.id, fields: [...request.fields], token: this.sessionToken });
    if (placeFailure) throw placeFailure;
    Object.assign(this, knownPlaces.get(this.id));
    return { place: this };
  }
}

class FakePlacePrediction {
  constructor(
    readonly placeId: string,
    private readonly description: string,
    private readonly token?: FakeSessionToken,
  ) {}
  get text() {
    return { text: this.description, matches: [], toString: () => this.description };
  }
  toPlace = () => new FakePlace({ id: this.placeId }, this.token);
}

const autocompleteRequests: google.maps.places.AutocompleteRequest[] = [];
let suggestionsAnswer: () => Promise<{ placePrediction: FakePlacePrediction | null }[]> = async () => [];

const FakeAutocompleteSuggestion = {
  async fetchAutocompleteSuggestions(request: google.maps.places.AutocompleteRequest) {
    autocompleteRequests.push(request);
    const token = request.sessionToken as unknown as FakeSessionToken | undefined;
    const suggestions = (await suggestionsAnswer()).map(({ placePrediction: p }) => ({
      placePrediction: p && new FakePlacePrediction(p.placeId, p.text.text, token),
    }));
    return { suggestions };
  },
};

const geocodeRequests: google.maps.GeocoderRequest[] = [];
let geocodeAnswer: () => Promise<google.maps.GeocoderResponse> = async () => ({ results: [] });

class FakeGeocoder implements Pick<google.maps.Geocoder, 'geocode'> {
  geocode(request: google.maps.GeocoderRequest): Promise<google.maps.GeocoderResponse> {
    geocodeRequests.push(request);
    return geocodeAnswer();
  }
}

/** An error as the Maps JavaScript API rejects with: an Error carrying a status code. */
function mapsError(code: string): Error {
  return Object.assign(new Error(`request failed: ${code}`), { code, endpoint: 'GEOCODER_GEOCODE' });
}

function geocoderResult(zip?: string): google.maps.GeocoderResult {
  return {
    address_components: [
      { long_name: 'Denver', short_name: 'Denver', types: ['locality', 'political'] },
      ...(zip ? [{ long_name: zip, short_name: zip, types: ['postal_code'] }] : []),
    ],
    formatted_address: 'Denver, CO, USA',
    geometry: { location: new FakeLatLng(39.74, -104.99) } as unknown as google.maps.GeocoderGeometry,
    place_id: 'geo-1',
    types: ['locality'],
  };
}

function setUp() {
  const loads = { places: 0, geocoding: 0 };
  const libraries: GoogleMapsLibraries = {
    places: async () => {
      loads.places++;
      return {
        AutocompleteSessionToken:
          FakeSessionToken as unknown as typeof google.maps.places.AutocompleteSessionToken,
        AutocompleteSuggestion:
          FakeAutocompleteSuggestion as unknown as typeof google.maps.places.AutocompleteSuggestion,
        Place: FakePlace as unknown as typeof google.maps.places.Place,
      };
    },
    geocoding: async () => {
      loads.geocoding++;
      return { Geocoder: FakeGeocoder as unknown as typeof google.maps.Geocoder };
    },
  };
  return { platform: new GoogleMapsPlatform(libraries), loads };
}

const suggestion = (placeId: string, text: string) => ({
  placePrediction: new FakePlacePrediction(placeId, text),
});

beforeEach(() => {
  knownPlaces.clear();
  fetchedFields.length = 0;
  autocompleteRequests.length = 0;
  geocodeRequests.length = 0;
  placeFailure = undefined;
  suggestionsAnswer = async () => [];
  geocodeAnswer = async () => ({ results: [] });
  knownPlaces.set('denver', {
    addressComponents: [
      { longText: 'Denver', shortText: 'Denver', types: ['locality', 'political'] },
      { longText: '80202', shortText: '802', types: ['postal_code'] },
    ],
    formattedAddress: 'Denver, CO 80202, USA',
    location: new FakeLatLng(39.7525, -104.9995),
  });
  knownPlaces.set('colorado', {
    addressComponents: [{ longText: 'Colorado', shortText: 'CO', types: ['administrative_area_level_1'] }],
    formattedAddress: 'Colorado, USA',
    location: new FakeLatLng(39.55, -105.78),
  });
});

describe('GoogleMapsPlatform', () => {
  describe('predictions', () => {
    it('answers OK with description and place id, in order, skipping suggestions that are not places', async () => {
      const { platform } = setUp();
      suggestionsAnswer = async () => [
        suggestion('denver', 'Denver, CO, USA'),
        { placePrediction: null },
        suggestion('colorado', 'Colorado, USA'),
      ];

      const answer = await platform.createAutocomplete().getPlacePredictions('Den');

      expect(answer).toEqual({
        status: 'OK',
        predictions: [
          { description: 'Denver, CO, USA', place_id: 'denver' },
          { description: 'Colorado, USA', place_id: 'colorado' },
        ],
      });
      expect(autocompleteRequests.map((r) => r.input)).toEqual(['Den']);
    });

    it('answers ZERO_RESULTS when nothing matches', async () => {
      const { platform } = setUp();
      expect(await platform.createAutocomplete().getPlacePredictions('zzz')).toEqual({
        status: 'ZERO_RESULTS',
        predictions: [],
      });
    });

    it('uses one session token per search session and a new one for the next session', async () => {
      const { platform } = setUp();
      const first = platform.createAutocomplete();
      await first.getPlacePredictions('D');
      await first.getPlacePredictions('De');
      await platform.createAutocomplete().getPlacePredictions('B');

      const [a, b, c] = autocompleteRequests.map((r) => r.sessionToken);
      expect(a).toBeInstanceOf(FakeSessionToken);
      expect(b).toBe(a);
      expect(c).not.toBe(a);
    });

    it.each([
      ['INVALID_ARGUMENT', 'INVALID_REQUEST'],
      ['PERMISSION_DENIED', 'REQUEST_DENIED'],
      ['RESOURCE_EXHAUSTED', 'OVER_QUERY_LIMIT'],
      ['OVER_QUERY_LIMIT', 'OVER_QUERY_LIMIT'],
    ])('a rejection with code %s answers %s and no predictions', async (code, status) => {
      const { platform } = setUp();
      suggestionsAnswer = () => Promise.reject(mapsError(code));
      expect(await platform.createAutocomplete().getPlacePredictions('Den')).toEqual({
        status,
        predictions: [],
      });
    });

    it('a script that fails to load answers UNKNOWN_ERROR', async () => {
      const platform = new GoogleMapsPlatform({
        places: () => Promise.reject(new Error('The Google Maps JavaScript API could not load.')),
        geocoding: () => Promise.reject(new Error('The Google Maps JavaScript API could not load.')),
      });
      expect((await platform.createAutocomplete().getPlacePredictions('Den')).status).toBe('UNKNOWN_ERROR');
      expect(await platform.reverseGeocode({ lat: 1, lng: 2 })).toEqual({
        status: 'UNKNOWN_ERROR',
        results: [],
      });
      expect(await platform.getPlaceDetails('denver')).toEqual({ status: 'UNKNOWN_ERROR' });
    });
  });

  describe('place details', () => {
    it('maps address components, formatted address and location, asking for those three fields', async () => {
      const { platform } = setUp();

      const answer = await platform.getPlaceDetails('denver');

      expect(answer).toEqual({
        status: 'OK',
        result: {
          address_components: [
            { long_name: 'Denver', short_name: 'Denver', types: ['locality', 'political'] },
            { long_name: '80202', short_name: '802', types: ['postal_code'] },
          ],
          formatted_address: 'Denver, CO 80202, USA',
          geometry: { location: { lat: 39.7525, lng: -104.9995 } },
        },
      });
      expect(fetchedFields).toEqual([
        { id: 'denver', fields: ['addressComponents', 'formattedAddress', 'location'], token: undefined },
      ]);
    });

    it('maps a place without a postal code', async () => {
      const { platform } = setUp();
      const answer = await platform.getPlaceDetails('colorado');
      expect(answer.status).toBe('OK');
      expect(answer.result?.address_components).toEqual([
        { long_name: 'Colorado', short_name: 'CO', types: ['administrative_area_level_1'] },
      ]);
    });

    it("fetches a predicted place through its prediction, so the search session's token goes with it", async () => {
      const { platform } = setUp();
      suggestionsAnswer = async () => [suggestion('denver', 'Denver, CO, USA')];
      await platform.createAutocomplete().getPlacePredictions('Den');
      const token = autocompleteRequests[0].sessionToken;

      await platform.getPlaceDetails('denver');
      await platform.getPlaceDetails('denver');

      expect(fetchedFields.map((f) => f.token)).toEqual([token, undefined]);
    });

    it.each([
      ['NOT_FOUND', 'NOT_FOUND'],
      ['INVALID_ARGUMENT', 'INVALID_REQUEST'],
      ['SOMETHING_NEW', 'UNKNOWN_ERROR'],
    ])('a rejection with code %s answers %s', async (code, status) => {
      const { platform } = setUp();
      placeFailure = mapsError(code);
      expect(await platform.getPlaceDetails('denver')).toEqual({ status });
    });

    it('a place without a location answers NOT_FOUND', async () => {
      const { platform } = setUp();
      knownPlaces.set('nowhere', { addressComponents: [], formattedAddress: 'Nowhere', location: null });
      expect(await platform.getPlaceDetails('nowhere')).toEqual({ status: 'NOT_FOUND' });
    });
  });

  describe('reverse geocoding', () => {
    it('asks for the point alone and maps the results in order', async () => {
      const { platform, loads } = setUp();
      geocodeAnswer = async () => ({ results: [geocoderResult('80202'), geocoderResult()] });

      const answer = await platform.reverseGeocode({ lat: 39.74, lng: -104.99 });

      expect(geocodeRequests).toEqual([{ location: { lat: 39.74, lng: -104.99 } }]);
      expect(answer.status).toBe('OK');
      expect(answer.results).toHaveLength(2);
      expect(answer.results[0]).toEqual({
        address_components: [
          { long_name: 'Denver', short_name: 'Denver', types: ['locality', 'political'] },
          { long_name: '80202', short_name: '80202', types: ['postal_code'] },
        ],
        formatted_address: 'Denver, CO, USA',
        geometry: { location: { lat: 39.74, lng: -104.99 } },
        place_id: 'geo-1',
      });
      expect(loads).toEqual({ places: 0, geocoding: 1 });
    });

    it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'INVALID_REQUEST', 'ERROR'])(
      'a geocoder error %s answers that status',
      async (code) => {
        const { platform } = setUp();
        geocodeAnswer = () => Promise.reject(mapsError(code));
        expect(await platform.reverseGeocode({ lat: 1, lng: 2 })).toEqual({ status: code, results: [] });
      },
    );
  });

  it.each([
    [undefined, 'UNKNOWN_ERROR'],
    ['text', 'UNKNOWN_ERROR'],
    [{ code: 42 }, 'UNKNOWN_ERROR'],
    [{ code: 'OK' }, 'UNKNOWN_ERROR'],
    [{ code: 'UNAUTHENTICATED' }, 'REQUEST_DENIED'],
  ])('statusOfError(%j) is %s', (error, status) => {
    expect(statusOfError(error)).toBe(status);
  });
});
