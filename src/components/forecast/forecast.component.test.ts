import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ForecastData } from '../../model/data-model';
import { platformZone } from '../../model/date-reading';
import { processingContext, processResult } from '../../model/response-processing';
import { ForecastComponent } from './forecast.component';

function render(forecast: ForecastData): HTMLElement {
  const fixture = TestBed.createComponent(ForecastComponent);
  fixture.componentRef.setInput('forecastData', forecast);
  fixture.detectChanges();
  return fixture.nativeElement;
}

// Processed on the clock the view shows its dates on.
const factors = (individual: number, synergistic: number) =>
  processingContext(
    { individualHealthWeightingFactor: individual, synergisticAqiWeightingFactor: synergistic },
    new Date(),
    platformZone(),
  );

const day = (program: string, value: number) => ({
  PrimaryResponsibleProgram: program,
  AqiValue: value,
  ForecastDate: '2025-07-16',
});

describe('ForecastComponent', () => {
  it.each([
    [
      'a weighted day states the standard value',
      factors(0, 1),
      'Your AQI, weighted for your settings. Standard AQI: 162 (Unhealthy)',
    ],
    ['an unweighted day adds nothing', factors(0, 0), undefined],
  ])('%s', (_, context, line) => {
    const [forecast] = processResult(
      { ForecastResults: [day('OZONE', 162), day('PM2.5', 150)] },
      context,
    ).forecastDatas;
    expect(render(forecast).querySelector('.aqi-card-standard')?.textContent?.trim()).toBe(line);
  });

  it('shows the placeholder of a result without forecasts as no value', () => {
    const [placeholder] = processResult({}, factors(0, 0)).forecastDatas;
    const gauge = render(placeholder).querySelector('aqi-gauge svg');
    expect(gauge?.getAttribute('aria-label')).toBe('No AQI value available');
    expect(gauge?.querySelector('text.value')?.textContent).toBe('\u2013');
  });
});
