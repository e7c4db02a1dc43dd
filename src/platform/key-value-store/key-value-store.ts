import { InjectionToken } from '@angular/core';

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

/** Chosen at start-up by `provideKeyValueStore`. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
