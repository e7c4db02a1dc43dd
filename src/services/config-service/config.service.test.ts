import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationData } from '../../model/data-model';
import { MAX_PLACE_READINGS } from '../../model/place-readings';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { ConfigService } from './config.service';

const DEFAULT_URL = 'https://norvale.test/Skyloom/api/AirQualityApp';
const OVERRIDE = 'http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp';
const KEPT = {
  'tolvaqi-individualHealthWeightingFactor': '-0.7',
  'tolvaqi-synergisticAqiWeightingFactor': '0.3',
  'tolvaqi-useDeviceLocation': 'true',
};

function stored(): Record<string, string> {
  return Object.fromEntries(
    Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) as string]),
  );
}

/** A start of the app with the given entries already on the device. */
function start(entries: Record<string, string> = {}): ConfigService {
  TestBed.resetTestingModule();
  localStorage.clear();
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  return TestBed.inject(ConfigService);
}

describe('ConfigService start-up', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    localStorage.clear();
  });

  it.each([
    ['a new device', {}, DEFAULT_URL, { CONFIG_SERVICE_VERSION: '1' }],
    [
      'a stored override',
      { ...KEPT, CONFIG_SERVICE_VERSION: '1', WEB_API_URL_CURRENT_AQI: OVERRIDE },
      OVERRIDE,
      { ...KEPT, CONFIG_SERVICE_VERSION: '1', WEB_API_URL_CURRENT_AQI: OVERRIDE },
    ],
    [
      'another settings version',
      { ...KEPT, CONFIG_SERVICE_VERSION: '2', WEB_API_URL_CURRENT_AQI: OVERRIDE },
      DEFAULT_URL,
      { ...KEPT, CONFIG_SERVICE_VERSION: '1' },
    ],
    [
      'the version "undefined", an ordinary text at start',
      { CONFIG_SERVICE_VERSION: 'undefined', WEB_API_URL_CURRENT_AQI: OVERRIDE },
      DEFAULT_URL,
      { CONFIG_SERVICE_VERSION: '1' },
    ],
    [
      'an empty version, which counts as none',
      { CONFIG_SERVICE_VERSION: '', WEB_API_URL_CURRENT_AQI: OVERRIDE },
      OVERRIDE,
      { CONFIG_SERVICE_VERSION: '1', WEB_API_URL_CURRENT_AQI: OVERRIDE },
    ],
    [
      'an empty override',
      { CONFIG_SERVICE_VERSION: '1', WEB_API_URL_CURRENT_AQI: '' },
      DEFAULT_URL,
      { CONFIG_SERVICE_VERSION: '1', WEB_API_URL_CURRENT_AQI: '' },
    ],
    [
      'the override "null", taken as it is',
      { WEB_API_URL_CURRENT_AQI: 'null' },
      'null',
      { CONFIG_SERVICE_VERSION: '1', WEB_API_URL_CURRENT_AQI: 'null' },
    ],
  ])('with %s', (_, entries, endpoint, after) => {
    const config = start(entries);
    expect(config.webApiURL).toBe(endpoint);
    expect(stored()).toEqual(after);
  });

  it('says why it drops the stored endpoint', () => {
    start({ CONFIG_SERVICE_VERSION: '2' });
    expect(log).toHaveBeenCalledWith(
      'clearing local settings because the saved version [2] does not match current [1]',
    );
  });
});

describe('ConfigService settings', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['0', 0],
    ['0.3', 0.3],
    ['-1', -1],
    ['0.3 and letters', 0.3],
    ['  -1e1x', -10],
    ['-.5', -0.5],
    ['letters', NaN],
    ['Infinity', NaN],
    ['undefined', undefined],
    ['null', undefined],
    ['', undefined],
  ])('reads the factor text "%s" as %s', (text, value) => {
    const config = start({
      'tolvaqi-individualHealthWeightingFactor': text,
      'tolvaqi-synergisticAqiWeightingFactor': text,
    });
    expect(config.getIndividualHealthWeightingFactor()).toBe(value);
    expect(config.getSynergisticAqiWeightingFactor()).toBe(value);
  });

  it.each([
    ['false', false],
    ['true', true],
    ['1', true],
    ['0', false],
    ['"no"', true],
    ['""', false],
    ['[]', true],
    ['TRUE', undefined],
    ['yes', undefined],
    ['null', undefined],
  ])('reads the location choice "%s" as %s', (text, value) => {
    expect(start({ 'tolvaqi-useDeviceLocation': text }).getDefaultUseDeviceLocation()).toBe(value);
  });

  it('reads absent when nothing is stored', () => {
    const config = start();
    expect([
      config.getIndividualHealthWeightingFactor(),
      config.getSynergisticAqiWeightingFactor(),
      config.getDefaultUseDeviceLocation(),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('writes numbers in their shortest form and truth values as words, and absent removes the key', () => {
    const config = start();
    config.setSynergisticAqiWeightingFactor(0.3);
    config.setIndividualHealthWeightingFactor(-1);
    config.setDefaultUseDeviceLocation(false);
    expect(stored()).toMatchObject({
      'tolvaqi-synergisticAqiWeightingFactor': '0.3',
      'tolvaqi-individualHealthWeightingFactor': '-1',
      'tolvaqi-useDeviceLocation': 'false',
    });
    config.setIndividualHealthWeightingFactor(0);
    expect(config.getIndividualHealthWeightingFactor()).toBe(0);

    config.setSynergisticAqiWeightingFactor(undefined);
    config.setDefaultUseDeviceLocation(undefined);
    expect(localStorage.getItem('tolvaqi-synergisticAqiWeightingFactor')).toBeNull();
    expect(config.getDefaultUseDeviceLocation()).toBeUndefined();
  });

  it('stores an applied endpoint, which the next start loads again', () => {
    const config = start();
    config.webApiURL = OVERRIDE;
    expect([config.webApiURL, localStorage.getItem('WEB_API_URL_CURRENT_AQI')]).toEqual([OVERRIDE, OVERRIDE]);
    expect(start(stored()).webApiURL).toBe(OVERRIDE);
  });

  it('clears every entry of the app but keeps the endpoint in force until the next start', () => {
    const config = start({ ...KEPT, 'another-entry': 'x' });
    config.webApiURL = OVERRIDE;
    config.clearAllLocalStorage();
    expect(stored()).toEqual({});
    expect(config.getSynergisticAqiWeightingFactor()).toBeUndefined();
    expect(config.getDefaultUseDeviceLocation()).toBeUndefined();
    expect(config.webApiURL).toBe(OVERRIDE);
    expect(start(stored()).webApiURL).toBe(DEFAULT_URL);
  });

  it("keeps each place's last reading under its own key, for the most recently read places only", () => {
    const config = start();
    const at = (Latitude: number) =>
      Object.assign(new LocationData(), { Latitude, Longitude: -105, LocationString: `at ${Latitude}` });
    const reading = (Latitude: number) => ({
      result: { SiteName: `site ${Latitude}` },
      location: at(Latitude),
      receivedAt: new Date('2025-07-15T16:00:00Z'),
    });
    for (let i = 0; i <= MAX_PLACE_READINGS; i++) config.setPlaceReading(reading(30 + i));
    expect(config.getPlaceReading(at(30 + MAX_PLACE_READINGS))).toEqual(reading(30 + MAX_PLACE_READINGS));
    expect(config.getPlaceReading(at(31))?.result).toEqual({ SiteName: 'site 31' });
    // The first place read is the one let go, and its entry with it.
    expect(config.getPlaceReading(at(30))).toBeUndefined();
    expect(Object.keys(stored()).filter((key) => key.startsWith('tolvaqi-placeReading-'))).toHaveLength(
      MAX_PLACE_READINGS,
    );
    expect(config.getPlaceReading(new LocationData())).toBeUndefined();
  });

  it('gives the API key of the build', () => {
    expect(start().webApiKey).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('ConfigService weighting factors as signals', () => {
  const INDIVIDUAL = 'tolvaqi-individualHealthWeightingFactor';

  it('follow a write, a change or an emptying in another window and a clear here, and nothing else', () => {
    const store = new MemoryKeyValueStore({ [INDIVIDUAL]: '-0.7', CONFIG_SERVICE_VERSION: '1' });
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    const config = TestBed.inject(ConfigService);
    const factors = computed(() => [
      config.individualHealthWeightingFactor(),
      config.synergisticAqiWeightingFactor(),
    ]);
    expect(factors()).toEqual([-0.7, undefined]);

    config.setSynergisticAqiWeightingFactor(0.3);
    expect(factors()).toEqual([-0.7, 0.3]);
    store.changeElsewhere(INDIVIDUAL, '1');
    expect(factors()).toEqual([1, 0.3]);
    const before = factors();
    store.changeElsewhere('tolvaqi-useDeviceLocation', 'true');
    config.setDefaultUseDeviceLocation(false);
    expect(factors()).toBe(before);

    store.clearElsewhere();
    expect(factors()).toEqual([undefined, undefined]);
    config.setIndividualHealthWeightingFactor(-1);
    config.clearAllLocalStorage();
    expect(factors()).toEqual([undefined, undefined]);
  });
});
