import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { DEFAULT_CACHE_TTL_SECONDS } from '../model/constants';
import { NATIVE_SHELL } from '../platform/native-shell/native-shell';
import { ResponseCacheService } from '../services/response-cache/response-cache.service';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly cache = inject(ResponseCacheService);

  constructor() {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async onPlatformReady(): Promise<void> {
    // A device without one of these plugins still starts.
    await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
    this.cache.setDefaultTtl(DEFAULT_CACHE_TTL_SECONDS);
  }
}
