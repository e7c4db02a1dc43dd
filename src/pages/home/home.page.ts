import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, SegmentChangeEventDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { CurrentAqiComponent } from '../../components/current-aqi/current-aqi.component';
import { ForecastsComponent } from '../../components/forecasts/forecasts.component';
import { HealthInfoComponent } from '../../components/health-info/health-info.component';
import { HistoryComponent } from '../../components/history/history.component';
import { LocationBarComponent } from '../../components/location-bar/location-bar.component';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';
import { SpecialMessagesComponent } from '../../components/special-messages/special-messages.component';
import { CHART_KIT } from '../../platform/chart-kit/chart-kit';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { AqiFlowService, type LoadEnd } from '../../services/aqi-flow/aqi-flow.service';
import { AqiService } from '../../services/aqi-service/aqi.service';

export type HomeSegment = 'current' | 'forecast' | 'alerts' | 'history' | 'health-info';

const SEGMENTS: readonly HomeSegment[] = ['current', 'forecast', 'alerts', 'history', 'health-info'];

/** Runs the work when the page is idle; web views without idle callbacks get a short timer instead. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LocationBarComponent,
    OfflineNoticeComponent,
    CurrentAqiComponent,
    ForecastsComponent,
    SpecialMessagesComponent,
    HistoryComponent,
    HealthInfoComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly aqiFlow = inject(AqiFlowService);
  private readonly document = inject(DOCUMENT);
  private readonly chartKit = inject(CHART_KIT);
  private readonly deviceZone = inject(DEVICE_CLOCK).zone;
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private historyPrepared = false;
  protected readonly aqiService = inject(AqiService);

  readonly currentSegment = signal<HomeSegment>('current');
  readonly showAlerts = signal(false);

  constructor() {
    addIcons({ arrowDown });
    // Loads ask for history while History shows; each one that ends runs the alert-display rule.
    const detach = this.aqiFlow.attach({
      wantsHistory: () => this.currentSegment() === 'history',
      loadEnded: (end) => this.loadEnded(end),
    });
    inject(DestroyRef).onDestroy(detach);
    this.aqiFlow.showLastReadingWhileOffline();
    // A notification's tap opens the app at its place.
    const noticed = new URLSearchParams(this.document.location.search).get('place');
    if (noticed === null) void this.loadData();
    else void this.openNoticedPlace(noticed);
  }

  openPlaces(): void {
    void this.navCtrl.navigateForward('/tabs/home/places');
  }

  onSegmentChange(detail: SegmentChangeEventDetail): void {
    const value = detail.value as HomeSegment;
    if (!SEGMENTS.includes(value) || value === this.currentSegment()) return;
    this.currentSegment.set(value);
    if (value === 'history') void this.historyClicked();
  }

  loadData(): Promise<void> {
    return this.aqiFlow.start();
  }

  presentConfirmDeviceLocation(): Promise<void> {
    return this.aqiFlow.askToUseDevicePosition();
  }

  getDeviceLocationAndLoadData(): Promise<void> {
    return this.aqiFlow.useDevicePosition();
  }

  showModal(): Promise<void> {
    return this.aqiFlow.searchPlace();
  }

  showMonitorMap(): Promise<void> {
    return this.aqiFlow.showMonitorMap();
  }

  /** `fromHistory`: the load that selecting "History" started, which must leave History showing. */
  loadDataFromLocation(includeHistory = false, fromHistory = false): Promise<void> {
    return this.aqiFlow.loadCurrentPlace(includeHistory, fromHistory);
  }

  setSpecialMessageAlertDisplay(keepHistory = false): void {
    const held = (this.aqiService.specialMessages()?.length ?? 0) > 0;
    this.showAlerts.set(held);
    if (held) {
      if (!(keepHistory && this.currentSegment() === 'history')) this.currentSegment.set('alerts');
    } else if (this.currentSegment() === 'alerts') this.currentSegment.set('current');
  }

  historyClicked(): Promise<void> {
    return this.aqiFlow.loadHistory();
  }

  gpsButtonClick(): void {
    void this.getDeviceLocationAndLoadData();
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadData();
    void event.target.complete();
  }

  private async openNoticedPlace(placeId: string): Promise<void> {
    const { SavedPlacesService } = await import('../../services/saved-places/saved-places.service');
    await this.injector.get(SavedPlacesService).openFromNotice(placeId);
  }

  private loadEnded({ model, forHistory }: LoadEnd): void {
    this.setSpecialMessageAlertDisplay(forHistory);
    if (model) this.prepareHistory();
  }

  /** Once a reading is up and the page idle: the history view's code and the chart kit's first run. */
  private prepareHistory(): void {
    if (this.historyPrepared) return;
    this.historyPrepared = true;
    whenIdle(() => {
      import('../../components/history/history.component')
        .then(({ prepareHistoryView }) => prepareHistoryView(this.chartKit, this.document, this.deviceZone))
        .catch(() => (this.historyPrepared = false));
    });
  }
}
