import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
import { LocationData } from '../../model/data-model';
import { LatestFlow, type Flow } from '../../model/latest-flow';
import { CHART_KIT } from '../../platform/chart-kit/chart-kit';
import type { Prediction } from '../../platform/maps/maps-platform';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { AlertService } from '../../services/alert-service/alert.service';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { onFirstUse } from '../../services/on-first-use';
import { ConfigService } from '../../services/config-service/config.service';
import { LocationService } from '../../services/location-service/location.service';
import { positionText } from '../../services/location-service/location-text';
import { openMonitorMap } from '../../components/monitor-map/open-monitor-map';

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
  private readonly alerts = inject(AlertService);
  private readonly locationService = inject(LocationService);
  private readonly config = inject(ConfigService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly chartKit = inject(CHART_KIT);
  private historyPrepared = false;
  protected readonly aqiService = inject(AqiService);

  readonly currentSegment = signal<HomeSegment>('current');
  readonly showAlerts = signal(false);
  // Only the flow started last may change the location, the data and the views, or speak.
  private readonly flows = new LatestFlow();

  constructor() {
    addIcons({ arrowDown });
    this.showLastResultWhileOffline(this.flows.start());
    void this.loadData();
  }

  onSegmentChange(detail: SegmentChangeEventDetail): void {
    const value = detail.value as HomeSegment;
    if (!SEGMENTS.includes(value) || value === this.currentSegment()) return;
    this.currentSegment.set(value);
    if (value === 'history') void this.historyClicked();
  }

  async loadData(): Promise<void> {
    if (!this.locationService.location()) {
      if (this.config.getDefaultUseDeviceLocation()) await this.getDeviceLocationAndLoadData();
      else await this.presentConfirmDeviceLocation();
      return;
    }
    await this.loadDataFromLocation();
  }

  async presentConfirmDeviceLocation(): Promise<void> {
    await this.alerts.showConfirm(
      'AQI Location',
      'Do you want to use your device location to find nearby air quality information?',
      [
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => void this.alerts.showToast('Enter a location to see the AQI'),
        },
        { text: 'Yes', handler: () => void this.getDeviceLocationAndLoadData() },
        {
          text: 'Always',
          handler: () => {
            this.config.setDefaultUseDeviceLocation(true);
            void this.getDeviceLocationAndLoadData();
          },
        },
      ],
    );
  }

  async getDeviceLocationAndLoadData(): Promise<void> {
    const flow = this.flows.start();
    const toast = this.toastFor(flow);
    toast('Getting location...');
    let position;
    try {
      position = await this.locationService.getGpsLocation(flow);
    } catch {
      toast('Device location not available');
      return;
    }
    if (!flow.isCurrent()) return;
    toast('Loading Zip Code...');
    try {
      await this.locationService.getZipCodeFromGeoLocation(position, flow);
    } catch {
      toast('Location not supported');
      this.showLastResultWhileOffline(flow);
      return;
    }
    toast('Loading AQI...');
    await this.load(flow);
  }

  async showModal(): Promise<void> {
    // The search dialog, its search bar and the framework's dialog stay out of the first download.
    const [{ ModalAutocompleteItemsComponent }, modals] = await Promise.all([
      import('../../components/modal-autocomplete-items/modal-autocomplete-items.component'),
      this.modalController(),
    ]);
    // The framework's dialog frame takes its accessible name from here; it matches the dialog's title.
    const modal = await modals.create({
      component: ModalAutocompleteItemsComponent,
      htmlAttributes: { 'aria-label': 'Enter a location' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Prediction>();
    if (!data) return;
    const flow = this.flows.start();
    try {
      await this.alerts.whileLoading('Loading...', async () => {
        try {
          const place = await this.locationService.getPlaceDetail(data.place_id, flow);
          await this.locationService.getZipCodeFromGeoLocation(place, flow);
        } catch (error) {
          // Shown before the indicator goes.
          this.toastFor(flow)('Location not supported');
          throw error;
        }
      });
    } catch {
      this.showLastResultWhileOffline(flow);
      return;
    }
    await this.load(flow);
  }

  /** The monitors around the place; one chosen there loads the card for its position. */
  async showMonitorMap(): Promise<void> {
    const chosen = await openMonitorMap(await this.modalController());
    if (chosen) await this.loadPosition(chosen.latitude, chosen.longitude);
  }

  /** Loads the card for a position, as the device-position flow does once it has one. */
  async loadPosition(latitude: number, longitude: number): Promise<void> {
    const flow = this.flows.start();
    const record = Object.assign(new LocationData(), {
      Latitude: latitude,
      Longitude: longitude,
      LocationString: positionText(latitude, longitude),
    });
    this.locationService.location.set(record);
    await this.load(flow);
  }

  /** The dialog's controller, made once in an injector of its own: the framework does not provide it at the root. */
  private readonly modalController = onFirstUse(async () => {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return createEnvironmentInjector([ModalController], this.environment).get(ModalController);
  });

  /** `fromHistory`: the load that selecting "History" started, which must leave History showing. */
  async loadDataFromLocation(includeHistory = false, fromHistory = false): Promise<void> {
    await this.load(this.flows.start(), includeHistory, fromHistory);
  }

  /** The load at the end of every flow; once a later flow has started, its outcome is dropped unseen. */
  private async load(flow: Flow, includeHistory = false, fromHistory = false): Promise<void> {
    if (!flow.isCurrent()) return;
    const location = this.locationService.location();
    if (!location) {
      void this.alerts.showToast('Enter a location to see the AQI');
      return;
    }
    const includeHistoryNow = includeHistory || this.currentSegment() === 'history';
    // A failed fetch reads as one that brought nothing.
    const model = await this.alerts
      .whileLoading('Loading AQI...', () => this.aqiService.getAqiData(location, includeHistoryNow, flow))
      .catch(() => {
        this.showLastResultWhileOffline(flow);
        return undefined;
      });
    if (!flow.isCurrent()) return;
    if (!model) void this.alerts.showToast('No AQI data available');
    else if (model.Message) void this.alerts.showToast(model.Message);
    this.setSpecialMessageAlertDisplay(fromHistory);
    if (model) this.prepareHistory();
  }

  /** Once a reading is up and the page idle: the history view's code and the chart kit's first run. */
  private prepareHistory(): void {
    if (this.historyPrepared) return;
    this.historyPrepared = true;
    whenIdle(() => {
      import('../../components/history/history.component')
        .then(({ prepareHistoryView }) => prepareHistoryView(this.chartKit, this.document))
        .catch(() => (this.historyPrepared = false));
    });
  }

  /**
   * Without a network, the last result a fetch brought is shown with its place, marked with its age;
   * the place and the value shown then agree again.
   */
  private showLastResultWhileOffline(flow: Flow): void {
    if (this.network.online() || !flow.isCurrent()) return;
    const last = this.aqiService.restoreLastResult();
    if (last) this.locationService.location.set(last.location);
  }

  /** Toasts of a flow, which fall silent once a later flow has started. */
  private toastFor(flow: Flow): (message: string) => void {
    return (message) => {
      if (flow.isCurrent()) void this.alerts.showToast(message);
    };
  }

  setSpecialMessageAlertDisplay(keepHistory = false): void {
    const held = (this.aqiService.specialMessages()?.length ?? 0) > 0;
    this.showAlerts.set(held);
    if (held) {
      if (!(keepHistory && this.currentSegment() === 'history')) this.currentSegment.set('alerts');
    } else if (this.currentSegment() === 'alerts') this.currentSegment.set('current');
  }

  async historyClicked(): Promise<void> {
    const history = this.aqiService.historyDatas();
    if (!history || history.length === 0) await this.loadDataFromLocation(true, true);
  }

  gpsButtonClick(): void {
    void this.getDeviceLocationAndLoadData();
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadData();
    void event.target.complete();
  }
}
