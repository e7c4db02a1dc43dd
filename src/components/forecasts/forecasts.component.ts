/*
 * Renders one forecast element for each entry the service holds, and a notice card while the list
 * is null or undefined. An empty array is truthy, so it shows neither. Entries are tracked by
 * position, so a replaced list rebinds existing elements in place.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ForecastComponent } from '../forecast/forecast.component';

/** Every held forecast, in order. */
@Component({
  selector: 'forecasts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ForecastComponent, IonCard, IonCardContent],
  template: `
    @let list = aqiService.forecastDatas();
    @if (list) {
      @for (entry of list; track $index) {
        <forecast [forecastData]="entry"></forecast>
      }
    } @else {
      <ion-card><ion-card-content>Forecast not available</ion-card-content></ion-card>
    }
  `,
})
export class ForecastsComponent {
  /**
   * Protected rather than private because the template reads it.
   */
  protected readonly aqiService = inject(AqiService);
}
