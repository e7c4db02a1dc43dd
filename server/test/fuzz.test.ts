import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { KEY, record, type Service, startService } from './server.ts';

let service: Service;
beforeAll(async () => {
  service = await startService({ fixtures: '/nonexistent-fixtures-folder' });
});
afterAll(() => service.close());

const MEMBERS = [
  'Latitude',
  'Longitude',
  'Address',
  'SynergysticFactor',
  'IndividualHealthFactor',
  'IncludeHistory',
  'IncludeForecast',
  'ApiKey',
  'ClientInfo',
  'request',
];

// Bodies from plain noise to nearly valid records with one or two members replaced by anything.
const nearlyValid = fc
  .tuple(
    fc.dictionary(fc.constantFrom(...MEMBERS, 'Other'), fc.jsonValue(), { maxKeys: 3 }),
    fc.constantFrom(KEY, 'wrong', undefined),
  )
  .map(([changes, key]) => JSON.stringify(record({ ApiKey: key, ...changes })));
const bodies = fc.oneof(
  nearlyValid,
  nearlyValid.map((text) => `{"request":${text}}`),
  fc.json(),
  fc.string({ maxLength: 200 }),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
  fc
    .integer({ min: 16 * 1024 - 64, max: 16 * 1024 + 64 })
    .map((n) => JSON.stringify(record({ ClientInfo: 'x'.repeat(n) }))),
);
const paths = fc.constantFrom(
  '/Skyloom/api/AirQualityApp',
  '/Skyloom.Web.Site/api/AirQualityApp',
  '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2',
);
const contentTypes = fc.constantFrom('application/json', 'text/plain', 'application/octet-stream');

it('answers every body with a result or one of its refusals, and keeps running', async () => {
  await fc.assert(
    fc.asyncProperty(paths, bodies, contentTypes, async (path, body, contentType) => {
      const response = await service.post(path, body, {
        raw: true,
        headers: { 'content-type': contentType },
      });
      const json = response.json;
      // Only a JSON body is read at all; any other type is refused before its content matters.
      expect(contentType === 'application/json' ? [200, 400, 401, 413] : [413, 415]).toContain(
        response.status,
      );
      if (response.status === 200) {
        const member = path.includes('.svc') ? 'GetAirQuality2Result' : 'AirQualityResult';
        expect(Object.keys(json)).toEqual([member]);
        expect(Array.isArray((json[member] as Record<string, unknown>)['AqiResults'])).toBe(true);
      } else {
        expect(Object.keys(json)).toEqual(['error']);
        expect(typeof json['error']).toBe('string');
      }
    }),
    { numRuns: 400 },
  );
  expect((await service.get('/places/autocomplete?input=80202')).status).toBe(200);
});
