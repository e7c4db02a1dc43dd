import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AqiGaugeComponent, getAqiColorSectors, sectorColor } from './aqi-gauge.component';

function render(value: number | null | undefined, category?: string): ComponentFixture<AqiGaugeComponent> {
  const fixture = TestBed.createComponent(AqiGaugeComponent);
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('category', category);
  fixture.detectChanges();
  return fixture;
}

/** What a person sees: the number, the level's colour and how far along the scale it reaches. */
function reading(fixture: ComponentFixture<AqiGaugeComponent>) {
  const element: HTMLElement = fixture.nativeElement;
  const level = element.querySelector<SVGPathElement>('path.level');
  return {
    number: element.querySelector('text.value')?.textContent,
    color: level?.style.stroke,
    reach: 100 - Number(level?.style.strokeDashoffset),
  };
}

describe('AqiGaugeComponent', () => {
  it.each([
    [50, '#00E000', 10],
    [51, '#FFFF00', 10.2],
    [137, '#E08000', 27.4],
    [650, '#800040', 100],
  ])('draws %d in the colour %s of its sector, %d%% along the scale', (value, color, reach) => {
    const shown = reading(render(value));

    expect(shown.number).toBe(String(value));
    expect(shown.color).toBe(color);
    expect(shown.reach).toBeCloseTo(reach, 6);
  });

  it('shows a value of 0 as 0', () => {
    expect(reading(render(0, 'Good'))).toEqual({ number: '0', color: '#00E000', reach: 0 });
  });

  it.each([
    ['no value', undefined],
    ['a null value', null],
    ['not a number', Number.NaN],
    ['an endless value', Number.POSITIVE_INFINITY],
  ])('shows a dash over an empty arc for %s', (_case, value) => {
    expect(reading(render(value, 'Unknown'))).toMatchObject({ number: '\u2013', reach: 0 });
  });

  it('keeps a negative value at the start of the scale', () => {
    expect(reading(render(-5))).toMatchObject({ number: '-5', reach: 0 });
  });

  it('moves the level when the value is replaced', () => {
    const fixture = render(42, 'Good');
    fixture.componentRef.setInput('value', 250);
    fixture.detectChanges();

    expect(reading(fixture)).toEqual({ number: '250', color: '#A00040', reach: 50 });
  });

  it.each([
    [137, 'Unhealthy for Sensitive Groups', 'AQI 137, Unhealthy for Sensitive Groups'],
    [undefined, 'Unknown', 'No AQI value available'],
    [0, 'Good', 'AQI 0, Good'],
    [12, undefined, 'AQI 12'],
  ])('names the reading %s %s as "%s"', (value, category, name) => {
    const svg = render(value, category).nativeElement.querySelector('svg');

    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe(name);
  });

  it.each([
    [137, 'Your AQI 137, Unhealthy for Sensitive Groups; the standard AQI is the same'],
    [undefined, 'No AQI value available'],
  ])('with a name from the card, names %s as "%s"', (value, name) => {
    const fixture = render(value, 'Unhealthy for Sensitive Groups');
    fixture.componentRef.setInput(
      'name',
      'Your AQI 137, Unhealthy for Sensitive Groups; the standard AQI is the same',
    );
    fixture.detectChanges();

    expect(fixture.nativeElement.querySelector('svg').getAttribute('aria-label')).toBe(name);
  });

  it('muted, draws its level where it was, in grey over grey sectors', () => {
    const fixture = render(137, 'Unhealthy for Sensitive Groups');
    fixture.componentRef.setInput('muted', true);
    fixture.detectChanges();

    expect(reading(fixture)).toMatchObject({ number: '137', color: '#707070' });
    expect(reading(fixture).reach).toBeCloseTo(27.4, 6);
    const strokes = [...fixture.nativeElement.querySelectorAll('path.sector')].map((path: Element) =>
      path.getAttribute('stroke'),
    );
    expect(new Set(strokes)).toEqual(new Set(['#b0b0b0']));
  });

  it('draws the six sectors of the scale in order', () => {
    const strokes = [...render(0).nativeElement.querySelectorAll('path.sector')].map((path: Element) =>
      path.getAttribute('stroke'),
    );

    expect(strokes).toEqual(['#00E000', '#FFFF00', '#E08000', '#FF0000', '#A00040', '#800040']);
  });
});

describe('sectorColor', () => {
  it.each([
    [0, '#00E000'],
    [50, '#00E000'],
    [50.5, '#FFFF00'],
    [100, '#FFFF00'],
    [101, '#E08000'],
    [150, '#E08000'],
    [151, '#FF0000'],
    [200, '#FF0000'],
    [201, '#A00040'],
    [300, '#A00040'],
    [301, '#800040'],
    [500, '#800040'],
    [650, '#800040'],
    [-1, '#00E000'],
  ])('gives %d the colour %s', (value, color) => {
    expect(sectorColor(value)).toBe(color);
  });

  it('has six sectors that share their bounds from 0 to 500', () => {
    const sectors = getAqiColorSectors();

    expect(sectors.map(({ lo }) => lo)).toEqual([0, 50, 100, 150, 200, 300]);
    expect(sectors.map(({ hi }) => hi)).toEqual([50, 100, 150, 200, 300, 500]);
  });
});
