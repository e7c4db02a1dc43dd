import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@angular/core';
import { HistoryData } from '../../model/data-model';
import type { GetAqiValueResponse } from '../../model/service-model';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { FakeExternalBrowser } from '../../testing/external-browser.fake';
import { CHART_KIT } from '../../platform/chart-kit/chart-kit';
import { DEVICE_CLOCK } from '../../platform/device-clock/device-clock';
import { FakeChartKit } from '../../testing/chart-kit.fake';
import { FakeDeviceClock } from '../../testing/device-clock.fake';
import { HistoryComponent } from './history.component';

const START = DateTime.fromISO('2017-06-01T18:00:00Z', { zone: 'utc' });

/** Readings for consecutive hours, one per value, each of the given programs in turn. */
function readings(values: number[], programs = ['OZONE']): HistoryData[] {
  return values.map((AqiValue, index) =>
    Object.assign(new HistoryData(), {
      AqiValue,
      DataTime: START.plus({ hours: Math.floor(index / programs.length) }).toJSDate(),
      SiteTimeZone: 'PDT',
      PrimaryResponsibleProgram: programs[index % programs.length],
      ParameterName: programs[index % programs.length],
      ConcentrationValue: 1,
      Unit: 'PPM',
    }),
  );
}

let kit: FakeChartKit;
let raw: ReturnType<typeof signal<GetAqiValueResponse | undefined>>;
let browser: FakeExternalBrowser;

beforeEach(() => {
  vi.useFakeTimers();
  kit = new FakeChartKit();
  kit.finishLoading();
  raw = signal<GetAqiValueResponse | undefined>(undefined);
  browser = new FakeExternalBrowser();
  TestBed.configureTestingModule({
    providers: [
      { provide: CHART_KIT, useValue: kit },
      { provide: AqiService, useValue: { RawData: raw.asReadonly() } },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      // The readings name their site's zone; a clock with a timer would keep the timers running.
      { provide: DEVICE_CLOCK, useValue: new FakeDeviceClock() },
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

type Lists = { historyDatas?: HistoryData[]; historyDatasRaw?: HistoryData[] };

function show(fixture: ComponentFixture<HistoryComponent>, lists: Lists): void {
  fixture.componentRef.setInput('historyDatas', lists.historyDatas);
  fixture.componentRef.setInput('historyDatasRaw', lists.historyDatasRaw);
  fixture.detectChanges();
  vi.runAllTimers();
}

function render(lists: Lists): ComponentFixture<HistoryComponent> {
  const fixture = TestBed.createComponent(HistoryComponent);
  show(fixture, lists);
  return fixture;
}

/** Each drawn chart as a screen reader finds it: its title and the time, AQI and program of every column. */
function charts(fixture: ComponentFixture<HistoryComponent>) {
  const element = fixture.nativeElement as HTMLElement;
  return [...element.querySelectorAll('.history-chart')].map((area) => ({
    title: area.querySelector('caption')?.textContent,
    rows: [...area.querySelectorAll('tbody tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    ),
  }));
}

const notAvailable = (fixture: ComponentFixture<HistoryComponent>) =>
  (fixture.nativeElement as HTMLElement).textContent?.includes('History not available');

describe('HistoryComponent', () => {
  it.each<[string, Lists]>([
    ['both lists absent', {}],
    ['both lists empty', { historyDatas: [], historyDatasRaw: [] }],
  ])('with %s shows "History not available" and no chart', (_case, lists) => {
    const fixture = render(lists);

    expect(notAvailable(fixture)).toBe(true);
    expect(charts(fixture)).toEqual([]);
  });

  it('shows "My AQI" with four columns above "Standard AQI" with eight', () => {
    const raw = readings([40, 60, 45, 70, 50, 80, 55, 90], ['OZONE', 'PM2.5']);
    const weighted = readings([65, 75, 85, 95]);
    const fixture = render({ historyDatas: weighted, historyDatasRaw: raw });
    const [mine, standard] = charts(fixture);

    expect(notAvailable(fixture)).toBe(false);
    expect(charts(fixture).map((chart) => chart.title)).toEqual(['My AQI', 'Standard AQI']);
    expect(mine.rows).toEqual([
      ['11:00 am', '65', 'OZONE'],
      ['12:00 pm', '75', 'OZONE'],
      ['1:00 pm', '85', 'OZONE'],
      ['2:00 pm', '95', 'OZONE'],
    ]);
    expect(standard.rows.map((row) => row[2])).toEqual([
      'OZONE',
      'PM2.5',
      'OZONE',
      'PM2.5',
      'OZONE',
      'PM2.5',
      'OZONE',
      'PM2.5',
    ]);
    expect(kit.liveCharts()).toHaveLength(2);
  });

  it.each<[string, Lists, number]>([
    ['equal lists', { historyDatas: readings([40, 60]), historyDatasRaw: readings([40, 60]) }, 2],
    ['an empty weighted list', { historyDatas: [], historyDatasRaw: readings([40, 60]) }, 2],
  ])('with %s shows only "Standard AQI"', (_case, lists, columns) => {
    const fixture = render(lists);

    expect(charts(fixture).map((chart) => [chart.title, chart.rows.length])).toEqual([
      ['Standard AQI', columns],
    ]);
    expect(notAvailable(fixture)).toBe(false);
  });

  it.each<[string, Lists]>([
    ['negative values only', { historyDatas: [], historyDatasRaw: readings([-1, -1]) }],
    ['values that are no AQI', { historyDatas: readings([1e308]), historyDatasRaw: readings([1e308, 2000]) }],
  ])('with %s says there are no readings instead of drawing an empty axis', (_case, lists) => {
    const fixture = render(lists);
    const text = (fixture.nativeElement as HTMLElement).textContent;

    expect(text).toContain('No readings in the last 24 hours');
    expect(text).not.toContain('Good');
    expect(charts(fixture)).toEqual([]);
    expect(kit.liveCharts()).toHaveLength(0);
  });

  it.each([
    [
      'every',
      ['Model estimate (CAMS via Open-Meteo.com)'],
      'Model estimates for this area, not monitor readings.',
    ],
    [
      'one',
      ['Denver - CAMP', 'Model estimate (CAMS via Open-Meteo.com)'],
      'Includes model estimates for this area, not only monitor readings.',
    ],
  ])('names the model estimate with its credit when %s program comes from the model', (_, sites, lead) => {
    raw.set({ AqiResults: sites.map((SiteName) => ({ SiteName })) });
    const fixture = render({ historyDatas: readings([40]), historyDatasRaw: readings([40]) });
    const note = (fixture.nativeElement as HTMLElement).querySelector('.history-model');
    const link = note?.querySelector('a');
    link?.click();

    expect(note?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${lead} Air quality data by Open-Meteo.com`);
    expect(browser.opened).toEqual(['https://open-meteo.com/']);
  });

  it('adds no note to readings from monitors', () => {
    raw.set({ AqiResults: [{ SiteName: 'Denver - CAMP' }] });
    const fixture = render({ historyDatas: readings([40]), historyDatasRaw: readings([40]) });
    expect((fixture.nativeElement as HTMLElement).querySelector('.history-model')).toBeNull();
  });

  it('rebuilds when the lists are replaced, dropping "My AQI" once the weighting changes nothing', () => {
    const fixture = render({ historyDatas: readings([65]), historyDatasRaw: readings([40]) });
    show(fixture, { historyDatas: readings([50, 70]), historyDatasRaw: readings([50, 70]) });

    expect(charts(fixture).map((chart) => [chart.title, chart.rows.map((row) => row[1])])).toEqual([
      ['Standard AQI', ['50', '70']],
    ]);
    expect(kit.liveCharts()).toHaveLength(1);

    show(fixture, {});
    expect(notAvailable(fixture)).toBe(true);
    expect(charts(fixture)).toEqual([]);
  });
});
