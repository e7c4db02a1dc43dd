import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../services/config-service/config.service';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { provideKeyValueStore } from './provide-key-value-store';

describe('provideKeyValueStore', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps localStorage in the browser', () => {
    TestBed.configureTestingModule({ providers: [provideKeyValueStore()] });
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(LocalStorageKeyValueStore);
  });

  it('on a phone loads the preferences before the settings are read, and writes through to them', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The plugin's web implementation keeps the unprefixed group in localStorage.
    localStorage.setItem('tolvaqi-synergisticAqiWeightingFactor', '0.4');
    localStorage.setItem('CONFIG_SERVICE_VERSION', '1');
    TestBed.configureTestingModule({ providers: [provideKeyValueStore()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(PreferencesKeyValueStore);
    const config = TestBed.inject(ConfigService);
    expect(config.getSynergisticAqiWeightingFactor()).toBe(0.4);
    config.setDefaultUseDeviceLocation(true);
    await vi.waitFor(() => expect(localStorage.getItem('tolvaqi-useDeviceLocation')).toBe('true'));
  });
});
