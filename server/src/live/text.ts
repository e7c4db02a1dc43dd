import { isPlausibleAqi } from '../shared/vocabulary.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const windows1252 = new TextDecoder('windows-1252');

/**
 * The text of an upstream file: UTF-8 when its bytes are valid UTF-8, else Windows-1252, the two
 * encodings the file products come in. A byte-order mark is dropped.
 */
export function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return windows1252.decode(bytes);
  }
}

/** A number written in a field, or undefined for an empty or unreadable field. */
export function numberField(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Whether a position can place a site: in range, and not the 0,0 that files write for "unknown". */
export function usablePosition(latitude: number | undefined, longitude: number | undefined): boolean {
  return (
    latitude !== undefined &&
    longitude !== undefined &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

/**
 * An AQI written in a field or sent as a number: a plausible value (0 to `PLAUSIBLE_AQI_MAX`; values
 * above 500 are real in heavy smoke), else missing.
 */
export function aqiValue(value: string | number | undefined | null): number | undefined {
  const n = typeof value === 'number' ? value : numberField(value ?? undefined);
  return isPlausibleAqi(n) ? n : undefined;
}

/** A text cut to at most `max` characters, ending in "…" where it was cut. */
export function capText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

/** Yields to the event loop, so that a long piece of work does not hold answers back. */
export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
