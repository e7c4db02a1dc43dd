// Build-time settings: read from the environment when the app is built or served.
// Defaults point at the local backend, so a fresh clone runs with no setting at all.

export const DEFAULT_LOCAL_SERVICE_PORT = 8787;
export const DEFAULT_APP_PORT = 4200;
/** Obviously fake; the local backend accepts it. */
export const DEFAULT_WEB_API_KEY = '00000000-0000-4000-8000-000000000000';

/** OpenFreeMap's Liberty style: OpenStreetMap data, free and without a key. */
export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAPS_KEY = /^[A-Za-z0-9_-]{39}$/;

/** @typedef {Record<string, string | undefined>} Env */

/**
 * The port that the variable `name` of `env` sets, or `fallback` when it is unset or empty.
 * @param {Env} env
 * @param {string} name
 * @param {number} fallback
 * @returns {number}
 */
export function portSetting(env, name, fallback) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535, got "${value}"`);
  return n;
}

/**
 * @param {string | undefined} value
 * @param {string} fallback
 * @param {string} name
 */
function origin(value, fallback, name) {
  const text = value === undefined || value === '' ? fallback : value;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an origin such as https://aq.example.com, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must use http or https`);
  return url.origin;
}

/**
 * @param {string | undefined} value
 * @param {string} fallback
 * @param {string} name
 */
function pageUrl(value, fallback, name) {
  const text = value === undefined || value === '' ? fallback : value;
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address`);
  return url.href;
}

/**
 * The map's style address: the default style unless set, none for `none` (the map then draws no tiles).
 * @param {string | undefined} value
 */
function mapStyleUrl(value) {
  if (value === 'none') return '';
  return pageUrl(value, DEFAULT_MAP_STYLE_URL, 'MAP_STYLE_URL');
}

/** @param {string} hostname */
export function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

/**
 * @typedef {ReturnType<typeof readSettings>} Settings
 */

/**
 * @param {Env} env
 * @param {{ production?: boolean }} options production builds refuse plain HTTP for the two public endpoints
 */
export function readSettings(env, { production = false } = {}) {
  const servicePort = portSetting(env, 'LOCAL_SERVICE_PORT', DEFAULT_LOCAL_SERVICE_PORT);
  const local = `http://localhost:${servicePort}`;
  const webApiKey = env['WEB_API_KEY'] || DEFAULT_WEB_API_KEY;
  if (!GUID.test(webApiKey))
    throw new Error('WEB_API_KEY must be a lower-case GUID (8-4-4-4-12 hexadecimal digits)');
  const mapsApiKey = env['MAPS_API_KEY'] || '';
  if (mapsApiKey && !MAPS_KEY.test(mapsApiKey))
    throw new Error('MAPS_API_KEY must be 39 letters, digits, - or _');

  const settings = {
    webApiOriginProd: origin(env['WEB_API_ORIGIN_PROD'], local, 'WEB_API_ORIGIN_PROD'),
    webApiOriginNorvale: origin(env['WEB_API_ORIGIN_NORVALE'], local, 'WEB_API_ORIGIN_NORVALE'),
    webApiOriginDev: origin(env['WEB_API_ORIGIN_DEV'], local, 'WEB_API_ORIGIN_DEV'),
    webApiKey,
    mapsApiKey,
    placesServiceOrigin: origin(env['PLACES_SERVICE_ORIGIN'], local, 'PLACES_SERVICE_ORIGIN'),
    healthInfoUrl: pageUrl(
      env['HEALTH_INFO_URL'],
      'https://aqi-guide.example.org/aqi-basics/',
      'HEALTH_INFO_URL',
    ),
    airQualityInfoUrl: pageUrl(
      env['AIR_QUALITY_INFO_URL'],
      'https://air-info.example.gov/',
      'AIR_QUALITY_INFO_URL',
    ),
    makerUrl: pageUrl(env['MAKER_URL'], 'https://tolvane.example.com/', 'MAKER_URL'),
    makerNotice: env['MAKER_NOTICE'] || 'Tolvane air-quality app. Copyright Tolvane.',
    mapStyleUrl: mapStyleUrl(env['MAP_STYLE_URL']),
    mapTileOrigins: (env['MAP_TILE_ORIGINS'] ?? '')
      .split(',')
      .map((text) => text.trim())
      .filter((text) => text !== '')
      .map((text) => origin(text, text, 'MAP_TILE_ORIGINS')),
  };

  if (production) {
    for (const [name, value] of [
      ['WEB_API_ORIGIN_PROD', settings.webApiOriginProd],
      ['WEB_API_ORIGIN_NORVALE', settings.webApiOriginNorvale],
    ]) {
      const url = new URL(value);
      if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
        throw new Error(`${name} must be an HTTPS origin in a production build (got ${value})`);
      }
    }
  }
  return settings;
}

/**
 * The `--define` argument that hands the settings to the app's code.
 * @param {Settings} settings
 */
export function defineArg(settings) {
  return `--define=__APP_SETTINGS__=${JSON.stringify(settings)}`;
}

// The sources of Google's Content-Security-Policy guidance for the Maps JavaScript API
// (developers.google.com/maps/documentation/javascript/content-security-policy), in its allowlist
// form: a start page built once carries no per-response nonce. The example's 'unsafe-inline' and
// 'unsafe-eval' for scripts stay out: the app loads the API with one script element and shows no
// map. Scripts come only from Google's API and static hosts, since the API is loaded from
// maps.googleapis.com, never from a legacy or regional Google domain. Hosts that the guidance writes
// without a scheme get https://, so that they also match in the iOS web view (scheme capacitor:).
const GOOGLE_MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', 'blob:'],
  style: ['https://fonts.googleapis.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  worker: ['blob:'],
  frame: ['https://*.google.com'],
};
const NO_MAPS = { script: [], style: [], img: [], connect: [], font: [], worker: [], frame: [] };

/**
 * The service origins the app can call: the default endpoint always; the production and development
 * endpoints only when set (unset, they are the local backend of a development machine); the local
 * places service only when no maps key replaces it.
 * @param {Env} env
 * @param {Settings} settings
 */
function serviceOrigins(env, settings) {
  return [
    ...(env['WEB_API_ORIGIN_PROD'] ? [settings.webApiOriginProd] : []),
    settings.webApiOriginNorvale,
    ...(env['WEB_API_ORIGIN_DEV'] ? [settings.webApiOriginDev] : []),
    ...(settings.mapsApiKey ? [] : [settings.placesServiceOrigin]),
  ];
}

/**
 * The hosts the map reads its style, tiles, glyphs and sprites from: the style's own origin and
 * the `MAP_TILE_ORIGINS` listed beside it; none when the map draws no tiles.
 * @param {Settings} settings
 */
function mapOrigins(settings) {
  return settings.mapStyleUrl ? [new URL(settings.mapStyleUrl).origin, ...settings.mapTileOrigins] : [];
}

/**
 * The start page's Content-Security-Policy for the build that `env` describes.
 * @param {Env} env
 */
export function contentSecurityPolicy(env) {
  const settings = readSettings(env);
  const google = settings.mapsApiKey ? GOOGLE_MAPS : NO_MAPS;
  const map = mapOrigins(settings);
  const sources = (/** @type {string[]} */ ...list) => [...new Set(list)].join(' ');
  return [
    "default-src 'none'",
    `script-src ${sources("'self'", ...google.script)}`,
    `style-src ${sources("'self'", "'unsafe-inline'", ...google.style)}`,
    `img-src ${sources("'self'", 'data:', ...google.img, ...map)}`,
    `connect-src ${sources("'self'", ...serviceOrigins(env, settings), ...google.connect, ...map)}`,
    `font-src ${sources("'self'", ...google.font)}`,
    "manifest-src 'self'",
    `worker-src ${sources("'self'", ...google.worker)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `frame-src ${google.frame.length > 0 ? sources(...google.frame) : "'none'"}`,
  ].join('; ');
}

/**
 * The origins the first screen calls before it can show a value: the default endpoint, and the local
 * places service that names the position (none when a maps key replaces it). The start page opens
 * their connections while the app's code still downloads.
 * @param {Env} env
 */
export function preconnectOrigins(env) {
  const settings = readSettings(env);
  return [
    ...new Set([
      settings.webApiOriginNorvale,
      ...(settings.mapsApiKey ? [] : [settings.placesServiceOrigin]),
    ]),
  ];
}

/**
 * The start page with the policy and the preconnects added, for builds. The app's requests carry no
 * credentials, so the connections are opened anonymous (`crossorigin`) for them to be used.
 * @param {string} indexHtml
 * @param {Env} env
 */
export function indexWithPolicy(indexHtml, env) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
  const links = preconnectOrigins(env).map(
    (origin) => `<link rel="preconnect" href="${origin}" crossorigin />`,
  );
  if (!indexHtml.includes('<meta charset="UTF-8" />'))
    throw new Error('The start page must begin its head with <meta charset="UTF-8" />');
  return indexHtml.replace(
    '<meta charset="UTF-8" />',
    ['<meta charset="UTF-8" />', meta, ...links].join('\n    '),
  );
}
