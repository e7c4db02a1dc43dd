import { convert } from 'html-to-text';
import KDBush from 'kdbush';
import { distanceKm, inBoxAround } from '../shared/geo.ts';
import type { ReportingArea } from './reporting-area-file.ts';

const HTML = /<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>|&(#\d+|#x[0-9a-f]+|[a-z]+);/i;
const TEXT_OPTIONS = {
  wordwrap: false as const,
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    { selector: 'img', format: 'skip' },
  ],
};

/** A discussion as plain text: markup (line breaks, links, subscripts) becomes text; plain text stays. */
export function discussionText(discussion: string): string {
  return HTML.test(discussion) ? convert(discussion, TEXT_OPTIONS).trim() : discussion;
}

/** The reporting areas of one reporting-area file, found by position. */
export class ForecastAreas {
  private readonly index: KDBush | undefined;
  private readonly texts = new Map<string, string>();

  constructor(private readonly areas: readonly ReportingArea[]) {
    if (areas.length === 0) return;
    this.index = new KDBush(areas.length);
    for (const area of areas) this.index.add(area.longitude, area.latitude);
    this.index.finish();
  }

  get size(): number {
    return this.areas.length;
  }

  /** The nearest area within `maxKm` that has a forecast for `fromDate` (YYYY-MM-DD) or later. */
  nearest(
    latitude: number,
    longitude: number,
    maxKm: number,
    fromDate: (area: ReportingArea) => string,
  ): ReportingArea | undefined {
    if (!this.index) return undefined;
    let best: ReportingArea | undefined;
    let bestKm = maxKm;
    for (const i of inBoxAround(this.index, latitude, longitude, maxKm)) {
      const area = this.areas[i];
      const km = distanceKm(latitude, longitude, area.latitude, area.longitude);
      if (km > bestKm) continue;
      const from = fromDate(area);
      if (!area.forecasts.some((f) => f.forecastDate >= from)) continue;
      best = area;
      bestKm = km;
    }
    return best;
  }

  /** A discussion's text, converted once per file. */
  text(discussion: string): string {
    let text = this.texts.get(discussion);
    if (text === undefined) {
      text = discussionText(discussion);
      this.texts.set(discussion, text);
    }
    return text;
  }
}
