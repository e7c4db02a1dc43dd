import type { ChartKit, ColumnChartConfig, DrawnChart } from '../platform/chart-kit/chart-kit';

export interface FakeChart extends DrawnChart {
  readonly canvas: HTMLCanvasElement;
  readonly config: ColumnChartConfig;
  readonly destroyed: boolean;
}

/** Records load requests and drawings; loading finishes when the test says so. */
export class FakeChartKit implements ChartKit {
  readonly loadRequests: { version: string; packages: string[] }[] = [];
  readonly charts: FakeChart[] = [];
  private loaded = false;
  private readonly waiting: (() => void)[] = [];

  load(version: string, packages: readonly string[]): void {
    this.loadRequests.push({ version, packages: [...packages] });
  }

  finishLoading(): void {
    this.loaded = true;
    for (const action of this.waiting.splice(0)) action();
  }

  setOnLoadCallback(action: () => void): void {
    if (this.loaded) action();
    else this.waiting.push(action);
  }

  draw(canvas: HTMLCanvasElement, config: ColumnChartConfig): FakeChart {
    if (!this.loaded) throw new Error('drawn before the kit had loaded');
    const chart = {
      canvas,
      config,
      destroyed: false,
      destroy() {
        if (chart.destroyed) throw new Error('destroyed twice');
        chart.destroyed = true;
      },
    };
    this.charts.push(chart);
    return chart;
  }

  liveCharts(): FakeChart[] {
    return this.charts.filter((chart) => !chart.destroyed);
  }
}
