import type { WeightingFactors } from '../model/aqi-weighting';
import {
  LOCAL_STORAGE_KEY_SAVED_PLACES,
  LOCAL_STORAGE_KEY_WARNING_SETTINGS,
  LOCAL_STORAGE_KEY_WARNING_STATE,
} from '../model/constants';
import { readDevicePosition, type DevicePosition } from '../model/watch-storage';

/**
 * Texts under keys where the check runs away from the page: IndexedDB for the service worker, the
 * runner's own store on a phone. A write of null removes the key.
 */
export interface CheckStore {
  get(key: string): Promise<string | undefined>;
  set(entries: Readonly<Record<string, string | null>>): Promise<void>;
}

/**
 * What the page knows and the check needs besides the places and settings. The service key is not
 * among them: each bundle of the check carries the build's own, so that no store holds it.
 */
export interface CheckContext {
  /** The endpoint in force, with the developer options' choice. */
  endpoint: string;
  /** What today's requests send as `ClientInfo`. */
  clientInfo: string;
  factors: WeightingFactors;
  /** Where the device was last seen, for the place that follows it. */
  devicePosition?: DevicePosition;
}

export const CHECK_CONTEXT_KEY = 'tolvaqi-checkContext';
const CHECK_CONTEXT_VERSION = 1;

/** Every key the check reads or writes: the page's texts under their own keys, the context, and the state. */
export const CHECK_KEYS = [
  LOCAL_STORAGE_KEY_SAVED_PLACES,
  LOCAL_STORAGE_KEY_WARNING_SETTINGS,
  CHECK_CONTEXT_KEY,
  LOCAL_STORAGE_KEY_WARNING_STATE,
] as const;

/** The page's side: its stored texts as they are (null when none) and its context. */
export interface MirrorInputs {
  savedPlaces: string | null;
  warningSettings: string | null;
  context: CheckContext;
}

export function encodeCheckContext(context: CheckContext): string {
  return JSON.stringify({ version: CHECK_CONTEXT_VERSION, context });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const factor = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The context of a stored text; none for a text that is not one, so that the check leaves everything alone. */
export function decodeCheckContext(text: string | undefined): CheckContext | undefined {
  let stored: unknown;
  try {
    stored = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(stored) || stored['version'] !== CHECK_CONTEXT_VERSION || !isObject(stored['context'])) {
    return undefined;
  }
  const { endpoint, clientInfo, factors, devicePosition } = stored['context'];
  if (typeof endpoint !== 'string' || typeof clientInfo !== 'string') return undefined;
  const weights = isObject(factors) ? factors : {};
  const position = readDevicePosition(devicePosition);
  return {
    endpoint,
    clientInfo,
    factors: {
      individualHealthWeightingFactor: factor(weights['individualHealthWeightingFactor']),
      synergisticAqiWeightingFactor: factor(weights['synergisticAqiWeightingFactor']),
    },
    ...(position ? { devicePosition: position } : {}),
  };
}

/**
 * Copies what the check needs to where it runs. The page calls it whenever one of the inputs changes
 * (places, warning settings, a factor, the endpoint, the device position) and when it starts.
 */
export async function mirrorForCheck(store: Pick<CheckStore, 'set'>, inputs: MirrorInputs): Promise<void> {
  await store.set({
    [LOCAL_STORAGE_KEY_SAVED_PLACES]: inputs.savedPlaces,
    [LOCAL_STORAGE_KEY_WARNING_SETTINGS]: inputs.warningSettings,
    [CHECK_CONTEXT_KEY]: encodeCheckContext(inputs.context),
  });
}

/** Leaves the check nothing to read, and no state: what "Clear cached data" does where it runs. */
export async function clearCheckStore(store: Pick<CheckStore, 'set'>): Promise<void> {
  await store.set(Object.fromEntries(CHECK_KEYS.map((key) => [key, null])));
}
