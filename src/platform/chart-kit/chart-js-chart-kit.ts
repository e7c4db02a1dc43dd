import type { ChartKit, ColumnChart, DrawnChart } from './chart-kit';

type ChartJsRuntime = typeof import('./chart-js-runtime');

/**
 * Chart.js with its plugins and the translation of the data table into its options, fetched by a
 * dynamic import on the first load request.
 */
export class ChartJsChartKit implements ChartKit {
  private runtime?: ChartJsRuntime;
  private loading?: Promise<void>;
  private readonly waiting: (() => void)[] = [];

  load(): void {
    this.loading ??= import('./chart-js-runtime').then(
      (runtime) => {
        this.runtime = runtime;
        for (const action of this.waiting.splice(0)) {
          // One failing chart must not keep the others from drawing.
          try {
            action();
          } catch (error) {
            console.log('chart draw error', error);
          }
        }
      },
      (error: unknown) => console.log('chart kit load error', error),
    );
  }

  setOnLoadCallback(action: () => void): void {
    if (this.runtime) action();
    else this.waiting.push(action);
  }

  draw(canvas: HTMLCanvasElement, chart: ColumnChart): DrawnChart {
    if (!this.runtime) throw new Error('The chart kit has not loaded yet');
    return this.runtime.drawColumnChart(canvas, chart);
  }
}
