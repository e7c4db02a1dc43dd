import { InjectionToken, type Signal } from '@angular/core';
import type { Zone } from '../../model/date-reading';

/** The device's clock, as the screens read it. */
export interface DeviceClock {
  /** The time, renewed once a minute, so that a line showing an age is redrawn as the age grows. */
  readonly now: Signal<Date>;
  /** The device's zone: times are shown on its clock, and days and hours grouped by it. */
  readonly zone: Zone;
}

/** Chosen at start-up by `provideDeviceClock`. */
export const DEVICE_CLOCK = new InjectionToken<DeviceClock>('DeviceClock');
