import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_KIT } from '../../platform/chart-kit/chart-kit';
import { FakeChartKit } from '../../testing/chart-kit.fake';
import type { GoogleChartDataTable, GoogleChartOptions } from '../../platform/chart-kit/chart-data';
import { historyOptions, historyTable, HISTORY_COLUMNS } from '../../testing/chart-test-data';
import { GoogleChartDirective, googleLoaded } from './google-chart.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GoogleChartDirective],
  template: `<div
    GoogleChart
    [chartType]="chartType()"
    [chartData]="chartData()"
    [chartOptions]="chartOptions()"
    [loadingDelay]="loadingDelay()"
  ></div>`,
})
class ChartHost {
  readonly chartType = signal('ColumnChart');
  readonly chartData = signal<GoogleChartDataTable | undefined>(historyTable());
  readonly chartOptions = signal<GoogleChartOptions | undefined>(historyOptions());
  readonly loadingDelay = signal(0);
}

let kit: FakeChartKit;

function createHost(setUp: (host: ChartHost) => void = () => undefined): ComponentFixture<ChartHost> {
  const fixture = TestBed.createComponent(ChartHost);
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  return fixture;
}

const area = (fixture: ComponentFixture<ChartHost>): HTMLElement =>
  fixture.nativeElement.querySelector('[GoogleChart]');

/** What the hidden table tells a screen reader: its caption, then every row's cells. */
function accessibleTable(fixture: ComponentFixture<ChartHost>) {
  const table = area(fixture).querySelector('table.visually-hidden');
  return {
    caption: table?.querySelector('caption')?.textContent,
    rows: [...(table?.querySelectorAll('tr') ?? [])].map((tr) =>
      [...tr.cells].map((cell) => cell.textContent),
    ),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = new FakeChartKit();
  TestBed.configureTestingModule({ providers: [{ provide: CHART_KIT, useValue: kit }] });
});

afterEach(() => {
  vi.useRealTimers();
});

// The load flag is page-wide and is never reset, so this case runs first.
describe('loading the chart kit', () => {
  it('asks for it once, on the first change of the first host only', () => {
    expect(googleLoaded).toBe(false);
    const first = createHost();
    const second = createHost();
    first.componentInstance.chartData.set(historyTable());
    first.detectChanges();

    expect(googleLoaded).toBe(true);
    expect(kit.loadRequests).toEqual([{ version: 'current', packages: ['corechart', 'bar'] }]);
    second.destroy();
  });
});

describe('GoogleChartDirective', () => {
  it('draws after the loading delay, and only once the kit has loaded', () => {
    const fixture = createHost((host) => host.loadingDelay.set(50));
    vi.advanceTimersByTime(49);
    kit.finishLoading();
    expect(kit.charts).toHaveLength(0);

    vi.advanceTimersByTime(1);
    expect(kit.charts).toHaveLength(1);
    expect(kit.charts[0].canvas.parentElement?.parentElement).toBe(area(fixture));
    expect(kit.charts[0].data).toEqual(historyTable());
    expect(kit.charts[0].tooltip.parentElement).toBe(kit.charts[0].canvas.parentElement);
  });

  it('waits for the kit when the delay is over first', () => {
    createHost();
    vi.runAllTimers();
    expect(kit.charts).toHaveLength(0);

    kit.finishLoading();
    expect(kit.charts).toHaveLength(1);
  });

  it('replaces the drawing on every change of its inputs, leaving one live chart', () => {
    kit.finishLoading();
    const fixture = createHost();
    vi.runAllTimers();
    fixture.componentInstance.chartData.set([HISTORY_COLUMNS, ['9:00 am', 77, 'PM2.5', '', '#FFFF00']]);
    fixture.detectChanges();
    vi.runAllTimers();
    fixture.componentInstance.chartOptions.set(historyOptions('My AQI'));
    fixture.detectChanges();
    vi.runAllTimers();

    expect(kit.charts).toHaveLength(3);
    expect(kit.liveCharts()).toEqual([kit.charts[2]]);
    expect(kit.charts[2].data).toEqual([HISTORY_COLUMNS, ['9:00 am', 77, 'PM2.5', '', '#FFFF00']]);
    expect(kit.charts[2].options.title).toBe('My AQI');
    // The same canvas is drawn again, so the area never holds two.
    expect(area(fixture).querySelectorAll('canvas')).toHaveLength(1);
    expect(kit.charts.every((chart) => chart.canvas === kit.charts[0].canvas)).toBe(true);
  });

  it('draws with the inputs of each change, in the order they were made', () => {
    kit.finishLoading();
    const fixture = createHost((host) => host.loadingDelay.set(10));
    fixture.componentInstance.chartOptions.set(historyOptions('My AQI'));
    fixture.detectChanges();
    vi.runAllTimers();

    expect(kit.charts.map((chart) => chart.options.title)).toEqual(['Standard AQI', 'My AQI']);
  });

  it('redraws at once on every window resize', () => {
    kit.finishLoading();
    const fixture = createHost((host) => host.loadingDelay.set(1000));
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));

    expect(kit.charts).toHaveLength(2);
    expect(kit.liveCharts()).toEqual([kit.charts[1]]);
    expect(kit.charts[1].options.title).toBe('Standard AQI');
    fixture.destroy();
  });

  it('draws with no options as with an empty record', () => {
    kit.finishLoading();
    createHost((host) => host.chartOptions.set(undefined));
    vi.runAllTimers();

    expect(kit.charts[0].options).toEqual({});
  });

  it.each([
    ['no data table', (host: ChartHost) => host.chartData.set(undefined)],
    ['an unknown chart kind', (host: ChartHost) => host.chartType.set('PieChart')],
  ])('draws nothing for %s', (_case, change) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kit.finishLoading();
    const fixture = createHost();
    vi.runAllTimers();
    change(fixture.componentInstance);
    fixture.detectChanges();
    vi.runAllTimers();

    expect(kit.liveCharts()).toEqual([]);
    expect(accessibleTable(fixture).rows.slice(1)).toEqual([]);
  });

  it('names the chart by its title and lists its rows in a hidden table', () => {
    kit.finishLoading();
    const fixture = createHost();
    vi.runAllTimers();

    expect(kit.charts[0].canvas.getAttribute('role')).toBe('img');
    expect(kit.charts[0].canvas.getAttribute('aria-label')).toBe('Standard AQI');
    expect(accessibleTable(fixture)).toEqual({
      caption: 'Standard AQI',
      rows: [
        ['Date', 'AQI', 'Program'],
        ['2:00 pm', '42', 'OZONE'],
        ['3:00 pm', '120', 'PM2.5'],
        ['4:00 pm', '', 'PM10'],
      ],
    });
  });

  it('puts markup in the table cells as plain characters', () => {
    kit.finishLoading();
    const fixture = createHost((host) =>
      host.chartData.set([HISTORY_COLUMNS, ['<img src=x onerror=alert(1)>', 3, '<b>O3</b>', '', '#00E000']]),
    );
    vi.runAllTimers();

    expect(accessibleTable(fixture).rows[1]).toEqual(['<img src=x onerror=alert(1)>', '3', '<b>O3</b>']);
    expect(area(fixture).querySelector('img, b')).toBeNull();
  });

  it('leaves no timer, chart or late drawing behind when destroyed', () => {
    const fixture = createHost((host) => host.loadingDelay.set(500));
    window.dispatchEvent(new Event('resize'));
    // Lets Angular's own scheduling run, so that only the draw timer is left.
    vi.advanceTimersByTime(0);
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();

    expect(vi.getTimerCount()).toBe(0);
    kit.finishLoading();
    expect(kit.charts).toHaveLength(0);

    const drawn = createHost();
    vi.runAllTimers();
    drawn.destroy();
    expect(kit.liveCharts()).toEqual([]);
    window.dispatchEvent(new Event('resize'));
    expect(kit.charts).toHaveLength(1);
  });
});
