import { signal, type Signal } from '@angular/core';
import { UTC, type Zone } from '../model/date-reading';
import type { DeviceClock } from '../platform/device-clock/device-clock';

/** A clock that stands still in `zone` until the test moves it; it sets no timer. */
export class FakeDeviceClock implements DeviceClock {
  private readonly time = signal(new Date());
  readonly now: Signal<Date> = this.time.asReadonly();

  constructor(readonly zone: Zone = UTC) {}

  set(time: Date): void {
    this.time.set(time);
  }
}
