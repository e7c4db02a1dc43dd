import { csvParseRows } from 'd3-dsv';
import { FormatError } from './upstream.ts';
import { PROGRAMS, type Program } from './programs.ts';
import { aqiValue, decodeText, numberField, usablePosition, yieldToLoop } from './text.ts';

/** One program's reading at a site in one hour, as the file gives it. */
export interface ProgramReading {
  aqi: number;
  concentration?: number;
  unit?: string;
}

/** One row of an hourly observation file: a site and its readings of the hour. */
export interface SiteObservation {
  aqsid: string;
  siteName?: string;
  agency?: string;
  /** The first reporting area the site is assigned to, as "name|state". */
  reportingArea?: string;
  latitude: number;
  longitude: number;
  readings: Partial<Record<Program, ProgramReading>>;
}

export interface HourlyFile {
  observations: SiteObservation[];
  /** Rows left out: no site id or no usable position. */
  skipped: number;
  /** Site ids listed again after their first row, which stands. */
  duplicates: string[];
}

const COLUMNS: Record<Program, { aqi: string; value: string; unit: string }> = {
  OZONE: { aqi: 'OZONE_AQI', value: 'OZONE', unit: 'OZONE_Unit' },
  'PM2.5': { aqi: 'PM25_AQI', value: 'PM25', unit: 'PM25_Unit' },
  PM10: { aqi: 'PM10_AQI', value: 'PM10', unit: 'PM10_Unit' },
  NO2: { aqi: 'NO2_AQI', value: 'NO2', unit: 'NO2_Unit' },
};

/** Texts that files write for "no name". */
const NO_TEXT = new Set(['', 'N/A', 'NA']);
const HOUR_MS = 3_600_000;

const text = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed === undefined || NO_TEXT.has(trimmed) ? undefined : trimmed;
};

/** The file's hour as its rows write it: "04/17/2024" and "00:00", UTC. */
function hourTexts(hour: number): { date: string; time: string } {
  const t = new Date(hour * HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())}/${t.getUTCFullYear()}`,
    time: `${two(t.getUTCHours())}:00`,
  };
}

/**
 * Reads an hourly observation file (`HourlyAQObs_YYYYMMDDHH.dat`). Columns are found by their header
 * names, since their order changes between years; lines may end in CRLF or LF, and the text may be
 * UTF-8 or Windows-1252. An empty field is a missing value. A reading counts when its AQI field holds
 * a plausible AQI (0 to `PLAUSIBLE_AQI_MAX`); its concentration is passed on as written, negative values included.
 * Every row must be of `hour` (epoch hour, UTC) where the file says its rows' date and time: a file
 * of another hour at this hour's address is refused whole. Of two rows of one site, the first stands.
 * The rows are read a few thousand at a time, yielding in between, so that answers go on meanwhile.
 */
export async function parseHourlyFile(bytes: Uint8Array, hour: number): Promise<HourlyFile> {
  const all = decodeText(bytes);
  const expected = hourTexts(hour);
  let read: ((row: string[]) => SiteObservation | undefined) | undefined;
  const observations: SiteObservation[] = [];
  const seen = new Set<string>();
  const duplicates: string[] = [];
  let skipped = 0;
  const take = (row: string[]) => {
    if (!read) {
      read = rowReader(row, expected);
      return null;
    }
    if (row.length === 1 && row[0].trim() === '') return null;
    const observation = read(row);
    if (!observation) skipped++;
    else if (seen.has(observation.aqsid)) duplicates.push(observation.aqsid);
    else {
      seen.add(observation.aqsid);
      observations.push(observation);
    }
    return null;
  };
  for (let start = 0; start < all.length;) {
    const end = chunkEnd(all, start);
    csvParseRows(all.slice(start, end), take);
    start = end;
    if (start < all.length) await yieldToLoop();
  }
  if (!read) throw new FormatError('not an hourly observation file: it is empty');
  return { observations, skipped, duplicates };
}

/** Characters read between two yields to the event loop: some thousands of rows. */
const CHUNK = 128 * 1024;

/** Where a chunk from `start` ends: after a line end that lies outside any quoted field. */
function chunkEnd(all: string, start: number): number {
  let end = Math.min(all.length, start + CHUNK);
  let quotes = 0;
  for (let i = start; i < end; i++) if (all.charCodeAt(i) === 34) quotes++;
  while (end < all.length) {
    const c = all.charCodeAt(end);
    end++;
    if (c === 34) quotes++;
    else if (c === 10 && quotes % 2 === 0) break;
  }
  return end;
}

/** The reader of a file's rows, from its header; undefined for a row without a site or position. */
function rowReader(
  headerRow: string[],
  expected: { date: string; time: string },
): (row: string[]) => SiteObservation | undefined {
  const header = headerRow.map((name) => name.trim().toLowerCase());
  const column = (name: string) => header.indexOf(name.toLowerCase());
  const id = column('AQSID');
  const latitude = column('Latitude');
  const longitude = column('Longitude');
  if (id < 0 || latitude < 0 || longitude < 0)
    throw new FormatError('not an hourly observation file: no AQSID, Latitude or Longitude column');
  const siteName = column('SiteName');
  const agency = column('DataSource');
  const area = column('ReportingArea_PipeDelimited');
  const state = column('StateName');
  const validDate = column('ValidDate');
  const validTime = column('ValidTime');
  const programs = PROGRAMS.map((program) => ({
    program,
    aqi: column(COLUMNS[program].aqi),
    value: column(COLUMNS[program].value),
    unit: column(COLUMNS[program].unit),
  })).filter((p) => p.aqi >= 0);

  return (row) => {
    const date = validDate >= 0 ? row[validDate]?.trim() : undefined;
    const time = validTime >= 0 ? row[validTime]?.trim() : undefined;
    if ((date && date !== expected.date) || (time && time !== expected.time))
      throw new FormatError(
        `a row is of ${date} ${time}, not of the file's hour ${expected.date} ${expected.time}`,
      );
    const aqsid = text(row[id]);
    const lat = numberField(row[latitude]);
    const lon = numberField(row[longitude]);
    if (aqsid === undefined || !usablePosition(lat, lon)) return undefined;
    const readings: Partial<Record<Program, ProgramReading>> = {};
    for (const p of programs) {
      const aqi = aqiValue(row[p.aqi]);
      if (aqi === undefined) continue;
      const concentration = p.value >= 0 ? numberField(row[p.value]) : undefined;
      const unit = p.unit >= 0 ? text(row[p.unit]) : undefined;
      readings[p.program] = {
        aqi,
        ...(concentration !== undefined ? { concentration } : {}),
        ...(unit !== undefined ? { unit } : {}),
      };
    }
    const areaName = area >= 0 ? text(row[area]?.split('|')[0]) : undefined;
    const areaState = state >= 0 ? text(row[state]) : undefined;
    return {
      aqsid,
      siteName: siteName >= 0 ? text(row[siteName]) : undefined,
      agency: agency >= 0 ? text(row[agency]) : undefined,
      ...(areaName !== undefined && areaState !== undefined
        ? { reportingArea: `${areaName}|${areaState}` }
        : {}),
      latitude: lat as number,
      longitude: lon as number,
      readings,
    };
  };
}
