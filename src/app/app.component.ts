import { ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { DEFAULT_CACHE_TTL_SECONDS, LOCAL_STORAGE_KEY_WARNING_SETTINGS } from '../model/constants';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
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
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);

  constructor() {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async onPlatformReady(): Promise<void> {
    // A device without one of these plugins still starts.
    await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
    this.cache.setDefaultTtl(DEFAULT_CACHE_TTL_SECONDS);
    // Warnings once set up check from the start; their code stays out of the first download.
    if (this.store.getItem(LOCAL_STORAGE_KEY_WARNING_SETTINGS) !== null) {
      const { WarningsService } = await import('../services/warnings/warnings.service');
      this.injector.get(WarningsService);
    }
  }
}
