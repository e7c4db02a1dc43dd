import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Fixtures, roundedCoordinate } from './fixtures.ts';
import type { Gazetteer } from './gazetteer.ts';
import { noSiteResult, type Site, siteResult } from './readings.ts';
import { SiteZone, zoneOf } from './zones.ts';

const BARE_PATHS = ['/Skyloom/api/AirQualityApp', '/Skyloom.Web.Site/api/AirQualityApp'] as const;
const WRAPPED_PATH = '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';

/** How far from a ZIP centroid a coordinate request still finds that ZIP's site. */
const SITE_RANGE_KM = 100;
const RECENT_ANSWERS = 2_000;
const HOUR_MS = 3_600_000;

/** A request that is refused, with the status to answer. */
class RequestError extends Error {
  constructor(
    readonly statusCode: 400 | 401,
    message: string,
  ) {
    super(message);
  }
}

/** What an air-quality request asks for, once its members have been checked. */
interface AirQualityQuery {
  latitude?: number;
  longitude?: number;
  address?: string;
  includeHistory: boolean;
  includeForecast: boolean;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function coordinate(record: Record<string, unknown>, name: 'Latitude' | 'Longitude'): number | undefined {
  const value = record[name];
  if (value === undefined) return undefined;
  const limit = name === 'Latitude' ? 90 : 180;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value);
  else throw new RequestError(400, `${name} must be a decimal number written as text, such as "39.749"`);
  if (!Number.isFinite(n) || n < -limit || n > limit)
    throw new RequestError(400, `${name} must lie between -${limit} and ${limit}`);
  return n;
}

function optional(record: Record<string, unknown>, name: string, type: 'string' | 'boolean'): void {
  const value = record[name];
  if (value !== undefined && typeof value !== type)
    throw new RequestError(400, `${name} must be ${type === 'string' ? 'text' : 'true or false'}`);
}

/**
 * Checks a request record: the key first (401), then the members that this service reads or that
 * the app sends (400). Members it does not know are ignored.
 */
function readRequest(record: unknown, apiKeyDigest: Buffer, what = 'body'): AirQualityQuery {
  if (!isObject(record)) throw new RequestError(400, `${what} must be a JSON object`);
  const key = record['ApiKey'];
  // Compared as digests, in constant time, so that neither length nor content leaks through timing.
  if (typeof key !== 'string' || !timingSafeEqual(digest(key), apiKeyDigest))
    throw new RequestError(401, key === undefined ? 'ApiKey is missing' : 'ApiKey is not valid');

  const latitude = coordinate(record, 'Latitude');
  const longitude = coordinate(record, 'Longitude');
  optional(record, 'Address', 'string');
  optional(record, 'IncludeHistory', 'boolean');
  optional(record, 'IncludeForecast', 'boolean');
  optional(record, 'ClientInfo', 'string');
  for (const name of ['SynergysticFactor', 'IndividualHealthFactor']) {
    const value = record[name];
    if (value !== undefined && value !== null && typeof value !== 'number')
      throw new RequestError(400, `${name} must be a number or null`);
  }

  const address =
    typeof record['Address'] === 'string' && record['Address'] !== '' ? record['Address'] : undefined;
  const bothCoordinates = latitude !== undefined && longitude !== undefined;
  if (!bothCoordinates && address === undefined) {
    if (latitude !== undefined || longitude !== undefined)
      throw new RequestError(400, `${latitude === undefined ? 'Latitude' : 'Longitude'} is missing`);
    throw new RequestError(400, 'Latitude and Longitude, or Address, must be given');
  }
  return {
    ...(bothCoordinates ? { latitude, longitude } : {}),
    ...(address !== undefined ? { address } : {}),
    includeHistory: record['IncludeHistory'] === true,
    includeForecast: record['IncludeForecast'] !== false,
  };
}

export interface AirQualityOptions {
  apiKey: string;
  fixtures: Fixtures;
  gazetteer: Gazetteer;
  clock: () => Date;
}

export function registerAirQuality(app: FastifyInstance, options: AirQualityOptions): void {
  const { fixtures, gazetteer, clock } = options;
  const apiKey = digest(options.apiKey);
  const zones = new Map<string, SiteZone>();
  const zone = (name: string) => {
    let z = zones.get(name);
    if (!z) {
      z = new SiteZone(name);
      zones.set(name, z);
    }
    return z;
  };

  // Answers depend only on the site and the hour, so the latest ones are kept as ready bodies.
  const recent = new Map<string, Buffer>();
  function generated(site: Site, hour: number, query: AirQualityQuery, member: string): Buffer {
    const key = `${member}|${site.zip}|${hour}|${query.includeHistory}|${query.includeForecast}`;
    let body = recent.get(key);
    if (body === undefined) {
      const result = siteResult(site, hour * HOUR_MS, {
        history: query.includeHistory,
        forecast: query.includeForecast,
      });
      body = Buffer.from(JSON.stringify({ [member]: result }));
      if (recent.size >= RECENT_ANSWERS) recent.delete(recent.keys().next().value as string);
    } else {
      recent.delete(key);
    }
    recent.set(key, body);
    return body;
  }

  /** The answer body for a query: its result object inside the envelope member. */
  function answer(query: AirQualityQuery, member: string): Buffer | string | Promise<string> {
    const keys: string[] = [];
    if (query.address !== undefined) keys.push(query.address);
    if (query.latitude !== undefined && query.longitude !== undefined)
      keys.push(`${roundedCoordinate(query.latitude)},${roundedCoordinate(query.longitude)}`);
    const pinned = fixtures.match(keys);
    if (pinned !== undefined)
      return fixtures.read(pinned).then((value) => JSON.stringify({ [member]: value }));

    const zip = /^(\d{5})(-\d{4})?$/.exec(query.address?.trim() ?? '')?.[1];
    const place =
      (zip !== undefined ? gazetteer.byZip(zip) : undefined) ??
      (query.latitude !== undefined && query.longitude !== undefined
        ? gazetteer.nearest(query.latitude, query.longitude, SITE_RANGE_KM)
        : undefined);
    if (!place)
      return JSON.stringify({
        [member]: noSiteResult({ history: query.includeHistory, forecast: query.includeForecast }),
      });
    const site = { ...place, zone: zone(zoneOf(place.state, place.latitude, place.longitude)) };
    return generated(site, Math.floor(clock().getTime() / HOUR_MS), query, member);
  }

  // Most answers are ready at once; only a fixture is read from its file first.
  function send(reply: FastifyReply, body: Buffer | string | Promise<string>): void {
    reply.type('application/json; charset=utf-8');
    if (body instanceof Promise)
      body.then(
        (text) => reply.send(text),
        (error: Error) => reply.send(error),
      );
    else reply.send(body);
  }

  for (const path of BARE_PATHS) {
    app.post(path, (request, reply) => {
      send(reply, answer(readRequest(request.body, apiKey), 'AirQualityResult'));
    });
  }
  app.post(WRAPPED_PATH, (request, reply) => {
    const body = request.body;
    if (!isObject(body)) throw new RequestError(400, 'body must be a JSON object');
    if (body['request'] === undefined)
      throw new RequestError(400, 'request is missing: the body must be {"request": {...}}');
    send(reply, answer(readRequest(body['request'], apiKey, 'request'), 'GetAirQuality2Result'));
  });
}
