import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Settings } from 'luxon';
import { AqiData } from '../../model/data-model';
import { siteZone } from '../../model/date-reading';
import { AqiCardComponent } from '../aqi-card/aqi-card.component';
import { formatReportingTime, formatTimeOfDay } from '../aqi-card/card-dates';

/** The current AQI as one card. */
@Component({
  selector: 'current-aqi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AqiCardComponent],
  template: `
    <aqi-card
      [cssClass]="data()?.AqiCssClassName"
      [headerLine]="headerLine()"
      [title]="data()?.AqiLevelName"
      [value]="data()?.AqiValue"
      [pollutant]="data()?.PrimaryResponsiblePollutant"
      [message]="data()?.Message"
      [lastLine]="reportingLine()"
    ></aqi-card>
  `,
})
export class CurrentAqiComponent {
  readonly data = input<AqiData | undefined>();

  readonly headerLine = computed(() => {
    const time = this.data()?.AqiDateTime;
    return time ? `Current Air Quality as of ${formatTimeOfDay(time)}` : 'Current Air Quality';
  });

  /**
   * The time is shown in the site's zone when its abbreviation names a known zone, so the two agree;
   * otherwise on the device's clock.
   */
  readonly reportingLine = computed(() => {
    const data = this.data();
    const time = data?.AqiDateTime;
    if (!time) return undefined;
    // The service's value is shown only when it is text.
    const abbreviation = typeof data.SiteTimeZone === 'string' ? data.SiteTimeZone : '';
    const text = `Reporting time: ${formatReportingTime(time, siteZone(abbreviation, Settings.defaultZone))}`;
    return abbreviation ? `${text} ${abbreviation}` : text;
  });
}
