import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { US_ZONES } from '../../aqi-scale';
import { engineZone, ENGINE_LOCAL_ZONE, FallbackDateTimeFormat } from './intl-fallback';

const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second', 'era'];

/** The fields as the date reading takes them, from the platform's own formatter. */
function platformFields(zone: string, epoch: number): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    era: 'short',
  });
  return fieldsOf(format.formatToParts(epoch));
}

function fieldsOf(parts: { type: string; value: string }[]): Record<string, string> {
  return Object.fromEntries(
    parts
      .filter((p) => FIELDS.includes(p.type))
      .map((p) => [p.type, p.type === 'era' ? p.value : String(Number(p.value))]),
  );
}

const fallbackFields = (zone: string, epoch: number) =>
  fieldsOf(new FallbackDateTimeFormat('en-US', { timeZone: zone }).formatToParts(epoch));

describe('the wall clock on an engine without Intl', () => {
  const zones = US_ZONES.map(({ zone }) => zone);

  it('agrees with the platform in every US zone, on either side of each change of clock', () => {
    // 2025's changes: 2 AM local on March 9 and November 2.
    for (const zone of zones) {
      for (const local of ['2025-03-09T02:00', '2025-11-02T01:00', '2025-11-02T02:00']) {
        for (const hours of [-12, 0, 12]) {
          const guess = Date.parse(`${local}:00Z`) + hours * 3_600_000;
          for (const epoch of [
            guess - 7_200_001,
            guess - 3_600_000,
            guess - 1,
            guess,
            guess + 3_600_000,
            guess + 7_200_000,
          ]) {
            expect(fallbackFields(zone, epoch), `${zone} ${new Date(epoch).toISOString()}`).toEqual(
              platformFields(zone, epoch),
            );
          }
        }
      }
    }
  });

  it('agrees with the platform at any instant from 2008 to 2037', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...zones, 'UTC'),
        fc.integer({ min: Date.UTC(2008, 0, 1), max: Date.UTC(2037, 11, 31) }),
        (zone, epoch) => {
          expect(fallbackFields(zone, epoch)).toEqual(platformFields(zone, epoch));
        },
      ),
    );
  });

  it('reads the engine’s local time as its own clock does', () => {
    const own = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const epoch of [Date.UTC(2025, 0, 15, 12), Date.UTC(2025, 6, 15, 3, 30)]) {
      expect(fallbackFields(ENGINE_LOCAL_ZONE, epoch)).toEqual(platformFields(own, epoch));
    }
  });

  it('refuses a zone it does not know, as the platform does', () => {
    expect(() => new FallbackDateTimeFormat('en-US', { timeZone: 'Europe/Berlin' })).toThrow(RangeError);
  });

  it('stands in only where the engine has no Intl', () => {
    const bare: { Intl?: Pick<typeof Intl, 'DateTimeFormat'> } = {};
    expect(engineZone(bare)).toBe(ENGINE_LOCAL_ZONE);
    expect(bare.Intl?.DateTimeFormat).toBe(FallbackDateTimeFormat);
    expect(engineZone({ Intl })).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
