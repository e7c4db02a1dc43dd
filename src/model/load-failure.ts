import type { AqiData } from './data-model';
import { isValidDate, type Zone } from './date-reading';
import { largestUnit } from './reading-age';
import { isNoDataModel } from './response-processing';
import { statedTime } from './zoned-time';

/**
 * Why a load left the place without a fresh reading: the air-quality service gave none (an error, a
 * time-out, an unreadable answer, no network), or the place itself could not be looked up.
 */
export type LoadFailureCause = 'service' | 'place';

export const OFFLINE_TEXT = 'The phone is offline.';
export const SERVICE_FAILED_TEXT = "Can't reach the air-quality service.";
export const PLACE_FAILED_TEXT = 'This place could not be looked up.';
export const NO_STORED_READING_TEXT = 'No reading of this place is stored.';

/**
 * The time a stored reading is named by: when it was measured, or, for a result without a value,
 * when it was received.
 */
export function storedReadingTime(data: AqiData | undefined, receivedAt: Date): Date {
  const measured = data?.AqiDateTime;
  return data && !isNoDataModel(data) && isValidDate(measured) ? measured : receivedAt;
}

/**
 * What the card says after a failed load: why, then the stored reading it shows instead, with its
 * time and age ("Showing the reading of 10:05 AM, 2 hours old."), or that none is stored. Without a
 * network that is the reason, whatever the load ran into. A time ahead of the clock has no age.
 */
export function loadFailureText(
  cause: LoadFailureCause,
  offline: boolean,
  shown: Date | undefined,
  now: Date,
  zone: Zone,
): string {
  const reason = offline ? OFFLINE_TEXT : cause === 'service' ? SERVICE_FAILED_TEXT : PLACE_FAILED_TEXT;
  if (!shown) return `${reason} ${NO_STORED_READING_TEXT}`;
  const time = statedTime(shown, now, zone);
  if (shown > now) return `${reason} Showing the reading of ${time}.`;
  const minutes = Math.max(1, Math.floor((now.getTime() - shown.getTime()) / 60_000));
  return `${reason} Showing the reading of ${time}, ${largestUnit(minutes)} old.`;
}
