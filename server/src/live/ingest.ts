import { createHash } from 'node:crypto';
import pLimit from 'p-limit';
import { ForecastAreas } from './forecasts.ts';
import { parseHourlyFile } from './hourly-file.ts';
import { HOURS_HELD, ObservationStore } from './observations.ts';
import { parseReportingAreaFile } from './reporting-area-file.ts';
import type { Log } from './shared-store.ts';
import { SourceState } from './source-state.ts';
import {
  type Conditions,
  fetchUpstream,
  FormatError,
  UpstreamError,
  type UpstreamOptions,
} from './upstream.ts';
import { parseZipAreasFile, ZipAreas } from './zip-areas-file.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** An hour younger than this that is not yet published is late, not missing. */
const LATE_HOURS = 3;
/**
 * AirNow rewrites each hourly file, with the corrections its agencies send, at about 34 minutes
 * past each hour through the next day: the pass over every held hour runs once an hour after that.
 */
const CORRECTION_MINUTE = 40;
/** The reporting-area file is asked for hourly, the ZIP file daily (it changes rarely). */
const AREAS_EVERY_MS = 60 * MINUTE_MS;
const ZIPS_EVERY_MS = 24 * 60 * MINUTE_MS;
/** The largest hourly file taken: real ones hold about 5,000 sites in about 1 MB. */
const MAX_HOURLY_BYTES = 8 * 1024 * 1024;
/** The largest reporting-area or ZIP file taken: real ones are about 2 MB. */
const MAX_AREA_BYTES = 16 * 1024 * 1024;

const stamp = (hour: number) => new Date(hour * HOUR_MS).toISOString().replace(/\D/g, '').slice(0, 10);

export interface IngestOptions {
  /** Base of the AirNow file products. */
  airnowFilesUrl: string;
  upstream: UpstreamOptions;
  clock: () => Date;
  parallel: number;
  log: Log;
}

/**
 * What is ingested on a schedule: AirNow's hourly observation files (the last 24 hours and the
 * current one, held in a ring of hours, each asked again conditionally), its reporting-area
 * forecasts and its ZIP file. Each source's state is kept for `/health`.
 */
export class Ingest {
  readonly store = new ObservationStore();
  readonly state: { hourly: SourceState; reportingArea: SourceState; zipAreas: SourceState };
  areas: ForecastAreas | undefined;
  /** When the held reporting-area file was written, bounded by the clock. */
  areasAt: number | undefined;
  zips: ZipAreas | undefined;
  private readonly validators = new Map<number, Conditions>();
  /** The data version, worked out again after each change. */
  private version: string | undefined;
  private areasConditions: Conditions = {};
  private areasChecked: number | undefined;
  private zipsConditions: Conditions = {};
  private zipsChecked: number | undefined;
  private lastFullPass: number | undefined;
  private readonly limit: ReturnType<typeof pLimit>;
  /** Files are fetched a few at a time but read one at a time, which bounds the memory a round takes. */
  private readonly reading = pLimit(1);
  private round: Promise<void> | undefined;

  constructor(private readonly options: IngestOptions) {
    this.limit = pLimit(options.parallel);
    this.state = {
      hourly: new SourceState('airnowHourly', options.log),
      reportingArea: new SourceState('airnowReportingArea', options.log),
      zipAreas: new SourceState('airnowZipAreas', options.log),
    };
  }

  /** One round; a round asked for while one runs is that round. */
  refresh(): Promise<void> {
    this.round ??= Promise.all([this.refreshHours(), this.refreshAreas(), this.refreshZips()])
      .then(() => undefined)
      .finally(() => (this.round = undefined));
    return this.round;
  }

  /** The round running, if one is. */
  get running(): Promise<void> | undefined {
    return this.round;
  }

  /**
   * Names the data held, the same on every instance that holds the same files: the hourly files'
   * validators and the reporting-area file's.
   */
  dataVersion(): string {
    this.version ??= this.digest();
    return this.version;
  }

  private digest(): string {
    const hash = createHash('sha1');
    for (const hour of this.store.hours()) {
      const v = this.validators.get(hour);
      hash.update(`${hour}=${v?.etag ?? ''}/${v?.lastModified ?? ''};`);
    }
    hash.update(`areas=${this.areasConditions.etag ?? ''}/${this.areasConditions.lastModified ?? ''}`);
    hash.update(`zips=${this.zipsConditions.etag ?? ''}/${this.zipsConditions.lastModified ?? ''}`);
    return hash.digest('base64url').slice(0, 16);
  }

  private base(): string {
    return this.options.airnowFilesUrl.replace(/\/+$/, '');
  }

  private now(): number {
    return this.options.clock().getTime();
  }

  private async refreshHours(): Promise<void> {
    const now = this.now();
    const current = Math.floor(now / HOUR_MS);
    const oldest = current - HOURS_HELD + 1;
    this.store.dropBefore(oldest);
    for (const hour of this.validators.keys()) if (hour < oldest) this.validators.delete(hour);
    this.version = undefined;
    // Once per clock hour, after AirNow's rewrite, every held hour is asked again for corrections;
    // the newest hours, and any not yet had, on every round.
    const fullPass = this.lastFullPass !== current && new Date(now).getUTCMinutes() >= CORRECTION_MINUTE;
    if (fullPass) this.lastFullPass = current;
    const hours: number[] = [];
    for (let hour = current; hour >= oldest; hour--)
      if (fullPass || !this.store.has(hour) || hour > current - LATE_HOURS) hours.push(hour);
    await Promise.all(hours.map((hour) => this.limit(() => this.fetchHour(hour, current))));
  }

  private async fetchHour(hour: number, current: number): Promise<void> {
    const day = stamp(hour).slice(0, 8);
    const name = `HourlyAQObs_${stamp(hour)}.dat`;
    const url = `${this.base()}/${day.slice(0, 4)}/${day}/${name}`;
    try {
      const got = await fetchUpstream(url, this.store.has(hour) ? (this.validators.get(hour) ?? {}) : {}, {
        ...this.options.upstream,
        maxBytes: MAX_HOURLY_BYTES,
      });
      if (got.kind === 'missing') {
        if (hour <= current - LATE_HOURS)
          this.state.hourly.failed(
            this.now(),
            new UpstreamError(`${name} is not published (HTTP 404)`, 'http-404'),
          );
        return;
      }
      if (got.kind === 'body') {
        const { observations, duplicates } = await this.reading(() => parseHourlyFile(got.body, hour));
        if (observations.length === 0) throw new FormatError(`${name} holds no sites`);
        if (duplicates.length > 0)
          this.options.log.warn(
            {
              source: 'airnowHourly',
              file: name,
              duplicates: duplicates.slice(0, 10),
              count: duplicates.length,
            },
            `${name}: ${duplicates.length} site ids listed more than once; the first row of each stands`,
          );
        this.store.put(hour, observations);
        this.validators.set(hour, { etag: got.etag, lastModified: got.lastModified });
        this.version = undefined;
      }
      this.state.hourly.succeeded(this.now());
    } catch (error) {
      if (this.options.upstream.signal?.aborted) return;
      this.state.hourly.failed(
        this.now(),
        error instanceof UpstreamError ? error : new FormatError(`${name}: ${(error as Error).message}`),
      );
    }
  }

  private async refreshAreas(): Promise<void> {
    const now = this.now();
    // Hourly, and on every round while the last attempt failed or found nothing.
    if (this.areasChecked !== undefined && this.areas && now - this.areasChecked < AREAS_EVERY_MS) return;
    try {
      const got = await this.fetchFile('reportingarea.dat', this.areasConditions);
      if (got.kind === 'body') {
        const { areas } = parseReportingAreaFile(got.body);
        if (areas.length === 0) throw new FormatError('reportingarea.dat holds no forecasts');
        this.areas = new ForecastAreas(areas);
        this.areasConditions = { etag: got.etag, lastModified: got.lastModified };
        this.version = undefined;
        const modified = got.lastModified ? Date.parse(got.lastModified) : NaN;
        // A date ahead of the clock says nothing of the age.
        this.areasAt = Number.isNaN(modified) ? this.now() : Math.min(modified, this.now());
      }
      this.areasChecked = now;
      this.state.reportingArea.succeeded(this.now());
    } catch (error) {
      if (this.options.upstream.signal?.aborted) return;
      this.state.reportingArea.failed(this.now(), error);
    }
  }

  private async refreshZips(): Promise<void> {
    const now = this.now();
    if (this.zipsChecked !== undefined && this.zips && now - this.zipsChecked < ZIPS_EVERY_MS) return;
    // After a failure the file is asked again hourly, not on every round: the nearest areas serve meanwhile.
    if (this.zipsChecked !== undefined && !this.zips && now - this.zipsChecked < AREAS_EVERY_MS) return;
    this.zipsChecked = now;
    try {
      const got = await this.fetchFile('cityzipcodes.csv', this.zipsConditions);
      if (got.kind === 'body') {
        this.zips = new ZipAreas(parseZipAreasFile(got.body));
        this.zipsConditions = { etag: got.etag, lastModified: got.lastModified };
        this.version = undefined;
      }
      this.state.zipAreas.succeeded(this.now());
    } catch (error) {
      if (this.options.upstream.signal?.aborted) return;
      this.state.zipAreas.failed(this.now(), error);
    }
  }

  private async fetchFile(name: string, conditions: Conditions) {
    const got = await fetchUpstream(`${this.base()}/today/${name}`, conditions, {
      ...this.options.upstream,
      maxBytes: MAX_AREA_BYTES,
    });
    if (got.kind === 'missing') throw new UpstreamError(`${name} is not published (HTTP 404)`, 'http-404');
    return got;
  }
}
