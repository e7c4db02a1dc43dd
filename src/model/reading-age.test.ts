import { describe, expect, it } from 'vitest';
import { readingAge } from './reading-age';

const NOW = new Date('2025-07-15T16:00:00Z');

describe('the age of a reading', () => {
  it.each([
    ['2025-07-15T16:00:00Z', 'Measured just now', false],
    ['2025-07-15T15:59:01Z', 'Measured just now', false],
    ['2025-07-15T15:59:00Z', 'Measured 1 minute ago', false],
    ['2025-07-15T15:48:00Z', 'Measured 12 minutes ago', false],
    ['2025-07-15T15:00:01Z', 'Measured 59 minutes ago', false],
    ['2025-07-15T15:00:00Z', 'Measured 1 hour ago', false],
    ['2025-07-15T13:00:00Z', 'Measured 3 hours ago', false],
    ['2025-07-15T12:59:00Z', 'Reading is 3 hours old', true],
    ['2025-07-15T11:00:00Z', 'Reading is 5 hours old', true],
    ['2025-07-13T16:00:01Z', 'Reading is 47 hours old', true],
    ['2025-07-13T16:00:00Z', 'Reading is 2 days old', true],
    ['2025-07-15T11:00:00-05:00', 'Measured just now', false],
    // Ahead of the clock: the time itself, on the phone's clock (here Denver's).
    ['2025-07-15T16:00:01Z', 'Reading dated 10:00 AM', false],
    ['2025-07-15T16:20:00Z', 'Reading dated 10:20 AM', false],
    ['2025-07-16T06:30:00Z', 'Reading dated Jul 16, 12:30 AM', false],
  ])('of a reading at %s is "%s"', (time, text, stale) => {
    expect(readingAge(new Date(time), NOW, 'America/Denver')).toEqual({ text, stale });
  });

  it('is none for a missing or invalid time', () => {
    expect(readingAge(undefined, NOW, 'America/Denver')).toBeUndefined();
    expect(readingAge(new Date(NaN), NOW, 'America/Denver')).toBeUndefined();
  });
});
