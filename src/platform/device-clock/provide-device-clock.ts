import { DestroyRef, inject, signal, type Provider } from '@angular/core';
import { platformZone } from '../../model/date-reading';
import { DEVICE_CLOCK, type DeviceClock } from './device-clock';

const MINUTE_MS = 60_000;

/** The platform's clock and zone, with one timer for the whole app. */
function systemClock(): DeviceClock {
  const now = signal(new Date());
  const timer = setInterval(() => now.set(new Date()), MINUTE_MS);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return { now: now.asReadonly(), zone: platformZone() };
}

export function provideDeviceClock(): Provider {
  return { provide: DEVICE_CLOCK, useFactory: systemClock };
}
