import { aqiCategoryRow, isModelEstimate, PROGRAMS, STALE_AFTER_HOURS } from '../../aqi-scale';
import type { AqiData, ForecastData } from './data-model';
import { wallClock } from './date-format';
import { dayGroupKey, isValidDate, type Zone } from './date-reading';
import { isNoDataModel } from './response-processing';

/** The levels a warning can be set to: the lowest value of each category from Unhealthy for Sensitive Groups up. */
export const WARNING_LEVELS = [101, 151, 201, 301] as const;
export type WarningLevel = (typeof WARNING_LEVELS)[number];

/** How far below the level the value must stay, and for how long, before a new crossing warns again. */
export const REARM_MARGIN = 10;
export const REARM_AFTER_MS = 60 * 60_000;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** A span of the device's clock, as "HH:MM" texts; it runs over midnight when it ends before it starts. */
export interface QuietHours {
  start: string;
  end: string;
}

export interface WarningSettings {
  /** Off when null. */
  level: WarningLevel | null;
  quietHours: QuietHours;
  /** Also tell when a warned place has fallen back. */
  tellWhenClears: boolean;
}

export const DEFAULT_WARNING_SETTINGS: WarningSettings = {
  level: null,
  quietHours: { start: '22:00', end: '07:00' },
  tellWhenClears: false,
};

/** The place's current value, as checked against the level. */
export interface NowWarningState {
  /** A crossing of the level warns. */
  armed: boolean;
  /** A warning went out and the value has not cleared since. */
  warned: boolean;
  /** The reading time from which the value has been at least the margin below the level. */
  belowSince?: string;
  /** A notice that quiet hours hold back. */
  held?: 'warning' | 'clear';
}

/** One forecast day of a place. */
export interface ForecastDayState {
  /** The issue of the forecast that warned, or that a held warning is of. */
  issued: string;
  held: boolean;
}

export interface PlaceWarningState {
  now: NowWarningState;
  /** By the device-local date of the forecast day, "2025-07-15". */
  days: Record<string, ForecastDayState>;
}

/** Plain JSON, so that it can be stored as it is. */
export interface WarningState {
  /** The level the state was worked out for; another level starts every place afresh. */
  level: WarningLevel | null;
  /** By place id. */
  places: Record<string, PlaceWarningState>;
}

export const EMPTY_WARNING_STATE: WarningState = { level: null, places: {} };

/** What one load of a place gave: its processed current model and day models. */
export interface PlaceReading {
  current: AqiData;
  forecasts: readonly ForecastData[];
}

export interface WatchedPlace {
  id: string;
  name: string;
  /** None when the load failed: the place keeps its state and warns nothing. */
  reading?: PlaceReading;
}

export type NoticeKind = 'now' | 'today' | 'tomorrow' | 'clear';

export interface Notice {
  placeId: string;
  kind: NoticeKind;
  title: string;
  body: string;
}

export interface WarningInput {
  settings: WarningSettings;
  state: WarningState;
  /** The places whose warning is on; any other place drops out of the state. */
  places: readonly WatchedPlace[];
  now: Date;
  deviceZone: Zone;
}

export interface WarningOutcome {
  state: WarningState;
  notices: Notice[];
}

const TITLES: Record<NoticeKind, string> = {
  now: 'Air quality warning',
  today: 'Air quality forecast',
  tomorrow: 'Air quality forecast',
  clear: 'Air quality cleared',
};

/** Minutes since midnight of an "HH:MM" text; undefined for any other text. */
export function minutesOfDay(text: string): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** Whether the device's clock shows a time within the quiet hours; a span that ends where it starts is empty. */
export function inQuietHours(quiet: QuietHours, now: Date, zone: Zone): boolean {
  const start = minutesOfDay(quiet.start);
  const end = minutesOfDay(quiet.end);
  if (start === undefined || end === undefined || start === end) return false;
  const { hour, minute } = wallClock(now, zone);
  const time = hour * 60 + minute;
  return start < end ? time >= start && time < end : time >= start || time < end;
}

/** A value the rule can weigh: a whole, finite AQI of a model that is not the no-data one. */
function usableValue(model: AqiData | ForecastData): number | undefined {
  const value = model.AqiValue;
  return !isNoDataModel(model) && typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : undefined;
}

/** The pollutant as a sentence names it: "O3" and "Ozone" alike read "Ozone"; an unknown one is left out. */
function spokenPollutant(pollutant: string | null | undefined): string | undefined {
  if (typeof pollutant !== 'string' || pollutant === '' || pollutant === 'Unknown') return undefined;
  const lower = pollutant.toLowerCase();
  const row = Object.values(PROGRAMS).find((p) =>
    [p.program, p.pollutant, p.spoken].some((name) => name.toLowerCase() === lower),
  );
  return row?.spoken ?? pollutant;
}

/** "Phoenix tomorrow: your AQI 132 (Unhealthy for Sensitive Groups), standard 104. Ozone leads." */
function readingText(
  heading: string,
  model: AqiData | ForecastData,
  value: number,
  withLead: boolean,
): string {
  const category = aqiCategoryRow(value)?.name;
  const standard = model.StandardAqiValue ?? value;
  const lead = withLead ? spokenPollutant(model.PrimaryResponsiblePollutant) : undefined;
  return `${heading}: your AQI ${value} (${category}), standard ${standard}.${lead ? ` ${lead} leads.` : ''}`;
}

function notice(place: WatchedPlace, kind: NoticeKind, body: string): Notice {
  return { placeId: place.id, kind, title: TITLES[kind], body };
}

/** The current model's value, when it is fresh: read at most the stale threshold before now. */
function freshNow(current: AqiData | undefined, now: Date): { value: number; at: Date } | undefined {
  if (!current) return undefined;
  const value = usableValue(current);
  const at = current.AqiDateTime;
  if (value === undefined || !isValidDate(at)) return undefined;
  return now.getTime() - at.getTime() > STALE_AFTER_HOURS * HOUR_MS ? undefined : { value, at };
}

function stepNow(
  previous: NowWarningState,
  place: WatchedPlace,
  settings: WarningSettings,
  level: number,
  quiet: boolean,
  now: Date,
  notices: Notice[],
): NowWarningState {
  const model = place.reading?.current;
  const fresh = freshNow(model, now);
  if (!model || !fresh) return previous;
  const { value, at } = fresh;
  const heading = isModelEstimate(model.SiteName) ? `${place.name} (model estimate)` : place.name;
  const state: NowWarningState = { ...previous };

  if (value >= level) {
    delete state.belowSince;
    if (state.armed || state.held === 'warning') {
      state.armed = false;
      if (quiet) {
        state.held = 'warning';
      } else {
        delete state.held;
        state.warned = true;
        notices.push(notice(place, 'now', readingText(heading, model, value, true)));
      }
    } else if (state.held === 'clear') {
      delete state.held;
    }
    return state;
  }

  if (state.held === 'warning') {
    // Fell back before quiet hours ended: nothing went out, so the next crossing warns.
    delete state.held;
    state.armed = true;
  }
  if (!state.armed) {
    if (value > level - REARM_MARGIN) {
      delete state.belowSince;
    } else {
      const since = state.belowSince ?? at.toISOString();
      if (at.getTime() - Date.parse(since) >= REARM_AFTER_MS) {
        delete state.belowSince;
        state.armed = true;
        if (state.warned && settings.tellWhenClears) state.held = 'clear';
        state.warned = false;
      } else {
        state.belowSince = since;
      }
    }
  }
  if (state.held === 'clear' && !settings.tellWhenClears) delete state.held;
  if (state.held === 'clear' && !quiet) {
    delete state.held;
    notices.push(notice(place, 'clear', readingText(`${heading} cleared`, model, value, false)));
  }
  return state;
}

/** "2025-07-15": the device-local date of a day key. */
function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function stepDays(
  previous: Record<string, ForecastDayState>,
  place: WatchedPlace,
  level: number,
  quiet: boolean,
  now: Date,
  zone: Zone,
  notices: Notice[],
): Record<string, ForecastDayState> {
  const today = dayGroupKey(now, zone);
  const kept = (date: string) => date >= dateOfDay(today);
  const days = Object.fromEntries(Object.entries(previous).filter(([date]) => kept(date)));
  const forecasts = place.reading?.forecasts;
  if (!forecasts) return days;
  for (const forecast of forecasts) {
    const day = dayGroupKey(forecast.ForecastDate, zone);
    const kind = day === today ? 'today' : day === today + 1 ? 'tomorrow' : undefined;
    const value = usableValue(forecast);
    if (kind === undefined || value === undefined) continue;
    const date = dateOfDay(day);
    const issued = isValidDate(forecast.IssuedDate) ? forecast.IssuedDate.toISOString() : '';
    const known = days[date];
    if (value < level) {
      if (known?.held) delete days[date];
      continue;
    }
    const due = !known || known.issued !== issued || known.held;
    if (!due) continue;
    if (quiet) {
      days[date] = { issued, held: true };
    } else {
      days[date] = { issued, held: false };
      notices.push(notice(place, kind, readingText(`${place.name} ${kind}`, forecast, value, true)));
    }
  }
  return days;
}

const FRESH_PLACE: PlaceWarningState = { now: { armed: true, warned: false }, days: {} };

/**
 * One check of the watched places against the level: the new state and the notices to send. A
 * value reaching the level warns once; the place is armed again once its value has stayed at least
 * the margin below the level for an hour of readings, and then, when asked for, a notice says it
 * cleared. A forecast day warns once per issued forecast. A notice due in quiet hours is held
 * until a check after they end, and dropped if the value has fallen back by then. A reading older
 * than the stale threshold, or none, leaves the place as it was.
 */
export function applyWarningRule(input: WarningInput): WarningOutcome {
  const { settings, now, deviceZone } = input;
  const level = settings.level;
  if (level === null) return { state: EMPTY_WARNING_STATE, notices: [] };
  const previous = input.state.level === level ? input.state.places : {};
  const quiet = inQuietHours(settings.quietHours, now, deviceZone);
  const notices: Notice[] = [];
  const places: Record<string, PlaceWarningState> = {};
  for (const place of input.places) {
    const before = previous[place.id] ?? FRESH_PLACE;
    places[place.id] = {
      now: stepNow(before.now, place, settings, level, quiet, now, notices),
      days: stepDays(before.days, place, level, quiet, now, deviceZone, notices),
    };
  }
  return { state: { level, places }, notices };
}
