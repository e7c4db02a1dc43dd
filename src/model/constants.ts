/** Paths of the air-quality service; the origins come with the build. */
export const WEB_API_PATH_PROD = '/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';
export const WEB_API_PATH_NORVALE = '/Skyloom/api/AirQualityApp';
export const WEB_API_PATH_DEV = '/Skyloom.Web.Site/api/AirQualityApp';

/** Origins (scheme, host and port) of the three service hosts. */
export interface AqiServiceOrigins {
  readonly webApiOriginProd: string;
  readonly webApiOriginNorvale: string;
  readonly webApiOriginDev: string;
}

export interface AqiEndpoints {
  /** Wrapped style. */
  readonly WEB_API_URL_CURRENT_AQI_PROD: string;
  /** Bare style. */
  readonly WEB_API_URL_CURRENT_AQI_NORVALE: string;
  /** Bare style. */
  readonly WEB_API_URL_CURRENT_AQI_DEV: string;
  /** The default endpoint. */
  readonly WEB_API_URL_CURRENT_AQI: string;
}

function join(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + path;
}

export function aqiEndpoints(origins: AqiServiceOrigins): AqiEndpoints {
  const norvale = join(origins.webApiOriginNorvale, WEB_API_PATH_NORVALE);
  return {
    WEB_API_URL_CURRENT_AQI_PROD: join(origins.webApiOriginProd, WEB_API_PATH_PROD),
    WEB_API_URL_CURRENT_AQI_NORVALE: norvale,
    WEB_API_URL_CURRENT_AQI_DEV: join(origins.webApiOriginDev, WEB_API_PATH_DEV),
    WEB_API_URL_CURRENT_AQI: norvale,
  };
}

/** Keys of the stored settings; exact and case-sensitive, with no prefix added by the store. */
export const LOCAL_STORAGE_KEY_INDIVIDUAL_FACTOR = 'tolvaqi-individualHealthWeightingFactor';
export const LOCAL_STORAGE_KEY_SYNERGISTIC_FACTOR = 'tolvaqi-synergisticAqiWeightingFactor';
export const LOCAL_STORAGE_KEY_USE_DEVICE_LOCATION = 'tolvaqi-useDeviceLocation';
export const LOCAL_STORAGE_KEY_WEB_API_URL = 'WEB_API_URL_CURRENT_AQI';
export const LOCAL_STORAGE_KEY_CONFIG_VERSION = 'CONFIG_SERVICE_VERSION';
/** The last result a fetch brought, with its place, for showing while the device is offline. */
export const LOCAL_STORAGE_KEY_LAST_RESULT = 'tolvaqi-lastResult';
/** The saved places with each one's warning on or off, and the warning settings: versioned JSON texts. */
export const LOCAL_STORAGE_KEY_SAVED_PLACES = 'tolvaqi-savedPlaces';
export const LOCAL_STORAGE_KEY_WARNING_SETTINGS = 'tolvaqi-warningSettings';
/** Where the device was last seen while its place is saved, for the check: a versioned JSON text. */
export const LOCAL_STORAGE_KEY_DEVICE_POSITION = 'tolvaqi-devicePosition';
/** Where the checks left each watched place's warning: a versioned JSON text. */
export const LOCAL_STORAGE_KEY_WARNING_STATE = 'tolvaqi-warningState';
/** Followed by a place's id: the last result fetched for it, stored as the last result is. */
export const LOCAL_STORAGE_KEY_PLACE_READING_PREFIX = 'tolvaqi-placeReading-';
/** The ids of the places with a reading of their own, most recent first: a JSON list. */
export const LOCAL_STORAGE_KEY_PLACE_READING_INDEX = 'tolvaqi-placeReadings';

/** The layout of the stored settings; another text makes the next start drop the endpoint override. */
export const CONFIG_SERVICE_VERSION = '1';

/** Lifetime of a cached service answer, in seconds, until the developer options set another. */
export const DEFAULT_CACHE_TTL_SECONDS = 300;

/** How long a loading indicator stays before it closes by itself, and how long a device position is awaited. */
export const WAIT_LIMIT_MS = 20_000;
