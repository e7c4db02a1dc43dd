import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { provideChartKit } from './chart-kit/provide-chart-kit';
import { provideDeviceClock } from './device-clock/provide-device-clock';
import { provideDevicePosition } from './device-position/provide-device-position';
import { provideExternalBrowser } from './external-browser/provide-external-browser';
import { provideKeyValueStore } from './key-value-store/provide-key-value-store';
import { provideMapKit } from './map-kit/provide-map-kit';
import { provideMapsPlatform } from './maps/provide-maps-platform';
import { provideNativeHttp } from './native-http/provide-native-http';
import { provideNativeShell } from './native-shell/provide-native-shell';
import { provideNetworkStatus } from './network-status/provide-network-status';

/** The adapter of every port for the platform the app runs on. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideKeyValueStore(),
    provideDeviceClock(),
    provideDevicePosition(),
    provideMapsPlatform(),
    provideChartKit(),
    provideMapKit(),
    provideExternalBrowser(),
    provideNativeHttp(),
    provideNativeShell(),
    provideNetworkStatus(),
  ]);
}
