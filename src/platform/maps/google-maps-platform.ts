import type {
  AddressComponent,
  GeocodeAnswer,
  GeocodeResult,
  LatLngLiteral,
  MapsPlatform,
  MapsStatus,
  PlaceAutocomplete,
  PlaceDetailsAnswer,
  Prediction,
} from './maps-platform';

type PlacesLibrary = Pick<
  google.maps.PlacesLibrary,
  'AutocompleteSessionToken' | 'AutocompleteSuggestion' | 'Place'
>;
type GeocodingLibrary = Pick<google.maps.GeocodingLibrary, 'Geocoder'>;

/** The parts of the Maps JavaScript API in use, loaded on first use. */
export interface GoogleMapsLibraries {
  places(): Promise<PlacesLibrary>;
  geocoding(): Promise<GeocodingLibrary>;
}

export function loadGoogleMapsLibraries(key: string): GoogleMapsLibraries {
  let loader: Promise<typeof import('@googlemaps/js-api-loader')> | undefined;
  const configured = () =>
    (loader ??= import('@googlemaps/js-api-loader').then((api) => {
      api.setOptions({ key, v: 'weekly' });
      return api;
    }));
  return {
    places: async () => (await configured()).importLibrary('places'),
    geocoding: async () => (await configured()).importLibrary('geocoding'),
  };
}

const DETAIL_FIELDS = ['addressComponents', 'formattedAddress', 'location'];

// Statuses of the web services pass through; the current Places API reports RPC codes instead.
const KNOWN_STATUSES = new Set([
  'ZERO_RESULTS',
  'INVALID_REQUEST',
  'NOT_FOUND',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
  'ERROR',
]);
const RPC_STATUSES: Record<string, MapsStatus> = {
  INVALID_ARGUMENT: 'INVALID_REQUEST',
  OUT_OF_RANGE: 'INVALID_REQUEST',
  NOT_FOUND: 'NOT_FOUND',
  PERMISSION_DENIED: 'REQUEST_DENIED',
  UNAUTHENTICATED: 'REQUEST_DENIED',
  RESOURCE_EXHAUSTED: 'OVER_QUERY_LIMIT',
};

/** The status that a rejection of the Maps JavaScript API stands for. */
export function statusOfError(error: unknown): MapsStatus {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'UNKNOWN_ERROR';
  if (KNOWN_STATUSES.has(code)) return code;
  return RPC_STATUSES[code] ?? 'UNKNOWN_ERROR';
}

function literal(point: google.maps.LatLng): LatLngLiteral {
  return { lat: point.lat(), lng: point.lng() };
}

function addressComponent(component: google.maps.places.AddressComponent): AddressComponent {
  return {
    long_name: component.longText ?? '',
    short_name: component.shortText ?? '',
    types: [...component.types],
  };
}

function geocodeResult(result: google.maps.GeocoderResult): GeocodeResult {
  return {
    address_components: result.address_components.map(({ long_name, short_name, types }) => ({
      long_name,
      short_name,
      types: [...types],
    })),
    formatted_address: result.formatted_address,
    geometry: { location: literal(result.geometry.location) },
    place_id: result.place_id,
  };
}

/** Google Maps Platform through the current Places API and the Geocoder. */
export class GoogleMapsPlatform implements MapsPlatform {
  // Predictions of the latest session by place id: details fetched through one close its billing session.
  private sessionPredictions = new Map<string, google.maps.places.PlacePrediction>();
  private geocoder?: google.maps.Geocoder;

  constructor(private readonly libraries: GoogleMapsLibraries) {}

  createAutocomplete(): PlaceAutocomplete {
    const predictions = new Map<string, google.maps.places.PlacePrediction>();
    this.sessionPredictions = predictions;
    let sessionToken: google.maps.places.AutocompleteSessionToken | undefined;
    return {
      getPlacePredictions: async (input) => {
        try {
          const places = await this.libraries.places();
          sessionToken ??= new places.AutocompleteSessionToken();
          const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
            input,
            sessionToken,
          });
          const found: Prediction[] = [];
          for (const { placePrediction } of suggestions) {
            if (!placePrediction) continue;
            predictions.set(placePrediction.placeId, placePrediction);
            found.push({ description: placePrediction.text.text, place_id: placePrediction.placeId });
          }
          return { status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: found };
        } catch (error) {
          return { status: statusOfError(error), predictions: [] };
        }
      },
    };
  }

  async getPlaceDetails(placeId: string): Promise<PlaceDetailsAnswer> {
    try {
      const places = await this.libraries.places();
      const prediction = this.sessionPredictions.get(placeId);
      // The session ends with its details request; a later search starts a new one.
      this.sessionPredictions = new Map();
      const request = prediction ? prediction.toPlace() : new places.Place({ id: placeId });
      const { place } = await request.fetchFields({ fields: DETAIL_FIELDS });
      if (!place.location) return { status: 'NOT_FOUND' };
      return {
        status: 'OK',
        result: {
          address_components: (place.addressComponents ?? []).map(addressComponent),
          formatted_address: place.formattedAddress ?? '',
          geometry: { location: literal(place.location) },
        },
      };
    } catch (error) {
      return { status: statusOfError(error) };
    }
  }

  async reverseGeocode(location: LatLngLiteral): Promise<GeocodeAnswer> {
    try {
      const geocoding = await this.libraries.geocoding();
      this.geocoder ??= new geocoding.Geocoder();
      const { results } = await this.geocoder.geocode({ location });
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results: results.map(geocodeResult) };
    } catch (error) {
      return { status: statusOfError(error), results: [] };
    }
  }
}
