/*
 * Lets a tester override what the app shows and where it fetches from. The input handlers and the
 * endpoint presets only change the page's signals; the apply methods pass those signals on to the
 * AQI, config and cache services. Disabling the cache is the exception, as it changes the signal
 * and the service in one step. The mock goes through `buildMockAqiResult` and is then held by the
 * AQI service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InputCustomEvent, RangeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { sunny, time } from 'ionicons/icons';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { AQI_ENDPOINTS } from '../../services/config-service/aqi-endpoints';
import { ConfigService } from '../../services/config-service/config.service';
import { ResponseCacheService } from '../../services/response-cache/response-cache.service';
import { buildMockAqiResult } from './mock-aqi-result';

/** Testing tools: a mock AQI value, the service endpoint and the response cache's lifetime. */
@Component({
  selector: 'page-developer-tools',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonListHeader,
    IonLabel,
    IonBadge,
    IonRange,
    IonIcon,
    IonButton,
    IonInput,
  ],
  templateUrl: './developer-tools.page.html',
  styleUrl: './developer-tools.page.scss',
})
export class DeveloperToolsPage {
  private readonly aqiService = inject(AqiService);
  private readonly config = inject(ConfigService);
  private readonly cache = inject(ResponseCacheService);
  private readonly endpoints = inject(AQI_ENDPOINTS);

  /**
   * Undefined until the slider first reports a value; a mock applied before then has no AQI value
   * and the category "Unknown".
   */
  readonly mockAqiValue = signal<number | undefined>(undefined);
  /**
   * Read once, at construction. From then on the field and the setting may differ until the text
   * is applied.
   */
  readonly webApiURL = signal(this.config.webApiURL);
  readonly cacheTTLSeconds = signal<number | undefined>(undefined);

  constructor() {
    // Registers the icons by name, so that an `ion-icon` can show them without loading an SVG
    // file.
    addIcons({ sunny, time });
  }

  onMockAqiValueInput(event: RangeCustomEvent): void {
    // The event type also allows a lower/upper pair, which `Number` would turn into NaN, so this
    // suits a range with a single knob.
    this.mockAqiValue.set(Number(event.detail.value));
  }

  onWebApiURLInput(event: InputCustomEvent): void {
    // The event's value may be null or undefined; the signal holds text, so both become ''.
    this.webApiURL.set(event.detail.value ?? '');
  }

  onCacheTTLInput(event: RangeCustomEvent): void {
    this.cacheTTLSeconds.set(Number(event.detail.value));
  }

  applyMockAqiValue(): void {
    console.log('mocking aqi value');
    // Takes a new timestamp on each call, so applying the same value twice gives two responses
    // with different times.
    this.aqiService.holdResult(buildMockAqiResult(this.mockAqiValue(), new Date()));
  }

  prodWebApiURL(): void {
    this.webApiURL.set(this.endpoints.WEB_API_URL_CURRENT_AQI_PROD);
  }

  norvaleWebApiURL(): void {
    this.webApiURL.set(this.endpoints.WEB_API_URL_CURRENT_AQI_NORVALE);
  }

  devWebApiURL(): void {
    this.webApiURL.set(this.endpoints.WEB_API_URL_CURRENT_AQI_DEV);
  }

  /** The field's text as it stands, checked for nothing: the next fetch goes there. */
  applyWebApiURL(): void {
    // The page's one write to the setting; the presets above stop at the field.
    this.config.webApiURL = this.webApiURL();
  }

  /** Before the slider has a value there is no time-to-live to pass, and the one in force stays. */
  applyCacheTTL(): void {
    const seconds = this.cacheTTLSeconds();
    // Compared with undefined and not tested for truthiness, because 0 is a valid lifetime and has
    // to reach the cache.
    if (seconds !== undefined) this.cache.setDefaultTtl(seconds);
  }

  /**
   * Works at once, without the apply step. The signal is set as well so that the slider agrees
   * with the cache, and a later apply passes 0 and not the earlier value.
   */
  disableCache(): void {
    this.cacheTTLSeconds.set(0);
    this.cache.setDefaultTtl(0);
  }
}
