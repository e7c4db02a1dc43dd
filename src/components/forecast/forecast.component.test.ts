import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import type { WeightingFactors } from '../../model/aqi-weighting';
import { ForecastData } from '../../model/data-model';
import { platformZone } from '../../model/date-reading';
import { processingContext, processResult } from '../../model/response-processing';
import { ConfigService } from '../../services/config-service/config.service';
import { ForecastComponent } from './forecast.component';

function render(forecast: ForecastData, factors?: WeightingFactors): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  if (factors) {
    const config = TestBed.inject(ConfigService);
    config.setIndividualHealthWeightingFactor(factors.individualHealthWeightingFactor ?? 0);
    config.setSynergisticAqiWeightingFactor(factors.synergisticAqiWeightingFactor ?? 0);
  }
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
    ['a weighted day states the standard value', factors(0, 1), 'Your AQI 203 Standard AQI 162 (Unhealthy)'],
    [
      'an unweighted day says no weighting is set',
      factors(0, 0),
      'Your AQI 162 Standard AQI: no personal weighting set',
    ],
  ])('%s', (_, context, line) => {
    const [forecast] = processResult(
      { ForecastResults: [day('OZONE', 162), day('PM2.5', 150)] },
      context,
    ).forecastDatas;
    const naming = render(forecast, context).querySelector('.aqi-card-naming');
    expect(naming?.textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
  });

  it('shows the placeholder of a result without forecasts as no value', () => {
    const [placeholder] = processResult({}, factors(0, 0)).forecastDatas;
    const gauge = render(placeholder).querySelector('aqi-gauge svg');
    expect(gauge?.getAttribute('aria-label')).toBe('No AQI value available');
    expect(gauge?.querySelector('text.value')?.textContent).toBe('\u2013');
  });
});
