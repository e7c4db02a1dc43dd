import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ForecastData } from '../../model/data-model';
import { AqiCardComponent } from '../aqi-card/aqi-card.component';
import { formatMonthDay, formatMonthDayYear } from '../aqi-card/card-dates';

/** One day's forecast as a card. */
@Component({
  selector: 'forecast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AqiCardComponent],
  template: `
    <aqi-card
      [cssClass]="forecastData()?.AqiCssClassName"
      [headerLine]="headerLine()"
      [title]="forecastData()?.AqiLevelName"
      [value]="forecastData()?.AqiValue"
      [pollutant]="forecastData()?.PrimaryResponsiblePollutant"
      [message]="forecastData()?.Message"
      [lastLine]="issuedLine()"
    ></aqi-card>
  `,
})
export class ForecastComponent {
  readonly forecastData = input<ForecastData | undefined>();

  readonly headerLine = computed(() => {
    const date = this.forecastData()?.ForecastDate;
    return date ? `Air Quality Forecast for ${formatMonthDay(date)}` : 'Air Quality Forecast';
  });

  readonly issuedLine = computed(() => {
    const issued = this.forecastData()?.IssuedDate;
    return issued ? `Issued: ${formatMonthDayYear(issued)}` : undefined;
  });
}
