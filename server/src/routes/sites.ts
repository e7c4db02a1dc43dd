import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DEFAULT_RADIUS_MILES, MAX_RADIUS_MILES, type SitesQuery } from '../shared/sites.ts';
import type { AirQualitySource } from '../shared/source.ts';
import { DECIMAL } from './air-quality.ts';
import { apiKeyCheck, RequestError } from './api-key.ts';

const NUMBER = new RegExp(DECIMAL);

/**
 * The parameters, each read as text: a repeated one arrives as a list, fails the schema and is
 * answered as unreadable. Other parameters are ignored.
 */
const SitesParameters = Type.Object({
  lat: Type.Optional(Type.String()),
  lon: Type.Optional(Type.String()),
  radius: Type.Optional(Type.String()),
});

function decimal(text: string | undefined, name: string, limit: number): number {
  if (text === undefined || text.trim() === '') throw new RequestError(400, `${name} is missing`);
  const value = NUMBER.test(text) ? Number(text) : NaN;
  if (Number.isNaN(value)) throw new RequestError(400, `${name} must be a decimal number, such as 39.749`);
  if (!(Math.abs(value) <= limit))
    throw new RequestError(400, `${name} must lie between -${limit} and ${limit}`);
  return value;
}

function radiusOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_RADIUS_MILES;
  const value = NUMBER.test(text) ? Number(text) : NaN;
  if (!(value > 0 && value <= MAX_RADIUS_MILES))
    throw new RequestError(400, `radius must be a number of miles above 0 and at most ${MAX_RADIUS_MILES}`);
  return value;
}

export interface SitesOptions {
  apiKey: string;
  source: AirQualitySource;
}

/**
 * `GET /sites?lat=…&lon=…&radius=…`: the monitoring sites within `radius` miles of a place (50 when
 * not given, at most 100), each with its latest reading per program: the contract's `SitesAnswer`.
 * The key comes in the `ApiKey` header, so that it never appears in an address, and is checked
 * before the parameters.
 */
export const sites: FastifyPluginAsyncTypebox<SitesOptions> = async (app, { apiKey, source }) => {
  const checkApiKey = apiKeyCheck(apiKey);
  app.get(
    '/sites',
    {
      schema: { querystring: SitesParameters },
      attachValidation: true,
      preValidation: async (request) => checkApiKey(request.headers['apikey']),
    },
    async (request, response) => {
      if (request.validationError) throw new RequestError(400, 'lat, lon and radius must each be given once');
      const query: SitesQuery = {
        latitude: decimal(request.query.lat, 'lat', 90),
        longitude: decimal(request.query.lon, 'lon', 180),
        radiusMiles: radiusOf(request.query.radius),
      };
      const answer = await source.sites(query);
      response.type('application/json; charset=utf-8');
      return answer.text;
    },
  );
};
