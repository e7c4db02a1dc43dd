import type { Provider } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { EXTERNAL_BROWSER, type ExternalBrowser } from './external-browser';

const capacitorExternalBrowser: ExternalBrowser = {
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

/** The system browser on a phone; a new tab on the web. */
export function provideExternalBrowser(): Provider {
  return {
    provide: EXTERNAL_BROWSER,
    useFactory: () => (Capacitor.isNativePlatform() ? capacitorExternalBrowser : webExternalBrowser(window)),
  };
}
