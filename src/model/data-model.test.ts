/*
 * Checks that new records carry no fields of their own, and that the derived members of forecasts
 * and readings follow the fields beneath them, on clones as well as originals.
 */
import { describe, expect, it } from 'vitest';
import { clone } from './aqi-weighting';
import { AqiData, ForecastData, HistoryData, LocationData } from './data-model';
import * as AqiServiceModel from './service-model';

describe('records', () => {
  it('are created empty', () => {
    for (const record of [
      new LocationData(),
      new AqiData(),
      new ForecastData(),
      new HistoryData(),
      new AqiServiceModel.GetAqiValueResponse(),
      new AqiServiceModel.AqiResult(),
    ]) {
      // A field declared without a value could still be an own key holding undefined, which JSON
      // text would hide; the key list shows it.
      expect(Object.keys(record)).toEqual([]);
    }
    expect(JSON.stringify(new HistoryData())).toBe('{}');
  });

  it('derive AqiDateTime of a forecast from ForecastDate, on a copy too', () => {
    const forecast = new ForecastData();
    expect(forecast.AqiDateTime).toBeUndefined();
    const day = new Date('2024-06-03T00:00:00Z');
    forecast.ForecastDate = day;
    expect(forecast.AqiDateTime).toBe(day);
    expect(clone(forecast).AqiDateTime).toBe(day);
  });

  it('derive the pollutant and date-time of a reading, and writing AqiDateTime sets DataTime', () => {
    const reading = new HistoryData();
    reading.ParameterName = 'PM2.5';
    const at = new Date('2024-06-03T13:00:00Z');
    reading.AqiDateTime = at;
    expect(reading.DataTime).toBe(at);

    const copy = clone(reading);
    copy.ParameterName = 'OZONE';
    // Changing the parameter of the copy must not reach the original, and each derives its
    // pollutant from its own field.
    expect([reading.PrimaryResponsiblePollutant, copy.PrimaryResponsiblePollutant]).toEqual([
      'PM2.5',
      'OZONE',
    ]);
    expect(copy.AqiDateTime).toBe(at);
  });
});
