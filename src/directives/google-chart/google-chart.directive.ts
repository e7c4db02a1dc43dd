import { DestroyRef, Directive, ElementRef, inject, input, OnChanges } from '@angular/core';
import {
  readDataTable,
  type ChartSeries,
  type GoogleChartDataTable,
  type GoogleChartOptions,
} from '../../platform/chart-kit/chart-data';
import { CHART_KIT, ChartKit, DrawnChart } from '../../platform/chart-kit/chart-kit';

/** Whether the chart kit's loading has been requested; page-wide, set by the first chart host. */
export let googleLoaded = false;

/** The packages of the page-wide load request. */
export const googleChartsPackagesToLoad: readonly string[] = ['corechart', 'bar'];

/** Asks for the kit's loading, once per page. */
function requestKit(kit: ChartKit): void {
  if (googleLoaded) return;
  googleLoaded = true;
  kit.load('current', googleChartsPackagesToLoad);
}

/** The elements a host builds once inside its area and reuses for every drawing. */
interface ChartView {
  canvas: HTMLCanvasElement;
  tooltip: HTMLElement;
  table: HTMLTableElement;
}

function createChartView(area: HTMLElement): ChartView {
  const doc = area.ownerDocument;
  const frame = doc.createElement('div');
  // Chart.js sizes the canvas to this frame, which fills the host's area.
  frame.style.cssText = 'position: relative; width: 100%; height: 100%;';
  const canvas = doc.createElement('canvas');
  canvas.setAttribute('role', 'img');
  const tooltip = doc.createElement('div');
  tooltip.style.cssText =
    'position: absolute; left: 0; top: 0; opacity: 0; pointer-events: none; z-index: 1; ' +
    'background: #ffffff; color: #000000; border: 1px solid #cccccc; border-radius: 2px; ' +
    'box-shadow: 0 2px 2px rgba(0, 0, 0, 0.2); padding: 6px 8px; font-size: 13px; white-space: nowrap;';
  const table = doc.createElement('table');
  table.className = 'visually-hidden';
  frame.append(canvas, tooltip);
  area.append(frame, table);
  return { canvas, tooltip, table };
}

/** The hidden table that tells screen readers (and tests) what the columns show. */
function fillAccessibleTable(table: HTMLTableElement, title: string, series: ChartSeries): void {
  const doc = table.ownerDocument;
  const row = (cellTag: 'th' | 'td', texts: string[]) => {
    const tr = doc.createElement('tr');
    for (const text of texts) {
      const cell = doc.createElement(cellTag);
      if (cellTag === 'th') cell.scope = 'col';
      cell.textContent = text;
      tr.append(cell);
    }
    return tr;
  };
  const caption = doc.createElement('caption');
  caption.textContent = title;
  const head = doc.createElement('thead');
  head.append(
    row('th', [
      series.domainLabel || 'Time',
      series.valueLabel || 'AQI',
      series.annotationLabel || 'Program',
    ]),
  );
  const body = doc.createElement('tbody');
  series.labels.forEach((label, index) => {
    const value = series.values[index];
    body.append(row('td', [label, value === null ? '' : String(value), series.annotations[index]]));
  });
  table.replaceChildren(caption, head, body);
}

/**
 * Draws a chart from a data table into the element it is placed on. The chart kit is loaded on the
 * first change of the first host; every change schedules a drawing, and so does every window resize.
 */
@Directive({
  selector: '[GoogleChart]',
  host: { '(window:resize)': 'onResize()' },
})
export class GoogleChartDirective implements OnChanges {
  readonly chartType = input.required<string>();
  readonly chartData = input<GoogleChartDataTable>();
  readonly chartOptions = input<GoogleChartOptions>();
  readonly loadingDelay = input(0);

  private readonly kit = inject(CHART_KIT);
  private readonly area: HTMLElement = inject(ElementRef).nativeElement;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private view?: ChartView;
  private chart?: DrawnChart;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.chart?.destroy();
      this.chart = undefined;
    });
  }

  ngOnChanges(): void {
    requestKit(this.kit);
    const options = this.chartOptions();
    const chartType = this.chartType();
    const data = this.chartData();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.drawGraph(options, chartType, data, this.area);
    }, this.loadingDelay());
    this.timers.add(timer);
  }

  onResize(): void {
    this.drawGraph(this.chartOptions(), this.chartType(), this.chartData(), this.area);
  }

  /** Draws once the kit has loaded, in place of the previous drawing. */
  drawGraph(
    options: GoogleChartOptions | undefined,
    chartType: string,
    data: GoogleChartDataTable | undefined,
    area: HTMLElement,
  ): void {
    this.kit.setOnLoadCallback(() => {
      if (!this.destroyed) this.render(options ?? {}, chartType, data, area);
    });
  }

  private render(
    options: GoogleChartOptions,
    chartType: string,
    data: GoogleChartDataTable | undefined,
    area: HTMLElement,
  ): void {
    const view = (this.view ??= createChartView(area));
    this.chart?.destroy();
    this.chart = undefined;
    view.tooltip.style.opacity = '0';
    if (chartType !== 'ColumnChart') console.log('GoogleChart: unsupported chart kind', chartType);
    const table = chartType === 'ColumnChart' ? data : undefined;
    const series = readDataTable(table ?? [[]]);
    const title = options.title ?? '';
    if (title) view.canvas.setAttribute('aria-label', title);
    else view.canvas.removeAttribute('aria-label');
    fillAccessibleTable(view.table, title, series);
    if (table) {
      const style = getComputedStyle(area);
      const colors = {
        text: style.color,
        surface: style.getPropertyValue('--ion-background-color') || '#ffffff',
      };
      this.chart = this.kit.draw(view.canvas, { data: table, options, tooltip: view.tooltip, colors });
    }
  }
}

/**
 * Loads the kit and draws one chart from `data` outside the screen, dropped after its first frame,
 * so that the kit's first-run work is done before a chart is on screen.
 */
export function drawOffScreen(
  kit: ChartKit,
  doc: Document,
  data: GoogleChartDataTable,
  options: GoogleChartOptions,
): Promise<void> {
  requestKit(kit);
  return new Promise((resolve, reject) =>
    kit.setOnLoadCallback(() => {
      const area = doc.createElement('div');
      area.style.cssText = 'position: fixed; left: -10000px; top: 0; width: 400px; height: 400px;';
      area.setAttribute('aria-hidden', 'true');
      doc.body.append(area);
      try {
        const view = createChartView(area);
        const chart = kit.draw(view.canvas, { data, options, tooltip: view.tooltip });
        requestAnimationFrame(() => {
          chart.destroy();
          area.remove();
          resolve();
        });
      } catch (error) {
        area.remove();
        reject(error);
      }
    }),
  );
}
