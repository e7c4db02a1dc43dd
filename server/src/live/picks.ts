import { MODEL_NAME, type ModelProgram, type ModelSeries } from './model.ts';
import type { HeldReading, ObservationStore, Site } from './observations.ts';
import type { Program } from './programs.ts';

/** Hours of history an answer carries. */
export const HISTORY_HOURS = 24;

/** The reading chosen for one program: a monitoring site's, or the model's at the place. */
export interface Pick {
  program: Program;
  siteName: string;
  agency?: string;
  latitude: number;
  longitude: number;
  zone: string;
  current: HeldReading;
  /** Readings of the 24 hours up to and with `current`, oldest first. */
  history: HeldReading[];
  /** From a monitoring site whose reading is recent. */
  recent: boolean;
  fromModel: boolean;
}

/** "West Phoenix (Maricopa County Air Quality Department)": the site and the agency that runs it. */
function siteName(site: Site): string {
  const name = site.siteName ?? `Site ${site.aqsid}`;
  return site.agency ? `${name} (${site.agency})` : name;
}

/** Chooses the readings of the held hours for a place. */
export class Picks {
  constructor(
    private readonly store: ObservationStore,
    private readonly zoneOf: (site: Site) => string,
  ) {}

  /** The nearest site's reading of a program from `fromHour` on: the sites come nearest first. */
  recent(near: readonly Site[], program: Program, fromHour: number): Pick | undefined {
    for (const site of near) {
      const reading = this.store.latest(site, program, fromHour);
      if (reading) return this.sitePick(site, program, reading, true);
    }
    return undefined;
  }

  /** The newest reading of a program held from any site in range, nearest first among equals. */
  newest(near: readonly Site[], program: Program): Pick | undefined {
    let newest: { site: Site; reading: HeldReading } | undefined;
    for (const site of near) {
      const reading = this.store.latest(site, program, (newest?.reading.hour ?? -Infinity) + 1);
      if (reading) newest = { site, reading };
    }
    return newest && this.sitePick(newest.site, program, newest.reading, false);
  }

  private sitePick(site: Site, program: Program, reading: HeldReading, recent: boolean): Pick {
    return {
      program,
      siteName: siteName(site),
      ...(site.agency !== undefined ? { agency: site.agency } : {}),
      latitude: site.latitude,
      longitude: site.longitude,
      zone: this.zoneOf(site),
      current: reading,
      history: this.store.series(site, program, reading.hour - HISTORY_HOURS + 1, reading.hour),
      recent,
      fromModel: false,
    };
  }
}

/** The model's value of a program for the newest hour from `fromHour` on that has one, with the day before it. */
export function modelPick(
  model: ModelSeries,
  program: ModelProgram,
  current: number,
  fromHour: number,
  zone: string,
): Pick | undefined {
  const hourly = model.hourly[program];
  let hour = current;
  while (hour >= fromHour && !hourly.has(hour)) hour--;
  if (hour < fromHour) return undefined;
  const history: HeldReading[] = [];
  for (let h = hour - HISTORY_HOURS + 1; h <= hour; h++) {
    const aqi = hourly.get(h);
    if (aqi !== undefined) history.push({ hour: h, aqi });
  }
  return {
    program,
    siteName: MODEL_NAME,
    latitude: model.latitude,
    longitude: model.longitude,
    zone,
    current: { hour, aqi: hourly.get(hour) as number },
    history,
    recent: false,
    fromModel: true,
  };
}
