import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  DEFAULT_WEB_API_KEY,
  defineArg,
  indexWithPolicy,
  portSetting,
  readSettings,
} from './app-settings.mjs';

describe('build-time settings', () => {
  it('defaults to the local backend and the fake key with no setting at all', () => {
    const s = readSettings({});
    expect(s.webApiOriginProd).toBe('http://localhost:8787');
    expect(s.webApiOriginNorvale).toBe('http://localhost:8787');
    expect(s.webApiOriginDev).toBe('http://localhost:8787');
    expect(s.placesServiceOrigin).toBe('http://localhost:8787');
    expect(s.webApiKey).toBe(DEFAULT_WEB_API_KEY);
    expect(s.mapsApiKey).toBe('');
    expect(s.mapStyleUrl).toBe('https://tiles.openfreemap.org/styles/liberty');
    expect(readSettings({ MAP_STYLE_URL: 'none' }).mapStyleUrl).toBe('');
  });

  it('follows LOCAL_SERVICE_PORT and keeps only the origin of an endpoint setting', () => {
    const s = readSettings({
      LOCAL_SERVICE_PORT: '9001',
      WEB_API_ORIGIN_PROD: 'https://aq.example.com/some/path',
    });
    expect(s.webApiOriginNorvale).toBe('http://localhost:9001');
    expect(s.webApiOriginProd).toBe('https://aq.example.com');
  });

  it.each([
    [{ WEB_API_KEY: 'not-a-guid' }, /WEB_API_KEY/],
    [{ WEB_API_KEY: '00000000-0000-4000-8000-00000000000A' }, /lower-case GUID/],
    [{ MAPS_API_KEY: 'short' }, /MAPS_API_KEY/],
    [{ LOCAL_SERVICE_PORT: '70000' }, /LOCAL_SERVICE_PORT/],
    [{ WEB_API_ORIGIN_DEV: 'ftp://devbox' }, /http or https/],
    [{ WEB_API_ORIGIN_NORVALE: 'not a url' }, /WEB_API_ORIGIN_NORVALE/],
    [{ MAP_STYLE_URL: 'javascript:alert(1)' }, /MAP_STYLE_URL/],
    [{ MAP_TILE_ORIGINS: 'https://tiles.example.net, tiles' }, /MAP_TILE_ORIGINS/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    [undefined, 4200],
    ['', 4200],
    ['1', 1],
    ['65535', 65535],
    ['0', /from 1 to 65535, got "0"/],
    ['65536', /from 1 to 65535/],
    ['80.5', /from 1 to 65535/],
    ['0x50', /from 1 to 65535/],
    [' 80', /from 1 to 65535/],
  ])('reads the port %o as %s', (value, expected) => {
    const read = () => portSetting({ PORT: value }, 'PORT', 4200);
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  it.each([
    ['WEB_API_ORIGIN_PROD', 'http://aq.example.com', true],
    ['WEB_API_ORIGIN_NORVALE', 'http://aq.example.com', true],
    ['WEB_API_ORIGIN_DEV', 'http://devbox:8080', false],
    ['WEB_API_ORIGIN_PROD', 'http://127.0.0.1:8787', false],
    ['WEB_API_ORIGIN_PROD', 'https://aq.example.com', false],
  ])('a production build with %s=%s refuses: %s', (name, value, refused) => {
    const read = () => readSettings({ [name]: value }, { production: true });
    if (refused) expect(read).toThrow(/must be an HTTPS origin/);
    else expect(read).not.toThrow();
  });

  it('passes the settings to the build as one JSON define', () => {
    const arg = defineArg(readSettings({ MAKER_NOTICE: 'Say "hi" & <bye>' }));
    const match = /^--define=__APP_SETTINGS__=(.*)$/s.exec(arg);
    expect(match).not.toBeNull();
    expect(JSON.parse(match![1]).makerNotice).toBe('Say "hi" & <bye>');
  });
});

describe('start page policy', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);
  const MAPS_API_KEY = 'k'.repeat(39);

  it.each([
    ['nothing set: the local backend', {}, ['http://localhost:8787']],
    [
      'the endpoints set, with the local places service',
      { WEB_API_ORIGIN_PROD: 'https://prod.example.com', WEB_API_ORIGIN_DEV: 'http://devbox:8080' },
      ['https://prod.example.com', 'http://localhost:8787', 'http://devbox:8080'],
    ],
    [
      'unset production and development endpoints left out',
      {
        WEB_API_ORIGIN_NORVALE: 'https://aq.example.com',
        PLACES_SERVICE_ORIGIN: 'https://places.example.com',
      },
      ['https://aq.example.com', 'https://places.example.com'],
    ],
    [
      'with a maps key, the local places service left out',
      {
        WEB_API_ORIGIN_PROD: 'https://prod.example.com',
        WEB_API_ORIGIN_NORVALE: 'https://aq.example.com',
        PLACES_SERVICE_ORIGIN: 'https://places.example.com',
        MAPS_API_KEY,
      },
      ['https://prod.example.com', 'https://aq.example.com'],
    ],
  ])('calls only the services in use, once each: %s', (_case, env, services) => {
    const google = [
      'https://*.googleapis.com',
      'https://*.google.com',
      'https://*.gstatic.com',
      'data:',
      'blob:',
    ];
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual([
      "'self'",
      ...services,
      ...('MAPS_API_KEY' in env ? google : []),
      'https://tiles.openfreemap.org',
    ]);
  });

  it.each([
    ['the default style', {}, ['https://tiles.openfreemap.org']],
    [
      'a style set, with tile hosts beside it',
      {
        MAP_STYLE_URL: 'https://maps.example.org/styles/day.json',
        MAP_TILE_ORIGINS: 'https://tiles.example.net/v1, https://glyphs.example.net',
      },
      ['https://maps.example.org', 'https://tiles.example.net', 'https://glyphs.example.net'],
    ],
    ['no tiles', { MAP_STYLE_URL: 'none', MAP_TILE_ORIGINS: 'https://tiles.example.net' }, []],
  ])("lets the map read only its style's hosts: %s", (_case, env, hosts) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://localhost:8787', ...hosts]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', ...hosts]);
    // The map's worker comes from the app itself.
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
  });

  it('without a maps key names no Google host and allows no frame', () => {
    const policy = contentSecurityPolicy({});
    expect(policy).not.toMatch(/google|gstatic|blob:/);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(policy).toContain("default-src 'none'");
  });

  it("with a maps key adds the sources of Google's guidance for the Maps JavaScript API, and no looser one", () => {
    const policy = contentSecurityPolicy({ MAPS_API_KEY });
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'blob:',
    ]);
    expect(directive(policy, 'style-src')).toEqual([
      "'self'",
      "'unsafe-inline'",
      'https://fonts.googleapis.com',
    ]);
    expect(directive(policy, 'font-src')).toEqual(["'self'", 'https://fonts.gstatic.com']);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.googleusercontent.com',
      'https://tiles.openfreemap.org',
    ]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'frame-src')).toEqual(['https://*.google.com']);
    // No eval anywhere, no host without its scheme, no scheme without its host.
    expect(policy).not.toContain('unsafe-eval');
    expect(policy.split(/[; ]+/).filter((source) => /^(\*\.|https?:$|\*$)/.test(source))).toEqual([]);
  });

  it('goes into the head of the start page right after the character set', () => {
    const page = indexWithPolicy('<head>\n    <meta charset="UTF-8" />\n</head>', {});
    expect(page).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src/,
    );
    expect(() => indexWithPolicy('<head></head>', {})).toThrow(/charset/);
  });

  it.each([
    { env: {}, origins: ['http://localhost:8787'] },
    {
      env: {
        WEB_API_ORIGIN_NORVALE: 'https://aq.example.com',
        PLACES_SERVICE_ORIGIN: 'https://places.example.com',
      },
      origins: ['https://aq.example.com', 'https://places.example.com'],
    },
    {
      env: { WEB_API_ORIGIN_NORVALE: 'https://aq.example.com', MAPS_API_KEY: 'A'.repeat(39) },
      origins: ['https://aq.example.com'],
    },
  ])(
    'opens anonymous connections early to the origins the first screen calls: $origins',
    ({ env, origins }) => {
      const page = indexWithPolicy('<head>\n    <meta charset="UTF-8" />\n</head>', env);
      const links = [...page.matchAll(/<link rel="preconnect" href="([^"]*)" crossorigin \/>/g)].map(
        (m) => m[1],
      );
      expect(links).toEqual(origins);
    },
  );

  it('in the start page comes after a bare <head>, where the Android bridge puts its inline script', () => {
    // Capacitor inserts the bridge right after the first "<head>", or else before "</head>", where
    // the policy would refuse it.
    const page = indexWithPolicy(readFileSync(new URL('../src/index.html', import.meta.url), 'utf8'), {});
    const head = page.indexOf('<head>');
    expect(head).toBeGreaterThan(-1);
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(head);
  });
});
