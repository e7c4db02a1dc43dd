/** The monitoring programs this service reports, by the names the answers carry. */
export type Program = 'OZONE' | 'PM2.5' | 'NO2';

interface Breakpoint {
  cLow: number;
  cHigh: number;
  iLow: number;
  iHigh: number;
}

const row = (cLow: number, cHigh: number, iLow: number, iHigh: number): Breakpoint => ({
  cLow,
  cHigh,
  iLow,
  iHigh,
});

// EPA breakpoints: ozone as 8-hour ppm, PM2.5 (2024 revision) as ug/m3, NO2 as 1-hour ppb.
const BREAKPOINTS: Record<Program, { digits: number; rows: Breakpoint[] }> = {
  OZONE: {
    digits: 3,
    rows: [
      row(0, 0.054, 0, 50),
      row(0.055, 0.07, 51, 100),
      row(0.071, 0.085, 101, 150),
      row(0.086, 0.105, 151, 200),
      row(0.106, 0.2, 201, 300),
    ],
  },
  'PM2.5': {
    digits: 1,
    rows: [
      row(0, 9, 0, 50),
      row(9.1, 35.4, 51, 100),
      row(35.5, 55.4, 101, 150),
      row(55.5, 125.4, 151, 200),
      row(125.5, 225.4, 201, 300),
      row(225.5, 325.4, 301, 500),
    ],
  },
  NO2: {
    digits: 0,
    rows: [
      row(0, 53, 0, 50),
      row(54, 100, 51, 100),
      row(101, 360, 101, 150),
      row(361, 649, 151, 200),
      row(650, 1249, 201, 300),
      row(1250, 2049, 301, 500),
    ],
  },
};

/** Drops digits beyond the program's reporting precision, as the EPA rule truncates rather than rounds. */
export function truncateConcentration(program: Program, value: number): number {
  const scale = 10 ** BREAKPOINTS[program].digits;
  // The small epsilon keeps 0.07 * 1000 (69.999...) from truncating to 69.
  return Math.floor(value * scale + 1e-9) / scale;
}

/**
 * AQI of a concentration (ozone in ppm, PM2.5 in ug/m3, NO2 in ppb). Values beyond the last
 * breakpoint give that row's top index: the tables end there.
 */
export function aqiOf(program: Program, concentration: number): number {
  const { rows } = BREAKPOINTS[program];
  const c = Math.max(0, truncateConcentration(program, concentration));
  const hit = rows.find((r) => c <= r.cHigh) ?? rows[rows.length - 1];
  const clamped = Math.min(c, hit.cHigh);
  return Math.round(((hit.iHigh - hit.iLow) / (hit.cHigh - hit.cLow)) * (clamped - hit.cLow) + hit.iLow);
}

/** Health advice for results above 100, one sentence per category. */
export function adviceFor(aqi: number): string | undefined {
  if (aqi > 300) return 'Everyone should avoid all physical activity outdoors.';
  if (aqi > 200) return 'Everyone should avoid prolonged or heavy exertion outdoors.';
  if (aqi > 150)
    return 'Everyone should reduce prolonged or heavy exertion outdoors; sensitive groups should avoid it.';
  if (aqi > 100)
    return 'People with heart or lung disease, older adults, children and people active outdoors should reduce prolonged or heavy exertion.';
  return undefined;
}
