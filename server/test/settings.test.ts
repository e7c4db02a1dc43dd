import { describe, expect, it } from 'vitest';
import { DEFAULT_FIXTURES, readSettings } from '../src/settings.ts';

describe('readSettings', () => {
  it('has defaults that match the app out of the box and the public sources', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      apiKey: '00000000-0000-4000-8000-000000000000',
      corsOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
      corsAny: false,
      fixtures: DEFAULT_FIXTURES,
      source: 'auto',
      live: {
        airnowFilesUrl: 'https://files.airnowtech.org/airnow',
        nwsApiUrl: 'https://api.weather.gov',
        nwsUserAgent: 'tolvane-air-quality gateway (http://127.0.0.1:8787)',
        openMeteoUrl: 'https://air-quality-api.open-meteo.com',
        openMeteo: true,
      },
      logLevel: 'info',
    });
    expect(DEFAULT_FIXTURES).toMatch(/server[/\\]fixtures$/);
  });

  it('reads every setting, and takes an empty one as unset', () => {
    const settings = readSettings(
      {
        LOCAL_SERVICE_HOST: '0.0.0.0',
        LOCAL_SERVICE_PORT: '9001',
        LOCAL_SERVICE_API_KEY: '',
        LOCAL_SERVICE_CORS_ORIGINS: ' http://a.example:1 , http://b.example:2,',
        LOCAL_SERVICE_CORS_ANY: '1',
        LOCAL_SERVICE_FIXTURES: 'e2e/fixtures',
        AQ_SOURCE: 'live',
        AIRNOW_FILES_URL: 'http://127.0.0.1:9/airnow/',
        NWS_API_URL: 'http://127.0.0.1:9/nws',
        NWS_USER_AGENT: 'example.org gateway (ops@example.org)',
        OPEN_METEO: 'off',
        OPEN_METEO_API_KEY: 'key',
        REDIS_URL: 'redis://:secret@10.0.0.5:6379/0',
        LOG_LEVEL: 'warn',
      },
      '/repo',
    );
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9001,
      apiKey: '00000000-0000-4000-8000-000000000000',
      corsOrigins: ['http://a.example:1', 'http://b.example:2'],
      corsAny: true,
      fixtures: '/repo/e2e/fixtures',
      source: 'live',
      live: {
        airnowFilesUrl: 'http://127.0.0.1:9/airnow',
        nwsApiUrl: 'http://127.0.0.1:9/nws',
        nwsUserAgent: 'example.org gateway (ops@example.org)',
        // A key selects the host for keyed use.
        openMeteoUrl: 'https://customer-air-quality-api.open-meteo.com',
        openMeteo: false,
        openMeteoApiKey: 'key',
      },
      redisUrl: 'redis://:secret@10.0.0.5:6379/0',
      logLevel: 'warn',
    });
  });

  it.each([
    ['LOCAL_SERVICE_PORT', '80x'],
    ['LOCAL_SERVICE_PORT', '-1'],
    ['LOCAL_SERVICE_PORT', '65536'],
    ['LOCAL_SERVICE_PORT', '8.5'],
    ['AQ_SOURCE', 'real'],
    ['OPEN_METEO', 'yes'],
    ['AIRNOW_FILES_URL', 'files.airnowtech.org/airnow'],
    ['NWS_API_URL', 'file:///etc'],
    ['REDIS_URL', 'http://127.0.0.1:6379'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  it('allows any origin only for exactly "1"', () => {
    expect(readSettings({ LOCAL_SERVICE_CORS_ANY: 'true' }).corsAny).toBe(false);
  });
});

it('never repeats the credentials of a URL it refuses', () => {
  expect(() => readSettings({ REDIS_URL: 'tcp://user:secret@127.0.0.1:6379' })).toThrow(/^(?!.*secret)/);
});
