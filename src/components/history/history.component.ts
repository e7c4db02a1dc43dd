import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { GoogleChartDirective } from '../../directives/google-chart/google-chart.directive';
import { AQI_CATEGORIES } from '../../model/aqi-category';
import type { HistoryData } from '../../model/data-model';
import { buildChart, type HistoryCharts } from './history-chart';

interface HistoryLists {
  datas: readonly HistoryData[] | null | undefined;
  raw: readonly HistoryData[] | null | undefined;
}

/** The hourly history as column charts: "My AQI" when the weighting changed it, and "Standard AQI". */
@Component({
  selector: 'history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, GoogleChartDirective],
  template: `
    @let built = charts();
    @if (notAvailable()) {
      <ion-card><ion-card-content>History not available</ion-card-content></ion-card>
    } @else {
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
      ></div>
    }
  `,
  styles: `
    :host {
      display: block;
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
  readonly historyDatas = input<readonly HistoryData[] | null | undefined>();
  readonly historyDatasRaw = input<readonly HistoryData[] | null | undefined>();

  // Each replacement of either list rebuilds; the personal chart carries over when unmodified.
  protected readonly charts = linkedSignal<HistoryLists, HistoryCharts>({
    source: () => ({ datas: this.historyDatas(), raw: this.historyDatasRaw() }),
    computation: ({ datas, raw }, previous) => buildChart(datas, raw, previous?.value),
  });

  protected readonly categories = AQI_CATEGORIES;

  protected readonly notAvailable = computed(
    () => !this.historyDatas()?.length && !this.historyDatasRaw()?.length,
  );
  protected readonly showMyAqi = computed(
    () => !!this.historyDatas()?.length && this.charts().historyDataModified,
  );
  protected readonly showStandardAqi = computed(() => !!this.historyDatasRaw()?.length);
}
