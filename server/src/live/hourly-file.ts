import { csvParseRows } from 'd3-dsv';
import { PROGRAMS, type Program } from './programs.ts';
import { decodeText, numberField, usablePosition } from './text.ts';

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
  latitude: number;
  longitude: number;
  readings: Partial<Record<Program, ProgramReading>>;
}

export interface HourlyFile {
  observations: SiteObservation[];
  /** Rows left out: no site id or no usable position. */
  skipped: number;
}

/** Raised for a file that is not an hourly observation file at all. */
export class FileFormatError extends Error {}

const COLUMNS: Record<Program, { aqi: string; value: string; unit: string }> = {
  OZONE: { aqi: 'OZONE_AQI', value: 'OZONE', unit: 'OZONE_Unit' },
  'PM2.5': { aqi: 'PM25_AQI', value: 'PM25', unit: 'PM25_Unit' },
  PM10: { aqi: 'PM10_AQI', value: 'PM10', unit: 'PM10_Unit' },
  NO2: { aqi: 'NO2_AQI', value: 'NO2', unit: 'NO2_Unit' },
};

/** Texts that files write for "no name". */
const NO_TEXT = new Set(['', 'N/A', 'NA']);

const text = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed === undefined || NO_TEXT.has(trimmed) ? undefined : trimmed;
};

/**
 * Reads an hourly observation file (`HourlyAQObs_YYYYMMDDHH.dat`). Columns are found by their header
 * names, since their order changes between years; lines may end in CRLF or LF, and the text may be
 * UTF-8 or Windows-1252. An empty field is a missing value. A reading counts when its AQI field holds
 * a number of 0 or more; its concentration is passed on as written, negative values included.
 */
export function parseHourlyFile(bytes: Uint8Array): HourlyFile {
  const observations: SiteObservation[] = [];
  let skipped = 0;
  let read: ((row: string[]) => SiteObservation | undefined) | undefined;
  // Each row is read as the parser reaches it, so that the rows' texts can go at once.
  csvParseRows(decodeText(bytes), (row, index) => {
    if (index === 0) {
      read = rowReader(row);
      return null;
    }
    if (row.length === 1 && row[0].trim() === '') return null;
    const observation = read?.(row);
    if (observation) observations.push(observation);
    else skipped++;
    return null;
  });
  if (!read) throw new FileFormatError('not an hourly observation file: it is empty');
  return { observations, skipped };
}

/** The reader of a file's rows, from its header; undefined for a row without a site or position. */
function rowReader(headerRow: string[]): (row: string[]) => SiteObservation | undefined {
  const header = headerRow.map((name) => name.trim().toLowerCase());
  const column = (name: string) => header.indexOf(name.toLowerCase());
  const id = column('AQSID');
  const latitude = column('Latitude');
  const longitude = column('Longitude');
  if (id < 0 || latitude < 0 || longitude < 0)
    throw new FileFormatError('not an hourly observation file: no AQSID, Latitude or Longitude column');
  const siteName = column('SiteName');
  const agency = column('DataSource');
  const programs = PROGRAMS.map((program) => ({
    program,
    aqi: column(COLUMNS[program].aqi),
    value: column(COLUMNS[program].value),
    unit: column(COLUMNS[program].unit),
  })).filter((p) => p.aqi >= 0);

  return (row) => {
    const aqsid = text(row[id]);
    const lat = numberField(row[latitude]);
    const lon = numberField(row[longitude]);
    if (aqsid === undefined || !usablePosition(lat, lon)) return undefined;
    const readings: Partial<Record<Program, ProgramReading>> = {};
    for (const p of programs) {
      const aqi = numberField(row[p.aqi]);
      if (aqi === undefined || aqi < 0) continue;
      const concentration = p.value >= 0 ? numberField(row[p.value]) : undefined;
      const unit = p.unit >= 0 ? text(row[p.unit]) : undefined;
      readings[p.program] = {
        aqi,
        ...(concentration !== undefined ? { concentration } : {}),
        ...(unit !== undefined ? { unit } : {}),
      };
    }
    return {
      aqsid,
      siteName: siteName >= 0 ? text(row[siteName]) : undefined,
      agency: agency >= 0 ? text(row[agency]) : undefined,
      latitude: lat as number,
      longitude: lon as number,
      readings,
    };
  };
}
