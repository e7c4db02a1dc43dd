import { describe, expect, it } from 'vitest';
import { historyOptions, historyTable, HISTORY_COLUMNS, tooltipOf } from '../../testing/chart-test-data';
import { readDataTable, type GoogleChartDataTable, type GoogleChartOptions } from './chart-data';
import { showTooltip, toColumnChartConfig, TooltipView } from './column-chart-config';

function configOf(table: GoogleChartDataTable, options: GoogleChartOptions = historyOptions()) {
  const tooltip = document.createElement('div');
  return { config: toColumnChartConfig(readDataTable(table), options, tooltip), tooltip };
}

/** A tooltip element of a fixed size, since jsdom lays nothing out. */
function sizedElement(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ width, height }) as DOMRect;
  return element;
}

function tooltipAt(caretX: number, caretY: number, dataIndex = 0, opacity = 1): TooltipView {
  return { opacity, caretX, caretY, dataPoints: [{ dataIndex }], chart: { width: 300, height: 300 } };
}

describe('toColumnChartConfig', () => {
  it('draws one column per row in row order, coloured and labelled from the role columns', () => {
    const { config } = configOf(historyTable());
    const dataset = config.data.datasets[0];

    expect(config.type).toBe('bar');
    expect(config.data.labels).toEqual(['2:00 pm', '3:00 pm', '4:00 pm']);
    expect(config.data.datasets).toHaveLength(1);
    expect(dataset.data).toEqual([42, 120, null]);
    expect(dataset.backgroundColor).toEqual(['#00E000', '#E08000', '#00E000']);
    expect(dataset).toMatchObject({ categoryPercentage: 0.75, barPercentage: 1 });

    const formatter = config.options?.plugins?.datalabels?.formatter;
    const labels = [0, 1, 2].map((dataIndex) => formatter?.(null, { dataIndex } as never));
    expect(labels).toEqual(['OZONE', 'PM2.5', 'PM10']);
  });

  it('takes the title, axis title, axis minimum and legend from the options record', () => {
    const { config } = configOf(historyTable());

    expect(config.options?.plugins?.title).toMatchObject({ display: true, text: 'Standard AQI' });
    expect(config.options?.plugins?.legend).toEqual({ display: false });
    expect(config.options?.scales?.['y']).toMatchObject({
      min: 0,
      title: { display: true, text: 'Air Quality Index' },
    });
    // The kit's own canvas tooltip gives way to the HTML one.
    expect(config.options?.plugins?.tooltip?.enabled).toBe(false);
    expect(config.options?.maintainAspectRatio).toBe(false);
  });

  it("draws each divider as a named line half-way before its column, in the page's colours", () => {
    const options = { ...historyOptions(), hAxis: { dividers: [{ before: 2, label: 'Jul 16' }] } };
    const config = toColumnChartConfig(
      readDataTable(historyTable()),
      options,
      document.createElement('div'),
      { text: 'rgb(1, 2, 3)', surface: 'rgb(4, 5, 6)' },
    );

    expect(config.options?.plugins?.annotation?.annotations).toEqual({
      divider0: expect.objectContaining({
        type: 'line',
        scaleID: 'x',
        value: 1.5,
        borderColor: 'rgb(1, 2, 3)',
        label: expect.objectContaining({ content: 'Jul 16', display: true, backgroundColor: 'rgb(4, 5, 6)' }),
      }),
    });
    expect(config.options?.plugins?.datalabels).toMatchObject({ display: 'auto', color: 'rgb(1, 2, 3)' });
    expect(config.options?.scales?.['y']?.ticks?.color).toBe('rgb(1, 2, 3)');
  });

  it('draws a table without rows as an empty chart', () => {
    const { config } = configOf([HISTORY_COLUMNS]);

    expect(config.data.labels).toEqual([]);
    expect(config.data.datasets[0].data).toEqual([]);
  });

  it.each([
    ['the first series colour', ['purple'], 'purple'],
    ['a default colour without series colours', undefined, '#3366CC'],
  ])('gives a column without a style cell %s', (_case, colors, expected) => {
    const { config } = configOf([HISTORY_COLUMNS, ['1:00 pm', 10, 'OZONE', '', '']], { colors });

    expect(config.data.datasets[0].backgroundColor).toEqual([expected]);
  });

  it.each([
    ['75%', 0.75],
    [' 40 % ', 0.4],
    ['20px', undefined],
    [undefined, undefined],
  ])('reads the group width %j as the fraction %j of each slot', (groupWidth, expected) => {
    const { config } = configOf(historyTable(), { bar: { groupWidth } });

    expect(config.data.datasets[0].categoryPercentage).toBe(expected);
  });

  it.each([
    ['none', { display: false }],
    [undefined, { display: false }],
    ['bottom', { display: true, position: 'bottom' }],
  ])('shows the legend at %j as %j', (position, expected) => {
    const { config } = configOf(historyTable(), { legend: { position } });

    expect(config.options?.plugins?.legend).toEqual(expected);
  });

  it('shows the hovered row of the tooltip column through the HTML tooltip', () => {
    const { config, tooltip } = configOf(historyTable());
    const external = config.options?.plugins?.tooltip?.external;
    external?.call(undefined as never, {
      chart: undefined as never,
      tooltip: tooltipAt(150, 150, 1) as never,
    });

    expect(tooltip.querySelector('.history-tooltip')?.textContent).toBe(
      'AQI: 120 OZONE: 0.045 PPM  2017-06-01T22:00:00.000Z',
    );
    expect(tooltip.style.opacity).toBe('1');
  });

  it.each([
    ['HTML', { type: 'string', role: 'tooltip', p: { html: true } }, { isHtml: true }, 1],
    ['text when the column is not HTML', { type: 'string', role: 'tooltip' }, { isHtml: true }, 0],
    ['text when HTML tooltips are off', { type: 'string', role: 'tooltip', p: { html: true } }, {}, 0],
  ] as const)('shows the tooltip cell as %s', (_case, column, tooltipOptions, elements) => {
    const { config, tooltip } = configOf(
      [
        [...HISTORY_COLUMNS.slice(0, 2), column],
        ['1:00 pm', 10, '<b>AQI</b> 10'],
      ],
      {
        tooltip: tooltipOptions,
      },
    );
    config.options?.plugins?.tooltip?.external?.call(undefined as never, {
      chart: undefined as never,
      tooltip: tooltipAt(150, 150) as never,
    });

    expect(tooltip.textContent).toBe(elements ? 'AQI 10' : '<b>AQI</b> 10');
    expect(tooltip.children).toHaveLength(elements);
  });

  it('leaves the built-in tooltip alone when the table has no tooltip column', () => {
    const { config } = configOf([HISTORY_COLUMNS.slice(0, 2), ['1:00 pm', 10]]);

    expect(config.options?.plugins?.tooltip).toEqual({});
  });
});

describe('showTooltip', () => {
  it('keeps formatting and drops anything active from HTML tooltips', () => {
    const element = sizedElement(100, 40);
    const hostile =
      '<div class="history-tooltip"><div>AQI: 5</div><div> &lt;b&gt;O3&lt;/b&gt; <img src=x onerror=alert(1)>' +
      '<script>alert(2)</script><a href="javascript:alert(3)">x</a><b onclick="alert(4)">bold</b></div></div>';
    showTooltip(element, tooltipAt(150, 150), [hostile], true);

    expect(element.innerHTML).toBe(
      '<div class="history-tooltip"><div>AQI: 5</div><div> &lt;b&gt;O3&lt;/b&gt; x<b>bold</b></div></div>',
    );
  });

  it.each([
    ['above the caret', tooltipAt(150, 150), { left: '100px', top: '102px' }],
    ['inside the right edge', tooltipAt(290, 150), { left: '200px', top: '102px' }],
    ['inside the left edge', tooltipAt(10, 150), { left: '0px', top: '102px' }],
    ['below the caret near the top', tooltipAt(150, 20), { left: '100px', top: '28px' }],
  ])('places the tooltip %s', (_case, view, expected) => {
    const element = sizedElement(100, 40);
    showTooltip(element, view, [tooltipOf(1, 't')], true);

    expect({ left: element.style.left, top: element.style.top }).toEqual(expected);
  });

  it.each([
    ['the kit hides it', tooltipAt(150, 150, 0, 0), ['<b>x</b>']],
    ['the row has no tooltip text', tooltipAt(150, 150), ['']],
  ])('hides the tooltip when %s', (_case, view, texts) => {
    const element = sizedElement(100, 40);
    element.style.opacity = '1';
    showTooltip(element, view, texts, true);

    expect(element.style.opacity).toBe('0');
  });
});
