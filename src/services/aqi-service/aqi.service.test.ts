import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationData } from '../../model/data-model';
import type * as AqiServiceModel from '../../model/service-model';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { ConfigService } from '../config-service/config.service';
import { ResponseCacheService } from '../response-cache/response-cache.service';
import { AqiService } from './aqi.service';

const NORVALE = 'https://norvale.test/Skyloom/api/AirQualityApp';
const PROD = 'https://prod.test/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';
const DEV = 'http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp';

const place = Object.assign(new LocationData(), {
  Latitude: 38.25419,
  Longitude: -85.75941,
  ZipCode: '40202',
});

const result: AqiServiceModel.GetAqiValueResponse = {
  SiteTimeZone: 'EST',
  AqiResults: [
    {
      PrimaryResponsibleProgram: 'OZONE',
      AqiValue: 120,
      AqiLevelName: 'x',
      AqiDateTime: '2024-01-15T14:00:00',
    },
    { PrimaryResponsibleProgram: 'PM2.5', AqiValue: 80, AqiLevelName: 'Moderate' },
  ],
  ForecastResults: [{ PrimaryResponsibleProgram: 'PM2.5', AqiValue: 40, ForecastDate: '2024-01-16' }],
  HistoryResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: 30, AqiDateTime: '2024-01-15T13:00:00' }],
  SpecialMessages: [{ Subject: 'Alert' }],
};

describe('AqiService', () => {
  let service: AqiService;
  let config: ConfigService;
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore({ 'tolvaqi-synergisticAqiWeightingFactor': '1' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    service = TestBed.inject(AqiService);
    config = TestBed.inject(ConfigService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The one request now open to `url`, once the fetch has sent it. */
  async function sent(url: string): Promise<TestRequest> {
    let request: TestRequest | undefined;
    await expect.poll(() => (request = http.match({ method: 'POST', url })[0])).toBeDefined();
    return request as TestRequest;
  }

  async function fetchAnswered(answer: unknown, url = NORVALE) {
    const fetching = service.getAqiData(place, true);
    (await sent(url)).flush(JSON.stringify(answer));
    return fetching;
  }

  function held() {
    return [
      service.RawData(),
      service.data(),
      service.forecastDatas(),
      service.forecastDatasRaw(),
      service.historyDatas(),
      service.historyDatasRaw(),
      service.specialMessages(),
    ];
  }

  it('posts the bare request as JSON without the factors and processes the answer with them', async () => {
    const fetching = service.getAqiData(place, true);
    const request = await sent(NORVALE);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body).toBe(
      '{"Latitude":"38.254","Longitude":"-85.759","Address":"40202",' +
        `"IncludeHistory":true,"IncludeForecast":true,"ApiKey":"00000000-0000-4000-8000-000000000000",` +
        `"ClientInfo":${JSON.stringify(navigator.userAgent)}}`,
    );
    request.flush(JSON.stringify({ AirQualityResult: result }));

    const data = await fetching;
    expect(data).toBe(service.data());
    expect(data).toMatchObject({
      AqiValue: 136,
      AqiLevelName: 'Unhealthy for Sensitive Groups',
      SiteTimeZone: 'EST',
    });
    expect(data?.AqiDateTime?.toISOString()).toBe('2024-01-15T19:00:00.000Z');
    expect(service.RawData()).toEqual(result);
    expect(service.forecastDatas()?.map((f) => f.AqiValue)).toEqual([40]);
    expect(service.historyDatas()?.map((h) => h.AqiValue)).toEqual([30]);
    expect(service.specialMessages()).toEqual(result.SpecialMessages);
  });

  it('wraps the request for the production endpoint and reads the wrapped answer', async () => {
    config.webApiURL = PROD;
    const fetching = service.getAqiData(place, false);
    const request = await sent(PROD);
    const body = JSON.parse(request.request.body as string);
    expect(Object.keys(body)).toEqual(['request']);
    expect(body.request).toMatchObject({ Latitude: '38.254', IncludeHistory: false, IncludeForecast: true });
    request.flush(JSON.stringify({ GetAirQuality2Result: result }));
    expect((await fetching)?.AqiValue).toBe(136);
  });

  it('takes the bare member when an answer holds both', async () => {
    const other = { AqiResults: [{ PrimaryResponsibleProgram: 'PM2.5', AqiValue: 42 }] };
    expect((await fetchAnswered({ GetAirQuality2Result: result, AirQualityResult: other }))?.AqiValue).toBe(
      42,
    );
  });

  it('completes with nothing and keeps what it held when the answer has no result', async () => {
    await fetchAnswered({ AirQualityResult: result });
    const before = held();
    TestBed.inject(ResponseCacheService).clearAll();
    expect(await fetchAnswered({ AirQualityResult: null, Message: 'no site nearby' })).toBeUndefined();
    expect(held()).toEqual(before);
    held().forEach((value, i) => expect(value).toBe(before[i]));
  });

  it('caches an answer that comes once its flow is no longer current, but holds nothing of it', async () => {
    let current = true;
    const fetching = service.getAqiData(place, true, { isCurrent: () => current });
    const request = await sent(NORVALE);
    current = false;
    request.flush(JSON.stringify({ AirQualityResult: result }));
    expect(await fetching).toBeUndefined();
    expect(held()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);

    // The next fetch of the same request is the cached answer, processed for its own flow.
    expect((await service.getAqiData(place, true))?.AqiValue).toBe(136);
  });

  it('answers a repeated fetch from the cache and processes it again', async () => {
    const first = await fetchAnswered({ AirQualityResult: result });
    const firstForecasts = service.forecastDatas();
    const second = await service.getAqiData(place, true);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(service.forecastDatas()).not.toBe(firstForecasts);
  });

  it('answers from the cache after a factor changes, weighted with the new factor', async () => {
    await fetchAnswered({ AirQualityResult: result });
    config.setSynergisticAqiWeightingFactor(0);
    const again = await service.getAqiData(place, true);
    expect(again?.AqiValue).toBe(120);
  });

  it.each([
    ['the endpoint changes', () => (TestBed.inject(ConfigService).webApiURL = DEV), DEV],
    ['the time-to-live is 0', () => TestBed.inject(ResponseCacheService).setDefaultTtl(0), NORVALE],
    ['the cached data is cleared', () => TestBed.inject(AqiService).clearCachedData(), NORVALE],
  ])('asks the service again when %s', async (_, change, url) => {
    await fetchAnswered({ AirQualityResult: result });
    change();
    const again = service.getAqiData(place, true);
    (await sent(url)).flush(JSON.stringify({ AirQualityResult: result }));
    expect(await again).toBeDefined();
  });

  it.each([
    ['the transport fails', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['the status is not a success', (r: TestRequest) => r.flush('busy', { status: 503, statusText: 'Busy' })],
    ['the body is not JSON', (r: TestRequest) => r.flush('<html>maintenance</html>')],
    ['the body is empty', (r: TestRequest) => r.flush('')],
  ])('fails, stores nothing and changes nothing held when %s', async (_, answer) => {
    await fetchAnswered({ AirQualityResult: result });
    const before = held();
    TestBed.inject(ResponseCacheService).clearAll();

    const failing = service.getAqiData(place, true);
    answer(await sent(NORVALE));
    await expect(failing).rejects.toBeDefined();
    held().forEach((value, i) => expect(value).toBe(before[i]));

    const retry = service.getAqiData(place, true);
    (await sent(NORVALE)).flush(JSON.stringify({ AirQualityResult: result }));
    await retry;
  });

  it('recomputes from the held result without a request when a factor changes', async () => {
    await fetchAnswered({ AirQualityResult: result });
    config.setSynergisticAqiWeightingFactor(0);
    config.setIndividualHealthWeightingFactor(1);
    service.recalculateAqi();
    expect(service.data()?.AqiValue).toBe(120);
  });

  it.each([
    ['a factor', () => store.changeElsewhere('tolvaqi-synergisticAqiWeightingFactor', '0'), 120],
    ['another key', () => store.changeElsewhere('tolvaqi-useDeviceLocation', 'true'), 136],
  ])('recalculates when another window changes %s, and only then', async (_, change, value) => {
    await fetchAnswered({ AirQualityResult: result });
    const before = service.data();
    change();
    expect(service.data()?.AqiValue).toBe(value);
    expect(service.data() === before).toBe(value === 136);
  });

  it('keeps each fetched result with its place, and holds it again marked with when it came', async () => {
    await fetchAnswered({ AirQualityResult: { SiteTimeZone: 'EST' } });
    TestBed.inject(ResponseCacheService).clearAll();
    await fetchAnswered({ AirQualityResult: result });
    expect(service.loadFailure()).toBeUndefined();
    const last = config.getLastResult();
    expect(last?.result).toEqual(result);
    expect(last?.location).toMatchObject({ Latitude: place.Latitude, ZipCode: place.ZipCode });
    expect(config.getPlaceReading(place)).toEqual(last);

    service.clearCachedData();
    expect(service.restoreLastResult()?.result).toEqual(result);
    expect(service.data()?.AqiValue).toBe(136);
    expect(service.loadFailure()?.shown?.receivedAt.getTime()).toBe(last?.receivedAt.getTime());

    // A fresh result is no stored one.
    TestBed.inject(ResponseCacheService).clearAll();
    await fetchAnswered({ AirQualityResult: result });
    expect(service.loadFailure()).toBeUndefined();
    config.clearAllLocalStorage();
    expect(service.restoreLastResult()).toBeUndefined();
  });

  describe('after a failed load', () => {
    const elsewhere = Object.assign(new LocationData(), { Latitude: 39.739, Longitude: -104.99 });
    const other = { AqiResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: 42 }] };

    it("holds the place's own stored reading, not the one held from another place", async () => {
      config.setPlaceReading({ result: other, location: elsewhere, receivedAt: new Date() });
      await fetchAnswered({ AirQualityResult: result });

      service.showStoredReading(elsewhere, 'service');
      expect(service.data()?.AqiValue).toBe(42);
      expect(service.specialMessages()).toBeUndefined();
      expect(service.loadFailure()).toMatchObject({ cause: 'service', shown: { result: other } });
    });

    it('holds nothing for a place with no reading stored, so none of another place stays', async () => {
      await fetchAnswered({ AirQualityResult: result });

      service.showStoredReading(elsewhere, 'place');
      expect(held()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
      expect(service.loadFailure()).toEqual({ cause: 'place', shown: undefined });
    });

    it('takes the last result of all for its place when the place kept none of its own', () => {
      const last = { result: other, location: elsewhere, receivedAt: new Date() };
      config.setLastResult(last);

      service.showStoredReading(
        Object.assign(new LocationData(), { Latitude: 39.7391, Longitude: -104.9903 }),
        'service',
      );
      expect(service.data()?.AqiValue).toBe(42);
      service.showStoredReading(place, 'service');
      expect(service.data()).toBeUndefined();
    });

    it('is forgotten once a result is held again, and with the cached data', async () => {
      service.showStoredReading(place, 'service');
      await fetchAnswered({ AirQualityResult: result });
      expect(service.loadFailure()).toBeUndefined();

      service.showStoredReading(place, 'service');
      service.clearCachedData();
      expect(service.loadFailure()).toBeUndefined();
    });
  });

  it('drops the held result and every model on clearCachedData, and derives nothing after it', async () => {
    await fetchAnswered({ AirQualityResult: result });
    service.clearCachedData();
    expect(held()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    service.recalculateAqi();
    expect(held()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('replaces every list of the last pass as a whole with each recalculation', async () => {
    // A day without a forecast is dated now: both passes must read the same clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    await fetchAnswered({ AirQualityResult: result });
    const before = held();
    service.recalculateAqi();
    const after = held();
    vi.useRealTimers();
    expect(after[0]).toBe(before[0]);
    after.slice(1).forEach((value, i) => expect(value).not.toBe(before[i + 1]));
    expect(after.slice(1)).toEqual(before.slice(1));
  });

  it('stores what each processing step derives', () => {
    const hours = service.doHistoryCalcLogic(result);
    expect(service.historyDatas()).toBe(hours);
    expect(service.historyDatasRaw()).toHaveLength(1);
    expect(service.doForecastAqiCalcLogic(result)).toBe(service.forecastDatas());
    expect(service.doAqiCalcLogic(undefined)).toBe(service.data());
    expect(service.data()?.AqiLevelName).toBe('Unknown');
  });

  describe('a place read beside the held result', () => {
    const elsewhere = Object.assign(new LocationData(), { Latitude: 39.7392, Longitude: -104.9903 });
    const there: AqiServiceModel.GetAqiValueResponse = {
      SiteTimeZone: 'MDT',
      AqiResults: [
        { PrimaryResponsibleProgram: 'OZONE', AqiValue: 90 },
        { PrimaryResponsibleProgram: 'PM2.5', AqiValue: 60 },
      ],
    };

    it('is fetched through the cache and weighted, and changes nothing held or stored', async () => {
      await fetchAnswered({ AirQualityResult: result });
      const before = held();
      const stored = config.getLastResult();

      const reading = service.fetchPlaceReading(elsewhere);
      const request = await sent(NORVALE);
      expect(JSON.parse(request.request.body as string)).toMatchObject({
        Latitude: '39.739',
        IncludeHistory: false,
      });
      request.flush(JSON.stringify({ AirQualityResult: there }));
      const read = await reading;

      expect(read?.result).toEqual(there);
      expect(read?.processed.data).toMatchObject({ AqiValue: 102, StandardAqiValue: 90 });
      expect(Date.now() - (read?.receivedAt.getTime() ?? 0)).toBeLessThan(5_000);
      held().forEach((value, i) => expect(value).toBe(before[i]));
      expect(config.getLastResult()).toEqual(stored);
      // Kept as the place's own, for when a later load of it fails.
      expect(config.getPlaceReading(elsewhere)).toMatchObject({
        result: there,
        receivedAt: read?.receivedAt,
      });
      expect(config.getPlaceReading(place)?.result).toEqual(result);

      // Answered from the cache: no second request is left open.
      expect((await service.fetchPlaceReading(elsewhere))?.result).toEqual(there);
    });

    it('gives nothing for an answer without a result, and fails with the exchange', async () => {
      const empty = service.fetchPlaceReading(elsewhere);
      (await sent(NORVALE)).flush(JSON.stringify({ AirQualityResult: null }));
      expect(await empty).toBeUndefined();

      TestBed.inject(ResponseCacheService).clearAll();
      const failing = service.fetchPlaceReading(elsewhere);
      (await sent(NORVALE)).flush('busy', { status: 503, statusText: 'Busy' });
      await expect(failing).rejects.toBeDefined();
    });

    it('is processed with the factors in force, and follows them inside a computed signal', () => {
      const weighed = computed(() => service.processWithFactors(there).data.AqiValue);
      expect(weighed()).toBe(102);
      config.setSynergisticAqiWeightingFactor(0);
      expect(weighed()).toBe(90);
    });
  });

  it('weights with factors passed by position', () => {
    const ozone = { PrimaryResponsibleProgram: 'OZONE', AqiValue: 120 };
    const pm = { PrimaryResponsibleProgram: 'PM2.5', AqiValue: 80 };
    expect(service.getAqiResultToDisplay([ozone, pm], -1, 1)?.AqiValue).toBe(146);
    expect(service.DoAqiWeighting(ozone, pm, 1, 1)?.AqiValue).toBe(139);
  });
});
