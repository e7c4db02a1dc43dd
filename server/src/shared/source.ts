import type { GetAqiValueResponse } from './contract.ts';
import type { SitesQuery } from './sites.ts';

/** What an air-quality request asks for, once its members have been checked. */
export interface AirQualityQuery {
  latitude?: number;
  longitude?: number;
  address?: string;
  includeHistory: boolean;
  includeForecast: boolean;
}

export type SourceMode = 'demo' | 'live';

/** An answer already written as JSON text, as a source keeps it. */
export class AnswerText {
  constructor(readonly text: string) {}
}

/** A source's answer: the wire answer, its JSON text, or a pinned fixture as it stands. */
export type Answer = GetAqiValueResponse | AnswerText | unknown;

/** What `GET /health` reports of a source; with `unavailable`, the service answers 503 and says why. */
export interface SourceHealth {
  unavailable?: string;
  [member: string]: unknown;
}

/**
 * Where the air-quality answers come from. The routes know only this: each source answers a query
 * with the result object that goes into the envelope (or its JSON text). A pinned fixture is sent
 * as it stands, whatever it holds.
 */
export interface AirQualitySource {
  readonly mode: SourceMode;
  answer(query: AirQualityQuery): Answer | Promise<Answer>;
  /** The monitoring sites around a place, with their latest readings: a `SitesAnswer` as JSON text. */
  sites(query: SitesQuery): AnswerText | Promise<AnswerText>;
  health(): SourceHealth;
  close(): Promise<void>;
}
