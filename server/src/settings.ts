import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LiveSettings } from './live/source.ts';

/** The app's default key: obviously fake, and accepted here so that a fresh clone runs. */
export const DEFAULT_API_KEY = '00000000-0000-4000-8000-000000000000';
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['http://localhost:4200', 'http://127.0.0.1:4200'];
export const DEFAULT_FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));
export const DEFAULT_AIRNOW_FILES_URL = 'https://files.airnowtech.org/airnow';
export const DEFAULT_NWS_API_URL = 'https://api.weather.gov';
export const DEFAULT_OPEN_METEO_URL = 'https://air-quality-api.open-meteo.com';
/** The host that serves keyed, commercial use. */
export const CUSTOMER_OPEN_METEO_URL = 'https://customer-air-quality-api.open-meteo.com';

/** `demo`: invented readings; `live`: the public sources; `auto`: live when they answer at start. */
export type SourceSetting = 'auto' | 'live' | 'demo';

/** The levels of the service's log, most to least said. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServiceSettings {
  host: string;
  port: number;
  apiKey: string;
  corsOrigins: string[];
  corsAny: boolean;
  fixtures: string;
  source: SourceSetting;
  live: LiveSettings;
  /** A Redis shared by the instances; each caches on its own without it. */
  redisUrl?: string;
  logLevel: LogLevel;
}

/** The NWS user agent when none is set: it names no one the NWS could reach. */
export function defaultUserAgent(host: string, port: number): string {
  return `tolvane-air-quality gateway (http://${host.includes(':') ? `[${host}]` : host}:${port})`;
}

function url(name: string, value: string, schemes = ['http', 'https']): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (!schemes.some((scheme) => parsed?.protocol === `${scheme}:`))
    throw new Error(
      `${name} must be ${/^[aeiouh]/.test(schemes[0]) ? 'an' : 'a'} ${schemes.join(' or ')} URL, got "${value.replace(/\/\/[^@/]*@/, '//…@')}"`,
    );
  return value.replace(/\/+$/, '');
}

function choice<T extends string>(
  name: string,
  value: string | undefined,
  choices: readonly T[],
  fallback: T,
): T {
  if (value === undefined) return fallback;
  if (!(choices as readonly string[]).includes(value))
    throw new Error(`${name} must be ${choices.join(', ').replace(/, ([^,]+)$/, ' or $1')}, got "${value}"`);
  return value as T;
}

/** Reads the service's settings from the environment; an unset or empty variable takes its default. */
export function readSettings(env: Record<string, string | undefined>, cwd = process.cwd()): ServiceSettings {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const portText = text('LOCAL_SERVICE_PORT');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!/^\d+$/.test(portText ?? '0') || port > 65535)
    throw new Error(`LOCAL_SERVICE_PORT must be a port number from 0 to 65535, got "${portText}"`);
  const origins = text('LOCAL_SERVICE_CORS_ORIGINS');
  const fixtures = text('LOCAL_SERVICE_FIXTURES');
  const host = text('LOCAL_SERVICE_HOST') ?? DEFAULT_HOST;
  const openMeteoApiKey = text('OPEN_METEO_API_KEY');
  const redisUrl = text('REDIS_URL');
  return {
    host,
    port,
    apiKey: text('LOCAL_SERVICE_API_KEY') ?? DEFAULT_API_KEY,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : [...DEFAULT_CORS_ORIGINS],
    corsAny: env['LOCAL_SERVICE_CORS_ANY'] === '1',
    fixtures: fixtures ? resolve(cwd, fixtures) : DEFAULT_FIXTURES,
    source: choice('AQ_SOURCE', text('AQ_SOURCE'), ['auto', 'live', 'demo'], 'auto'),
    live: {
      airnowFilesUrl: url('AIRNOW_FILES_URL', text('AIRNOW_FILES_URL') ?? DEFAULT_AIRNOW_FILES_URL),
      nwsApiUrl: url('NWS_API_URL', text('NWS_API_URL') ?? DEFAULT_NWS_API_URL),
      nwsUserAgent: text('NWS_USER_AGENT') ?? defaultUserAgent(host, port),
      openMeteoUrl: url(
        'OPEN_METEO_URL',
        text('OPEN_METEO_URL') ?? (openMeteoApiKey ? CUSTOMER_OPEN_METEO_URL : DEFAULT_OPEN_METEO_URL),
      ),
      openMeteo: choice('OPEN_METEO', text('OPEN_METEO'), ['on', 'off'], 'on') === 'on',
      ...(openMeteoApiKey ? { openMeteoApiKey } : {}),
    },
    ...(redisUrl ? { redisUrl: url('REDIS_URL', redisUrl, ['redis', 'rediss']) } : {}),
    logLevel: choice('LOG_LEVEL', text('LOG_LEVEL'), LOG_LEVELS, 'info'),
  };
}
