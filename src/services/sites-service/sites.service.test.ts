import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { ConfigService } from '../config-service/config.service';
import { SitesService, UnreadableSitesError } from './sites.service';

const SITES = 'https://norvale.test/sites?lat=39.749&lon=-104.995&radius=50';

const answer = {
  Sites: [
    {
      SiteId: '080310026',
      SiteName: 'La Casa',
      AgencyName: null,
      SiteLatitude: 39.78,
      SiteLongitude: -105.01,
      DistanceMiles: 2.2,
      Readings: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: 40, DataTimeUTC: '2026-12-23T14:00:00Z' }],
    },
  ],
  MoreSites: false,
};

describe('SitesService', () => {
  let service: SitesService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      ],
    });
    service = TestBed.inject(SitesService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it("asks the endpoint's origin with the key in a header, and asks again only once the cache has let the answer go", async () => {
    const first = service.nearby(39.749, -104.995);
    const request = http.expectOne(SITES);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('ApiKey')).toBe('00000000-0000-4000-8000-000000000000');
    request.flush(JSON.stringify(answer));
    expect((await first).monitors.map((m) => [m.name, m.agency, m.readings[0].aqi])).toEqual([
      ['La Casa', undefined, 40],
    ]);

    await service.nearby(39.749, -104.995);
    http.expectNone(SITES);
  });

  it('follows the endpoint that the developer options chose', async () => {
    TestBed.inject(ConfigService).webApiURL = 'http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp';
    const asked = service.nearby(39.749, -104.995, 10);
    http
      .expectOne('http://devbox:8080/sites?lat=39.749&lon=-104.995&radius=10')
      .flush(JSON.stringify(answer));
    await asked;
  });

  it.each([
    [
      'an answer that is no list of sites',
      (url: string) => http.expectOne(url).flush('{"error":"x"}'),
      UnreadableSitesError,
    ],
    ['text that is no JSON', (url: string) => http.expectOne(url).flush('<html>'), SyntaxError],
    [
      'a refusal',
      (url: string) =>
        http
          .expectOne(url)
          .flush('{"error":"ApiKey is not valid"}', { status: 401, statusText: 'Unauthorized' }),
      HttpErrorResponse,
    ],
  ])('fails on %s', async (_case, respond, error) => {
    const asked = service.nearby(39.749, -104.995);
    respond(SITES);
    await expect(asked).rejects.toBeInstanceOf(error);
  });
});
