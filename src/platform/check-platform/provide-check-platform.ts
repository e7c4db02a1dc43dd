import { DOCUMENT, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../build-settings/build-settings';
import type { CheckPlatform } from './check-platform';
import { phoneCheckPlatform } from './phone-check-platform';
import { webCheckPlatform } from './web-check-platform';

/** The phone's background runner on a device, the browser's service worker and Notification API elsewhere. */
export function checkPlatformForDevice(): CheckPlatform {
  if (Capacitor.isNativePlatform()) return phoneCheckPlatform();
  const view = inject(DOCUMENT).defaultView as Window;
  return webCheckPlatform(view, inject(BUILD_SETTINGS).webApiKey);
}
