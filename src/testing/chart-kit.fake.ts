import type { ChartKit, ColumnChart, DrawnChart } from '../platform/chart-kit/chart-kit';

/** A drawing: the canvas and everything the host gave for it. */
export interface FakeChart extends DrawnChart, ColumnChart {
  readonly canvas: HTMLCanvasElement;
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

  draw(canvas: HTMLCanvasElement, drawn: ColumnChart): FakeChart {
    if (!this.loaded) throw new Error('drawn before the kit had loaded');
    const chart = {
      ...drawn,
      canvas,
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
