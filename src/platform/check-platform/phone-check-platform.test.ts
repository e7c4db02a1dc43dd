import { describe, expect, it } from 'vitest';
import { noticeId } from '../../check/phone';
import { placeOfNotice } from './phone-check-platform';

describe('a runner notification tapped on the phone', () => {
  const places = ['device', '33.448,-112.074', '40.000,-105.000'];

  it.each(['now', 'today', 'tomorrow', 'clear'] as const)('names its place for a %s notice', (kind) => {
    for (const place of places) expect(placeOfNotice(noticeId(place, kind), places)).toBe(place);
  });

  it('names none once its place is no longer saved', () => {
    expect(placeOfNotice(noticeId('41.000,-100.000', 'now'), places)).toBeUndefined();
  });
});
