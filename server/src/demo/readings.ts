import { answer } from '../shared/answer.ts';
import type { AqiResult, GetAqiValueResponse, HistoryData, SpecialMessage } from '../shared/contract.ts';
import { spokenDate, withOffset } from '../shared/dates.ts';
import { escapeHtml } from '../shared/html.ts';
import { categoryName, pollutantName, spokenName } from '../shared/vocabulary.ts';
import { adviceFor, aqiOf, type Program, truncateConcentration } from './aqi.ts';
import type { SiteZone } from './zones.ts';

/** A demonstration monitoring site: one ZIP centroid and its zone. */
export interface Site {
  zip: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
  zone: SiteZone;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const PROGRAMS: readonly Program[] = ['OZONE', 'PM2.5', 'NO2'];
const UNIT: Record<Program, string> = { OZONE: 'PPB', 'PM2.5': 'UG/M3', NO2: 'PPB' };
const ISSUER = 'Local demonstration service';

/** A stable 32-bit seed for a text (FNV-1a). */
function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A stable number in [0, 1) for a seed and a whole number, well spread even for neighbouring numbers. */
function unitMix(seed: number, n: number): number {
  let h = Math.imul(seed ^ n, 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** 1 in mid-July, -1 in mid-January. */
function summer(dayIndex: number): number {
  return Math.cos((2 * Math.PI * (dayIndex - 194)) / 365.2425);
}

/** A bell around a clock hour, measured the short way round the day. */
function bump(hour: number, centre: number, width: number): number {
  const d = Math.abs(hour - centre);
  const wrapped = Math.min(d, 24 - d);
  return Math.exp(-(wrapped * wrapped) / (2 * width * width));
}

/**
 * One hour's concentration: ozone and NO2 in ppb, PM2.5 in ug/m3, from the day's level `s` (0 to 1)
 * and the hour's noise factor. Ozone builds in the afternoon sun and is higher in summer;
 * particulate peaks with the morning and evening inversions and is higher in winter; NO2 follows
 * the rush hours.
 */
function concentration(program: Program, s: number, hour: number, dayIndex: number, noise: number): number {
  switch (program) {
    case 'OZONE': {
      const peak = (30 + 75 * s ** 1.6) * (0.75 + 0.25 * summer(dayIndex));
      const night = 0.3 * peak + 5;
      const shape = ((1 + Math.cos((2 * Math.PI * (hour - 15)) / 24)) / 2) ** 2;
      return (night + (peak - night) * shape) * noise;
    }
    case 'PM2.5': {
      const base = (3 + 48 * s ** 3) * (0.85 - 0.15 * summer(dayIndex));
      return base * (0.6 + 0.5 * bump(hour, 8, 2) + 0.7 * bump(hour, 20, 2.5)) * noise;
    }
    case 'NO2': {
      const base = 4 + 20 * s;
      return base * (0.5 + 0.8 * bump(hour, 7.5, 1.5) + 0.7 * bump(hour, 18, 2)) * noise;
    }
  }
}

interface Reading {
  program: Program;
  aqi: number;
  /** The reported concentration, in the program's unit and precision. */
  value: number;
}

/** The hourly air of one site over a run of hours, computed once for one answer. */
class SiteAir {
  private readonly from: number;
  private readonly walls: Float64Array;
  private readonly series = new Map<Program, Float64Array>();

  constructor(
    readonly site: Site,
    hour: number,
  ) {
    // Today began at most 25 hours ago and its first 8-hour average reaches 7 hours further back;
    // the third day after today begins at most 75 hours ahead, and its first hour marks where the
    // last forecast day ends.
    this.from = hour - 32;
    const to = hour + 75;
    const offsets = site.zone.hourlyOffsets(this.from, to);
    this.walls = new Float64Array(to - this.from + 1);
    for (let i = 0; i < this.walls.length; i++)
      this.walls[i] = (this.from + i) * HOUR_MS + offsets[i] * 60_000;
    for (const program of PROGRAMS) this.series.set(program, this.hourly(program));
  }

  private hourly(program: Program): Float64Array {
    // Neighbouring ZIPs (same first three digits) share most of a day's weather.
    const regionSeed = seedOf(`${this.site.zip.slice(0, 3)}|${program}`);
    const zipSeed = seedOf(`${this.site.zip}|${program}`);
    const noiseSeed = seedOf(`${this.site.zip}|${program}|hour`);
    const dayLevel = (day: number) => 0.8 * unitMix(regionSeed, day) + 0.2 * unitMix(zipSeed, day);
    const out = new Float64Array(this.walls.length);
    for (let i = 0; i < out.length; i++) {
      const wallHours = Math.floor(this.walls[i] / HOUR_MS);
      const dayIndex = Math.floor(wallHours / 24);
      const hour = wallHours - dayIndex * 24;
      // A day's level belongs to its noon; the hours between two noons blend them, so nights do not jump.
      const t = dayIndex + (hour - 12) / 24;
      const day = Math.floor(t);
      const f = t - day;
      const s = dayLevel(day) * (1 - f) + dayLevel(day + 1) * f;
      const noise = 0.92 + 0.16 * unitMix(noiseSeed, this.from + i);
      out[i] = concentration(program, s, hour, dayIndex, noise);
    }
    return out;
  }

  /** Site-local reading of an hour held here. */
  local(epochHour: number): { text: string; date: string; dayIndex: number; hour: number } {
    const wall = this.walls[epochHour - this.from];
    const text = new Date(wall).toISOString().slice(0, 19);
    const wallHours = Math.floor(wall / HOUR_MS);
    return { text, date: text.slice(0, 10), dayIndex: Math.floor(wallHours / 24), hour: wallHours % 24 };
  }

  /** An hour held here as site-local time with its offset: "2025-07-16T00:00:00-06:00". */
  instant(epochHour: number): string {
    const minutes = Math.round((this.walls[epochHour - this.from] - epochHour * HOUR_MS) / 60_000);
    return withOffset(this.local(epochHour).text, minutes);
  }

  /** The first epoch hour of a site-local day held here. */
  dayStart(dayIndex: number): number {
    const i = this.walls.findIndex((wall) => wall >= dayIndex * DAY_MS);
    return this.from + i;
  }

  private at(program: Program, epochHour: number): number {
    return (this.series.get(program) as Float64Array)[epochHour - this.from];
  }

  /** The reading that an hour reports: ozone as its 8-hour average, the others as the hour itself. */
  reading(program: Program, epochHour: number): Reading {
    if (program === 'OZONE') {
      let sum = 0;
      for (let h = epochHour - 7; h <= epochHour; h++) sum += this.at(program, h);
      const ppm = truncateConcentration('OZONE', sum / 8 / 1000);
      return { program, aqi: aqiOf('OZONE', ppm), value: Math.round(ppm * 1000) };
    }
    const value = truncateConcentration(program, this.at(program, epochHour));
    return { program, aqi: aqiOf(program, value), value };
  }

  /** A day's forecast: the worst ozone and NO2 hour, and the 24-hour mean of particulate. */
  daily(program: Program, dayIndex: number): Reading {
    const from = this.dayStart(dayIndex);
    const to = this.dayStart(dayIndex + 1);
    if (program === 'PM2.5') {
      let sum = 0;
      for (let h = from; h < to; h++) sum += this.at(program, h);
      const value = truncateConcentration(program, sum / (to - from));
      return { program, aqi: aqiOf(program, value), value };
    }
    let worst = this.reading(program, from);
    for (let h = from + 1; h < to; h++) {
      const r = this.reading(program, h);
      if (r.aqi > worst.aqi) worst = r;
    }
    return worst;
  }
}

const byAqiDescending = <T extends { aqi: number }>(list: T[]): T[] =>
  [...list].sort((a, b) => b.aqi - a.aqi);

function messageFor(program: Program, aqi: number, verb = 'is'): string | undefined {
  const advice = adviceFor(aqi);
  return advice && `${spokenName(program)} ${verb} ${categoryName(aqi).toLowerCase()}. ${advice}`;
}

function discussion(day: Reading[]): string {
  const aqi = (p: Program) => day.find((r) => r.program === p)?.aqi ?? 0;
  const ozone = aqi('OZONE');
  const pm = aqi('PM2.5');
  const ozoneText =
    ozone > 100
      ? 'Strong sunshine and light winds build ozone to unhealthy levels in the afternoon.'
      : ozone > 50
        ? 'Afternoon sunshine lifts ozone to moderate levels.'
        : 'Ozone stays low.';
  const pmText =
    pm > 100
      ? 'Stagnant air traps fine particulate near the ground, worst in the morning and evening.'
      : pm > 50
        ? 'Fine particulate builds up under calm morning and evening air.'
        : 'Fine particulate stays low.';
  return `${ozoneText} ${pmText} (Demonstration forecast of the local service.)`;
}

export interface AnswerOptions {
  history: boolean;
  forecast: boolean;
}

/** A demonstration site's name, which says that it is one. */
export function demoSiteName(site: Pick<Site, 'city' | 'state'>): string {
  return `${site.city}, ${site.state} (local demonstration service)`;
}

/** The readings of the hour of an instant, as the site's result lists them (highest first). */
export function currentReadings(site: Site, nowMs: number): { program: Program; aqi: number }[] {
  const hour = Math.floor(nowMs / HOUR_MS);
  const air = new SiteAir(site, hour);
  return byAqiDescending(PROGRAMS.map((p) => air.reading(p, hour)));
}

/** The result object for a site at an instant; it depends only on the site and the hour. */
export function siteResult(site: Site, nowMs: number, options: AnswerOptions): GetAqiValueResponse {
  const hour = Math.floor(nowMs / HOUR_MS);
  const air = new SiteAir(site, hour);
  const now = air.local(hour);
  const siteName = demoSiteName(site);
  const place = `${site.city}, ${site.state}`;

  const current = byAqiDescending(PROGRAMS.map((p) => air.reading(p, hour)));
  const aqiResults = current.map((r): AqiResult => {
    const message = messageFor(r.program, r.aqi);
    return {
      PrimaryResponsibleProgram: r.program,
      AqiValue: r.aqi,
      AqiLevelName: categoryName(r.aqi),
      AqiDateTime: now.text,
      PrimaryResponsiblePollutant: pollutantName(r.program),
      ...(message !== undefined ? { Message: message } : {}),
      SiteName: siteName,
      SiteLatitude: site.latitude,
      SiteLongitude: site.longitude,
    };
  });

  // Forecasts come out at 05:00 site time; before that, the previous afternoon's issue stands.
  const issued = now.hour >= 5 ? `${now.date}T05:00:00` : `${air.local(hour - 24).date}T17:00:00`;
  const days = [0, 1, 2].map((offset) => {
    const dayIndex = now.dayIndex + offset;
    return {
      date: new Date(dayIndex * DAY_MS).toISOString().slice(0, 10),
      readings: byAqiDescending(PROGRAMS.map((p) => air.daily(p, dayIndex))),
      /** Where the day ends, the first hour of the next one. */
      end: air.dayStart(dayIndex + 1),
    };
  });

  const forecastResults = options.forecast
    ? days.flatMap((day) =>
        day.readings.map((r) => {
          const message = messageFor(r.program, r.aqi, 'is forecast to be');
          return {
            PrimaryResponsibleProgram: r.program,
            AqiValue: r.aqi,
            AqiLevelName: categoryName(r.aqi),
            ForecastDate: day.date,
            IssuedDate: issued,
            PrimaryResponsiblePollutant: pollutantName(r.program),
            ...(message !== undefined ? { Message: message } : {}),
            Discussion: discussion(day.readings),
            PrimaryResponsiblePollutantConcentration: r.value,
            PrimaryResponsiblePollutantUnit: UNIT[r.program],
          };
        }),
      )
    : undefined;
  let historyResults: HistoryData[] | undefined;
  if (options.history) {
    historyResults = [];
    for (let h = hour - 23; h <= hour; h++) {
      const local = air.local(h);
      const utc = new Date(h * HOUR_MS).toISOString().slice(0, 19);
      for (const r of byAqiDescending(PROGRAMS.map((p) => air.reading(p, h)))) {
        historyResults.push({
          PrimaryResponsibleProgram: r.program,
          AqiValue: r.aqi,
          ParameterName: pollutantName(r.program),
          ConcentrationValue: r.value,
          Unit: UNIT[r.program],
          AqiDateTime: local.text,
          DataTimeUTC: utc,
          Category: categoryName(r.aqi),
          SiteLatitude: site.latitude,
          SiteLongitude: site.longitude,
        });
      }
    }
  }
  const specialMessages = days.slice(0, 2).flatMap((day, offset): SpecialMessage[] => {
    const high = day.readings.filter((r) => r.aqi > 100);
    if (high.length === 0) return [];
    const worst = high[0];
    const category = categoryName(worst.aqi);
    const when = `${offset === 0 ? 'today' : 'tomorrow'}, ${spokenDate(day.date)}`;
    const names = high.map((r) => `${spokenName(r.program)} (AQI ${r.aqi})`).join(', ');
    return [
      {
        Subject: `Air Quality Alert for ${place}: ${category} ${offset === 0 ? 'today' : 'tomorrow'}`,
        IssuedDateTime: issued,
        Message: `An air quality alert is in effect for ${place} ${when}. Forecast: ${names}. ${adviceFor(worst.aqi)}`,
        HtmlContent:
          `<p>An air quality alert is in effect for ${escapeHtml(place)} ${escapeHtml(when)}: ` +
          `<b>${escapeHtml(category)}</b>.</p>` +
          `<ul>${high.map((r) => `<li>${escapeHtml(spokenName(r.program))}: AQI ${r.aqi}</li>`).join('')}` +
          `<li>${escapeHtml(adviceFor(worst.aqi) ?? '')}</li></ul>`,
        Issuer: ISSUER,
        Expires: air.instant(day.end),
      },
    ];
  });
  return answer({
    aqiResults,
    forecastResults,
    historyResults,
    specialMessages,
    siteTimeZone: site.zone.label(hour * HOUR_MS),
    foundSiteRecentData: true,
    foundSiteWithinRange: true,
    noResult: { message: NO_SITE },
  });
}

const NO_SITE = 'The local demonstration service has no site near this location.';

/** The answer when no site lies near the asked place. */
export function noSiteResult(options: AnswerOptions): GetAqiValueResponse {
  return answer({
    aqiResults: [],
    forecastResults: options.forecast ? [] : undefined,
    historyResults: options.history ? [] : undefined,
    specialMessages: [],
    foundSiteRecentData: false,
    foundSiteWithinRange: false,
    noResult: { message: NO_SITE, siteName: 'Local demonstration service' },
  });
}
