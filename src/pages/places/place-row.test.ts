import { describe, expect, it } from 'vitest';
import { processingContext, processResult } from '../../model/response-processing';
import {
  CROSSING_ANSWER,
  CROSSING_CONTEXT,
  CROSSING_NOW,
  CROSSING_ZONE,
} from '../../testing/crossing-answer';
import { placeRow, type PlaceLoad } from './place-row';

const { factors } = CROSSING_CONTEXT;
const processed = (answer: object, now = CROSSING_NOW) =>
  processResult(answer, processingContext(factors, now, CROSSING_ZONE));
const hoursBefore = (hours: number) => new Date(CROSSING_NOW.getTime() - hours * 3_600_000);
const row = (load: PlaceLoad, now = CROSSING_NOW) => placeRow(load, factors, now, CROSSING_ZONE);

describe('a saved place’s line', () => {
  it('shows the user’s value in its category, the standard one behind it, the outlook and the age', () => {
    const load: PlaceLoad = {
      kind: 'loaded',
      processed: processed(CROSSING_ANSWER.AirQualityResult),
      receivedAt: CROSSING_NOW,
    };
    expect(row(load)).toEqual({
      value: 132,
      valueText: 'Your AQI 132, Unhealthy for Sensitive Groups',
      cssClass: 'aqi-sensitive',
      standardText: 'Standard AQI 104 (Unhealthy for Sensitive Groups)',
      outlook: ['Today: your AQI 70, Moderate', 'Tomorrow: your AQI 64, Moderate'],
      status: 'Measured 1 hour ago',
      stale: false,
    });
  });

  it('after a failed load shows the stored reading, saying so with its age', () => {
    const load: PlaceLoad = {
      kind: 'stored',
      processed: processed(CROSSING_ANSWER.AirQualityResult),
      receivedAt: hoursBefore(2),
    };
    expect(row(load)).toMatchObject({
      value: 132,
      status: 'Could not load now. Last reading received 2 hours ago',
      stale: true,
    });
  });

  it('names the standard AQI only where the weighting changed the value', () => {
    const standard = { individualHealthWeightingFactor: 0, synergisticAqiWeightingFactor: 0 };
    const unweighted = placeRow(
      {
        kind: 'loaded',
        processed: processResult(
          CROSSING_ANSWER.AirQualityResult,
          processingContext(standard, CROSSING_NOW, CROSSING_ZONE),
        ),
        receivedAt: CROSSING_NOW,
      },
      standard,
      CROSSING_NOW,
      CROSSING_ZONE,
    );
    expect(unweighted).toMatchObject({
      value: 104,
      valueText: 'Your AQI 104, Unhealthy for Sensitive Groups',
    });
    expect(unweighted.standardText).toBeUndefined();
  });

  it('marks a reading older than three hours', () => {
    const later = new Date(CROSSING_NOW.getTime() + 3 * 3_600_000);
    const load: PlaceLoad = {
      kind: 'loaded',
      processed: processed(CROSSING_ANSWER.AirQualityResult, later),
      receivedAt: later,
    };
    expect(row(load, later)).toMatchObject({ value: 132, status: 'Reading is 4 hours old', stale: true });
  });

  it.each<[string, PlaceLoad, string]>([
    ['a load under way', { kind: 'loading' }, 'Loading...'],
    [
      'the device’s place before the device was seen',
      { kind: 'unlocated' },
      'Open it to find where the device is',
    ],
    ['a failed load with nothing stored', { kind: 'failed' }, 'Could not load the AQI'],
    [
      'an answer without a reading',
      { kind: 'loaded', processed: processed({ AqiResults: [] }), receivedAt: CROSSING_NOW },
      'No AQI data available',
    ],
  ])('has no value for %s', (_, load, status) => {
    expect(row(load)).toEqual({ cssClass: 'aqi-unknown', outlook: [], status, stale: false });
  });
});
