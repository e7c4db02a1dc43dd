import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { CheckboxCustomEvent, RangeCustomEvent } from '@ionic/angular';
import { AqiResult, GetAqiValueResponse } from '../../model/service-model';
import { CHECK_PLATFORM } from '../../platform/check-platform/check-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { FakeCheckPlatform } from '../../testing/check-platform.fake';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ResponseCacheService } from '../../services/response-cache/response-cache.service';
import { SettingsPage } from './settings.page';

const SYNERGISTIC = 'tolvaqi-synergisticAqiWeightingFactor';
const INDIVIDUAL = 'tolvaqi-individualHealthWeightingFactor';
const USE_DEVICE_LOCATION = 'tolvaqi-useDeviceLocation';

function result(program: string, value: number): AqiResult {
  const r = new AqiResult();
  r.PrimaryResponsibleProgram = program;
  r.PrimaryResponsiblePollutant = program;
  r.AqiValue = value;
  r.AqiLevelName = 'Unhealthy';
  r.AqiDateTime = '2026-06-01T10:00:00';
  return r;
}

function ozoneAndPm(): GetAqiValueResponse {
  const raw = new GetAqiValueResponse();
  raw.AqiResults = [result('OZONE', 120), result('PM2.5', 80)];
  return raw;
}

function setUp(seed: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(seed);
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const checks = new FakeCheckPlatform();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NavController, useValue: navCtrl },
      { provide: CHECK_PLATFORM, useValue: checks },
      { provide: MAPS_PLATFORM, useValue: new FakeMapsPlatform() },
    ],
  });
  const aqi = TestBed.inject(AqiService);
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  return { store, aqi, page, navCtrl, checks };
}

const rangeEvent = (value: number) => ({ detail: { value } }) as RangeCustomEvent;

describe('SettingsPage', () => {
  it('on a first run shows both sliders at 0 and the checkbox unticked', () => {
    const { page } = setUp();
    expect(page.synergisticAqiWeightingFactor10()).toBeNaN();
    expect(page.synergisticKnob()).toBe(0);
    expect(page.individualKnob()).toBe(0);
    expect(page.useDeviceLocationOnStart()).toBe(false);
  });

  it('shows stored factors ten times over', () => {
    const { page } = setUp({ [SYNERGISTIC]: '0.3', [INDIVIDUAL]: '-0.7', [USE_DEVICE_LOCATION]: 'true' });
    expect(page.synergisticAqiWeightingFactor10()).toBe(3);
    expect(page.individualHealthWeightingFactor10()).toBe(-7);
    expect(page.useDeviceLocationOnStart()).toBe(true);
  });

  describe.each([
    {
      slider: 'synergistic',
      key: SYNERGISTIC,
      write: (p: SettingsPage, v: number) => p.setSynergisticAqiWeightingFactor10(v),
      view: (p: SettingsPage) => p.synergisticAqiWeightingFactor10(),
      input: (p: SettingsPage, v: number) => p.onSynergisticInput(rangeEvent(v)),
      reset: (p: SettingsPage) => p.resetSynergisticSetting(),
      position: 3,
      text: '0.3',
    },
    {
      slider: 'individual',
      key: INDIVIDUAL,
      write: (p: SettingsPage, v: number) => p.setIndividualHealthWeightingFactor10(v),
      view: (p: SettingsPage) => p.individualHealthWeightingFactor10(),
      input: (p: SettingsPage, v: number) => p.onIndividualInput(rangeEvent(v)),
      reset: (p: SettingsPage) => p.resetIndividualSetting(),
      position: -7,
      text: '-0.7',
    },
  ])('the $slider slider', ({ key, write, view, input, reset, position, text }) => {
    it('stores the shortest decimal, and the held result is weighted with it at once', () => {
      const { page, store, aqi } = setUp();
      aqi.holdResult(ozoneAndPm());
      const before = aqi.data();
      write(page, position);
      expect(view(page)).toBe(position);
      expect(store.entries.get(key)).toBe(text);

      const followed = aqi.data();
      expect(followed?.AqiValue).not.toBe(before?.AqiValue);
      aqi.recalculateAqi();
      expect(aqi.data()).toEqual(followed);
    });

    it('keeps its position once it is non-zero, and reads the store again while it is 0', () => {
      const { page, store } = setUp();
      write(page, position);
      store.changeElsewhere(key, '0.9');
      expect(view(page)).toBe(position);
      reset(page);
      expect(store.entries.get(key)).toBe('0');
      store.changeElsewhere(key, '0.9');
      expect(view(page)).toBe(9);
    });

    it('writes a new position from the range, not the one it already shows', () => {
      const { page, store } = setUp();
      input(page, 0);
      expect(store.entries.has(key)).toBe(false);
      input(page, position);
      expect(store.entries.get(key)).toBe(text);
    });
  });

  it('recomputes the shown AQI from the held result without a request', () => {
    const { page, aqi } = setUp({ [SYNERGISTIC]: '0', [INDIVIDUAL]: '0' });
    aqi.holdResult(ozoneAndPm());
    const before = aqi.data()?.AqiValue;

    page.setSynergisticAqiWeightingFactor10(10);
    expect(aqi.data()?.AqiValue).toBeGreaterThan(before ?? Infinity);
    page.resetSynergisticSetting();
    expect(aqi.data()?.AqiValue).toBe(before);
  });

  it('stores the device-location choice, and reads it again each time the screen is shown', () => {
    const { page, store } = setUp();
    expect(page.useDeviceLocationOnStart()).toBe(false);
    store.setItem(USE_DEVICE_LOCATION, 'true');
    page.ionViewWillEnter();
    expect(page.useDeviceLocationOnStart()).toBe(true);
    page.onUseDeviceLocationChange({ detail: { checked: true } } as CheckboxCustomEvent);
    expect(store.entries.get(USE_DEVICE_LOCATION)).toBe('true');
    page.onUseDeviceLocationChange({ detail: { checked: false } } as CheckboxCustomEvent);
    expect(store.entries.get(USE_DEVICE_LOCATION)).toBe('false');
    expect(page.useDeviceLocationOnStart()).toBe(false);
  });

  it('clearing drops the cache, the held data and the store, cancels the warnings, and the controls show the defaults', async () => {
    const { page, store, aqi, checks } = setUp({
      'tolvaqi-savedPlaces':
        '{"version":1,"places":[{"kind":"device","id":"device","name":"Here","warn":true}]}',
    });
    const cache = TestBed.inject(ResponseCacheService);
    await cache.loadThrough('key', async () => 'cached');
    page.setSynergisticAqiWeightingFactor10(5);
    page.setIndividualHealthWeightingFactor10(-3);
    page.setUseDeviceLocationOnStart(true);
    aqi.holdResult(new GetAqiValueResponse());

    await page.clearCachedData();

    expect(store.entries.size).toBe(0);
    expect(checks.cleared).toEqual([['device']]);
    expect(aqi.RawData()).toBeUndefined();
    expect(aqi.data()).toBeUndefined();
    expect(await cache.loadThrough('key', async () => 'fresh')).toBe('fresh');
    expect([page.synergisticKnob(), page.individualKnob(), page.useDeviceLocationOnStart()]).toEqual([
      0,
      0,
      false,
    ]);

    page.setSynergisticAqiWeightingFactor10(4);
    expect(store.entries.get(SYNERGISTIC)).toBe('0.4');
  });

  it('pushes the About screen onto the settings stack', () => {
    const { page, navCtrl } = setUp();
    page.goToAboutPage();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/tabs/settings/about');
  });
});
