import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { UNKNOWN_CATEGORY } from '../../model/aqi-category';
import type { ActivityGuidance, AqiNaming } from '../../model/aqi-naming';
import { AqiGaugeComponent } from '../aqi-gauge/aqi-gauge.component';

/** The card shape shared by the current and forecast views: coloured header, gauge, pollutant, notes. */
@Component({
  selector: 'aqi-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    RouterLink,
    AqiGaugeComponent,
  ],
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
          <aqi-gauge
            [value]="value()"
            [category]="title() || unknown"
            [name]="naming()?.accessibleName"
            [muted]="muted()"
          ></aqi-gauge>
        </div>
        @if (naming(); as named) {
          <p class="aqi-card-centre aqi-card-naming">
            <span class="aqi-card-your">{{ named.label }} {{ named.value }}</span
            >&ngsp;
            @if (named.standard.kind === 'unweighted') {
              <a class="aqi-card-standard" routerLink="/tabs/settings">{{ named.standardText }}</a>
            } @else {
              <span class="aqi-card-standard">{{ named.standardText }}</span>
            }
          </p>
        }
        <p class="aqi-card-centre">Primary Responsible Pollutant:</p>
        <h1 class="aqi-card-centre aqi-card-pollutant">{{ pollutant() ?? '' }}</h1>
        @if (message()) {
          <p class="aqi-card-centre aqi-card-message">{{ message() }}</p>
        }
        @if (guidance(); as advice) {
          <p class="aqi-card-centre aqi-card-guidance">{{ advice.text }}</p>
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
    /* The value's name, and beside it, or under it where the card is narrow, the standard AQI. */
    .aqi-card-naming {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      column-gap: 12px;
      margin: 0 0 8px;
    }
    .aqi-card-your {
      font-weight: 600;
    }
    .aqi-card-guidance {
      margin-top: 8px;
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
  /** Whose value the gauge shows and how it stands to the standard AQI; none without a value. */
  readonly naming = input<AqiNaming | undefined>();
  /** What to do at the value, below the service's message. */
  readonly guidance = input<ActivityGuidance | undefined>();
  /** Greys the gauge: the reading no longer tells the air now. */
  readonly muted = input(false);

  protected readonly unknown = UNKNOWN_CATEGORY.name;
}
