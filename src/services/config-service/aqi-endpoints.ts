import { inject, InjectionToken } from '@angular/core';
import { BUILD_SETTINGS } from '../../platform/build-settings/build-settings';
import { aqiEndpoints, type AqiEndpoints } from '../../model/constants';

/** `WEB_API_URL_CURRENT_AQI_PROD`, `_NORVALE`, `_DEV` and the default, from the build's origins. */
export const AQI_ENDPOINTS = new InjectionToken<AqiEndpoints>('AqiEndpoints', {
  providedIn: 'root',
  factory: () => aqiEndpoints(inject(BUILD_SETTINGS)),
});
