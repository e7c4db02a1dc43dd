import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { activityGuidance, nameAqi } from '../../model/aqi-naming';
import { ForecastData } from '../../model/data-model';
import { isNoDataModel } from '../../model/response-processing';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { ConfigService } from '../../services/config-service/config.service';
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
      [value]="day()?.AqiValue"
      [naming]="naming()"
      [guidance]="guidance()"
      [pollutant]="forecastData()?.PrimaryResponsiblePollutant"
      [message]="forecastData()?.Message"
      [lastLine]="issuedLine()"
    ></aqi-card>
  `,
})
export class ForecastComponent {
  readonly forecastData = input<ForecastData | undefined>();
  private readonly zone = inject(DEVICE_CLOCK).zone;
  private readonly factors = inject(ConfigService).weightingFactors;

  /** The placeholder of a result without forecasts has no value to show. */
  protected readonly day = computed(() => {
    const forecast = this.forecastData();
    return isNoDataModel(forecast) ? undefined : forecast;
  });
  protected readonly naming = computed(() => nameAqi(this.day(), this.factors()));
  protected readonly guidance = computed(() => activityGuidance(this.day()?.AqiValue, this.factors()));

  readonly headerLine = computed(() => {
    const date = this.forecastData()?.ForecastDate;
    return date ? `Air Quality Forecast for ${formatMonthDay(date, this.zone)}` : 'Air Quality Forecast';
  });

  readonly issuedLine = computed(() => {
    const issued = this.forecastData()?.IssuedDate;
    return issued ? `Issued: ${formatMonthDayYear(issued, this.zone)}` : undefined;
  });
}
