import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { HistoryData } from '../../model/data-model';
import {
  buildChart,
  buildChartOptions,
  buildDataArray,
  dayDividers,
  historyTooltip,
  sharedAxisTop,
} from './history-chart';

function reading(fields: Partial<HistoryData>): HistoryData {
  return Object.assign(new HistoryData(), fields);
}

// The device's zone wherever the test's readings name their site's.
const DEVICE = 'UTC';

const at = (iso: string, zone = 'utc') => DateTime.fromISO(iso, { zone }).toJSDate();

const ozone = (fields: Partial<HistoryData> = {}) =>
  reading({
    DataTime: at('2017-06-01T21:00:00Z'),
    SiteTimeZone: 'PDT',
    AqiValue: 42,
    PrimaryResponsibleProgram: 'OZONE',
    ParameterName: 'OZONE',
    ConcentrationValue: 0.045,
    Unit: 'PPM',
    ...fields,
  });

/** The rows of a table, without its header. */
const rowsOf = (table: ReturnType<typeof buildDataArray>) => table.slice(1);

const TOOLTIP = 3;

/** What a browser makes of tooltip markup: its elements and the text of each line. */
function parseTooltip(markup: string) {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const root = doc.body.firstElementChild;
  return {
    rootClass: root?.className,
    elements: [...doc.body.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()),
    lines: [...(root?.children ?? [])].map((line) => line.textContent),
  };
}

describe('buildDataArray', () => {
  it('starts every table with the five typed columns, and adds no row for an absent or empty list', () => {
    const header = [
      { type: 'string', label: 'Date' },
      { type: 'number', label: 'AQI' },
      { type: 'string', role: 'annotation' },
      { type: 'string', role: 'tooltip', p: { html: true } },
      { type: 'string', role: 'style' },
    ];
    expect(buildDataArray(undefined, DEVICE)).toEqual([header]);
    expect(buildDataArray([], DEVICE)).toEqual([header]);
    expect(buildDataArray([ozone()], DEVICE)[0]).toEqual(header);
  });

  describe.each([
    ['PDT', at('2017-06-01T21:00:00Z'), '2:00 pm'],
    ['MST', at('2017-06-01T21:00:00Z'), '2:00 pm'],
    ['EDT', at('2017-06-01T21:00:00Z'), '5:00 pm'],
    ['Mars/Olympus_Mons', at('2017-06-01T21:00:00Z'), '9:00 pm'],
    ['America/Chicago', at('2017-06-01T21:00:00Z'), '4:00 pm'],
    // The instant counts, not the zone the reading was read in.
    ['PDT', at('2017-06-02T06:00:00', 'Asia/Tokyo'), '2:00 pm'],
    ['PDT', at('2017-06-01T19:05:00Z'), '12:05 pm'],
    ['PDT', at('2017-06-01T07:00:00Z'), '12:00 am'],
  ])('a reading with SiteTimeZone %s at %s', (siteTimeZone, dataTime, label) => {
    const [row] = rowsOf(buildDataArray([ozone({ SiteTimeZone: siteTimeZone, DataTime: dataTime })], DEVICE));

    it(`is labelled ${label}`, () => {
      expect(row[0]).toBe(label);
    });

    it('gives its instant in UTC in the tooltip', () => {
      expect(parseTooltip(row[TOOLTIP] as string).lines[2]).toBe(
        ` ${DateTime.fromJSDate(dataTime, { zone: 'utc' }).toISO()}`,
      );
    });
  });

  describe('on a device in Asia/Tokyo', () => {
    it.each([undefined, null, ''])(
      'labels a reading with SiteTimeZone %j in the device zone',
      (siteTimeZone) => {
        const [row] = rowsOf(buildDataArray([ozone({ SiteTimeZone: siteTimeZone })], 'Asia/Tokyo'));

        expect(row[0]).toBe('6:00 am');
      },
    );
  });

  it('writes the ISO text in UTC with milliseconds whatever the zone', () => {
    const [row] = rowsOf(
      buildDataArray(
        [ozone({ DataTime: at('2017-06-01T17:00:00.25', 'America/New_York'), SiteTimeZone: 'PST' })],
        DEVICE,
      ),
    );

    expect(parseTooltip(row[TOOLTIP] as string).lines[2]).toBe(' 2017-06-01T21:00:00.250Z');
  });

  it('leaves out absent and negative readings without a gap, and keeps a null one as 0', () => {
    const table = buildDataArray(
      [
        ozone({ AqiValue: 42, PrimaryResponsibleProgram: 'OZONE' }),
        ozone({ AqiValue: -1, PrimaryResponsibleProgram: 'PM2.5' }),
        ozone({ AqiValue: 120, PrimaryResponsibleProgram: 'PM2.5', DataTime: at('2017-06-01T22:00:00Z') }),
        ozone({ AqiValue: undefined, PrimaryResponsibleProgram: 'PM10' }),
        ozone({ AqiValue: null, PrimaryResponsibleProgram: 'NO2', DataTime: at('2017-06-01T23:00:00Z') }),
        ozone({ AqiValue: 0, PrimaryResponsibleProgram: 'CO', DataTime: at('2017-06-02T00:00:00Z') }),
      ],
      DEVICE,
    );

    expect(rowsOf(table).map(([label, value, program, , color]) => [label, value, program, color])).toEqual([
      ['2:00 pm', 42, 'OZONE', '#00E000'],
      ['3:00 pm', 120, 'PM2.5', '#E08000'],
      ['4:00 pm', null, 'NO2', '#00E000'],
      ['5:00 pm', 0, 'CO', '#00E000'],
    ]);
    expect(parseTooltip(rowsOf(table)[2][TOOLTIP] as string).lines[0]).toBe('AQI: 0');
  });

  it('colours each column by its category', () => {
    const values = [0, 50, 51, 100, 101, 150, 151, 200, 201, 300, 301, 500];
    const colors = rowsOf(
      buildDataArray(
        values.map((AqiValue) => ozone({ AqiValue })),
        DEVICE,
      ),
    ).map((row) => row[4]);

    expect(colors).toEqual([
      '#00E000',
      '#00E000',
      '#FFFF00',
      '#FFFF00',
      '#E08000',
      '#E08000',
      '#FF0000',
      '#FF0000',
      '#A00040',
      '#A00040',
      '#800040',
      '#800040',
    ]);
  });

  it('still adds a row for a reading whose time cannot be read', () => {
    const rows = rowsOf(buildDataArray([ozone({ DataTime: new Date(NaN) }), ozone()], DEVICE));

    expect(rows.map((row) => row[1])).toEqual([42, 42]);
    expect(rows[1][0]).toBe('2:00 pm');
  });
});

describe('historyTooltip', () => {
  it('gives the AQI, the concentration and the time of a 120 reading', () => {
    const [row] = rowsOf(
      buildDataArray(
        [ozone({ AqiValue: 120, ParameterName: 'PM2.5', ConcentrationValue: 44.5, Unit: 'UG/M3' })],
        DEVICE,
      ),
    );

    expect(row[TOOLTIP]).toBe(
      '<div class="history-tooltip"><div>AQI: 120</div><div> PM2.5: 44.5 UG/M3 </div>' +
        '<div> 2017-06-01T21:00:00.000Z</div></div>',
    );
  });

  it('shows markup characters in every value as plain text', () => {
    const hostile = `<img src=x onerror="alert(1)">&'`;
    const markup = historyTooltip(
      ozone({ ParameterName: hostile, Unit: '</div><script>alert(2)</script>' }),
      '"><b>time</b>',
    );
    const parsed = parseTooltip(markup);

    expect(parsed.rootClass).toBe('history-tooltip');
    expect(parsed.elements).toEqual(['div', 'div', 'div', 'div']);
    expect(parsed.lines).toEqual([
      'AQI: 42',
      ` ${hostile}: 0.045 </div><script>alert(2)</script> `,
      ' "><b>time</b>',
    ]);
    expect(markup).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
  });

  it('leaves absent values empty', () => {
    const markup = historyTooltip(
      reading({ AqiValue: 7, ParameterName: undefined, ConcentrationValue: null, Unit: undefined }),
      '2017-06-01T21:00:00.000Z',
    );

    expect(parseTooltip(markup).lines).toEqual(['AQI: 7', ' :   ', ' 2017-06-01T21:00:00.000Z']);
  });
});

describe('buildChart', () => {
  const raw = [ozone({ AqiValue: 40 }), ozone({ AqiValue: 60, PrimaryResponsibleProgram: 'PM2.5' })];
  const weighted = [ozone({ AqiValue: 75 })];

  it('builds both charts when the weighting changed the history', () => {
    const charts = buildChart(weighted, raw, DEVICE);

    expect(charts.historyDataModified).toBe(true);
    expect(rowsOf(charts.bar_ChartDataRaw).map((row) => row[1])).toEqual([40, 60]);
    expect(charts.bar_ChartOptionsRaw.title).toBe('Standard AQI');
    expect(rowsOf(charts.bar_ChartData ?? [[]]).map((row) => row[1])).toEqual([75]);
    expect(charts.bar_ChartOptions?.title).toBe('My AQI');
  });

  it('gives both charts one vertical axis, up to the larger of their highest values and room above it', () => {
    const charts = buildChart([ozone({ AqiValue: 75 }), ozone({ AqiValue: 130 })], raw, DEVICE);
    expect(charts.bar_ChartOptions?.vAxis?.viewWindow).toEqual({ min: 0, max: 200 });
    expect(charts.bar_ChartOptionsRaw.vAxis?.viewWindow).toEqual({ min: 0, max: 200 });
    // The standard chart alone keeps an axis of its own.
    expect(buildChart(raw, raw, DEVICE).bar_ChartOptionsRaw.vAxis?.viewWindow).toEqual({ min: 0, max: 80 });
  });

  it('keeps the personal chart of the last modified rebuild while the history is unmodified', () => {
    const first = buildChart(weighted, raw, DEVICE);
    const equal = [ozone({ AqiValue: 10 })];
    const second = buildChart(equal, equal, DEVICE, first);

    expect(second.historyDataModified).toBe(false);
    expect(rowsOf(second.bar_ChartDataRaw).map((row) => row[1])).toEqual([10]);
    expect(second.bar_ChartData).toBe(first.bar_ChartData);
    expect(second.bar_ChartOptions).toBe(first.bar_ChartOptions);
    expect(buildChart(equal, equal, DEVICE).bar_ChartData).toBeUndefined();
  });
});

describe('sharedAxisTop', () => {
  const list = (...values: (number | null | undefined)[]) => values.map((AqiValue) => ozone({ AqiValue }));

  it.each([
    ['a quarter above the highest value, on a whole step', [list(40, 58)], 80],
    ['the higher of two lists', [list(40, 58), list(120, 90)], 150],
    ['a value on a step of its own', [list(160)], 200],
    ['small values, still in whole numbers', [list(1)], 2],
    ['values that are no AQI left out', [list(60, 1e308, -1, undefined)], 80],
    ['nothing above 0', [list(0, null)], undefined],
    ['no list', [undefined], undefined],
  ])('%s', (_, lists, top) => {
    expect(sharedAxisTop(...lists)).toBe(top);
  });
});

describe('buildChartOptions', () => {
  it('gives both charts the same record apart from the title', () => {
    expect(buildChartOptions('My AQI')).toEqual({
      title: 'My AQI',
      width: '100%',
      height: '100%',
      legend: { position: 'none' },
      hAxis: { format: 'h:mm a', viewWindow: {}, dividers: [] },
      vAxis: { title: 'Air Quality Index', viewWindow: { min: 0 } },
      bar: { groupWidth: '75%' },
      tooltip: { isHtml: true },
      isStacked: true,
      colors: ['green', 'yellow', 'orange', 'red', 'darkred', 'purple'],
    });
    expect({ ...buildChartOptions('Standard AQI'), title: 'My AQI' }).toEqual(buildChartOptions('My AQI'));
  });
});

describe('dayDividers', () => {
  const atUtc = (iso: string, fields: Partial<HistoryData> = {}) => ozone({ DataTime: at(iso), ...fields });

  it.each([
    // 11 pm and midnight PDT, with two programs an hour: one line, before the first of the new day.
    [
      'a site day that turns between two hours',
      [atUtc('2025-07-16T06:00:00Z'), atUtc('2025-07-16T06:00:00Z'), atUtc('2025-07-16T07:00:00Z')],
      [{ before: 2, label: 'Jul 16' }],
    ],
    // The same instants on a UTC site turn its day earlier.
    [
      'the site clock, not UTC',
      [
        atUtc('2025-07-15T23:00:00Z', { SiteTimeZone: 'XST' }),
        atUtc('2025-07-16T00:00:00Z', { SiteTimeZone: 'XST' }),
      ],
      [{ before: 1, label: 'Jul 16' }],
    ],
    ['one day', [atUtc('2025-07-15T18:00:00Z'), atUtc('2025-07-15T19:00:00Z')], []],
    // A reading that is not charted or has no time neither counts nor breaks the count.
    [
      'readings left out of the chart',
      [
        atUtc('2025-07-16T06:00:00Z'),
        atUtc('2025-07-16T07:00:00Z', { AqiValue: -1 }),
        ozone({ DataTime: new Date(NaN) }),
        atUtc('2025-07-16T08:00:00Z'),
      ],
      [{ before: 2, label: 'Jul 16' }],
    ],
    ['no list', undefined, []],
  ])('for %s', (_, readings, dividers) => {
    expect(dayDividers(readings, DEVICE)).toEqual(dividers);
  });
});
