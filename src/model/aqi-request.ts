import type { LocationData } from './data-model';
import type { GetAqiValueResponse } from './service-model';

/**
 * The request record; members are set in wire order, and JSON text keeps that order. The two
 * weightings are health data and stay on the device, which applies them to the answer itself.
 */
export interface GetAqiValueRequest {
  Latitude?: string;
  Longitude?: string;
  Address?: string;
  IncludeHistory: boolean;
  IncludeForecast: true;
  ApiKey: string;
  ClientInfo: string;
}

export interface AqiRequestInputs {
  location: LocationData;
  includeHistory: boolean;
  apiKey: string;
  clientInfo: string;
}

/**
 * Exactly three decimals, half away from zero, a negative value keeping its sign ("-0.000").
 * `toFixed` rounds the exact binary value and takes the sign apart first, which is that rule.
 */
export function threeDecimals(value: number): string {
  return value.toFixed(3);
}

function coordinate(value: number | undefined): string | undefined {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? threeDecimals(value) : undefined;
}

export function buildAqiRequest(inputs: AqiRequestInputs): GetAqiValueRequest {
  const { location } = inputs;
  const request: Partial<GetAqiValueRequest> = {};
  const latitude = coordinate(location.Latitude);
  if (latitude !== undefined) request.Latitude = latitude;
  const longitude = coordinate(location.Longitude);
  if (longitude !== undefined) request.Longitude = longitude;
  if (location.ZipCode != null) request.Address = location.ZipCode;
  request.IncludeHistory = inputs.includeHistory;
  request.IncludeForecast = true;
  request.ApiKey = inputs.apiKey;
  request.ClientInfo = inputs.clientInfo;
  return request as GetAqiValueRequest;
}

/** The production service takes its request wrapped and answers wrapped. */
export function isWrappedStyle(endpointUrl: string): boolean {
  return endpointUrl.toLowerCase().includes('airqualityappservice.svc');
}

export function buildRequestBody(endpointUrl: string, request: GetAqiValueRequest): unknown {
  return isWrappedStyle(endpointUrl) ? { request } : request;
}

/**
 * The endpoint followed by the percent-encoded compact JSON of the request record, in both styles.
 * `encodeURIComponent` keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes UTF-8 bytes as
 * upper-case %XX; JSON text never holds a lone surrogate, so it cannot throw.
 */
export function buildCacheKey(endpointUrl: string, request: GetAqiValueRequest): string {
  return endpointUrl + encodeURIComponent(JSON.stringify(request));
}

/** A JSON object, not a list. */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The result object of a response envelope; `AirQualityResult` wins over `GetAirQuality2Result`.
 * A member holding anything but an object (null, false, 0, a text, a number, a list) holds no result,
 * rather than one that would be read as empty.
 */
export function resultOfEnvelope(response: unknown): GetAqiValueResponse | undefined {
  if (!isObject(response)) return undefined;
  const { AirQualityResult: bare, GetAirQuality2Result: wrapped } = response;
  if (isObject(bare)) return bare as GetAqiValueResponse;
  return isObject(wrapped) ? (wrapped as GetAqiValueResponse) : undefined;
}
