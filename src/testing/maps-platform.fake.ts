import type {
  GeocodeAnswer,
  LatLngLiteral,
  MapsPlatform,
  PlaceAutocomplete,
  PlaceDetailsAnswer,
  PredictionsAnswer,
} from '../platform/maps/maps-platform';

/** A prediction request that waits until the test answers it. */
export interface PendingPredictions {
  input: string;
  respond(answer: PredictionsAnswer): Promise<void>;
}

/**
 * Details and reverse geocoding answer at once with the answers set; prediction requests wait in
 * `predictionRequests` so that a test decides when, and in which order, each one is answered.
 */
export class FakeMapsPlatform implements MapsPlatform {
  sessions = 0;
  readonly predictionRequests: PendingPredictions[] = [];
  readonly detailsRequests: string[] = [];
  readonly geocodeRequests: LatLngLiteral[] = [];
  details: PlaceDetailsAnswer = { status: 'NOT_FOUND' };
  geocode: GeocodeAnswer = { status: 'ZERO_RESULTS', results: [] };

  createAutocomplete(): PlaceAutocomplete {
    this.sessions++;
    return {
      getPlacePredictions: (input) =>
        new Promise<PredictionsAnswer>((resolve) => {
          this.predictionRequests.push({
            input,
            respond: async (answer) => {
              resolve(answer);
              // Let the requester's continuation run before the test looks.
              await new Promise((settled) => setTimeout(settled));
            },
          });
        }),
    };
  }

  async getPlaceDetails(placeId: string): Promise<PlaceDetailsAnswer> {
    this.detailsRequests.push(placeId);
    return structuredClone(this.details);
  }

  async reverseGeocode(location: LatLngLiteral): Promise<GeocodeAnswer> {
    this.geocodeRequests.push({ ...location });
    return structuredClone(this.geocode);
  }
}
