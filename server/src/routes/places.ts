import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { describePlace, type Gazetteer, type Place, STATE_NAMES } from '../places/gazetteer.ts';

const MAX_PREDICTIONS = 5;
/** Reverse geocoding finds no ZIP farther than this. */
const GEOCODE_RANGE_KM = 50;

const PLACE_ID = /^zip:(\d{5})$/;
const DECIMAL = '[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?';
const LATLNG = new RegExp(`^\\s*(${DECIMAL})\\s*,\\s*(${DECIMAL})\\s*$`);

const placeId = (place: Place) => `zip:${place.zip}`;

function addressComponents(place: Place) {
  return [
    { long_name: place.zip, short_name: place.zip, types: ['postal_code'] },
    { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
    {
      long_name: STATE_NAMES[place.state] ?? place.state,
      short_name: place.state,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
  ];
}

function placeResult(place: Place) {
  return {
    address_components: addressComponents(place),
    formatted_address: describePlace(place),
    geometry: { location: { lat: place.latitude, lng: place.longitude } },
    place_id: placeId(place),
    types: ['postal_code'],
  };
}

const invalid = (message: string) => ({ status: 'INVALID_REQUEST', error_message: message });

/**
 * A query of one optional text parameter. A repeated parameter arrives as a list and fails the
 * schema; the route then answers as for a missing one, in the services' own status field.
 */
const textQuery = (name: string) => ({
  schema: { querystring: Type.Object({ [name]: Type.Optional(Type.String()) }) },
  attachValidation: true,
});

/** The parameter's text, or undefined when it is missing or unreadable. */
function parameter(request: { query: unknown; validationError?: Error }, name: string): string | undefined {
  if (request.validationError) return undefined;
  return (request.query as Record<string, string | undefined>)[name];
}

export interface PlacesOptions {
  gazetteer: Gazetteer;
}

/** Places answers in the JSON shapes of the common web mapping services, over the ZIP gazetteer. */
export const places: FastifyPluginAsyncTypebox<PlacesOptions> = async (app, { gazetteer }) => {
  app.get('/places/autocomplete', textQuery('input'), async (request) => {
    const input = parameter(request, 'input');
    if (input === undefined || input.trim() === '')
      return { ...invalid('input is required'), predictions: [] };
    const predictions = gazetteer
      .search(input, MAX_PREDICTIONS)
      .map((p) => ({ description: describePlace(p), place_id: placeId(p) }));
    return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/places/details', textQuery('place_id'), async (request) => {
    const id = parameter(request, 'place_id');
    if (id === undefined || id === '') return invalid('place_id is required');
    const zip = PLACE_ID.exec(id)?.[1];
    const place = zip !== undefined ? gazetteer.byZip(zip) : undefined;
    return place ? { status: 'OK', result: placeResult(place) } : { status: 'NOT_FOUND' };
  });

  app.get('/places/geocode', textQuery('latlng'), async (request) => {
    const match = LATLNG.exec(parameter(request, 'latlng') ?? '');
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return { ...invalid('latlng must be "LAT,LNG" in decimal degrees'), results: [] };
    const place = gazetteer.nearest(lat, lng, GEOCODE_RANGE_KM);
    return place ? { status: 'OK', results: [placeResult(place)] } : { status: 'ZERO_RESULTS', results: [] };
  });
};
