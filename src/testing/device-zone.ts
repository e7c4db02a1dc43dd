import { Settings, type Zone } from 'luxon';
import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the enclosing group with the device (Luxon's default zone) in `zone`. */
export function onDeviceIn(zone: string): void {
  let saved: Zone;
  beforeAll(() => {
    saved = Settings.defaultZone;
    Settings.defaultZone = zone;
  });
  afterAll(() => {
    Settings.defaultZone = saved;
  });
}
