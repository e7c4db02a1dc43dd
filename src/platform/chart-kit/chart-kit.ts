import { InjectionToken } from '@angular/core';
import type { GoogleChartDataTable, GoogleChartOptions } from './chart-data';

/** The page's text and background colours, so that a chart reads in a light and a dark theme. */
export interface ChartColors {
  text: string;
  surface: string;
}

/** A column chart to draw: one column per row of the table, in row order. */
export interface ColumnChart {
  readonly data: GoogleChartDataTable;
  readonly options: GoogleChartOptions;
  /** Where the hovered column's tooltip cell is shown, inside the chart's frame. */
  readonly tooltip: HTMLElement;
  /** Light text on white when absent. */
  readonly colors?: ChartColors;
}

/** A chart the kit has drawn; destroying it frees the canvas for the next drawing. */
export interface DrawnChart {
  destroy(): void;
}

/** The library that draws the charts. Its code is fetched on the first load request only. */
export interface ChartKit {
  /** Starts loading the kit. Packages matter only to a kit that loads in packages. */
  load(version: string, packages: readonly string[]): void;
  /** Runs the action once the kit has loaded, at once if it already has. */
  setOnLoadCallback(action: () => void): void;
  /** Draws into the canvas; only valid once the kit has loaded. */
  draw(canvas: HTMLCanvasElement, chart: ColumnChart): DrawnChart;
}

/** Chosen at start-up by `provideChartKit`. */
export const CHART_KIT = new InjectionToken<ChartKit>('ChartKit');
