import { MODEL_ESTIMATE } from '../shared/vocabulary.ts';
import { dailyHighs, type DailyHighs } from './forecasts.ts';
import { Refused, UpstreamCache } from './cache.ts';
import type { Log, SharedStore } from './shared-store.ts';
import { SourceState } from './source-state.ts';
import { aqiValue } from './text.ts';
import { fetchJson, type UpstreamOptions } from './upstream.ts';

export const MODEL_NAME = MODEL_ESTIMATE.siteName;
/** The credit that Open-Meteo's terms ask for next to its data: itself, with a link, and CAMS. */
export const MODEL_ATTRIBUTION =
  `${MODEL_ESTIMATE.attribution.text} (${MODEL_ESTIMATE.attribution.url}), CC BY 4.0; ` +
  'contains modified Copernicus Atmosphere Monitoring Service (CAMS) information.';

/** The programs the model fills where no monitor has recent data. */
export type ModelProgram = 'OZONE' | 'PM2.5';
const VARIABLES: Record<ModelProgram, string> = { OZONE: 'us_aqi_ozone', 'PM2.5': 'us_aqi_pm2_5' };

/** Hours asked for before and after the current one. */
export const PAST_HOURS = 24;
export const FORECAST_HOURS = 96;

/** The model's hourly US AQI at one grid point. */
export interface ModelSeries {
  latitude: number;
  longitude: number;
  /** Epoch hour to AQI, per program; hours without a value are left out. */
  hourly: Record<ModelProgram, Map<number, number>>;
}

const HOUR_MS = 3_600_000;
/** The model's grid is about 0.4 degree; cells of a quarter degree keep neighbours on one answer. */
const CELL_DEGREES = 0.25;

/** The cell of a position, as the key and the point that the model is asked for. */
export function modelCell(latitude: number, longitude: number): string {
  const snap = (n: number) => (Math.round(n / CELL_DEGREES) * CELL_DEGREES).toFixed(2);
  return `${snap(latitude)},${snap(longitude)}`;
}

export function modelUrl(base: string, cell: string, apiKey: string | undefined): string {
  const [latitude, longitude] = cell.split(',');
  // With past_hours set the service reads forecast_hours, not forecast_days.
  const query = new URLSearchParams({
    latitude,
    longitude,
    hourly: 'us_aqi_pm2_5,us_aqi_ozone,us_aqi_pm10',
    past_hours: String(PAST_HOURS),
    forecast_hours: String(FORECAST_HOURS),
    timezone: 'GMT',
  });
  if (apiKey) query.set('apikey', apiKey);
  return `${base.replace(/\/+$/, '')}/v1/air-quality?${query}`;
}

/** Epoch ms of an hourly time: unix seconds, or ISO local time at the answer's UTC offset. */
function timeOf(value: unknown, offsetSeconds: number): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value * 1000;
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value : `${value}Z`);
  return Number.isNaN(ms) ? undefined : ms - offsetSeconds * 1000;
}

/**
 * Reads an `/v1/air-quality` answer; a series it does not hold is empty. Only the hours asked for
 * around `nowMs` are kept, however many the answer lists.
 */
export function parseModel(answer: unknown, nowMs: number): ModelSeries {
  const root = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const hourly = (
    typeof root['hourly'] === 'object' && root['hourly'] !== null ? root['hourly'] : {}
  ) as Record<string, unknown>;
  const offset = typeof root['utc_offset_seconds'] === 'number' ? root['utc_offset_seconds'] : 0;
  const times = Array.isArray(hourly['time']) ? hourly['time'] : [];
  const current = Math.floor(nowMs / HOUR_MS);
  const first = current - PAST_HOURS - 1;
  const last = current + FORECAST_HOURS + 1;
  const series: ModelSeries = {
    latitude: typeof root['latitude'] === 'number' ? root['latitude'] : NaN,
    longitude: typeof root['longitude'] === 'number' ? root['longitude'] : NaN,
    hourly: { OZONE: new Map(), 'PM2.5': new Map() },
  };
  const programs = (Object.keys(VARIABLES) as ModelProgram[])
    .map((program) => ({ program, values: hourly[VARIABLES[program]] }))
    .filter((p): p is { program: ModelProgram; values: unknown[] } => Array.isArray(p.values));
  // The times run forward, so the reading stops at the first hour past the last one asked for.
  for (let i = 0; i < times.length; i++) {
    const ms = timeOf(times[i], offset);
    if (ms === undefined) continue;
    const hour = Math.floor(ms / HOUR_MS);
    if (hour > last) break;
    if (hour < first) continue;
    for (const { program, values } of programs) {
      const aqi = aqiValue(values[i] as number);
      if (aqi !== undefined) series.hourly[program].set(hour, Math.round(aqi));
    }
  }
  return series;
}

/** The daily highs of a series in a zone, worked out once per series and zone. */
const highs = new WeakMap<Map<number, number>, Map<string, DailyHighs>>();
export function modelDays(hourly: Map<number, number>, zone: string): DailyHighs {
  let byZone = highs.get(hourly);
  if (!byZone) {
    byZone = new Map();
    highs.set(hourly, byZone);
  }
  let days = byZone.get(zone);
  if (!days) {
    days = dailyHighs(hourly, zone);
    byZone.set(zone, days);
  }
  return days;
}

/** Calls a window of time allows. */
export interface CallBudget {
  minute: number;
  hour: number;
  day: number;
}

/**
 * The free API's limits are 600 calls a minute, 5,000 an hour and 10,000 a day; the gateway stops
 * asking at nine tenths of each, counted over every instance that shares the store.
 */
const OPEN_METEO_BUDGET: CallBudget = { minute: 540, hour: 4_500, day: 9_000 };
const WINDOWS = [
  ['minute', 60_000],
  ['hour', 3_600_000],
  ['day', 86_400_000],
] as const;

/** Counts calls per window, in the shared store when there is one, else in this process. */
class Budget {
  private readonly local = new Map<string, number>();

  constructor(
    private readonly budget: CallBudget,
    private readonly now: () => number,
    private readonly store: SharedStore | undefined,
  ) {}

  /** Takes one call from the budget; false when a window has none left. */
  async take(): Promise<boolean> {
    const now = this.now();
    const windows = WINDOWS.map(([name, ms]) => ({ key: `open-meteo:${name}:${Math.floor(now / ms)}`, ms }));
    const counted = (await this.store?.count(windows)) ?? windows.map(({ key }) => this.countHere(key));
    return WINDOWS.every(([name], i) => counted[i] <= this.budget[name]);
  }

  private countHere(key: string): number {
    const count = (this.local.get(key) ?? 0) + 1;
    this.local.set(key, count);
    // Counters of windows gone by are dropped.
    if (this.local.size > 12) for (const old of [...this.local.keys()].slice(0, 6)) this.local.delete(old);
    return count;
  }
}

const MINUTE_MS = 60_000;
/** The largest model answer taken: the hours asked for take some kilobytes. */
const MAX_MODEL_BYTES = 1024 * 1024;

/** Open-Meteo's model per cell, asked within its budget and shared between instances. */
export class ModelService {
  readonly state: SourceState;
  private readonly cache: UpstreamCache<ModelSeries>;
  private readonly budget: Budget;
  private spent = false;

  constructor(
    private readonly options: {
      openMeteoUrl: string;
      openMeteoApiKey?: string;
      upstream: UpstreamOptions;
      now: () => number;
      log: Log;
      store?: SharedStore;
      budget?: CallBudget;
    },
  ) {
    this.state = new SourceState('openMeteo', options.log);
    this.budget = new Budget(options.budget ?? OPEN_METEO_BUDGET, options.now, options.store);
    this.cache = new UpstreamCache((cell) => this.load(cell), {
      name: 'open-meteo',
      ttlMs: 60 * MINUTE_MS,
      failureTtlMs: 5 * MINUTE_MS,
      // Past its hour a series is still the best there is while the budget allows no call.
      staleMs: 24 * 60 * MINUTE_MS,
      maxEntries: 20_000,
      maxBytes: 16 * 1024 * 1024,
      sizeOf: (series) => 400 + 48 * (series.hourly.OZONE.size + series.hourly['PM2.5'].size),
      now: options.now,
      ...(options.store ? { shared: { store: options.store, codec: SERIES_CODEC } } : {}),
    });
  }

  /** The series of the place's cell; undefined when none could be had in time. */
  get(latitude: number, longitude: number, waitMs: number): Promise<ModelSeries | undefined> {
    return this.cache.get(modelCell(latitude, longitude), waitMs);
  }

  get cellsCached(): number {
    return this.cache.size;
  }

  private async load(cell: string): Promise<ModelSeries> {
    if (!(await this.budget.take())) {
      if (!this.spent)
        this.options.log.warn(
          { source: 'openMeteo', code: 'budget' },
          'openMeteo: the call budget is spent; the last series held are served until it allows calls again',
        );
      this.spent = true;
      throw new Refused('the call budget is spent');
    }
    this.spent = false;
    const url = modelUrl(this.options.openMeteoUrl, cell, this.options.openMeteoApiKey);
    try {
      const answer = await fetchJson(
        url,
        { Accept: 'application/json' },
        { ...this.options.upstream, maxBytes: MAX_MODEL_BYTES },
      );
      this.state.succeeded(this.options.now());
      return parseModel(answer, this.options.now());
    } catch (error) {
      this.state.failed(this.options.now(), error);
      throw error;
    }
  }
}

const SERIES_CODEC = {
  encode: (series: ModelSeries) =>
    JSON.stringify({
      latitude: series.latitude,
      longitude: series.longitude,
      OZONE: [...series.hourly.OZONE],
      PM25: [...series.hourly['PM2.5']],
    }),
  decode: (text: string): ModelSeries => {
    const held = JSON.parse(text) as {
      latitude: number;
      longitude: number;
      OZONE: [number, number][];
      PM25: [number, number][];
    };
    return {
      latitude: held.latitude,
      longitude: held.longitude,
      hourly: { OZONE: new Map(held.OZONE), 'PM2.5': new Map(held.PM25) },
    };
  },
};
