import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { drawOffScreen, GoogleChartDirective } from '../../directives/google-chart/google-chart.directive';
import { AQI_CATEGORIES } from '../../model/aqi-category';
import { HistoryData } from '../../model/data-model';
import type { Zone } from '../../model/date-reading';
import { chartedReadings } from '../../model/history-charting';
import { MODEL_ATTRIBUTION, modelEstimateShare } from '../../model/reading-source';
import type { ChartKit } from '../../platform/chart-kit/chart-kit';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { OutsideLinkComponent } from '../outside-link/outside-link.component';
import { buildChart, type HistoryCharts } from './history-chart';

/** A frame's length: the second chart is drawn this much later, so that the first can be painted before. */
const SECOND_CHART_DELAY_MS = 20;

/**
 * Draws a day of made-up readings outside the screen, the way History draws them, so that the
 * chart kit's and the labels' first-run work is done before History is opened.
 */
export function prepareHistoryView(kit: ChartKit, doc: Document, deviceZone: Zone): Promise<void> {
  const HOUR_MS = 3_600_000;
  const start = Math.floor(Date.now() / HOUR_MS) * HOUR_MS;
  const readings = Array.from({ length: 24 }, (_, hour) =>
    Object.assign(new HistoryData(), {
      AqiValue: 20 + hour * 5,
      DataTime: new Date(start - (24 - hour) * HOUR_MS),
      SiteTimeZone: 'EST',
      PrimaryResponsibleProgram: hour % 2 ? 'OZONE' : 'PM2.5',
      ParameterName: 'OZONE',
      ConcentrationValue: 1,
      Unit: 'PPM',
    }),
  );
  const charts = buildChart(readings, readings, deviceZone);
  return drawOffScreen(kit, doc, charts.bar_ChartDataRaw, charts.bar_ChartOptionsRaw);
}

interface HistoryLists {
  datas: readonly HistoryData[] | null | undefined;
  raw: readonly HistoryData[] | null | undefined;
}

/** The hourly history as column charts: "My AQI" when the weighting changed it, and "Standard AQI". */
@Component({
  selector: 'history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, GoogleChartDirective, OutsideLinkComponent],
  template: `
    @let built = charts();
    @if (notAvailable()) {
      <ion-card><ion-card-content>History not available</ion-card-content></ion-card>
    } @else if (noReadings()) {
      <ion-card><ion-card-content>No readings in the last 24 hours</ion-card-content></ion-card>
    } @else {
      @if (modelShare() !== 'none') {
        <p class="history-model">
          {{ modelShare() === 'all' ? modelOnly : modelPartly }}
          <outside-link [href]="credit.url">{{ credit.text }}</outside-link>
        </p>
      }
      <ul class="history-legend" aria-label="Column colours">
        @for (category of categories; track category.cssClass) {
          <li><span class="swatch" [style.background-color]="category.color"></span>{{ category.name }}</li>
        }
      </ul>
    }
    @if (showMyAqi()) {
      <div
        class="history-chart"
        GoogleChart
        chartType="ColumnChart"
        [chartData]="built.bar_ChartData"
        [chartOptions]="built.bar_ChartOptions"
      ></div>
    }
    @if (showStandardAqi()) {
      <div
        class="history-chart"
        GoogleChart
        chartType="ColumnChart"
        [chartData]="built.bar_ChartDataRaw"
        [chartOptions]="built.bar_ChartOptionsRaw"
        [loadingDelay]="showMyAqi() ? secondChartDelay : 0"
      ></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .history-model {
      margin: 8px 16px 0;
      text-align: center;
    }
    .history-legend {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 12px;
      margin: 8px 12px 0;
      padding: 0;
      list-style: none;
      font-size: 12px;
    }
    .swatch {
      display: inline-block;
      width: 12px;
      height: 12px;
      margin-right: 4px;
      vertical-align: -1px;
      border-radius: 2px;
    }
    .history-chart {
      position: relative;
      width: 100%;
      aspect-ratio: 1 / 1;
      overflow: hidden;
    }
  `,
})
export class HistoryComponent {
  protected readonly secondChartDelay = SECOND_CHART_DELAY_MS;
  readonly historyDatas = input<readonly HistoryData[] | null | undefined>();
  readonly historyDatasRaw = input<readonly HistoryData[] | null | undefined>();
  private readonly zone = inject(DEVICE_CLOCK).zone;

  // Each replacement of either list rebuilds; the personal chart carries over when unmodified.
  protected readonly charts = linkedSignal<HistoryLists, HistoryCharts>({
    source: () => ({ datas: this.historyDatas(), raw: this.historyDatasRaw() }),
    computation: ({ datas, raw }, previous) => buildChart(datas, raw, this.zone, previous?.value),
  });

  protected readonly categories = AQI_CATEGORIES;
  protected readonly credit = MODEL_ATTRIBUTION;
  protected readonly modelOnly = 'Model estimates for this area, not monitor readings.';
  protected readonly modelPartly = 'Includes model estimates for this area, not only monitor readings.';

  // The history comes with the held result, whose current results name their sources.
  private readonly aqiService = inject(AqiService);
  protected readonly modelShare = computed(() => modelEstimateShare(this.aqiService.RawData()));

  protected readonly notAvailable = computed(
    () => !this.historyDatas()?.length && !this.historyDatasRaw()?.length,
  );
  /** Readings came, but none with a value to chart: words, not an empty axis. */
  protected readonly noReadings = computed(
    () =>
      !this.notAvailable() &&
      chartedReadings(this.historyDatas()).length === 0 &&
      chartedReadings(this.historyDatasRaw()).length === 0,
  );
  protected readonly showMyAqi = computed(
    () => !this.noReadings() && !!this.historyDatas()?.length && this.charts().historyDataModified,
  );
  protected readonly showStandardAqi = computed(() => !this.noReadings() && !!this.historyDatasRaw()?.length);
}
