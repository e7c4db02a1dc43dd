import { BUILD_SETTINGS } from '../platform/build-settings/build-settings';
import { provideChartKit } from '../platform/chart-kit/provide-chart-kit';
import { provideDeviceClock } from '../platform/device-clock/provide-device-clock';
import { provideDevicePosition } from '../platform/device-position/provide-device-position';
import { provideExternalBrowser } from '../platform/external-browser/provide-external-browser';
import { provideKeyValueStore } from '../platform/key-value-store/provide-key-value-store';
import { provideMapKit } from '../platform/map-kit/provide-map-kit';
import { provideNativeHttp } from '../platform/native-http/provide-native-http';
import { provideNativeShell } from '../platform/native-shell/provide-native-shell';
import { provideNetworkStatus } from '../platform/network-status/provide-network-status';
import { TEST_BUILD_SETTINGS } from './build-settings';

/**
 * What every unit test starts from: the ports as the app provides them, with the test build's
 * settings. The maps platform is not among them: its adapters bring the HTTP client, which cannot
 * load this early in a test run, so the tests that reach it provide it.
 */
export default [
  provideKeyValueStore(),
  provideDeviceClock(),
  provideDevicePosition(),
  provideChartKit(),
  provideMapKit(),
  provideExternalBrowser(),
  provideNativeHttp(),
  provideNativeShell(),
  provideNetworkStatus(),
  { provide: BUILD_SETTINGS, useValue: TEST_BUILD_SETTINGS },
];
