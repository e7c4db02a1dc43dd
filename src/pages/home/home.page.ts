import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent, SegmentChangeEventDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { CurrentAqiComponent } from '../../components/current-aqi/current-aqi.component';
import { ForecastsComponent } from '../../components/forecasts/forecasts.component';
import { HealthInfoComponent } from '../../components/health-info/health-info.component';
import { HistoryComponent } from '../../components/history/history.component';
import { LocationBarComponent } from '../../components/location-bar/location-bar.component';
import { SpecialMessagesComponent } from '../../components/special-messages/special-messages.component';
import type { Prediction } from '../../platform/maps/maps-platform';
import { AlertService } from '../../services/alert-service/alert.service';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { LocationService } from '../../services/location-service/location.service';

export type HomeSegment = 'current' | 'forecast' | 'alerts' | 'history' | 'health-info';

const SEGMENTS: readonly HomeSegment[] = ['current', 'forecast', 'alerts', 'history', 'health-info'];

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
  private readonly modals = inject(ModalController);
  protected readonly aqiService = inject(AqiService);

  readonly currentSegment = signal<HomeSegment>('current');
  readonly showAlerts = signal(false);

  constructor() {
    addIcons({ arrowDown });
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
    void this.alerts.showToast('Getting location...');
    let position;
    try {
      position = await this.locationService.getGpsLocation();
    } catch {
      void this.alerts.showToast('Device location not available');
      return;
    }
    void this.alerts.showToast('Loading Zip Code...');
    try {
      await this.locationService.getZipCodeFromGeoLocation(position);
    } catch {
      void this.alerts.showToast('Location not supported');
      return;
    }
    void this.alerts.showToast('Loading AQI...');
    await this.loadDataFromLocation();
  }

  async showModal(): Promise<void> {
    // The search dialog and its search bar stay out of the first download.
    const { ModalAutocompleteItemsComponent } =
      await import('../../components/modal-autocomplete-items/modal-autocomplete-items.component');
    // The framework's dialog frame takes its accessible name from here; it matches the dialog's title.
    const modal = await this.modals.create({
      component: ModalAutocompleteItemsComponent,
      htmlAttributes: { 'aria-label': 'Enter a location' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Prediction>();
    if (!data) return;
    try {
      await this.alerts.whileLoading(
        'Loading...',
        async () => {
          const place = await this.locationService.getPlaceDetail(data.place_id);
          await this.locationService.getZipCodeFromGeoLocation(place);
        },
        'Location not supported',
      );
    } catch {
      return;
    }
    await this.loadDataFromLocation();
  }

  /** `fromHistory`: the load that selecting "History" started, which must leave History showing. */
  async loadDataFromLocation(includeHistory = false, fromHistory = false): Promise<void> {
    const location = this.locationService.location();
    if (!location) {
      void this.alerts.showToast('Enter a location to see the AQI');
      return;
    }
    const includeHistoryNow = includeHistory || this.currentSegment() === 'history';
    // A failed fetch reads as one that brought nothing.
    const model = await this.alerts
      .whileLoading('Loading AQI...', () => this.aqiService.getAqiData(location, includeHistoryNow))
      .catch(() => undefined);
    if (!model) void this.alerts.showToast('No AQI data available');
    else if (model.Message) void this.alerts.showToast(model.Message);
    this.setSpecialMessageAlertDisplay(fromHistory);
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
