import {
  hourText,
  KM_PER_MILE,
  RecentAnswers,
  type SitesAnswer,
  sitesAnswer,
  type SitesQuery,
} from '../shared/sites.ts';
import { categoryName } from '../shared/vocabulary.ts';
import type { ObservationStore } from './observations.ts';
import { PROGRAMS } from './programs.ts';

const HOUR_MS = 3_600_000;
/** An answer is given again for this long while the readings it was built from are unchanged. */
const ANSWER_TTL_MS = 60_000;
const MAX_ANSWERS = 500;

interface Kept {
  version: string;
  hour: number;
  at: number;
  answer: SitesAnswer;
}

/**
 * The monitoring sites around a place with the latest reading of each program that the held hours
 * give, read through the observation store; answers are kept while nothing they show has changed.
 */
export class NearbySites {
  private readonly answers = new RecentAnswers<Kept>(MAX_ANSWERS);

  constructor(
    private readonly store: ObservationStore,
    /** Names the data held: it changes with every change of the held readings. */
    private readonly version: () => string,
  ) {}

  answer(query: SitesQuery, nowMs: number): SitesAnswer {
    const version = this.version();
    const hour = Math.floor(nowMs / HOUR_MS);
    const key = `${query.latitude},${query.longitude}|${query.radiusMiles}`;
    return this.answers.get(
      key,
      () => ({ version, hour, at: nowMs, answer: this.build(query) }),
      (kept) => kept.version === version && kept.hour === hour && nowMs - kept.at < ANSWER_TTL_MS,
    ).answer;
  }

  private build(query: SitesQuery): SitesAnswer {
    const near = this.store.sitesNear(query.latitude, query.longitude, query.radiusMiles * KM_PER_MILE);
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
            const reading = this.store.latest(site, program, -Infinity);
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
}
