import { IANAZone } from 'luxon';
import { TimeZoneUtil } from '../../model/timezone-util';

/** The zone that a site's abbreviation stands for, when it stands for a known one. */
export function reportingZone(abbreviation: string | null | undefined): string | undefined {
  if (!abbreviation) return undefined;
  const zone = TimeZoneUtil.getTimeZoneNameFromAbbreviation(abbreviation);
  return IANAZone.isValidZone(zone) ? zone : undefined;
}
