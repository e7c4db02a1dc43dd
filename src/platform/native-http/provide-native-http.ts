import type { Provider } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { NATIVE_HTTP, type NativeHttp } from './native-http';

/** Capacitor's HTTP plugin, available on a phone only. */
const capacitorHttp: NativeHttp = {
  isAvailable: () => Capacitor.isNativePlatform(),
  request: (options) => CapacitorHttp.request(options),
};

export function provideNativeHttp(): Provider {
  return { provide: NATIVE_HTTP, useValue: capacitorHttp };
}
