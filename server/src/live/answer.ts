import { categoryOf } from '../demo/aqi.ts';
import { spokenDate } from '../shared/dates.ts';
import { specialMessage, type SpecialMessage } from './alerts.ts';
import type { HeldReading } from './observations.ts';
import { healthMessage, POLLUTANT, type Program } from './programs.ts';
import type { AreaForecast, ReportingArea } from './reporting-area-file.ts';
import { localDate, localDateTime, utcDateTime, zoneLabel } from './site-time.ts';

const HOUR_MS = 3_600_000;
const MODEL_DAY_HOURS = 12;

/** The reading chosen for one program: a monitoring site's, or the model's at the place. */
export interface Pick {
  program: Program;
  siteName: string;
  latitude: number;
  longitude: number;
  zone: string;
  current: HeldReading;
  /** Readings of the 24 hours up to and with `current`, oldest first. */
  history: HeldReading[];
  /** From a monitoring site whose reading is at most 3 hours old. */
  recent: boolean;
  fromModel: boolean;
}

/** One program's forecast of one day, with the texts it goes out with. */
export interface DayForecast extends AreaForecast {
  discussionText?: string;
}

export interface AnswerParts {
  nowMs: number;
  /** The zone of the asked place, for an answer without a site. */
  placeZone: string;
  picks: Pick[];
  /** A monitoring site lies within range. */
  siteInRange: boolean;
  forecasts: DayForecast[];
  /** The area whose forecasts these are. */
  area?: ReportingArea;
  alerts: SpecialMessage[];
  includeHistory: boolean;
  includeForecast: boolean;
  attributions: string[];
}

const byAqiDescending = <T extends { AqiValue: number }>(a: T, b: T) => b.AqiValue - a.AqiValue;

/** One "Air Quality Action Day" message per area and day that an agency declared one for. */
function actionDays(area: ReportingArea | undefined, forecasts: DayForecast[]): SpecialMessage[] {
  if (!area) return [];
  const days = new Map<string, DayForecast[]>();
  for (const f of forecasts)
    if (f.actionDay) days.set(f.forecastDate, [...(days.get(f.forecastDate) ?? []), f]);
  return [...days].map(([date, day]) => {
    const where = `${area.name}, ${area.state}`;
    const discussion = day.find((f) => f.discussionText)?.discussionText;
    const forecastText = day
      .map((f) => `${POLLUTANT[f.program]} ${f.category ?? categoryOf(f.aqi ?? 0)}`)
      .join(', ');
    const text =
      discussion ??
      `An Air Quality Action Day is declared for ${where} on ${spokenDate(date)}. Forecast: ${forecastText}.`;
    return specialMessage(
      `Air Quality Action Day for ${where} on ${spokenDate(date)}`,
      day[0].issuedDate,
      text,
    );
  });
}

/** The result object of the wire format, from what was found for a place. */
export function buildResult(parts: AnswerParts): Record<string, unknown> {
  const aqiResults = parts.picks
    .map((pick) => {
      const category = categoryOf(pick.current.aqi);
      const message = healthMessage(category);
      return {
        PrimaryResponsibleProgram: pick.program,
        AqiValue: pick.current.aqi,
        AqiLevelName: category,
        AqiDateTime: localDateTime(pick.current.hour * HOUR_MS, pick.zone),
        PrimaryResponsiblePollutant: POLLUTANT[pick.program],
        ...(message ? { Message: message } : {}),
        SiteName: pick.siteName,
      };
    })
    .sort(byAqiDescending);

  const result: Record<string, unknown> = { AqiResults: aqiResults };
  if (parts.includeForecast) {
    result['ForecastResults'] = parts.forecasts
      .map((f) => {
        const category = f.category ?? (f.aqi === undefined ? undefined : categoryOf(f.aqi));
        const message = healthMessage(category);
        return {
          PrimaryResponsibleProgram: f.program,
          // A category without a number goes out with a negative value: no valid value.
          AqiValue: f.aqi ?? -1,
          ...(category !== undefined ? { AqiLevelName: category } : {}),
          ForecastDate: f.forecastDate,
          IssuedDate: f.issuedDate,
          PrimaryResponsiblePollutant: POLLUTANT[f.program],
          ...(message ? { Message: message } : {}),
          ...(f.discussionText ? { Discussion: f.discussionText } : {}),
        };
      })
      .sort((a, b) => a.ForecastDate.localeCompare(b.ForecastDate) || byAqiDescending(a, b));
  }
  if (parts.includeHistory) {
    result['HistoryResults'] = parts.picks
      .flatMap((pick) => pick.history.map((reading) => ({ pick, reading })))
      .sort((a, b) => a.reading.hour - b.reading.hour || b.reading.aqi - a.reading.aqi)
      .map(({ pick, reading }) => {
        const entry: Record<string, unknown> = {
          PrimaryResponsibleProgram: pick.program,
          AqiValue: reading.aqi,
          ParameterName: POLLUTANT[pick.program],
        };
        if (reading.concentration !== undefined) entry['ConcentrationValue'] = reading.concentration;
        if (reading.unit !== undefined) entry['Unit'] = reading.unit;
        entry['AqiDateTime'] = localDateTime(reading.hour * HOUR_MS, pick.zone);
        entry['DataTimeUTC'] = utcDateTime(reading.hour * HOUR_MS);
        entry['SiteLatitude'] = pick.latitude;
        entry['SiteLongitude'] = pick.longitude;
        entry['Category'] = categoryOf(reading.aqi);
        return entry;
      });
  }
  result['SpecialMessages'] = [...parts.alerts, ...actionDays(parts.area, parts.forecasts)];

  const top = aqiResults[0];
  const topPick = parts.picks.find((p) => p.program === top?.PrimaryResponsibleProgram);
  result['SiteTimeZone'] = zoneLabel(topPick?.zone ?? parts.placeZone, parts.nowMs);
  if (top) {
    Object.assign(result, {
      AqiValue: top.AqiValue,
      AqiLevelName: top.AqiLevelName,
      AqiDateTime: top.AqiDateTime,
      PrimaryResponsiblePollutant: top.PrimaryResponsiblePollutant,
      ...(top.Message ? { Message: top.Message } : {}),
      SiteName: top.SiteName,
    });
  } else {
    result['Message'] = parts.siteInRange
      ? 'No monitoring site within 50 miles has reported in the last 24 hours.'
      : 'No monitoring site lies within 50 miles of this location.';
  }
  result['FoundSiteRecentData'] = parts.picks.some((p) => p.recent);
  result['FoundSiteWithinRange'] = parts.siteInRange;
  if (parts.attributions.length > 0) result['Attribution'] = parts.attributions.join(' ');
  return result;
}

/** The agency forecasts of an area from the area's today on, with their discussions as text. */
export function areaForecasts(
  area: ReportingArea,
  today: string,
  text: (discussion: string) => string,
): DayForecast[] {
  return area.forecasts
    .filter((f) => f.forecastDate >= today)
    .map((f) => (f.discussion ? { ...f, discussionText: text(f.discussion) } : f));
}

/** The model's daily highest AQI of a program for today and the days after, in the place's zone. */
export function modelForecasts(
  program: Program,
  hourly: ReadonlyMap<number, number>,
  zone: string,
  nowMs: number,
  discussion: string,
): DayForecast[] {
  const today = localDate(nowMs, zone);
  const days = new Map<string, { highest: number; hours: number }>();
  for (const [hour, aqi] of hourly) {
    const date = localDate(hour * HOUR_MS, zone);
    if (date < today) continue;
    const day = days.get(date) ?? { highest: 0, hours: 0 };
    days.set(date, { highest: Math.max(day.highest, aqi), hours: day.hours + 1 });
  }
  return (
    [...days]
      // The model's last day ends in the middle of a local day; a day mostly missing says little.
      .filter(([date, day]) => date === today || day.hours >= MODEL_DAY_HOURS)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, day]) => ({
        program,
        forecastDate: date,
        issuedDate: today,
        aqi: day.highest,
        actionDay: false,
        discussionText: discussion,
      }))
  );
}
