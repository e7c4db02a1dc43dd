/*
 * Tests the mock response builder on its own, then the developer tools page together with the real
 * AQI, config and cache services. The services sit on an in-memory store and a testing HTTP
 * client, so nothing leaves the process. Page tests call the page's handlers directly, as the
 * template would, and then check the services or the store for the effect.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { ResponseCacheService } from '../../services/response-cache/response-cache.service';
import { DeveloperToolsPage } from './developer-tools.page';
import { buildMockAqiResult } from './mock-aqi-result';

/**
 * Passed to the builder in place of the current time, so that both timestamps can be compared
 * exactly.
 */
const NOW = new Date('2026-06-01T14:30:00Z');

/**
 * The seed is in the store before a service is created, so even a setting read during construction
 * finds it.
 */
function setUp(seed: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(seed);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  // Keeps the message logged by `applyMockAqiValue` out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page is constructed inside an injection context, so its `inject()` calls resolve to the
  // same service instances returned here; its template is not rendered.
  return {
    store,
    aqi: TestBed.inject(AqiService),
    config: TestBed.inject(ConfigService),
    cache: TestBed.inject(ResponseCacheService),
    page: TestBed.runInInjectionContext(() => new DeveloperToolsPage()),
  };
}

describe('buildMockAqiResult', () => {
  it('builds the response and its one result, and nothing else', () => {
    const mock = buildMockAqiResult(101, NOW);
    // `toStrictEqual` compares classes too, so the spreads turn the records into plain objects. It
    // also counts keys holding undefined, so an extra field would fail even without a value.
    expect({ ...mock, AqiResults: mock.AqiResults?.map((r) => ({ ...r })) }).toStrictEqual({
      AqiDateTime: NOW,
      AqiValue: 101,
      FoundSiteRecentData: true,
      FoundSiteWithinRange: true,
      Message: 'MOCK DATA',
      PrimaryResponsiblePollutant: 'TESTPARM',
      SiteName: 'MOCK SITE',
      AqiLevelName: 'Unhealthy for Sensitive Groups',
      AqiResults: [
        {
          AqiDateTime: NOW,
          AqiValue: 101,
          AqiLevelName: 'Unhealthy for Sensitive Groups',
          PrimaryResponsiblePollutant: 'MOCKPM2.5',
          PrimaryResponsibleProgram: 'MOCKPM2.5',
          SiteName: 'MOCK SITE',
        },
      ],
      ForecastResults: [],
    });
  });

  it('without a value names the category "Unknown"', () => {
    const mock = buildMockAqiResult(undefined, NOW);
    expect(mock.AqiValue).toBeUndefined();
    expect(mock.AqiLevelName).toBe('Unknown');
    expect(mock.AqiResults?.[0].AqiLevelName).toBe('Unknown');
  });
});

describe('DeveloperToolsPage', () => {
  // 300 and 301 lie on either side of the step from "Very Unhealthy" to "Hazardous".
  it.each([
    [0, 'Good'],
    [101, 'Unhealthy for Sensitive Groups'],
    [300, 'Very Unhealthy'],
    [301, 'Hazardous'],
    [500, 'Hazardous'],
  ])('a mock of %i shows as the current AQI with "%s", whatever the weighting', (value, name) => {
    // Both weights are non-zero, so the test would notice a mock value that had been adjusted by
    // them.
    const { page, aqi } = setUp({
      'tolvaqi-synergisticAqiWeightingFactor': '1',
      'tolvaqi-individualHealthWeightingFactor': '-1',
    });
    // The handler reads nothing but `detail.value`, so a bare object is enough of an event.
    page.onMockAqiValueInput({ detail: { value } } as never);
    page.applyMockAqiValue();
    expect(aqi.RawData()?.AqiResults).toHaveLength(1);
    // The pollutant shown is that of the single entry in `AqiResults`, not the response's own
    // "TESTPARM".
    expect(aqi.data()).toMatchObject({
      AqiValue: value,
      AqiLevelName: name,
      PrimaryResponsiblePollutant: 'MOCKPM2.5',
    });
  });

  it('a mock applied before the slider moved gives the no-data model', () => {
    const { page, aqi } = setUp();
    // The slider's signal is still undefined here, so the response held carries no value; the
    // model shows that as 0.
    page.applyMockAqiValue();
    expect(aqi.data()).toMatchObject({
      AqiValue: 0,
      AqiLevelName: 'Unknown',
      PrimaryResponsiblePollutant: 'Unknown',
    });
  });

  it('the endpoint buttons only fill the field; "Apply" stores its text and puts it in force', () => {
    const { page, config, store } = setUp();
    const start = config.webApiURL;
    expect(page.webApiURL()).toBe(start);

    page.prodWebApiURL();
    expect(page.webApiURL()).toBe('https://prod.test/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2');
    page.devWebApiURL();
    expect(page.webApiURL()).toBe('http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp');
    page.norvaleWebApiURL();
    expect(page.webApiURL()).toBe('https://norvale.test/Skyloom/api/AirQualityApp');
    // Three presets have filled the field by now, yet neither the setting nor the store has
    // changed.
    expect(config.webApiURL).toBe(start);
    expect(store.entries.has('WEB_API_URL_CURRENT_AQI')).toBe(false);

    // Empty text is applied like any other: the store gets an entry holding '', not a missing key.
    page.onWebApiURLInput({ detail: { value: '' } } as never);
    page.applyWebApiURL();
    expect(config.webApiURL).toBe('');
    expect(store.entries.get('WEB_API_URL_CURRENT_AQI')).toBe('');
  });

  it('applying a time-to-live before the slider has a value leaves the one in force', () => {
    const { page, cache } = setUp();
    // Puts a known lifetime in force, so that "left alone" can be told from "reset".
    cache.setDefaultTtl(300);
    page.applyCacheTTL();
    expect(cache.defaultTtl).toBe(300);

    page.onCacheTTLInput({ detail: { value: 600 } } as never);
    page.applyCacheTTL();
    expect(cache.defaultTtl).toBe(600);
  });

  it('"Disable" puts the slider at 0 and sets a time-to-live of 0', () => {
    const { page, cache } = setUp();
    page.disableCache();
    expect(page.cacheTTLSeconds()).toBe(0);
    expect(cache.defaultTtl).toBe(0);
  });
});
