import type { NoticeKind } from '../model/warning-rule';
import type { CheckStore } from './mirror';

/** The background runner as capacitor.config.ts declares it. */
export const RUNNER_LABEL = 'com.tolvane.airquality.check';
export const RUNNER_SCRIPT = 'background/check-runner.js';
/** The event the system runs at most every 15 minutes, and that the page can send for a check now. */
export const RUNNER_CHECK_EVENT = 'checkWarnings';
/** The event that brings the page's texts into the runner's store. */
export const RUNNER_MIRROR_EVENT = 'mirrorForCheck';

/** The background runner plugin's `dispatchEvent`, as the page calls it. */
export type DispatchEvent = (options: {
  label: string;
  event: string;
  details: Record<string, unknown>;
}) => Promise<unknown>;

/** The page's way into the runner's store: the runner keeps each write, as the page cannot reach that store. */
export function runnerMirrorStore(dispatchEvent: DispatchEvent): Pick<CheckStore, 'set'> {
  return {
    set: async (entries) => {
      await dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_MIRROR_EVENT, details: { entries } });
    },
  };
}

/** A check now, run by the runner with its own store and notifications. */
export async function checkOnRunner(dispatchEvent: DispatchEvent): Promise<void> {
  await dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_CHECK_EVENT, details: {} });
}

/**
 * The notification id of a place's notice of a kind: the same for the same place and kind, so that
 * a newer notice replaces the older one, and a positive 32-bit number, as the platforms require.
 */
export function noticeId(placeId: string, kind: NoticeKind): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (const char of `${placeId}:${kind}`) {
    for (let i = 0; i < char.length; i++) hash = Math.imul(hash ^ char.charCodeAt(i), 0x01000193);
  }
  return hash >>> 1 || 1;
}
