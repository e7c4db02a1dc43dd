import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { warning } from 'ionicons/icons';
import { AqiData } from '../../model/data-model';
import { siteZone } from '../../model/date-reading';
import { readingAge } from '../../model/reading-age';
import { isModelEstimate, MODEL_ATTRIBUTION } from '../../model/reading-source';
import { isNoDataModel } from '../../model/response-processing';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { AqiCardComponent } from '../aqi-card/aqi-card.component';
import { formatReportingTime, formatTimeOfDay } from '../aqi-card/card-dates';
import { SvgIconComponent } from '../svg-icon/svg-icon.component';

/** The current AQI as one card, with where the reading comes from and how old it is. */
@Component({
  selector: 'current-aqi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AqiCardComponent, SvgIconComponent],
  template: `
    <aqi-card
      [cssClass]="data()?.AqiCssClassName"
      [headerLine]="headerLine()"
      [title]="data()?.AqiLevelName"
      [value]="value()"
      [standardValue]="data()?.StandardAqiValue"
      [pollutant]="data()?.PrimaryResponsiblePollutant"
      [message]="data()?.Message"
      [lastLine]="reportingLine()"
    >
      @if (siteName(); as site) {
        <p class="aqi-card-centre aqi-card-site">{{ site }}</p>
      }
      @if (age(); as shown) {
        <p class="aqi-card-centre aqi-card-age" [class.stale]="shown.stale">
          @if (shown.stale) {
            <svg-icon [icon]="warningIcon" />
          }
          {{ shown.text }}
        </p>
      }
      @if (modelEstimate()) {
        <p class="aqi-card-centre aqi-card-attribution">
          <a [href]="attribution.url" (click)="openAttribution($event)">{{ attribution.text }}</a>
        </p>
      }
    </aqi-card>
  `,
  styles: `
    .aqi-card-centre {
      text-align: center;
    }
    .aqi-card-site,
    .aqi-card-age,
    .aqi-card-attribution {
      margin-top: 4px;
    }
    .aqi-card-age.stale {
      --stale-color: #b3261e;
      color: var(--stale-color);
      font-weight: 600;
    }
    @media (prefers-color-scheme: dark) {
      .aqi-card-age.stale {
        --stale-color: #ffb4ab;
      }
    }
    .aqi-card-age svg-icon {
      vertical-align: -2px;
    }
  `,
})
export class CurrentAqiComponent {
  readonly data = input<AqiData | undefined>();

  private readonly browser = inject(EXTERNAL_BROWSER);
  // The age line follows the clock's minutes.
  private readonly clock = inject(DEVICE_CLOCK);

  protected readonly attribution = MODEL_ATTRIBUTION;
  protected readonly warningIcon = warning;

  /** A model that stands for no data has no value to show, only its "Unknown". */
  private readonly reading = computed(() => {
    const data = this.data();
    return isNoDataModel(data) ? undefined : data;
  });

  protected readonly value = computed(() => this.reading()?.AqiValue);
  protected readonly siteName = computed(() => this.reading()?.SiteName);
  protected readonly modelEstimate = computed(() => isModelEstimate(this.siteName()));
  protected readonly age = computed(() => {
    const reading = this.reading();
    return reading ? readingAge(reading.AqiDateTime, this.clock.now(), this.clock.zone) : undefined;
  });

  readonly headerLine = computed(() => {
    const time = this.data()?.AqiDateTime;
    return time
      ? `Current Air Quality as of ${formatTimeOfDay(time, this.clock.zone)}`
      : 'Current Air Quality';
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
    const text = `Reporting time: ${formatReportingTime(time, siteZone(abbreviation, this.clock.zone))}`;
    return abbreviation ? `${text} ${abbreviation}` : text;
  });

  openAttribution(event: Event): void {
    event.preventDefault();
    this.browser.open(this.attribution.url).catch((error: unknown) => console.log('open link error', error));
  }
}
