import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { factorOfPosition, factorTimesTen, knobPosition } from './weighting-slider';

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
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly config = inject(ConfigService);
  private readonly aqiService = inject(AqiService);
  private readonly navCtrl = inject(NavController);

  private readonly readSynergistic = () => this.config.getSynergisticAqiWeightingFactor();
  private readonly readIndividual = () => this.config.getIndividualHealthWeightingFactor();

  // Kept for the life of the screen (that is, the run): a clear of the store leaves them as they are.
  private readonly synergisticFactor10 = signal(factorTimesTen(undefined, this.readSynergistic));
  private readonly individualFactor10 = signal(factorTimesTen(undefined, this.readIndividual));
  private readonly useDeviceLocation = signal(this.config.getDefaultUseDeviceLocation() === true);
  readonly useDeviceLocationOnStart = this.useDeviceLocation.asReadonly();

  constructor() {
    addIcons({ informationCircle });
  }

  // Methods, not computed signals: while a kept value is 0 or not a number, each read consults the store.
  synergisticAqiWeightingFactor10(): number {
    return factorTimesTen(this.synergisticFactor10(), this.readSynergistic);
  }

  individualHealthWeightingFactor10(): number {
    return factorTimesTen(this.individualFactor10(), this.readIndividual);
  }

  synergisticKnob(): number {
    return knobPosition(this.synergisticAqiWeightingFactor10());
  }

  individualKnob(): number {
    return knobPosition(this.individualHealthWeightingFactor10());
  }

  setSynergisticAqiWeightingFactor10(value: number): void {
    this.synergisticFactor10.set(value);
    this.config.setSynergisticAqiWeightingFactor(factorOfPosition(value));
    this.aqiService.recalculateAqi();
  }

  setIndividualHealthWeightingFactor10(value: number): void {
    this.individualFactor10.set(value);
    this.config.setIndividualHealthWeightingFactor(factorOfPosition(value));
    this.aqiService.recalculateAqi();
  }

  setUseDeviceLocationOnStart(value: boolean): void {
    this.useDeviceLocation.set(value);
    this.config.setDefaultUseDeviceLocation(value);
  }

  // The range also reports the value the screen itself gave it (first draw, reset); only a new position is a write.
  onSynergisticInput(event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    if (value !== this.synergisticKnob()) this.setSynergisticAqiWeightingFactor10(value);
  }

  onIndividualInput(event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    if (value !== this.individualKnob()) this.setIndividualHealthWeightingFactor10(value);
  }

  onUseDeviceLocationChange(event: CheckboxCustomEvent): void {
    this.setUseDeviceLocationOnStart(event.detail.checked);
  }

  synergisticSliderChange(event: RangeCustomEvent): void {
    console.log('synergisticSliderChange', event, this.synergisticAqiWeightingFactor10());
  }

  individualSliderChange(event: RangeCustomEvent): void {
    console.log('individualSliderChange', event, this.individualHealthWeightingFactor10());
  }

  resetSynergisticSetting(): void {
    this.setSynergisticAqiWeightingFactor10(0);
  }

  resetIndividualSetting(): void {
    this.setIndividualHealthWeightingFactor10(0);
  }

  /** Drops the cache, the held data and every stored setting; the sliders keep their positions. */
  clearCachedData(): void {
    this.aqiService.clearCachedData();
    this.config.clearAllLocalStorage();
  }

  goToAboutPage(): void {
    void this.navCtrl.navigateForward('/tabs/settings/about');
  }
}
