import type { SitesAnswer, SitesQuery } from './sites.ts';

/** What an air-quality request asks for, once its members have been checked. */
export interface AirQualityQuery {
  latitude?: number;
  longitude?: number;
  address?: string;
  includeHistory: boolean;
  includeForecast: boolean;
}

export type SourceMode = 'demo' | 'live';

/**
 * Where the air-quality answers come from. The routes know only this: each source answers a query
 * with the result object that goes into the envelope.
 */
export interface AirQualitySource {
  readonly mode: SourceMode;
  answer(query: AirQualityQuery): unknown;
  /** The monitoring sites around a place, with their latest readings. */
  sites(query: SitesQuery): SitesAnswer | Promise<SitesAnswer>;
  /** What `GET /health` reports about the source. */
  health(): Record<string, unknown>;
  close(): Promise<void>;
}
