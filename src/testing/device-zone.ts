import { Settings } from 'luxon';
import { afterAll, beforeAll } from 'vitest';
import { setDeviceZone } from '../model/date-reading';

/**
 * Runs the tests of the enclosing group with the device in `zone`: the app's clock, and Luxon's,
 * with which the tests build their instants.
 */
export function onDeviceIn(zone: string): void {
  let saved: typeof Settings.defaultZone;
  beforeAll(() => {
    saved = Settings.defaultZone;
    Settings.defaultZone = zone;
    setDeviceZone(zone);
  });
  afterAll(() => {
    Settings.defaultZone = saved;
    setDeviceZone(undefined);
  });
}
