import { BackgroundRunner } from '@capacitor/background-runner';
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { clearCheckStore, mirrorForCheck } from '../../check/mirror';
import { checkOnRunner, noticeId, runnerMirrorStore, type DispatchEvent } from '../../check/phone';
import type { NoticeKind } from '../../model/warning-rule';
import type { CheckPlatform, NoticePermission } from './check-platform';

const KINDS: readonly NoticeKind[] = ['now', 'today', 'tomorrow', 'clear'];

/** The place of a runner's notification: its id is the one `noticeId` gives one of the places. */
export function placeOfNotice(id: number, placeIds: readonly string[]): string | undefined {
  return placeIds.find((place) => KINDS.some((kind) => noticeId(place, kind) === id));
}

const permissionOf = (state: PermissionState): NoticePermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt';

/**
 * A phone: the background runner runs the check as often as the system allows, with its own store,
 * which the page fills through the runner's events, and shows its notices as local notifications.
 */
export function phoneCheckPlatform(): CheckPlatform {
  const dispatch: DispatchEvent = (options) => BackgroundRunner.dispatchEvent(options);
  const store = runnerMirrorStore(dispatch);
  return {
    permission: async () => permissionOf((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => permissionOf((await LocalNotifications.requestPermissions()).display),
    mirror: (inputs) => (inputs ? mirrorForCheck(store, inputs) : clearCheckStore(store)),
    check: () => checkOnRunner(dispatch),
    // The runner is scheduled when the app starts (capacitor.config.ts); it asks for nothing while warnings are off.
    schedule: async () => 'phone',
    clear: async (placeIds) => {
      await clearCheckStore(store);
      const pending = (await LocalNotifications.getPending()).notifications.map(({ id }) => id);
      const ours = placeIds.flatMap((place) => KINDS.map((kind) => noticeId(place, kind)));
      const ids = [...new Set([...pending, ...ours])];
      if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    onNoticeOpened: (open, placeIds) => {
      void BackgroundRunner.addListener('backgroundRunnerNotificationReceived', ({ notificationId }) => {
        const place = placeOfNotice(notificationId, placeIds());
        if (place !== undefined) open(place);
      });
    },
  };
}
