import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp, IonRouterOutlet, Platform } from '@ionic/angular';
import { ResponseCacheService } from '../services/response-cache/response-cache.service';

/** Default lifetime of a cached service answer, in seconds. */
export const DEFAULT_CACHE_TTL_SECONDS = 300;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly cache = inject(ResponseCacheService);

  constructor() {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async onPlatformReady(): Promise<void> {
    // StatusBar has no web implementation.
    if (Capacitor.isNativePlatform()) {
      await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    }
    await SplashScreen.hide().catch(() => undefined);
    this.cache.setDefaultTtl(DEFAULT_CACHE_TTL_SECONDS);
  }
}
