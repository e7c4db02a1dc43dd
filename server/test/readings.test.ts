import { describe, expect, it } from 'vitest';
import { usGazetteer } from '../src/places/gazetteer.ts';
import { siteResult } from '../src/demo/readings.ts';
import { SiteZone, zoneOf } from '../src/demo/zones.ts';

type Entry = Record<string, unknown>;

function site(zip: string, city?: string) {
  const place = usGazetteer().byZip(zip);
  if (!place) throw new Error(`no ZIP ${zip}`);
  return {
    ...place,
    city: city ?? place.city,
    zone: new SiteZone(zoneOf(place.state, place.latitude, place.longitude)),
  };
}

const ZIPS = [
  '80202',
  '85004',
  '90012',
  '10002',
  '60601',
  '77002',
  '30303',
  '98101',
  '84101',
  '19103',
  '33130',
  '55401',
];

/** Mean concentration of one parameter per site-local clock hour, over many sites and days. */
function meanByHour(parameter: string, months: number[]): number[] {
  const sums = new Array<number>(24).fill(0);
  const counts = new Array<number>(24).fill(0);
  for (const zip of ZIPS) {
    for (const month of months) {
      for (const day of [3, 10, 17, 24]) {
        const result = siteResult(site(zip), Date.UTC(2025, month, day, 12), {
          history: true,
          forecast: false,
        });
        for (const h of result['HistoryResults'] as Entry[]) {
          if (h['ParameterName'] !== parameter) continue;
          const hour = Number((h['AqiDateTime'] as string).slice(11, 13));
          sums[hour] += h['ConcentrationValue'] as number;
          counts[hour]++;
        }
      }
    }
  }
  return sums.map((s, i) => s / counts[i]);
}

const mean = (values: number[], hours: number[]) => hours.reduce((s, h) => s + values[h], 0) / hours.length;

describe('day course', () => {
  it('has ozone highest in the afternoon and evening, lowest in the early morning', () => {
    const ozone = meanByHour('O3', [5, 6, 7]);
    expect(mean(ozone, [16, 17, 18, 19])).toBeGreaterThan(1.4 * mean(ozone, [5, 6, 7, 8]));
  });

  it('has particulate peaks in the morning and evening, above the afternoon', () => {
    const pm = meanByHour('PM2.5', [0, 1, 11]);
    const afternoon = mean(pm, [13, 14, 15]);
    expect(mean(pm, [7, 8, 9])).toBeGreaterThan(1.3 * afternoon);
    expect(mean(pm, [19, 20, 21])).toBeGreaterThan(1.3 * afternoon);
  });

  it('has more ozone in summer and more particulate in winter', () => {
    const summerOzone = mean(meanByHour('O3', [6, 7]), [15, 16, 17]);
    const winterOzone = mean(meanByHour('O3', [0, 11]), [15, 16, 17]);
    expect(summerOzone).toBeGreaterThan(winterOzone);
    const all = [...Array(24).keys()];
    expect(mean(meanByHour('PM2.5', [0, 11]), all)).toBeGreaterThan(mean(meanByHour('PM2.5', [6, 7]), all));
  });
});

describe('site-local times', () => {
  it('keeps history hours continuous across the change from daylight saving', () => {
    // New York leaves EDT at 06:00 UTC on 2025-11-02: 01:00 local happens twice.
    const result = siteResult(site('10002'), Date.UTC(2025, 10, 2, 12, 30), {
      history: true,
      forecast: true,
    });
    const history = (result['HistoryResults'] as Entry[]).filter((h) => h['ParameterName'] === 'O3');
    const utc = history.map((h) => Date.parse(`${h['DataTimeUTC']}Z`));
    expect(utc.every((t, i) => i === 0 || t - utc[i - 1] === 3_600_000)).toBe(true);
    expect(history.filter((h) => (h['AqiDateTime'] as string).endsWith('T01:00:00'))).toHaveLength(2);
    expect(result['SiteTimeZone']).toBe('EST');
    expect((result['AqiResults'] as Entry[])[0]['AqiDateTime']).toBe('2025-11-02T07:00:00');
    expect(new Set((result['ForecastResults'] as Entry[]).map((f) => f['ForecastDate']))).toEqual(
      new Set(['2025-11-02', '2025-11-03', '2025-11-04']),
    );
  });

  it('issues forecasts at 05:00 site time, and before that shows the previous afternoon issue', () => {
    // 03:00 and 06:00 in Denver (MST, UTC-7).
    const early = siteResult(site('80202'), Date.UTC(2025, 0, 10, 10), { history: false, forecast: true });
    const later = siteResult(site('80202'), Date.UTC(2025, 0, 10, 13), { history: false, forecast: true });
    expect((early['ForecastResults'] as Entry[])[0]['IssuedDate']).toBe('2025-01-09T17:00:00');
    expect((later['ForecastResults'] as Entry[])[0]['IssuedDate']).toBe('2025-01-10T05:00:00');
    expect((early['ForecastResults'] as Entry[])[0]['ForecastDate']).toBe('2025-01-10');
  });
});

describe('alerts', () => {
  it('escapes the place name in the HTML body', () => {
    const odd = site('90012', 'Fish & Chips <Bay>');
    let alert: Record<string, string> | undefined;
    for (let day = 0; day < 120 && !alert; day++) {
      const result = siteResult(odd, Date.UTC(2025, 5, 1, 20) + day * 86_400_000, {
        history: false,
        forecast: true,
      });
      alert = (result['SpecialMessages'] as Record<string, string>[])[0];
    }
    expect(alert).toBeDefined();
    expect(alert?.['HtmlContent']).toContain('Fish &#38; Chips &#60;Bay&#62;');
    expect(alert?.['HtmlContent']).not.toContain('<Bay>');
    expect(alert?.['Message']).toContain('Fish & Chips <Bay>');
  });
});
