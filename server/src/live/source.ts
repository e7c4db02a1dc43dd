import pLimit from 'p-limit';
import type { Gazetteer } from '../places/gazetteer.ts';
import type { SitesAnswer, SitesQuery } from '../shared/sites.ts';
import type { AirQualityQuery, AirQualitySource } from '../shared/source.ts';
import { airAlerts, alertPoint, type SpecialMessage } from './alerts.ts';
import { areaForecasts, buildResult, type DayForecast, modelForecasts, type Pick } from './answer.ts';
import { UpstreamCache, within } from './cache.ts';
import { ForecastAreas } from './forecasts.ts';
import { FileFormatError, parseHourlyFile } from './hourly-file.ts';
import {
  MODEL_ATTRIBUTION,
  MODEL_NAME,
  modelCell,
  type ModelProgram,
  type ModelSeries,
  modelUrl,
  parseModel,
} from './model.ts';
import { HOURS_HELD, type HeldReading, ObservationStore, type Site } from './observations.ts';
import { PROGRAMS, type Program } from './programs.ts';
import { parseReportingAreaFile, type ReportingArea } from './reporting-area-file.ts';
import { NearbySites } from './sites.ts';
import { localDate, zoneAt } from './site-time.ts';
import { type Conditions, fetchUpstream, UpstreamError, type UpstreamOptions } from './upstream.ts';
import { decodeText } from './text.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** 50 miles. */
const RANGE_KM = 80.4672;
/** A monitor's reading counts as recent for this long after its hour began. */
const RECENT_HOURS = 3;
/** Hours of history an answer carries. */
const HISTORY_HOURS = 24;
/** An hour younger than this that is not yet published is late, not missing. */
const LATE_HOURS = 3;
/** An answer is given again for this long while nothing it was built from has changed. */
const ANSWER_TTL_MS = 60_000;
const MAX_ANSWERS = 500;
const AIRNOW_ATTRIBUTION =
  'Monitor readings and forecasts: AirNow and the reporting agencies (preliminary data).';
const MODEL_DISCUSSION = `${MODEL_NAME}: the highest hourly US AQI of the day. ${MODEL_ATTRIBUTION}.`;

/** The settings of the public sources. */
export interface LiveSettings {
  /** Base of the AirNow file products: `<it>/YYYY/YYYYMMDD/HourlyAQObs_YYYYMMDDHH.dat`, `<it>/today/reportingarea.dat`. */
  airnowFilesUrl: string;
  nwsApiUrl: string;
  nwsUserAgent: string;
  openMeteoUrl: string;
  openMeteo: boolean;
  openMeteoApiKey?: string;
}

export interface LiveOptions extends LiveSettings {
  gazetteer: Gazetteer;
  clock?: () => Date;
  fetch?: typeof fetch;
  /** Longest time an app request waits on an upstream. */
  waitMs?: number;
  /** Time between polling rounds; 0 polls only when asked. */
  pollMs?: number;
  /** Time limit of one upstream attempt. */
  timeoutMs?: number;
  retries?: number;
  retryDelayMs?: number;
  /** Hourly files fetched at once. */
  parallel?: number;
}

/** When a source last answered and last failed. */
class SourceState {
  lastSuccess?: number;
  lastFailure?: { at: number; error: string };

  succeeded(at: number): void {
    this.lastSuccess = at;
  }

  failed(at: number, error: string): void {
    this.lastFailure = { at, error };
  }

  report(now: number, dataTime?: number): Record<string, unknown> {
    const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
    return {
      lastSuccess: iso(this.lastSuccess),
      lastFailure: this.lastFailure ? { at: iso(this.lastFailure.at), error: this.lastFailure.error } : null,
      dataAgeSeconds: dataTime === undefined ? null : Math.round((now - dataTime) / 1000),
    };
  }
}

const stamp = (hour: number) => new Date(hour * HOUR_MS).toISOString().replace(/\D/g, '').slice(0, 10);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The gateway to the public sources: AirNow's hourly observation files (the last 24 hours, then each
 * new hour and each correction) and its reporting-area forecasts, ingested on a schedule and held in
 * memory; NWS alerts and Open-Meteo's model asked per place and cached. An answer is built from
 * what is held and never waits on an upstream for longer than `waitMs`.
 */
export class LiveSource implements AirQualitySource {
  readonly mode = 'live' as const;
  private readonly store = new ObservationStore();
  private readonly validators = new Map<number, Conditions>();
  private areas: ForecastAreas | undefined;
  private areasAt: number | undefined;
  private areasConditions: Conditions = {};
  private areasChecked: number | undefined;
  private readonly alerts: UpstreamCache<SpecialMessage[]>;
  private readonly models: UpstreamCache<ModelSeries>;
  private readonly state = {
    hourly: new SourceState(),
    reportingArea: new SourceState(),
    alerts: new SourceState(),
    model: new SourceState(),
  };
  private readonly stopped = new AbortController();
  private readonly upstream: UpstreamOptions;
  private readonly clock: () => Date;
  private readonly waitMs: number;
  private readonly limit: ReturnType<typeof pLimit>;
  private readonly siteZones = new WeakMap<Site | ReportingArea, string>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private round: Promise<void> | undefined;
  private firstRound: Promise<void> | undefined;
  private ready = false;
  private lastFullPass: number | undefined;
  /** Counts every change of the held readings and forecasts. */
  private version = 0;
  private readonly nearby = new NearbySites(this.store, () => this.version);
  private readonly answers = new Map<
    string,
    { version: number; hour: number; at: number; result: Record<string, unknown> }
  >();

  constructor(private readonly options: LiveOptions) {
    this.clock = options.clock ?? (() => new Date());
    this.waitMs = options.waitMs ?? 2_000;
    this.limit = pLimit(options.parallel ?? 4);
    this.upstream = {
      fetch: options.fetch ?? ((...args) => globalThis.fetch(...args)),
      timeoutMs: options.timeoutMs ?? 20_000,
      retries: options.retries ?? 2,
      retryDelayMs: options.retryDelayMs ?? 2_000,
      maxBytes: 32 * 1024 * 1024,
      signal: this.stopped.signal,
    };
    const now = () => this.clock().getTime();
    this.alerts = new UpstreamCache((point) => this.loadAlerts(point), {
      ttlMs: 5 * MINUTE_MS,
      failureTtlMs: MINUTE_MS,
      maxEntries: 5_000,
      now,
    });
    this.models = new UpstreamCache((cell) => this.loadModel(cell), {
      ttlMs: 60 * MINUTE_MS,
      failureTtlMs: 5 * MINUTE_MS,
      maxEntries: 2_000,
      now,
    });
  }

  /** Ingests the last 24 hours and the forecasts, then polls on a schedule; resolves after the first round. */
  start(): Promise<void> {
    this.firstRound ??= this.refresh().then(() => {
      this.ready = true;
    });
    const pollMs = this.options.pollMs ?? 10 * MINUTE_MS;
    if (pollMs > 0 && !this.timer) {
      this.timer = setInterval(() => void this.refresh(), pollMs);
      this.timer.unref();
    }
    return this.firstRound;
  }

  /** One polling round; a round asked for while one runs is that round. */
  refresh(): Promise<void> {
    this.round ??= Promise.all([this.refreshHours(), this.refreshAreas()])
      .then(() => undefined)
      .finally(() => (this.round = undefined));
    return this.round;
  }

  async answer(query: AirQualityQuery): Promise<Record<string, unknown>> {
    const started = Date.now();
    if (this.firstRound && !this.ready) await within(this.firstRound, this.waitMs);
    const place = this.placeOf(query);
    const nowMs = this.clock().getTime();
    const base = {
      nowMs,
      includeHistory: query.includeHistory,
      includeForecast: query.includeForecast,
    };
    if (!place)
      return buildResult({
        ...base,
        placeZone: 'UTC',
        picks: [],
        siteInRange: false,
        forecasts: [],
        alerts: [],
        attributions: [],
      });

    const { latitude, longitude } = place;
    const current = Math.floor(nowMs / HOUR_MS);
    const key = `${latitude},${longitude}|${query.includeHistory}|${query.includeForecast}`;
    const kept = this.answers.get(key);
    if (kept && kept.version === this.version && kept.hour === current && nowMs - kept.at < ANSWER_TTL_MS)
      return kept.result;

    const recentFrom = Math.ceil((nowMs - RECENT_HOURS * HOUR_MS) / HOUR_MS);
    const near = this.store.sitesNear(latitude, longitude, RANGE_KM).map(({ site }) => site);
    const placeZone = zoneAt(latitude, longitude);
    const picks = new Map<Program, Pick>();
    for (const program of PROGRAMS) {
      const pick = this.recentPick(near, program, recentFrom);
      if (pick) picks.set(program, pick);
    }

    const modelled = (['OZONE', 'PM2.5'] as const).filter((p) => !picks.has(p));
    const waitMs = Math.max(0, this.waitMs - (Date.now() - started));
    const [alerts, model] = await Promise.all([
      this.alerts.get(alertPoint(latitude, longitude), waitMs),
      this.options.openMeteo && modelled.length > 0
        ? this.models.get(modelCell(latitude, longitude), waitMs)
        : undefined,
    ]);
    const modelPrograms = modelled.filter((program) => {
      const pick = model && modelPick(model, program, current, recentFrom, placeZone);
      if (pick) picks.set(program, pick);
      return pick !== undefined;
    });
    // Without recent data, the newest reading held in range, with its own time, beats saying nothing.
    for (const program of PROGRAMS) {
      const pick = picks.has(program) ? undefined : this.newestPick(near, program);
      if (pick) picks.set(program, pick);
    }

    const area = this.areas?.nearest(latitude, longitude, RANGE_KM, (a) => localDate(nowMs, this.zoneOf(a)));
    const forecasts: DayForecast[] = area
      ? areaForecasts(area, localDate(nowMs, this.zoneOf(area)), (d) => (this.areas as ForecastAreas).text(d))
      : [];
    for (const program of modelPrograms) {
      const given = new Set(forecasts.filter((f) => f.program === program).map((f) => f.forecastDate));
      const hourly = (model as ModelSeries).hourly[program];
      forecasts.push(
        ...modelForecasts(program, hourly, placeZone, nowMs, MODEL_DISCUSSION).filter(
          (f) => !given.has(f.forecastDate),
        ),
      );
    }

    const attributions: string[] = [];
    if ([...picks.values()].some((p) => !p.fromModel) || area) attributions.push(AIRNOW_ATTRIBUTION);
    if (modelPrograms.length > 0) attributions.push(`${MODEL_ATTRIBUTION} (CC BY 4.0).`);
    const result = buildResult({
      ...base,
      placeZone,
      picks: [...picks.values()],
      siteInRange: near.length > 0,
      forecasts,
      area,
      alerts: alerts ?? [],
      attributions,
    });
    // An answer that lacks what an upstream did not give in time is not kept: the next one may have it.
    if (alerts !== undefined && (model !== undefined || !this.options.openMeteo || modelled.length === 0)) {
      this.answers.delete(key);
      this.answers.set(key, { version: this.version, hour: current, at: nowMs, result });
      for (const [oldest, { at }] of this.answers) {
        if (this.answers.size <= MAX_ANSWERS && nowMs - at < ANSWER_TTL_MS) break;
        this.answers.delete(oldest);
      }
    }
    return result;
  }

  async sites(query: SitesQuery): Promise<SitesAnswer> {
    if (this.firstRound && !this.ready) await within(this.firstRound, this.waitMs);
    return this.nearby.answer(query, this.clock().getTime());
  }

  /** The nearest site's reading of a program from `fromHour` on: the sites come nearest first. */
  private recentPick(near: readonly Site[], program: Program, fromHour: number): Pick | undefined {
    for (const site of near) {
      const reading = this.store.latest(site, program, fromHour);
      if (reading) return this.sitePick(site, program, reading, true);
    }
    return undefined;
  }

  /** The newest reading of a program held from any site in range, nearest first among equals. */
  private newestPick(near: readonly Site[], program: Program): Pick | undefined {
    let newest: { site: Site; reading: HeldReading } | undefined;
    for (const site of near) {
      const reading = this.store.latest(site, program, (newest?.reading.hour ?? -Infinity) + 1);
      if (reading) newest = { site, reading };
    }
    return newest && this.sitePick(newest.site, program, newest.reading, false);
  }

  private sitePick(site: Site, program: Program, reading: HeldReading, recent: boolean): Pick {
    return {
      program,
      siteName: siteName(site),
      latitude: site.latitude,
      longitude: site.longitude,
      zone: this.zoneOf(site),
      current: reading,
      history: this.store.series(site, program, reading.hour - HISTORY_HOURS + 1, reading.hour),
      recent,
      fromModel: false,
    };
  }

  health(): Record<string, unknown> {
    const now = this.clock().getTime();
    const hours = this.store.hours();
    const newest = hours.at(-1);
    return {
      sources: {
        airnowHourly: {
          ...this.state.hourly.report(now, newest === undefined ? undefined : newest * HOUR_MS),
          hoursHeld: hours.length,
          newestHour: newest === undefined ? null : new Date(newest * HOUR_MS).toISOString(),
          sites: this.store.siteCount,
        },
        airnowReportingArea: {
          ...this.state.reportingArea.report(now, this.areasAt),
          areas: this.areas?.size ?? 0,
        },
        nwsAlerts: { ...this.state.alerts.report(now), placesCached: this.alerts.size },
        openMeteo: this.options.openMeteo
          ? { ...this.state.model.report(now), cellsCached: this.models.size }
          : { enabled: false },
      },
    };
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.stopped.abort();
    await this.round?.catch(() => undefined);
  }

  private placeOf(query: AirQualityQuery): { latitude: number; longitude: number } | undefined {
    if (query.latitude !== undefined && query.longitude !== undefined)
      return { latitude: query.latitude, longitude: query.longitude };
    const zip = /^(\d{5})(-\d{4})?$/.exec(query.address?.trim() ?? '')?.[1];
    return zip === undefined ? undefined : this.options.gazetteer.byZip(zip);
  }

  private zoneOf(place: Site | ReportingArea): string {
    let zone = this.siteZones.get(place);
    if (zone === undefined) {
      zone = zoneAt(place.latitude, place.longitude);
      this.siteZones.set(place, zone);
    }
    return zone;
  }

  private base(): string {
    return this.options.airnowFilesUrl.replace(/\/+$/, '');
  }

  private async refreshHours(): Promise<void> {
    const current = Math.floor(this.clock().getTime() / HOUR_MS);
    const oldest = current - HOURS_HELD + 1;
    if (this.store.hours()[0] < oldest) this.version++;
    this.store.dropBefore(oldest);
    for (const hour of this.validators.keys()) if (hour < oldest) this.validators.delete(hour);
    // Once per clock hour every held hour is asked again, for corrections; the newest hours, and
    // any not yet had, on every round.
    const fullPass = this.lastFullPass !== current;
    this.lastFullPass = current;
    const hours: number[] = [];
    for (let hour = current; hour >= oldest; hour--)
      if (fullPass || !this.store.has(hour) || hour > current - LATE_HOURS) hours.push(hour);
    await Promise.all(hours.map((hour) => this.limit(() => this.fetchHour(hour, current))));
  }

  private async fetchHour(hour: number, current: number): Promise<void> {
    const day = stamp(hour).slice(0, 8);
    const url = `${this.base()}/${day.slice(0, 4)}/${day}/HourlyAQObs_${stamp(hour)}.dat`;
    try {
      const got = await fetchUpstream(
        url,
        this.store.has(hour) ? (this.validators.get(hour) ?? {}) : {},
        this.upstream,
      );
      const now = this.clock().getTime();
      if (got.kind === 'missing') {
        if (hour <= current - LATE_HOURS)
          this.state.hourly.failed(now, `HourlyAQObs_${stamp(hour)}.dat is not published (HTTP 404)`);
        return;
      }
      if (got.kind === 'body') {
        const { observations } = parseHourlyFile(got.body);
        if (observations.length === 0)
          throw new FileFormatError(`HourlyAQObs_${stamp(hour)}.dat holds no sites`);
        this.store.put(hour, observations);
        this.version++;
        this.validators.set(hour, { etag: got.etag, lastModified: got.lastModified });
      }
      this.state.hourly.succeeded(now);
    } catch (error) {
      if (this.stopped.signal.aborted) return;
      this.state.hourly.failed(this.clock().getTime(), message(error));
    }
  }

  private async refreshAreas(): Promise<void> {
    const now = this.clock().getTime();
    // Hourly, and on every round while the last attempt failed or found nothing.
    if (this.areasChecked !== undefined && this.areas && now - this.areasChecked < 60 * MINUTE_MS) return;
    try {
      const got = await fetchUpstream(
        `${this.base()}/today/reportingarea.dat`,
        this.areasConditions,
        this.upstream,
      );
      if (got.kind === 'missing') throw new UpstreamError('reportingarea.dat is not published (HTTP 404)');
      if (got.kind === 'body') {
        const { areas } = parseReportingAreaFile(got.body);
        if (areas.length === 0) throw new FileFormatError('reportingarea.dat holds no forecasts');
        this.areas = new ForecastAreas(areas);
        this.version++;
        this.areasConditions = { etag: got.etag, lastModified: got.lastModified };
        const modified = got.lastModified ? Date.parse(got.lastModified) : NaN;
        this.areasAt = Number.isNaN(modified) ? this.clock().getTime() : modified;
      }
      this.areasChecked = now;
      this.state.reportingArea.succeeded(this.clock().getTime());
    } catch (error) {
      if (this.stopped.signal.aborted) return;
      this.state.reportingArea.failed(this.clock().getTime(), message(error));
    }
  }

  private async loadJson(url: string, headers: Record<string, string>, state: SourceState): Promise<unknown> {
    try {
      const got = await fetchUpstream(
        url,
        { headers },
        { ...this.upstream, retries: Math.min(1, this.upstream.retries) },
      );
      if (got.kind !== 'body') throw new UpstreamError(`${new URL(url).pathname}: no answer (${got.kind})`);
      const value = JSON.parse(decodeText(got.body)) as unknown;
      state.succeeded(this.clock().getTime());
      return value;
    } catch (error) {
      state.failed(this.clock().getTime(), message(error));
      throw error;
    }
  }

  private async loadAlerts(point: string): Promise<SpecialMessage[]> {
    const url = `${this.options.nwsApiUrl.replace(/\/+$/, '')}/alerts/active?point=${point}`;
    const answer = await this.loadJson(
      url,
      { 'User-Agent': this.options.nwsUserAgent, Accept: 'application/geo+json' },
      this.state.alerts,
    );
    return airAlerts(answer);
  }

  private async loadModel(cell: string): Promise<ModelSeries> {
    const url = modelUrl(this.options.openMeteoUrl, cell, this.options.openMeteoApiKey);
    return parseModel(await this.loadJson(url, { Accept: 'application/json' }, this.state.model));
  }
}

/** The model's value of a program for the newest hour from `fromHour` on that has one, with the day before it. */
function modelPick(
  model: ModelSeries,
  program: ModelProgram,
  current: number,
  fromHour: number,
  zone: string,
): Pick | undefined {
  const hourly = model.hourly[program];
  let hour = current;
  while (hour >= fromHour && !hourly.has(hour)) hour--;
  if (hour < fromHour) return undefined;
  const history: HeldReading[] = [];
  for (let h = hour - HISTORY_HOURS + 1; h <= hour; h++) {
    const aqi = hourly.get(h);
    if (aqi !== undefined) history.push({ hour: h, aqi });
  }
  return {
    program,
    siteName: MODEL_NAME,
    latitude: model.latitude,
    longitude: model.longitude,
    zone,
    current: { hour, aqi: hourly.get(hour) as number },
    history,
    recent: false,
    fromModel: true,
  };
}

/** "West Phoenix (Maricopa County Air Quality Department)": the site and the agency that runs it. */
function siteName(site: Site): string {
  const name = site.siteName ?? `Site ${site.aqsid}`;
  return site.agency ? `${name} (${site.agency})` : name;
}
