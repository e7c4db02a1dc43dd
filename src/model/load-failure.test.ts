import { describe, expect, it } from 'vitest';
import { loadFailureText, storedReadingTime } from './load-failure';
import { processingContext, processResult } from './response-processing';

const NOW = new Date('2025-07-15T18:05:00Z');
const DENVER = 'America/Denver';
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

describe('what the card says after a failed load', () => {
  const SERVICE = "Can't reach the air-quality service.";
  it.each([
    ['service', false, minutesBefore(120), `${SERVICE} Showing the reading of 10:05 AM, 2 hours old.`],
    ['service', false, minutesBefore(0.5), `${SERVICE} Showing the reading of 12:04 PM, 1 minute old.`],
    [
      'service',
      false,
      minutesBefore(3 * 24 * 60),
      `${SERVICE} Showing the reading of Jul 12, 12:05 PM, 3 days old.`,
    ],
    ['service', false, undefined, `${SERVICE} No reading of this place is stored.`],
    [
      'service',
      true,
      minutesBefore(12),
      'The phone is offline. Showing the reading of 11:53 AM, 12 minutes old.',
    ],
    ['place', true, undefined, 'The phone is offline. No reading of this place is stored.'],
    ['place', false, undefined, 'This place could not be looked up. No reading of this place is stored.'],
    // A phone clock set back: the time itself, never "1 minute old".
    ['service', false, new Date('2025-07-15T19:00:00Z'), `${SERVICE} Showing the reading of 1:00 PM.`],
  ] as const)('%s, offline %s, reading at %s: "%s"', (cause, offline, shown, text) => {
    expect(loadFailureText(cause, offline, shown, NOW, DENVER)).toBe(text);
  });
});

describe('the time a stored reading is named by', () => {
  const receivedAt = new Date('2025-07-15T18:00:00Z');
  const process = (result: object) =>
    processResult(
      result,
      processingContext(
        { individualHealthWeightingFactor: 0, synergisticAqiWeightingFactor: 0 },
        NOW,
        DENVER,
      ),
    ).data;

  it('is when it was measured', () => {
    const data = process({
      SiteTimeZone: 'MDT',
      AqiResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: 72, AqiDateTime: '2025-07-15T10:00:00' }],
    });
    expect(storedReadingTime(data, receivedAt).toISOString()).toBe('2025-07-15T16:00:00.000Z');
  });

  it.each([
    ['a result without a value, dated when it was processed', {}],
    [
      'a reading with an unreadable time',
      { AqiResults: [{ PrimaryResponsibleProgram: 'OZONE', AqiValue: 72, AqiDateTime: 'soon' }] },
    ],
  ])('is when it was received for %s', (_, result) => {
    expect(storedReadingTime(process(result), receivedAt)).toBe(receivedAt);
  });
});
