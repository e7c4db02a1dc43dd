import { InjectionToken } from '@angular/core';
import type { MirrorInputs } from '../../check/mirror';
import { checkPlatformForDevice } from './provide-check-platform';

/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

/**
 * How often checks can run here: on a phone, as the system allows; in a browser that grants
 * background syncs, also in the background; otherwise only while the app is open.
 */
export type CheckCadence = 'phone' | 'background' | 'open';

/** Where the warnings' check runs away from the page, and the notifications it shows. */
export interface CheckPlatform {
  permission(): Promise<NoticePermission>;
  /** Asks the user, where the platform still may. */
  requestPermission(): Promise<NoticePermission>;
  /** Copies what the check needs to where it runs; none leaves the check nothing to read. */
  mirror(inputs: MirrorInputs | undefined): Promise<void>;
  /** A check now, of what was last mirrored. */
  check(): Promise<void>;
  /** Asks for checks in the background, or stops asking; gives how often checks can run here. */
  schedule(on: boolean): Promise<CheckCadence>;
  /**
   * Clears the check's store and cancels what it scheduled: the background checks, and the
   * notifications of the places with these ids.
   */
  clear(placeIds: readonly string[]): Promise<void>;
  /** Calls `open` with the place of a notification the user taps; `placeIds` are the places saved then. */
  onNoticeOpened(open: (placeId: string) => void, placeIds: () => readonly string[]): void;
}

/**
 * Chosen on first use for the platform the app runs on, rather than at start-up: nothing of the
 * warnings comes with the first download.
 */
export const CHECK_PLATFORM = new InjectionToken<CheckPlatform>('CheckPlatform', {
  providedIn: 'root',
  factory: checkPlatformForDevice,
});
