import type { Gazetteer } from '../places/gazetteer.ts';
import type { SitesQuery } from '../shared/sites.ts';
import type { AirQualityQuery, AirQualitySource, SourceHealth } from '../shared/source.ts';
import { AnswerText } from '../shared/source.ts';
import { STALE_AFTER_HOURS } from '../shared/vocabulary.ts';
import { AlertService } from './alerts.ts';
import { liveAnswer } from './answer.ts';
import { AnswerCache } from './answer-cache.ts';
import { within } from './cache.ts';
import { areaForecasts, type DayForecast, modelForecasts } from './forecasts.ts';
import { Ingest } from './ingest.ts';
import { type CallBudget, MODEL_ATTRIBUTION, MODEL_NAME, modelDays, ModelService } from './model.ts';
import type { Site } from './observations.ts';
import { modelPick, type Pick, Picks } from './picks.ts';
import { PROGRAMS, type Program } from './programs.ts';
import type { ReportingArea } from './reporting-area-file.ts';
import { liveSites } from './sites.ts';
import { type Log, SILENT, type SharedStore } from './shared-store.ts';
import { localDate, zoneAt } from './site-time.ts';
import type { UpstreamOptions } from './upstream.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** 50 miles. */
const RANGE_KM = 80.4672;
/** An answer is given again for this long while nothing it was built from has changed. */
const ANSWER_TTL_MS = 60_000;
/** A model day with fewer hours than this says little of the day. */
const MODEL_DAY_HOURS = 12;
const AIRNOW_ATTRIBUTION =
  'Monitor readings and forecasts: AirNow and the reporting agencies (preliminary data).';
const MODEL_DISCUSSION = `${MODEL_NAME}: the highest hourly US AQI of the day. ${MODEL_ATTRIBUTION}`;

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
  /** Shared with the other instances: alerts, model cells, answers and the model's call budget. */
  store?: SharedStore;
  /** Open-Meteo calls allowed per window, over all instances. */
  modelBudget?: CallBudget;
  log?: Log;
}

/**
 * The gateway to the public sources: what AirNow publishes, ingested on a schedule and held in
 * memory; NWS alerts and Open-Meteo's model asked per place and cached. An answer is built from what
 * is held and never waits on an upstream for longer than `waitMs`.
 */
export class LiveSource implements AirQualitySource {
  readonly mode = 'live' as const;
  private readonly ingest: Ingest;
  private readonly picks: Picks;
  private readonly alerts: AlertService;
  private readonly model: ModelService;
  private readonly answers: AnswerCache;
  private readonly stopped = new AbortController();
  private readonly clock: () => Date;
  private readonly waitMs: number;
  private readonly log: Log;
  private readonly siteZones = new WeakMap<Site | ReportingArea, string>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private firstRound: Promise<void> | undefined;
  private ready = false;
  private readonly siteAnswers: AnswerCache;

  constructor(private readonly options: LiveOptions) {
    this.clock = options.clock ?? (() => new Date());
    this.waitMs = options.waitMs ?? 2_000;
    this.log = options.log ?? SILENT;
    const upstream: UpstreamOptions = {
      fetch: options.fetch ?? ((...args) => globalThis.fetch(...args)),
      timeoutMs: options.timeoutMs ?? 20_000,
      retries: options.retries ?? 2,
      retryDelayMs: options.retryDelayMs ?? 2_000,
      maxBytes: 32 * 1024 * 1024,
      signal: this.stopped.signal,
    };
    const now = () => this.clock().getTime();
    this.ingest = new Ingest({
      airnowFilesUrl: options.airnowFilesUrl,
      upstream,
      clock: this.clock,
      parallel: options.parallel ?? 4,
      log: this.log,
    });
    this.picks = new Picks(this.ingest.store, (site) => this.zoneOf(site));
    const shared = { now, log: this.log, upstream, ...(options.store ? { store: options.store } : {}) };
    this.alerts = new AlertService({
      ...shared,
      nwsApiUrl: options.nwsApiUrl,
      nwsUserAgent: options.nwsUserAgent,
    });
    this.model = new ModelService({
      ...shared,
      openMeteoUrl: options.openMeteoUrl,
      ...(options.openMeteoApiKey ? { openMeteoApiKey: options.openMeteoApiKey } : {}),
      ...(options.modelBudget ? { budget: options.modelBudget } : {}),
    });
    const answerStore = { ttlMs: ANSWER_TTL_MS, now, ...(options.store ? { shared: options.store } : {}) };
    this.answers = new AnswerCache({ ...answerStore, maxEntries: 5_000, maxChars: 16 * 1024 * 1024 });
    // A sites answer lists up to 200 sites: fewer of them are held, in less room than the answers.
    this.siteAnswers = new AnswerCache({ ...answerStore, maxEntries: 500, maxChars: 8 * 1024 * 1024 });
  }

  /** Ingests the last 24 hours and the forecasts, then polls on a schedule; resolves after the first round. */
  start(): Promise<void> {
    this.firstRound ??= this.ingest.refresh().then(() => {
      this.ready = true;
    });
    const pollMs = this.options.pollMs ?? 10 * MINUTE_MS;
    if (pollMs > 0 && !this.timer) {
      this.timer = setInterval(() => void this.ingest.refresh(), pollMs);
      this.timer.unref();
    }
    return this.firstRound;
  }

  /** One polling round; a round asked for while one runs is that round. */
  refresh(): Promise<void> {
    return this.ingest.refresh();
  }

  async answer(query: AirQualityQuery): Promise<AnswerText> {
    const started = Date.now();
    if (this.firstRound && !this.ready) await within(this.firstRound, this.waitMs);
    const place = this.placeOf(query);
    const nowMs = this.clock().getTime();
    if (!place)
      return new AnswerText(
        JSON.stringify(
          liveAnswer({
            nowMs,
            placeZone: 'UTC',
            picks: [],
            siteInRange: false,
            forecasts: [],
            alerts: [],
            alertsUnavailable: false,
            includeHistory: query.includeHistory,
            includeForecast: query.includeForecast,
            attributions: [],
          }),
        ),
      );

    const { latitude, longitude } = place;
    const current = Math.floor(nowMs / HOUR_MS);
    const key = `${latitude},${longitude}|${place.zip ?? ''}|${query.includeHistory}|${query.includeForecast}|${current}`;
    const version = this.ingest.dataVersion();
    const kept = await this.answers.get(key, version);
    if (kept !== undefined) return new AnswerText(kept);

    const recentFrom = Math.ceil((nowMs - STALE_AFTER_HOURS * HOUR_MS) / HOUR_MS);
    const near = this.ingest.store.sitesNear(latitude, longitude, RANGE_KM).map(({ site }) => site);
    const placeZone = zoneAt(latitude, longitude);
    const picks = new Map<Program, Pick>();
    for (const program of PROGRAMS) {
      const pick = this.picks.recent(near, program, recentFrom);
      if (pick) picks.set(program, pick);
    }

    const modelled = (['OZONE', 'PM2.5'] as const).filter((p) => !picks.has(p));
    const waitMs = Math.max(0, this.waitMs - (Date.now() - started));
    const asksModel = this.options.openMeteo && modelled.length > 0;
    const [alerts, model] = await Promise.all([
      this.alerts.get(latitude, longitude, waitMs),
      asksModel ? this.model.get(latitude, longitude, waitMs) : undefined,
    ]);
    const modelPrograms = modelled.filter((program) => {
      const pick = model && modelPick(model, program, current, recentFrom, placeZone);
      if (pick) picks.set(program, pick);
      return pick !== undefined;
    });
    // Without recent data, the newest reading held in range, with its own time, beats saying nothing.
    for (const program of PROGRAMS) {
      const pick = picks.has(program) ? undefined : this.picks.newest(near, program);
      if (pick) picks.set(program, pick);
    }

    const { area, forecasts } = this.forecastsFor(place, near, nowMs);
    if (model) {
      const today = localDate(nowMs, placeZone);
      for (const program of modelPrograms) {
        const given = new Set(forecasts.filter((f) => f.program === program).map((f) => f.forecastDate));
        const days = modelDays(model.hourly[program], placeZone);
        forecasts.push(
          ...modelForecasts(program, days, today, MODEL_DISCUSSION, MODEL_DAY_HOURS).filter(
            (f) => !given.has(f.forecastDate),
          ),
        );
      }
    }

    const attributions: string[] = [];
    if ([...picks.values()].some((p) => !p.fromModel) || area) attributions.push(AIRNOW_ATTRIBUTION);
    if (modelPrograms.length > 0) attributions.push(MODEL_ATTRIBUTION);
    const text = JSON.stringify(
      liveAnswer({
        nowMs,
        placeZone,
        picks: [...picks.values()],
        siteInRange: near.length > 0,
        forecasts,
        area,
        alerts: alerts ?? [],
        alertsUnavailable: alerts === undefined,
        includeHistory: query.includeHistory,
        includeForecast: query.includeForecast,
        attributions,
      }),
    );
    // An answer that lacks what an upstream did not give in time is not kept: the next one may have it.
    if (alerts !== undefined && (model !== undefined || !asksModel))
      await this.answers.put(key, version, text);
    return new AnswerText(text);
  }

  /**
   * The forecasts of the area that AirNow assigns the place to, from the area's today on. A fault in
   * one area's forecasts leaves them out of the answer, which goes out without them.
   */
  private forecastsFor(
    place: { latitude: number; longitude: number; zip?: string },
    near: readonly Site[],
    nowMs: number,
  ): { area?: ReportingArea; forecasts: DayForecast[] } {
    const areas = this.ingest.areas;
    if (!areas) return { forecasts: [] };
    try {
      const monitorAreas = near.flatMap((site) => (site.reportingArea ? [site.reportingArea] : []));
      const area = areas.areaFor(place, RANGE_KM, this.ingest.zips, monitorAreas, (a) =>
        localDate(nowMs, this.zoneOf(a)),
      );
      if (!area) return { forecasts: [] };
      return {
        area,
        forecasts: areaForecasts(area, localDate(nowMs, this.zoneOf(area)), (d) => areas.text(d)),
      };
    } catch (error) {
      this.log.error(
        { source: 'airnowReportingArea', code: 'format', err: error },
        'a reporting area’s forecasts could not be read; the answer goes out without them',
      );
      return { forecasts: [] };
    }
  }

  /** The sites answer, kept like the air-quality answers while the data it was built from stands. */
  async sites(query: SitesQuery): Promise<AnswerText> {
    if (this.firstRound && !this.ready) await within(this.firstRound, this.waitMs);
    const key = `sites|${query.latitude},${query.longitude}|${query.radiusMiles}`;
    const version = this.ingest.dataVersion();
    const kept = await this.siteAnswers.get(key, version);
    if (kept !== undefined) return new AnswerText(kept);
    const text = JSON.stringify(liveSites(this.ingest.store, query));
    await this.siteAnswers.put(key, version, text);
    return new AnswerText(text);
  }

  health(): SourceHealth {
    const now = this.clock().getTime();
    const store = this.ingest.store;
    const hours = store.hours();
    const newest = hours.at(-1);
    const { state } = this.ingest;
    const problem = !this.ready
      ? 'the first ingest round has not finished'
      : newest === undefined
        ? 'no hourly observations are held'
        : now - (newest + 1) * HOUR_MS > STALE_AFTER_HOURS * HOUR_MS
          ? `the newest hourly observations held are of ${new Date(newest * HOUR_MS).toISOString()}, more than ${STALE_AFTER_HOURS} hours ago`
          : undefined;
    return {
      ...(problem ? { unavailable: problem } : {}),
      sources: {
        airnowHourly: {
          ...state.hourly.report(now, newest === undefined ? undefined : newest * HOUR_MS),
          hoursHeld: hours.length,
          newestHour: newest === undefined ? null : new Date(newest * HOUR_MS).toISOString(),
          sites: store.siteCount,
        },
        airnowReportingArea: {
          ...state.reportingArea.report(now, this.ingest.areasAt),
          areas: this.ingest.areas?.size ?? 0,
        },
        airnowZipAreas: { ...state.zipAreas.report(now), zipCodes: this.ingest.zips?.size ?? 0 },
        nwsAlerts: { ...this.alerts.state.report(now), placesCached: this.alerts.placesCached },
        openMeteo: this.options.openMeteo
          ? { ...this.model.state.report(now), cellsCached: this.model.cellsCached }
          : { enabled: false },
        answers: {
          cached: this.answers.size,
          sitesCached: this.siteAnswers.size,
          shared: this.options.store !== undefined,
        },
      },
    };
  }

  /** Stops the schedule and any upstream request, and waits for a round that runs to end. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.stopped.abort();
    await this.ingest.running?.catch(() => undefined);
  }

  private placeOf(query: AirQualityQuery): { latitude: number; longitude: number; zip?: string } | undefined {
    const zip = /^(\d{5})(-\d{4})?$/.exec(query.address?.trim() ?? '')?.[1];
    if (query.latitude !== undefined && query.longitude !== undefined)
      return { latitude: query.latitude, longitude: query.longitude, ...(zip ? { zip } : {}) };
    const place = zip === undefined ? undefined : this.options.gazetteer.byZip(zip);
    return place && { latitude: place.latitude, longitude: place.longitude, zip: place.zip };
  }

  private zoneOf(place: Site | ReportingArea): string {
    let zone = this.siteZones.get(place);
    if (zone === undefined) {
      zone = zoneAt(place.latitude, place.longitude);
      this.siteZones.set(place, zone);
    }
    return zone;
  }
}
