import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GetAqiCategoryColor, GetAqiCategoryName, GetAqiCssClassName } from '../../model/aqi-category';
import { buildAqiRequest, buildCacheKey, buildRequestBody, resultOfEnvelope } from '../../model/aqi-request';
import {
  clone,
  DoAqiWeighting,
  float2int,
  getAqiResultToDisplay,
  type AqiRecord,
} from '../../model/aqi-weighting';
import { AqiData, ForecastData, HistoryData, LocationData } from '../../model/data-model';
import {
  doAqiCalcLogic,
  doForecastAqiCalcLogic,
  doHistoryCalcLogic,
  processingContext,
  processResult,
  type ProcessingContext,
} from '../../model/response-processing';
import type * as AqiServiceModel from '../../model/service-model';
import { ConfigService } from '../config-service/config.service';
import { ResponseCacheService } from '../response-cache/response-cache.service';

const JSON_CONTENT = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The air-quality service exchange and everything derived from its last result. Each holder is
 * replaced as a whole, so a view may keep a list it has read.
 */
@Injectable({ providedIn: 'root' })
export class AqiService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCacheService);
  private readonly config = inject(ConfigService);
  private readonly userAgent = inject(DOCUMENT).defaultView?.navigator.userAgent ?? '';

  /** The last result object; the developer options' mock replaces it too, then calls `recalculateAqi`. */
  readonly RawData = signal<AqiServiceModel.GetAqiValueResponse | undefined>(undefined);
  private readonly _data = signal<AqiData | undefined>(undefined);
  private readonly _forecastDatas = signal<ForecastData[] | undefined>(undefined);
  private readonly _forecastDatasRaw = signal<ForecastData[] | undefined>(undefined);
  private readonly _historyDatas = signal<HistoryData[] | undefined>(undefined);
  private readonly _historyDatasRaw = signal<HistoryData[] | undefined>(undefined);
  private readonly _specialMessages = signal<AqiServiceModel.SpecialMessage[] | undefined>(undefined);

  readonly data = this._data.asReadonly();
  readonly forecastDatas = this._forecastDatas.asReadonly();
  readonly forecastDatasRaw = this._forecastDatasRaw.asReadonly();
  readonly historyDatas = this._historyDatas.asReadonly();
  readonly historyDatasRaw = this._historyDatasRaw.asReadonly();
  readonly specialMessages = this._specialMessages.asReadonly();

  readonly clone = clone;
  readonly float2int = float2int;
  readonly GetAqiCategoryName = GetAqiCategoryName;
  readonly GetAqiCategoryColor = GetAqiCategoryColor;
  readonly GetAqiCssClassName = GetAqiCssClassName;

  /**
   * Fetches the result for a location through the response cache and processes it. Completes with
   * the current model, or with nothing when the answer carries no result; fails when the exchange
   * does, leaving everything held as it was.
   */
  async getAqiData(location: LocationData, includeHistory: boolean): Promise<AqiData | undefined> {
    const request = buildAqiRequest({
      location,
      includeHistory,
      synergisticAqiWeightingFactor: this.config.getSynergisticAqiWeightingFactor(),
      individualHealthWeightingFactor: this.config.getIndividualHealthWeightingFactor(),
      apiKey: this.config.webApiKey,
      clientInfo: this.userAgent,
    });
    const endpoint = this.config.webApiURL;
    const body = JSON.stringify(buildRequestBody(endpoint, request));
    const response = await this.cache.loadThrough(buildCacheKey(endpoint, request), () =>
      this.post(endpoint, body),
    );
    return this.extractData(response);
  }

  /** Takes the result object out of the envelope and processes it; nothing changes without one. */
  extractData(response: unknown): AqiData | undefined {
    const result = resultOfEnvelope(response);
    if (result === undefined) return undefined;
    this.RawData.set(result);
    this.recalculateAqi();
    return this._data();
  }

  /** Rebuilds every derived holder from `RawData` with the factors in force; nothing without a result. */
  recalculateAqi(): void {
    const raw = this.RawData();
    if (raw === undefined) return;
    const processed = processResult(raw, this.passContext());
    this._data.set(processed.data);
    this._forecastDatas.set(processed.forecastDatas);
    this._forecastDatasRaw.set(processed.forecastDatasRaw);
    this._historyDatas.set(processed.historyDatas);
    this._historyDatasRaw.set(processed.historyDatasRaw);
    this._specialMessages.set(processed.specialMessages);
  }

  doAqiCalcLogic(result: AqiServiceModel.GetAqiValueResponse | undefined): AqiData {
    const data = doAqiCalcLogic(result, this.passContext());
    this._data.set(data);
    return data;
  }

  doForecastAqiCalcLogic(result: AqiServiceModel.GetAqiValueResponse | undefined): ForecastData[] {
    const { forecastDatas, forecastDatasRaw } = doForecastAqiCalcLogic(result, this.passContext());
    this._forecastDatas.set(forecastDatas);
    this._forecastDatasRaw.set(forecastDatasRaw);
    return forecastDatas;
  }

  doHistoryCalcLogic(result: AqiServiceModel.GetAqiValueResponse | undefined): HistoryData[] {
    const { historyDatas, historyDatasRaw } = doHistoryCalcLogic(result, this.passContext());
    this._historyDatas.set(historyDatas);
    this._historyDatasRaw.set(historyDatasRaw);
    return historyDatas;
  }

  /** Empties the response cache and drops the held result and every model derived from it. */
  clearCachedData(): void {
    this.cache.clearAll();
    this._data.set(undefined);
    this.RawData.set(undefined);
    this._forecastDatas.set(undefined);
    this._forecastDatasRaw.set(undefined);
    this._specialMessages.set(undefined);
    this._historyDatas.set(undefined);
    this._historyDatasRaw.set(undefined);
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

  /** One POST of the JSON body; fails on transport, on a status that is not a success, and on a body that is not JSON. */
  private async post(endpoint: string, body: string): Promise<unknown> {
    const text = await firstValueFrom(
      this.http.post(endpoint, body, { headers: JSON_CONTENT, responseType: 'text' }),
    );
    return JSON.parse(text) as unknown;
  }

  /** Both factors are read once per pass: the settings cannot change while it runs. */
  private passContext(): ProcessingContext {
    return processingContext({
      individualHealthWeightingFactor: this.config.getIndividualHealthWeightingFactor(),
      synergisticAqiWeightingFactor: this.config.getSynergisticAqiWeightingFactor(),
    });
  }
}
