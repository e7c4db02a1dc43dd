import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Recorded payloads of the public sources, kept outside the repository and read in place:
 * `REALDATA_DIR`, by default `../shared/realdata` from the repository root.
 */
export const REALDATA = resolve(ROOT, process.env['REALDATA_DIR'] ?? '../shared/realdata');
export const hasRealdata = existsSync(REALDATA);
export const ABSENT = `recorded payloads not found at ${REALDATA} (set REALDATA_DIR): skipped`;

export const realFile = (path: string): Buffer => readFileSync(join(REALDATA, path));

/**
 * The files of a folder of the recordings whose names end in `suffix`, as paths inside it; none when
 * the recordings are absent, since test tables are built even for a skipped suite.
 */
export const realFiles = (folder: string, suffix: string): string[] =>
  hasRealdata
    ? readdirSync(join(REALDATA, folder), { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith(suffix))
        .map((name) => join(folder, name))
        .sort()
    : [];

export const HOURLY_2024 = 'airnow-files/siripiripiri-Airnow_data/20240417__HourlyAQObs_2024041700.dat';
export const HOURLY_2026_PHOENIX = 'airnow-files/HourlyAQObs_2026111901__pm25-forecast-trimmed.dat';
export const PHOENIX_ALERTS =
  'nws-alerts/finity69x2-nws_alerts/alerts_active_point_33.25_-112.30__AirQualityAlert_2024-07-18.json';
export const REPORTING_AREAS_2023 = 'airnow-files/nprapps-aqi-process/reportingarea-1686236683.dat';
export const ZIP_AREAS = 'airnow-files/unremem-PM25DataAnalysis/cityzipcodes.csv';
