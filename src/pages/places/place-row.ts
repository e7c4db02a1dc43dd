import { UNKNOWN_CATEGORY } from '../../model/aqi-category';
import { nameAqi } from '../../model/aqi-naming';
import type { WeightingFactors } from '../../model/aqi-weighting';
import type { Zone } from '../../model/date-reading';
import { ageText } from '../../model/last-result';
import { dayOutlook } from '../../model/place-outlook';
import { readingAge } from '../../model/reading-age';
import { isNoDataModel, type ProcessedResult } from '../../model/response-processing';

/** Where a saved place's reading stands. */
export type PlaceLoad =
  | { kind: 'loading' }
  /** The device's place before the device was seen. */
  | { kind: 'unlocated' }
  /** The load failed and no reading of the place is stored. */
  | { kind: 'failed' }
  /** `stored`: the load failed, and this is the place's last stored reading. */
  | {
      kind: 'loaded' | 'stored';
      processed: Pick<ProcessedResult, 'data' | 'forecastDatas'>;
      receivedAt: Date;
    };

/** What the list shows of a place besides its name. */
export interface PlaceRow {
  /** The user's AQI, when a reading has one. */
  value?: number;
  /** "Your AQI 132, Unhealthy for Sensitive Groups", when a reading has a value. */
  valueText?: string;
  cssClass: string;
  /** The standard AQI, when the weighting made the value differ from it. */
  standardText?: string;
  outlook: string[];
  /** How old the reading is, or why there is none. */
  status: string;
  /** The reading shown is an old or stored one. */
  stale: boolean;
}

const STATUS = {
  loading: 'Loading...',
  unlocated: 'Open it to find where the device is',
  failed: 'Could not load the AQI',
  noData: 'No AQI data available',
} as const;

/** A place's line in the list: its reading weighted with the factors in force, with its age. */
export function placeRow(load: PlaceLoad, factors: WeightingFactors, now: Date, zone: Zone): PlaceRow {
  const blank = { cssClass: UNKNOWN_CATEGORY.cssClass, outlook: [], stale: false };
  if (load.kind !== 'loaded' && load.kind !== 'stored') return { ...blank, status: STATUS[load.kind] };
  const { data, forecastDatas } = load.processed;
  const { today, tomorrow } = dayOutlook(forecastDatas, now, zone);
  const outlook = [today, tomorrow].filter((line) => line !== undefined);
  const stored = load.kind === 'stored';
  const storedStatus = `Could not load now. Last reading received ${ageText(load.receivedAt, now, zone)}`;
  const named = isNoDataModel(data) ? undefined : nameAqi(data, factors);
  if (!named) return { ...blank, outlook, status: stored ? storedStatus : STATUS.noData, stale: stored };
  const age = readingAge(data.AqiDateTime, now, zone);
  return {
    value: named.value,
    valueText: `${named.label} ${named.value}, ${named.category}`,
    cssClass: data.AqiCssClassName ?? UNKNOWN_CATEGORY.cssClass,
    ...(named.standard.kind === 'differs' ? { standardText: named.standardText } : {}),
    outlook,
    status: stored ? storedStatus : (age?.text ?? ''),
    stale: stored || age?.stale === true,
  };
}
