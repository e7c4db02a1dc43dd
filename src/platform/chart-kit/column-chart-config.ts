import type { ChartConfiguration, TooltipModel } from 'chart.js';
import type { AnnotationOptions } from 'chartjs-plugin-annotation';
import type { Context } from 'chartjs-plugin-datalabels';
import DOMPurify from 'dompurify';
import type { ChartColors } from './chart-kit';
import type { ChartSeries, GoogleChartDivider, GoogleChartOptions } from './chart-data';

/** A column chart as Chart.js draws it: one series of values, one label per column. */
export type ColumnChartConfig = ChartConfiguration<'bar', (number | null)[], string>;

/** What the external tooltip needs of Chart.js's tooltip model. */
export type TooltipView = Pick<TooltipModel<'bar'>, 'opacity' | 'caretX' | 'caretY'> & {
  dataPoints: readonly { dataIndex: number }[];
  chart: { width: number; height: number };
};

const TOOLTIP_GAP_PX = 8;

/** The colour of a column whose style cell is empty, when the options name no series colour. */
const DEFAULT_COLUMN_COLOR = '#3366CC';

// Tooltip markup is built by the views with every value escaped; this keeps it that way.
const TOOLTIP_TAGS = ['div', 'span', 'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'sub', 'sup'];

const LEGEND_POSITIONS = ['top', 'bottom', 'left', 'right'] as const;

function legendOf(position: string | undefined) {
  const side = LEGEND_POSITIONS.find((candidate) => candidate === position);
  return side ? { display: true, position: side } : { display: false };
}

/** "75%" as the fraction 0.75; anything else leaves the kit's default. */
function groupWidthOf(groupWidth: string | undefined): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(groupWidth ?? '');
  return match ? Number(match[1]) / 100 : undefined;
}

/** Shows the tooltip cell of the hovered column in the tooltip element, inside the chart. */
export function showTooltip(
  element: HTMLElement,
  tooltip: TooltipView,
  texts: readonly string[],
  html: boolean,
) {
  const point = tooltip.dataPoints[0];
  const text = point ? (texts[point.dataIndex] ?? '') : '';
  if (tooltip.opacity === 0 || text === '') {
    element.style.opacity = '0';
    return;
  }
  if (html)
    element.innerHTML = DOMPurify.sanitize(text, { ALLOWED_TAGS: TOOLTIP_TAGS, ALLOWED_ATTR: ['class'] });
  else element.textContent = text;

  const { width, height } = element.getBoundingClientRect();
  const left = Math.max(0, Math.min(tooltip.caretX - width / 2, tooltip.chart.width - width));
  const above = tooltip.caretY - height - TOOLTIP_GAP_PX;
  const top = above >= 0 ? above : Math.min(tooltip.caretY + TOOLTIP_GAP_PX, tooltip.chart.height - height);
  element.style.left = `${left}px`;
  element.style.top = `${Math.max(0, top)}px`;
  element.style.opacity = '1';
}

/** Grid lines that read on a light and on a dark background alike. */
const GRID_COLOR = 'rgba(128, 128, 128, 0.3)';

/** A dashed line half-way between a divider's column and the one before it, named at the top. */
function dividerLines(
  dividers: readonly GoogleChartDivider[] | undefined,
  { text: textColor, surface }: ChartColors,
): Record<string, AnnotationOptions> {
  const lines: Record<string, AnnotationOptions> = {};
  for (const [index, { before, label }] of (dividers ?? []).entries()) {
    lines[`divider${index}`] = {
      type: 'line',
      scaleID: 'x',
      value: before - 0.5,
      borderColor: textColor,
      borderWidth: 1,
      borderDash: [4, 3],
      label: {
        display: true,
        content: label,
        position: 'start',
        color: textColor,
        backgroundColor: surface,
        font: { size: 11 },
        padding: 2,
        // Beside the line, so it covers no column.
        xAdjust: 4,
        textAlign: 'start',
      },
    };
  }
  return lines;
}

const LIGHT: ChartColors = { text: '#222222', surface: '#ffffff' };

/** The Chart.js drawing of a column chart: one column per row, in row order. */
export function toColumnChartConfig(
  series: ChartSeries,
  options: GoogleChartOptions,
  tooltipElement: HTMLElement,
  colors: ChartColors = LIGHT,
): ColumnChartConfig {
  const textColor = colors.text;
  const fallbackColor = options.colors?.[0] ?? DEFAULT_COLUMN_COLOR;
  const groupWidth = groupWidthOf(options.bar?.groupWidth);
  const stacked = options.isStacked === true;
  const vAxisTitle = options.vAxis?.title ?? '';
  const { tooltips } = series;
  const html = series.tooltipIsHtml && options.tooltip?.isHtml === true;

  return {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [
        {
          label: series.valueLabel,
          data: series.values,
          backgroundColor: series.colors.map((color) => color || fallbackColor),
          ...(groupWidth === undefined ? {} : { categoryPercentage: groupWidth, barPercentage: 1 }),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // A drawing is replaced on every window resize; animating each one would only flicker.
      animation: false,
      // The area spans the screen; keep the last column's tick label off its edge.
      layout: { padding: { right: 12 } },
      scales: {
        x: { stacked, ticks: { color: textColor }, grid: { color: GRID_COLOR } },
        y: {
          stacked,
          min: options.vAxis?.viewWindow?.min,
          max: options.vAxis?.viewWindow?.max,
          // Room above the highest column for its upright annotation.
          grace: '25%',
          // AQI values are whole numbers, so an empty or low chart gets no 0.2 steps.
          ticks: { precision: 0, color: textColor },
          grid: { color: GRID_COLOR },
          title: { display: vAxisTitle !== '', text: vAxisTitle, color: textColor },
        },
      },
      plugins: {
        title: { display: !!options.title, text: options.title ?? '', color: textColor },
        legend: legendOf(options.legend?.position),
        tooltip: tooltips
          ? {
              enabled: false,
              external: ({ tooltip }) => showTooltip(tooltipElement, tooltip, tooltips, html),
            }
          : {},
        // Upright above each column, so that a label is as narrow as a column; where columns are
        // narrower still, the plugin leaves out the labels that would overlap.
        datalabels: {
          anchor: 'end',
          align: 'end',
          rotation: -90,
          offset: 2,
          padding: 0,
          display: 'auto',
          clamp: true,
          color: textColor,
          font: { size: 10, weight: 'bold' },
          formatter: (_value: unknown, context: Context) => series.annotations[context.dataIndex] || null,
        },
        annotation: { annotations: dividerLines(options.hAxis?.dividers, colors) },
      },
    },
  };
}
