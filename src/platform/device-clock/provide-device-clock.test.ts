import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformZone } from '../../model/date-reading';
import { DEVICE_CLOCK } from './device-clock';
import { provideDeviceClock } from './provide-device-clock';

describe('provideDeviceClock', () => {
  afterEach(() => vi.useRealTimers());

  it("renews the time once a minute in the platform's zone, and stops with the app", () => {
    vi.useFakeTimers({ now: new Date('2025-07-15T14:00:30Z') });
    TestBed.configureTestingModule({ providers: [provideDeviceClock()] });
    const clock = TestBed.inject(DEVICE_CLOCK);
    expect(clock.zone).toBe(platformZone());
    expect(clock.now().toISOString()).toBe('2025-07-15T14:00:30.000Z');

    vi.advanceTimersByTime(59_999);
    expect(clock.now().toISOString()).toBe('2025-07-15T14:00:30.000Z');
    vi.advanceTimersByTime(1);
    expect(clock.now().toISOString()).toBe('2025-07-15T14:01:30.000Z');

    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});
