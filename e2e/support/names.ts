// The app's fixed names as a person or a peer meets them: service paths, stored keys and texts.
// Written out here rather than taken from the app's constants, so that a changed name fails a test.

/** Paths of the air-quality service: the default (bare), the production (wrapped) and the dev one. */
export const AQI_PATH = {
  bare: '/Skyloom/api/AirQualityApp',
  wrapped: '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2',
  dev: '/Skyloom.Web.Site/api/AirQualityApp',
} as const;

/** The bare path on any origin, as a route pattern. */
export const AQI_ROUTE = `**${AQI_PATH.bare}`;

/** The screens' addresses in the app. */
export const ROUTES = {
  home: '/tabs/home',
  settings: '/tabs/settings',
  about: '/tabs/settings/about',
  developerOptions: '/tabs/settings/about/developer-tools',
  places: '/tabs/home/places',
} as const;

/** Matches a page address that ends in the route (the routes hold no character special to a pattern). */
export const endsIn = (route: string) => new RegExp(`${route}$`);

/** Keys of the stored settings. */
export const STORED = {
  synergistic: 'tolvaqi-synergisticAqiWeightingFactor',
  individual: 'tolvaqi-individualHealthWeightingFactor',
  useDeviceLocation: 'tolvaqi-useDeviceLocation',
  webApiUrl: 'WEB_API_URL_CURRENT_AQI',
  configVersion: 'CONFIG_SERVICE_VERSION',
  lastResult: 'tolvaqi-lastResult',
  savedPlaces: 'tolvaqi-savedPlaces',
  warningSettings: 'tolvaqi-warningSettings',
  devicePosition: 'tolvaqi-devicePosition',
} as const;

export const TEXTS = {
  productLine: 'VANTOREL (build 2019.10.1.1)',
  /** The title of the question whether to use the device location. */
  locationQuestion: 'AQI Location',
  enterLocation: 'Enter a location to see the AQI',
} as const;

/** The toasts of the device flow up to the load, in order. */
export const DEVICE_TOASTS = [
  'toast: Getting location...',
  'toast: Loading Zip Code...',
  'toast: Loading AQI...',
] as const;

/**
 * The gauge's accessible name: the value as the user's, then how it stands to the standard AQI (no
 * weighting set, the same, or the standard value and its category).
 */
export function gaugeName(
  value: number,
  level: string,
  standard: 'unweighted' | 'same' | { value: number; level: string } = 'unweighted',
): string {
  const spoken =
    standard === 'unweighted'
      ? 'the standard AQI, no personal weighting set'
      : standard === 'same'
        ? 'the standard AQI is the same'
        : `standard AQI ${standard.value}, ${standard.level}`;
  return `Your AQI ${value}, ${level}; ${spoken}`;
}

/** The classes that mark the seven categories on an element. */
export const CATEGORY_CLASSES = [
  'aqi-good',
  'aqi-moderate',
  'aqi-sensitive',
  'aqi-unhealthy',
  'aqi-veryunhealthy',
  'aqi-hazardous',
  'aqi-unknown',
] as const;

/** The category colours that fill the history charts' columns, "#RRGGBB". */
export const COLUMN_COLOURS = {
  good: '#00E000',
  moderate: '#FFFF00',
  sensitive: '#E08000',
  unhealthy: '#FF0000',
  veryUnhealthy: '#A00040',
  hazardous: '#800040',
} as const;
