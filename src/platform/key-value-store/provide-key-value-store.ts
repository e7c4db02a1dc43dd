import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

/**
 * On a phone, keeps the settings in the platform's preferences, which the system does not clear
 * with the web view's storage: read into memory before the app starts, then written through.
 * In the browser, the web view's `localStorage`.
 */
export function provideKeyValueStore(): EnvironmentProviders {
  if (!Capacitor.isNativePlatform())
    return makeEnvironmentProviders([
      {
        provide: KEY_VALUE_STORE,
        useFactory: () => new LocalStorageKeyValueStore(() => localStorage, window),
      },
    ]);
  return makeEnvironmentProviders([
    { provide: PreferencesKeyValueStore, useFactory: () => new PreferencesKeyValueStore() },
    { provide: KEY_VALUE_STORE, useExisting: PreferencesKeyValueStore },
    provideAppInitializer(() => inject(PreferencesKeyValueStore).load()),
  ]);
}
