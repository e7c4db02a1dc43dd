import type { CheckContext, MirrorInputs } from '../check/mirror';
import { encodeSavedPlaces, encodeWarningSettings, type SavedPlace } from '../model/watch-storage';
import { DEFAULT_WARNING_SETTINGS } from '../model/warning-rule';

/**
 * A pinned answer for Phoenix whose ozone (104) and PM2.5 (82), weighted towards asthma with the
 * highest synergy, give 132: over a level of 101 for the user, 104 for the standard AQI. Read at
 * 11:00 site time, an hour and a half before `CROSSING_NOW`; the forecasts stay below the level.
 */
export const CROSSING_ANSWER = {
  AirQualityResult: {
    SiteTimeZone: 'MST',
    AqiResults: [
      {
        PrimaryResponsibleProgram: 'OZONE',
        AqiValue: 104,
        AqiLevelName: 'Unhealthy for Sensitive Groups',
        AqiDateTime: '2025-07-15T11:00:00',
        PrimaryResponsiblePollutant: 'O3',
        SiteName: 'Phoenix - Central',
      },
      {
        PrimaryResponsibleProgram: 'PM2.5',
        AqiValue: 82,
        AqiLevelName: 'Moderate',
        AqiDateTime: '2025-07-15T11:00:00',
        PrimaryResponsiblePollutant: 'PM2.5',
        SiteName: 'Phoenix - Central',
      },
    ],
    ForecastResults: [
      {
        PrimaryResponsibleProgram: 'OZONE',
        AqiValue: 70,
        ForecastDate: '2025-07-15',
        IssuedDate: '2025-07-15T05:00:00',
      },
      {
        PrimaryResponsibleProgram: 'OZONE',
        AqiValue: 64,
        ForecastDate: '2025-07-16',
        IssuedDate: '2025-07-15T05:00:00',
      },
    ],
  },
};

/** 12:30 in Phoenix. */
export const CROSSING_NOW = new Date('2025-07-15T19:30:00Z');
export const CROSSING_ZONE = 'America/Phoenix';

export const CROSSING_TEXT =
  'Phoenix: your AQI 132 (Unhealthy for Sensitive Groups), standard 104. Ozone leads.';

export const PHOENIX: SavedPlace = {
  kind: 'searched',
  id: '33.448,-112.074',
  name: 'Phoenix',
  warn: true,
  location: {
    Latitude: 33.4484,
    Longitude: -112.074,
    ZipCode: '85004',
    LocationString: 'Phoenix, AZ 85004, USA',
  },
};

/** The key a check's bundle carries. */
export const CROSSING_API_KEY = '00000000-0000-4000-8000-000000000000';

export const CROSSING_CONTEXT: CheckContext = {
  endpoint: 'https://norvale.test/Skyloom/api/AirQualityApp',
  clientInfo: 'Mozilla/5.0 (test)',
  factors: { individualHealthWeightingFactor: -1, synergisticAqiWeightingFactor: 1 },
};

/** What the page mirrors: Phoenix watched, warnings at 101. */
export function crossingMirror(
  places: SavedPlace[] = [PHOENIX],
  context: CheckContext = CROSSING_CONTEXT,
): MirrorInputs {
  return {
    savedPlaces: encodeSavedPlaces(places),
    warningSettings: encodeWarningSettings({ ...DEFAULT_WARNING_SETTINGS, level: 101 }),
    context,
  };
}
