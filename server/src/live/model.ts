export const MODEL_NAME = 'Model estimate (CAMS via Open-Meteo.com)';
export const MODEL_ATTRIBUTION = 'Air quality data by Open-Meteo.com';

/** The programs the model fills where no monitor has recent data. */
export type ModelProgram = 'OZONE' | 'PM2.5';
const VARIABLES: Record<ModelProgram, string> = { OZONE: 'us_aqi_ozone', 'PM2.5': 'us_aqi_pm2_5' };

/** The model's hourly US AQI at one grid point. */
export interface ModelSeries {
  latitude: number;
  longitude: number;
  /** Epoch hour to AQI, per program; hours without a value are left out. */
  hourly: Record<ModelProgram, Map<number, number>>;
}

const HOUR_MS = 3_600_000;

/** The 0.1-degree cell of a position, as the key and the point that the model is asked for. */
export function modelCell(latitude: number, longitude: number): string {
  const tenth = (n: number) => (Math.round(n * 10) / 10).toFixed(1);
  return `${tenth(latitude)},${tenth(longitude)}`;
}

export function modelUrl(base: string, cell: string, apiKey: string | undefined): string {
  const [latitude, longitude] = cell.split(',');
  const query = new URLSearchParams({
    latitude,
    longitude,
    hourly: 'us_aqi_pm2_5,us_aqi_ozone,us_aqi_pm10',
    past_hours: '24',
    forecast_days: '4',
    timezone: 'GMT',
  });
  if (apiKey) query.set('apikey', apiKey);
  return `${base.replace(/\/+$/, '')}/v1/air-quality?${query}`;
}

/** Epoch ms of an hourly time: unix seconds, or ISO local time at the answer's UTC offset. */
function timeOf(value: unknown, offsetSeconds: number): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value * 1000;
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value : `${value}Z`);
  return Number.isNaN(ms) ? undefined : ms - offsetSeconds * 1000;
}

/** Reads an `/v1/air-quality` answer; a series it does not hold is empty. */
export function parseModel(answer: unknown): ModelSeries {
  const root = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const hourly = (
    typeof root['hourly'] === 'object' && root['hourly'] !== null ? root['hourly'] : {}
  ) as Record<string, unknown>;
  const offset = typeof root['utc_offset_seconds'] === 'number' ? root['utc_offset_seconds'] : 0;
  const times = Array.isArray(hourly['time']) ? hourly['time'] : [];
  const series: ModelSeries = {
    latitude: typeof root['latitude'] === 'number' ? root['latitude'] : NaN,
    longitude: typeof root['longitude'] === 'number' ? root['longitude'] : NaN,
    hourly: { OZONE: new Map(), 'PM2.5': new Map() },
  };
  for (const program of Object.keys(VARIABLES) as ModelProgram[]) {
    const values = hourly[VARIABLES[program]];
    if (!Array.isArray(values)) continue;
    times.forEach((time, i) => {
      const ms = timeOf(time, offset);
      const value = values[i];
      if (ms !== undefined && typeof value === 'number' && Number.isFinite(value) && value >= 0)
        series.hourly[program].set(Math.floor(ms / HOUR_MS), Math.round(value));
    });
  }
  return series;
}
