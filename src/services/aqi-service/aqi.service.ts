import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, computed, inject, linkedSignal, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GetAqiCategoryColor, GetAqiCategoryName, GetAqiCssClassName } from '../../model/aqi-category';
import { buildAqiRequest, buildCacheKey, buildRequestBody, resultOfEnvelope } from '../../model/aqi-request';
import {
  clone,
  DoAqiWeighting,
  float2int,
  getAqiResultToDisplay,
  type AqiRecord,
  type WeightingFactors,
} from '../../model/aqi-weighting';
import { AqiData, ForecastData, HistoryData, LocationData } from '../../model/data-model';
import type { LastResult } from '../../model/last-result';
import { ANY_FLOW, type Flow } from '../../model/latest-flow';
import type { LoadFailureCause } from '../../model/load-failure';
import { placeReadingId } from '../../model/place-readings';
import {
  doAqiCalcLogic,
  doForecastAqiCalcLogic,
  doHistoryCalcLogic,
  processingContext,
  processResult,
  type ProcessedResult,
  type ProcessingContext,
} from '../../model/response-processing';
import type * as AqiServiceModel from '../../model/service-model';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { ConfigService } from '../config-service/config.service';
import { ResponseCacheService } from '../response-cache/response-cache.service';

const JSON_CONTENT = new HttpHeaders({ 'Content-Type': 'application/json' });

/** A place's result as a fetch brought it, processed with the factors in force when it came. */
export interface PlaceReading {
  result: AqiServiceModel.GetAqiValueResponse;
  processed: ProcessedResult;
  receivedAt: Date;
}

/** Why the reading held is the place's stored one rather than a fresh answer, or why none is held. */
export interface LoadFailure {
  cause: LoadFailureCause;
  /** The place's stored reading, now held; none when nothing of the place was stored. */
  shown: LastResult | undefined;
}

/**
 * The air-quality service exchange and everything derived from its last result. Each pass replaces
 * the processed result as a whole, so a view may keep a list it has read. The processed result
 * follows the factors in force: a change of either runs a pass on the result held.
 */
@Injectable({ providedIn: 'root' })
export class AqiService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCacheService);
  private readonly config = inject(ConfigService);
  private readonly deviceZone = inject(DEVICE_CLOCK).zone;
  private readonly userAgent = inject(DOCUMENT).defaultView?.navigator.userAgent ?? '';

  private readonly factorsInForce = this.config.weightingFactors;

  // Every hold is a new pass, also of the same object: a repeated fetch answered from the cache.
  private readonly raw = signal<AqiServiceModel.GetAqiValueResponse | undefined>(undefined, {
    equal: () => false,
  });
  /**
   * Empty until the first pass; a single processing step replaces only its own part. Without a
   * result, a change of the factors leaves it as it is.
   */
  private readonly processed = linkedSignal<
    { raw: AqiServiceModel.GetAqiValueResponse | undefined; factors: WeightingFactors },
    Partial<ProcessedResult>
  >({
    source: () => ({ raw: this.raw(), factors: this.factorsInForce() }),
    computation: ({ raw, factors }, previous) =>
      raw === undefined ? (previous?.value ?? {}) : processResult(raw, this.passContext(factors)),
  });

  /** The last result object: a fetched one or the developer options' mock. */
  readonly RawData = this.raw.asReadonly();
  // Set while a failed load left the place with its stored reading, or with none.
  private readonly failure = signal<LoadFailure | undefined>(undefined);
  /** The last load failed: why, and which stored reading of the place is held instead. */
  readonly loadFailure = this.failure.asReadonly();
  // None for a result that is of no place: the developer options' mock.
  private readonly heldFor = signal<LocationData | undefined>(undefined);
  /** The place the held result was fetched for. */
  readonly heldPlace = this.heldFor.asReadonly();
  readonly data = computed(() => this.processed().data);
  readonly forecastDatas = computed(() => this.processed().forecastDatas);
  readonly forecastDatasRaw = computed(() => this.processed().forecastDatasRaw);
  readonly historyDatas = computed(() => this.processed().historyDatas);
  readonly historyDatasRaw = computed(() => this.processed().historyDatasRaw);
  readonly specialMessages = computed(() => this.processed().specialMessages);

  /**
   * Fetches the result for a location through the response cache and processes it. Completes with
   * the current model, or with nothing when the answer carries no result; fails when the exchange
   * does, leaving everything held as it was. An answer that comes once `flow` is no longer current
   * is cached but changes nothing held, and the fetch completes with nothing.
   */
  async getAqiData(
    location: LocationData,
    includeHistory: boolean,
    flow: Flow = ANY_FLOW,
  ): Promise<AqiData | undefined> {
    const response = await this.fetchResponse(location, includeHistory);
    if (!flow.isCurrent()) return undefined;
    const data = this.extractData(response);
    const raw = this.raw();
    if (data && raw) {
      this.heldFor.set(location);
      const last = { result: raw, location, receivedAt: new Date() };
      this.config.setLastResult(last);
      this.config.setPlaceReading(last);
    }
    return data;
  }

  /**
   * A place's result beside the one held, for any screen, or a check without one: fetched through
   * the response cache like `getAqiData`, processed with the factors in force, stamped with when
   * the fetch completed, and kept as the place's own last reading. Nothing held changes, nor the
   * stored last result. Completes with nothing when the answer carries no result; fails when the
   * exchange does.
   */
  async fetchPlaceReading(location: LocationData, includeHistory = false): Promise<PlaceReading | undefined> {
    const result = resultOfEnvelope(await this.fetchResponse(location, includeHistory));
    if (result === undefined) return undefined;
    const receivedAt = new Date();
    this.config.setPlaceReading({ result, location, receivedAt });
    return { result, processed: this.processWithFactors(result), receivedAt };
  }

  /**
   * Everything derived from a result object with the factors in force, as a pass on the held one
   * derives it. Read inside a computed signal, it follows the factors.
   */
  processWithFactors(result: AqiServiceModel.GetAqiValueResponse): ProcessedResult {
    return processResult(result, this.passContext());
  }

  /**
   * For a start without a service to ask: holds the stored last result of all, as a failed load
   * holds a place's, and gives it with its place; nothing when none is stored.
   */
  restoreLastResult(): LastResult | undefined {
    const last = this.config.getLastResult();
    if (!last) return undefined;
    this.raw.set(last.result);
    this.heldFor.set(last.location);
    this.failure.set({ cause: 'service', shown: last });
    return last;
  }

  /**
   * After a failed load for `location`: holds the place's own stored reading, or, with none stored,
   * nothing at all, so that no other place's reading stays under its name.
   */
  showStoredReading(location: LocationData, cause: LoadFailureCause): void {
    const stored = this.config.getPlaceReading(location) ?? this.lastResultAt(location);
    if (stored) {
      this.raw.set(stored.result);
      this.heldFor.set(location);
    } else this.dropHeld();
    this.failure.set({ cause, shown: stored });
  }

  /** Takes the result object out of the envelope and processes it; nothing changes without one. */
  extractData(response: unknown): AqiData | undefined {
    const result = resultOfEnvelope(response);
    if (result === undefined) return undefined;
    this.holdResult(result);
    return this.data();
  }

  /** Makes a result object the held one, as a fetch or the developer options' mock does, and processes it. */
  holdResult(result: AqiServiceModel.GetAqiValueResponse): void {
    this.failure.set(undefined);
    this.heldFor.set(undefined);
    this.raw.set(result);
  }

  /** Rebuilds everything derived from `RawData` with the factors in force; nothing without a result. */
  recalculateAqi(): void {
    const raw = this.raw();
    if (raw === undefined) return;
    this.processed.set(processResult(raw, this.passContext()));
  }

  /** Empties the response cache and drops the held result and every model derived from it. */
  clearCachedData(): void {
    this.cache.clearAll();
    this.failure.set(undefined);
    this.dropHeld();
  }

  // Published interface: the service's own names for the rules of src/model, for callers that use
  // them. Each step below replaces only its part of the processed result.

  readonly clone = clone;
  readonly float2int = float2int;
  readonly GetAqiCategoryName = GetAqiCategoryName;
  readonly GetAqiCategoryColor = GetAqiCategoryColor;
  readonly GetAqiCssClassName = GetAqiCssClassName;

  doAqiCalcLogic(result: AqiServiceModel.GetAqiValueResponse | undefined): AqiData {
    const data = doAqiCalcLogic(result, this.passContext());
    this.processed.update((held) => ({ ...held, data }));
    return data;
  }

  doForecastAqiCalcLogic(result: AqiServiceModel.GetAqiValueResponse | undefined): ForecastData[] {
    const forecasts = doForecastAqiCalcLogic(result, this.passContext());
    this.processed.update((held) => ({ ...held, ...forecasts }));
    return forecasts.forecastDatas;
  }

  doHistoryCalcLogic(result: AqiServiceModel.GetAqiValueResponse | undefined): HistoryData[] {
    const history = doHistoryCalcLogic(result, this.passContext());
    this.processed.update((held) => ({ ...held, ...history }));
    return history.historyDatas;
  }

  getAqiResultToDisplay<T extends AqiRecord>(
    list: readonly (T | null | undefined)[] | null | undefined,
    individualHealthWeightingFactor: number | undefined,
    synergisticAqiWeightingFactor: number | undefined,
  ): T | undefined {
    return getAqiResultToDisplay(list, { individualHealthWeightingFactor, synergisticAqiWeightingFactor });
  }

  DoAqiWeighting<T extends AqiRecord>(
    ozoneResult: T | undefined,
    pmResult: T | undefined,
    individualHealthWeightingFactor: number | undefined,
    synergisticAqiWeightingFactor: number | undefined,
  ): T | undefined {
    return DoAqiWeighting(ozoneResult, pmResult, {
      individualHealthWeightingFactor,
      synergisticAqiWeightingFactor,
    });
  }

  /** The stored last result of all when it is of `location`: stored before places kept their own. */
  private lastResultAt(location: LocationData): LastResult | undefined {
    const last = this.config.getLastResult();
    const id = placeReadingId(location);
    return last && id !== undefined && placeReadingId(last.location) === id ? last : undefined;
  }

  private dropHeld(): void {
    this.heldFor.set(undefined);
    this.raw.set(undefined);
    this.processed.set({});
  }

  /** The parsed answer for a location, through the response cache. */
  private fetchResponse(location: LocationData, includeHistory: boolean): Promise<unknown> {
    const request = buildAqiRequest({
      location,
      includeHistory,
      apiKey: this.config.webApiKey,
      clientInfo: this.userAgent,
    });
    const endpoint = this.config.webApiURL;
    const body = JSON.stringify(buildRequestBody(endpoint, request));
    return this.cache.loadThrough(buildCacheKey(endpoint, request), () => this.post(endpoint, body));
  }

  /** One POST of the JSON body; fails on transport, on a status that is not a success, and on a body that is not JSON. */
  private async post(endpoint: string, body: string): Promise<unknown> {
    const text = await firstValueFrom(
      this.http.post(endpoint, body, { headers: JSON_CONTENT, responseType: 'text' }),
    );
    return JSON.parse(text) as unknown;
  }

  /** Both factors are read once per pass: the settings cannot change while it runs. */
  private passContext(factors: WeightingFactors = this.factorsInForce()): ProcessingContext {
    return processingContext(factors, new Date(), this.deviceZone);
  }
}
