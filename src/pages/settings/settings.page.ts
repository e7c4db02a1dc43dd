import { ChangeDetectionStrategy, Component, computed, inject, Injector, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CheckboxCustomEvent, RangeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { INDIVIDUAL_FACTOR_RANGE, SYNERGISTIC_FACTOR_RANGE } from '../../model/aqi-weighting';
import { isNoDataModel } from '../../model/response-processing';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { RangeValueTextDirective } from './range-value-text.directive';
import { WarningSettingsComponent } from './warning-settings/warning-settings.component';
import { individualValueText, synergisticValueText, weightingEffectText } from './slider-text';
import { WeightingSlider } from './weighting-slider';

/** The settings tab's root: the two weightings, the device-location choice and clearing stored data. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonRange,
    IonItem,
    IonCheckbox,
    RangeValueTextDirective,
    WarningSettingsComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly config = inject(ConfigService);
  private readonly aqiService = inject(AqiService);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);

  private readonly synergistic = new WeightingSlider('synergistic', {
    range: SYNERGISTIC_FACTOR_RANGE,
    read: () => this.config.synergisticAqiWeightingFactor(),
    write: (factor) => this.config.setSynergisticAqiWeightingFactor(factor),
  });
  private readonly individual = new WeightingSlider('individual', {
    range: INDIVIDUAL_FACTOR_RANGE,
    read: () => this.config.individualHealthWeightingFactor(),
    write: (factor) => this.config.setIndividualHealthWeightingFactor(factor),
  });
  // The home screen's "Always" stores the choice too, so it is read again each time the tab is shown.
  private readonly useDeviceLocation = signal(this.storedUseDeviceLocation());
  readonly useDeviceLocationOnStart = this.useDeviceLocation.asReadonly();

  protected readonly synergisticValueText = synergisticValueText;
  protected readonly individualValueText = individualValueText;
  /** What the weightings make of the reading held, redrawn as they change it. */
  protected readonly weightingEffect = computed(() => {
    const data = this.aqiService.data();
    return isNoDataModel(data) ? undefined : weightingEffectText(data);
  });

  constructor() {
    addIcons({ informationCircle });
  }

  ionViewWillEnter(): void {
    this.useDeviceLocation.set(this.storedUseDeviceLocation());
  }

  // The screen's named operations of its two sliders.
  readonly synergisticAqiWeightingFactor10 = () => this.synergistic.factor10();
  readonly individualHealthWeightingFactor10 = () => this.individual.factor10();
  readonly synergisticKnob = () => this.synergistic.knob();
  readonly individualKnob = () => this.individual.knob();
  readonly setSynergisticAqiWeightingFactor10 = (value: number) => this.synergistic.set(value);
  readonly setIndividualHealthWeightingFactor10 = (value: number) => this.individual.set(value);
  readonly onSynergisticInput = (event: RangeCustomEvent) => this.synergistic.onInput(event);
  readonly onIndividualInput = (event: RangeCustomEvent) => this.individual.onInput(event);
  readonly synergisticSliderChange = (event: RangeCustomEvent) => this.synergistic.logChange(event);
  readonly individualSliderChange = (event: RangeCustomEvent) => this.individual.logChange(event);
  readonly resetSynergisticSetting = () => this.synergistic.set(0);
  readonly resetIndividualSetting = () => this.individual.set(0);

  setUseDeviceLocationOnStart(value: boolean): void {
    this.useDeviceLocation.set(value);
    this.config.setDefaultUseDeviceLocation(value);
  }

  onUseDeviceLocationChange(event: CheckboxCustomEvent): void {
    this.setUseDeviceLocationOnStart(event.detail.checked);
  }

  /**
   * Drops the cache, the held data and every stored setting, the saved places and warnings among
   * them, and cancels what the warnings scheduled; the controls then show the defaults in force.
   */
  async clearCachedData(): Promise<void> {
    // Taken up before the store is emptied, so that it knows the places whose notifications to cancel.
    const loaded = await import('../../services/warnings/warnings.service').catch(() => undefined);
    const warnings = loaded && this.injector.get(loaded.WarningsService);
    this.aqiService.clearCachedData();
    this.config.clearAllLocalStorage();
    this.synergistic.showStored();
    this.individual.showStored();
    this.useDeviceLocation.set(this.storedUseDeviceLocation());
    await warnings?.clear();
  }

  private storedUseDeviceLocation(): boolean {
    return this.config.getDefaultUseDeviceLocation() === true;
  }

  goToAboutPage(): void {
    void this.navCtrl.navigateForward('/tabs/settings/about');
  }
}
