import { InjectionToken } from '@angular/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** The device's own HTTP stack: no CORS, and the app's network rules (cleartext hosts) apply. */
export interface NativeHttp {
  isAvailable(): boolean;
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Chosen at start-up by `provideNativeHttp`. */
export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
