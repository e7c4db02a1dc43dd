import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { warning } from 'ionicons/icons';
import { UNKNOWN_CATEGORY } from '../../model/aqi-category';
import { activityGuidance, nameAqi } from '../../model/aqi-naming';
import { AqiData } from '../../model/data-model';
import { siteZone } from '../../model/date-reading';
import { readingAge } from '../../model/reading-age';
import { isModelEstimate, MODEL_ATTRIBUTION } from '../../model/reading-source';
import { isNoDataModel } from '../../model/response-processing';
import { whereMeasured } from '../../model/site-distance';
import { deviceTimeNamingZone } from '../../model/zoned-time';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { ConfigService } from '../../services/config-service/config.service';
import { AqiCardComponent } from '../aqi-card/aqi-card.component';
import { formatReportingTime } from '../aqi-card/card-dates';
import { SvgIconComponent } from '../svg-icon/svg-icon.component';

/** The current AQI as one card: whose value it is, where and when it was measured, and what to do. */
@Component({
  selector: 'current-aqi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AqiCardComponent, SvgIconComponent],
  template: `
    <aqi-card
      [cssClass]="cssClass()"
      [headerLine]="headerLine()"
      [title]="data()?.AqiLevelName"
      [value]="reading()?.AqiValue"
      [naming]="naming()"
      [guidance]="guidance()"
      [muted]="stale()"
      [pollutant]="data()?.PrimaryResponsiblePollutant"
      [message]="data()?.Message"
      [lastLine]="reportingLine()"
    >
      @if (siteName(); as site) {
        <p class="aqi-card-centre aqi-card-site">
          <button
            type="button"
            class="site-link"
            [attr.aria-label]="site + ', show the monitors around on a map'"
            (click)="mapRequested.emit()"
          >
            {{ site }}
          </button>
        </p>
      }
      @if (where(); as shown) {
        <p class="aqi-card-centre aqi-card-distance" [class.warning]="shown.far">
          @if (shown.far) {
            <svg-icon [icon]="warningIcon" />
          }
          {{ shown.text }}
        </p>
      }
      @if (age(); as shown) {
        <p class="aqi-card-centre aqi-card-age" [class.warning]="shown.stale">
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
    .aqi-card-distance,
    .aqi-card-age,
    .aqi-card-attribution {
      margin-top: 4px;
    }
    .site-link {
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-decoration: underline;
      text-underline-offset: 2px;
      cursor: pointer;
    }
    .warning {
      --warning-color: #b3261e;
      color: var(--warning-color);
      font-weight: 600;
    }
    @media (prefers-color-scheme: dark) {
      .warning {
        --warning-color: #ffb4ab;
      }
    }
    .warning svg-icon {
      vertical-align: -2px;
    }
  `,
})
export class CurrentAqiComponent {
  readonly data = input<AqiData | undefined>();
  /** The site line was chosen: the monitors around are to be shown. */
  readonly mapRequested = output();

  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly factors = inject(ConfigService).weightingFactors;
  private readonly place = inject(AqiService).heldPlace;
  // The age line follows the clock's minutes.
  private readonly clock = inject(DEVICE_CLOCK);

  protected readonly attribution = MODEL_ATTRIBUTION;
  protected readonly warningIcon = warning;

  /** A model that stands for no data has no value to show, and no time: only its "Unknown". */
  protected readonly reading = computed(() => {
    const data = this.data();
    return isNoDataModel(data) ? undefined : data;
  });

  protected readonly naming = computed(() => nameAqi(this.reading(), this.factors()));
  protected readonly guidance = computed(() => activityGuidance(this.reading()?.AqiValue, this.factors()));
  protected readonly siteName = computed(() => this.reading()?.SiteName);
  protected readonly modelEstimate = computed(() => isModelEstimate(this.siteName()));

  /** How far the site is from the place the reading was fetched for, or that the model estimated it. */
  protected readonly where = computed(() => {
    const reading = this.reading();
    if (!reading) return undefined;
    const place = this.place();
    return whereMeasured(place && { latitude: place.Latitude, longitude: place.Longitude }, {
      latitude: reading.SiteLatitude,
      longitude: reading.SiteLongitude,
      name: reading.SiteName,
    });
  });

  protected readonly age = computed(() => {
    const reading = this.reading();
    return reading ? readingAge(reading.AqiDateTime, this.clock.now(), this.clock.zone) : undefined;
  });

  /** A reading too old to tell the air now. */
  protected readonly stale = computed(() => this.age()?.stale ?? false);

  protected readonly cssClass = computed(() =>
    this.stale() ? UNKNOWN_CATEGORY.cssClass : this.data()?.AqiCssClassName,
  );

  /** The reading's time on the phone's clock, naming the phone's zone where the site's clock differs. */
  readonly headerLine = computed(() => {
    const lead = this.stale() ? 'Last reading' : 'Current Air Quality';
    const reading = this.reading();
    const time = reading?.AqiDateTime;
    return time ? `${lead} as of ${deviceTimeNamingZone(time, reading.SiteTimeZone, this.clock.zone)}` : lead;
  });

  /**
   * The time is shown in the site's zone when its abbreviation names a known zone, so the two agree;
   * otherwise on the device's clock.
   */
  readonly reportingLine = computed(() => {
    const reading = this.reading();
    const time = reading?.AqiDateTime;
    if (!time) return undefined;
    // The service's value is shown only when it is text.
    const abbreviation = typeof reading.SiteTimeZone === 'string' ? reading.SiteTimeZone : '';
    const text = `Reporting time: ${formatReportingTime(time, siteZone(abbreviation, this.clock.zone))}`;
    return abbreviation ? `${text} ${abbreviation}` : text;
  });

  openAttribution(event: Event): void {
    event.preventDefault();
    this.browser.open(this.attribution.url).catch((error: unknown) => console.log('open link error', error));
  }
}
