import { buildAqiRequest, buildRequestBody, resultOfEnvelope } from '../model/aqi-request';
import {
  LOCAL_STORAGE_KEY_SAVED_PLACES,
  LOCAL_STORAGE_KEY_WARNING_SETTINGS,
  LOCAL_STORAGE_KEY_WARNING_STATE,
  WAIT_LIMIT_MS,
} from '../model/constants';
import { LocationData } from '../model/data-model';
import type { Zone } from '../model/date-reading';
import { doAqiCalcLogic, doForecastAqiCalcLogic, type ProcessingContext } from '../model/response-processing';
import { applyWarningRule, type Notice, type PlaceReading, type WatchedPlace } from '../model/warning-rule';
import {
  decodeSavedPlaces,
  decodeWarningSettings,
  decodeWarningState,
  encodeWarningState,
  placeLocation,
} from '../model/watch-storage';
import { CHECK_CONTEXT_KEY, decodeCheckContext, type CheckContext, type CheckStore } from './mirror';

/** The part of `fetch` the check uses: what the phone's runner offers too. */
export type FetchPort = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; text(): Promise<string> }>;

export interface NotifierPort {
  /** Whether notices can be shown at all; the check asks for nothing when they cannot. */
  allowed(): Promise<boolean>;
  show(notice: Notice): Promise<void>;
}

export interface CheckPorts {
  store: CheckStore;
  /** The build's service key, as today's requests carry it. */
  apiKey: string;
  fetch: FetchPort;
  notifier: NotifierPort;
  now: () => Date;
  /** The zone of the device's clock. */
  zone: Zone;
}

export interface CheckReport {
  /** How many places were asked for. */
  loaded: number;
  notices: Notice[];
}

/** The app's address that opens a place, relative to where the app is served. */
export function openPlacePath(placeId: string): string {
  return `tabs/home?place=${encodeURIComponent(placeId)}`;
}

function withinWaitLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), WAIT_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The processed current and day models of one place, as today's load would make them; none when the load fails. */
async function load(
  location: LocationData,
  context: CheckContext,
  processing: ProcessingContext,
  { fetch, apiKey }: CheckPorts,
): Promise<PlaceReading | undefined> {
  const request = buildAqiRequest({
    location,
    includeHistory: false,
    apiKey,
    clientInfo: context.clientInfo,
  });
  const body = JSON.stringify(buildRequestBody(context.endpoint, request));
  try {
    const answer = await withinWaitLimit(
      fetch(context.endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then(
        async (response) => (response.ok ? (JSON.parse(await response.text()) as unknown) : undefined),
      ),
    );
    const result = resultOfEnvelope(answer);
    if (!result) return undefined;
    return {
      current: doAqiCalcLogic(result, processing),
      forecasts: doForecastAqiCalcLogic(result, processing).forecastDatas,
    };
  } catch (error) {
    console.log('check: load failed', error);
    return undefined;
  }
}

/**
 * Loads every place whose warning is on, weighs each answer with the user's factors on the device,
 * sends the notices of the warning rule and stores its new state. Nothing is asked for while
 * warnings are off, notices cannot be shown, or the page has mirrored nothing yet.
 */
export async function runCheck(ports: CheckPorts): Promise<CheckReport> {
  const { store } = ports;
  const [placesText, settingsText, contextText, stateText] = await Promise.all([
    store.get(LOCAL_STORAGE_KEY_SAVED_PLACES),
    store.get(LOCAL_STORAGE_KEY_WARNING_SETTINGS),
    store.get(CHECK_CONTEXT_KEY),
    store.get(LOCAL_STORAGE_KEY_WARNING_STATE),
  ]);
  const settings = decodeWarningSettings(settingsText).value;
  const context = decodeCheckContext(contextText);
  if (settings.level === null || !context || !(await ports.notifier.allowed())) {
    if (settings.level === null && stateText !== undefined)
      await store.set({ [LOCAL_STORAGE_KEY_WARNING_STATE]: null });
    return { loaded: 0, notices: [] };
  }
  const now = ports.now();
  const processing: ProcessingContext = { ...context.factors, now, deviceZone: ports.zone, last: {} };
  const device = context.devicePosition && Object.assign(new LocationData(), context.devicePosition);
  const watched = decodeSavedPlaces(placesText).value.filter((place) => place.warn);
  let loaded = 0;
  const places: WatchedPlace[] = await Promise.all(
    watched.map(async (place) => {
      const location = placeLocation(place, device);
      if (!location) return { id: place.id, name: place.name };
      loaded++;
      return {
        id: place.id,
        name: place.name,
        reading: await load(location, context, processing, ports),
      };
    }),
  );
  const { state, notices } = applyWarningRule({
    settings,
    state: decodeWarningState(stateText).value,
    places,
    now,
    deviceZone: ports.zone,
  });
  for (const notice of notices) {
    try {
      await ports.notifier.show(notice);
    } catch (error) {
      console.log('check: notice not shown', error);
    }
  }
  await store.set({ [LOCAL_STORAGE_KEY_WARNING_STATE]: encodeWarningState(state) });
  return { loaded, notices };
}
