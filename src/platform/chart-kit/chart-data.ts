/**
 * What the chart kit draws from: a data table of typed columns with roles, and an options record,
 * in the shape the views build them and the chart host hands on.
 */

export type GoogleChartColumnType = 'string' | 'number';

/** A role column annotates the data column before it instead of being drawn as a series. */
export type GoogleChartColumnRole = 'annotation' | 'tooltip' | 'style';

export interface GoogleChartColumn {
  type: GoogleChartColumnType;
  label?: string;
  role?: GoogleChartColumnRole;
  /** Column properties; `html` marks a tooltip column whose texts are markup. */
  p?: { html?: boolean };
}

export type GoogleChartCell = string | number | null | undefined;

/** A header row of column descriptors, then one row of cells per column of the chart. */
export type GoogleChartDataTable = [GoogleChartColumn[], ...GoogleChartCell[][]];

/** A marked line between two columns, such as the start of a new day. */
export interface GoogleChartDivider {
  /** The row (from 0) whose column the line stands before. */
  before: number;
  label: string;
}

export interface GoogleChartAxisOptions {
  title?: string;
  format?: string;
  viewWindow?: { min?: number; max?: number };
  /** Lines drawn across the plot between columns; only the domain axis reads them. */
  dividers?: GoogleChartDivider[];
}

export interface GoogleChartOptions {
  title?: string;
  width?: string | number;
  height?: string | number;
  legend?: { position?: string };
  hAxis?: GoogleChartAxisOptions;
  vAxis?: GoogleChartAxisOptions;
  /** `groupWidth` as a percentage of each slot, for example "75%". */
  bar?: { groupWidth?: string };
  tooltip?: { isHtml?: boolean };
  isStacked?: boolean;
  /** Series colours; the first one colours a column whose style cell is empty. */
  colors?: string[];
}

/** A data table read column by column: one entry per row in every list. */
export interface ChartSeries {
  domainLabel: string;
  valueLabel: string;
  annotationLabel: string;
  labels: string[];
  values: (number | null)[];
  annotations: string[];
  colors: string[];
  tooltips: string[] | undefined;
  tooltipIsHtml: boolean;
}

const cellText = (cell: GoogleChartCell): string => (cell === null || cell === undefined ? '' : String(cell));

/** Finds the data columns and their role columns, and reads every row. */
export function readDataTable(table: GoogleChartDataTable): ChartSeries {
  const [columns, ...rows] = table;
  const domain = columns.findIndex((column) => !column.role);
  const value = columns.findIndex(
    (column, index) => index !== domain && !column.role && column.type === 'number',
  );
  const roleIndex = (role: GoogleChartColumnRole) => columns.findIndex((column) => column.role === role);
  const annotation = roleIndex('annotation');
  const tooltip = roleIndex('tooltip');
  const style = roleIndex('style');
  const column = (index: number): GoogleChartColumn | undefined => columns[index];
  const textsOf = (index: number) => rows.map((row) => (index < 0 ? '' : cellText(row[index])));

  return {
    domainLabel: column(domain)?.label ?? '',
    valueLabel: column(value)?.label ?? '',
    annotationLabel: column(annotation)?.label ?? '',
    labels: textsOf(domain),
    values: rows.map((row) => {
      const cell = value < 0 ? undefined : row[value];
      return typeof cell === 'number' && Number.isFinite(cell) ? cell : null;
    }),
    annotations: textsOf(annotation),
    colors: textsOf(style).map((color) => color.trim()),
    tooltips: tooltip < 0 ? undefined : textsOf(tooltip),
    tooltipIsHtml: column(tooltip)?.p?.html === true,
  };
}
