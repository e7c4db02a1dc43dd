import { programOf, type Program } from './programs.ts';
import { aqiValue, decodeText, numberField, usablePosition } from './text.ts';

/** One agency forecast of one program for one day. */
export interface AreaForecast {
  program: Program;
  /** YYYY-MM-DD */
  forecastDate: string;
  /** YYYY-MM-DD */
  issuedDate: string;
  /** Absent when the agency gave a category without a number. */
  aqi?: number;
  category?: string;
  actionDay: boolean;
  /** The forecaster's discussion as written, which may hold markup. */
  discussion?: string;
}

export interface ReportingArea {
  name: string;
  state: string;
  latitude: number;
  longitude: number;
  agency?: string;
  /** Ordered by date, then by program. */
  forecasts: AreaForecast[];
}

export interface ReportingAreaFile {
  areas: ReportingArea[];
  /** Lines left out: too few fields, or a forecast without a real date, a program or a position. */
  skipped: number;
}

const FIELDS = 17;
const ISSUE_DATE = 0;
const VALID_DATE = 1;
const DATA_TYPE = 5;
const AREA = 7;
const STATE = 8;
const LATITUDE = 9;
const LONGITUDE = 10;
const PARAMETER = 11;
const AQI = 12;
const CATEGORY = 13;
const ACTION_DAY = 14;
const DISCUSSION = 15;

/** MM/DD/YY or MM/DD/YYYY as YYYY-MM-DD; undefined for a day that the calendar does not have. */
export function isoDate(text: string): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const year = Number(match[3].length === 2 ? `20${match[3]}` : match[3]);
  const month = Number(match[1]);
  const day = Number(match[2]);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return date.toISOString().slice(0, 10);
}

/** The 17 fields of a line, or undefined when it has too few. */
function fieldsOf(line: string): string[] | undefined {
  const fields = line.split('|');
  // Some copies of the file put empty fields before the issue date, which is never empty itself.
  while (fields.length > FIELDS && fields[0] === '') fields.shift();
  if (fields.length < FIELDS) return undefined;
  // A discussion that holds the delimiter spreads over several fields; the source is always last.
  if (fields.length > FIELDS)
    fields.splice(DISCUSSION, fields.length - FIELDS + 1, fields.slice(DISCUSSION, -1).join('|'));
  return fields;
}

/**
 * Reads the reporting-area file (`reportingarea.dat`): pipe-delimited lines of 17 fields with no
 * header and no quoting, so a `"` is an ordinary character. Only the forecast records ("F") are
 * kept, grouped by area; of two forecasts of one program and day, the later issue wins.
 */
export function parseReportingAreaFile(bytes: Uint8Array): ReportingAreaFile {
  const areas = new Map<string, ReportingArea & { byKey: Map<string, AreaForecast> }>();
  let skipped = 0;
  for (const line of decodeText(bytes).split(/\r?\n/)) {
    if (line.trim() === '') continue;
    const fields = fieldsOf(line);
    if (!fields) {
      skipped++;
      continue;
    }
    if (fields[DATA_TYPE].trim() !== 'F') continue;
    const program = programOf(fields[PARAMETER]);
    const forecastDate = isoDate(fields[VALID_DATE]);
    const issuedDate = isoDate(fields[ISSUE_DATE]);
    const latitude = numberField(fields[LATITUDE]);
    const longitude = numberField(fields[LONGITUDE]);
    const name = fields[AREA].trim();
    const category = fields[CATEGORY].trim() || undefined;
    // -1 and other values outside the index are no number.
    const aqi = aqiValue(fields[AQI]);
    if (
      !program ||
      !forecastDate ||
      !issuedDate ||
      name === '' ||
      !usablePosition(latitude, longitude) ||
      (aqi === undefined && category === undefined)
    ) {
      skipped++;
      continue;
    }
    const state = fields[STATE].trim();
    const id = `${name}|${state}`;
    let area = areas.get(id);
    if (!area) {
      area = {
        name,
        state,
        latitude: latitude as number,
        longitude: longitude as number,
        agency: fields[FIELDS - 1].trim() || undefined,
        forecasts: [],
        byKey: new Map(),
      };
      areas.set(id, area);
    }
    const discussion = fields[DISCUSSION].trim();
    const forecast: AreaForecast = {
      program,
      forecastDate,
      issuedDate,
      ...(aqi !== undefined ? { aqi } : {}),
      ...(category !== undefined ? { category } : {}),
      actionDay: fields[ACTION_DAY].trim().toLowerCase() === 'yes',
      ...(discussion !== '' ? { discussion } : {}),
    };
    const key = `${program}|${forecastDate}`;
    const earlier = area.byKey.get(key);
    if (!earlier || earlier.issuedDate <= issuedDate) area.byKey.set(key, forecast);
  }
  return {
    areas: [...areas.values()].map(({ byKey, ...area }) => ({
      ...area,
      forecasts: [...byKey.values()].sort(
        (a, b) => a.forecastDate.localeCompare(b.forecastDate) || a.program.localeCompare(b.program),
      ),
    })),
    skipped,
  };
}
