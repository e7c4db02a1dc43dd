import { Parser } from 'htmlparser2';
import KDBush from 'kdbush';
import { spokenDate } from '../shared/dates.ts';
import { distanceKm, inBoxAround } from '../shared/geo.ts';
import { categoryName, pollutantName } from '../shared/vocabulary.ts';
import { specialMessage, type Alert } from './alerts.ts';
import type { Program } from './programs.ts';
import type { AreaForecast, ReportingArea } from './reporting-area-file.ts';
import { localDate } from './site-time.ts';
import { capText } from './text.ts';
import type { ZipAreas } from './zip-areas-file.ts';

/** The longest discussion passed on; agencies write a few paragraphs. */
export const MAX_DISCUSSION = 4_000;
const HTML = /<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>|&(#\d+|#x[0-9a-f]+|[a-z]+);/i;
/** Elements that end a line, and those that stand apart as paragraphs. */
const LINE = new Set(['br']);
const BLOCK = new Set(['p', 'div', 'li', 'ul', 'ol', 'tr', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const SKIPPED = new Set(['script', 'style', 'img', 'head', 'title']);

/**
 * A discussion as plain text: markup (line breaks, links, subscripts) becomes text; plain text
 * stays. The markup is read as a stream of tags, never as a tree, so no depth of nesting can
 * exhaust the stack.
 */
export function discussionText(discussion: string): string {
  if (!HTML.test(discussion)) return capText(discussion, MAX_DISCUSSION);
  let out = '';
  let skipping = 0;
  // Runs of breaks count once, so that empty elements cannot fill the text.
  const brk = (lines: string) => {
    if (out.length > MAX_DISCUSSION || out.trim() === '') return;
    const trailing = /\n*$/.exec(out)?.[0].length ?? 0;
    if (trailing < lines.length) out += lines.slice(trailing);
  };
  const parser = new Parser(
    {
      onopentag(name) {
        if (SKIPPED.has(name)) skipping++;
        else if (LINE.has(name) && out.length <= MAX_DISCUSSION) out += '\n';
        else if (BLOCK.has(name)) brk('\n\n');
      },
      onclosetag(name, implied) {
        if (SKIPPED.has(name)) skipping = Math.max(0, skipping - 1);
        else if (BLOCK.has(name) && !implied) brk('\n\n');
      },
      ontext(text) {
        if (skipping === 0 && out.length <= MAX_DISCUSSION) out += text.replace(/\s+/g, ' ');
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(discussion);
  parser.end();
  const text = out
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return capText(text, MAX_DISCUSSION);
}

/** How far from a place a ZIP centre of AirNow's ZIP file still speaks for it. */
const ZIP_RANGE_KM = 15;

/** The reporting areas of one reporting-area file, found by AirNow's assignment or by position. */
export class ForecastAreas {
  private readonly index: KDBush | undefined;
  private readonly byKey = new Map<string, ReportingArea>();
  private readonly texts = new Map<string, string>();

  constructor(private readonly areas: readonly ReportingArea[]) {
    for (const area of areas) this.byKey.set(`${area.name}|${area.state}`, area);
    if (areas.length === 0) return;
    this.index = new KDBush(areas.length);
    for (const area of areas) this.index.add(area.longitude, area.latitude);
    this.index.finish();
  }

  get size(): number {
    return this.areas.length;
  }

  /**
   * The area whose forecasts speak for a place, as AirNow assigns it: the place's ZIP code in
   * AirNow's ZIP file (the code asked for, else the ZIP centre nearest the place), else the reporting
   * area of the nearest monitor that names one, else the nearest area centre within `maxKm`. Only an
   * area with a forecast for its today (`fromDate`) or later is taken.
   */
  areaFor(
    place: { latitude: number; longitude: number; zip?: string },
    maxKm: number,
    zips: ZipAreas | undefined,
    monitorAreas: readonly string[],
    fromDate: (area: ReportingArea) => string,
  ): ReportingArea | undefined {
    const current = (key: string | undefined) => {
      const area = key === undefined ? undefined : this.byKey.get(key);
      return area && area.forecasts.some((f) => f.forecastDate >= fromDate(area)) ? area : undefined;
    };
    const zipArea =
      (place.zip !== undefined ? zips?.ofZip(place.zip) : undefined) ??
      zips?.near(place.latitude, place.longitude, ZIP_RANGE_KM);
    const assigned = current(zipArea);
    if (assigned) return assigned;
    for (const key of monitorAreas) {
      const area = current(key);
      if (area) return area;
    }
    return this.nearest(place.latitude, place.longitude, maxKm, fromDate);
  }

  /** The nearest area within `maxKm` that has a forecast for `fromDate` (YYYY-MM-DD) or later. */
  nearest(
    latitude: number,
    longitude: number,
    maxKm: number,
    fromDate: (area: ReportingArea) => string,
  ): ReportingArea | undefined {
    if (!this.index) return undefined;
    let best: ReportingArea | undefined;
    let bestKm = maxKm;
    for (const i of inBoxAround(this.index, latitude, longitude, maxKm)) {
      const area = this.areas[i];
      const km = distanceKm(latitude, longitude, area.latitude, area.longitude);
      if (km > bestKm) continue;
      const from = fromDate(area);
      if (!area.forecasts.some((f) => f.forecastDate >= from)) continue;
      best = area;
      bestKm = km;
    }
    return best;
  }

  /** A discussion's text, converted once per file. */
  text(discussion: string): string {
    let text = this.texts.get(discussion);
    if (text === undefined) {
      text = discussionText(discussion);
      this.texts.set(discussion, text);
    }
    return text;
  }
}

/** One program's forecast of one day, with the texts it goes out with. */
export interface DayForecast extends AreaForecast {
  discussionText?: string;
}

/** The agency forecasts of an area from the area's today on, with their discussions as text. */
export function areaForecasts(
  area: ReportingArea,
  today: string,
  text: (discussion: string) => string,
): DayForecast[] {
  return area.forecasts
    .filter((f) => f.forecastDate >= today)
    .map((f) => (f.discussion ? { ...f, discussionText: text(f.discussion) } : f));
}

/** One "Air Quality Action Day" message per area and day that an agency declared one for. */
export function actionDays(area: ReportingArea | undefined, forecasts: readonly DayForecast[]): Alert[] {
  if (!area) return [];
  const days = new Map<string, DayForecast[]>();
  for (const f of forecasts)
    if (f.actionDay) days.set(f.forecastDate, [...(days.get(f.forecastDate) ?? []), f]);
  return [...days].map(([date, day]) => {
    const where = `${area.name}, ${area.state}`;
    const discussion = day.find((f) => f.discussionText)?.discussionText;
    const forecastText = day
      .map((f) => `${pollutantName(f.program)} ${f.category ?? categoryName(f.aqi)}`)
      .join(', ');
    return specialMessage({
      subject: `Air Quality Action Day for ${where} on ${spokenDate(date)}`,
      message: `An Air Quality Action Day is declared for ${where} on ${spokenDate(date)}.`,
      issued: day[0].issuedDate,
      text: discussion ?? `Forecast: ${forecastText}.`,
      issuer: area.agency,
    });
  });
}

/** YYYY-MM-DD to a day's highest AQI and the hours the day has. */
export type DailyHighs = Map<string, { highest: number; hours: number }>;

/** The model's daily highest AQI of a program from the place's today on. */
export function modelForecasts(
  program: Program,
  days: DailyHighs,
  today: string,
  discussion: string,
  minimumHours: number,
): DayForecast[] {
  return (
    [...days]
      // The model's last day ends in the middle of a local day; a day mostly missing says little.
      .filter(([date, day]) => date >= today && (date === today || day.hours >= minimumHours))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, day]) => ({
        program,
        forecastDate: date,
        issuedDate: today,
        aqi: day.highest,
        actionDay: false,
        discussionText: discussion,
      }))
  );
}

/** The days of an hourly series in a zone, each hour's date read once. */
export function dailyHighs(hourly: ReadonlyMap<number, number>, zone: string): DailyHighs {
  const days: DailyHighs = new Map();
  for (const [hour, aqi] of hourly) {
    const date = localDate(hour * 3_600_000, zone);
    const day = days.get(date) ?? { highest: 0, hours: 0 };
    days.set(date, { highest: Math.max(day.highest, aqi), hours: day.hours + 1 });
  }
  return days;
}
