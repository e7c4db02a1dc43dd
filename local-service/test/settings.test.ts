import { describe, expect, it } from 'vitest';
import { DEFAULT_FIXTURES, readSettings } from '../src/settings.ts';

describe('readSettings', () => {
  it('has defaults that match the app out of the box', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      apiKey: '00000000-0000-4000-8000-000000000000',
      corsOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
      corsAny: false,
      fixtures: DEFAULT_FIXTURES,
    });
    expect(DEFAULT_FIXTURES).toMatch(/local-service[/\\]fixtures$/);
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
    });
  });

  it.each(['80x', '-1', '65536', '8.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ LOCAL_SERVICE_PORT: port })).toThrow(/LOCAL_SERVICE_PORT/);
  });

  it('allows any origin only for exactly "1"', () => {
    expect(readSettings({ LOCAL_SERVICE_CORS_ANY: 'true' }).corsAny).toBe(false);
  });
});
