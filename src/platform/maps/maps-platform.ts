import { InjectionToken } from '@angular/core';

// Answers keep the JSON shapes of the maps web services, whichever platform gave them.

/** "OK" means success; any other value ("ZERO_RESULTS", "INVALID_REQUEST", "NOT_FOUND", ...) names the failure. */
export type MapsStatus = string;

export interface Prediction {
  description: string;
  place_id: string;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface PlaceResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: LatLngLiteral };
}

export interface GeocodeResult extends PlaceResult {
  place_id: string;
}

export interface PredictionsAnswer {
  status: MapsStatus;
  predictions: Prediction[];
}

export interface PlaceDetailsAnswer {
  status: MapsStatus;
  result?: PlaceResult;
}

export interface GeocodeAnswer {
  status: MapsStatus;
  results: GeocodeResult[];
}

/** Predictions for one opening of the search dialog. */
export interface PlaceAutocomplete {
  getPlacePredictions(input: string): Promise<PredictionsAnswer>;
}

/** Place search, place details and reverse geocoding. Failures come back as a status, never as a rejection. */
export interface MapsPlatform {
  /** A new search session: Google bills a session's predictions and the details that follow as one. */
  createAutocomplete(): PlaceAutocomplete;
  getPlaceDetails(placeId: string): Promise<PlaceDetailsAnswer>;
  reverseGeocode(location: LatLngLiteral): Promise<GeocodeAnswer>;
}

/** Chosen at start-up by `provideMapsPlatform`. */
export const MAPS_PLATFORM = new InjectionToken<MapsPlatform>('MapsPlatform');
