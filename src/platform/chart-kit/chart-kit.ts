import { InjectionToken } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { ChartJsChartKit } from './chart-js-chart-kit';

/** A column chart as the kit draws it: one series of values, one label per column. */
export type ColumnChartConfig = ChartConfiguration<'bar', (number | null)[], string>;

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
  draw(canvas: HTMLCanvasElement, config: ColumnChartConfig): DrawnChart;
}

export const CHART_KIT = new InjectionToken<ChartKit>('ChartKit', {
  providedIn: 'root',
  factory: () => new ChartJsChartKit(),
});
