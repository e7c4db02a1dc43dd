import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './key-value-store';

/** The group that keeps keys unprefixed in the platform's preferences. */
export const PREFERENCES_GROUP = 'NativeStorage';

type PreferencesApi = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/**
 * The device's preferences, which survive the system clearing the web view's storage. Read into
 * memory once at start, so reads stay synchronous; every change is written through, in the order made.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  private failureLogged = false;

  constructor(private readonly preferences: PreferencesApi = Preferences) {}

  /** A store that cannot be read leaves the app to start with no settings rather than not at all. */
  async load(): Promise<void> {
    try {
      await this.preferences.configure({ group: PREFERENCES_GROUP });
      const { keys } = await this.preferences.keys();
      const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
      keys.forEach((key, i) => {
        const { value } = values[i];
        if (value !== null) this.entries.set(key, value);
      });
    } catch (error) {
      this.logFailure('preferences read failed', error);
    }
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
    this.write(() => this.preferences.set({ key, value }));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
    this.write(() => this.preferences.remove({ key }));
  }

  clear(): void {
    this.entries.clear();
    this.write(() => this.preferences.clear());
  }

  /** A phone runs one window of the app: no change comes from elsewhere. */
  onChangeElsewhere(): () => void {
    return () => undefined;
  }

  private write(change: () => Promise<void>): void {
    this.writes = this.writes
      .then(change)
      .catch((error: unknown) => this.logFailure('preferences write failed', error));
  }

  // One line for a failing store, not one per change made while it fails.
  private logFailure(what: string, error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    console.log(what, error);
  }
}
