import type { SitesAnswer } from '../shared/contract.ts';
import { hourText, KM_PER_MILE, sitesAnswer, type SitesQuery } from '../shared/sites.ts';
import { categoryName } from '../shared/vocabulary.ts';
import type { ObservationStore } from './observations.ts';
import { PROGRAMS } from './programs.ts';

/**
 * The monitoring sites around a place with the latest reading of each program that the held hours
 * give, read through the observation store.
 */
export function liveSites(store: ObservationStore, query: SitesQuery): SitesAnswer {
  const near = store.sitesNear(query.latitude, query.longitude, query.radiusMiles * KM_PER_MILE);
  return sitesAnswer(
    query,
    near.map(({ site }) => ({
      id: site.aqsid,
      name: site.siteName ?? `Site ${site.aqsid}`,
      agency: site.agency,
      latitude: site.latitude,
      longitude: site.longitude,
      readings: () =>
        PROGRAMS.flatMap((program) => {
          const reading = store.latest(site, program, -Infinity);
          return reading
            ? [
                {
                  PrimaryResponsibleProgram: program,
                  AqiValue: reading.aqi,
                  AqiLevelName: categoryName(reading.aqi),
                  DataTimeUTC: hourText(reading.hour),
                },
              ]
            : [];
        }),
    })),
  );
}
