import { InjectionToken } from '@angular/core';

/** Opens an outside page in the system browser, outside the app. */
export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

/** Chosen at start-up by `provideExternalBrowser`. */
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser');
