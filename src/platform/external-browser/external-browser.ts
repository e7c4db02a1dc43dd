import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an outside page in the system browser, outside the app. */
export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

export const capacitorExternalBrowser: ExternalBrowser = {
  open: (url) => Browser.open({ url }),
};

/** A new tab that gets no handle on the app's window. */
export function webExternalBrowser(win: Pick<Window, 'open'>): ExternalBrowser {
  return {
    async open(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? capacitorExternalBrowser : webExternalBrowser(window)),
});
