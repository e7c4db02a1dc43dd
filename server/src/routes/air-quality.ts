import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { type Static, Type } from 'typebox';
import { type AirQualityQuery, type AirQualitySource, AnswerText } from '../shared/source.ts';
import { apiKeyCheck, RequestError } from './api-key.ts';

const BARE_PATHS = ['/Skyloom/api/AirQualityApp', '/Skyloom.Web.Site/api/AirQualityApp'] as const;
const WRAPPED_PATH = '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';

/** A decimal number written as text, with spaces around it allowed. */
export const DECIMAL = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$';
const LIMITS = { Latitude: 90, Longitude: 180 } as const;
const coordinate = (limit: number) =>
  Type.Optional(
    Type.Union([Type.String({ pattern: DECIMAL }), Type.Number({ minimum: -limit, maximum: limit })]),
  );
const factor = Type.Optional(Type.Union([Type.Number(), Type.Null()]));

/**
 * The request record: the members this service reads or that the app sends, in the order they are
 * checked. Other members are ignored; `ApiKey` is checked before these, in `preValidation`.
 */
const RequestRecord = Type.Object({
  Latitude: coordinate(LIMITS.Latitude),
  Longitude: coordinate(LIMITS.Longitude),
  Address: Type.Optional(Type.String()),
  IncludeHistory: Type.Optional(Type.Boolean()),
  IncludeForecast: Type.Optional(Type.Boolean()),
  ClientInfo: Type.Optional(Type.String()),
  SynergysticFactor: factor,
  IndividualHealthFactor: factor,
});
type RequestRecord = Static<typeof RequestRecord>;
const WrappedBody = Type.Object({ request: RequestRecord });

const MEMBER_MESSAGES: Record<string, string> = {
  Latitude: 'Latitude must be a decimal number written as text, such as "39.749"',
  Longitude: 'Longitude must be a decimal number written as text, such as "-104.995"',
  Address: 'Address must be text',
  IncludeHistory: 'IncludeHistory must be true or false',
  IncludeForecast: 'IncludeForecast must be true or false',
  ClientInfo: 'ClientInfo must be text',
  SynergysticFactor: 'SynergysticFactor must be a number or null',
  IndividualHealthFactor: 'IndividualHealthFactor must be a number or null',
};

const outOfRange = (name: keyof typeof LIMITS) =>
  `${name} must lie between -${LIMITS[name]} and ${LIMITS[name]}`;

/** The refusal text for the first member that the body schema rejects. */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const first = errors[0];
  const path = first?.instancePath ?? '';
  if (path === '' && first?.keyword === 'required')
    return 'request is missing: the body must be {"request": {...}}';
  if (path === '') return `${dataVar} must be a JSON object`;
  if (path === '/request') return 'request must be a JSON object';
  const name = path.split('/').at(-1) as string;
  const sameMember = errors.filter((e) => e.instancePath === path);
  if (name in LIMITS && sameMember.some((e) => e.keyword === 'minimum' || e.keyword === 'maximum'))
    return outOfRange(name as keyof typeof LIMITS);
  return MEMBER_MESSAGES[name] ?? `${dataVar}${path} ${first?.message ?? 'is not valid'}`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function coordinateValue(record: RequestRecord, name: keyof typeof LIMITS): number | undefined {
  const value = record[name];
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || Math.abs(n) > LIMITS[name]) throw new RequestError(400, outOfRange(name));
  return n;
}

/** The query of a record whose members have the right types: coordinates read, one place required. */
function queryOf(record: RequestRecord): AirQualityQuery {
  const latitude = coordinateValue(record, 'Latitude');
  const longitude = coordinateValue(record, 'Longitude');
  const address = record.Address !== undefined && record.Address !== '' ? record.Address : undefined;
  const bothCoordinates = latitude !== undefined && longitude !== undefined;
  if (!bothCoordinates && address === undefined) {
    if (latitude !== undefined || longitude !== undefined)
      throw new RequestError(400, `${latitude === undefined ? 'Latitude' : 'Longitude'} is missing`);
    throw new RequestError(400, 'Latitude and Longitude, or Address, must be given');
  }
  return {
    ...(bothCoordinates ? { latitude, longitude } : {}),
    ...(address !== undefined ? { address } : {}),
    includeHistory: record.IncludeHistory === true,
    includeForecast: record.IncludeForecast !== false,
  };
}

export interface AirQualityOptions {
  apiKey: string;
  source: AirQualitySource;
}

/** The air-quality service in its bare and wrapped styles. */
export const airQuality: FastifyPluginAsyncTypebox<AirQualityOptions> = async (app, { apiKey, source }) => {
  const checkApiKey = apiKeyCheck(apiKey);

  /** The key is checked before the members, so that a caller without it learns nothing of the rest. */
  function checkKey(record: unknown): void {
    if (isObject(record)) checkApiKey(record['ApiKey']);
  }

  // A source may answer the same result object again (the demonstration source does, within the
  // hour); its JSON text is kept with it, so that a repeated answer costs no serialising.
  const texts = new WeakMap<object, string>();
  function json(result: unknown): string {
    if (result instanceof AnswerText) return result.text;
    if (typeof result !== 'object' || result === null) return JSON.stringify(result);
    let text = texts.get(result);
    if (text === undefined) {
      text = JSON.stringify(result);
      texts.set(result, text);
    }
    return text;
  }

  async function reply(record: RequestRecord, member: string, response: FastifyReply): Promise<string> {
    const result = await source.answer(queryOf(record));
    response.type('application/json; charset=utf-8');
    return `{${JSON.stringify(member)}:${json(result)}}`;
  }

  for (const path of BARE_PATHS) {
    app.post(
      path,
      { schema: { body: RequestRecord }, preValidation: async (request) => checkKey(request.body) },
      (request, response) => reply(request.body, 'AirQualityResult', response),
    );
  }
  app.post(
    WRAPPED_PATH,
    {
      schema: { body: WrappedBody },
      preValidation: async (request) =>
        checkKey(isObject(request.body) ? request.body['request'] : undefined),
    },
    (request, response) => reply(request.body.request, 'GetAirQuality2Result', response),
  );
};
