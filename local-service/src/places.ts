import type { FastifyInstance } from 'fastify';
import { describePlace, type Gazetteer, type Place, STATE_NAMES } from './gazetteer.ts';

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

/** A query parameter given once; repeated or missing parameters count as unreadable. */
function single(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

const invalid = (message: string) => ({ status: 'INVALID_REQUEST', error_message: message });

/** Places answers in the JSON shapes of the common web mapping services, over the ZIP gazetteer. */
export function registerPlaces(app: FastifyInstance, gazetteer: Gazetteer): void {
  app.get('/places/autocomplete', async (request) => {
    const input = single(request.query, 'input');
    if (input === undefined || input.trim() === '')
      return { ...invalid('input is required'), predictions: [] };
    const predictions = gazetteer
      .search(input, MAX_PREDICTIONS)
      .map((p) => ({ description: describePlace(p), place_id: placeId(p) }));
    return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/places/details', async (request) => {
    const id = single(request.query, 'place_id');
    if (id === undefined || id === '') return invalid('place_id is required');
    const zip = PLACE_ID.exec(id)?.[1];
    const place = zip !== undefined ? gazetteer.byZip(zip) : undefined;
    return place ? { status: 'OK', result: placeResult(place) } : { status: 'NOT_FOUND' };
  });

  app.get('/places/geocode', async (request) => {
    const match = LATLNG.exec(single(request.query, 'latlng') ?? '');
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return { ...invalid('latlng must be "LAT,LNG" in decimal degrees'), results: [] };
    const place = gazetteer.nearest(lat, lng, GEOCODE_RANGE_KM);
    return place ? { status: 'OK', results: [placeResult(place)] } : { status: 'ZERO_RESULTS', results: [] };
  });
}
