import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { ChosenPosition } from '../../components/monitor-map/monitor-map.component';
import type { AqiData, LocationData } from '../../model/data-model';
import { LatestFlow, type Flow } from '../../model/latest-flow';
import type { Prediction } from '../../platform/maps/maps-platform';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { AlertService } from '../alert-service/alert.service';
import { AqiService } from '../aqi-service/aqi.service';
import { ConfigService } from '../config-service/config.service';
import { LocationService } from '../location-service/location.service';
import { positionRecord } from '../location-service/location-text';
import { onFirstUse } from '../on-first-use';

/** How a load for the current place ended, once it has ended as the latest flow. */
export interface LoadEnd {
  /** The current model the fetch brought; nothing when it brought none or failed. */
  model: AqiData | undefined;
  /** Whether selecting History started the load. */
  forHistory: boolean;
}

/** The screen that shows the current place: what its loads ask for, and what it does after each. */
export interface FlowScreen {
  /** Whether a load asks for the hourly history too, although its caller did not. */
  wantsHistory(): boolean;
  /** A load ended, or a flow that made a new place current failed before its load. */
  loadEnded(end: LoadEnd): void;
}

const NO_SCREEN: FlowScreen = { wantsHistory: () => false, loadEnded: () => undefined };

/**
 * The user's flows for the current place: the device position, a place chosen in the search, a
 * monitor chosen on the map, a reload and the History load, with their questions, toasts and
 * loading indicators. Flows overlap freely; only the one started last may change the place and
 * what is held, or speak.
 */
@Injectable({ providedIn: 'root' })
export class AqiFlowService {
  private readonly notices = inject(AlertService);
  private readonly locationService = inject(LocationService);
  private readonly aqiService = inject(AqiService);
  private readonly config = inject(ConfigService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly environment = inject(EnvironmentInjector);

  private readonly flows = new LatestFlow();
  private screen = NO_SCREEN;

  /** Makes `screen` the one the flows report to; the returned function lets it go again. */
  attach(screen: FlowScreen): () => void {
    this.screen = screen;
    return () => {
      if (this.screen === screen) this.screen = NO_SCREEN;
    };
  }

  /** Without a network, the last reading stored, with its place; for the start, before any flow. */
  showLastReadingWhileOffline(): void {
    if (this.network.online()) return;
    const last = this.aqiService.restoreLastResult();
    if (last) this.locationService.location.set(last.location);
  }

  /**
   * Without a place: the device position when the stored choice says so, otherwise the question
   * whether to use it. With a place: a reload of it.
   */
  async start(): Promise<void> {
    if (!this.locationService.location()) {
      if (this.config.getDefaultUseDeviceLocation()) await this.useDevicePosition();
      else await this.askToUseDevicePosition();
      return;
    }
    await this.loadCurrentPlace();
  }

  async askToUseDevicePosition(): Promise<void> {
    await this.notices.showConfirm(
      'AQI Location',
      'Do you want to use your device location to find nearby air quality information?',
      [
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => void this.notices.showToast('Enter a location to see the AQI'),
        },
        { text: 'Yes', handler: () => void this.useDevicePosition() },
        {
          text: 'Always',
          handler: () => {
            this.config.setDefaultUseDeviceLocation(true);
            void this.useDevicePosition();
          },
        },
      ],
    );
  }

  /** The device position, its postal code, then the load; each step says what it does. */
  async useDevicePosition(): Promise<void> {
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
      this.placeNotLookedUp(flow, position);
      return;
    }
    toast('Loading AQI...');
    await this.load(flow, false, false);
  }

  /** Opens the search dialog; a place chosen there becomes the current one and is loaded. */
  async searchPlace(): Promise<void> {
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
    if (data) await this.placeChosen(data);
  }

  /** Opens the map of the monitors around the place; a monitor chosen there is used. */
  async showMonitorMap(): Promise<void> {
    const [{ MonitorMapComponent }, modals] = await Promise.all([
      import('../../components/monitor-map/monitor-map.component'),
      this.modalController(),
    ]);
    const modal = await modals.create({
      component: MonitorMapComponent,
      htmlAttributes: { 'aria-label': 'Monitors nearby' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ChosenPosition>();
    if (data) await this.useMonitor(data.latitude, data.longitude);
  }

  /** A monitor's position becomes the place, named by its coordinates, and is loaded. */
  useMonitor(latitude: number, longitude: number): Promise<void> {
    return this.openPlace(positionRecord(latitude, longitude));
  }

  /** The place's details and postal code under a "Loading..." indicator, then the load. */
  async placeChosen(prediction: Prediction): Promise<void> {
    const flow = this.flows.start();
    let place: LocationData | undefined;
    try {
      await this.notices.whileLoading('Loading...', async () => {
        try {
          place = await this.locationService.getPlaceDetail(prediction.place_id, flow);
          await this.locationService.getZipCodeFromGeoLocation(place, flow);
        } catch (error) {
          // Shown before the indicator goes.
          this.toastFor(flow)('Location not supported');
          throw error;
        }
      });
    } catch {
      if (place) this.placeNotLookedUp(flow, place);
      return;
    }
    await this.load(flow, false, false);
  }

  /**
   * Loads the current place, with its history when asked or when the screen wants it.
   * `forHistory`: the load that selecting History started, which must leave History showing.
   */
  async loadCurrentPlace(includeHistory = false, forHistory = false): Promise<void> {
    await this.load(this.flows.start(), includeHistory, forHistory);
  }

  /** History was selected: loads the current place with its history unless some is held. */
  async loadHistory(): Promise<void> {
    const history = this.aqiService.historyDatas();
    if (!history || history.length === 0) await this.loadCurrentPlace(true, true);
  }

  /** The dialog's controller, made once in an injector of its own: the framework does not provide it at the root. */
  private readonly modalController = onFirstUse(async () => {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return createEnvironmentInjector([ModalController], this.environment).get(ModalController);
  });

  /** The load at the end of every flow; once a later flow has started, its outcome is dropped unseen. */
  private async load(flow: Flow, includeHistory: boolean, forHistory: boolean): Promise<void> {
    if (!flow.isCurrent()) return;
    const location = this.locationService.location();
    if (!location) {
      void this.notices.showToast('Enter a location to see the AQI');
      return;
    }
    const includeHistoryNow = includeHistory || this.screen.wantsHistory();
    // A failed fetch reads as one that brought nothing.
    const model = await this.notices
      .whileLoading('Loading AQI...', () => this.aqiService.getAqiData(location, includeHistoryNow, flow))
      .catch(() => undefined);
    if (!flow.isCurrent()) return;
    if (!model) {
      this.aqiService.showStoredReading(location, 'service');
      void this.notices.showToast('No AQI data available');
    } else if (model.Message) void this.notices.showToast(model.Message);
    this.screen.loadEnded({ model, forHistory });
  }

  /**
   * A place made current that could not be looked up gets no load: it shows its own stored reading
   * or none, never the one of the place before.
   */
  private placeNotLookedUp(flow: Flow, place: LocationData): void {
    if (!flow.isCurrent() || this.locationService.location() !== place) return;
    this.aqiService.showStoredReading(place, 'place');
    this.screen.loadEnded({ model: undefined, forHistory: false });
  }

  /** Toasts of a flow, which fall silent once a later flow has started. */
  private toastFor(flow: Flow): (message: string) => void {
    return (message) => {
      if (flow.isCurrent()) void this.notices.showToast(message);
    };
  }

  /** Makes a given place the current one and loads it, as a place chosen in the search is loaded. */
  async openPlace(location: LocationData): Promise<void> {
    const flow = this.flows.start();
    this.locationService.location.set(location);
    await this.load(flow, false, false);
  }
}
