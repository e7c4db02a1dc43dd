import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { BUILD_SETTINGS } from '../../platform/build-settings/build-settings';
import {
  CONFIG_SERVICE_VERSION,
  LOCAL_STORAGE_KEY_CONFIG_VERSION,
  LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR,
  LOCAL_STORAGE_KEY_LAST_RESULT,
  LOCAL_STORAGE_KEY_PLACE_READING_INDEX,
  LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR,
  LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION,
  LOCAL_STORAGE_KEY_WEB_API_URL,
} from '../../model/constants';
import type { WeightingFactors } from '../../model/aqi-weighting';
import type { LocationData } from '../../model/data-model';
import { decodeLastResult, encodeLastResult, type LastResult } from '../../model/last-result';
import {
  decodePlaceReadingIndex,
  placeReadingId,
  placeReadingIndexAfter,
  placeReadingKey,
} from '../../model/place-readings';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { AQI_ENDPOINTS } from './aqi-endpoints';

type StoredValue = string | number | boolean;

// Sign, digits with an optional fraction, an optional exponent: the longest leading decimal number.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The settings the app remembers between starts, the API key and the endpoint in force. Its
 * start-up step runs when it is created, before any setting is read.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly deviceZone = inject(DEVICE_CLOCK).zone;
  private readonly defaultWebApiURL = inject(AQI_ENDPOINTS).WEB_API_URL_CURRENT_AQI;

  readonly LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR = LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR;
  readonly LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR = LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR;
  readonly LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION = LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION;

  private readonly _configVersionKey = CONFIG_SERVICE_VERSION;
  private readonly _webApiKey = inject(BUILD_SETTINGS).webApiKey;
  // A signal, so that a view showing the endpoint redraws when the developer options change it.
  private readonly _webApiURL = signal(this.defaultWebApiURL);

  // Counts the events after which a stored factor may read otherwise: a write here, a change in
  // another window, the store emptied. The getters still read the store on every call.
  private readonly factorChanges = signal(0);

  /** The individual-health factor in force, as `getIndividualHealthWeightingFactor` reads it. */
  readonly individualHealthWeightingFactor = computed(() => {
    this.factorChanges();
    return this.getIndividualHealthWeightingFactor();
  });

  /** The synergistic factor in force, as `getSynergisticAqiWeightingFactor` reads it. */
  readonly synergisticAqiWeightingFactor = computed(() => {
    this.factorChanges();
    return this.getSynergisticAqiWeightingFactor();
  });

  /** Both factors in force, as one weighting reads them. */
  readonly weightingFactors = computed<WeightingFactors>(() => ({
    individualHealthWeightingFactor: this.individualHealthWeightingFactor(),
    synergisticAqiWeightingFactor: this.synergisticAqiWeightingFactor(),
  }));

  constructor() {
    this.loadSettingsFromLocalStorage();
    // A slider moved in another window of the web app, or its "Clear cached data", counts here too.
    const factorKeys = [this.LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR, this.LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR];
    const stop = this.store.onChangeElsewhere((key) => {
      if (key === null || factorKeys.includes(key)) this.factorChanged();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  get webApiURL(): string {
    return this._webApiURL();
  }

  /** Stores the text unchanged and makes it the endpoint in force. */
  set webApiURL(url: string) {
    this.setItem(LOCAL_STORAGE_KEY_WEB_API_URL, url);
    this._webApiURL.set(url);
  }

  get webApiKey(): string {
    return this._webApiKey;
  }

  getIndividualHealthWeightingFactor(): number | undefined {
    return this.getNumber(this.LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR);
  }

  setIndividualHealthWeightingFactor(value: number | undefined): void {
    this.setItem(this.LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR, value);
    this.factorChanged();
  }

  getSynergisticAqiWeightingFactor(): number | undefined {
    return this.getNumber(this.LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR);
  }

  setSynergisticAqiWeightingFactor(value: number | undefined): void {
    this.setItem(this.LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR, value);
    this.factorChanged();
  }

  getDefaultUseDeviceLocation(): boolean | undefined {
    return this.getBoolean(this.LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION);
  }

  setDefaultUseDeviceLocation(value: boolean | undefined): void {
    this.setItem(this.LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION, value);
  }

  getLastResult(): LastResult | undefined {
    return decodeLastResult(this.getItem(LOCAL_STORAGE_KEY_LAST_RESULT), this.deviceZone);
  }

  /** Replaces the stored last result; "Clear cached data" removes it with the rest of the store. */
  setLastResult(last: LastResult): void {
    this.setItem(LOCAL_STORAGE_KEY_LAST_RESULT, encodeLastResult(last));
  }

  /** The last reading stored for a place; none when none is, or the place has no coordinates. */
  getPlaceReading(location: LocationData): LastResult | undefined {
    const id = placeReadingId(location);
    return id === undefined
      ? undefined
      : decodeLastResult(this.getItem(placeReadingKey(id)), this.deviceZone);
  }

  /** Keeps a reading as its place's own, beside those of the other places most recently read. */
  setPlaceReading(last: LastResult): void {
    const id = placeReadingId(last.location);
    if (id === undefined) return;
    const index = decodePlaceReadingIndex(this.getItem(LOCAL_STORAGE_KEY_PLACE_READING_INDEX));
    const { kept, dropped } = placeReadingIndexAfter(index, id);
    for (const old of dropped) this.store.removeItem(placeReadingKey(old));
    this.setItem(placeReadingKey(id), encodeLastResult(last));
    this.setItem(LOCAL_STORAGE_KEY_PLACE_READING_INDEX, JSON.stringify(kept));
  }

  /** Empties the whole store; the endpoint in force stays so until the next start. */
  clearAllLocalStorage(): void {
    this.store.clear();
    this.factorChanged();
  }

  private factorChanged(): void {
    this.factorChanges.update((count) => count + 1);
  }

  private loadSettingsFromLocalStorage(): void {
    const savedVersion = this.loadSettingFromLocalStorage(LOCAL_STORAGE_KEY_CONFIG_VERSION);
    if (savedVersion !== undefined && savedVersion !== this._configVersionKey) {
      console.log(
        'clearing local settings because the saved version [' +
          savedVersion +
          '] does not match current [' +
          this._configVersionKey +
          ']',
      );
      this.clearSettingsFromLocalStorage();
    } else {
      const savedURL = this.loadSettingFromLocalStorage(LOCAL_STORAGE_KEY_WEB_API_URL);
      if (savedURL !== undefined) {
        console.log(
          `loaded ${LOCAL_STORAGE_KEY_WEB_API_URL} from local settings: ${savedURL} (default ${this.defaultWebApiURL})`,
        );
        this.webApiURL = savedURL;
      }
    }
    this.saveSettingToLocalStorage(LOCAL_STORAGE_KEY_CONFIG_VERSION, this._configVersionKey);
  }

  /** Only the keys a new settings layout invalidates; the factors and the location choice stay. */
  private clearSettingsFromLocalStorage(): void {
    this.store.removeItem(LOCAL_STORAGE_KEY_CONFIG_VERSION);
    this.store.removeItem(LOCAL_STORAGE_KEY_WEB_API_URL);
  }

  /** The raw stored text; at start only a missing entry or the empty text counts as absent. */
  private loadSettingFromLocalStorage(key: string): string | undefined {
    const text = this.store.getItem(key);
    return text === null || text === '' ? undefined : text;
  }

  private saveSettingToLocalStorage(key: string, value: StoredValue | undefined): void {
    this.setItem(key, value);
  }

  /** Absent removes the key; numbers are written in their shortest form ("0.3", "-1"). */
  private setItem(key: string, value: StoredValue | undefined): void {
    if (value === undefined || value === null) this.store.removeItem(key);
    else this.store.setItem(key, String(value));
  }

  private getItem(key: string): string | undefined {
    const text = this.store.getItem(key);
    return text === null || text === '' || text === 'undefined' || text === 'null' ? undefined : text;
  }

  /** The leading decimal number of the stored text; not-a-number when the text begins otherwise. */
  private getNumber(key: string): number | undefined {
    const text = this.getItem(key);
    if (text === undefined) return undefined;
    const match = LEADING_NUMBER.exec(text);
    return match ? Number(match[0]) : NaN;
  }

  private getBoolean(key: string): boolean | undefined {
    return this.convertToBoolean(this.getItem(key));
  }

  /** JSON's truth of the text; a text that is not JSON gives absent. */
  private convertToBoolean(text: string | undefined): boolean | undefined {
    if (text === undefined) return undefined;
    try {
      return Boolean(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}
