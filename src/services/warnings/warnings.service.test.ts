import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeCheckContext, encodeCheckContext } from '../../check/mirror';
import {
  LOCAL_STORAGE_KEY_SAVED_PLACES,
  LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR,
  LOCAL_STORAGE_KEY_WARNING_SETTINGS,
} from '../../model/constants';
import { DEFAULT_WARNING_SETTINGS } from '../../model/warning-rule';
import { decodeWarningSettings, encodeSavedPlaces, encodeWarningSettings } from '../../model/watch-storage';
import { CHECK_PLATFORM } from '../../platform/check-platform/check-platform';
import { DEVICE_POSITION } from '../../platform/device-position/device-position';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { FakeCheckPlatform } from '../../testing/check-platform.fake';
import { PHOENIX } from '../../testing/crossing-answer';
import { FakeDevicePosition } from '../../testing/device-position.fake';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { AlertService, type ConfirmButton } from '../alert-service/alert.service';
import { AqiFlowService } from '../aqi-flow/aqi-flow.service';
import { ConfigService } from '../config-service/config.service';
import { SavedPlacesService } from '../saved-places/saved-places.service';
import {
  DAMAGED_SETTINGS_TOAST,
  PERMISSION_REASON,
  REFUSED_TOAST,
  WarningsService,
} from './warnings.service';

const AT_151 = encodeWarningSettings({ ...DEFAULT_WARNING_SETTINGS, level: 151 });

function setUp(seed: Record<string, string> = {}, platform = new FakeCheckPlatform()) {
  const store = new MemoryKeyValueStore({
    [LOCAL_STORAGE_KEY_SAVED_PLACES]: encodeSavedPlaces([PHOENIX]),
    ...seed,
  });
  const said: string[] = [];
  let buttons: readonly ConfirmButton[] = [];
  const flow = { openPlace: vi.fn(async () => undefined), useDevicePosition: vi.fn(), start: vi.fn() };
  const navCtrl = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CHECK_PLATFORM, useValue: platform },
      { provide: AqiFlowService, useValue: flow },
      { provide: NavController, useValue: navCtrl },
      { provide: DEVICE_POSITION, useValue: new FakeDevicePosition() },
      { provide: MAPS_PLATFORM, useValue: new FakeMapsPlatform() },
      {
        provide: AlertService,
        useValue: {
          showToast: async (text: string) => void said.push(`toast ${text}`),
          showConfirm: (title: string, message: string, offered: readonly ConfirmButton[]) => {
            said.push(`question ${message}`);
            buttons = offered;
            return Promise.resolve();
          },
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warnings = TestBed.inject(WarningsService);
  const press = async (text: string) => {
    await vi.waitFor(() => expect(buttons.length).toBeGreaterThan(0));
    buttons.find((button) => button.text === text)?.handler();
  };
  /** Lets the effects run and every queued mirror and check end. */
  const settle = async () => {
    TestBed.tick();
    await warnings.checkNow();
  };
  return { store, platform, warnings, said, press, settle, flow, navCtrl };
}

describe('WarningsService', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('while off leaves nothing where the check runs, and asks for no check', async () => {
    const { platform, settle } = setUp();
    await settle();
    expect(platform.mirrored.every((inputs) => inputs === undefined)).toBe(true);
    expect(platform.checks).toBe(0);
  });

  it('turned on, asks for notifications with the reason first, then mirrors and checks', async () => {
    const { warnings, platform, said, press, settle, store } = setUp();
    const turnedOn = warnings.setLevel(101);
    await press('Continue');
    expect(await turnedOn).toBe(true);
    await settle();

    expect(said).toEqual([`question ${PERMISSION_REASON}`]);
    expect(platform.asked).toBe(1);
    expect(decodeWarningSettings(store.getItem(LOCAL_STORAGE_KEY_WARNING_SETTINGS)).value.level).toBe(101);
    expect(platform.last?.savedPlaces).toBe(encodeSavedPlaces([PHOENIX]));
    expect(platform.last?.context).toEqual({
      endpoint: 'https://norvale.test/Skyloom/api/AirQualityApp',
      clientInfo: navigator.userAgent,
      factors: { individualHealthWeightingFactor: undefined, synergisticAqiWeightingFactor: undefined },
    });
    expect(platform.checks).toBeGreaterThan(0);
    expect(platform.scheduled.at(-1)).toBe(true);
  });

  it.each([
    ['“Not now”', 'Not now', 'granted', 0, []],
    ['a refusal', 'Continue', 'denied', 1, [`toast ${REFUSED_TOAST}`]],
  ] as const)('after %s stays off', async (_, button, answer, asked, toasts) => {
    const platform = new FakeCheckPlatform();
    platform.answer = answer;
    const { warnings, said, press } = setUp({}, platform);
    const turnedOn = warnings.setLevel(151);
    await press(button);
    expect(await turnedOn).toBe(false);
    expect(warnings.settings().level).toBeNull();
    expect(platform.asked).toBe(asked);
    expect(said.slice(1)).toEqual(toasts);
  });

  it('asks nothing when notifications are already allowed', async () => {
    const platform = new FakeCheckPlatform();
    platform.granted = 'granted';
    const { warnings, said } = setUp({}, platform);
    expect(await warnings.setLevel(201)).toBe(true);
    expect(said).toEqual([]);
  });

  it('mirrors again whenever a factor, the endpoint, a place or a setting changes', async () => {
    const platform = new FakeCheckPlatform();
    platform.granted = 'granted';
    const { warnings, settle } = setUp({ [LOCAL_STORAGE_KEY_WARNING_SETTINGS]: AT_151 }, platform);
    const config = TestBed.inject(ConfigService);
    const saved = TestBed.inject(SavedPlacesService);
    await settle();

    config.setSynergisticAqiWeightingFactor(0.4);
    await settle();
    expect(platform.last?.context.factors.synergisticAqiWeightingFactor).toBe(0.4);
    config.webApiURL = 'https://dev.test/api';
    await settle();
    expect(platform.last?.context.endpoint).toBe('https://dev.test/api');
    saved.rename(PHOENIX.id, 'Home');
    await settle();
    expect(platform.last?.savedPlaces).toContain('"name":"Home"');
    warnings.setQuietHours('23:00', '06:30');
    await settle();
    expect(platform.last?.warningSettings).toContain('"start":"23:00","end":"06:30"');

    // The context stored for the check carries no key of any kind.
    expect(encodeCheckContext(platform.last!.context)).not.toMatch(/key/i);
    expect(decodeCheckContext(encodeCheckContext(platform.last!.context))).toEqual(platform.last?.context);

    saved.setWarn(PHOENIX.id, false);
    await settle();
    expect(platform.last).toBeUndefined();
  });

  it('checks when the page opens, when it comes back to the foreground, and every 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const platform = new FakeCheckPlatform();
    platform.granted = 'granted';
    setUp({ [LOCAL_STORAGE_KEY_WARNING_SETTINGS]: AT_151 }, platform);
    await vi.waitFor(() => expect(platform.checks).toBe(1));

    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(platform.checks).toBe(2));
    vi.advanceTimersByTime(15 * 60_000);
    await vi.waitFor(() => expect(platform.checks).toBe(3));
  });

  it('reads damaged settings as off and says so once', () => {
    const { warnings, said } = setUp({ [LOCAL_STORAGE_KEY_WARNING_SETTINGS]: '{"version":9}' });
    expect(warnings.settings()).toEqual(DEFAULT_WARNING_SETTINGS);
    expect(said).toEqual([`toast ${DAMAGED_SETTINGS_TOAST}`]);
  });

  it('after the store was emptied, forgets the places and settings and clears where the check runs', async () => {
    const { warnings, platform, store } = setUp({
      [LOCAL_STORAGE_KEY_WARNING_SETTINGS]: AT_151,
      [LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR]: '0.5',
    });
    store.clear();
    await warnings.clear();
    expect(platform.cleared).toEqual([[PHOENIX.id]]);
    expect(TestBed.inject(SavedPlacesService).places()).toEqual([]);
    expect(warnings.settings()).toEqual(DEFAULT_WARNING_SETTINGS);
    expect(platform.scheduled.at(-1)).toBe(false);
  });

  it('opens the place of a notification tapped in the app', async () => {
    const { platform, flow, navCtrl } = setUp();
    platform.open(PHOENIX.id);
    await vi.waitFor(() => expect(flow.openPlace).toHaveBeenCalledTimes(1));
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/tabs/home');
  });
});
