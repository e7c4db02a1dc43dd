import { describe, expect, it } from 'vitest';
import { dayOutlook } from './place-outlook';
import { doForecastAqiCalcLogic, processingContext } from './response-processing';
import type { ForecastResult } from './service-model';

const ZONE = 'America/Phoenix';
/** 12:30 on 15 July in Phoenix. */
const NOON = new Date('2025-07-15T19:30:00Z');
const ASTHMA_HIGH_SYNERGY = { individualHealthWeightingFactor: -1, synergisticAqiWeightingFactor: 1 };

const forecast = (date: string, program: string, value: number): ForecastResult => ({
  ForecastDate: date,
  IssuedDate: '2025-07-15T05:00:00',
  PrimaryResponsibleProgram: program,
  PrimaryResponsiblePollutant: program,
  AqiValue: value,
});

function outlookOf(forecasts: ForecastResult[], now = NOON, factors = ASTHMA_HIGH_SYNERGY) {
  const processed = doForecastAqiCalcLogic(
    { ForecastResults: forecasts, SiteTimeZone: 'MST' },
    processingContext(factors, now, ZONE),
  );
  return dayOutlook(processed.forecastDatas, now, ZONE);
}

describe('the outlook of a saved place', () => {
  it('weighs each day as the current value is, and names only today and tomorrow', () => {
    expect(
      outlookOf([
        forecast('2025-07-14', 'OZONE', 180),
        forecast('2025-07-15', 'OZONE', 70),
        forecast('2025-07-16', 'OZONE', 104),
        forecast('2025-07-16', 'PM2.5', 82),
        forecast('2025-07-17', 'OZONE', 160),
      ]),
    ).toEqual({
      today: 'Today: your AQI 70, Moderate',
      tomorrow: 'Tomorrow: your AQI 132, Unhealthy for Sensitive Groups',
    });
  });

  it('without a weighting gives the agency’s own value', () => {
    const standard = { individualHealthWeightingFactor: 0, synergisticAqiWeightingFactor: 0 };
    const days = [forecast('2025-07-16', 'OZONE', 104), forecast('2025-07-16', 'PM2.5', 82)];
    expect(outlookOf(days, NOON, standard)).toEqual({
      tomorrow: 'Tomorrow: your AQI 104, Unhealthy for Sensitive Groups',
    });
  });

  it('counts the days on the device’s clock: late in the evening, the next date is tomorrow', () => {
    const lateEvening = new Date('2025-07-16T06:30:00Z');
    expect(outlookOf([forecast('2025-07-16', 'OZONE', 45)], lateEvening)).toEqual({
      tomorrow: 'Tomorrow: your AQI 45, Good',
    });
  });

  it.each<[string, ForecastResult[]]>([
    ['no forecast', []],
    ['a value that is no AQI', [forecast('2025-07-15', 'OZONE', -1)]],
  ])('has no line for %s', (_, forecasts) => {
    expect(outlookOf(forecasts)).toEqual({});
  });
});
