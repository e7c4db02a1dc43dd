/*
 * Pins what is sent to the air-quality service and what is accepted back: the request record and
 * its wrapped or bare body, the cache key made from it, the unwrapping of an answer and the
 * endpoint addresses. The helpers fill in defaults, so a case names just the fields it is about.
 * Request records are compared as JSON text, and envelope results by identity, which shows which
 * member was picked.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAqiRequest,
  buildCacheKey,
  buildRequestBody,
  resultOfEnvelope,
  threeDecimals,
  type AqiRequestInputs,
} from './aqi-request';
import { aqiEndpoints } from './constants';
import { LocationData } from './data-model';

/**
 * Assigns onto a real LocationData, so a field that is not given stays as the constructor leaves
 * it; the case without coordinates relies on that.
 */
function location(fields: Partial<LocationData>): LocationData {
  return Object.assign(new LocationData(), fields);
}

function inputs(fields: Partial<AqiRequestInputs>): AqiRequestInputs {
  return {
    location: location({}),
    includeHistory: true,
    apiKey: 'k',
    clientInfo: 'ua',
    ...fields,
  };
}

const TAIL = '"ApiKey":"k","ClientInfo":"ua"';

describe('the request record', () => {
  // 0.0625 is an exact binary tie and goes away from zero to 0.063, while 1.0005 is stored
  // slightly below its tie and goes down to 1.000.
  it.each([
    [24.46749, '24.467'],
    [-0.0004, '-0.000'],
    [10, '10.000'],
    [0.0625, '0.063'],
    [-0.0625, '-0.063'],
    [1.0005, '1.000'],
  ])('writes %d with three decimals as %s', (value, text) => {
    expect(threeDecimals(value)).toBe(text);
  });

  // A coordinate of exactly 0 is dropped like a missing one, but -0.0004 is not 0 when tested and
  // so is sent as "-0.000". An empty postal code stays as an empty Address, since just null and
  // undefined drop that member.
  it.each([
    [
      'a searched place',
      inputs({ location: location({ Latitude: 24.46749, Longitude: -81.8, ZipCode: '33040' }) }),
      `{"Latitude":"24.467","Longitude":"-81.800","Address":"33040","IncludeHistory":true,"IncludeForecast":true,${TAIL}}`,
    ],
    [
      'zero latitude, no postal code, no history',
      inputs({ location: location({ Latitude: 0, Longitude: 10 }), includeHistory: false }),
      `{"Longitude":"10.000","IncludeHistory":false,"IncludeForecast":true,${TAIL}}`,
    ],
    [
      'a latitude that rounds to zero and a longitude that is not a number',
      inputs({ location: location({ Latitude: -0.0004, Longitude: NaN }) }),
      `{"Latitude":"-0.000","IncludeHistory":true,"IncludeForecast":true,${TAIL}}`,
    ],
    [
      'no coordinates at all',
      inputs({ location: location({ ZipCode: '' }) }),
      `{"Address":"","IncludeHistory":true,"IncludeForecast":true,${TAIL}}`,
    ],
  ])('for %s', (_, given, json) => {
    // Text equality also fixes the order of the members, which toEqual on objects would ignore.
    expect(JSON.stringify(buildAqiRequest(given))).toBe(json);
  });
});

describe('body style and cache key', () => {
  // The client info mixes marks that encodeURIComponent keeps with a space, é, a slash and a
  // semicolon, which it encodes; é becomes two bytes, %C3%A9.
  const request = buildAqiRequest(
    inputs({ location: location({ Longitude: 10 }), includeHistory: false, clientInfo: "a (b)*!~'é/;-_." }),
  );

  it.each([
    ['https://prod.test/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2', true],
    ['https://x.test/airqualityappservice.SVC', true],
    ['https://norvale.test/Skyloom/api/AirQualityApp', false],
    ['http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp', false],
  ])('%s wrapped: %s', (url, wrapped) => {
    expect(buildRequestBody(url, request)).toEqual(wrapped ? { request } : request);
  });

  it('percent-encodes the compact record after the endpoint, keeping only the unreserved marks', () => {
    const url = 'https://prod.test/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';
    expect(buildCacheKey(url, request)).toBe(
      url +
        '%7B%22Longitude%22%3A%2210.000%22%2C%22IncludeHistory%22%3Afalse%2C%22IncludeForecast%22%3Atrue' +
        "%2C%22ApiKey%22%3A%22k%22%2C%22ClientInfo%22%3A%22a%20(b)*!~'%C3%A9%2F%3B-_.%22%7D",
    );
  });

  it('escapes as JSON first, then encodes every UTF-8 byte', () => {
    // The text is q, a quote, one backslash and an emoji: JSON puts a backslash before the quote
    // and before the backslash, giving %5C%22 and %5C%5C, and the emoji then takes four bytes.
    const key = buildCacheKey('u', buildAqiRequest(inputs({ clientInfo: 'q"\\😀' })));
    expect(key).toContain('%22ClientInfo%22%3A%22q%5C%22%5C%5C%F0%9F%98%80%22%7D');
  });
});

describe('the response envelope', () => {
  const bare = { SiteTimeZone: 'EST' };
  const wrapped = { SiteTimeZone: 'PST' };
  const emptyResult = {};

  // An object in AirQualityResult wins even when it is empty; anything else there falls through to
  // the wrapped member. A list counts as no result although its typeof is 'object'.
  it.each<[string, unknown, unknown]>([
    ['a bare answer', { AirQualityResult: bare }, bare],
    ['a wrapped answer', { GetAirQuality2Result: wrapped }, wrapped],
    ['both members', { GetAirQuality2Result: wrapped, AirQualityResult: bare }, bare],
    ['an empty result object', { AirQualityResult: emptyResult }, emptyResult],
    ...[null, false, 0, ''].map((empty): [string, unknown, unknown] => [
      `AirQualityResult ${JSON.stringify(empty)}`,
      { AirQualityResult: empty, GetAirQuality2Result: wrapped },
      wrapped,
    ]),
    ...['x', 42, true, [bare]].map((notAResult): [string, unknown, unknown] => [
      `AirQualityResult ${JSON.stringify(notAResult)}, which is no result object`,
      { AirQualityResult: notAResult },
      undefined,
    ]),
    [
      'a text in AirQualityResult beside a wrapped result',
      { AirQualityResult: 'x', GetAirQuality2Result: wrapped },
      wrapped,
    ],
    ['a number in the wrapped member', { GetAirQuality2Result: 42 }, undefined],
    ['neither member', { Message: 'no site' }, undefined],
    ['members holding nothing', { AirQualityResult: 0, GetAirQuality2Result: false }, undefined],
    ['null', null, undefined],
    ['a text', 'AirQualityResult', undefined],
    ['a list', [{ AirQualityResult: bare }], undefined],
  ])('takes the result of %s', (_, response, result) => {
    expect(resultOfEnvelope(response)).toBe(result);
  });
});

describe('endpoints', () => {
  // The slash that ends the second origin is removed before the path is joined, so no double slash
  // arises.
  it('join the build origins to the fixed paths; the default is the customer endpoint', () => {
    expect(
      aqiEndpoints({
        webApiOriginProd: 'https://prod.test',
        webApiOriginNorvale: 'https://norvale.test/',
        webApiOriginDev: 'http://devbox:8080',
      }),
    ).toEqual({
      WEB_API_URL_CURRENT_AQI_PROD: 'https://prod.test/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2',
      WEB_API_URL_CURRENT_AQI_NORVALE: 'https://norvale.test/Skyloom/api/AirQualityApp',
      WEB_API_URL_CURRENT_AQI_DEV: 'http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp',
      WEB_API_URL_CURRENT_AQI: 'https://norvale.test/Skyloom/api/AirQualityApp',
    });
  });
});
