// The real AlertService on Ionic's real overlays, outside any screen, for the browser tests to drive.
import '@angular/compiler';
import '@ionic/angular/css/core.css';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertService, LoadingHandle } from '../../../src/services/alert-service/alert.service';

declare global {
  interface Window {
    alertHarness?: { alerts: AlertService; events: string[]; handles: LoadingHandle[] };
  }
}

void createApplication({ providers: [provideZonelessChangeDetection(), provideIonicAngular({})] }).then(
  (app) => {
    window.alertHarness = { alerts: app.injector.get(AlertService), events: [], handles: [] };
  },
);
