import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

/** The app's private store of texts, kept across starts. Reads are synchronous, as the settings getters are. */
export interface KeyValueStore {
  /** The text under the key, or null when there is none. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every entry of the app. */
  clear(): void;
  /**
   * Calls `listener` when another window of the app changes the store: with the key, or null when it
   * emptied the store. Returns the function that stops the calls.
   */
  onChangeElsewhere(listener: (key: string | null) => void): () => void;
}

/** The web view's `localStorage` unless `provideKeyValueStore` chooses otherwise. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => new LocalStorageKeyValueStore(() => localStorage, window),
});

/**
 * On a phone, keeps the settings in the platform's preferences, which the system does not clear
 * with the web view's storage: read into memory before the app starts, then written through.
 * In the browser the default `localStorage` store stays.
 */
export function provideKeyValueStore(): EnvironmentProviders {
  if (!Capacitor.isNativePlatform()) return makeEnvironmentProviders([]);
  return makeEnvironmentProviders([
    { provide: PreferencesKeyValueStore, useFactory: () => new PreferencesKeyValueStore() },
    { provide: KEY_VALUE_STORE, useExisting: PreferencesKeyValueStore },
    provideAppInitializer(() => inject(PreferencesKeyValueStore).load()),
  ]);
}
