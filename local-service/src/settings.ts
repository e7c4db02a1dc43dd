import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's default key: obviously fake, and accepted here so that a fresh clone runs. */
export const DEFAULT_API_KEY = '00000000-0000-4000-8000-000000000000';
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['http://localhost:4200', 'http://127.0.0.1:4200'];
export const DEFAULT_FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));

export interface ServiceSettings {
  host: string;
  port: number;
  apiKey: string;
  corsOrigins: string[];
  corsAny: boolean;
  fixtures: string;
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
  return {
    host: text('LOCAL_SERVICE_HOST') ?? DEFAULT_HOST,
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
  };
}
