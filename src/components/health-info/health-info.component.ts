import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../../app/build-settings';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';

/** One row of the health table: an AQI range in its category's colours. */
export interface HealthLevel {
  cssClass: string;
  range: string;
  description: string;
}

export const HEALTH_LEVELS: readonly HealthLevel[] = [
  {
    cssClass: 'aqi-good',
    range: '0-50',
    description: 'Air quality is considered satisfactory, and air pollution poses little or no risk',
  },
  {
    cssClass: 'aqi-moderate',
    range: '51-100',
    description:
      'Air quality is acceptable; however, for some pollutants there may be a moderate health concern for a ' +
      'very small number of people who are unusually sensitive to air pollution.',
  },
  {
    cssClass: 'aqi-sensitive',
    range: '101-150',
    description:
      'Members of sensitive groups may experience health effects. The general public is not likely to be affected.',
  },
  {
    cssClass: 'aqi-unhealthy',
    range: '151-200',
    description:
      'Everyone may begin to experience health effects; members of sensitive groups may experience more ' +
      'serious health effects.',
  },
  {
    cssClass: 'aqi-veryunhealthy',
    range: '201-300',
    description:
      'Health warnings of emergency conditions. The entire population is more likely to be affected.',
  },
  {
    cssClass: 'aqi-hazardous',
    range: '301-500',
    description: 'Health alert: everyone may experience more serious health effects',
  },
];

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
      border: 1px solid #ffffff;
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
