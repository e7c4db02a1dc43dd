/**
 * The chart host's input contract: a data table of typed columns with roles, and an options record,
 * in the shape the views build them. The host translates both for the chart kit that draws.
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
