import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { GetAqiCategoryName, UNKNOWN_CATEGORY } from '../../model/aqi-category';
import { AqiGaugeComponent } from '../aqi-gauge/aqi-gauge.component';

/** The card shape shared by the current and forecast views: coloured header, gauge, pollutant, notes. */
@Component({
  selector: 'aqi-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonCardContent, AqiGaugeComponent],
  template: `
    <ion-card>
      <ion-card-header
        [class]="cssClass() ?? ''"
        [class.aqi-card-header]="true"
        [class.aqi-card-level]="!!cssClass()"
      >
        <ion-card-subtitle class="aqi-card-line">{{ headerLine() }}</ion-card-subtitle>
        <ion-card-title class="aqi-card-title">{{ title() || unknown }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <div class="aqi-card-gauge">
          <aqi-gauge [value]="value()" [category]="title() || unknown"></aqi-gauge>
        </div>
        @if (standardLine(); as line) {
          <p class="aqi-card-centre aqi-card-standard">{{ line }}</p>
        }
        <p class="aqi-card-centre">Primary Responsible Pollutant:</p>
        <h1 class="aqi-card-centre aqi-card-pollutant">{{ pollutant() ?? '' }}</h1>
        @if (message()) {
          <p class="aqi-card-centre aqi-card-message">{{ message() }}</p>
        }
        @if (lastLine()) {
          <p class="aqi-card-centre aqi-card-last">{{ lastLine() }}</p>
        }
        <ng-content></ng-content>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .aqi-card-header {
      text-align: center;
    }
    /* The category class colours the bar; its text colour must reach the line and the title. */
    .aqi-card-level .aqi-card-line,
    .aqi-card-level .aqi-card-title {
      color: inherit;
    }
    .aqi-card-gauge {
      max-width: 400px;
      margin: 0 auto;
    }
    .aqi-card-centre {
      text-align: center;
    }
    .aqi-card-standard {
      font-weight: 600;
      margin: 0 0 8px;
    }
    .aqi-card-pollutant {
      font-size: 1.6rem;
      font-weight: 600;
      margin: 4px 0 8px;
      min-height: 1.2em;
    }
  `,
})
export class AqiCardComponent {
  /** The category's class name (`aqi-good` ... `aqi-unknown`); none keeps the default header look. */
  readonly cssClass = input<string | undefined>();
  readonly headerLine = input.required<string>();
  readonly title = input<string | null | undefined>();
  readonly value = input<number | null | undefined>();
  readonly pollutant = input<string | null | undefined>();
  readonly message = input<string | null | undefined>();
  readonly lastLine = input<string | undefined>();
  /** The unweighted AQI, given only when the weighting changed the value shown. */
  readonly standardValue = input<number | null | undefined>();

  protected readonly unknown = UNKNOWN_CATEGORY.name;
  protected readonly standardLine = computed(() => {
    const standard = this.standardValue();
    if (typeof standard !== 'number') return undefined;
    return `Your AQI, weighted for your settings. Standard AQI: ${standard} (${GetAqiCategoryName(standard)})`;
  });
}
