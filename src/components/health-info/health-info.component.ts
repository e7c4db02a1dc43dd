import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../../platform/build-settings/build-settings';
import { AQI_CATEGORY_ROWS } from '../../../aqi-scale';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';

/** One row of the health table: an AQI range in its category's colours. */
interface HealthLevel {
  cssClass: string;
  range: string;
  description: string;
}

/** A row per category, with the whole numbers it spans: 0-50, 51-100 ... 301-500. */
const HEALTH_LEVELS: readonly HealthLevel[] = AQI_CATEGORY_ROWS.map(
  ({ lower, upper, cssClass, healthText }) => ({
    cssClass,
    range: `${lower}-${upper}`,
    description: healthText,
  }),
);

/** The address as a person reads it: without "https://" in front. */
export const addressWithoutScheme = (url: string): string => url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');

/** The fixed table of the six AQI levels, with a link to the health organisation's page. */
@Component({
  selector: 'health-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="region">
      <table>
        <thead>
          <tr>
            <th scope="col">Air Quality Index Levels</th>
            <th scope="col">
              For more detailed information, visit
              <a [href]="healthInfoUrl" (click)="openHealthInfo($event)">{{ healthInfoText }}</a>
            </th>
          </tr>
        </thead>
        <tbody>
          @for (level of levels; track level.cssClass) {
            <tr [class]="level.cssClass">
              <td class="range">{{ level.range }}</td>
              <td class="description">{{ level.description }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .region {
      display: flex;
      width: 100%;
      aspect-ratio: 1;
      margin: 0 auto;
    }
    table {
      width: 100%;
      height: 100%;
      border-collapse: collapse;
    }
    th,
    td {
      padding: 6px 8px;
      border: 1px solid var(--ion-background-color, #ffffff);
    }
    th {
      font-weight: bold;
      text-align: center;
    }
    a {
      overflow-wrap: anywhere;
    }
    .range {
      text-align: center;
      white-space: nowrap;
      font-weight: bold;
    }
    .description {
      text-align: left;
    }
  `,
})
export class HealthInfoComponent {
  private readonly browser = inject(EXTERNAL_BROWSER);
  protected readonly levels = HEALTH_LEVELS;
  protected readonly healthInfoUrl = inject(BUILD_SETTINGS).healthInfoUrl;
  protected readonly healthInfoText = addressWithoutScheme(this.healthInfoUrl);

  protected openHealthInfo(event: MouseEvent): void {
    event.preventDefault();
    this.browser.open(this.healthInfoUrl).catch((error: unknown) => console.log('open link error', error));
  }
}
