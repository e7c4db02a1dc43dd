// Loaded on demand: importing this module pulls Chart.js, and what builds its options, into their own chunk.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Title,
  Tooltip,
} from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { readDataTable } from './chart-data';
import type { ColumnChart, DrawnChart } from './chart-kit';
import { toColumnChartConfig } from './column-chart-config';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Legend,
  Title,
  Tooltip,
  ChartDataLabels,
  annotationPlugin,
);

export function drawColumnChart(canvas: HTMLCanvasElement, chart: ColumnChart): DrawnChart {
  const config = toColumnChartConfig(readDataTable(chart.data), chart.options, chart.tooltip, chart.colors);
  return new Chart(canvas, config);
}
