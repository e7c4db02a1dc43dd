import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../../testing/external-browser.fake';
import { addressWithoutScheme, HealthInfoComponent } from './health-info.component';

function render() {
  const browser = new FakeExternalBrowser();
  TestBed.configureTestingModule({ providers: [{ provide: EXTERNAL_BROWSER, useValue: browser }] });
  const fixture = TestBed.createComponent(HealthInfoComponent);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, browser };
}

const text = (element: Element) => element.textContent?.replace(/\s+/g, ' ').trim();

describe('HealthInfoComponent', () => {
  it('shows the header row and the six levels in order, each in its category class', () => {
    const { element } = render();
    const rows = [...element.querySelectorAll('tbody tr')].map((row) => ({
      cssClass: row.className,
      cells: [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    }));

    expect([...element.querySelectorAll('thead th')].map(text)).toEqual([
      'Air Quality Index Levels',
      'For more detailed information, visit aqi-guide.example.org/aqi-basics/',
    ]);
    expect(rows).toEqual([
      {
        cssClass: 'aqi-good',
        cells: ['0-50', 'Air quality is considered satisfactory, and air pollution poses little or no risk'],
      },
      {
        cssClass: 'aqi-moderate',
        cells: [
          '51-100',
          'Air quality is acceptable; however, for some pollutants there may be a moderate health concern for a very small number of people who are unusually sensitive to air pollution.',
        ],
      },
      {
        cssClass: 'aqi-sensitive',
        cells: [
          '101-150',
          'Members of sensitive groups may experience health effects. The general public is not likely to be affected.',
        ],
      },
      {
        cssClass: 'aqi-unhealthy',
        cells: [
          '151-200',
          'Everyone may begin to experience health effects; members of sensitive groups may experience more serious health effects.',
        ],
      },
      {
        cssClass: 'aqi-veryunhealthy',
        cells: ['201-300', 'Health alert: everyone may experience more serious health effects'],
      },
      {
        cssClass: 'aqi-hazardous',
        cells: [
          '301-500',
          'Health warnings of emergency conditions. The entire population is more likely to be affected.',
        ],
      },
    ]);
  });

  it('opens the health page in the system browser instead of inside the app', () => {
    const { element, browser } = render();
    const link = element.querySelector('a');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);

    expect(link?.getAttribute('href')).toBe('https://aqi-guide.example.org/aqi-basics/');
    expect(click.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual(['https://aqi-guide.example.org/aqi-basics/']);
  });
});

describe('addressWithoutScheme', () => {
  it.each([
    ['https://aqi-guide.example.org/aqi-basics/', 'aqi-guide.example.org/aqi-basics/'],
    ['http://air.example.gov/index.cfm?action=aqibasics', 'air.example.gov/index.cfm?action=aqibasics'],
    ['HTTPS://Example.org', 'Example.org'],
  ])('reads %s as %s', (url, expected) => {
    expect(addressWithoutScheme(url)).toBe(expected);
  });
});
